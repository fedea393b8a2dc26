import { portSlot } from '../slot';
import { WebOffThreadJson } from './web';

/** What the decoding thread hands back: the value, or the text when this thread must decode it. */
export type OffThreadAnswer = { value: unknown } | { text: string };

/**
 * Decodes large JSON answers away from the UI thread. `decode` answers undefined when no other
 * thread can do it here; the caller then decodes the bytes itself.
 */
export interface OffThreadJson {
  decode(bytes: Uint8Array): Promise<OffThreadAnswer> | undefined;
}

export const offThreadJsonPort = portSlot<OffThreadJson>('offThreadJson', () => new WebOffThreadJson());
