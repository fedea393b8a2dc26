import { ImageUtils } from '../utils/image_utils';

/**
 * Picture paths of the kit. The module folders are the app's asset paths (`ImageUtils`); the
 * kit draws its pictures as SVG files kept under `public/assets/` at those paths.
 */
function svgOf(path: string): string {
  return `assets/${path.replace(/\.webp$/, '.svg')}`;
}

/** A picture of the common module, e.g. "widgets/icon_loading". */
export function commonImg(name: string): string {
  return svgOf(ImageUtils.getCommonImgPath(name));
}

/** A picture of the vehicle-operations module, e.g. "battery/icon_battery_front_high". */
export function driveImg(name: string): string {
  return svgOf(ImageUtils.getDriveImgPath(name));
}
