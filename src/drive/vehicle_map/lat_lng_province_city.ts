const MUNICIPALITIES = ['北京', '上海', '天津', '重庆'];

export class GeocodeError extends Error {}

/**
 * Province and city of a reverse-geocoding answer, in that order ({"北京"} when both are the same).
 * No body gives null; a body without "regeocode" is an error.
 */
export function provinceCityOf(body: string): Set<string> | null {
  if (body.trim() === '') return null;
  let j: unknown;
  try {
    j = JSON.parse(body);
  } catch {
    throw new GeocodeError('reverse geocoding answer is not JSON');
  }
  const re = j !== null && typeof j === 'object' ? (j as Record<string, unknown>).regeocode : undefined;
  if (re === null || typeof re !== 'object') throw new GeocodeError('reverse geocoding answer has no "regeocode"');
  const ac = (re as Record<string, unknown>).addressComponent;
  const comp = ac !== null && typeof ac === 'object' ? (ac as Record<string, unknown>) : {};
  const province = typeof comp.province === 'string' ? comp.province.replace(/[省市]/g, '') : '';
  let city = typeof comp.city === 'string' ? comp.city.replace(/市/g, '') : '';
  if (MUNICIPALITIES.includes(province)) city = province;
  return new Set([province, city]);
}
