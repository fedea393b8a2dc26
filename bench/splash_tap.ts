/**
 * Taps through the splash's first second: a returning user (consent and push id stored, no token) taps at 0,
 * 120, 240, 360 and 480 ms after the clip's first frame is on screen, against the same taps on a
 * bare page of the same stack (bench/bare/) playing the same clip and nothing else. Both built here
 * in this run; headless Chromium (the system one), 375 × 812, CPU slowed 4 × through the DevTools
 * protocol, a fresh profile per tap, the variants interleaved (rounds rotate their order).
 *
 * The bench process times the tap, not the page: the page reports the clip's first frame (its
 * clock's time of it), the bench waits until that time plus the offset on its own clock and sends
 * a press (a mouse button through DevTools, which goes to the page at once as a real touch does;
 * a DevTools touch would wait in the browser for the page's next frame). The figures:
 * - tap delay: the tap's input delay (first-input entry: from the press to its handler);
 * - longest task and busy time: the page's main-thread tasks (from a trace of the page) in the
 *   700 ms from the moment of the tap: the longest one touching that stretch, whole, and the time
 *   of all of them inside it.
 * BENCH_RUNS sets the taps per offset and variant (8). BENCH_COMPARE_DIST names another build of
 * the app (for example main's) whose splash is measured interleaved in the same run.
 * BENCH_TRACE_TASKS=1 also lists what the splash's tasks over 30 ms ran (with the trace's
 * timeline categories on, which cost a little on both sides).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, CDPSession } from '@playwright/test';
import { SPLASH_VIDEO } from '../src/app/splash/splash_page_logic';
import { chromiumPath } from './lib/chromium_path';
import {
  buildInto,
  launchColdStartBrowser,
  mainThreadTasks,
  PHONE_CONTEXT,
  RETURNING_USER,
  staticServer,
  stats,
  type TaskSpan,
  tasksIn,
  waitInPage,
} from './lib/cold_start';
import type { TraceEvent } from './lib/trace_tasks';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 8));
const CPU_SLOWDOWN = 4;
const OFFSETS_MS = [0, 120, 240, 360, 480];
/** The stretch after a tap whose tasks are counted. */
const WATCH_MS = 700;
const COMPARE = process.env.BENCH_COMPARE_DIST;
const TRACE_TASKS = process.env.BENCH_TRACE_TASKS === '1';
/** The mark the page probe sets at the clip's first frame. */
const FRAME_MARK = 'bench:clip-frame';

interface Variant {
  label: string;
  url: string;
  /** the app's splash: the consent is stored first */
  app: boolean;
}

interface Sample {
  offset: number;
  /** input delay of the tap, ms */
  delay: number;
  /** how long after the moment aimed at the press reached the page, ms */
  late: number;
  /** the longest main-thread task touching the watched stretch, ms */
  longest: number;
  /** main-thread time inside the watched stretch, ms */
  busy: number;
  /** tasks over 30 ms in the watched stretch and what they ran (BENCH_TRACE_TASKS) */
  heavy?: string[];
}

/** Page side: a promise settling at the clip's first frame (with its time on the page's clock), and the first input. */
const PROBES = `(() => {
  let hit;
  window.__moment = new Promise((r) => { hit = r; });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (window.__tapDelay === undefined) { window.__tapDelay = e.processingStart - e.startTime; window.__tapAt = e.startTime; } }).observe({ type: 'first-input', buffered: true });
  let clip = false;
  const obs = new MutationObserver(() => {
    const v = !clip && document.querySelector('video');
    if (v && v.requestVideoFrameCallback) { clip = true; obs.disconnect(); v.requestVideoFrameCallback(() => { window.__at = performance.now(); performance.mark(${JSON.stringify(FRAME_MARK)}); hit(performance.timeOrigin + window.__at); }); }
  });
  obs.observe(document, { childList: true, subtree: true });
})();`;

const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', ...(TRACE_TASKS ? ['devtools.timeline', 'v8'] : [])];

