import { action, makeObservable, observable } from 'mobx';
import { commandFailureText } from '../../../common/net/command_failure';
import { commandFailureTextOr } from '../failure_texts';
import type { BaseModel } from '../../../common/net/base_model';
import { VehicleCabinetInfo, type VehicleSmartCabinetInfos } from '../../../common/models/vehicle_cabinet_info';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';
import { requestCalls, type ServiceCalls } from '../power/power_calls';

export const GET_VIN_DOOR_NUMS = 'vehicle-center/vehicle/getVinDoorNums';
export const OPEN_DOOR = 'vehicle-center/vehicle/openDoor';
export const DOOR_POLL_MS = 5_000;

/** What one getVinDoorNums answer came to. */
export type DoorAnswer =
  | { kind: 'doors'; info: VehicleCabinetInfo; doors: VehicleSmartCabinetInfos[] }
  | { kind: 'none'; info: VehicleCabinetInfo }
  | { kind: 'refused' }
  | { kind: 'transport' };

/**
 * What the three door sheets share: a poll every 5 s (first at once) whose ticks do not wait for
 * each other. The door list shown is the one of the newest answer applied: an older answer that
 * arrives late is dropped, and a failed answer leaves the last good list in place, so rows never
 * flash "关" between two polls.
 */
export abstract class DoorPollLogic extends Logic {
  vin = '';
  cabinetInfos: VehicleSmartCabinetInfos[] = [];
  noData = false;
  private cabinetStatusTimer: TimerHandle | undefined;
  private sent = 0;
  private applied = 0;

  constructor(protected readonly calls: ServiceCalls = requestCalls) {
    super();
    makeObservable<DoorPollLogic, 'apply'>(this, {
      cabinetInfos: observable.ref,
      noData: observable,
      apply: action,
    });
  }

  startCabinetStatusTimer(): void {
    this.cancelCabinetStatusTimer();
    this.cabinetStatusTimer = this.every(DOOR_POLL_MS, () => void this.getCabinetInfo());
    void this.getCabinetInfo();
  }

  cancelCabinetStatusTimer(): void {
    this.cabinetStatusTimer?.cancel();
    this.cabinetStatusTimer = undefined;
  }

  async getCabinetInfo(): Promise<void> {
    const seq = ++this.sent;
    const res = await this.calls.post(GET_VIN_DOOR_NUMS, { vin: this.vin });
    if (this.isClosed || seq < this.applied) return;
    this.applied = seq;
    this.apply(readDoors(res));
  }

  /** Applies one answer; subclasses add what they keep (cabin code, network state). */
  protected apply(a: DoorAnswer): void {
    if (a.kind === 'doors') {
      this.cabinetInfos = this.arrange(a.doors);
      if (a.info.vehicleVin) this.vin = a.info.vehicleVin;
      for (const d of a.doors) console.log(`getCabinetInfo ${d.doorStatus}`);
    } else if (a.kind === 'none') {
      this.cabinetInfos = [];
      this.noData = true;
    }
    if (a.kind === 'doors' || a.kind === 'none') {
      console.log(`getCabinetInfo ${a.info.vehicleVin ?? ''} cabinetSize: ${a.kind === 'doors' ? a.doors.length : 0}`);
    }
  }

  /** The entries in row order (the answer's order unless a sheet reads them by side). */
  protected arrange(doors: VehicleSmartCabinetInfos[]): VehicleSmartCabinetInfos[] {
    return doors;
  }

  /** Sends one openDoor body and toasts its outcome. */
  protected async sendOpenDoor(body: Record<string, unknown>, okText: string, transportText?: string): Promise<void> {
    console.log(`requestOpenCabinet: ${JSON.stringify(body.sides)}`);
    const res = await this.calls.post(OPEN_DOOR, body);
    if (res.isSuccess) {
      ToastUtils.show(okText);
      return;
    }
    const text = transportText === undefined ? commandFailureText(res) : commandFailureTextOr(res, transportText);
    if (text) ToastUtils.show(text);
  }

  override onClose(): void {
    this.cancelCabinetStatusTimer();
  }
}

export function readDoors(res: BaseModel): DoorAnswer {
  if (!res.isSuccess) return res.code == null ? { kind: 'transport' } : { kind: 'refused' };
  let info: VehicleCabinetInfo;
  try {
    info = VehicleCabinetInfo.fromJson(res.data ?? {});
  } catch (e) {
    console.error('door answer unreadable', e);
    return { kind: 'refused' };
  }
  const doors = info.smartCabinetInfos ?? [];
  return doors.length > 0 ? { kind: 'doors', info, doors } : { kind: 'none', info };
}
