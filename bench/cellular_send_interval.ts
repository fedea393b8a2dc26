/**
 * Interval between control datagrams of the cellular link as they arrive at the simulated media
 * node, sent by the app in Chromium through the WebSocket relay, with the drive screen open, a
 * pedal held and the UI thread busy 10 ms in every 16 ms. The Worker pacer is measured against
 * the UI-thread sender (the reference) in the same run, several times over; prints p50, p99 and
 * max against the ideal 20 ms, and the spread over the runs. Asserts nothing. The simulator listens
 * on `BENCH_PORT`, else on a port the system picks.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from './lib/chromium_path';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MEASURE_MS = 10_000;
const CELLULAR_TYPES = ['A', '9', '8', '7', '6', '5', '4', '1'];

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Figures {
  n: number;
  p50: number;
  p99: number;
  max: number;
  mean: number;
}

function figures(arrivals: number[]): Figures {
  const gaps = arrivals.slice(1).map((t, i) => t - arrivals[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    n: arrivals.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? Number.NaN,
    mean: gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length),
  };
}

const f = (x: number) => x.toFixed(2).padStart(7);
/** The machine is shared: each figure goes with the load it was taken under. */
const load = () => `load ${loadavg()[0].toFixed(2)}`;

/** The test page on an idle online vehicle of a cellular type, the phone beside it. */
async function pickVehicle(page: Page, base: string, mode: string): Promise<string> {
  await page.goto(`${base}/dev.html?pacer=${mode}`);
  const picker = page.getByTestId('dev-vehicle');
  await picker.locator('option').first().waitFor({ state: 'attached' });
  const options = await picker.locator('option').evaluateAll((els) =>
    els.map((e) => ({
      value: (e as HTMLOptionElement).value,
      vin: e.getAttribute('data-vin') ?? '',
      vtype: e.getAttribute('data-vtype') ?? '',
    })),
  );
  for (const o of options) {
    if (!CELLULAR_TYPES.includes(o.vtype)) continue;
    const w = await (await fetch(`${base}/__sim/stream/world/${o.vin}`)).json();
    if (!w.ok || !w.isOnline || w.pcuPowerState !== 1 || w.activity !== 'idle') continue;
    await picker.selectOption(o.value);
    await page.context().setGeolocation({ latitude: w.lat, longitude: w.lng });
    return o.vin;
  }
  throw new Error('no idle online vehicle of a cellular type');
}

async function measure(page: Page, base: string, mode: 'worker' | 'ui') {
  await page.setViewportSize({ width: 375, height: 812 });
  const vin = await pickVehicle(page, base, mode);
  await page.getByTestId('dev-rtp-take-over').click();
  await page.getByTestId('rtp-drive-page').waitFor({ timeout: 15_000 });
  await page.setViewportSize({ width: 812, height: 375 });
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('rtp-go').boundingBox())!;
  const point = { id: 1, x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.getByTestId('rtp-gear').filter({ hasText: 'D' }).waitFor({ timeout: 5000 });
  // the UI thread busy 10 ms in every 16 ms
  await page.evaluate(() => {
    const w = window as unknown as { __busy?: ReturnType<typeof setInterval> };
    w.__busy = setInterval(() => {
      const end = performance.now() + 10;
      while (performance.now() < end) {
        // spin
      }
    }, 16);
  });
  await fetch(`${base}/__sim/stream/vehicle/${vin}/arrivals/reset`, { method: 'POST' });
  const w0 = await workerSends(page);
  await new Promise((r) => setTimeout(r, MEASURE_MS));
  const sent = (await workerSends(page)).slice(w0.length);
  const arrivals = (
    (await (await fetch(`${base}/__sim/stream/vehicle/${vin}/arrivals`)).json()) as { arrivals: number[] }
  ).arrivals;
  await page.evaluate(() => clearInterval((window as unknown as { __busy?: ReturnType<typeof setInterval> }).__busy));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByTestId('rtp-close').click();
  await page.getByTestId('rtp-drive-page').waitFor({ state: 'detached', timeout: 5000 });
  await cdp.detach();
  return { arrived: figures(arrivals), sent: mode === 'worker' ? figures(sent) : null };
}

