/*
 * Reads the viewport size from the window afresh on each call and passes it to resize handlers;
 * without a window, a fixed 375 by 812 and an unsubscribe that does nothing take its place.
 */
import type { ScreenPort, ScreenSize } from './port';

export class WebScreen implements ScreenPort {
  size(): ScreenSize {
    if (typeof window === 'undefined') return { width: 375, height: 812 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onResize(handler: (s: ScreenSize) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const fn = () => handler(this.size());
    window.addEventListener('resize', fn);
    return () => window.removeEventListener('resize', fn);
  }
}
