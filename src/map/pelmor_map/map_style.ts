/*
 * Fetches the two style files through the plain HTTP port and combines their bytes into one
 * options object, or fails as a whole.
 */
import { plainHttpGetPort } from '../../platform/plain_http/get_port';
import { CustomStyleOptions } from '../core/amap_options';

export const STYLE_DATA_PATH = 'packages/module_deliver/assets/style_1.2.0.data';
export const STYLE_EXTRA_DATA_PATH = 'packages/module_deliver/assets/style_extra_1.2.0.data';

async function asset(path: string): Promise<Uint8Array> {
  const res = await plainHttpGetPort.get().get(path);
  // A status outside 200–299 throws here, so an error page's body never ends up as style bytes.
  if (res.status < 200 || res.status >= 300) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.body;
}

/** The delivery maps' custom style, both data files read; rejects when one cannot be read. */
export async function loadDeliverMapStyle(): Promise<CustomStyleOptions> {
  const data = await asset(STYLE_DATA_PATH);
  const extra = await asset(STYLE_EXTRA_DATA_PATH);
  return new CustomStyleOptions(true, data, extra);
}
