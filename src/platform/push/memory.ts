/*
 * Stands in for the push service in tests: each method logs its name and arguments in one shared
 * list, and a few also keep state. A test reads the list to check what was called and in which
 * order, and plays an incoming message by calling the kept `handlers` itself.
 */
import type { PushAnalyticsInit, PushHandlers, PushPort } from './port';

/** A push service double (tests): records every call; `emit*` play the service's callbacks. */
export class FakePush implements PushPort {
  readonly calls: { method: string; args: unknown[] }[] = [];
  handlers: PushHandlers | undefined;
  enabled = true;

  /**
   * Public and writable, so a test can let the id appear later; the getter reads it at call time.
   */
  constructor(public registrationId: string | undefined = undefined) {}

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  setLogEnabled(enabled: boolean): void {
    this.record('setLogEnabled', enabled);
  }

  initCommon(init: PushAnalyticsInit): void {
    this.record('initCommon', init);
  }

  register(appKey: string, channel: string): void {
    this.record('register', appKey, channel);
  }

  async getRegistrationId(): Promise<string | undefined> {
    this.record('getRegistrationId');
    return this.registrationId;
  }

  setHandlers(handlers: PushHandlers): void {
    // Logged without arguments; the callbacks are found in `handlers`.
    this.record('setHandlers');
    this.handlers = handlers;
  }

  async setPushEnabled(enabled: boolean): Promise<void> {
    this.record('setPushEnabled', enabled);
    this.enabled = enabled;
  }

  async helperAgree(): Promise<void> {
    this.record('helperAgree');
  }

  /** Names of the calls made, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
