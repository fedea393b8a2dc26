import { appConfig } from '../../runtime/config';
import type { CrashPort } from './port';

/** Crash reports in a browser: posted to the simulator's collector; a failed post is dropped. */
export class SimCrash implements CrashPort {
  constructor(
    private readonly base: () => string = () => appConfig().simBaseUrl,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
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
    if (typeof window === 'undefined') return () => {};
    const stackOf = (e: unknown) => (e instanceof Error && e.stack ? e.stack : '');
    const onError = (ev: ErrorEvent) => handler(ev.error ?? ev.message, stackOf(ev.error));
    const onRejection = (ev: PromiseRejectionEvent) => handler(ev.reason, stackOf(ev.reason));
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
