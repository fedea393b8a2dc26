/*
 * Takes QR login from a picture in front of the fake camera to a login recorded by the simulator,
 * first with the Android scan kit, then with the iOS camera view. A test logs in, opens the
 * personal tab, asks the simulator for a login code, writes it into the camera file and taps the
 * scan button. The confirmation page then sends the login, and the simulator's record is compared
 * with the code it issued. The camera file and that record outlast a single test, so the record is
 * emptied beforehand and the picture is set before the tap.
 */
import { expect, type Page, test } from '@playwright/test';
import { showQrToCamera, testWithFakeCamera } from './fake_camera';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

/** What the fake camera shows; Chromium reads the file each time a page opens the camera. */
const CAMERA_FILE = testWithFakeCamera('qr-fake-camera.y4m');

/** One frame showing the QR code of `text`, or a blank wall. */
const showToCamera = (text: string | undefined) => showQrToCamera(CAMERA_FILE, text);

// Puts the blank wall into the file at load, so the camera has a frame before the first test
// chooses its own picture.
showToCamera(undefined);
// one camera file for the whole file: its journeys run one after the other
test.describe.configure({ mode: 'default' });

// The DELETE empties the login record; without it the exact list comparisons below would also see
// logins of earlier tests. Permissions are granted before a page loads, so the scan button meets
// no permission question.
test.beforeEach(async ({ page, context, request }) => {
  await context.grantPermissions(['notifications', 'camera']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await request.delete('/__sim/qr/logins');
});

/**
 * Ends on the personal tab after a fresh login. For 'ios' the route has to be in place before
 * goto, because the app's request for config.json would otherwise be answered unchanged.
 */
async function personalTab(page: Page, platform: 'android' | 'ios' = 'android'): Promise<void> {
  if (platform === 'ios')
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch();
      // Keeps the served config and its response headers, replacing just the platform.
      await route.fulfill({ response: res, json: { ...(await res.json()), platform: 'ios' } });
    });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="我的"]').click();
}

/**
 * text is what the QR picture carries; code is the value the login record is later compared with.
 */
async function loginCode(page: Page, platform: string): Promise<{ code: string; text: string }> {
  return (await sim(page, '/__sim/qr/code', { platform })) as { code: string; text: string };
}

const logins = async (page: Page) =>
  (await page.request.get('/__sim/qr/logins').then((r) => r.json())) as {
    logins: Record<string, unknown>[];
    backOffice: Record<string, unknown>[];
  };

test.describe('platform QR login through the scan kit (Android)', () => {
  for (const [platform, label] of [
    ['yelk', 'back office'],
    ['qor', 'Qor platform'],
    ['self_check', 'self-check platform'],
  ] as const) {
    test(`a ${label} code shown to the camera is read, recognised and authorised`, async ({ page }) => {
      await personalTab(page);
      const { code, text } = await loginCode(page, platform);
      showToCamera(text);
      await page.locator('.personal-scan').click();
      await onRoute(page, '/authorLoginPage');
      const confirm = page.locator('.author-login-page');
      await expect(confirm).toHaveAttribute('data-platform', platform);
      await expect(confirm.getByText('正在登录')).toBeVisible();
      // the scanner left the stack: the confirmation page sits on the home page
      await expect(page.locator('.route-page[data-route="/scanQrAndroidPage"]')).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/shots/qr-confirm-${platform}.png` });
      await page.locator('.confirm-button', { hasText: '授权登录' }).click();
      await expect(page.getByText('登录成功')).toBeVisible();
      await onRoute(page, '/homePage');
      const rec = await logins(page);
      // A 'yelk' login is recorded under backOffice with three fields; the other two platforms
      // land in logins, and 'self_check' also carries a vin there.
      if (platform === 'yelk') expect(rec.backOffice).toEqual([{ code, userName: 'operator', userId: 10001 }]);
      else
        expect(rec.logins).toEqual([
          {
            platform,
            code,
            userName: 'operator',
            userId: 10001,
            productId: 7,
            ...(platform === 'self_check' ? { vin: 'PELMOR00001' } : {}),
          },
        ]);
    });
  }

  test('a code that is no login code: "无法识别该二维码", back on the personal tab', async ({ page }) => {
    await personalTab(page);
    showToCamera('https://example.com/not-a-login');
    await page.locator('.personal-scan').click();
    await expect(page.getByText('无法识别该二维码')).toBeVisible();
    await onRoute(page, '/homePage');
    await expect(page.locator('.route-page[data-route="/scanQrAndroidPage"]')).toHaveCount(0);
    // toMatchObject still compares array lengths, so an empty list here means that nothing was
    // recorded.
    expect(await logins(page)).toMatchObject({ logins: [], backOffice: [] });
  });
});

test.describe('the camera view scanner (iOS)', () => {
  test('the scanner shows the camera; an unknown code is said and the page closes a second later', async ({ page }) => {
    await personalTab(page, 'ios');
    showToCamera('hello');
    await page.locator('.personal-scan').click();
    await onRoute(page, '/scanQrPage');
    await expect(page.locator('.scan-page-title')).toHaveText('扫一扫');
    await expect(page.locator('video.qr-camera-video')).toHaveCount(1);
    await expect(page.getByText('无法识别该二维码')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/qr-scanner-unknown.png' });
    // the camera was released as soon as the code was read
    await expect(page.locator('video.qr-camera-video')).toHaveCount(0);
    await onRoute(page, '/homePage');
  });

  test('a back-office code read by the camera view is authorised', async ({ page }) => {
    await personalTab(page, 'ios');
    const { code, text } = await loginCode(page, 'yelk');
    showToCamera(text);
    await page.locator('.personal-scan').click();
    await onRoute(page, '/authorLoginPage');
    await page.locator('.confirm-button', { hasText: '授权登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    expect((await logins(page)).backOffice).toEqual([{ code, userName: 'operator', userId: 10001 }]);
  });

  test('the scanner while no code is in view', async ({ page }) => {
    await personalTab(page, 'ios');
    // The file may still hold the code of an earlier test, so the blank wall is written again.
    showToCamera(undefined);
    await page.locator('.personal-scan').click();
    await onRoute(page, '/scanQrPage');
    await expect(page.locator('video.qr-camera-video')).toHaveCount(1);
    // Longer than the second after which an unknown code closes the page, so finding the back
    // button afterwards shows that the scanner stays open without a code.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/shots/qr-scanner.png' });
    await page.locator('.scan-page-back').click();
    await onRoute(page, '/homePage');
  });
});