/** The Worker pacer's own send times (none on the UI-thread path); the page has other Workers too. */
async function workerSends(page: Page): Promise<number[]> {
  for (const w of [...page.workers()].reverse()) {
    const times = await w
      .evaluate(() => (self as unknown as { pacer?: { sendTimes: number[] } }).pacer?.sendTimes.slice() ?? null)
      .catch(() => null);
    if (times) return times;
  }
  return [];
}

/** The origin the simulator prints once it listens (its port is the one it was given, or the system's). */
function simOrigin(proc: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let seen: string | null = '';
    const timer = setTimeout(() => fail(new Error('simulator did not start')), 60_000);
    proc.once('exit', (code) => fail(new Error(`simulator ended (${code}) before it listened`)));
    proc.stdout?.setEncoding('utf8');
    proc.stdout?.on('data', (chunk: string) => {
      if (seen === null) return;
      seen += chunk;
      const m = /open (http:\/\/[^/\s]+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        // the pipe is still read (and dropped), so a full pipe never holds the simulator up
        seen = null;
        done(m[1]);
      }
    });
  });
}

const exe = chromiumPath();
if (!exe) {
  console.log('skipped: no Chromium found (set CHROMIUM_PATH or install chromium)');
  process.exit(0);
}
// the simulator's port: BENCH_PORT if set, else one the system picks, read back from the line it prints
const port = Number(process.env.BENCH_PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`BENCH_PORT ${process.env.BENCH_PORT} is no port`);
const outDir = mkdtempSync(join(tmpdir(), 'pelmor-bench-'));
await build({
  root: resolve('.'),
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
// the simulator in its own process, so the bench's own work does not time its arrivals
const simProc = spawn(
  process.execPath,
  ['--import', 'tsx', 'sim/main.ts', '--port', String(port), '--static', outDir, '--quiet'],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
// the simulator goes with the bench, also when the bench is stopped or its output closed
process.on('exit', () => {
  simProc.kill();
  rmSync(outDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => process.exit(1));
const base = await simOrigin(simProc);
console.log(`simulator at ${base} (${port ? 'BENCH_PORT' : 'a port the system picked'})`);
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/__sim/health`)).ok) break;
  } catch {
    // not up yet
  }
  if (i > 100) throw new Error('simulator did not start');
  await new Promise((r) => setTimeout(r, 200));
}
const browser = await chromium.launch({
  executablePath: exe,
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
const results: Record<'worker' | 'ui', Figures[]> = { worker: [], ui: [] };
try {
  const ctx = await browser.newContext({ isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 });
  await ctx.grantPermissions(['geolocation']);
  const page = await ctx.newPage();
  for (let i = 0; i < RUNS; i++) {
    for (const mode of ['worker', 'ui'] as const) {
      const { arrived: r, sent } = await measure(page, base, mode);
      results[mode].push(r);
      if (sent)
        console.log(
          `run ${i + 1} worker sent by the pacer: p50 ${f(sent.p50)}  p99 ${f(sent.p99)}  max ${f(sent.max)}  (before the relay)`,
        );
      console.log(
        `run ${i + 1} ${mode.padEnd(6)} datagrams ${String(r.n).padStart(4)} (ideal ${MEASURE_MS / 20})  ` +
          `interval ms: p50 ${f(r.p50)}  p99 ${f(r.p99)}  max ${f(r.max)}  mean ${f(r.mean)}  (ideal 20.00)  ${load()}`,
      );
    }
  }
  for (const mode of ['worker', 'ui'] as const) {
    const rs = results[mode];
    const span = (k: keyof Figures) => {
      const xs = rs.map((r) => r[k]).sort((a, b) => a - b);
      return `${f(xs[Math.floor(xs.length / 2)])} [${xs[0].toFixed(2)}–${xs.at(-1)!.toFixed(2)}]`;
    };
    console.log(
      `${mode.padEnd(6)} over ${rs.length} runs, median [min–max]: p50 ${span('p50')}  p99 ${span('p99')}  max ${span('max')}  ${load()}`,
    );
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `worker ÷ ui-thread: p99 ${(med(results.worker.map((r) => r.p99)) / med(results.ui.map((r) => r.p99))).toFixed(2)}  ` +
      `max ${(med(results.worker.map((r) => r.max)) / med(results.ui.map((r) => r.max))).toFixed(2)}  (goal: worker p99 ≤ 22, max ≤ 40)`,
  );
} finally {
  await browser.close();
  simProc.kill();
  rmSync(outDir, { recursive: true, force: true });
}
