import type { PelmorChannelPort } from './port';

/** A channel double: records every call and answers what the test set. */
export class RecordingPelmorChannel implements PelmorChannelPort {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];

  constructor(public answer: unknown = true) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
