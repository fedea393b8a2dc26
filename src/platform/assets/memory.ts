import type { AssetsPort } from './port';

/** Assets a test hands in by path; any other path is missing. */
export class MemoryAssets implements AssetsPort {
  readonly asked: string[] = [];

  constructor(private readonly files: Record<string, Uint8Array | string> = {}) {}

  async load(path: string): Promise<Uint8Array> {
    this.asked.push(path);
    const f = this.files[path];
    if (f === undefined) throw new Error(`no asset ${path}`);
    return typeof f === 'string' ? new TextEncoder().encode(f) : f;
  }
}
