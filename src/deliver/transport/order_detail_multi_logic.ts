import { type MultiOrderDraw, MultiOrderLogic } from '../tracking/multi_order_logic';
import type { OrderPanelHost } from './order_panel_host';

/** The host's five drawings; the receiving point is numbered by the receiver now served. */
export function hostDraw(host: () => OrderPanelHost | undefined): MultiOrderDraw {
  return {
    line: (v, t, status, mark) => host()?.showAMapPolyline(v, t, status, mark.no),
    autoPilot: (v, t, status, points, mark) => host()?.showAutoPilotLine(v, t, status, points, mark.no),
    arc: (s, r) => host()?.showArcLine(s, r, false),
    arrived: (p, v, atSender, dateUpd, mark) => host()?.showShipOrReceipt(p, v, atSender, dateUpd, mark.no),
    move: (v, t) => host()?.updateVehiclePosition(v, t),
  };
}

/**
 * The multi-receiver panel over a host map: it draws only through the host it was handed, keeps
 * status 6 as it is, and has no queue and no vehicle commands.
 */
export class OrderDetailMultiLogic extends MultiOrderLogic {
  host: OrderPanelHost | undefined;

  constructor() {
    super({ sixAsThree: false, lastReceiverTarget: false, queue: false });
    this.draw = hostDraw(() => this.host);
  }
}
