import type { AssetsPort } from './port';

/** Assets in the browser: fetched from the app's own base address. */
export class FetchAssets implements AssetsPort {
  async load(path: string): Promise<Uint8Array> {
    const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
    const res = await fetch(new URL(path, base).href);
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
