import type { TimerHandle } from '../../../runtime/timers';
import { VehicleGear } from '../../links/vehicle_gear';
import { GEAR_FEEDBACK_TIMEOUT_MS } from './dual_drive_basics';
import type { DualDriveLogic } from './dual_drive_logic';

/**
 * A held pedal's gear sequence on the current link: the brake lets go only once the vehicle shows
 * the gear. Every stop bumps the sequence, so its pending steps and gear waits do nothing.
 */
export class DualPedalSequence {
  stepTimer: TimerHandle | null = null;
  private pressSeq = 0;
  private gearWait: { gear: VehicleGear; go: () => void; seq: number } | null = null;

  constructor(private readonly d: DualDriveLogic) {}

  /** Starts the pedal's sequence toward `want`. */
  start(want: VehicleGear.D | VehicleGear.R): void {
    this.d.pedalsIdle = false;
    this.stop();
    const gear = (count: number) =>
      want === VehicleGear.D ? this.d.commonTurnGearD(count) : this.d.commonTurnGearR(count);
    const go = () => {
      this.d.commonReleaseBrake();
      this.d.commonSetSpeed();
    };
    const g = this.d.currGearsValue;
    if (g === want) {
      gear(1);
      go();
      return;
    }
    if (g === VehicleGear.P) {
      if (!this.d.is5G() && !(this.d.inControl && this.d.epbDone)) return;
      gear(2);
      this.step(500, () => this.whenGearShown(want, go));
      return;
    }
    this.d.commonEndSpeed();
    this.d.commonApplyBrake();
    this.step(200, () => {
      gear(2);
      this.step(300, () => this.whenGearShown(want, go));
    });
  }

  private step(ms: number, fn: () => void): void {
    const seq = this.pressSeq;
    this.stepTimer?.cancel();
    this.stepTimer = this.d.after(ms, () => {
      if (seq === this.pressSeq) fn();
    });
  }

  private whenGearShown(gear: VehicleGear, go: () => void): void {
    if (this.d.currGearsValue === gear) {
      go();
      return;
    }
    const seq = this.pressSeq;
    this.gearWait = { gear, go, seq };
    this.step(GEAR_FEEDBACK_TIMEOUT_MS, () => {
      if (this.gearWait?.seq !== seq) return;
      this.gearWait = null;
      this.d._logSave(`gear ${gear} not shown within ${GEAR_FEEDBACK_TIMEOUT_MS} ms, brake kept`);
    });
  }

  /** The vehicle shows gear `g`: a sequence waiting for it goes on. */
  gearShown(g: VehicleGear): void {
    const w = this.gearWait;
    if (w && w.gear === g && w.seq === this.pressSeq) {
      this.gearWait = null;
      this.stepTimer?.cancel();
      w.go();
    }
  }

  stop(): void {
    this.pressSeq += 1;
    this.gearWait = null;
    this.stepTimer?.cancel();
    this.stepTimer = null;
  }
}
