/*
 * Prepares a vehicle record for the native manual-drive view and passes it on without opening a
 * link here. apply has to run before startConnectNearDrive, which reads vin from the instance. The
 * sequence checks live after its waits, so a sheet that ended meanwhile goes no further. The park
 * name and the standby answer are kept in fields, and the record is built from those fields after
 * a fixed pause.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { CacheUtil } from '../../common/cache/cache_util';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { BluetoothUtils } from '../links/ble/bluetooth_utils';
import { setDriveChannelCode } from '../links/drive_channel';
import { BLUETOOTH_OFF_HINT, ConnectSheetLogic } from './connect_sheet_logic';
import { EventType, takeOverLog } from './take_over_log';

export const NATIVE_HINT = '正在进入遥控模式中...';
export const HAND_OVER_WAIT_MS = 1500;

export interface NativeDriveSheetArgs {
  vin: string;
  hintText?: string;
  isLowPower: boolean;
  mdPV: number;
  onSuccess?: (vehicle: NearestVehicle) => void;
}

/**
 * The Bluetooth connect sheet's controller: adapter on, log file, wake-up, park name, then the
 * vehicle for the native manual-drive view. It never connects; the native view does.
 */
export class ConnectingNativeDriveLogic extends ConnectSheetLogic {
  parkName = '';
  logFilePath = '';

  constructor() {
    super();
    makeObservable(this, { parkName: observable });
  }

  apply(args: NativeDriveSheetArgs): void {
    runInAction(() => {
      this.vin = args.vin;
      this.hintText = args.hintText ?? NATIVE_HINT;
      this.isLowPower = args.isLowPower;
      this.mdPV = args.mdPV;
    });
    // With null here, connectVehicle writes no success event.
    this.onSuccess = args.onSuccess ?? null;
  }

  async startConnectNearDrive(): Promise<void> {
    // The code is set before the adapter is asked for, so it is '1' even when the sheet stops at
    // the Bluetooth-off hint.
    setDriveChannelCode('1');
    const on = await BluetoothUtils.enable();
    if (!this.live) return;
    if (!on) {
      this.showBluetoothOff(BLUETOOTH_OFF_HINT);
      return;
    }
    const path = await this.startLogFile();
    if (!this.live) return;
    await this.connectVehicle(this.vin, path);
  }

  async connectVehicle(vin: string, path: string): Promise<void> {
    this.logFilePath = path;
    this.renewToken();
    const log = takeOverLog.get();
    log.addNewEvent(vin, EventType.requestTakeover);
    const parkName = await this.requests.fetchParkName(vin);
    runInAction(() => (this.parkName = parkName));
    if (!this.live) return;
    const lowPower = await this._checkAndActivateLowPower(vin);
    runInAction(() => (this.isLowPower = lowPower));
    if (!this.live) return;
    await this.pause(HAND_OVER_WAIT_MS);
    // The hand-over needs a cancelToken as well as live; without either, no success event is
    // written and no vehicle is passed on.
    if (!this.live || !this.cancelToken) return;
    const userName = CacheUtil.getString('accountName') ?? '';
    const v = new NearestVehicle({
      vin,
      parkName: this.parkName,
      logFilePath: path,
      isLowPower: this.isLowPower,
      mdPV: this.mdPV,
    });
    this.logSave(`native md drive userName: ${userName} mdPV: ${this.mdPV}`);
    // recorded only when the vehicle is really handed to the drive view
    if (this.onSuccess) log.addNewEvent(vin, EventType.successTakeover);
    this.handOver(v);
  }

  /** Wakes a vehicle on standby; the answer is whether it is still on standby. */
  async _checkAndActivateLowPower(vin: string): Promise<boolean> {
    this.logSave(`start _checkAndActivateLowPower : ${this.isLowPower}`);
    // False sends no wake request. With isLowPower true, an answer of true from activateLowPower
    // gives false here and an answer of false gives true; connectVehicle goes on in both cases and
    // puts the value in the record.
    if (!this.isLowPower) return false;
    const woken = await this.requests.activateLowPower(vin);
    const still = !woken;
    this.logSave(`end _checkAndActivateLowPower : ${still}`);
    return still;
  }
}
