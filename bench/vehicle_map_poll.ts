/**
 * Main-thread cost of one overview poll of the vehicle map on the production build, in headless
 * Chromium at 375 × 812: the answer (a ready `Response` holding the back end's JSON text of a
 * moving fleet) taken through the app's HTTP client (`Request`: interceptors, body read, decode),
 * the controller's entries and markers, the map page's render and the map bridge, up to two
 * frames later. Reference in the same run ("bare"): the same answer read with `Response.text` and
 * `JSON.parse`, and the bridge moving as many markers it already holds; the answer's bytes read
 * alone (what no reading of it can go below); and an empty poll (what measuring costs). Figures:
 * the page's own main-thread time per poll (each poll starts in a task of its own, as the page's
 * timer starts it; a light trace sums the thread time of every main-thread task from that one to
 * the one drawing the second frame after it, whatever they run), and beside it the page's
 * counters read from outside, which also hold the bench's call into the page and the counters'
 * own reads: CPU time of the renderer main thread (ThreadTime) and the wall time of its tasks
 * (TaskDuration). Median and p95 over all polls, and the spread of the rounds' p95.
 * Then the page with its own 1 s poll, CPU slowed 4 ×, at 2,000, at 10,000 and at 2,000 again in
 * the same page (the fleet shrinking, as when the map's window takes in fewer vehicles): the
 * main thread's tasks from a light trace (every task, the engine's collections included, which a
 * long-task observer never reports; its count stands beside), those over 50 ms per poll, the
 * longest and the rest by length, round by round, and what each task over 50 ms was.
 * `BENCH_PART=slow` runs only this part (`BENCH_SLOW_ROUNDS` times), `BENCH_PART=fast` only the
 * first, `BENCH_SIZES` (e.g. "2000") its sizes.
 * Goals: p95 ≤ 8 ms at 2,000 vehicles, growing in proportion to 10,000; at 4 × no task over 50 ms
 * at 2,000.
 */
import { loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './lib/chromium_path';
import { mainThreadMeter, pct, type ThreadCost } from './lib/main_thread';
import type { PollCost } from './lib/poll_bench';
import { productionPages } from './lib/production_pages';
import { lightTrace, taskTimes, tracedTasks } from './lib/trace_tasks';
import { overviewAnswers } from './vehicle_map_page/answers';

const SIZES = (process.env.BENCH_SIZES ?? '200,2000,10000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const POLLS = Number(process.env.BENCH_POLLS ?? 20);
const SLOW_SECONDS = Number(process.env.BENCH_SLOW_SECONDS ?? 12);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 1);
const PART = process.env.BENCH_PART ?? 'all';
/** Bounds (ms) of the task-length buckets of the slow run. */
const BUCKETS = [10, 20, 30, 40, 50];
const WARMUP = 3;
/**
 * `BENCH_NET=page` answers the app's poll with a ready `Response` made on the page's own thread;
 * otherwise it goes out on the browser's fetch and is answered from here, as the network would
 * (precomputed answers both ways).
 */
const WIRE = process.env.BENCH_NET !== 'page';
const CENTER = { latitude: 39.772431, longitude: 116.536632 };
const ANSWERS = 10;
/** The answers the wire hands out in turn, and how many it handed out. */
const wire = { texts: [] as Buffer[], turn: 0, served: 0 };

async function answerOnTheWire(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => {
    wire.served++;
    const body = wire.texts[wire.turn++ % wire.texts.length];
    void route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.byteLength) },
      body,
    });
  });
}

function prepareWire(n: number): void {
  const next = overviewAnswers(n, CENTER);
  wire.texts = Array.from({ length: ANSWERS }, () => Buffer.from(next(), 'utf8'));
  wire.turn = 0;
}

const f = (x: number) => x.toFixed(1).padStart(6);
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

type Kind = 'app' | 'bare' | 'bytes' | 'empty';

