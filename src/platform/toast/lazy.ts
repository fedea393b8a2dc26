import type { ToastHandle, ToastOptions, ToastPort } from './port';

/**
 * Loads the real toast on first use, so the UI library stays out of the first-load bundle and
 * out of code paths (tests, workers) that never show one. A toast closed before the library
 * arrived is never shown.
 */
export class LazyToast implements ToastPort {
  private impl: Promise<ToastPort> | undefined;

  constructor(private readonly load: () => Promise<ToastPort>) {}

  show(text: string, opts: ToastOptions): ToastHandle {
    let closed = false;
    let real: ToastHandle | undefined;
    if (!this.impl) {
      this.impl = this.load();
      this.impl.catch((e) => {
        this.impl = undefined;
        console.warn(`toast: could not load: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
    this.impl.then(
      (p) => {
        if (!closed) real = p.show(text, opts);
      },
      () => {},
    );
    return {
      close: () => {
        closed = true;
        real?.close();
      },
    };
  }
}
