import type { VehicleSmartCabinetInfos } from '../../../common/models/vehicle_cabinet_info';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DoorPollLogic } from './door_poll_logic';

export interface BackSideRow {
  key: 'sideLeft' | 'sideRight' | 'backDoor';
  name: string;
  tip: string;
  side: number;
  openText: string;
}

/** The three doors of a model-"C" cargo box, in row order. */
export const BACK_SIDE_ROWS: readonly BackSideRow[] = [
  { key: 'sideLeft', name: '侧柜门-左', tip: '确定开启侧门-左吗？', side: 1, openText: '侧柜门-左已开启' },
  { key: 'sideRight', name: '侧柜门-右', tip: '确定开启侧门-右吗？', side: 2, openText: '侧柜门-右已开启' },
  { key: 'backDoor', name: '后门', tip: '确定开启后门吗？', side: 0, openText: '后门已开启' },
];

/** Left, right and back doors; one after a confirmation, or all three at once. */
export class OpenBackSideLogic extends DoorPollLogic {
  readonly doorKeys = BACK_SIDE_ROWS.map((r) => r.key);

  showDoorCNName(key: string): string {
    return BACK_SIDE_ROWS.find((r) => r.key === key)?.name ?? '';
  }

  showTips(key: string): string {
    return BACK_SIDE_ROWS.find((r) => r.key === key)?.tip ?? '';
  }

  /** Sides 0, 1 and 2 sorted, then as left, right, back; anything but exactly three is no data. */
  protected override arrange(doors: VehicleSmartCabinetInfos[]): VehicleSmartCabinetInfos[] {
    const three = doors
      .filter((d) => d.side === 0 || d.side === 1 || d.side === 2)
      .sort((a, b) => (a.side ?? 0) - (b.side ?? 0));
    return three.length === 3 ? [three[1], three[2], three[0]] : [];
  }

  isOpen(row: number): boolean {
    return this.cabinetInfos[row]?.doorStatus === 1;
  }

  /** The confirmation of row i: an open door is only told, a closed one unlocked. */
  confirmRow(vin: string, row: number): void {
    const r = BACK_SIDE_ROWS[row];
    if (this.isOpen(row)) {
      ToastUtils.show(r.openText);
      return;
    }
    if (r.key === 'sideRight') ToastUtils.show('点击开启侧柜门-右');
    void this.requestOpenCabinet(vin, r.side, r.side);
  }

  requestOpenCabinet(vin: string, side: number, lockId: number): Promise<void> {
    return this.sendOpenDoor({ vin, sides: [side], lockIds: [lockId], cabinCode: 'A' }, '开锁指令已下发');
  }

  requestAllOpenCabinet(vin: string): Promise<void> {
    return this.sendOpenDoor({ vin, sides: [0, 1, 2], lockIds: [0, 1, 2], cabinCode: 'A' }, '开锁指令已下发');
  }
}