async function measure(page: Page, kind: Kind, n: number): Promise<PollCost[]> {
  const meter = await mainThreadMeter(page);
  if (WIRE) prepareWire(n);
  await page.evaluate(([k, c, w]) => (window as any).vehicleMapBench.setup(k, c, w), [kind, n, WIRE] as const);
  for (let i = 0; i < WARMUP; i++) {
    await page.evaluate(() => (window as any).vehicleMapBench.poll());
  }
  const counters: ThreadCost[] = [];
  await page.evaluate(() => (window as any).vehicleMapBench.clearMarks());
  const cdp = await page.context().newCDPSession(page);
  const trace = await lightTrace(cdp);
  for (let i = 0; i < POLLS; i++) {
    const a = await meter.read();
    await page.evaluate(() => (window as any).vehicleMapBench.timedPoll());
    const b = await meter.read();
    counters.push({ task: b.task - a.task, cpu: b.cpu - a.cpu });
  }
  const { own } = taskTimes(await trace.stop(), 'poll', 'polled');
  await cdp.detach();
  await meter.detach();
  if (own.length !== counters.length) throw new Error(`${own.length} of ${counters.length} polls found in the trace`);
  return counters.map((c, i) => ({ ...c, own: own[i]! }));
}

async function main() {
  const pages = await productionPages(['bench/vehicle_map_page/index.html']);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    if (WIRE) await answerOnTheWire(page);
    await page.goto(pages.url('bench/vehicle_map_page/index.html'));
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    // one throwaway pass so both paths are compiled before anything counts
    await measure(page, 'app', 200);
    if (PART !== 'slow') await fast(page);
    if (PART !== 'fast') await slow(page);
  } finally {
    await browser.close();
    await pages.close();
  }
}

async function fast(page: Page): Promise<void> {
  {
    await measure(page, 'bare', 200);
    console.log(
      `one overview poll, production build (${ROUNDS} rounds × ${POLLS} polls; load average at start ${load()}): the app's path (answered ${WIRE ? 'on the wire' : 'by a ready Response on the page'}), the bare reference, and the answer's bytes read alone`,
    );
    const empty = await measure(page, 'empty', 0);
    const results = new Map<number, { app: PollCost[][]; bare: PollCost[][]; bytes: PollCost[][] }>();
    const kinds = ['app', 'bare', 'bytes'] as const;
    for (const n of SIZES) {
      const res = { app: [] as PollCost[][], bare: [] as PollCost[][], bytes: [] as PollCost[][] };
      for (let r = 0; r < ROUNDS; r++) {
        // rotate so drift on a shared machine hits every path alike
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[(k + r) % kinds.length];
          res[kind].push(await measure(page, kind, n));
        }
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
        'vehicles |    app p50   p95 (p95 spread) |   bare p50   p95 (p95 spread) | app/bare p95 | app p95 per 1,000 | bytes alone p50  p95',
      );
      for (const [n, res] of results) {
        const sum = (runs: PollCost[][]) => {
          const all = runs.flat().map((x) => x[metric]);
          const p95s = runs.map((x) =>
            pct(
              x.map((y) => y[metric]),
              95,
            ),
          );
          return { p50: pct(all, 50), p95: pct(all, 95), lo: Math.min(...p95s), hi: Math.max(...p95s) };
        };
        const a = sum(res.app);
        const b = sum(res.bare);
        const y = sum(res.bytes);
        console.log(
          `${String(n).padStart(8)} | ${f(a.p50)} ${f(a.p95)} (${a.lo.toFixed(1)}–${a.hi.toFixed(1)}) | ${f(b.p50)} ${f(b.p95)} (${b.lo.toFixed(1)}–${b.hi.toFixed(1)}) | ${(a.p95 / b.p95).toFixed(2).padStart(11)}× | ${f((a.p95 / n) * 1000).padStart(17)} | ${f(y.p50).padStart(15)} ${f(y.p95)}`,
        );
      }
    }
  }
}

function buckets(lengths: number[]): string {
  const edges = [...BUCKETS, Number.POSITIVE_INFINITY];
  return edges
    .map((hi, i) => {
      const lo = i === 0 ? 0 : BUCKETS[i - 1];
      const n = lengths.filter((x) => x >= (i === 0 ? 5 : lo) && x < hi).length;
      return String(n).padStart(i === edges.length - 1 ? 5 : 7);
    })
    .join(' ');
}

