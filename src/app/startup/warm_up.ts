import { chunkLoaderPort } from '../../platform/chunk_loader/port';
import { paintMarkPort } from '../../platform/paint_mark/port';
import { type AfterPaintPlan, readAfterPaintPlan } from './after_paint_modules';

/** Longest one script is waited for; after it the rest is left to the imports themselves. */
export const SCRIPT_WAIT_MS = 2000;

/** Files this process has loaded ahead. */
const loaded = new Set<string>();
let plan: AfterPaintPlan | undefined;

/** Files asked for ahead of the script that runs, so their fetches overlap. */
export const FILES_AHEAD = 4;

/**
 * Loads ahead what `modules` need and this start has not loaded yet, so that their imports later
 * find it all run: the scripts run one at a time in the build's order, each once the one before
 * it has run (what a file imports runs before it), so a page and all it imports is many short
 * tasks instead of one long one; a few files ahead of the running one are asked for meanwhile
 * (stylesheets added, scripts fetched without running), so fetches overlap. It begins in an idle
 * slice; each next step goes on from the end of the script before (whose evaluation was a task of
 * its own). Settles when all have run, or when one cannot be fetched or takes too long (its
 * import tries again later itself).
 */
export function warmUp(
  modules: readonly string[],
  from: AfterPaintPlan = (plan ??=
    readAfterPaintPlan()),
): Promise<void> {
  const files = [...new Set(modules.flatMap((m) => from[m] ?? []))].filter((f) => !loaded.has(f));
  const loader = chunkLoaderPort.get();
  return new Promise<void>((done) => {
    let asked = 0;
    const step = (at: number) => {
      for (; asked < Math.min(files.length, at + FILES_AHEAD); asked++) {
        const f = files[asked]!;
        if (f.endsWith('.css')) {
          loader.style(f);
          loaded.add(f);
        } else loader.preload(f);
      }
      while (at < files.length && files[at]!.endsWith('.css')) at++;
      const f = files[at];
      if (f === undefined) {
        done();
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const tooLong = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`${f} is slow`)), SCRIPT_WAIT_MS);
      });
      Promise.race([loader.script(f), tooLong]).then(
        () => {
          clearTimeout(timer);
          loaded.add(f);
          step(at + 1);
        },
        () => {
          clearTimeout(timer);
          done();
        },
      );
    };
    if (files.length === 0) done();
    else paintMarkPort.get().whenIdle(() => step(0));
  });
}

/** Tests: nothing loaded ahead yet, and the plan read again (or this one). */
export function resetWarmUpForTests(with_?: AfterPaintPlan): void {
  loaded.clear();
  plan = with_;
}
