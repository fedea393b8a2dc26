import type { SimVehicle } from '../world/seed';

/** What can go wrong for one vehicle, set through `POST /__sim/power/vehicle`. */
export interface PowerFaults {
  /** the power command is refused with this message */
  refuseCommand?: string;
  /** the main switch is off: a power-on never reaches powerStatus 2 */
  mainSwitchOff?: boolean;
  /** a shut-down hangs: getPowerStatus never answers 1 */
  offHangs?: boolean;
  /** the power-on check and power-state polls fail */
  pollFails?: boolean;
  /** the self-check answer fails, or leaves out "gpsStatus" */
  checkFails?: boolean;
  checkAbsent?: boolean;
  /** these self-check statuses in place of the healthy ones */
  checkStatuses?: Record<string, number>;
  /** the rain-sensor reset is answered with data false, or never completes */
  resetRefused?: boolean;
  resetNever?: boolean;
}

export interface PowerTimings {
  /** from a power-on command to powerStatus 2 (GPS and black box come at 40 % and 70 %) */
  onMs: number;
  /** from a power-off command to getPowerStatus 1 */
  offMs: number;
  /** result polls a rain-sensor reset takes before it reports done */
  resetPolls: number;
}

export const DEFAULT_TIMINGS: PowerTimings = { onMs: 15_000, offMs: 10_000, resetPolls: 3 };

interface Command {
  on: boolean;
  atMs: number;
}

/**
 * The power machine of the simulated vehicles: a command starts a transition that completes
 * after its time; the world's `pcuPowerState` follows once it has. Time is passed in, so tests
 * can step it.
 */
export class PowerMachine {
  private readonly commands = new Map<string, Command>();
  private readonly faults = new Map<string, PowerFaults>();
  private readonly resets = new Map<string, number>();
  timings: PowerTimings = { ...DEFAULT_TIMINGS };

  setFaults(vin: string, f: PowerFaults): void {
    this.faults.set(vin, f);
  }

  faultsOf(vin: string): PowerFaults {
    return this.faults.get(vin) ?? {};
  }

  reset(): void {
    this.commands.clear();
    this.faults.clear();
    this.resets.clear();
    this.timings = { ...DEFAULT_TIMINGS };
  }

  /** A power command; answers the refusal message, or undefined when accepted. */
  command(v: SimVehicle, on: boolean, nowMs: number): string | undefined {
    const f = this.faultsOf(v.vin);
    if (f.refuseCommand !== undefined) return f.refuseCommand;
    this.commands.set(v.vin, { on, atMs: nowMs });
    return undefined;
  }

  /** Brings the world's vehicle up to date with its last command. */
  settle(v: SimVehicle, nowMs: number): void {
    const c = this.commands.get(v.vin);
    if (!c) return;
    const f = this.faultsOf(v.vin);
    const t = nowMs - c.atMs;
    if (c.on && !f.mainSwitchOff && t >= this.timings.onMs) {
      v.pcuPowerState = 1;
      v.isOnline = true;
      if (v.activity === 'sleep' || v.activity === 'offline') v.activity = 'idle';
      this.commands.delete(v.vin);
    } else if (!c.on && !f.offHangs && t >= this.timings.offMs) {
      // vehicles of the new power system sleep instead of switching off
      v.pcuPowerState = v.newPower ? 4 : 2;
      v.activity = v.newPower ? 'sleep' : 'offline';
      v.isOnline = v.newPower;
      v.speed = 0;
      this.commands.delete(v.vin);
    }
  }

  /** The power-on check: each status is 2 once its part is up, −1 before. */
  powerOnCheck(v: SimVehicle, nowMs: number): { powerStatus: number; pduStatus: number; gpsStatus: number } {
    const c = this.commands.get(v.vin);
    const f = this.faultsOf(v.vin);
    if (!c?.on) {
      const up = v.pcuPowerState === 1 ? 2 : -1;
      return { powerStatus: up, pduStatus: up, gpsStatus: up };
    }
    const t = nowMs - c.atMs;
    const at = (share: number) => (t >= this.timings.onMs * share ? 2 : -1);
    return { powerStatus: f.mainSwitchOff ? -1 : at(1), gpsStatus: at(0.4), pduStatus: at(0.7) };
  }

  /** getPowerStatus: 1 once the vehicle is off (or asleep), else 0. */
  powerStatus(v: SimVehicle): number {
    return v.pcuPowerState === 2 || v.pcuPowerState === 4 ? 1 : 0;
  }

  /** The seven self-check statuses; 2 is healthy. */
  selfCheck(v: SimVehicle): Record<string, number> {
    const up = v.isOnline && v.pcuPowerState === 1 ? 2 : 0;
    const all: Record<string, number> = {
      apolloStateStatus: up,
      compressorWorkIndStatus: up,
      epbStatus: up,
      epsStatus: up,
      aebFaultLevelStatus: up,
      pduStatus: up,
      gpsStatus: up,
      ...this.faultsOf(v.vin).checkStatuses,
    };
    if (this.faultsOf(v.vin).checkAbsent) delete all.gpsStatus;
    return all;
  }

  /** The rain-sensor reset command: true when accepted. */
  startReset(vin: string): boolean {
    if (this.faultsOf(vin).resetRefused) return false;
    this.resets.set(vin, 0);
    return true;
  }

  /** One result poll: true on the n-th poll after an accepted reset. */
  resetDone(vin: string): boolean {
    const n = this.resets.get(vin);
    if (n === undefined || this.faultsOf(vin).resetNever) return false;
    this.resets.set(vin, n + 1);
    return n + 1 >= this.timings.resetPolls;
  }
}
