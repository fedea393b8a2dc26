/*
 * Checks how files are loaded ahead of the modules that need them, with in-memory doubles for the
 * chunk loader and the paint mark, so no network or browser frame is involved. A test starts a
 * warm-up, hands out slices with `runIdle`, ends script loads by hand through the loader's pending
 * list, and reads the loader's call log to see what was asked for and in which order. Promise
 * callbacks have to run between those steps, or the next slice is not yet asked for when `runIdle`
 * hands slices out. The last groups cover reading the build's plan and which kind of slice a start
 * uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryChunkLoader } from '../../platform/chunk_loader/memory';
import { chunkLoaderPort } from '../../platform/chunk_loader/port';
import { FakePaintMark } from '../../platform/paint_mark/fake';
import type { IdleSlice } from '../../runtime/first_paint_gate';
import { paintMarkPort } from '../../platform/paint_mark/port';
import { type AfterPaintPlan, OVERLAY_MODULES, SPLASH_MODULES, WAY_IN_MODULES } from './after_paint_modules';
import {
  fetchAhead,
  loadAfterPaintPlan,
  resetWarmUpForTests,
  SCRIPT_WAIT_MS,
  SCRIPTS_AT_ONCE,
  startWarmUps,
  warmUp,
} from './warm_up';

let loader: MemoryChunkLoader;
let paint: FakePaintMark;

// The warm-up code remembers across calls what it has asked for and run, so without this reset a
// file loaded in one test would be skipped in the next. Turning off both at-once flags leaves
// scripts pending and slices queued until the test releases them.
beforeEach(() => {
  resetWarmUpForTests();
  loader = new MemoryChunkLoader();
  loader.settleAtOnce = false;
  chunkLoaderPort.set(loader);
  paint = new FakePaintMark();
  paint.idleAtOnce = false;
  paintMarkPort.set(paint);
});

afterEach(() => {
  chunkLoaderPort.reset();
  paintMarkPort.reset();
  // `settle` waits on a real `setTimeout`; fake timers left on by one test would hang the next one
  // that awaits it.
  vi.useRealTimers();
});

/** Lets promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Ends the oldest script load under way, and lets what follows it begin. */
async function finishScript(ok = true) {
  // At least one load must be pending: on an empty list `shift` gives undefined and the next line
  // throws.
  const p = loader.pending.shift()!;
  if (ok) p.done();
  else p.fail(new Error('offline'));
  // The end of a load is handled in promise callbacks, which ask for the next slice. Running the
  // slices before this wait would find none queued, and the next script would not start.
  await settle();
  // the next ones start after the next frame
  paint.runIdle();
  await settle();
  return p.file;
}

const running = () => loader.pending.map((p) => p.file);

/**
 * `util.js` stands in both modules, so the tests can tell whether a shared file is loaded twice.
 */
const plan: AfterPaintPlan = {
  page: ['util.js', 'widgets.css', 'widgets.js', 'page.css', 'page.js'],
  other: ['util.js', 'other.js'],
};

/** What asking for all of `page` and `other` asks for, in order. */
const ALL_ASKED = [
  'preload util.js',
  'style widgets.css',
  'preload widgets.js',
  'style page.css',
  'preload page.js',
  'preload other.js',
];

/** A slice with room for `n` more pieces after its first. */
const roomFor = (n: number): IdleSlice => {
  // Each call of `timeRemaining` uses up one unit of room. With n = 1 it answers 50 once and 0
  // from then on, so two pieces fit; with n = 0 just the first does.
  let left = n;
  return { didTimeout: false, timeRemaining: () => (left-- > 0 ? 50 : 0) };
};

/**
 * A file can appear twice in the log, once as a `preload` when it is fetched and once as a
 * `script` when it is run; this keeps the runs.
 */
const scripts = () => loader.calls.filter((c) => c.startsWith('script'));

