import { expect, test } from '@playwright/test';

test('the app renders its first page at 375 × 812 with touch', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.jex-app')).toBeVisible();
  await expect(page.locator('[data-route="/privacyPage"]')).toBeVisible();
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
  expect(await page.title()).toBe('岚木迅栖');
  // the page takes the phone's width unscaled and reaches under the notch, where the safe-area insets apply
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
  );
  // a touch shows no grey flash, and the document itself never scrolls
  expect(
    await page.evaluate(() => {
      const st = getComputedStyle(document.body);
      return [st.getPropertyValue('-webkit-tap-highlight-color'), st.overflow];
    }),
  ).toEqual(['rgba(0, 0, 0, 0)', 'hidden']);
  // the page fills the design frame
  const box = await page.locator('.jex-app').boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/shots/start.png' });
});

test("the app's font and colours win over the UI kit's defaults, in text and on buttons alike", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.privacy-agree')).toBeVisible();
  const seen = await page.evaluate(() => {
    const font = (q: string) => getComputedStyle(document.querySelector(q)!).fontFamily;
    const root = getComputedStyle(document.documentElement);
    return {
      text: font('.privacy-text'),
      button: font('.privacy-agree'),
      primary: root.getPropertyValue('--adm-color-primary').trim(),
    };
  });
  // the CJK fonts come before any Latin-only one: Chinese text never waits for a per-glyph fallback
  expect(seen.text).toMatch(/^-apple-system, "PingFang SC", "WenQuanYi Micro Hei", "Noto Sans CJK SC"/);
  expect(seen.button).toBe(seen.text);
  expect(seen.primary.toLowerCase()).toBe('#436eff');
});
