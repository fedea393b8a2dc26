import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryChunkLoader } from '../../platform/chunk_loader/memory';
import { chunkLoaderPort } from '../../platform/chunk_loader/port';
import { FakePaintMark } from '../../platform/paint_mark/fake';
import { paintMarkPort } from '../../platform/paint_mark/port';
import type { AfterPaintPlan } from './after_paint_modules';
import { FILES_AHEAD, resetWarmUpForTests, SCRIPT_WAIT_MS, warmUp } from './warm_up';

let loader: MemoryChunkLoader;
let paint: FakePaintMark;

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
  vi.useRealTimers();
});

/** Lets promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Ends the script load under way, and lets the next step begin. */
async function finishScript(ok = true) {
  const p = loader.pending.shift()!;
  if (ok) p.done();
  else p.fail(new Error('offline'));
  await settle();
  return p.file;
}

const plan: AfterPaintPlan = {
  page: ['util.js', 'widgets.css', 'widgets.js', 'page.css', 'page.js'],
  other: ['util.js', 'other.js'],
};

describe('loading ahead what a module needs', () => {
  it('begins in an idle slice, then runs the scripts one at a time in order, each once the one before has run', async () => {
    const warmed = vi.fn();
    void warmUp(['page'], plan).then(warmed);
    expect(loader.calls).toEqual([]);
    expect(paint.runIdle()).toBe(1);
    // the first files are asked for ahead (stylesheets added, scripts fetched), the first script runs
    expect(loader.calls).toEqual([
      'preload util.js',
      'style widgets.css',
      'preload widgets.js',
      'style page.css',
      'script util.js',
    ]);
    expect(loader.pending.map((p) => p.file)).toEqual(['util.js']);
    loader.calls.length = 0;
    expect(await finishScript()).toBe('util.js');
    expect(loader.calls).toEqual(['preload page.js', 'script widgets.js']);
    expect(await finishScript()).toBe('widgets.js');
    expect(warmed).not.toHaveBeenCalled();
    expect(await finishScript()).toBe('page.js');
    expect(warmed).toHaveBeenCalledOnce();
    // no slice asked for after the first: each step went on from the end of the one before
    expect(paint.idle).toEqual([]);
  });

  it(`asks for at most ${FILES_AHEAD} files ahead of the script that runs`, async () => {
    const many = Array.from({ length: 12 }, (_, i) => `f${i}.js`);
    void warmUp(['m'], { m: many });
    paint.runIdle();
    const asked = () => loader.calls.filter((c) => c.startsWith('preload')).length;
    expect(asked()).toBe(FILES_AHEAD);
    await finishScript();
    expect(asked()).toBe(FILES_AHEAD + 1);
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
    expect(warmed).toHaveBeenCalledOnce();
    expect(loader.calls).toEqual([]);
    expect(paint.idle).toEqual([]);
  });

  it('a script that cannot be fetched ends the warm-up there; the next warm-up tries it again', async () => {
    const warmed = vi.fn();
    void warmUp(['page'], plan).then(warmed);
    paint.runIdle();
    await finishScript(false);
    expect(warmed).toHaveBeenCalledOnce();
    expect(loader.calls.filter((c) => c.startsWith('script'))).toEqual(['script util.js']);
    loader.calls.length = 0;
    void warmUp(['page'], plan);
    paint.runIdle();
    // the stylesheets are in; the scripts are asked for again
    expect(loader.calls).toEqual(['preload util.js', 'preload widgets.js', 'preload page.js', 'script util.js']);
  });

  it('a script that takes too long is left to its import: the warm-up settles, the pieces behind it go on', async () => {
    vi.useFakeTimers();
    const warmed = vi.fn();
    void warmUp(['page'], plan).then(warmed);
    paint.runIdle();
    await vi.advanceTimersByTimeAsync(SCRIPT_WAIT_MS - 1);
    expect(warmed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(warmed).toHaveBeenCalledOnce();
    // its load ending later starts nothing more
    loader.pending.shift()!.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.calls.filter((c) => c.startsWith('script'))).toEqual(['script util.js']);
  });
});
