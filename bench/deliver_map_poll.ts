/**
 * Main-thread cost of one nearby-vehicle poll of the delivery home map on the production build, in
 * headless Chromium at 375 × 812, on the real path: the app's `Request` (interceptors, body read and JSON parse) over a
 * fetch that hands back the answer text, the decode into `Vehicle` records, one marker per vin
 * moved in place and the markers posted to the map bridge, up to two frames later; two stations
 * and the centre pin stay on screen. Beside it, the same without `Request` (the text parsed by the
 * app's JSON reader), which shows what the request path adds, the answer already parsed (what the
 * map itself costs), an empty poll (what measuring costs), and the reference in the same run
 * ("bare": the answer read with `Response.text` and `JSON.parse`, the bridge moving as many
 * markers it already holds). Figures: the page's own main-thread time per poll (each poll starts
 * in a task of its own; a light trace sums the thread time of every main-thread task from that one
 * to the one drawing the second frame after it), and beside it the page's counters read from
 * outside, which also hold the bench's call into the page and the counters' own reads: CPU time of
 * the renderer main thread (ThreadTime) and the wall time of its tasks (TaskDuration). Goal:
 * 2,000 vehicles at most 8 ms at p95.
 * `BENCH_PROFILE=1` (or `=noRequest`, `=decoded`) also prints the heaviest functions (self time) of
 * 25 polls of that path at 2,000.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib/chromium_path';
import { pct } from './lib/main_thread';
import { loadAverage, nearbyWire, openPollPage, type PollCost, summary, topSelfTime } from './lib/poll_bench';
import { productionPages } from './lib/production_pages';

const SIZES = (process.env.BENCH_SIZES ?? '200,2000,5000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const POLLS = Number(process.env.BENCH_POLLS ?? 25);
const BENCH = 'deliverMapBench';
const f = (x: number) => x.toFixed(1).padStart(6);
const PAGE = 'bench/deliver_map_page/index.html';
/**
 * `BENCH_NET=page` answers the real path's poll with a ready `Response` made on the page's own
 * thread; otherwise it goes out on the browser's fetch and is answered from here, as the network
 * would, with the same answers.
 */
const WIRE = process.env.BENCH_NET !== 'page';
const CENTER = { latitude: 31.2304, longitude: 121.4737 };
/** The wire's answers of `n` vehicles, set before each measure. */
const wire = nearbyWire(BENCH, CENTER);
const measure = wire.measure;

async function main() {
  const pages = await productionPages([PAGE]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const page = await openPollPage(browser, pages.url(PAGE), WIRE ? wire.answer : undefined);
    await page.evaluate(
      ([b, w]) => {
        (window as any)[b].bench.wire = w;
      },
      [BENCH, WIRE] as const,
    );
    // one throwaway pass so both paths are compiled before anything counts
    await measure(page, 'real', 200, 5);
    await measure(page, 'noRequest', 200, 5);
    await measure(page, 'bare', 200, 5);
    console.log(
      `one nearby-vehicle poll, production build (${ROUNDS} rounds × ${POLLS} polls; load average at start ${loadAverage()}), stations and pin shown; the real path answered ${WIRE ? 'on the wire' : 'by a ready Response on the page'}`,
    );
    const empty = await measure(page, 'empty', 0, POLLS);
    const kinds = ['real', 'noRequest', 'decoded', 'bare'] as const;
    const results = new Map<number, Record<(typeof kinds)[number], PollCost[][]>>();
    for (const n of SIZES) {
      const res = {
        real: [] as PollCost[][],
        noRequest: [] as PollCost[][],
        decoded: [] as PollCost[][],
        bare: [] as PollCost[][],
      };
      for (let r = 0; r < ROUNDS; r++)
        // rotate so drift on a shared machine hits every path alike
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[(k + r) % kinds.length];
          res[kind].push(await measure(page, kind, n, POLLS));
        }
      results.set(n, res);
    }
    const titles = {
      own: "the page's own main-thread time per poll (thread time of its tasks, from a light trace), ms; an empty poll (its task and two frames)",
      cpu: 'counters: main-thread CPU time (ThreadTime), ms; measuring alone (an empty poll)',
      task: 'counters: main-thread task wall time (TaskDuration), ms; measuring alone (an empty poll)',
    };
    for (const metric of ['own', 'cpu', 'task'] as const) {
      const e = empty.map((x) => x[metric]);
      console.log(`\n${titles[metric]}: p50 ${pct(e, 50).toFixed(1)}, p95 ${pct(e, 95).toFixed(1)}, included below`);
      console.log(
        'vehicles |   real path p50  p95 (p95 spread) | without Request p50  p95 (spread) | parsed answer p50  p95 (spread) |  bare p50  p95 (spread) | real/bare p95',
      );
      const cell = (runs: PollCost[][]) => {
        const s = summary(runs, metric);
        return `${f(s.p50)} ${f(s.p95)} (${s.lo.toFixed(1)}–${s.hi.toFixed(1)})`;
      };
      for (const [n, res] of results) {
        const ratio = summary(res.real, metric).p95 / summary(res.bare, metric).p95;
        console.log(
          `${String(n).padStart(8)} | ${cell(res.real)} | ${cell(res.noRequest)} | ${cell(res.decoded)} | ${cell(res.bare)} | ${ratio.toFixed(2).padStart(12)}×`,
        );
      }
    }
    console.log(`\nload average at the end ${loadAverage()}`);
    const profiled = process.env.BENCH_PROFILE;
    if (profiled) {
      const kind = profiled === 'decoded' || profiled === 'noRequest' ? profiled : 'real';
      wire.answerWith(2000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await page.evaluate(([b, k]) => (window as any)[b].setup(k, 2000), [BENCH, kind] as const);
      await cdp.send('Profiler.start');
      for (let i = 0; i < POLLS; i++)
        await page.evaluate(
          async ([b]) => {
            (window as any)[b].prepare();
            await (window as any)[b].poll();
          },
          [BENCH] as const,
        );
      const { profile } = await cdp.send('Profiler.stop');
      console.log(`\nheaviest functions, self time over ${POLLS} ${kind} polls at 2,000 (ms; prepare included):`);
      for (const t of topSelfTime(profile, Number(process.env.BENCH_PROFILE_TOP ?? 12)))
        console.log(`${t.ms.toFixed(1).padStart(8)}  ${t.fn}`);
      await cdp.detach();
    }
  } finally {
    await browser.close();
    await pages.close();
  }
}

await main();
