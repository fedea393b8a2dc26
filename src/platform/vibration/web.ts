import type { VibrationPort } from './port';

/** The browser's vibrator, where it has one (its pattern starts with a vibration, so a leading pause is dropped). */
export class WebVibration implements VibrationPort {
  vibrate(pattern: number[]): void {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    const p = pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
    try {
      navigator.vibrate(p);
    } catch {
      // refused without a user gesture: nothing to do
    }
  }

  cancel(): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
  }
}
