import { action, makeObservable, observable } from 'mobx';
import { Log4f } from '../../common/log/log4f';
import { Logic } from '../../runtime/logic';
import type { NearestVehicle } from '../../common/models/nearest_vehicle';
import { takeOverLog } from './take_over_log';
import { backEndPrepareRequests, type PrepareRequests } from './vehicle_prepare_requests';

export const BLUETOOTH_OFF_HINT = '手机蓝牙或权限未开启，请手动打开';
export const GOT_IT = '我知道了';

/**
 * What the Bluetooth and dual connect sheets share: the observable texts, the standby flag, the
 * cancel and the hand-over guard. A cancel stops the preparation at its next step for good (a
 * later step never makes a fresh token that would let the hand-over through).
 */
export abstract class ConnectSheetLogic extends Logic {
  vin = '';
  hintText = '提示';
  cancelText = '取消';
  isLowPower = false;
  mdPV = 0;
  bluetoothOff = false;
  cancelToken: AbortController | null = new AbortController();
  onSuccess: ((vehicle: NearestVehicle) => void) | null = null;
  /** The sheet's own close, set by its view. */
  closeSheet: () => void = () => {};
  /** Set by the cancel; never cleared. */
  cancelled = false;
  /** This sheet started the take-over log file. */
  protected logStarted = false;
  /** Hand-overs made (one at most). */
  handedOver = 0;
  requests: PrepareRequests = backEndPrepareRequests;

  constructor() {
    super();
    makeObservable(this, {
      vin: observable,
      hintText: observable,
      cancelText: observable,
      isLowPower: observable,
      mdPV: observable,
      bluetoothOff: observable,
      showBluetoothOff: action,
      showMessage: action,
    });
  }

  abstract startConnectNearDrive(): Promise<void>;

  /** The preparation starts once the sheet has shown. */
  override onReady(): void {
    void this.startConnectNearDrive();
  }

  /** The sheet's button, in every state. */
  cancel(): void {
    this.stopConnect();
    this.closeSheet();
    if (this.logStarted) void takeOverLog.get().endWriteBleMDLog(this.vin);
  }

  stopConnect(): void {
    this.cancelled = true;
    this.cancelToken?.abort('cancelled');
    this.cancelToken = null;
  }

  showBluetoothOff(hint: string): void {
    this.bluetoothOff = true;
    this.hintText = hint;
    this.cancelText = GOT_IT;
  }

  showMessage(hint: string): void {
    this.hintText = hint;
    this.cancelText = GOT_IT;
  }

  /** Creates the log file for now and starts its flush; the file's path. */
  protected async startLogFile(): Promise<string> {
    const start = Date.now();
    const log = takeOverLog.get();
    let path: string;
    try {
      path = await log.createFile(this.vin, start);
    } catch (e) {
      // the take-over goes on without its log file
      this.logSave(`take-over log file not created: ${e instanceof Error ? e.message : String(e)}`);
      return '';
    }
    log.startWriteBLELog(this.vin, start);
    this.logStarted = true;
    return path;
  }

  /** A fresh token unless the operator cancelled. */
  protected renewToken(): void {
    if (!this.cancelled) this.cancelToken = new AbortController();
    this.bluetoothOff = false;
  }

  /** Whether the preparation may go on (not cancelled, sheet still open). */
  protected get live(): boolean {
    return !this.cancelled && !this.isClosed;
  }

  protected handOver(vehicle: NearestVehicle): boolean {
    if (!this.onSuccess || !this.cancelToken || !this.live || this.handedOver > 0) return false;
    this.handedOver += 1;
    this.onSuccess(vehicle);
    return true;
  }

  /** A wait that ends with the sheet. */
  protected pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  protected logSave(text: string): void {
    void Log4f.log('e', 'blemd', text, 2, true);
  }
}
