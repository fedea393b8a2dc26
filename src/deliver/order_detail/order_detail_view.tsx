import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { tryDecode } from '../../common/models/json_decode';
import { Point } from '../../common/models/point';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { useLogic } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { DeliverHomeLogic } from '../home/deliver_home_logic';
import type { OrderPanelProps } from '../home/home_panels';
import { homePeers } from '../home/home_peers';
import { OrderDetailModel } from '../models/order_detail_model';

const decimal = (s: string) => (/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(s) ? Number(s) : undefined);

function pointOf(lat: string, lng: string): LatLng | undefined {
  const a = decimal(lat);
  const b = decimal(lng);
  return a === undefined || b === undefined ? undefined : new LatLng(a, b);
}

/**
 * Stands in for the order panel until the order screens come: it reads the order and its vehicle
 * and lets each of the five drawing callbacks be fired by hand.
 */
export class OrderDetailLogic extends Logic {
  order: OrderDetailModel | undefined;
  vehicle: LatLng | undefined;
  steerType = 2;
  status = '读取订单…';

  constructor(private readonly orderCode: string) {
    super();
    makeObservable(this, { order: observable.ref, vehicle: observable.ref, status: observable, setLoaded: action });
  }

  override onInit(): void {
    homePeers.orderDetail = () => Registry.find(OrderDetailLogic);
    void this.load();
  }

  override onClose(): void {
    homePeers.orderDetail = () => undefined;
  }

  private async load(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: this.orderCode },
    });
    const order = res.isSuccess ? tryDecode(OrderDetailModel.fromJson, res.data) : undefined;
    if (!order || this.isClosed) return this.setLoaded(undefined, undefined, '订单读取失败');
    let vehicle: LatLng | undefined;
    if (order.vehicleVin) {
      const v = await Request.getInstance().post(ApiUrl.vehicleCenter.vinRunStatusInfo, {
        params: { vin: order.vehicleVin },
      });
      const d = v.isSuccess && v.data && typeof v.data === 'object' ? (v.data as Record<string, unknown>) : {};
      if (typeof d.lat === 'number' && typeof d.lng === 'number') vehicle = new LatLng(d.lat, d.lng);
    }
    this.steerType = order.vehicleMissionSubId !== 0 ? order.actualSteerType : 2;
    this.setLoaded(order, vehicle, order.orderStatusName);
  }

  setLoaded(order: OrderDetailModel | undefined, vehicle: LatLng | undefined, status: string): void {
    this.order = order;
    this.vehicle = vehicle;
    this.status = status;
  }

  get sender(): LatLng | undefined {
    return this.order ? pointOf(this.order.lat, this.order.lng) : undefined;
  }

  get receiver(): LatLng | undefined {
    return this.order ? pointOf(this.order.rcvLat, this.order.rcvLng) : undefined;
  }

  /** 1 while the vehicle heads for the sender. */
  get type(): number {
    return this.order?.orderStatus === 1 ? 1 : 3;
  }

  /** Back: the map emptied, order-detail mode left a second later. */
  back(): void {
    const home = Registry.find(DeliverHomeLogic);
    if (!home) return;
    home.cleanAllMarkers();
    home.cleanArcLine();
    home.cleanPolyLine();
    Registry.delete(OrderDetailLogic);
    setTimeout(() => Registry.find(DeliverHomeLogic)?.onCloseOrderDetail(), 1000);
  }
}

/** A straight path of a few points between two places, for the autopilot drawing. */
function straightPath(a: LatLng, b: LatLng): Point[] {
  return [0, 0.25, 0.5, 0.75, 1].map(
    (f) => new Point(a.latitude + (b.latitude - a.latitude) * f, a.longitude + (b.longitude - a.longitude) * f),
  );
}

export const OrderDetailView = observer(function OrderDetailView(props: OrderPanelProps) {
  const logic = useLogic(OrderDetailLogic, () => new OrderDetailLogic(props.orderCode));
  const { vehicle, sender, receiver, type } = logic;
  const end = type === 1 ? sender : receiver;
  const ready = !!(vehicle && sender && receiver && end);
  const run = (fn: () => void) => () => {
    if (ready) fn();
  };
  const button = (id: string, text: string, fn: () => void) => (
    <button type="button" data-testid={`od-${id}`} className="od-standin-button" disabled={!ready} onClick={run(fn)}>
      {text}
    </button>
  );
  return (
    <div
      className="od-standin"
      data-testid="order-detail"
      style={{ background: '#fff', padding: 12, borderRadius: '12px 12px 0 0' }}
    >
      <div data-testid="od-status" style={{ fontWeight: 600, marginBottom: 8 }}>
        {props.orderCode} {logic.status}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {button('route', '路线', () => props.showAMapPolyline(vehicle!, end!, type))}
        {button('autopilot', '自动驾驶路线', () =>
          props.showAutoPilotLine(vehicle!, end!, type, straightPath(vehicle!, end!)),
        )}
        {button('arc', '弧线', () => props.showArcLine(sender!, receiver!, true))}
        {button('arrived', '抵达', () =>
          props.showShipOrReceipt(end!, vehicle!, type === 1, logic.order?.dateUpd ?? ''),
        )}
        {button('update', '更新位置', () => props.updateVehiclePosition(vehicle!, end!))}
        <button type="button" data-testid="od-back" className="od-standin-button" onClick={() => logic.back()}>
          返回
        </button>
      </div>
    </div>
  );
});
