/**
 * The vehicle tab's list in headless Chromium at 375 × 812 with 10,000 loaded rows: how many row
 * elements the page holds (the list is virtualised, so bounded by the viewport), and the
 * renderer main thread's cost of the 1 s update, from the sync answer to the commit two frames
 * later (CPU time, Performance.getMetrics ThreadTime, and task wall time, TaskDuration), over
 * 120 ticks per round. Reference in the same run: the same update done the plain way (a search
 * per row, pairwise de-duplication, new row objects), and an empty tick (what measuring costs).
 * Goal: p95 of the tab's update, answer to commit, at most 4 ms.
 */
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from './lib/chromium_path';
import { mainThreadMeter, pct, type ThreadCost } from './lib/main_thread';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const TICKS = Number(process.env.BENCH_TICKS ?? 120);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PLAIN_TICKS = Math.min(TICKS, Number(process.env.BENCH_PLAIN_TICKS ?? 20));
const WARMUP = 5;

const f = (x: number) => x.toFixed(2).padStart(8);

interface Sample extends ThreadCost {
  /** in the page: from the answer to React's commit */
  commit: number;
}

async function measure(page: Page, kind: 'tab' | 'plain' | 'empty', ticks: number): Promise<Sample[]> {
  const meter = await mainThreadMeter(page);
  const read = meter.read;
  for (let i = 0; i < WARMUP; i++) await page.evaluate((k) => (window as any).listBench.update(k), kind);
  const out: Sample[] = [];
  for (let i = 0; i < ticks; i++) {
    const a = await read();
    const commit = await page.evaluate((k) => (window as any).listBench.update(k), kind);
    const b = await read();
    out.push({ task: b.task - a.task, cpu: b.cpu - a.cpu, commit });
  }
  await meter.detach();
  return out;
}

/** CPU time of the main thread around `toCommit`: the answer applied and committed, no frames. */
async function measureToCommit(page: Page, kind: 'tab' | 'empty', ticks: number): Promise<number[]> {
  const meter = await mainThreadMeter(page);
  const cpu = async () => (await meter.read()).cpu;
  for (let i = 0; i < WARMUP; i++) await page.evaluate((k) => (window as any).listBench.toCommit(k), kind);
  const out: number[] = [];
  for (let i = 0; i < ticks; i++) {
    const a = await cpu();
    await page.evaluate((k) => (window as any).listBench.toCommit(k), kind);
    out.push((await cpu()) - a);
    // the frames after the commit, outside the measured stretch
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await meter.detach();
  return out;
}

async function main() {
  const server = await createServer({
    root: resolve('.'),
    configFile: resolve('vite.config.ts'),
    // React's production build, as the app ships
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await page.goto(`http://127.0.0.1:${port}/bench/vehicle_list_page/index.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    await page.evaluate((n) => (window as any).listBench.setup(n), ROWS);
    const dom = await page.evaluate(() => (window as any).listBench.rowsInDom());
    const visible = await page.evaluate(() => (window as any).listBench.visible());
    console.log(`${ROWS} loaded rows: ${dom} row elements in the page, ${visible} rows synced each second`);
    const runs = { tab: [] as Sample[][], plain: [] as Sample[][], empty: [] as Sample[][] };
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? (['tab', 'plain', 'empty'] as const) : (['empty', 'plain', 'tab'] as const);
      for (const k of order) {
        await page.evaluate((n) => (window as any).listBench.setup(n), ROWS);
        runs[k].push(await measure(page, k, k === 'plain' ? PLAIN_TICKS : TICKS));
      }
    }
    const commitCpu = { tab: [] as number[][], empty: [] as number[][] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const k of r % 2 === 0 ? (['tab', 'empty'] as const) : (['empty', 'tab'] as const)) {
        await page.evaluate((n) => (window as any).listBench.setup(n), ROWS);
        commitCpu[k].push(await measureToCommit(page, k, TICKS));
      }
    }
    const domAfter = await page.evaluate(() => (window as any).listBench.rowsInDom());
    console.log(`after the ticks: ${domAfter} row elements`);
    console.log(
      `\nthe 1 s update, answer to commit (${ROUNDS} rounds × ${TICKS} ticks; plain way ${PLAIN_TICKS} ticks), ms`,
    );
    console.log('\nanswer to commit, main-thread CPU time (ThreadTime), no frames; the goal: p95 ≤ 4 ms');
    console.log('              p50      p95   p95 spread over rounds');
    for (const k of ['tab', 'empty'] as const) {
      const all = commitCpu[k].flat();
      const p95s = commitCpu[k].map((x) => pct(x, 95));
      console.log(
        `${(k === 'tab' ? 'tab' : 'empty').padEnd(8)} ${f(pct(all, 50))} ${f(pct(all, 95))}   ${Math.min(...p95s).toFixed(2)}–${Math.max(...p95s).toFixed(2)}`,
      );
    }
    console.log('(empty: the measuring alone, included in the tab figures)\n');
    const titles = {
      commit: 'answer to commit, wall time in the page (includes waits for the renderer on a loaded machine)',
      cpu: 'whole tick incl. two frames of style, layout and paint: main-thread CPU time (ThreadTime)',
      task: 'whole tick incl. two frames: main-thread task wall time (TaskDuration)',
    };
    for (const metric of ['commit', 'cpu', 'task'] as const) {
      console.log(titles[metric]);
      console.log('              p50      p95   p95 spread over rounds');
      for (const k of ['tab', 'plain', 'empty'] as const) {
        const all = runs[k].flat().map((x) => x[metric]);
        const p95s = runs[k].map((x) =>
          pct(
            x.map((y) => y[metric]),
            95,
          ),
        );
        console.log(
          `${k.padEnd(8)} ${f(pct(all, 50))} ${f(pct(all, 95))}   ${Math.min(...p95s).toFixed(2)}–${Math.max(...p95s).toFixed(2)}`,
        );
      }
      const tab = pct(
        runs.tab.flat().map((x) => x[metric]),
        95,
      );
      const plain = pct(
        runs.plain.flat().map((x) => x[metric]),
        95,
      );
      console.log(`plain / tab at p95: ${(plain / tab).toFixed(1)}×\n`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
