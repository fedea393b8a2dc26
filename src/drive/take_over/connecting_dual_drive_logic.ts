/*
 * Prepares one vehicle for the dual drive and passes it to the caller's onSuccess. `apply` has to
 * run first, since the start reads the vehicle and the standby flag from the fields it fills.
 * startConnectNearDrive checks `live` after its waits, so a cancelled or closed sheet goes no
 * further, and then leaves the final wait and the building of the vehicle to connectVehicle. The
 * base class supplies the cancel token, the log file and a hand-over that happens at most once.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { CacheUtil } from '../../common/cache/cache_util';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { appConfig } from '../../runtime/config';
import { BluetoothUtils } from '../links/ble/bluetooth_utils';
import { setDriveChannelCode } from '../links/drive_channel';
import { BLUETOOTH_OFF_HINT, ConnectSheetLogic } from './connect_sheet_logic';

export const DUAL_HINT = '正在进入遥控模式...';
export const DUAL_WAIT_MS = 1500;
export const DUAL_WAIT_LOW_POWER_MS = 3500;

/**
 * An omitted hintText falls back to DUAL_HINT and an omitted channelType to 1. Without onSuccess
 * the preparation still runs, but handOver returns false and passes nothing on.
 */
export interface DualDriveSheetArgs {
  vin: string;
  vinId: string;
  vtype: string;
  hintText?: string;
  isLowPower: boolean;
  channelType?: number;
  mdPV: number;
  onSuccess?: (vehicle: NearestVehicle) => void;
}

/**
 * The dual connect sheet's controller: permissions, adapter on, log file, wake-up (without
 * waiting for it), then the vehicle for the dual drive screen.
 */
export class ConnectingDualDriveLogic extends ConnectSheetLogic {
  vinId = '';
  vtype = '';
  channelType = 1;

  constructor() {
    super();
    makeObservable(this, { vinId: observable, vtype: observable, channelType: observable });
  }

  apply(args: DualDriveSheetArgs): void {
    // One action for all fields, so observers do not see one vehicle's vin beside another's vinId.
    runInAction(() => {
      this.vin = args.vin;
      this.vinId = args.vinId;
      this.vtype = args.vtype;
      this.hintText = args.hintText ?? DUAL_HINT;
      this.isLowPower = args.isLowPower;
      this.channelType = args.channelType ?? 1;
      this.mdPV = args.mdPV;
    });
    this.onSuccess = args.onSuccess ?? null;
  }

  async startConnectNearDrive(): Promise<void> {
    // Not awaited, so the request goes out while the permission and adapter steps run;
    // connectVehicle sends a second one.
    void this._checkAndActivateLowPower(this.vin);
    setDriveChannelCode('3');
    await BluetoothUtils.requestBluetoothPermission();
    if (!this.live) return;
    // On iOS the first test already fails, so the permission check is not even called.
    if (appConfig().platform !== 'ios' && !(await BluetoothUtils.checkBluetoothPermission())) {
      if (this.live) this.showMessage(BLUETOOTH_OFF_HINT);
      return;
    }
    if (!this.live) return;
    const on = await BluetoothUtils.enable();
    if (!this.live) return;
    if (!on) {
      this.showBluetoothOff(`${BLUETOOTH_OFF_HINT}。`);
      return;
    }
    // An empty path means the file could not be created; the drive is still prepared with it.
    const path = await this.startLogFile();
    if (!this.live) return;
    await this.connectVehicle(this.vin, this.vinId, this.vtype, path);
  }

  async connectVehicle(vin: string, vinId: string, vtype: string, path: string): Promise<void> {
    // Makes a new token only if the operator has not cancelled, so this step cannot undo a cancel.
    this.renewToken();
    void this._checkAndActivateLowPower(vin);
    await this.pause(this.isLowPower ? DUAL_WAIT_LOW_POWER_MS : DUAL_WAIT_MS);
    // A cancel during the wait shows up here, before the vehicle is built.
    if (!this.live || !this.cancelToken) return;
    const userName = CacheUtil.getString('accountName') ?? '';
    const v = new NearestVehicle({
      vin,
      vinId,
      vtype,
      parkName: '',
      logFilePath: path,
      isLowPower: this.isLowPower,
      channelType: this.channelType,
      mdPV: this.mdPV,
      userName,
    });
    this.logSave(`dual md drive userName: ${userName} mdPV: ${this.mdPV}`);
    this.handOver(v);
  }

  /** Sends the wake-up for a vehicle on standby; its answer is only logged. */
  async _checkAndActivateLowPower(vin: string): Promise<void> {
    this.logSave(`check vehicle isLowPower : ${this.isLowPower}`);
    if (!this.isLowPower) return;
    // The answer leaves isLowPower as it was: a standby vehicle is handed over with true even
    // after a successful wake-up.
    const result = await this.requests.activateLowPower(vin);
    this.logSave(`activate LowPower result : ${result}`);
  }
}
