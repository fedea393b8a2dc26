import { paintMarkPort } from '../../platform/paint_mark/port';
import { ImageUtils } from '../utils/image_utils';

/**
 * Picture paths of the kit: exactly the asset paths `ImageUtils` builds (same folders, same names
 * under `public/`), with ".svg" for ".webp". The kit's pictures are drawn as vectors so that they
 * stay sharp at every device-pixel ratio and so that a picture can be tinted through a CSS mask
 * (the dimmed battery pictures).
 */
export function svgOf(assetPath: string): string {
  return assetPath.replace(/\.webp$/, '.svg');
}

/** A picture of the common module, e.g. "widgets/icon_loading". */
export function commonImg(name: string): string {
  return svgOf(ImageUtils.getCommonImgPath(name));
}

/** A picture of the vehicle-operations module, e.g. "battery/icon_battery_front_high". */
export function driveImg(name: string): string {
  return svgOf(ImageUtils.getDriveImgPath(name));
}

/** A picture of the delivery module, e.g. "icon_bottom_bar_mine_selected". */
export function deliverImg(name: string): string {
  return svgOf(ImageUtils.getDeliverImgPath(name));
}

/** A picture of the app shell's own assets ("assets/images/…"). */
export function appImg(name: string): string {
  return svgOf(ImageUtils.getImgPath(name));
}

const kept: HTMLImageElement[] = [];

/**
 * Fetches pictures now and keeps them referenced, so that the document has them even when the
 * network is gone later: the network-lost views must show their picture exactly then. A picture
 * drawn as a CSS mask is fetched in CORS mode and never takes a plain `<img>` copy: those are
 * kept with `{ mask: true }`.
 */
export function keepLoaded(paths: readonly string[], opts: { mask?: boolean } = {}): void {
  if (typeof Image === 'undefined') return;
  for (const p of paths) keep(p, opts);
}

function keep(path: string, opts: { mask?: boolean }): HTMLImageElement {
  const img = new Image();
  if (opts.mask) img.crossOrigin = 'anonymous';
  img.src = path;
  kept.push(img);
  return img;
}

/**
 * `keepLoaded` one picture per idle slice: the next is asked for only once the one before has
 * loaded (or failed) and the thread is idle again. Each picture is a document the browser parses
 * in a task of its own; asked for together, they parse back to back and a tap waits for all.
 */
export function keepLoadedOneByOne(
  paths: readonly string[],
  whenIdle: (fn: () => void) => void = (fn) => paintMarkPort.get().whenIdle(fn),
): void {
  if (typeof Image === 'undefined') return;
  let i = 0;
  const next = () => {
    const path = paths[i++];
    if (path === undefined) return;
    const img = keep(path, {});
    const done = () => {
      img.removeEventListener('load', done);
      img.removeEventListener('error', done);
      whenIdle(next);
    };
    img.addEventListener('load', done);
    img.addEventListener('error', done);
  };
  whenIdle(next);
}
