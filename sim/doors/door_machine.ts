import type { SimVehicle } from '../world/seed';

/** Fault modes of one vehicle's doors, set through `POST /__sim/doors/vehicle`. */
export interface DoorFaults {
  /** the door controller is offline: doors report online 0, commands are refused */
  controllerOffline?: boolean;
  /** commands are accepted but the lock stays shut */
  stuckLock?: boolean;
  /** the answer lists no doors */
  noDoors?: boolean;
  /** report the doors in this order of sides (an unknown side is added as a closed door) */
  order?: number[];
  /** answers of getVinDoorNums come this late, ms */
  delayMs?: number;
}

export interface DoorTimings {
  /** an unlocked door stays open this long (the goods are taken out), then is shut and locks again */
  relockMs: number;
  /** the roof moves this long (status 2) before it reads open or closed */
  roofMs: number;
}

export const DEFAULT_DOOR_TIMINGS: DoorTimings = { relockMs: 90_000, roofMs: 3000 };

/** Roof commands address side 3; the roof reports as side 4. */
export const ROOF_COMMAND_SIDE = 3;
export const ROOF_SIDE = 4;
export const SIDE_DOOR_OPEN_MSG = '侧门打开时不允许操作';
export const CONTROLLER_OFFLINE_MSG = '柜门控制器离线';

interface Pending {
  side: number;
  until: number;
  /** the door's status once the time has passed */
  becomes: number;
}

/**
 * The cargo doors of the simulated vehicles over time: an unlock opens a door, which locks
 * again when it is shut some seconds later; the roof moves for a while, then stands open or
 * shut. Time is passed in so tests can step it.
 */
export class DoorMachine {
  private readonly faults = new Map<string, DoorFaults>();
  private readonly pending = new Map<string, Pending[]>();
  readonly commands: { vin: string; sides: number[]; lockIds: unknown[]; cabinCode: string; control?: number }[] = [];
  timings: DoorTimings = { ...DEFAULT_DOOR_TIMINGS };

  setFaults(vin: string, f: DoorFaults): void {
    this.faults.set(vin, f);
  }

  faultsOf(vin: string): DoorFaults {
    return this.faults.get(vin) ?? {};
  }

  /** One vehicle's faults, moving doors and commands (journeys side by side keep to their own). */
  resetVehicle(vin: string): void {
    this.faults.delete(vin);
    this.pending.delete(vin);
    for (let i = this.commands.length - 1; i >= 0; i--) if (this.commands[i].vin === vin) this.commands.splice(i, 1);
  }

  reset(): void {
    this.faults.clear();
    this.pending.clear();
    this.commands.length = 0;
    this.timings = { ...DEFAULT_DOOR_TIMINGS };
  }

  /** Applies the transitions that are due. */
  settle(v: SimVehicle, now: number): void {
    const list = this.pending.get(v.vin);
    if (!list) return;
    const left: Pending[] = [];
    for (const p of list) {
      if (p.until > now) {
        left.push(p);
        continue;
      }
      const d = v.doors.find((x) => x.side === p.side);
      if (!d) continue;
      d.doorStatus = p.becomes;
      if (p.side === 1 && p.becomes === 0) d.magneticState = 0;
    }
    this.pending.set(v.vin, left);
  }

  /** The doors as getVinDoorNums reports them. */
  report(v: SimVehicle, now: number): SimVehicle['doors'] {
    this.settle(v, now);
    const f = this.faultsOf(v.vin);
    if (f.noDoors) return [];
    const online = v.isOnline && !f.controllerOffline ? 1 : 0;
    const doors = v.doors.map((d) => ({ ...d, online }));
    if (!f.order) return doors;
    return f.order.map(
      (side) => doors.find((d) => d.side === side) ?? { side, doorStatus: 0, online, magneticState: 0 },
    );
  }

  /** An openDoor command for doors; answers the refusal, or undefined when accepted. */
  command(v: SimVehicle, sides: number[], control: number | undefined, now: number): string | undefined {
    this.settle(v, now);
    const f = this.faultsOf(v.vin);
    if (!v.isOnline) return '车辆不在线';
    if (f.controllerOffline) return CONTROLLER_OFFLINE_MSG;
    const sideDoor = v.doors.find((d) => d.side === 1);
    const hasRoof = v.doors.some((d) => d.side === ROOF_SIDE);
    if (sides.includes(ROOF_COMMAND_SIDE) && hasRoof && sideDoor?.magneticState === 1) return SIDE_DOOR_OPEN_MSG;
    for (const side of sides) {
      if (side === ROOF_COMMAND_SIDE && hasRoof) {
        const roof = v.doors.find((d) => d.side === ROOF_SIDE);
        if (!roof) continue;
        roof.doorStatus = 2;
        this.push(v.vin, { side: ROOF_SIDE, until: now + this.timings.roofMs, becomes: control === 0 ? 0 : 1 });
        continue;
      }
      const d = v.doors.find((x) => x.side === side);
      if (!d) return `柜门${side}不存在`;
      if (f.stuckLock) continue;
      d.doorStatus = 1;
      if (side === 1 && hasRoof) d.magneticState = 1;
      this.push(v.vin, { side, until: now + this.timings.relockMs, becomes: 0 });
    }
    return undefined;
  }

  private push(vin: string, p: Pending): void {
    const list = (this.pending.get(vin) ?? []).filter((x) => x.side !== p.side);
    list.push(p);
    this.pending.set(vin, list);
  }
}