async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** What a task ran: its longest inner events (script by file and function, layout, collection). */
function taskContents(events: TraceEvent[], task: TaskSpan): string {
  type Ev = TraceEvent & { args?: { data?: { url?: string; functionName?: string }; name?: string } };
  const inner = (events as Ev[])
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === task.pid &&
        e.tid === task.tid &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur &&
        e.name !== 'ThreadControllerImpl::RunTask' &&
        (e.dur ?? 0) >= 3000,
    )
    .sort((a, b) => a.ts - b.ts);
  // only the outermost events: a call's inner calls are part of it
  const top: Ev[] = [];
  for (const e of inner) {
    const last = top.at(-1);
    if (!last || e.ts >= last.ts + (last.dur ?? 0)) top.push(e);
  }
  return top
    .map((e) => {
      const d = e.args?.data;
      const file = d?.url ? d.url.replace(/^.*\//, '') : '';
      const where = [file, d?.functionName].filter(Boolean).join(' ');
      return `${e.name}${where ? ` ${where}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
    })
    .join(', ');
}

/** The wall-clock time on this process's clock, in ms since the epoch (the page's clock is read the same way). */
const epochNow = () => performance.timeOrigin + performance.now();

async function measure(browser: Browser, v: Variant, offset: number): Promise<Sample> {
  const ctx = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await ctx.newPage();
    if (v.app) await page.addInitScript({ content: RETURNING_USER });
    await page.addInitScript({ content: PROBES });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const stopTrace = await startTrace(cdp);
    await page.goto(v.url, { waitUntil: 'commit' });
    await waitInPage(cdp, 'window.__moment !== undefined', 20_000);
    // answered in the task in which the page settles it
    const frame = await cdp.send('Runtime.evaluate', { expression: 'window.__moment', awaitPromise: true });
    const tapAt = Number(frame.result.value) + offset;
    const wait = tapAt - epochNow();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const at = { x: 187, y: 600, button: 'left' as const, clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    const t = (await waitInPage(
      cdp,
      `window.__tapDelay !== undefined && performance.now() > window.__at + ${offset + WATCH_MS} && JSON.stringify([window.__tapDelay, window.__tapAt - window.__at])`,
      10_000,
    )) as string;
    const [delay, tappedAt] = JSON.parse(t) as [number, number];
    const events = await stopTrace();
    const mark = events.find((e) => e.name === FRAME_MARK && e.cat.includes('user_timing'));
    if (!mark) throw new Error('the trace holds no clip frame mark');
    const from = mark.ts + offset * 1000;
    const within = tasksIn(mainThreadTasks(events), from, from + WATCH_MS * 1000);
    const sample: Sample = {
      offset,
      delay,
      late: tappedAt - offset,
      longest: Math.max(0, ...within.map((s) => s.dur / 1000)),
      busy: within.reduce((a, s) => a + s.inside / 1000, 0),
    };
    if (TRACE_TASKS)
      sample.heavy = within
        .filter((s) => s.dur >= 30_000)
        .map(
          (s) =>
            `+${((s.ts - mark.ts) / 1000).toFixed(0)} ms, ${(s.dur / 1000).toFixed(0)} ms: ${taskContents(events, s)}`,
        );
    return sample;
  } finally {
    await ctx.close();
  }
}