describe('loading ahead what a module needs', () => {
  it(`runs the scripts in order, ${SCRIPTS_AT_ONCE} under way at once, the next one after the frame that follows the end of one`, async () => {
    const many = Array.from({ length: 7 }, (_, i) => `f${i}.js`);
    const warmed = vi.fn();
    void warmUp(['m'], { m: many }).then(warmed);
    await settle();
    // Even the first scripts wait for a slice; calling `warmUp` loads nothing by itself.
    expect(loader.calls).toEqual([]);
    paint.runIdle();
    expect(running()).toEqual(many.slice(0, SCRIPTS_AT_ONCE));
    // the one that ends frees a place for the next in line, whichever it is, after the next frame
    loader.pending.splice(1, 1)[0]!.done();
    await settle();
    // This literal list fits a limit of four: f0 to f3 start, f1 ends, three stay under way, and
    // f4 joins after the next frame. It has to change along with `SCRIPTS_AT_ONCE`.
    expect(running()).toEqual(['f0.js', 'f2.js', 'f3.js']);
    paint.runIdle();
    expect(running()).toEqual([...many.slice(0, SCRIPTS_AT_ONCE)].filter((f) => f !== 'f1.js').concat('f4.js'));
    // `finishScript` also hands out the next slice, so a script that follows is already pending
    // when the loop checks again.
    while (loader.pending.length > 0) await finishScript();
    expect(scripts()).toEqual(many.map((f) => `script ${f}`));
    expect(warmed).toHaveBeenCalledOnce();
  });

  it('asks for every file ahead, several per slice while it has room, stylesheets before the scripts that need them', async () => {
    const warmed = vi.fn();
    void warmUp(['page', 'other'], plan).then(warmed);
    await settle();
    // each script started asks for what comes before it in the plan
    paint.runIdle(roomFor(1));
    const asked = () => loader.calls.filter((c) => !c.startsWith('script'));
    expect(asked()).toEqual(ALL_ASKED);
    // The plan holds four distinct scripts, as many as may run at once, so one slice starts them
    // all and thereby asks for the stylesheets listed between them.
    expect(running()).toEqual(['util.js', 'widgets.js', 'page.js', 'other.js'].slice(0, SCRIPTS_AT_ONCE));
    // a stylesheet comes before the script it belongs to
    expect(loader.calls.indexOf('style widgets.css')).toBeLessThan(loader.calls.indexOf('script widgets.js'));
    while (loader.pending.length > 0) await finishScript();
    expect(warmed).toHaveBeenCalledOnce();
    // no slice asked for after the work was done
    paint.runIdle();
    expect(paint.idle).toEqual([]);
  });

  it('a slice with no room asks for one file; the rest is asked for in the slices after it', async () => {
    const many = Array.from({ length: 12 }, (_, i) => `f${i}.js`);
    void warmUp(['m'], { m: many });
    await settle();
    paint.runIdle();
    const asked = () => loader.calls.filter((c) => c.startsWith('preload')).length;
    // the scripts started; the asking goes on in slices of its own, one file in a slice with no room
    expect(asked()).toBe(SCRIPTS_AT_ONCE);
    // `runIdle` returns how many waiting callbacks it ran: 1 means a single asking slice was
    // queued, and it adds one file to those the started scripts asked for.
    expect(paint.runIdle()).toBe(1);
    expect(asked()).toBe(SCRIPTS_AT_ONCE + 1);
    paint.runIdle(roomFor(100));
    expect(asked()).toBe(12);
    expect(paint.idle).toEqual([]);
  });

  it('asking ahead asks for every file in slices and runs none; the warm-up after only runs them', async () => {
    // The promise settles once the asking is queued, not once it is done, which is why the log is
    // still empty on the next line.
    await fetchAhead(['page', 'other'], plan);
    expect(loader.calls).toEqual([]);
    // The body is empty on purpose: a slice may queue another, so slices are handed out until none
    // was waiting.
    while (paint.runIdle(roomFor(1)) > 0);
    expect(loader.calls).toEqual(ALL_ASKED);
    loader.calls.length = 0;
    loader.settleAtOnce = true;
    paint.idleAtOnce = true;
    await warmUp(['page', 'other'], plan);
    expect(loader.calls).toEqual(['script util.js', 'script widgets.js', 'script page.js', 'script other.js']);
  });

  it('what two modules share, and what an earlier warm-up loaded, is loaded once', async () => {
    loader.settleAtOnce = true;
    paint.idleAtOnce = true;
    await warmUp(['page', 'other'], plan);
    expect(loader.calls.filter((c) => c.startsWith('script'))).toEqual([
      'script util.js',
      'script widgets.js',
      'script page.js',
      'script other.js',
    ]);
    loader.calls.length = 0;
    // The reversed module order shows that the skipping goes by file and not by module.
    await warmUp(['other', 'page'], plan);
    expect(loader.calls).toEqual([]);
  });

  it.each([
    ['a module the plan does not know', ['unknown'], plan],
    ['a build that wrote no plan', ['page'], {}],
  ])('%s: settles at once, asking for nothing', async (_l, modules, from) => {
    const warmed = vi.fn();
    void warmUp(modules, from).then(warmed);
    await settle();
    await settle();
    expect(warmed).toHaveBeenCalledOnce();
    expect(loader.calls).toEqual([]);
    // No slice is queued either, so a start without a plan does not wait for a frame.
    expect(paint.idle).toEqual([]);
  });

  it('a script that cannot be fetched ends the warm-up there; the next warm-up tries it again', async () => {
    const warmed = vi.fn();
    void warmUp(['page'], plan).then(warmed);
    await settle();
    paint.runIdle();
    await finishScript(false);
    // `warmed` hangs on `then` alone, so this also shows that a failed script resolves the warm-up
    // instead of rejecting it. It settles while `widgets.js` and `page.js` are still under way.
    expect(warmed).toHaveBeenCalledOnce();
    // those under way beside it end too, and start nothing more; no more asking
    while (loader.pending.length > 0) await finishScript();
    paint.runIdle(roomFor(100));
    expect(scripts()).toEqual(['script util.js', 'script widgets.js', 'script page.js']);
    loader.calls.length = 0;
    void warmUp(['page'], plan);
    await settle();
    // Those two scripts finished after the failure and count as run, which leaves just `util.js`
    // for the second warm-up.
    paint.runIdle(roomFor(100));
    // what was asked for is not asked for again, what ran does not run again: util.js runs again
    expect(loader.calls).toEqual(['script util.js']);
  });

  it('a script that takes too long is left to its import: the warm-up settles, the pieces behind it go on', async () => {
    vi.useFakeTimers();
    const warmed = vi.fn();
    void warmUp(['page'], plan).then(warmed);
    // Takes the place of `settle`, whose `setTimeout` would not fire while the timers are fake.
    await vi.advanceTimersByTimeAsync(0);
    paint.runIdle();
    // The wait is counted from the slice that started the scripts: one millisecond short of the
    // limit the warm-up is still open, and the next millisecond settles it.
    await vi.advanceTimersByTimeAsync(SCRIPT_WAIT_MS - 1);
    expect(warmed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(warmed).toHaveBeenCalledOnce();
    // their loads ending later start nothing more
    for (const p of loader.pending.splice(0)) p.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts()).toEqual(['script util.js', 'script widgets.js', 'script page.js']);
  });
});

