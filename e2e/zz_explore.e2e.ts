/*
 * Walks from the login to the first vehicle's card and its monitor view, leaving screenshots and
 * console lines to look at. Its checks cover only the way to the list; the video frames are
 * printed, not asserted.
 */
import { expect, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';
import { WEBRTC_LAUNCH } from './webrtc_launch';

test.use({
  launchOptions: {
    executablePath: WEBRTC_LAUNCH.executablePath,
    args: ['--disable-gpu', '--ignore-certificate-errors'],
  },
});

test('explore', async ({ page, context }) => {
  // Twice the configured limit of 60 s, as the fixed pauses alone take 15 s.
  test.setTimeout(120_000);
  page.on('console', (m) => console.log('PAGE', m.text().slice(0, 200)));
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.addCookies([{ name: 'pelmor-sim-debug-log', value: '1', url: 'http://127.0.0.1:4407' }]);
  await seedConsent(page);
  await page.addInitScript(() =>
    localStorage.setItem('pelmor.prefs.showIntroPage', JSON.stringify({ k: 'bool', v: true })),
  );
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await expect(page.locator('.vli-card').first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/x-list.png' });
  await page.locator('.vli-card').first().click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: 'test-results/x-card.png' });
  await page.getByText('监控', { exact: true }).first().click();
  await page.waitForTimeout(12000);
  // Prints one number per video element; 0 means that no frame has arrived there.
  console.log(
    'FRAMES',
    await page.evaluate(() =>
      [...document.querySelectorAll('video')].map((v) => v.getVideoPlaybackQuality().totalVideoFrames),
    ),
  );
  await page.screenshot({ path: 'test-results/x-monitor.png' });
});
