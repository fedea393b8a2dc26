import { LogE } from '../../common/log/log';
import { CustomStyleOptions } from '../../map/core/amap_options';
import { assetsPort } from '../../platform/assets/port';

export const MAP_STYLE_ASSET = 'packages/module_deliver/assets/style_1.2.0.data';
export const MAP_STYLE_EXTRA_ASSET = 'packages/module_deliver/assets/style_extra_1.2.0.data';

/** The vehicle map's custom style from its two style files; null (the plain map) when either cannot be read. */
export async function loadCustomStyle(): Promise<CustomStyleOptions | null> {
  try {
    const assets = assetsPort.get();
    const [styleData, styleExtraData] = await Promise.all([
      assets.load(MAP_STYLE_ASSET),
      assets.load(MAP_STYLE_EXTRA_ASSET),
    ]);
    return new CustomStyleOptions(true, styleData, styleExtraData);
  } catch (e) {
    LogE(`map style not loaded, the map keeps its own look: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
