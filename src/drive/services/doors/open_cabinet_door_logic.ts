import { makeObservable, observable } from 'mobx';
import type { ServiceCalls } from '../power/power_calls';
import { type DoorAnswer, DoorPollLogic } from './door_poll_logic';

/** Row names by door count. */
export const DOOR_NAMES: Record<number, readonly string[]> = {
  2: ['左柜门', '右柜门'],
  3: ['左柜门', '中柜门', '右柜门'],
  4: ['1号门', '2号门', '3号门', '4号门'],
};

/** Doors of a door cabinet by its cabin code; 0 for a code this sheet does not serve. */
export function doorCountOf(cabinCode: string): number {
  if (['M', 'U', 'O', 'A', 'H'].includes(cabinCode)) return 2;
  if (['E', 'F', 'R'].includes(cabinCode)) return 3;
  if (cabinCode === 'S') return 4;
  return 0;
}

/** The door-cabinet sheet: two to four doors, one unlocked at a time after a confirmation. */
export class OpenCabinetDoorLogic extends DoorPollLogic {
  cabinCode = '';
  doorCount = 0;
  networkOk = true;
  sides: number[] = [];
  lockIds: string[] = [];

  constructor(calls?: ServiceCalls) {
    super(calls);
    makeObservable(this, { doorCount: observable, networkOk: observable });
  }

  setup(vin: string, cabinCode: string): void {
    console.log(`OpenCabinetDoorView cabinCode ${cabinCode}`);
    this.vin = vin;
    this.doorCount = doorCountOf(cabinCode);
  }

  /** The rows shown: the doors of the last good answer, at most as many as the cabinet has. */
  get rows(): { name: string; open: boolean; side: number }[] {
    const names = DOOR_NAMES[this.doorCount] ?? [];
    // a door without a number cannot be commanded, so it gets no row
    const doors = this.cabinetInfos.filter((d): d is typeof d & { side: number } => d.side != null);
    return doors.slice(0, names.length).map((d, i) => ({ name: names[i], open: d.doorStatus === 1, side: d.side }));
  }

  protected override apply(a: DoorAnswer): void {
    super.apply(a);
    if (a.kind === 'transport') this.networkOk = false;
    else if (a.kind !== 'refused') this.networkOk = true;
    if (a.kind === 'doors' && a.info.cabinCode != null) this.cabinCode = a.info.cabinCode;
  }

  requestOpenCabinet(side: number): Promise<void> {
    this.sides = [side];
    this.lockIds = [String(side)];
    return this.sendOpenDoor(
      { vin: this.vin, sides: this.sides, lockIds: this.lockIds, cabinCode: this.cabinCode },
      '开锁指令已下发',
      '网络繁忙，请检查设备网络是否正常',
    );
  }
}
