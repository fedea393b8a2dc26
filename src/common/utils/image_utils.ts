/** Module names whose images ship under "packages/<module>/assets/images/". */
export const MODULE_COMMON = 'module_common';
export const MODULE_DRIVE = 'module_drive';
export const MODULE_DELIVER = 'module_deliver';

/**
 * Asset paths of images, relative to the app's base (the files live under `public/`). The name
 * may hold sub-folders ("widgets/icon_loading").
 */
export class ImageUtils {
  /** WebP image of a module, or of the app shell when the module is empty. */
  static getImgPath(name: string, { module = '' }: { module?: string } = {}): string {
    return imagePath(name, module, 'webp');
  }

  /** PNG variant; the module may be empty. */
  static getImgPNGPath(name: string, module: string): string {
    return imagePath(name, module, 'png');
  }

  static getCommonImgPath(name: string): string {
    return ImageUtils.getImgPath(name, { module: MODULE_COMMON });
  }

  static getDriveImgPath(name: string): string {
    return ImageUtils.getImgPath(name, { module: MODULE_DRIVE });
  }

  static getDeliverImgPath(name: string): string {
    return ImageUtils.getImgPath(name, { module: MODULE_DELIVER });
  }

  static getDriveImgPNGPath(name: string): string {
    return ImageUtils.getImgPNGPath(name, MODULE_DRIVE);
  }

  static getDeliverImgPNGPath(name: string): string {
    return ImageUtils.getImgPNGPath(name, MODULE_DELIVER);
  }
}

function imagePath(name: string, module: string, ext: 'webp' | 'png'): string {
  return module ? `packages/${module}/assets/images/${name}.${ext}` : `assets/images/${name}.${ext}`;
}
