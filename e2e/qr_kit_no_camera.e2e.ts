/*
 * Checks what the Android scan flow says when the browser has no camera device: with the
 * permission granted the scan page opens and shows the error itself, without it the explanation
 * dialog comes first and the error appears on the home page.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, openPersonal, seedConsent, sim } from './login_journey';

// the Android scanner page on a phone without a camera (this browser has none)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/qr-kit-${name}.png` });

test.beforeEach(async ({ page }) => {
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('camera allowed but none on the phone: the scan page says so in place of the sweeping line', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications', 'camera']);
  await openPersonal(page);
  await page.locator('.personal-scan').click();
  await onRoute(page, '/scanQrAndroidPage');
  await expect(page.locator('.scan-page-notice')).toHaveText('相机初始化错误');
  await expect(page.locator('.scan-line')).toHaveCount(0);
  await shot(page, 'no-camera');
  await page.locator('.scan-page-back').click();
  await onRoute(page, '/homePage');
});

test('asked for the camera on a phone without one: "确定" says so and opens nothing', async ({ page, context }) => {
  // Leaving out 'camera' is what brings up the explanation dialog instead of the scan page.
  await context.grantPermissions(['notifications']);
  await openPersonal(page);
  await page.locator('.personal-scan').click();
  await expect(page.getByText('相机权限使用说明')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('相机初始化错误')).toBeVisible();
  // The dialog has to be gone as well: the error takes its place and the route stays the home
  // page.
  await expect(page.getByText('相机权限使用说明')).toHaveCount(0);
  await shot(page, 'asked-no-camera');
  await onRoute(page, '/homePage');
});
