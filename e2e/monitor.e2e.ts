import { execFileSync } from 'node:child_process';
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

// real WebRTC on loopback: host candidates must keep their addresses, and the signalling
// server's certificate is made at the simulator's start
test.use({
  viewport: { width: 812, height: 375 },
  launchOptions: {
    executablePath: chromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--ignore-certificate-errors',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});
test.describe.configure({ mode: 'serial' });

const CAMS = ['center', 'left', 'right', 'back'] as const;

async function frames(page: Page, cam: string): Promise<number> {
  return page
    .getByTestId(`video-${cam}`)
    .evaluate((v) => (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames)
    .catch(() => -1);
}

async function command(page: Page, vin: string, cameras: readonly string[], cmd: string) {
  await page.request.post('/__sim/camera/command', { data: { vin, cameras, command: cmd } });
}

async function vehicle(page: Page, vin: string, body: Record<string, unknown>) {
  await page.request.post('/__sim/camera/vehicle', { data: { vin, ...body } });
}

async function openMonitor(page: Page) {
  const v = await openDevPage(page, (o) => o.online);
  await page.getByTestId('dev-monitor').click();
  return v;
}

async function expectRising(page: Page, cams: readonly string[]) {
  for (const c of cams) {
    await expect(page.getByTestId(`video-${c}`)).toBeVisible({ timeout: 20_000 });
    const a = await frames(page, c);
    await expect.poll(() => frames(page, c), { timeout: 10_000 }).toBeGreaterThan(a);
  }
}

test('four live tiles with the vehicle state over the front picture', async ({ page }) => {
  const v = await openMonitor(page);
  await expect(page.getByText('画面加载中…')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText('画面加载中…')).toBeVisible();
  await page.screenshot({ path: 'test-results/monitor-loading.png' });
  await expectRising(page, CAMS);
  await expect(page.getByTestId('monitor-load-overlay')).toHaveCount(0);
  await expect(page.getByTestId('monitor-vehicle-id')).toContainText(' | ');
  await vehicle(page, v.vin, { vehicleSpeed: 12.5, networkDelay: 320, battery: 76, frontBattery: null });
  await expect(page.getByTestId('monitor-speed')).toHaveText('12.5 公里/时');
  await expect(page.getByTestId('monitor-delay')).toHaveText('320 ms');
  await expect(page.getByTestId('monitor-delay')).toHaveCSS('color', 'rgb(255, 211, 58)');
  await expect(page.getByTestId('battery-single')).toContainText('76%');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/monitor-live.png' });
  await page.getByTestId('monitor-back').click();
  await expect(page.getByTestId('monitor-page')).toHaveCount(0);
  await vehicle(page, v.vin, { vehicleSpeed: 0, networkDelay: 60, battery: 80, frontBattery: 60 });
});
