import { ToastUtils } from '../../common/utils/toast_utils';
import { Registry } from '../../runtime/registry';
import { homePeers } from '../home/home_peers';
import { DetailLogic } from '../tracking/detail_logic';
import type { OrderPanelHost } from '../transport/order_panel_host';

/**
 * The single-receiver panel over a host map: the tracking panel's controller drawing through the
 * host it was handed; a run of refused polls says "请求错误" once and keeps the shown values.
 */
export class OrderDetailLogic extends DetailLogic {
  host: OrderPanelHost | undefined;

  override onInit(): void {
    // the delivery home reads the steer type to keep an autopilot path as drawn
    homePeers.orderDetail = () => Registry.find(OrderDetailLogic);
  }

  override onClose(): void {
    homePeers.orderDetail = () => undefined;
  }

  /** Hands the controller a host: its drawings become the panel's callbacks. */
  attach(host: OrderPanelHost): void {
    this.host = host;
    this.callbacks = {
      showAMapPolyline: (v, t, s) => host.showAMapPolyline(v, t, s),
      showAutoPilotLine: (v, t, s, p) => host.showAutoPilotLine(v, t, s, p),
      showArcLine: (a, b, pop) => host.showArcLine(a, b, pop),
      showShipOrReceipt: (p, v, ship, d) => host.showShipOrReceipt(p, v, ship, d),
      updateVehiclePosition: (v, t) => host.updateVehiclePosition(v, t),
    };
  }

  protected override afterAnswer(): void {}

  /** A poll keeps asking every 5 s: the run of refusals is told once. */
  protected override onRefused(first: boolean): void {
    if (first) ToastUtils.show('请求错误');
  }
}
