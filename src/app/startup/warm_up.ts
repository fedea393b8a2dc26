import { chunkLoaderPort } from '../../platform/chunk_loader/port';
import { paintMarkPort } from '../../platform/paint_mark/port';
import { type IdleSlice, roomForAnother } from '../../runtime/first_paint_gate';
import { type AfterPaintPlan, afterPaintPlanFile, readAfterPaintPlan } from './after_paint_modules';

/** Longest one script is waited for; after it the rest is left to the imports themselves. */
export const SCRIPT_WAIT_MS = 2000;
/** Scripts under way at once: each is evaluated in a task of its own as it comes in. */
export const SCRIPTS_AT_ONCE = 4;

/** Files this process has loaded ahead. */
const loaded = new Set<string>();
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

/**
 * Loads ahead what `modules` need and this start has not loaded yet, so that their imports later
 * find it all run. All files are asked for (stylesheets added, scripts fetched without running),
 * several per slice while the slice has room, so the browser's connections stay full; meanwhile
 * the scripts run in the build's order (what a file imports comes before it), `SCRIPTS_AT_ONCE`
 * under way, each next one started from the end of one before: a page and all it imports is many
 * short evaluations instead of one long one. The slices do not wait for idle periods, which a
 * page busy loading has few of. Settles when all have run, or when one cannot be fetched or takes
 * too long (its import tries again later itself).
 */
export async function warmUp(modules: readonly string[], from?: AfterPaintPlan): Promise<void> {
  const p = from ?? (await loadAfterPaintPlan());
  const files = [...new Set(modules.flatMap((m) => p[m] ?? []))].filter((f) => !loaded.has(f));
  if (files.length === 0) return;
  const loader = chunkLoaderPort.get();
  const slices = paintMarkPort.get();
  const isStyle = (f: string) => f.endsWith('.css');
  return new Promise<void>((done) => {
    let asked = 0;
    let next = 0;
    let running = 0;
    let over = false;
    const end = () => {
      over = true;
      done();
    };
    const askUpTo = (n: number) => {
      for (; asked < Math.min(files.length, n); asked++) {
        const f = files[asked]!;
        if (isStyle(f)) {
          loader.style(f);
          loaded.add(f);
        } else loader.preload(f);
      }
    };
    const ask = (slice: IdleSlice) => {
      if (over) return;
      do askUpTo(asked + 1);
      while (asked < files.length && roomForAnother(slice));
      if (asked < files.length) slices.soon(ask);
    };
    const pump = () => {
      while (!over && running < SCRIPTS_AT_ONCE) {
        while (next < files.length && isStyle(files[next]!)) next++;
        if (next >= files.length) break;
        const f = files[next++]!;
        askUpTo(next);
        running++;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const tooLong = new Promise<never>((_, fail) => {
          timer = setTimeout(() => fail(new Error(`${f} is slow`)), SCRIPT_WAIT_MS);
        });
        Promise.race([loader.script(f), tooLong]).then(
          () => {
            clearTimeout(timer);
            running--;
            loaded.add(f);
            pump();
          },
          () => {
            clearTimeout(timer);
            if (!over) end();
          },
        );
      }
      if (!over && running === 0 && next >= files.length) {
        askUpTo(files.length);
        end();
      }
    };
    slices.soon((slice) => {
      pump();
      ask(slice);
    });
  });
}

/** Tests: nothing loaded ahead yet, and the plan fetched again (or this one). */
export function resetWarmUpForTests(with_?: AfterPaintPlan): void {
  loaded.clear();
  plan = with_ && Promise.resolve(with_);
}
