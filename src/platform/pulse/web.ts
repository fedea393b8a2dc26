import type { FixedRateTimer } from '../../runtime/fixed_rate_timer';
import type { PulsePort } from './port';

/** One small Worker per beat; it ticks on its own fixed-rate clock and posts an empty message. */
export class WorkerPulse implements PulsePort {
  every(periodMs: number, fn: () => void): FixedRateTimer {
    const worker = new Worker(new URL('./pulse_worker.ts', import.meta.url), { type: 'module' });
    let active = true;
    worker.onmessage = () => {
      if (active) fn();
    };
    worker.postMessage({ periodMs });
    return {
      cancel() {
        if (!active) return;
        active = false;
        worker.terminate();
      },
      get active() {
        return active;
      },
    };
  }
}
