/*
 * Checks the asset paths built from an image name, a module and a file extension. The paths are
 * computed while the table is built, so the test body only compares strings, and a helper that
 * throws would stop the whole table instead of failing one row.
 */
import { describe, expect, it } from 'vitest';
import { ImageUtils } from './image_utils';

describe('ImageUtils', () => {
  // An empty module must give the same unprefixed path as an omitted one, not "packages//assets".
  // Names are inserted unchanged, so the slash of a sub-folder survives.
  it.each([
    [
      'getDriveImgPath',
      ImageUtils.getDriveImgPath('vehicle_list/icon_vehicle_search'),
      'packages/module_drive/assets/images/vehicle_list/icon_vehicle_search.webp',
    ],
    [
      'getDeliverImgPNGPath',
      ImageUtils.getDeliverImgPNGPath('icon_center_point_moving'),
      'packages/module_deliver/assets/images/icon_center_point_moving.png',
    ],
    [
      'getImgPath without a module',
      ImageUtils.getImgPath('icon_center_point_moving'),
      'assets/images/icon_center_point_moving.webp',
    ],
    [
      'getImgPath with a module',
      ImageUtils.getImgPath('a', { module: 'module_x' }),
      'packages/module_x/assets/images/a.webp',
    ],
    ['getImgPath with an empty module', ImageUtils.getImgPath('a', { module: '' }), 'assets/images/a.webp'],
    ['getImgPNGPath with an empty module', ImageUtils.getImgPNGPath('a', ''), 'assets/images/a.png'],
    [
      'getCommonImgPath with a sub-folder',
      ImageUtils.getCommonImgPath('widgets/icon_loading'),
      'packages/module_common/assets/images/widgets/icon_loading.webp',
    ],
    ['getDeliverImgPath', ImageUtils.getDeliverImgPath('b'), 'packages/module_deliver/assets/images/b.webp'],
    ['getDriveImgPNGPath', ImageUtils.getDriveImgPNGPath('c'), 'packages/module_drive/assets/images/c.png'],
  ])('%s', (_n, path, expected) => {
    expect(path).toBe(expected);
  });
});
