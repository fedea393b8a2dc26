/**
 * Main-thread cost of one overview poll of the vehicle map, in headless Chromium at 375 × 812:
 * the decoded answer (as the HTTP client hands it over) read into entries, the overview markers replaced by the controller and handed to
 * the map bridge, up to two frames later (script, style, layout and paint). Reference in the same
 * run: the bridge alone moving as many markers it already holds (no parse, no new ids), and an
 * empty poll (what measuring costs). Figures: CPU time of the renderer main thread
 * (Performance.getMetrics ThreadTime) and the wall time of its tasks (TaskDuration).
 * Goal: 2,000 vehicles at most 8 ms at p95.
 */
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from './lib/chromium_path';
import { mainThreadMeter, pct, type ThreadCost } from './lib/main_thread';

const SIZES = [200, 2000, 5000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const POLLS = Number(process.env.BENCH_POLLS ?? 25);
const WARMUP = 3;

const f = (x: number) => x.toFixed(1).padStart(6);

type Sample = ThreadCost;

async function measure(page: Page, kind: 'map' | 'bridge' | 'empty', n: number): Promise<Sample[]> {
  const meter = await mainThreadMeter(page);
  const read = meter.read;
  await page.evaluate(([k, c]) => (window as any).vehicleMapBench.setup(k, c), [kind, n] as const);
  for (let i = 0; i < WARMUP; i++) await page.evaluate(() => (window as any).vehicleMapBench.poll());
  const out: Sample[] = [];
  for (let i = 0; i < POLLS; i++) {
    await page.evaluate(() => (window as any).vehicleMapBench.prepare());
    const a = await read();
    await page.evaluate(() => (window as any).vehicleMapBench.poll());
    const b = await read();
    out.push({ task: b.task - a.task, cpu: b.cpu - a.cpu });
  }
  await meter.detach();
  return out;
}

async function main() {
  const server = await createServer({
    root: resolve('.'),
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await page.goto(`http://127.0.0.1:${port}/bench/vehicle_map_page/index.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    // one throwaway pass so both paths are compiled before anything counts
    await measure(page, 'map', 200);
    await measure(page, 'bridge', 200);
    console.log(
      `one overview poll (${ROUNDS} rounds × ${POLLS} polls): the decoded answer to markers posted, and the bridge alone moving as many markers`,
    );
    const empty = await measure(page, 'empty', 0);
    const results = new Map<number, { map: Sample[][]; bridge: Sample[][] }>();
    for (const n of SIZES) {
      const res = { map: [] as Sample[][], bridge: [] as Sample[][] };
      for (let r = 0; r < ROUNDS; r++) {
        // alternate so drift on a shared machine hits both alike
        for (const kind of r % 2 === 0 ? (['map', 'bridge'] as const) : (['bridge', 'map'] as const))
          res[kind].push(await measure(page, kind, n));
      }
      results.set(n, res);
    }
    for (const metric of ['cpu', 'task'] as const) {
      const e = empty.map((x) => x[metric]);
      console.log(
        `\n${metric === 'cpu' ? 'main-thread CPU time (ThreadTime)' : 'main-thread task wall time (TaskDuration)'}, ms; measuring alone (an empty poll): p50 ${pct(e, 50).toFixed(1)}, p95 ${pct(e, 95).toFixed(1)}, included below`,
      );
      console.log(
        'vehicles | overview answer p50   p95 (p95 spread) | bridge moving p50   p95 (p95 spread) | answer/bridge p95',
      );
      for (const [n, res] of results) {
        const sum = (runs: Sample[][]) => {
          const all = runs.flat().map((x) => x[metric]);
          const p95s = runs.map((x) =>
            pct(
              x.map((y) => y[metric]),
              95,
            ),
          );
          return { p50: pct(all, 50), p95: pct(all, 95), lo: Math.min(...p95s), hi: Math.max(...p95s) };
        };
        const a = sum(res.map);
        const b = sum(res.bridge);
        console.log(
          `${String(n).padStart(7)} | ${f(a.p50)} ${f(a.p95)} (${a.lo.toFixed(1)}–${a.hi.toFixed(1)}) | ${f(b.p50)} ${f(b.p95)} (${b.lo.toFixed(1)}–${b.hi.toFixed(1)}) | ${(a.p95 / b.p95).toFixed(2)}×`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
