/**
 * Main-thread cost of one nearby-vehicle poll of the transport tab's form on the production build,
 * in headless Chromium at 375 × 812, answered on the wire with 2,000 (and more) vehicles: the form
 * as it is ("after": the answer's columns, the markers moved in place) beside the path it replaced
 * ("before": the rows read one by one, every marker made anew), the reference in the same run
 * ("bare": the answer read with `Response.text` and `JSON.parse`, the bridge moving as many markers
 * it already holds) and an empty poll (what measuring costs). Rounds rotate the kinds so drift on
 * a shared machine hits every path alike; each cell gives p50, p95 and the spread of the rounds'
 * p95. `BENCH_CPU=4` slows the CPU four times (CDP throttling).
 * Figures: the page's own main-thread time per poll (light trace) and the counters read from
 * outside (ThreadTime, TaskDuration).
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib/chromium_path';
import { pct } from './lib/main_thread';
import { loadAverage, nearbyWire, openPollPage, type PollCost, summary } from './lib/poll_bench';
import { productionPages } from './lib/production_pages';

const SIZES = (process.env.BENCH_SIZES ?? '2000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const POLLS = Number(process.env.BENCH_POLLS ?? 20);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const BENCH = 'transportMapBench';
const PAGE = 'bench/transport_map_page/index.html';
const CENTER = { latitude: 31.2304, longitude: 121.4737 };
const f = (x: number) => x.toFixed(1).padStart(6);
/** The wire's answers of `n` vehicles, set before each measure. */
const wire = nearbyWire(BENCH, CENTER);
const measure = wire.measure;

async function main() {
  const pages = await productionPages([PAGE]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const page = await openPollPage(browser, pages.url(PAGE), wire.answer);
    if (CPU > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    }
    for (const k of ['after', 'before', 'bare']) await measure(page, k, 200, 5);
    console.log(
      `one nearby-vehicle poll of the transport form, production build, CPU ×${CPU} (${ROUNDS} rounds × ${POLLS} polls; load average at start ${loadAverage()})`,
    );
    const empty = await measure(page, 'empty', 0, POLLS);
    const kinds = ['after', 'before', 'bare'] as const;
    const results = new Map<number, Record<(typeof kinds)[number], PollCost[][]>>();
    for (const n of SIZES) {
      const res = { after: [] as PollCost[][], before: [] as PollCost[][], bare: [] as PollCost[][] };
      for (let r = 0; r < ROUNDS; r++)
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[(k + r) % kinds.length];
          res[kind].push(await measure(page, kind, n, POLLS));
        }
      results.set(n, res);
    }
    for (const metric of ['own', 'cpu', 'task'] as const) {
      const e = empty.map((x) => x[metric]);
      console.log(`\n${metric}, ms; an empty poll: p50 ${pct(e, 50).toFixed(1)}, p95 ${pct(e, 95).toFixed(1)}`);
      console.log(
        'vehicles |   after p50   p95 (p95 spread) |  before p50   p95 (spread) |    bare p50   p95 (spread) | after/bare | before/bare | before/after (p95)',
      );
      const cell = (runs: PollCost[][]) => {
        const s = summary(runs, metric);
        return `${f(s.p50)} ${f(s.p95)} (${s.lo.toFixed(1)}–${s.hi.toFixed(1)})`;
      };
      for (const [n, res] of results) {
        const p95 = (k: (typeof kinds)[number]) => summary(res[k], metric).p95;
        console.log(
          `${String(n).padStart(8)} | ${cell(res.after)} | ${cell(res.before)} | ${cell(res.bare)} | ${(p95('after') / p95('bare')).toFixed(2).padStart(9)}× | ${(p95('before') / p95('bare')).toFixed(2).padStart(10)}× | ${(p95('before') / p95('after')).toFixed(2)}×`,
        );
      }
    }
    console.log(`\nload average at the end ${loadAverage()}`);
  } finally {
    await browser.close();
    await pages.close();
  }
}

await main();