async function main() {
  const appDir = mkdtempSync(join(tmpdir(), 'pelmor-bench-app-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'pelmor-bench-bare-'));
  const closers: (() => Promise<void>)[] = [];
  try {
    await buildInto(appDir);
    await buildInto(bareDir, 'bench/bare');
    const exe = chromiumPath();
    if (!exe) {
      console.log('splash tap: skipped, no Chromium found (set CHROMIUM_PATH or install chromium)');
      return;
    }
    const serve = staticServer(closers);
    const app = await serve(appDir);
    const bare = await serve(bareDir);
    const variants: Variant[] = [
      { label: 'bare page + clip', url: `${bare}?clip=${encodeURIComponent(`${app}${SPLASH_VIDEO}`)}`, app: false },
      { label: 'splash', url: app, app: true },
    ];
    if (COMPARE) variants.push({ label: 'compared build, splash', url: await serve(COMPARE), app: true });
    const browser = await launchColdStartBrowser(exe);
    closers.unshift(() => browser.close());

    const load = () =>
      loadavg()
        .map((x) => x.toFixed(2))
        .join(' ');
    const loadBefore = load();
    const samples = variants.map(() => [] as Sample[]);
    // one warm-up round, not counted
    for (const v of variants) await measure(browser, v, 0);
    let round = 0;
    for (let r = 0; r < RUNS; r++)
      for (const offset of OFFSETS_MS) {
        for (let k = 0; k < variants.length; k++) {
          const i = (round + k) % variants.length;
          samples[i]!.push(await measure(browser, variants[i]!, offset));
        }
        round++;
      }

    const f = (n: number) => n.toFixed(1).padStart(6);
    console.log(
      `\ntaps after the clip's first frame, sent from the bench as a press; CPU ${CPU_SLOWDOWN} × slower, ${RUNS} taps per offset and variant, interleaved, fresh profile per tap (load average ${loadBefore} before, ${load()} after)`,
    );
    console.log(
      `  variant                   tap at    tap delay (median  p90    max)   longest task (median  max)   busy in ${WATCH_MS} ms (median  min–max)   press late (median)`,
    );
    const rows: [string, (s: Sample) => boolean][] = [
      ...OFFSETS_MS.map((o): [string, (s: Sample) => boolean] => [`+${o} ms`, (s) => s.offset === o]),
      ['all', () => true],
    ];
    for (const [name, pick] of rows) {
      variants.forEach((v, i) => {
        const xs = samples[i]!.filter(pick);
        const d = stats(xs.map((s) => s.delay));
        const lt = stats(xs.map((s) => s.longest));
        const b = stats(xs.map((s) => s.busy));
        const late = stats(xs.map((s) => s.late));
        console.log(
          `  ${v.label.padEnd(24)} ${name.padStart(7)}   ${f(d.median)} ${f(d.p90)} ${f(d.max)}       ${f(lt.median)} ${f(lt.max)}            ${f(b.median)} ${f(b.min)}–${b.max.toFixed(1)}         ${late.median.toFixed(1)}`,
        );
      });
    }
    // rounds ran side by side: per-offset ratios of the p90s, and of all taps
    const bareAll = samples[0]!;
    for (let i = 1; i < variants.length; i++) {
      const per = OFFSETS_MS.map((o) => {
        const a = stats(samples[i]!.filter((s) => s.offset === o).map((s) => s.delay)).p90;
        const b = stats(bareAll.filter((s) => s.offset === o).map((s) => s.delay)).p90;
        return Math.max(1, a) / Math.max(1, b);
      });
      const all = stats(samples[i]!.map((s) => s.delay)).p90 / Math.max(1, stats(bareAll.map((s) => s.delay)).p90);
      const longest = Math.max(...samples[i]!.map((s) => s.longest));
      console.log(
        `  ${variants[i]!.label} ÷ bare page + clip, tap delay p90: all taps ${all.toFixed(2)} (goal ≤ 1.5); per offset ${per.map((x) => x.toFixed(2)).join(' ')}; longest task ${longest.toFixed(1)} ms (goal ≤ 50)`,
      );
    }
    if (TRACE_TASKS)
      variants.forEach((v, i) => {
        const heavy = samples[i]!.flatMap((s) => (s.heavy ?? []).map((h) => `tap at +${s.offset}: ${h}`));
        if (!heavy.length) return;
        console.log(`\n${v.label}: tasks over 30 ms in the watched stretches`);
        for (const h of heavy) console.log(`  ${h}`);
      });
  } finally {
    for (const c of closers) await c().catch(() => {});
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
