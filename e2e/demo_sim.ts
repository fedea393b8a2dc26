import { type ChildProcess, spawn } from 'node:child_process';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { seedConsent } from './login_journey';

/** Where the phone stands: beside the delivery user's station 汉口路配送站. */
export const HERE = { latitude: 31.2285, longitude: 121.477 };

type Place = { latitude: number; longitude: number };

/**
 * The simulator a newcomer gets from `npm start`: its own process in the demo form, started as
 * scripts/start.sh starts it (node itself, so the kill at the end reaches it). The journeys'
 * simulator is left alone. `extra` adds switches such as a faster pace.
 */
export class DemoSim {
  private proc: ChildProcess | undefined;
  url = '';

  async start(extra: string[] = []): Promise<void> {
    const args = ['--import', 'tsx', 'sim/main.ts', '--port', '0', '--static', process.env.E2E_DIST ?? 'dist'];
    const proc = spawn(process.execPath, [...args, '--demo', ...extra, '--quiet'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.proc = proc;
    this.url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`demo simulator did not start: ${out}`)), 60_000);
      proc.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /open (http:\/\/[^/\s]+)\//.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
    });
  }

  stop(): void {
    this.proc?.kill('SIGTERM');
  }

  /** A phone on the demo: its own profile, located at `here`. */
  phone(browser: Browser, here: Place = HERE): Promise<BrowserContext> {
    return browser.newContext({
      baseURL: this.url,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      permissions: ['geolocation', 'notifications'],
      geolocation: here,
    });
  }

  /** A page of a fresh phone on the demo, past the agreement. */
  async newcomer(browser: Browser, here: Place = HERE): Promise<Page> {
    const page = await (await this.phone(browser, here)).newPage();
    await seedConsent(page);
    return page;
  }
}
