/**
 * JSON text the way the back end writes it: floating-point fields always carry a fraction
 * ("31.0", never "31"), and 64-bit ids are written as plain digits.
 */

/** A floating-point value; written with a fraction even when integral. */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (v: number): Real => new Real(v);
export const realOrNull = (v: number | null | undefined): Real | null => (v == null ? null : new Real(v));

export function toJsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) {
    const v = value.value;
    if (!Number.isFinite(v)) return 'null';
    const s = String(v);
    return /[.eE]/.test(s) ? s : `${s}.0`;
  }
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'object':
      if (Array.isArray(value)) return `[${value.map((v) => toJsonText(v)).join(',')}]`;
      return `{${Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`)
        .join(',')}}`;
    default:
      return 'null';
  }
}
