import { everyFixedRate, type FixedRateTimer } from '../../runtime/fixed_rate_timer';
import { portSlot } from '../slot';
import { WorkerPulse } from './web';

/**
 * A steady beat on the UI thread for the driving links. In the browser it comes from a Worker:
 * the page's own timers are held back for about 120 ms after every touch start (the renderer
 * gives the touch its answer first), which would make a held pedal look like a stalled page.
 * Messages from a Worker are not held back, and they queue up only while the page is busy.
 */
export interface PulsePort {
  every(periodMs: number, fn: () => void): FixedRateTimer;
}

/** The page's own fixed-rate timer: Node, tests, and pages without Workers. */
export const timerPulse: PulsePort = { every: (periodMs, fn) => everyFixedRate(periodMs, fn) };

export const pulsePort = portSlot<PulsePort>('pulse', () =>
  typeof Worker === 'undefined' || typeof window === 'undefined' ? timerPulse : new WorkerPulse(),
);
