import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import type { LatLng } from '../../map/core/lat_lng';
import { appConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { MultiOrderLogic, type MultiOrderDraw, type ReceiverMark } from './multi_order_logic';
import { TransportDetailLogic } from './transport_detail_logic';

/** The receiver's mark on the tracking map: "dest" for the last receiver, else its number. */
export const stationMark = ({ no, count }: ReceiverMark): string => (no === count ? 'dest' : String(no));

/** The tracking page's map, found at each use (it is there while the page is open). */
function trackingDraw(move: () => ((vehicle: LatLng, target: LatLng) => void) | undefined): MultiOrderDraw {
  const page = () => Registry.find(TransportDetailLogic);
  return {
    line: (v, t, status, mark) => void page()?.showAMapPolyline(v, t, status, stationMark(mark)),
    autoPilot: (v, t, status, points, mark) => void page()?.showAutoPilotLine(v, t, status, points, stationMark(mark)),
    arc: (s, r) => page()?.showArcLine(s, r, false),
    arrived: (p, v, atSender, dateUpd, mark) => page()?.showShipOrReceipt(p, v, atSender, dateUpd, stationMark(mark)),
    move: (v, t) => move()?.(v, t),
  };
}

/**
 * The tracking page's multi-receiver panel controller: the page's loading flag is cleared after
 * every answer, status 6 reads as 3, the queue is followed, and the vehicle can be sent on and
 * its doors opened.
 */
export class DetailMultiLogic extends MultiOrderLogic {
  updateVehiclePosition: ((vehicle: LatLng, target: LatLng) => void) | undefined;

  constructor() {
    super({ sixAsThree: true, lastReceiverTarget: true, queue: true });
    this.draw = trackingDraw(() => this.updateVehiclePosition);
  }

  protected override afterAnswer(): void {
    Registry.find(TransportDetailLogic)?.closeLoading();
  }

  /** Depart to the next destination. */
  async orderDetailSendRequest(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.orderDetailSendVin, {
      params: { orderCode: this.orderCode },
      showLoading: true,
    });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    ToastUtils.show('任务已下发');
    void this.orderDetailRequest();
  }

  /** Every cabinet door of the order's vehicle. */
  async openAllDoorRequest(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.deliveryOpenDoor, {
      params: { orderCode: this.orderCode, vin: this.vin },
      showLoading: true,
    });
    if (res.isSuccess) ToastUtils.show('开锁指令已下发');
    else showCommandFailure(res);
  }

  /** The vehicle's parking page in the web container. */
  jumpH5Park(): void {
    const token = CacheUtil.getString(CacheKey.token) ?? '';
    const userId = CacheUtil.getString(CacheKey.userId) ?? '';
    const url = `${appConfig().webAppBaseUrl}Parking?vin=${encodeURIComponent(this.vin)}&token=${encodeURIComponent(token)}&userId=${encodeURIComponent(userId)}`;
    void Nav.toNamed('/commonWebViewPage', { url, hideAppBar: !this.vin });
  }

  /** The proof page for this order; the panel is refreshed when it closes. */
  async openProofUpload(): Promise<void> {
    await Nav.toNamed('/deliver/proofUploadPage', { orderId: this.orderId });
    if (!this.isClosed) void this.orderDetailRequest();
  }
}
