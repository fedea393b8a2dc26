/*
 * Checks that the iOS camera view scanner, opened in a browser without a camera, shows its message
 * for a while and then stays open until the back button is tapped.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications', 'camera']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

/**
 * The config route must exist before goto, since it is what gives the app its iOS behaviour, with
 * /scanQrPage as the scanner.
 */
async function scanner(page: Page) {
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), platform: 'ios' } });
  });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="我的"]').click();
  await page.locator('.personal-scan').click();
  await onRoute(page, '/scanQrPage');
}

test('a phone without a camera: the scanner says "no Permission" for 4 s and stays open', async ({ page }) => {
  await scanner(page);
  const bar = page.getByText('no Permission');
  await expect(bar).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/qr-no-camera.png' });
  // The 6 s limit leaves room beyond the 4 s the message stays up.
  await expect(bar).toBeHidden({ timeout: 6000 });
  await expect(page.locator('.scan-page-title')).toHaveText('扫一扫');
  await page.locator('.scan-page-back').click();
  await onRoute(page, '/homePage');
});
