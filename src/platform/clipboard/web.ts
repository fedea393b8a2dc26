import type { ClipboardPort } from './port';

/** The browser's clipboard (secure pages only; a refusal is not the user's to fix). */
export class WebClipboard implements ClipboardPort {
  async setText(text: string): Promise<boolean> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
