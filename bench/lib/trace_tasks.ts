import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; src_file?: string; src_func?: string };
}

/**
 * A light trace of the page (task boundaries and the page's `performance.mark`s, and `more`
 * categories if given): start it, run the measured stretch, and `stop()` answers the events.
 */
export async function lightTrace(cdp: CDPSession, more: string[] = []): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', ...more] },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      return events;
    },
  };
}

/** The renderer main thread's events and its top-level tasks in order (a task run inside another, by a nested loop, is part of it). */
function mainThread(events: TraceEvent[]): { onMain: TraceEvent[]; tasks: TraceEvent[] } {
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
  const tasks: TraceEvent[] = [];
  for (const t of onMain
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (!last || t.ts >= last.ts + (last.dur ?? 0)) tasks.push(t);
  }
  return { onMain, tasks };
}

function marks(onMain: TraceEvent[], name: string): number[] {
  return onMain
    .filter((e) => e.name === name && e.cat.includes('user_timing'))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/**
 * Thread time (ms) of the renderer main thread's tasks from the task holding each mark `from` to
 * the task holding the matching mark `to`, both included, and every task between them (whatever
 * it runs: the page's own work, a collection, a frame). The bench's calls into the page fall
 * outside when the measured stretch starts in a task of its own.
 */
export function taskTimes(events: TraceEvent[], from: string, to: string): { own: number[]; split: number } {
  const { onMain, tasks } = mainThread(events);
  const taskOf = (ts: number) => tasks.findIndex((t) => ts >= t.ts && ts <= t.ts + (t.dur ?? 0));
  const starts = marks(onMain, from);
  const ends = marks(onMain, to);
  const own: number[] = [];
  let split = 0;
  for (let i = 0; i < Math.min(starts.length, ends.length); i++) {
    const a = taskOf(starts[i]);
    const b = taskOf(ends[i]);
    if (a < 0 || b < a) continue;
    if (b > a) split++;
    let ms = 0;
    for (let j = a; j <= b; j++) ms += (tasks[j].tdur ?? tasks[j].dur ?? 0) / 1000;
    own.push(ms);
  }
  return { own, split };
}

/** A main-thread task of a trace: its wall length, what it was, and the collector's share of it (ms). */
export interface TracedTask {
  /** start, ms after the first mark `from` */
  at: number;
  ms: number;
  /** "major GC", "minor GC", "GC step" when the collector took half of it or more, else `site` */
  what: string;
  /** where the task was posted from (`file:function`) */
  site: string;
  gc: number;
  /** of a major GC, its epilogue: mostly the pooled pages it gives back to the system */
  epilogue: number;
}

const MAJOR_GC = 'V8.GC_MARK_COMPACTOR';
const MINOR_GC = new Set(['V8.GC_SCAVENGER', 'V8.GC_MINOR_MARK_SWEEPER']);

/**
 * The renderer main thread's top-level tasks lying wholly between the first marks `from` and `to`
 * (wall ms), each named; the collector's part needs the category `disabled-by-default-v8.gc` in
 * the trace. Counts every task the thread ran, the engine's own (a collection) as well as the
 * page's event-loop tasks that a long-task observer reports.
 */
export function tracedTasks(events: TraceEvent[], from: string, to: string): TracedTask[] {
  const { onMain, tasks } = mainThread(events);
  const lo = marks(onMain, from)[0] ?? Number.NEGATIVE_INFINITY;
  const hi = marks(onMain, to)[0] ?? Number.POSITIVE_INFINITY;
  const gcEvents = onMain
    .filter((e) => e.ph === 'X' && e.cat.includes('v8.gc') && e.name.startsWith('V8.GC'))
    .sort((a, b) => a.ts - b.ts);
  return tasks
    .filter((t) => t.ts >= lo && t.ts + (t.dur ?? 0) <= hi)
    .map((t) => {
      const end = t.ts + (t.dur ?? 0);
      const inside = gcEvents.filter((e) => e.ts >= t.ts && e.ts < end);
      // the union of the collector's scopes (they nest)
      let gc = 0;
      let reach = Number.NEGATIVE_INFINITY;
      for (const e of inside) {
        const eEnd = e.ts + (e.dur ?? 0);
        if (eEnd <= reach) continue;
        gc += eEnd - Math.max(e.ts, reach);
        reach = eEnd;
      }
      const ms = (t.dur ?? 0) / 1000;
      const epilogue =
        inside.filter((e) => e.name === 'V8.GC_HEAP_EPILOGUE_SAFEPOINT').reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
      // "void v8::internal::X::Y()" → "v8::internal::X::Y"
      const func = (t.args?.src_func ?? '?').replace(/\(.*$/, '').split(' ').pop();
      const site = `${t.args?.src_file?.split('/').pop() ?? '?'}:${func}`;
      let what = site;
      if (gc / 1000 >= ms / 2)
        what = inside.some((e) => e.name === MAJOR_GC)
          ? 'major GC'
          : inside.some((e) => MINOR_GC.has(e.name))
            ? 'minor GC'
            : 'GC step';
      return { at: (t.ts - lo) / 1000, ms, what, site, gc: gc / 1000, epilogue };
    });
}
