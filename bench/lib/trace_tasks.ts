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
  args?: { name?: string };
}

/**
 * A light trace of the page (task boundaries and the page's `performance.mark`s): start it, run
 * the measured stretch, and `stop()` answers the events.
 */
export async function lightTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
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

/**
 * Thread time (ms) of the renderer main thread's tasks from the task holding each mark `from` to
 * the task holding the matching mark `to`, both included, and every task between them (whatever
 * it runs: the page's own work, a collection, a frame). The bench's calls into the page fall
 * outside when the measured stretch starts in a task of its own.
 */
export function taskTimes(events: TraceEvent[], from: string, to: string): { own: number[]; split: number } {
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
  const tasks: TraceEvent[] = [];
  for (const t of onMain
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    // a task run inside another (a nested loop) is part of it
    if (!last || t.ts >= last.ts + (last.dur ?? 0)) tasks.push(t);
  }
  const marks = (name: string) =>
    onMain
      .filter((e) => e.name === name && e.cat.includes('user_timing'))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const taskOf = (ts: number) => tasks.findIndex((t) => ts >= t.ts && ts <= t.ts + (t.dur ?? 0));
  const starts = marks(from);
  const ends = marks(to);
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
