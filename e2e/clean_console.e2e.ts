import { expect, type Page, test } from '@playwright/test';

const CONSENT = '[data-route="/privacyPage"]';

// Chromium says this of every frame sandboxed with both flags; the web pages need their own origin
// (storage, camera), and what the sandbox takes away is top navigation.
const SANDBOX_NOTICE = 'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute';

/** Every console warning and error of the page, and every answer of 400 or more it was given. */
function watch(page: Page) {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'warning' && m.type() !== 'error') return;
    if (m.text().startsWith(SANDBOX_NOTICE)) return;
    seen.push(`${m.type()}: ${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) seen.push(`${r.status()} ${r.url()}`);
  });
  return seen;
}

test('a fresh start and both agreements: no warning, no error, no failed file in the console', async ({ page }) => {
  const seen = watch(page);
  await page.goto('/');
  await expect(page.locator(CONSENT)).toBeVisible();
  for (const link of ['《用户协议》', '《隐私政策》']) {
    await page.locator(CONSENT).getByText(link).tap();
    const web = page.locator('[data-route="/NormalWebview"]');
    await expect(web).toBeVisible();
    await expect(web.locator('iframe')).toBeVisible();
    await page.waitForTimeout(1000);
    await page.goBack();
    await expect(page.locator(CONSENT)).toBeVisible();
  }
  // a preloaded file that is never used is reported some seconds after the load
  await page.waitForTimeout(4000);
  expect(seen).toEqual([]);
});
