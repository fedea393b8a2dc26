/*
 * Answers come at once from the two constructor flags, which a test may flip between calls. `pay`
 * triggers no response by itself: the test calls `emit` afterwards, and that reaches the listeners
 * added through `onResponse` synchronously.
 */
import type { WechatPayRequest, WechatPort, WechatResponse } from './port';

/** An SDK double: records registrations, installed queries and requests; a test emits responses. */
export class RecordingWechat implements WechatPort {
  readonly registered: { appId: string; universalLink?: string }[] = [];
  readonly requests: WechatPayRequest[] = [];
  installedQueries = 0;
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  constructor(
    public installed = true,
    public payAnswer = true,
  ) {}

  async registerApp(appId: string, universalLink?: string): Promise<boolean> {
    this.registered.push(universalLink === undefined ? { appId } : { appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    this.installedQueries++;
    return this.installed;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.requests.push({ ...request });
    return this.payAnswer;
  }

  onResponse(listener: (r: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(r: WechatResponse): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while handling this
    // response does not change who receives it.
    for (const l of [...this.listeners]) l(r);
  }
}
