import { expect, test } from '@playwright/test';

test('the app renders its first page at 375 × 812 with touch', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.jex-app')).toBeVisible();
  await expect(page.locator('[data-route="/privacyPage"]')).toBeVisible();
  await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
  expect(await page.title()).toBe('岚木迅栖');
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(true);
  // the page fills the design frame
  const box = await page.locator('.jex-app').boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/shots/start.png' });
});
