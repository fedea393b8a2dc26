/*
 * Sends crash calls as JSON posts and turns the browser's two global failure events into one
 * handler signature. Sending and listening share no state: the caller links them by reporting from
 * its handler.
 */
import { appConfig } from '../../runtime/config';
import type { CrashPort } from './port';

/** Crash reports in a browser: posted to the simulator's collector; a failed post is dropped. */
export class SimCrash implements CrashPort {
  /**
   * `base` is called at each post, so the default reads the config then and not at construction.
   * The arrow around fetch keeps it from being called as a method of this object, which browsers
   * refuse.
   */
  constructor(
    private readonly base: () => string = () => appConfig().simBaseUrl,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  async invoke(method: string, args: Record<string, string>): Promise<void> {
    try {
      await this.fetchImpl(`${this.base()}__sim/crash`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method, args }),
        keepalive: true,
      });
    } catch {
      // the reporter has nowhere to report its own failure
    }
  }

  onUncaughtError(handler: (error: unknown, stack: string) => void): () => void {
    const target = this.target;
    if (!target) return () => {};
    const stackOf = (e: unknown) => (e instanceof Error && e.stack ? e.stack : '');
    const onError = (ev: Event) => {
      const e = ev as ErrorEvent;
      // Some error events carry no error object; then the message text is handed over with an
      // empty stack.
      handler(e.error ?? e.message, stackOf(e.error));
    };
    const onRejection = (ev: Event) => {
      const reason = (ev as PromiseRejectionEvent).reason;
      handler(reason, stackOf(reason));
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
