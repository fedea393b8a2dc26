import type { ChunkLoaderPort } from './port';

/**
 * The build puts every chunk into one folder, this file's among them: a name resolves against
 * this module's own address, as the build's own imports do, so both reach the same module.
 */
export class WebChunkLoader implements ChunkLoaderPort {
  constructor(private readonly base: string = import.meta.url) {}

  async script(file: string): Promise<void> {
    await import(/* @vite-ignore */ new URL(file, this.base).href);
  }

  preload(file: string): void {
    this.link('modulepreload', file);
  }

  style(file: string): void {
    this.link('stylesheet', file);
  }

  async text(file: string): Promise<string> {
    const res = await fetch(new URL(file, this.base).href);
    if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`);
    return res.text();
  }

  private link(rel: string, file: string): void {
    if (typeof document === 'undefined') return;
    const href = new URL(file, this.base).href;
    // index.html's hint names the file relative to the page, the build's loader in full
    const name = href.replace(/^.*\//, '');
    if (document.head.querySelector(`link[rel="${rel}"][href$=${JSON.stringify(`/${name}`)}]`)) return;
    const link = document.createElement('link');
    link.rel = rel;
    // as the build's own loader asks for them: it finds these and adds none of its own
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}
