import { appConfig } from '../../runtime/config';
import type { PushAnalyticsInit, PushHandlers, PushPort } from './port';
import { readEventStream } from './sse_reader';

const ID_KEY = 'pelmor.push.registrationId';
const ENABLED_KEY = 'pelmor.push.enabled';
const RETRY_MS = 3000;

/** The push message the simulator streams: its kind and the payload text. */
export interface SimPushEvent {
  kind: 'message' | 'received' | 'opened';
  payload: string;
}

/** Small key-value storage the SDK keeps its device token in. */
export interface PushStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const KINDS = new Set(['message', 'received', 'opened']);

/** The push message in a streamed event's data, or why it is none. */
export function pushEventOf(raw: string): SimPushEvent | string {
  let ev: unknown;
  try {
    ev = JSON.parse(raw);
  } catch {
    return 'not JSON';
  }
  if (ev === null || typeof ev !== 'object' || Array.isArray(ev)) return 'not an object';
  const { kind, payload } = ev as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return 'unknown kind';
  if (typeof payload !== 'string') return 'payload is not text';
  return { kind: kind as SimPushEvent['kind'], payload };
}

function browserStorage(): PushStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The push service in a browser: the simulator hands out registration ids and streams pushed
 * messages (server-sent events) to the registered device. Like the native SDK, it keeps its
 * registration id across starts.
 */
export class SimPush implements PushPort {
  private handlers: PushHandlers | undefined;
  private registrationId: string | undefined;
  private enabled = true;
  private stream: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  logEnabled = false;

  constructor(
    private readonly base: () => string = () => appConfig().simBaseUrl,
    private readonly storage: PushStorage | undefined = browserStorage(),
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {
    this.registrationId = this.storage?.getItem(ID_KEY) || undefined;
    this.enabled = this.storage?.getItem(ENABLED_KEY) !== 'false';
  }

  setLogEnabled(enabled: boolean): void {
    this.logEnabled = enabled;
  }

  initCommon(init: PushAnalyticsInit): void {
    void this.post('__sim/push/init', { appKey: init.androidAppKey, iosAppKey: init.iosAppKey, channel: init.channel });
  }

  register(appKey: string, channel: string): void {
    void this.doRegister(appKey, channel);
  }

  private async doRegister(appKey: string, channel: string): Promise<void> {
    const res = await this.post('__sim/push/register', {
      appKey,
      channel,
      platform: appConfig().platform,
      registrationId: this.registrationId ?? '',
    });
    const id = res && typeof res.registrationId === 'string' ? res.registrationId : '';
    if (!id) {
      if (this.logEnabled) console.warn('push register: no registration id');
      return;
    }
    this.registrationId = id;
    this.storage?.setItem(ID_KEY, id);
    this.connect();
  }

  async getRegistrationId(): Promise<string | undefined> {
    return this.registrationId;
  }

  setHandlers(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.connect();
  }

  async setPushEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.storage?.setItem(ENABLED_KEY, String(enabled));
    await this.post('__sim/push/enabled', { registrationId: this.registrationId ?? '', enabled });
  }

  async helperAgree(): Promise<void> {
    await this.post('__sim/push/agree', {});
  }

  /** Stops the stream (tests, page unload). */
  close(): void {
    this.stream?.abort();
    this.stream = undefined;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Hands one streamed message to the callbacks; one that is not a push message is logged and dropped. */
  deliver(raw: string): void {
    const ev = pushEventOf(raw);
    if (typeof ev === 'string') {
      console.warn(`push: dropped a message (${ev})`, raw.slice(0, 200));
      return;
    }
    if (!this.enabled || !this.handlers) return;
    try {
      if (ev.kind === 'message') this.handlers.onMessage(ev.payload);
      else if (ev.kind === 'received') this.handlers.onNotificationReceived(ev.payload);
      else if (ev.kind === 'opened') this.handlers.onNotificationOpened(ev.payload);
    } catch (e) {
      console.error('push callback failed', e);
    }
  }

  private connect(): void {
    if (!this.handlers || !this.registrationId || this.stream) return;
    const ctl = new AbortController();
    this.stream = ctl;
    const url = `${this.base()}__sim/push/stream?registrationId=${encodeURIComponent(this.registrationId)}`;
    const onEvent = (e: { event: string; data: string }) => {
      if (e.event !== 'push') return;
      try {
        this.deliver(e.data);
      } catch (err) {
        // one bad message must not end the stream (the reconnect would meet it again)
        console.error('push: message not delivered', err);
      }
    };
    readEventStream(url, onEvent, ctl.signal, this.fetchImpl)
      .catch(() => undefined)
      .finally(() => {
        if (this.stream !== ctl || ctl.signal.aborted) return;
        // the stream ended (simulator restarted, network gone): connect again a little later
        this.stream = undefined;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          this.connect();
        }, RETRY_MS);
      });
  }

  private async post(path: string, body: unknown): Promise<Record<string, unknown> | undefined> {
    try {
      const res = await this.fetchImpl(`${this.base()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) return undefined;
      const json = (await res.json()) as unknown;
      return json && typeof json === 'object' ? (json as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }
}
