/**
 * The vehicle tab's list on the production build, in headless Chromium at 375 × 812, with about
 * 10,000 loaded rows (every 50th loaded twice) and its 1 s sync going through the app's HTTP
 * client, each answer moving a battery and every third one changing a visible vehicle's
 * missionStatus. Figures, each beside its reference measured in the same run with one page (20
 * rows) loaded:
 * - the sync, from the tab's 1 s timer through the request to React's commit: main-thread CPU
 *   time, no frames. The page fires the tab's own timer callback in a task of its own; a light
 *   trace gives the thread time of the tasks from that one to the one the sync commits in (the
 *   page counters read from outside would also hold the bench's call into the page and, whenever
 *   it runs before the bench's read arrives, the frame drawing the commit). The back end writes each answer before the stretch; the app's client receives and reads it
 *   inside. An empty tick (a timer task doing nothing) shows what measuring costs. Goal: p95 ≤ 4 ms.
 * - the tab left alone with its own timers: main-thread CPU time per second. Goal: ≤ 1.5 × the
 *   tab with one page.
 * Also how many row elements the page holds (the list is virtualised).
 */
import { loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './lib/chromium_path';
import { mainThreadMeter, pct } from './lib/main_thread';
import { productionPages } from './lib/production_pages';
import { lightTrace, taskTimes } from './lib/trace_tasks';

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

interface SyncRun {
  /** the main-thread tasks from the one the sync starts in to the one it commits in */
  own: number[];
  /** syncs that took more than one task to reach the commit */
  split: number;
}

async function measureSync(page: Page, kind: 'tab' | 'empty'): Promise<SyncRun> {
  for (let i = 0; i < WARMUP; i++) await page.evaluate((k) => (window as any).listBench.sync(k), kind);
  // a light trace (task boundaries and the page's marks) tells each sync's own tasks from the frames
  const cdp = await page.context().newCDPSession(page);
  const trace = await lightTrace(cdp);
  const call = `window.listBench.sync(${JSON.stringify(kind)})`;
  for (let i = 0; i < TICKS; i++) {
    // the back end writes its answer before the stretch: the phone only receives and reads it
    await page.evaluate(() => (window as any).listBench.prepare());
    await cdp.send('Runtime.evaluate', { expression: call, awaitPromise: true });
    // the frames after the commit, outside the measured stretch
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  const events = await trace.stop();
  await cdp.detach();
  return taskTimes(events, 'sync', 'commit');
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
    const sync = new Map<number, SyncRun[]>(sizes.map((n) => [n, []]));
    const idle = new Map<number, number[]>(sizes.map((n) => [n, []]));
    const empty: SyncRun[] = [];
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
    const line = (label: string, runs: number[][]) => {
      const all = runs.flat();
      const p95s = runs.map((x) => pct(x, 95));
      console.log(
        `${label.padEnd(16)} ${f(pct(all, 50))} ${f(pct(all, 95))}   ${Math.min(...p95s).toFixed(2)}–${Math.max(...p95s).toFixed(2)}`,
      );
    };
    const table = (title: string, pick: (r: SyncRun) => number[]) => {
      console.log(`\n${title}`);
      console.log('                     p50      p95   p95 spread over rounds');
      line(`${ROWS} rows`, sync.get(ROWS)!.map(pick));
      line(`${PAGE_ROWS} rows (ref.)`, sync.get(PAGE_ROWS)!.map(pick));
      line('empty tick', empty.map(pick));
    };
    table(
      `the 1 s sync, timer to commit: main-thread CPU ms of its own tasks (${ROUNDS} rounds × ${TICKS} syncs); goal p95 ≤ 4 ms`,
      (r) => r.own,
    );
    const split = [...sync.values()].flat().reduce((n, r) => n + r.split, 0);
    console.log(`syncs that reached the commit in a later task: ${split} (their tasks in between are counted)`);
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
