import { format } from 'date-fns';

/** A take-over event; the members keep this order. */
export enum EventType {
  requestTakeover = 'requestTakeover',
  successTakeover = 'successTakeover',
  requestExitTakeover = 'requestExitTakeover',
  successExitTakeover = 'successExitTakeover',
}

/** The event's text form: "EventType." + member name. */
export function eventTypeText(e: EventType): string {
  return `EventType.${e}`;
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function eventTime(at: Date): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** One take-over event as it is queued for the event-log collector. */
export class MDEvent {
  constructor(
    readonly time: string,
    readonly vin: string,
    /** The account name when the event happened; may be absent. */
    readonly userName: string | undefined,
    readonly event: EventType,
    /** The drive-channel code of the drive the event belongs to (its push is labelled with it). */
    readonly channelCode = '1',
  ) {}

  /** The collector's message: time||vin=…||userName=…||EventType.…; an absent name reads "null". */
  get message(): string {
    return `${this.time}||vin=${this.vin}||userName=${this.userName ?? 'null'}||${eventTypeText(this.event)}`;
  }
}

/** The label block of an event push, keys in this order. */
export function mdLabels(appVersion: string, channelCode: string): Record<string, unknown> {
  return { from: 1, from_text: '迅栖', version: appVersion, type: channelCode, type_message: channelCode };
}
