/**
 * Whether `latest` is a newer version than `current`, part by part as numbers ("2.3.10" is
 * newer than "2.3.1"). Undefined when a part is not a decimal integer: the check ends there
 * and changes nothing. A latest version with more parts than the current one whose shared
 * parts are equal is newer (2.3.1.1 over 2.3.1).
 */
export function haveNewVersion(
  latest: string | null | undefined,
  current: string | null | undefined,
): boolean | undefined {
  if (!latest || !current) return false;
  const a = latest.split('.');
  const b = current.split('.');
  for (let i = 0; i < a.length; i++) {
    if (!/^\d+$/.test(a[i])) return undefined;
    if (i >= b.length) return Number(a[i]) > 0 || a.slice(i + 1).some((p) => /^\d+$/.test(p) && Number(p) > 0);
    if (!/^\d+$/.test(b[i])) return undefined;
    const x = Number(a[i]);
    const y = Number(b[i]);
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}
