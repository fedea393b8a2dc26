/**
 * A vehicle's control mode as both links report it, mapped for the driving screens: 0 to 4 stay,
 * 5, 6 and 7 become 5 (held over Bluetooth), anything else (or none) is -1.
 */
export function mapControlMode(mode: number | null | undefined): number {
  if (typeof mode !== 'number' || !Number.isInteger(mode)) return -1;
  if (mode >= 0 && mode <= 4) return mode;
  if (mode >= 5 && mode <= 7) return 5;
  return -1;
}
