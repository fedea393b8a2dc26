import { portSlot } from '../slot';
import type { ListFetch } from './fetch_in_worker';
import type { ListFromColumns } from './json_pack';
import { WebOffThreadJson } from './web';

/** What the decoding thread hands back: the value, or the text when this thread must decode it. */
export type OffThreadAnswer = { value: unknown } | { text: string };

/**
 * Decodes large JSON answers away from the UI thread. `decode` answers undefined when no other
 * thread can do it here; the caller then decodes the bytes itself. With `fromColumns` a long list
 * in the answer comes back as the records it makes (see `unpack`).
 */
export interface OffThreadJson {
  decode(bytes: Uint8Array, fromColumns?: ListFromColumns): Promise<OffThreadAnswer> | undefined;
  /**
   * Sends a long list's request from the decoding thread, which reads and decodes the answer
   * there; undefined when no other thread can do it here, and the promise answers undefined when
   * that thread failed before answering: the caller then sends the request itself. `onHeaders`
   * tells that the headers came `lateMs` ago, before the answer at the latest. Fails with
   * `TooLarge` past `req.limit`, with the network's error, or as aborted once `signal` aborts.
   */
  fetchList?(
    req: ListFetch,
    fromColumns: ListFromColumns | undefined,
    signal: AbortSignal,
    onHeaders: (lateMs: number) => void,
  ): Promise<ListFetchAnswer | undefined> | undefined;
}

/** A long list's answer as the decoding thread read it. */
export interface ListFetchAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: OffThreadAnswer;
}

export const offThreadJsonPort = portSlot<OffThreadJson>('offThreadJson', () => new WebOffThreadJson());
