/*
 * Exercises `ViewInbox` without a real scheduler. The `inbox` helper passes a `later` that only
 * stores the function, so a test decides when a queued task runs and can look at the state before
 * and after it. `handled` records the order in which calls reach the handler, while the promises
 * returned by `call` show what the caller gets. Together the cases cover batching, order, failing
 * calls and closing.
 */
import { describe, expect, it } from 'vitest';
import { ViewInbox } from './view_inbox';

/** An inbox whose later tasks run only when the test says so. */
function inbox(handle: (m: string, a: unknown) => unknown = (m) => `${m} done`) {
  const tasks: (() => void)[] = [];
  const handled: string[] = [];
  const box = new ViewInbox(
    (m, a) => {
      handled.push(m);
      return handle(m, a);
    },
    (fn) => tasks.push(fn),
  );
  // Takes the oldest stored task off the list and runs it; with no task stored it does nothing.
  const runTask = () => tasks.shift()?.();
  return { box, tasks, handled, runTask };
}

describe('ViewInbox', () => {
  it('handles the calls of one task together in one later task, in the order made', async () => {
    const { box, tasks, handled, runTask } = inbox();
    const answers = [box.call('markers#update', {}), box.call('polylines#update', {}), box.call('camera#move', {})];
    expect(handled).toEqual([]);
    // Three calls give one task, because the inbox schedules only when a push brings its queue to
    // length 1.
    expect(tasks).toHaveLength(1);
    runTask();
    expect(handled).toEqual(['markers#update', 'polylines#update', 'camera#move']);
    await expect(Promise.all(answers)).resolves.toEqual([
      'markers#update done',
      'polylines#update done',
      'camera#move done',
    ]);
  });

  it('takes a call made after the run into a task of its own, never before the earlier ones', () => {
    const { box, tasks, handled, runTask } = inbox();
    void box.call('markers#update', 1);
    runTask();
    void box.call('markers#update', 2);
    void box.call('polylines#update', 2);
    expect(handled).toEqual(['markers#update']);
    // `runTask` has already taken the first task off, so the one left belongs to the second call
    // and the third shares it.
    expect(tasks).toHaveLength(1);
    runTask();
    expect(handled).toEqual(['markers#update', 'markers#update', 'polylines#update']);
  });

  it('answers a failing call with its error and still handles the others', async () => {
    const { box, runTask } = inbox((m) => {
      if (m === 'sync') throw new Error('sync failure');
      if (m === 'async') return Promise.reject(new Error('async failure'));
      return null;
    });
    const answers = [box.call('sync', {}), box.call('async', {}), box.call('ok', {})];
    runTask();
    // `Promise.all` would reject at the first failure and hide how the other two calls ended.
    const settled = await Promise.allSettled(answers);
    expect(settled.map((s) => (s.status === 'rejected' ? (s.reason as Error).message : s.value))).toEqual([
      'sync failure',
      'async failure',
      null,
    ]);
  });

  it('once closed, answers what waits and what follows null without reaching the view', async () => {
    const { box, handled, runTask } = inbox();
    const waiting = box.call('markers#update', {});
    box.close();
    const after = box.call('markers#update', {});
    runTask();
    await expect(Promise.all([waiting, after])).resolves.toEqual([null, null]);
    expect(handled).toEqual([]);
  });
});
