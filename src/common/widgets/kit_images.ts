/**
 * Picture paths of the kit. The module folders follow the app's asset-path rules; the web build
 * ships the pictures as SVG files under `public/assets/`.
 */
const BASE = 'assets/packages';

function modulePath(module: string, name: string): string {
  return `${BASE}/${module}/assets/images/${name}.svg`;
}

/** A picture of the common module, e.g. "widgets/icon_loading". */
export function commonImg(name: string): string {
  return modulePath('module_common', name);
}

/** A picture of the vehicle-operations module, e.g. "battery/icon_battery_front_high". */
export function driveImg(name: string): string {
  return modulePath('module_drive', name);
}
