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
