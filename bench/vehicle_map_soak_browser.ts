/**
 * Soak of the real vehicle map with a card open, in headless Chromium on the production build
 * against the simulator: SMS login, the vehicle tab, a list row opened on the map, then SOAK_POLLS
 * (3,600) one-second polls on the page's fake clock. Prints the JS heap after a full gc at the
 * start and every 600 polls, the timers the page holds (set and not yet run or cleared) after the
 * first poll and at the end, and whether the page ever left for the login page. Reference in the
 * same run: the same page idle for the warm-up polls (its growth before the counted stretch).
 *
 * The page's clock runs ahead of the simulator's (3,600 s of polls take a few real minutes): the
 * simulated gateway refuses a request whose signed time stamp is more than 10 minutes off its own
 * clock (401, after which the app rightly asks for a new login). The bench widens that window;
 * SOAK_STOCK_WINDOW=1 keeps it and shows the refusal.
 */
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { coreSettings } from '../sim/core/index';
import { startSim } from '../sim/server';
import { builtApp } from './lib/built_app';
import { chromiumPath } from './lib/chromium_path';
import { PHONE_CONTEXT, storedTrue } from './lib/cold_start';

const POLLS = Number(process.env.SOAK_POLLS ?? 3600);
const WARMUP = Number(process.env.SOAK_WARMUP ?? 120);
const SAMPLE_EVERY = 600;
const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

/** Counts the page's live timers: set and not yet fired (timeouts) or cleared. */
const TIMER_COUNT = `(() => {
  const live = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, (...b) => { live.delete(id); if (typeof fn === 'function') fn(...b); }, ms, ...a);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.setInterval = function (fn, ms, ...a) { const id = si.call(window, fn, ms, ...a); live.add(id); return id; };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  window.__liveTimers = () => live.size;
})();`;

async function main() {
  const app = await builtApp('soak');
  const sim = await startSim({ port: 0, quiet: true, staticDir: app.dir });
  if (process.env.SOAK_STOCK_WINDOW !== '1') coreSettings(sim.ctx).signature.maxSkewMs = Number.POSITIVE_INFINITY;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const ctx = await browser.newContext({
      ...PHONE_CONTEXT,
      baseURL: sim.url,
    });
    const page = await ctx.newPage();
    // consent given and the card's intro pictures seen before
    await page.addInitScript({ content: storedTrue(['acceptedPrivacy', 'showIntroPage']) });
    await page.clock.install();
    await page.addInitScript({ content: TIMER_COUNT });
    let loginAfter = -1;
    let polls = 0;
    let refused = 0;
    page.on('response', (r) => {
      if (r.status() === 401) refused++;
    });
    await page.goto('/');
    // the splash's clip and hand-over run on the page's clock
    const onLogin = page.locator('.route-page[data-route="/loginPage"]');
    for (let i = 0; i < 200 && !(await onLogin.isVisible()); i++) await page.clock.runFor(100);
    await page.locator('.login-phone').fill('13800000001');
    await page.locator('.sms-login-page .login-agree-box > *').first().click();
    await page.locator('.login-next').click();
    await page.locator('.verification-box-field').waitFor();
    await page.locator('.verification-box-field').pressSequentially('123456');
    const row = page.locator('.vli-card').first();
    for (let i = 0; i < 200 && !(await row.isVisible()); i++) await page.clock.runFor(100);
    // the notification-permission question of a first login
    const cancel = page.locator('.adm-popup').getByText('取消', { exact: true });
    for (let i = 0; i < 30 && !(await cancel.isVisible()); i++) await page.clock.runFor(100);
    if (await cancel.isVisible()) await cancel.click();
    await page.clock.runFor(500);
    await row.click();
    const card = page.getByTestId('vehicle-card');
    for (let i = 0; i < 100 && !(await card.isVisible()); i++) await page.clock.runFor(100);
    if (!(await card.isVisible())) {
      await page.screenshot({ path: join(tmpdir(), 'soak-no-card.png') });
      throw new Error('the card did not open');
    }
    const cdp = await ctx.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const timers = () => page.evaluate(() => (window as unknown as { __liveTimers(): number }).__liveTimers());
    const tick = async () => {
      await page.clock.runFor(1000);
      polls++;
      if (loginAfter < 0 && (await onLogin.isVisible())) loginAfter = polls;
    };
    await tick();
    const timersAfterFirst = await timers();
    const idleStart = await heap();
    for (let i = 1; i < WARMUP; i++) await tick();
    const base = await heap();
    console.log(
      `real map page, card open, production build; ${POLLS} polls after ${WARMUP} warm-up polls (load average ${load()})`,
    );
    console.log(
      `heap after gc: before the warm-up ${mb(idleStart)} MB, at start ${mb(base)} MB (warm-up growth ${mb(base - idleStart)} MB, the reference)`,
    );
    const samples: number[] = [];
    for (let i = 1; i <= POLLS && loginAfter < 0; i++) {
      await tick();
      if (i % SAMPLE_EVERY === 0) {
        const used = await heap();
        samples.push(used - base);
        console.log(`  after ${String(i).padStart(4)} polls: ${mb(used)} MB (growth ${mb(used - base)} MB)`);
      }
    }
    const timersAtEnd = await timers();
    if (samples.length)
      console.log(
        `heap growth after gc: ${mb(samples.at(-1)!)} MB (goal ≤ 2 MB); range over the samples ${mb(Math.min(...samples))}–${mb(Math.max(...samples))} MB`,
      );
    console.log(`live timers: after the first poll ${timersAfterFirst}, at the end ${timersAtEnd}`);
    console.log(
      loginAfter < 0
        ? `login page: never shown; requests refused with 401: ${refused}`
        : `login page shown after ${loginAfter} polls (${refused} requests refused with 401)`,
    );
    await cdp.detach();
  } finally {
    await browser.close();
    await sim.close();
    app.remove();
  }
}

await main();
