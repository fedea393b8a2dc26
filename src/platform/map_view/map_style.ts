/** The look the browser map takes from a custom style: ground, line and area colours. */
export interface WebMapStyle {
  background: string;
  line: string;
  area: string;
}

const COLOUR = /^#[0-9a-f]{6}$/i;

/**
 * The browser map's own reading of a custom style's data: UTF-8 JSON with "background", "line"
 * and "area" as "#rrggbb". Null when the style is off or its data is not that (the plain look stays).
 */
export function webMapStyleOf(custom: unknown): WebMapStyle | null {
  if (!custom || typeof custom !== 'object') return null;
  const c = custom as { enabled?: unknown; styleData?: unknown };
  if (c.enabled !== true || !(c.styleData instanceof Uint8Array)) return null;
  let j: unknown;
  try {
    j = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(c.styleData));
  } catch {
    return null;
  }
  if (!j || typeof j !== 'object') return null;
  const { background, line, area } = j as Record<string, unknown>;
  const ok = (v: unknown): v is string => typeof v === 'string' && COLOUR.test(v);
  return ok(background) && ok(line) && ok(area) ? { background, line, area } : null;
}
