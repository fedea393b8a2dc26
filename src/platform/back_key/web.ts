import type { BackKeyPort } from './port';

/** Keeps one guard entry in the history so that the browser's back becomes our back key. */
export class WebBackKey implements BackKeyPort {
  listen(handler: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const arm = () => history.pushState({ pelmorGuard: true }, '');
    const onPop = () => {
      arm();
      handler();
    };
    arm();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
