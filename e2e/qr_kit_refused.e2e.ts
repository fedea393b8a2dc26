/*
 * Checks the camera permission flow after a refusal. The first tap on the scan button explains the
 * permission and asks for it, and the refusal leaves the user on the home page; a second tap skips
 * the explanation and offers the settings instead. The fake camera is set up through launch
 * options, so a device exists and the refusal is what stands in the way.
 */
import { expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';
import { writeCameraFrame } from './fake_camera';
import { onRoute, openPersonal, seedConsent, sim } from './login_journey';

// a phone with a camera whose permission the user refuses in the system's dialog
const FRAME = 'test-results/qr-kit-refused.y4m';
writeCameraFrame(FRAME, 90);
/**
 * test.use replaces launchOptions as a whole, so the configured options and arguments are spread
 * back in before the camera flags are added.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${FRAME}`],
  },
});

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/qr-kit-${name}.png` });

test.beforeEach(async ({ page, context }) => {
  // 'camera' is left out, so the page's request for it ends in a refusal.
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('refused once: the next tap offers only the way to the settings', async ({ page }) => {
  await openPersonal(page);
  await page.locator('.personal-scan').click();
  await expect(page.getByText('是否开启相机权限')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('相机权限使用说明')).toHaveCount(0);
  await onRoute(page, '/homePage');
  // past the button's tap guard
  await page.waitForTimeout(1600);
  await page.locator('.personal-scan').click();
  await expect(page.getByText('您已关闭了相机访问权限，请前往设置页去开启')).toBeVisible();
  await expect(page.getByText('相机权限使用说明')).toHaveCount(0);
  await expect(page.getByText('去设置')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'refused-again');
  await page.getByText('暂不设置').click();
  await expect(page.getByText('您已关闭了相机访问权限，请前往设置页去开启')).toHaveCount(0);
  await onRoute(page, '/homePage');
});
