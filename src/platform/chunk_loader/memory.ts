import type { ChunkLoaderPort } from './port';

/** Records what was asked for, in order (`preload f`, `script f`, `style f`, `text f`); a script settles when the test says so, or at once. */
export class MemoryChunkLoader implements ChunkLoaderPort {
  readonly calls: string[] = [];
  /** Scripts whose load has not settled yet, with their ends. */
  readonly pending: { file: string; done: () => void; fail: (e: unknown) => void }[] = [];
  settleAtOnce = true;

  preload(file: string): void {
    this.calls.push(`preload ${file}`);
  }

  script(file: string): Promise<void> {
    this.calls.push(`script ${file}`);
    if (this.settleAtOnce) return Promise.resolve();
    return new Promise((done, fail) => this.pending.push({ file, done, fail }));
  }

  style(file: string): void {
    this.calls.push(`style ${file}`);
  }

  /** Texts `text` answers, by file; any other file fails. */
  readonly texts = new Map<string, string>();

  text(file: string): Promise<string> {
    this.calls.push(`text ${file}`);
    const t = this.texts.get(file);
    return t === undefined ? Promise.reject(new Error(`${file}: not found`)) : Promise.resolve(t);
  }
}
