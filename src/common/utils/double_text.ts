/** Shortest text that reads back to the same number, with ".0" on whole numbers (39.9, 116.0). */
export function doubleText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(s) ? `${s}.0` : s;
}
