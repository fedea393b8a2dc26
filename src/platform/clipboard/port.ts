import { portSlot } from '../slot';
import { WebClipboard } from './web';

/** The system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; resolves false when the system refused it. */
  setText(text: string): Promise<boolean>;
}

export const clipboardPort = portSlot<ClipboardPort>('clipboard', () => new WebClipboard());
