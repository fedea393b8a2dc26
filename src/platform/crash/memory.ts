/*
 * Stands in for the crash channel without any I/O: calls pile up in order in a list, and errors
 * reach the subscribed handlers synchronously.
 */
import type { CrashPort } from './port';

/** A crash channel double (tests): keeps every call; `raise` plays an uncaught error. */
export class FakeCrash implements CrashPort {
  readonly sent: { method: string; args: Record<string, string> }[] = [];
  private handlers: ((error: unknown, stack: string) => void)[] = [];

  async invoke(method: string, args: Record<string, string>): Promise<void> {
    this.sent.push({ method, args });
  }

  onUncaughtError(handler: (error: unknown, stack: string) => void): () => void {
    this.handlers.push(handler);
    return () => {
      // Makes a new array instead of splicing, so a handler that unsubscribes during `raise` does
      // not make the running loop skip the next one.
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  raise(error: unknown, stack = ''): void {
    for (const h of this.handlers) h(error, stack);
  }

  get hooked(): boolean {
    return this.handlers.length > 0;
  }
}
