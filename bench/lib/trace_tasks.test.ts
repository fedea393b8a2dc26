/*
 * Checks how raw trace events become tasks and times, on hand-made traces whose figures can be
 * added up by eye. Small builders turn milliseconds into events, and one shared trace feeds
 * `tracedTasks`, with tasks before, between and after its two marks. Its result is computed once
 * and the table rows index into it, so a task added to the trace shifts the rows after it.
 * `taskTimes` gets a shorter list of its own with two pairs of marks.
 */
import { describe, expect, it } from 'vitest';
import { type TraceEvent, taskTimes, tracedTasks } from './trace_tasks';

/**
 * Both threads share a pid, so only a match on pid and tid together can tell them apart.
 */
const MAIN = { pid: 1, tid: 10 };
const OTHER = { pid: 1, tid: 11 };
/**
 * The main thread is found through these records; without them no event would count as its own.
 */
const names: TraceEvent[] = [
  { name: 'thread_name', cat: '__metadata', ph: 'M', ...MAIN, ts: 0, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', cat: '__metadata', ph: 'M', ...OTHER, ts: 0, args: { name: 'Compositor' } },
];
/**
 * Event times are in microseconds: `task(200, 60, …)` gives `ts` 200000 and `dur` 60000.
 */
const ms = 1000;
const task = (at: number, dur: number, src_file: string, src_func: string, where = MAIN): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  cat: 'toplevel',
  ph: 'X',
  ...where,
  ts: at * ms,
  dur: dur * ms,
  tdur: dur * ms,
  args: { src_file, src_func },
});
const gc = (name: string, at: number, dur: number): TraceEvent => ({
  name,
  cat: 'devtools.timeline,disabled-by-default-v8.gc',
  ph: 'X',
  ...MAIN,
  ts: at * ms,
  dur: dur * ms,
});
const mark = (name: string, at: number): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'R',
  ...MAIN,
  ts: at * ms,
});

const trace: TraceEvent[] = [
  ...names,
  task(0, 80, 'dom_timer.cc', 'DOMTimer'), // before the first mark
  mark('run', 100),
  task(100, 5, 'dom_timer.cc', 'DOMTimer'),
  task(200, 60, 'dom_timer.cc', 'DOMTimer'),
  task(210, 10, 'simple_watcher.cc', 'Notify'), // run by a nested loop inside the one before
  gc('V8.GC_SCAVENGER', 230, 8),
  task(300, 100, 'v8/src/heap/incremental-marking-job.cc', 'void v8::internal::IncrementalMarkingJob::ScheduleTask()'),
  gc('V8.GC_MARK_COMPACTOR', 301, 98),
  gc('V8.GC_MC_EVACUATE', 310, 20),
  gc('V8.GC_HEAP_EPILOGUE_SAFEPOINT', 340, 55),
  task(500, 30, 'incremental-marking-job.cc', 'IncrementalMarkingJob::ScheduleTask'),
  gc('V8.GC_MC_INCREMENTAL', 501, 25),
  task(600, 200, 'proxy_impl.cc', 'ScheduledActionSendBeginMainFrame', OTHER), // another thread
  mark('ran', 900),
  task(950, 90, 'dom_timer.cc', 'DOMTimer'), // after the last mark
];

describe('tracedTasks', () => {
  const tasks = tracedTasks(trace, 'run', 'ran');

  it('counts every top-level task of the main thread between the marks, each once', () => {
    expect(tasks.map((t) => [t.at, t.ms])).toEqual([
      [0, 5],
      [100, 60],
      [200, 100],
      [400, 30],
    ]);
  });

  const JOB = 'incremental-marking-job.cc:v8::internal::IncrementalMarkingJob::ScheduleTask';
  // Half the task's length decides the name. Row 1 has 8 of 60 ms in the collector and keeps its
  // site. Row 2 has scopes at 301–399, 310–330 and 340–395; the first covers the others, so the
  // union is 98 ms, not 173. Row 3 has 25 of 30 ms but neither a major nor a minor scope.
  it.each([
    [0, 'dom_timer.cc:DOMTimer', 'dom_timer.cc:DOMTimer', 0, 0],
    // a scavenge inside a page task leaves it the page's
    [1, 'dom_timer.cc:DOMTimer', 'dom_timer.cc:DOMTimer', 8, 0],
    // the scopes nest: the collector's time is their union
    [2, 'major GC', JOB, 98, 55],
    [3, 'GC step', 'incremental-marking-job.cc:IncrementalMarkingJob::ScheduleTask', 25, 0],
  ])('task %i is %s, posted at %s (collector %f ms, epilogue %f ms)', (i, what, site, gcMs, epilogue) => {
    expect(tasks[i]).toMatchObject({ what, site, epilogue });
    expect(tasks[i].gc).toBeCloseTo(gcMs);
  });

  // The bounds fall back to minus and plus infinity, so the tasks at 0 and 950 join in. `at` is
  // then infinite too, so only `ms` is compared.
  it('takes the whole trace when a mark is missing', () => {
    expect(tracedTasks(trace, 'nothing', 'none').map((t) => t.ms)).toEqual([80, 5, 60, 100, 30, 90]);
  });
});

describe('taskTimes', () => {
  it('sums the tasks from the one holding each start mark to the one holding its end mark', () => {
    const events = [
      ...names,
      task(0, 10, 'a', 'a'),
      mark('poll', 5),
      task(20, 30, 'b', 'b'),
      task(25, 5, 'c', 'c'), // nested
      task(60, 4, 'd', 'd'),
      mark('polled', 62),
      task(100, 7, 'e', 'e'),
      mark('poll', 101),
      mark('polled', 106),
    ];
    // The first pair spans three tasks, 10 + 30 + 4 = 44, with the nested 5 left out, and counts
    // as split; the second lies within one task of 7.
    expect(taskTimes(events, 'poll', 'polled')).toEqual({ own: [44, 7], split: 1 });
  });
});