describe("the build's plan", () => {
  it('is fetched once, from the file the build named', async () => {
    // In the plan file `f` lists the files once and `m` maps a module to positions in that list,
    // so `page: [0]` reads back as `page: ['a.js']`.
    loader.texts.set('plan-1.json', JSON.stringify({ f: ['a.js'], m: { page: [0] } }));
    expect(await loadAfterPaintPlan('plan-1.json')).toEqual({ page: ['a.js'] });
    expect(await loadAfterPaintPlan('plan-1.json')).toEqual({ page: ['a.js'] });
    expect(loader.calls).toEqual(['text plan-1.json']);
  });

  it('a fetch that fails is an empty plan this time and tried again the next', async () => {
    // No text is stored under this name yet, so the fetch fails. The empty result must not be
    // kept, or the plan stored next would never be read.
    expect(await loadAfterPaintPlan('plan-1.json')).toEqual({});
    loader.texts.set('plan-1.json', JSON.stringify({ f: ['a.js'], m: { page: [0] } }));
    expect(await loadAfterPaintPlan('plan-1.json')).toEqual({ page: ['a.js'] });
  });

  it('a build that named none (tests, the dev server) has an empty plan, fetched from nowhere', async () => {
    expect(await loadAfterPaintPlan(undefined)).toEqual({});
    expect(loader.calls).toEqual([]);
  });
});

describe('the warm-ups of a start', () => {
  /** A paint-mark double that says which kind of slice each step took. */
  class Kinds extends FakePaintMark {
    readonly kinds: string[] = [];
    override whenIdle(fn: (slice: IdleSlice) => void): void {
      this.kinds.push('idle');
      super.whenIdle(fn);
    }
    override afterFrame(fn: (slice: IdleSlice) => void): void {
      this.kinds.push('frame');
      // Goes to the parent's `whenIdle` directly, so the slice is handed out in the usual way but
      // is recorded as a frame and not as an idle one too.
      super.whenIdle(fn);
    }
  }

  it.each([
    ['the splash, whose clip ends in 2.4 s', true, 'frame'],
    ['the consent page, which waits for its reader', false, 'idle'],
  ])('%s: slices of the kind %s', async (_l, accepted, kind) => {
    // Replaces the double from `beforeEach`, whose slices wait for `runIdle`; nothing here calls
    // that, so the awaits below rely on this one handing out slices by itself.
    const kinds = new Kinds();
    paintMarkPort.set(kinds);
    loader.settleAtOnce = true;
    resetWarmUpForTests({
      [SPLASH_MODULES[0]!]: ['http.js'],
      [OVERLAY_MODULES[0]!]: ['sheets.js'],
      [WAY_IN_MODULES[0]!]: ['login.js'],
    });
    const w = startWarmUps(accepted);
    await w.fetchAhead();
    await w.splash();
    await w.overlays();
    await w.wayIn();
    // Without acceptance `splash()` still settles but runs no script, so `http.js` is missing from
    // the list.
    expect(scripts()).toEqual([...(accepted ? ['script http.js'] : []), 'script sheets.js', 'script login.js']);
    // Comparing sets ignores how many slices were taken, yet fails if a single one was of the
    // other kind or if none was taken.
    expect(new Set(kinds.kinds)).toEqual(new Set([kind]));
  });
});
