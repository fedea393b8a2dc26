import { VehicleGear } from '../vehicle_gear';
import type { Msg } from './vehicle_state';

export const GEAR_POLL_INTERVAL_MS = 100;
/** A gear change the vehicle has not shown by then is given up and reported. */
export const GEAR_POLL_LIMIT_MS = 5000;

/** Gear codes of the cellular "Gear" message and of the state's "gear". */
export const CellularGearCode: Readonly<Record<VehicleGear, number>> = {
  [VehicleGear.N]: 0,
  [VehicleGear.D]: 1,
  [VehicleGear.R]: 2,
  [VehicleGear.P]: 3,
};

/** What a gear change needs of the link. */
export interface GearLink {
  /** The last state's message, if any. */
  stateMsg(): Msg | null | undefined;
  sendGear(code: number): void;
  failed(gear: VehicleGear): void;
  log(text: string): void;
}

/** One gear change at a time: the "Gear" message, then a poll of the states until the vehicle shows it. */
export class GearPoll {
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly link: GearLink) {}

  to(gear: VehicleGear, reached: (m: Msg) => boolean, callback?: () => void): void {
    this.cancel();
    const msg = this.link.stateMsg();
    if (!msg) {
      this.link.log(`gear ${gear} not sent: no vehicle state`);
      this.link.failed(gear);
      return;
    }
    if (reached(msg)) {
      callback?.();
      return;
    }
    this.link.sendGear(CellularGearCode[gear]);
    const started = performance.now();
    this.timer = setInterval(() => {
      const m = this.link.stateMsg();
      if (m && reached(m)) {
        this.cancel();
        callback?.();
        return;
      }
      if (performance.now() - started >= GEAR_POLL_LIMIT_MS) {
        this.cancel();
        this.link.log(`gear ${gear} not shown by the vehicle within ${GEAR_POLL_LIMIT_MS} ms`);
        this.link.failed(gear);
      }
    }, GEAR_POLL_INTERVAL_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Ends a poll under way, saying why. */
  stop(why: string): void {
    if (!this.timer) return;
    this.cancel();
    this.link.log(`gear poll stopped: ${why}`);
  }
}
