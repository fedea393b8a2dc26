/*
 * Keeps each pattern array by reference, in call order, and merely counts the cancels.
 */
import type { VibrationPort } from './port';

/** Records the patterns (tests). */
export class MemoryVibration implements VibrationPort {
  readonly patterns: number[][] = [];
  cancels = 0;

  vibrate(pattern: number[]): void {
    this.patterns.push(pattern);
  }

  cancel(): void {
    this.cancels += 1;
  }
}
