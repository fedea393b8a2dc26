import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const port = Number(process.env.E2E_PORT ?? 4317);

// Journeys that read the fleet around the phone on the vehicle map, where the journeys of the
// delivery and mission screens send vehicles away: they run once the others are done.
const FLEET_AROUND_PHONE = /(operator_map|vehicle_map|vehicle_card|doors)\.e2e\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  fullyParallel: true,
  // journeys share one simulator and a loaded machine: a journey that fails beside others but
  // passes again on its own is reported as flaky, not lost
  retries: process.env.CI ? 2 : 0,
  workers: process.env.CI ? 4 : 6,
  projects: [
    { name: 'journeys', testIgnore: FLEET_AROUND_PHONE },
    { name: 'fleet', testMatch: FLEET_AROUND_PHONE, dependencies: ['journeys'] },
  ],
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // every console line of every journey, and the simulator's log, searched for secrets at the end
  globalTeardown: './e2e/log_scan.teardown.ts',
  webServer: {
    command: `npx tsx sim/main.ts --port ${port} --static ${process.env.E2E_DIST ?? 'dist'} --quiet --record-console`,
    url: `http://127.0.0.1:${port}/__sim/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
