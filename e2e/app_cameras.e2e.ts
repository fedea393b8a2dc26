import { networkInterfaces } from 'node:os';
import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';
import { DESKTOP_CAMERA_LAUNCH } from './webrtc_launch';

// The cameras from the app's own screens, in a Chromium started only with what the README asks
// of a desktop browser: no loopback or host-address switches.
test.use({ launchOptions: DESKTOP_CAMERA_LAUNCH });

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/app-camera-${name}.png` });
const CAMS = ['center', 'left', 'right', 'back'] as const;

/** Frames the video element presents, counted by the browser's per-frame callback over a while. */
async function presentedFrames(page: Page, testId: string, ms = 3000): Promise<number> {
  return page.getByTestId(testId).evaluate(
    (v, ms) =>
      new Promise<number>((resolve) => {
        const video = v as HTMLVideoElement;
        let n = 0;
        const t0 = video.currentTime;
        const on = () => {
          n++;
          video.requestVideoFrameCallback(on);
        };
        video.requestVideoFrameCallback(on);
        // a picture that runs also moves its clock on
        setTimeout(() => resolve(video.currentTime > t0 ? n : 0), ms);
      }),
    ms,
  );
}

async function login(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications', 'geolocation']);
  await page.context().setGeolocation({ latitude: 31.229, longitude: 121.477 });
  await seedConsent(page);
  // the first-use guide belongs to another journey
  await page.addInitScript(() =>
    localStorage.setItem('pelmor.prefs.showIntroPage', JSON.stringify({ k: 'bool', v: true })),
  );
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await expect(page.locator('.vli-card').first()).toBeVisible({ timeout: 15_000 });
}

/** Opens the card of the nth online vehicle of the list, its cameras normal and the vehicle awake. */
async function openOnlineCard(page: Page, nth: number): Promise<string> {
  const row = page.locator('.vli-card[data-online="true"]').nth(nth);
  const vin = (await row.getAttribute('data-vin')) ?? '';
  await sim(page, '/__sim/camera/command', { vin, cameras: CAMS, command: 'normal' });
  await sim(page, '/__sim/camera/vehicle', { vin, vehicleOnline: true });
  await row.click();
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  return vin;
}

test('"监控" on the card after a fresh login: four tiles whose frames keep arriving', async ({ page }) => {
  test.setTimeout(90_000);
  await login(page);
  const vin = await openOnlineCard(page, 0);
  await page.getByTestId('card-shell').getByText('监控', { exact: true }).click();
  await expect(page.getByTestId('monitor-page')).toBeVisible();
  for (const c of CAMS) await expect(page.getByTestId(`video-${c}`)).toBeVisible({ timeout: 20_000 });
  for (const c of CAMS) expect(await presentedFrames(page, `video-${c}`), c).toBeGreaterThan(10);
  await expect(page.getByTestId('monitor-load-overlay')).toHaveCount(0);
  await expect(page.getByTestId('monitor-speed')).not.toHaveText('0.0 公里/时');
  await expect(page.getByTestId('monitor-delay')).not.toHaveText('-1 ms');
  await shot(page, 'monitor');
  // the camera peer offered loopback and every address of this machine, host candidates only
  const { sessions } = (await (await page.request.get('/__sim/camera/sessions')).json()) as {
    sessions: { vin: string; answerCandidates?: string[] }[];
  };
  const offered = new Set(
    sessions
      .filter((x) => x.vin === vin)
      .flatMap((x) => x.answerCandidates ?? [])
      .map((l) => l.split(' ')[4]),
  );
  const machine = Object.values(networkInterfaces())
    .flatMap((l) => l ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
  expect([...offered].sort()).toEqual(['127.0.0.1', ...machine].sort());
  await page.getByTestId('monitor-back').click();
  await expect(page.getByTestId('monitor-page')).toHaveCount(0);
});

test('the mini monitor over the map: the front picture plays', async ({ page }) => {
  test.setTimeout(90_000);
  await login(page);
  await openOnlineCard(page, 1);
  const card = page.getByTestId('vehicle-card');
  // down to the lowest level, where the locate row holds the mini monitor's button
  for (let n = 0; n < 4 && (await card.getAttribute('data-level')) !== '1'; n++) {
    const shell = page.getByTestId('card-shell');
    const box = (await shell.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(60, box.height / 2);
    await shell.dispatchEvent('pointerdown', { pointerId: 7, clientX: x, clientY: y, isPrimary: true });
    for (let i = 1; i <= 6; i++)
      await shell.dispatchEvent('pointermove', { pointerId: 7, clientX: x, clientY: y + 20 * i, isPrimary: true });
    await shell.dispatchEvent('pointerup', { pointerId: 7, clientX: x, clientY: y + 120, isPrimary: true });
    await page.waitForTimeout(400);
  }
  await expect(card).toHaveAttribute('data-level', '1');
  await page.getByRole('button', { name: '小窗监控' }).click();
  await expect(page.getByTestId('monitor-mini-video')).toBeVisible({ timeout: 20_000 });
  expect(await presentedFrames(page, 'monitor-mini-video')).toBeGreaterThan(10);
  await expect(page.getByText('画面加载中…')).toHaveCount(0);
  await shot(page, 'mini');
});
