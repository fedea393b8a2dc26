import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** A device the simulated push service registered. */
export interface PushDevice {
  registrationId: string;
  appKey: string;
  channel: string;
  platform: string;
  enabled: boolean;
}

export type PushKind = 'message' | 'received' | 'opened';

export interface DeliveredPush {
  registrationId: string;
  kind: PushKind;
  payload: string;
  at: number;
}

/** A report that reached the crash collector. */
export interface CrashReport {
  method: string;
  args: Record<string, string>;
  at: number;
}

/** State of the push service and the crash collector, shared as `ctx.shared.get('platform')`. */
export class PlatformState {
  readonly devices = new Map<string, PushDevice>();
  readonly streams = new Map<string, Set<ServerResponse>>();
  readonly delivered: DeliveredPush[] = [];
  readonly inits: Record<string, unknown>[] = [];
  readonly crashReports: CrashReport[] = [];
  agreeCalls = 0;
  /** While true, registration answers an empty id (a push service that has not produced one). */
  emptyRegistrationId = false;

  register(appKey: string, channel: string, platform: string, known: string): string {
    if (this.emptyRegistrationId) return '';
    const id = known && /^[A-Za-z0-9_-]{8,64}$/.test(known) ? known : randomBytes(22).toString('hex');
    const prev = this.devices.get(id);
    this.devices.set(id, { registrationId: id, appKey, channel, platform, enabled: prev?.enabled ?? true });
    return id;
  }

  addStream(id: string, res: ServerResponse): void {
    let set = this.streams.get(id);
    if (!set) this.streams.set(id, (set = new Set()));
    set.add(res);
  }

  removeStream(id: string, res: ServerResponse): void {
    const set = this.streams.get(id);
    set?.delete(res);
    if (set && set.size === 0) this.streams.delete(id);
  }

  /** Sends a push to one device, or to every connected one; answers how many streams got it. */
  deliver(kind: PushKind, payload: string, registrationId?: string): number {
    const targets = registrationId ? [registrationId] : [...this.streams.keys()];
    let n = 0;
    for (const id of targets) {
      if (this.devices.get(id)?.enabled === false) continue;
      this.delivered.push({ registrationId: id, kind, payload, at: Date.now() });
      const frame = `event: push\ndata: ${JSON.stringify({ kind, payload })}\n\n`;
      for (const res of this.streams.get(id) ?? []) {
        if (!res.destroyed) {
          res.write(frame);
          n++;
        }
      }
    }
    return n;
  }

  /** Test control: one push event whose data is `data` as it stands (a malformed message). */
  deliverRaw(data: string, registrationId?: string): number {
    let n = 0;
    for (const id of registrationId ? [registrationId] : [...this.streams.keys()])
      for (const res of this.streams.get(id) ?? []) {
        if (res.destroyed) continue;
        res.write(`event: push\ndata: ${data.replace(/\n/g, '\ndata: ')}\n\n`);
        n++;
      }
    return n;
  }

  closeStreams(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  reset(): void {
    this.devices.clear();
    this.delivered.length = 0;
    this.inits.length = 0;
    this.crashReports.length = 0;
    this.agreeCalls = 0;
    this.emptyRegistrationId = false;
  }
}

/** The payload of an opened notification as each platform's push SDK hands it over. */
export function openedPayload(platform: string, vin: string, messageId: string, title = '车辆消息'): string {
  if (platform === 'ios') return JSON.stringify({ aps: { alert: { title, body: vin } }, vin, messageId });
  return JSON.stringify({ title, text: vin, extra: { vin, messageId } });
}
