/**
 * The vehicle tab's list on the production build, in headless Chromium at 375 × 812, with about
 * 10,000 loaded rows (every 50th loaded twice) and its 1 s sync going through the app's HTTP
 * client, each answer moving a battery and every third one changing a visible vehicle's
 * missionStatus. Figures, each beside its reference measured in the same run with one page (20
 * rows) loaded:
 * - the sync, from the request to React's commit: main-thread CPU time (ThreadTime), no frames;
 *   an empty tick shows what measuring costs. Goal: p95 ≤ 4 ms.
 * - the tab left alone with its own timers: main-thread CPU time per second. Goal: ≤ 1.5 × the
 *   tab with one page.
 * Also how many row elements the page holds (the list is virtualised).
 */
import { loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './lib/chromium_path';
import { mainThreadMeter, pct } from './lib/main_thread';
import { productionPages } from './lib/production_pages';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const PAGE_ROWS = 20;
const TICKS = Number(process.env.BENCH_TICKS ?? 60);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 8000);
const WARMUP = 5;

const f = (x: number) => x.toFixed(2).padStart(8);
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

async function measureSync(page: Page, kind: 'tab' | 'empty'): Promise<number[]> {
  const meter = await mainThreadMeter(page);
  for (let i = 0; i < WARMUP; i++) await page.evaluate((k) => (window as any).listBench.sync(k), kind);
  const out: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    const a = await meter.read();
    await page.evaluate((k) => (window as any).listBench.sync(k), kind);
    out.push((await meter.read()).cpu - a.cpu);
    // the frames after the commit, outside the measured stretch
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await meter.detach();
  return out;
}

/** Main-thread CPU ms per second of the tab left alone. */
async function measureIdle(page: Page): Promise<number> {
  const meter = await mainThreadMeter(page);
  const a = await meter.read();
  await page.evaluate((ms) => (window as any).listBench.idle(ms), IDLE_MS);
  const b = await meter.read();
  await meter.detach();
  return ((b.cpu - a.cpu) / IDLE_MS) * 1000;
}

async function main() {
  const pages = await productionPages(['bench/vehicle_list_page/index.html']);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(pages.url('bench/vehicle_list_page/index.html'));
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const sizes = [ROWS, PAGE_ROWS] as const;
    const sync = new Map<number, number[][]>(sizes.map((n) => [n, []]));
    const idle = new Map<number, number[]>(sizes.map((n) => [n, []]));
    const empty: number[][] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // alternate so drift on a shared machine hits both alike
      for (const n of r % 2 === 0 ? sizes : [...sizes].reverse()) {
        await page.evaluate((c) => (window as any).listBench.setup(c), n);
        if (r === 0 && n === ROWS) {
          const dom = await page.evaluate(() => (window as any).listBench.rowsInDom());
          const shown = await page.evaluate(() => (window as any).listBench.shown());
          const visible = await page.evaluate(() => (window as any).listBench.visible());
          console.log(
            `${ROWS} vehicles loaded (${shown} rows shown after de-duplication): ${dom} row elements in the page, ${visible} rows synced each second (load average ${load()})`,
          );
        }
        sync.get(n)!.push(await measureSync(page, 'tab'));
        if (n === PAGE_ROWS) empty.push(await measureSync(page, 'empty'));
        idle.get(n)!.push(await measureIdle(page));
      }
    }
    const dom = await page.evaluate(() => (window as any).listBench.rowsInDom());
    console.log(`row elements after the runs: ${dom}`);
    console.log(
      `\nthe 1 s sync, request to commit, main-thread CPU ms (${ROUNDS} rounds × ${TICKS} syncs); goal p95 ≤ 4 ms`,
    );
    console.log('                     p50      p95   p95 spread over rounds');
    const line = (label: string, runs: number[][]) => {
      const all = runs.flat();
      const p95s = runs.map((x) => pct(x, 95));
      console.log(
        `${label.padEnd(16)} ${f(pct(all, 50))} ${f(pct(all, 95))}   ${Math.min(...p95s).toFixed(2)}–${Math.max(...p95s).toFixed(2)}`,
      );
    };
    line(`${ROWS} rows`, sync.get(ROWS)!);
    line(`${PAGE_ROWS} rows (ref.)`, sync.get(PAGE_ROWS)!);
    line('empty tick', empty);
    console.log(
      `\nthe tab left alone, main-thread CPU ms per second (${ROUNDS} runs of ${IDLE_MS / 1000} s); goal ≤ 1.5 × one page`,
    );
    const med = (xs: number[]) => pct(xs, 50);
    const big = idle.get(ROWS)!;
    const small = idle.get(PAGE_ROWS)!;
    console.log(
      `${`${ROWS} rows`.padEnd(16)} median ${med(big).toFixed(1)} (${Math.min(...big).toFixed(1)}–${Math.max(...big).toFixed(1)})`,
    );
    console.log(
      `${`${PAGE_ROWS} rows (ref.)`.padEnd(16)} median ${med(small).toFixed(1)} (${Math.min(...small).toFixed(1)}–${Math.max(...small).toFixed(1)})`,
    );
    console.log(`ratio of the medians: ${(med(big) / med(small)).toFixed(2)} × (load average ${load()})`);
  } finally {
    await browser.close();
    await pages.close();
  }
}

await main();
