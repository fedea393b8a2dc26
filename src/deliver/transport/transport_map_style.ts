import { CustomStyleOptions } from '../../map/core/amap_options';
import type { TransportHomeLogic } from './transport_home_logic';

export const STYLE_DATA_ASSET = 'packages/module_deliver/assets/style_1.2.0.data';
export const STYLE_EXTRA_ASSET = 'packages/module_deliver/assets/style_extra_1.2.0.data';

/** Reads an asset's bytes. */
export type AssetBytes = (path: string) => Promise<Uint8Array>;

/**
 * Reads the two style files into the controller's style, enabled. No one is told: the map takes
 * the style at its next rebuild (the first marker or line change).
 */
export async function loadTransportMapStyle(logic: TransportHomeLogic, read: AssetBytes = defaultRead): Promise<void> {
  const [data, extra] = await Promise.all([read(STYLE_DATA_ASSET), read(STYLE_EXTRA_ASSET)]);
  logic.customStyleOptions = new CustomStyleOptions(true, data, extra);
}

const defaultRead: AssetBytes = async () => new Uint8Array();
