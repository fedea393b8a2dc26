import { portSlot } from '../slot';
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
}

export const offThreadJsonPort = portSlot<OffThreadJson>('offThreadJson', () => new WebOffThreadJson());