/** The windows of a round: a fleet set up afresh, or the page as it is with a fleet of another size. */
const WINDOWS = [
  { n: 2000, label: '2000', fresh: true },
  { n: 10_000, label: '10000', fresh: true },
  { n: 2000, label: '2000 ← 10000', fresh: false },
];

/**
 * The page on its own timer, as a phone four times slower runs it. Long tasks are counted from the
 * trace, every task of the main thread: a collection is V8's own task, which the page's long-task
 * observer never reports (its count stands beside).
 */
async function slow(page: Page): Promise<void> {
  console.log(
    `\nthe page's own 1 s poll for ${SLOW_SECONDS} s, CPU 4 × slower, ${SLOW_ROUNDS} round(s) (load average ${load()}): tasks over 50 ms and main-thread tasks by length (trace, wall ms); "2000 ← 10000": the same page, its fleet shrunk from 10,000 to 2,000`,
  );
  console.log(
    'vehicles     | polls | long tasks | per poll | longest ms | of them GC | observer saw | tasks  5–10  10–20  20–30  30–40  40–50   >50',
  );
  const cdp = await page.context().newCDPSession(page);
  const perPoll = new Map<string, { all: number[]; app: number[] }>();
  const found: string[] = [];
  for (let round = 0; round < SLOW_ROUNDS; round++)
    for (const w of WINDOWS) {
      if (WIRE) prepareWire(w.n);
      if (w.fresh)
        await page.evaluate(([c, wi]) => (window as any).vehicleMapBench.setup('app', c, wi), [w.n, WIRE] as const);
      else await page.evaluate((c) => (window as any).vehicleMapBench.answer(c), w.n);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const served = wire.served;
      const trace = await lightTrace(cdp, ['disabled-by-default-v8.gc']);
      const r: { polls: number; long: number[] } = await page.evaluate(
        (ms) => (window as any).vehicleMapBench.run(ms),
        SLOW_SECONDS * 1000,
      );
      const tasks = tracedTasks(await trace.stop(), 'run', 'ran');
      if (WIRE) r.polls = wire.served - served;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const long = tasks.filter((t) => t.ms > 50);
      // a task the collector took half of or more
      const gc = long.filter((t) => t.what !== t.site);
      const polls = Math.max(1, r.polls);
      const kept = perPoll.get(w.label) ?? { all: [], app: [] };
      kept.all.push(long.length / polls);
      kept.app.push((long.length - gc.length) / polls);
      perPoll.set(w.label, kept);
      for (const t of long)
        found.push(
          `round ${round + 1}, ${w.label}: at ${(t.at / 1000).toFixed(1)} s, ${t.ms.toFixed(1)} ms, ${t.what}${t.what === t.site ? '' : ` in a task of ${t.site}`}${t.gc ? ` (collector ${t.gc.toFixed(1)} ms${t.epilogue >= 1 ? `, of it ${t.epilogue.toFixed(1)} ms its epilogue giving memory back` : ''})` : ''}`,
        );
      const lengths = tasks.map((t) => t.ms);
      console.log(
        `${w.label.padEnd(12)} | ${String(r.polls).padStart(5)} | ${String(long.length).padStart(10)} | ${(long.length / polls).toFixed(2).padStart(8)} | ${Math.max(
          0,
          ...lengths,
        )
          .toFixed(1)
          .padStart(
            10,
          )} | ${String(gc.length).padStart(10)} | ${String(r.long.length).padStart(12)} |       ${buckets(lengths)}`,
      );
    }
  await cdp.detach();
  console.log(found.length ? `tasks over 50 ms:\n  ${found.join('\n  ')}` : 'no task over 50 ms');
  if (SLOW_ROUNDS > 1)
    for (const [label, xs] of perPoll)
      console.log(
        `${label.padEnd(12)}: long tasks per poll over the rounds ${Math.min(...xs.all).toFixed(2)}–${Math.max(...xs.all).toFixed(2)}, without collections ${Math.min(...xs.app).toFixed(2)}–${Math.max(...xs.app).toFixed(2)}`,
      );
}

await main();
