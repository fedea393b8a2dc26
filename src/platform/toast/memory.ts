/*
 * Keeps one record per toast in order of showing, and each handle flips the `open` flag of its own
 * record. No timer runs, so a toast counts as visible until its handle is closed, whatever its
 * duration.
 */
import type { ToastHandle, ToastOptions, ToastPort } from './port';

export interface ShownToast {
  text: string;
  durationMs: number;
  open: boolean;
}

/** Remembers every toast (tests). */
export class MemoryToast implements ToastPort {
  readonly shown: ShownToast[] = [];

  show(text: string, opts: ToastOptions): ToastHandle {
    const t: ShownToast = { text, durationMs: opts.durationMs, open: true };
    this.shown.push(t);
    return {
      close: () => {
        t.open = false;
      },
    };
  }

  /** Toasts still on screen. */
  get visible(): ShownToast[] {
    return this.shown.filter((t) => t.open);
  }
}
