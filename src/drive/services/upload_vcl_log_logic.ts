/*
 * Uploads a vehicle's log in two chained requests, the second sent only when the first reports the
 * vehicle online. A tap enters at onUpload, which holds the busy flag around getVehicleInfo, and
 * that calls upload. The vin is read once at the tap and passed down, so choosing another vehicle
 * during the run does not change which one is uploaded. A refusal at either step ends the run,
 * with a toast where there is a text to show.
 */
import { action, makeObservable, observable } from 'mobx';
import { commandFailureText, showCommandFailure } from '../../common/net/command_failure';
import { VehicleDetail } from '../../common/models/vehicle_detail';
import { ToastUtils } from '../../common/utils/toast_utils';
import { connectivityPort } from '../../platform/connectivity/port';
import { Logic } from '../../runtime/logic';
import { requestCalls, type ServiceCalls } from './power/power_calls';

export const GET_MY_VEHICLE_DETAIL = 'vehicle-center/vehicle/getMyVehicleDetail';
export const UPLOAD_LOG = 'vehicle-center/vehicle/uploadLog';

/**
 * The log upload of one vehicle: the online check, then the upload request (only the vin); the
 * page closes 500 ms after a success. While both run the button is busy and takes no tap.
 */
export class UploadVclLogLogic extends Logic {
  vin: string | null = null;
  vinId: string | null = null;
  busy = false;

  constructor(
    private readonly closePage: () => void,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable(this, { vin: observable, vinId: observable, busy: observable, updateVehicleId: action });
  }

  get uploadBtnEnable(): boolean {
    return !!this.vinId && !this.busy;
  }

  updateVehicleId(vin: string | null, vinId: string | null): void {
    this.vin = vin;
    this.vinId = vinId;
  }

  /** "上传日志": ignored while a check or an upload is out. */
  async onUpload(): Promise<void> {
    if (this.busy || !this.vinId) return;
    this.setBusy(true);
    try {
      await this.getVehicleInfo(this.vin ?? '');
    } finally {
      // Runs after a throw as well; otherwise busy would stay true and the button would take no
      // further tap.
      this.setBusy(false);
    }
  }

  private setBusy(b: boolean): void {
    action(() => {
      this.busy = b;
    })();
  }

  async getVehicleInfo(vin: string): Promise<void> {
    const res = await this.calls.post(GET_MY_VEHICLE_DETAIL, { vin, source: 1 });
    // The page may have gone while the request was out; then neither a toast nor the upload
    // follows.
    if (this.isClosed) return;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    // Stays false when the detail cannot be read, so an unreadable answer ends in the same toast
    // as an offline vehicle.
    let online = false;
    try {
      online = VehicleDetail.fromJson(res.data ?? {}).isOnline;
    } catch (e) {
      console.error('vehicle detail unreadable', e);
    }
    if (!online) {
      ToastUtils.show('车辆不在线，请检查是否开机');
      return;
    }
    await this.upload(vin);
  }

  async upload(vin: string): Promise<void> {
    const res = await this.calls.post(UPLOAD_LOG, { vin }, { form: true });
    if (this.isClosed) return;
    if (res.isSuccess) {
      ToastUtils.show('日志已上传');
      this.after(500, this.closePage);
      return;
    }
    const text = commandFailureText(res);
    if (!text) return;
    // Asked only after a failure that has a text: with no network the fixed network message
    // replaces that text.
    const net = await connectivityPort.get().check();
    ToastUtils.show(net === 'none' ? '网络繁忙，请检查设备网络是否正常4' : text);
  }
}
