import { chunkLoaderPort } from '../../platform/chunk_loader/port';
import { paintMarkPort } from '../../platform/paint_mark/port';
import { type IdleSlice, roomForAnother, type Slice } from '../../runtime/first_paint_gate';
import {
  type AfterPaintPlan,
  afterPaintPlanFile,
  FIRST_RUN_MODULES,
  OVERLAY_MODULES,
  readAfterPaintPlan,
  SPLASH_MODULES,
  WAY_IN_MODULES,
} from './after_paint_modules';

/** Longest one script is waited for; after it the rest is left to the imports themselves. */
export const SCRIPT_WAIT_MS = 2000;
/** Scripts under way at once: each is evaluated in a task of its own as it comes in. */
export const SCRIPTS_AT_ONCE = 4;

/** Files asked for (stylesheets added, scripts fetched without running). */
const asked = new Set<string>();
/** Scripts that have run. */
const ran = new Set<string>();
let plan: Promise<AfterPaintPlan> | undefined;

/** The build's plan, fetched once (a failed fetch is tried again by the next warm-up); empty without one. */
export function loadAfterPaintPlan(file: string | undefined = afterPaintPlanFile()): Promise<AfterPaintPlan> {
  if (plan) return plan;
  if (!file) return Promise.resolve({});
  const load = chunkLoaderPort
    .get()
    .text(file)
    .then(readAfterPaintPlan, () => {
      plan = undefined;
      return {};
    });
  plan = load;
  return load;
}

const isStyle = (f: string) => f.endsWith('.css');

async function filesOf(modules: readonly string[], from?: AfterPaintPlan): Promise<string[]> {
  const p = from ?? (await loadAfterPaintPlan());
  return [...new Set(modules.flatMap((m) => p[m] ?? []))];
}

function ask(file: string): void {
  if (asked.has(file)) return;
  asked.add(file);
  if (isStyle(file)) chunkLoaderPort.get().style(file);
  else chunkLoaderPort.get().preload(file);
}

/** Asks for `files` in order, several per slice while the slice has room, a slice after each frame. */
/** How the warm-ups take their slices: after each frame (the default), or in idle time. */
export type Pace = 'frames' | 'idle';

function slicesOf(pace: Pace): Slice {
  const paint = paintMarkPort.get();
  return pace === 'idle' ? (fn) => paint.whenIdle(fn) : (fn) => paint.afterFrame(fn);
}

function askInSlices(files: readonly string[], next: Slice): void {
  const left = files.filter((f) => !asked.has(f));
  if (left.length === 0) return;
  let i = 0;
  const step = (slice: IdleSlice) => {
    do ask(left[i++]!);
    while (i < left.length && roomForAnother(slice));
    if (i < left.length) next(step);
  };
  next(step);
}

/**
 * Asks for every file `modules` need, without running any, in short slices: the browser's
 * connections stay full while what comes first runs, and the warm-ups after find their files in.
 */
export async function fetchAhead(
  modules: readonly string[],
  from?: AfterPaintPlan,
  pace: Pace = 'frames',
): Promise<void> {
  askInSlices(await filesOf(modules, from), slicesOf(pace));
}

/**
 * Loads ahead what `modules` need and this start has not run yet, so that their imports later
 * find it all run: what is not asked for yet is asked for in short slices (see `fetchAhead`);
 * meanwhile the scripts run in the build's order (what a file imports comes before it),
 * `SCRIPTS_AT_ONCE` under way, the next ones started after the frame that follows the end of one:
 * a page and all it imports is many short evaluations instead of one long one. The slices do not
 * wait for idle periods, which a page busy loading has few of, but each waits for a frame. Settles when all have run, or when one cannot be
 * fetched or takes too long (its import tries again later itself).
 */
export async function warmUp(modules: readonly string[], from?: AfterPaintPlan, pace: Pace = 'frames'): Promise<void> {
  const files = await filesOf(modules, from);
  const scripts = files.filter((f) => !isStyle(f) && !ran.has(f));
  if (scripts.length === 0 && files.every((f) => asked.has(f))) return;
  const loader = chunkLoaderPort.get();
  const slice = slicesOf(pace);
  return new Promise<void>((done) => {
    let next = 0;
    /** Files before this index in `files` have been asked for by this warm-up. */
    let upTo = 0;
    let running = 0;
    let over = false;
    const pump = () => {
      while (!over && running < SCRIPTS_AT_ONCE && next < scripts.length) {
        const f = scripts[next++]!;
        // its stylesheets, and those of what it imports, come before it in the plan
        for (const end = files.indexOf(f, upTo) + 1; upTo < end; upTo++) ask(files[upTo]!);
        running++;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const tooLong = new Promise<never>((_, fail) => {
          timer = setTimeout(() => fail(new Error(`${f} is slow`)), SCRIPT_WAIT_MS);
        });
        Promise.race([loader.script(f), tooLong]).then(
          () => {
            clearTimeout(timer);
            running--;
            ran.add(f);
            // the next one after the next frame: the frames, and the taps that come with them, go between
            slice(pump);
          },
          () => {
            clearTimeout(timer);
            if (over) return;
            over = true;
            done();
          },
        );
      }
      if (!over && running === 0 && next >= scripts.length) {
        for (; upTo < files.length; upTo++) ask(files[upTo]!);
        over = true;
        done();
      }
    };
    slice(() => {
      pump();
      askInSlices(files, slice);
    });
  });
}

/** What a start loads ahead after its first paint, each in its turn. */
export interface WarmUps {
  /** Asks for every file of all of it. */
  fetchAhead(): Promise<void>;
  /** The splash's calls, with the HTTP stack (a returning user's start only). */
  splash(): Promise<void>;
  /** Sheets, dialogs and the loading mask. */
  overlays(): Promise<void>;
  /** The pages of the way in, and on a first run the first-run pages. */
  wayIn(): Promise<void>;
}

/**
 * The warm-ups of a start that opens on the splash (`accepted`) or on the consent page. The
 * splash's clip lasts 2.4 s and the way-in pages must be in by its end: slices after each frame,
 * which a page playing a clip and loading has more of than idle periods. The consent page waits
 * for the user to read it: idle time.
 */
export function startWarmUps(accepted: boolean): WarmUps {
  const wayIn = accepted ? WAY_IN_MODULES : [...WAY_IN_MODULES, ...FIRST_RUN_MODULES];
  const pace: Pace = accepted ? 'frames' : 'idle';
  return {
    fetchAhead: () => fetchAhead([...(accepted ? SPLASH_MODULES : []), ...OVERLAY_MODULES, ...wayIn], undefined, pace),
    splash: () => (accepted ? warmUp(SPLASH_MODULES, undefined, pace) : Promise.resolve()),
    overlays: () => warmUp(OVERLAY_MODULES, undefined, pace),
    wayIn: () => warmUp(wayIn, undefined, pace),
  };
}

/** Tests: nothing asked for or run yet, and the plan fetched again (or this one). */
export function resetWarmUpForTests(with_?: AfterPaintPlan): void {
  asked.clear();
  ran.clear();
  plan = with_ && Promise.resolve(with_);
}
