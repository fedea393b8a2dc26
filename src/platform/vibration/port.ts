import { portSlot } from '../slot';
import { WebVibration } from './web';

/** The vibrator; does nothing on devices without one. */
export interface VibrationPort {
  /** Pause and vibration times alternating, ms. */
  vibrate(pattern: number[]): void;
  cancel(): void;
}

export const vibrationPort = portSlot<VibrationPort>('vibration', () => new WebVibration());
