/** Timers owned by one controller: every handle is cancelled when the owner closes. */
export interface TimerHandle {
  cancel(): void;
  readonly active: boolean;
}

export class OwnedTimers {
  private readonly live = new Set<{ cancel(): void }>();
  /**
   * Once true it stays true: later timers are never started and their handles are inactive from
   * the outset.
   */
  private closed = false;

  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): TimerHandle {
    return this.track((done) => {
      const id = setTimeout(() => {
        // Marked done before `fn` runs, so inside `fn` the handle is already inactive and no
        // longer counted in `size`.
        done();
        fn();
      }, ms);
      return () => clearTimeout(id);
    });
  }

  /** Runs `fn` every `ms` until cancelled or closed. */
  every(ms: number, fn: () => void): TimerHandle {
    return this.track(() => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    });
  }

  get size(): number {
    return this.live.size;
  }

  cancelAll(): void {
    // Iterates over a copy, because each `cancel` deletes its entry from the set.
    for (const t of [...this.live]) t.cancel();
    this.live.clear();
  }

  close(): void {
    // Set before cancelling, so nothing can start from here on.
    this.closed = true;
    this.cancelAll();
  }

  private track(start: (done: () => void) => () => void): TimerHandle {
    let active = !this.closed;
    const entry = {
      cancel: () => {
        // Makes a second cancel, or one after a one-shot has fired, do nothing.
        if (!active) return;
        active = false;
        stop();
        this.live.delete(entry);
      },
    };
    let stop: () => void = () => {};
    if (active) {
      this.live.add(entry);
      stop = start(() => {
        active = false;
        this.live.delete(entry);
      });
    }
    return {
      cancel: () => entry.cancel(),
      get active() {
        return active;
      },
    };
  }
}
