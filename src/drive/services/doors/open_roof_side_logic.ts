import { ToastUtils } from '../../../common/utils/toast_utils';
import {
  ROOF_DOOR,
  roofCommandBody,
  roofCommandToast,
  SIDE_DOOR,
  SIDE_OPEN_REFUSAL,
} from '../../../common/utils/vehicle_roof_door';
import { DoorPollLogic } from './door_poll_logic';

export { ROOF_COMMAND, ROOF_DOOR, SIDE_DOOR, SIDE_OPEN_REFUSAL } from '../../../common/utils/vehicle_roof_door';

/**
 * The side door and the roof of a roof cabinet. Rows and the interlock find the doors by side
 * (1 side, 4 roof), whatever order the answer lists them in.
 */
export class OpenRoofSideLogic extends DoorPollLogic {
  readonly doorNames = ['侧柜门', '顶柜门'];

  private door(side: number) {
    return this.cabinetInfos.find((d) => d.side === side);
  }

  /** The state line of a row (0 side door, 1 roof). */
  stateLine(row: number): string {
    const d = this.door(row === 0 ? SIDE_DOOR : ROOF_DOOR);
    if (d?.doorStatus === 1) return '门锁: 开';
    if (row === 1 && d?.doorStatus === 2) return '门锁: 进行中';
    return '门锁: 关';
  }

  /** The interlock: roof actions are refused only while the side door reports standing open (1). */
  roofAllowed(): boolean {
    if (this.door(SIDE_DOOR)?.magneticState !== 1) return true;
    ToastUtils.show(SIDE_OPEN_REFUSAL);
    return false;
  }

  /** The side door's confirmation: an open door is only told. */
  confirmSide(vin: string): void {
    if (this.door(SIDE_DOOR)?.doorStatus === 1) {
      ToastUtils.show('侧柜门已开启');
      return;
    }
    void this.requestOpenCabinet(vin);
  }

  requestOpenCabinet(vin: string): Promise<void> {
    return this.sendOpenDoor({ vin, sides: [SIDE_DOOR], lockIds: [SIDE_DOOR], cabinCode: 'G' }, '开锁指令已下发');
  }

  requestOpenRoofCabinet(vin: string, control: 0 | 1): Promise<void> {
    return this.sendOpenDoor(roofCommandBody(vin, control), roofCommandToast(control));
  }
}
