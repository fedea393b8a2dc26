import { type ChildProcess, spawn } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { seedConsent } from './login_journey';

/**
 * The simulator a newcomer gets from `npm start`: its own process in the demo form, started as
 * scripts/start.sh starts it (node itself, so the kill at the end reaches it). The journeys'
 * simulator is left alone. `extra` adds switches such as a faster pace.
 */
export async function startDemoSim(extra: string[] = []): Promise<{ url: string; stop: () => void }> {
  const args = ['--import', 'tsx', 'sim/main.ts', '--port', '0', '--static', process.env.E2E_DIST ?? 'dist'];
  const demo: ChildProcess = spawn(process.execPath, [...args, '--demo', ...extra, '--quiet'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`demo simulator did not start: ${out}`)), 60_000);
    demo.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /open (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
  });
  return { url, stop: () => demo.kill('SIGTERM') };
}

/** A phone-sized page of a fresh browser profile on the demo, standing at `here`, past the agreement. */
export async function newcomerPage(
  browser: Browser,
  url: string,
  here: { latitude: number; longitude: number },
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    permissions: ['geolocation', 'notifications'],
    geolocation: here,
  });
  const page = await context.newPage();
  await seedConsent(page);
  return page;
}
