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
    // a module already fetched or asked for is not fetched again: no need to look for its link
    if (typeof document !== 'undefined') this.add('modulepreload', new URL(file, this.base).href);
  }

  style(file: string): void {
    if (typeof document === 'undefined') return;
    const href = new URL(file, this.base).href;
    // a stylesheet twice would apply twice: index.html's hint names it relative to the page, the build's loader in full
    const name = href.replace(/^.*\//, '');
    if (!document.head.querySelector(`link[rel="stylesheet"][href$=${JSON.stringify(`/${name}`)}]`))
      this.add('stylesheet', href);
  }

  private add(rel: string, href: string): void {
    const link = document.createElement('link');
    link.rel = rel;
    // as the build's own loader adds them: it finds these and adds none of its own
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }

  async text(file: string): Promise<string> {
    const res = await fetch(new URL(file, this.base).href);
    if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`);
    return res.text();
  }
}
