/*
 * Stands in for the system clipboard by recording each copied text; `text` gives the latest, or
 * undefined before any.
 */
import type { ClipboardPort } from './port';

/** Keeps what was copied (tests). */
export class MemoryClipboard implements ClipboardPort {
  readonly copied: string[] = [];

  get text(): string | undefined {
    return this.copied.at(-1);
  }

  async setText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}
