import { tryDecode } from '../models/json_decode';
import { showCommandFailure } from '../net/command_failure';
import { VehicleCabinetInfo, type VehicleSmartCabinetInfos } from '../models/vehicle_cabinet_info';
import { ApiUrl } from '../net/api_url';
import { Request } from '../net/request';
import { ToastUtils } from './toast_utils';

export const SIDE_DOOR = 1;
export const ROOF_DOOR = 4;
/** The roof is commanded as side 3. */
export const ROOF_COMMAND = 3;
export const SIDE_OPEN_REFUSAL = '侧门打开时不允许操作，关闭侧门后重试';
export const NOT_ROOF_CABINET = '当前车辆非顶开门货箱';

/** The roof command's body: side and lock 3 of the single-door cabin; 1 unlocks, 0 locks. */
export function roofCommandBody(vin: string, control: 0 | 1): Record<string, unknown> {
  return { vin, sides: [ROOF_COMMAND], lockIds: [ROOF_COMMAND], cabinCode: 'G', control };
}

export const roofCommandToast = (control: 0 | 1) => (control === 1 ? '开锁指令已下发' : '关锁指令已下发');

/**
 * Why the roof may not move now, or undefined when it may: the vehicle needs a roof cabinet
 * (side 4), and a side door (side 1, wherever the answer lists it) that does not stand open. A
 * vehicle whose answer names no side door is refused too: nothing says that door is shut.
 */
export function roofRefusal(doors: readonly VehicleSmartCabinetInfos[] | null): string | undefined {
  if (!doors?.some((d) => d.side === ROOF_DOOR)) return NOT_ROOF_CABINET;
  const side = doors.find((d) => d.side === SIDE_DOOR);
  return !side || side.magneticState === 1 ? SIDE_OPEN_REFUSAL : undefined;
}

/** The roof-door commands of an order's vehicle: the door state first, then the command; every outcome a toast. */
export class VehicleRoofDoorController {
  static async requestDoorControl(vin: string, control: 0 | 1): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getVinDoorNums, { params: { vin } });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    const info = tryDecode(VehicleCabinetInfo.fromJson, res.data);
    const refusal = roofRefusal(info?.smartCabinetInfos ?? null);
    if (refusal) {
      ToastUtils.show(refusal);
      return;
    }
    await VehicleRoofDoorController._requestOpenRoofCabinet(vin, control);
  }

  private static async _requestOpenRoofCabinet(vin: string, control: 0 | 1): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.openDoor, {
      params: roofCommandBody(vin, control),
    });
    if (res.isSuccess) ToastUtils.show(roofCommandToast(control));
    else showCommandFailure(res);
  }
}
