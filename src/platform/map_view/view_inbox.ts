import { nextTask } from '../json_worker/next_task';
import type { ChannelHandler } from './channel_hub';

interface Call {
  method: string;
  args: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * The calls to one browser map view, handled in a task after the one that made them, as a native
 * view takes a channel's messages: a poll's render diffs 10,000 markers, and the view's own work
 * on the diff (projecting and indexing every moved marker) would otherwise lengthen that task on
 * a slow phone. The calls made in one task are handled together in one later task, in the order
 * they were made, so a rebuild's markers and lines reach the same drawn frame and an older
 * rebuild never lands after a newer one.
 */
export class ViewInbox {
  private queue: Call[] = [];
  private closed = false;

  constructor(
    private readonly handle: ChannelHandler,
    private readonly later: (fn: () => void) => void = nextTask,
  ) {}

  call(method: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        resolve(null);
        return;
      }
      if (this.queue.push({ method, args, resolve, reject }) === 1) this.later(this.run);
    });
  }

  /** The view is gone: what still waits is answered null and never reaches it. */
  close(): void {
    this.closed = true;
    for (const c of this.queue.splice(0)) c.resolve(null);
  }

  private readonly run = () => {
    const calls = this.queue;
    this.queue = [];
    for (const c of calls) {
      try {
        Promise.resolve(this.handle(c.method, c.args)).then(c.resolve, c.reject);
      } catch (e) {
        c.reject(e);
      }
    }
  };
}
