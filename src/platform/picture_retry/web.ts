import type { PictureRetryPort } from './port';

/**
 * Remembers every picture element whose load failed (the error event does not bubble, so it is
 * caught on its way down) and, when the browser is online again, asks for each one that is still
 * in the document anew. A picture that never failed is not touched.
 */
export class WebPictureRetry implements PictureRetryPort {
  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  install(): () => void {
    const doc = this.doc;
    const win = this.win;
    if (!doc || !win) return () => {};
    const failed = new Set<HTMLImageElement>();
    const picture = (e: Event) => {
      const t = e.target as Element | null;
      return t && t.tagName === 'IMG' ? (t as HTMLImageElement) : undefined;
    };
    const onError = (e: Event) => {
      const img = picture(e);
      if (img) failed.add(img);
    };
    const onLoad = (e: Event) => {
      const img = picture(e);
      if (img) failed.delete(img);
    };
    const onOnline = () => {
      for (const img of [...failed]) {
        failed.delete(img);
        if (!img.isConnected) continue;
        const src = img.getAttribute('src');
        if (!src) continue;
        // setting the same address again makes the element fetch it again
        img.src = src;
      }
    };
    doc.addEventListener('error', onError, true);
    doc.addEventListener('load', onLoad, true);
    win.addEventListener('online', onOnline);
    return () => {
      doc.removeEventListener('error', onError, true);
      doc.removeEventListener('load', onLoad, true);
      win.removeEventListener('online', onOnline);
      failed.clear();
    };
  }
}
