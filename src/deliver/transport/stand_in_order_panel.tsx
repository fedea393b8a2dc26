/*
 * Follows one order by polling its detail every five seconds and tells the host map what to draw
 * for it. A pass reads the status and both ends of the trip, looks up the vehicle, and then
 * chooses a line, an arc or a marker by status and steer type. What was last drawn is remembered,
 * so a route line is requested again only after a change, while the vehicle's position is passed
 * on with every pass under way. The React part registers the logic, starts it after mounting and
 * shows the status, and the kit at the end offers this as a single and a multi-receiver panel.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Point } from '../../common/models/point';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { deliverImg } from '../../common/widgets/kit_images';
import { LatLng } from '../../map/core/lat_lng';
import { h, sp, w } from '../../runtime/design';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import type { OrderPanelHost, OrderPanelKit, OrderPanelProps } from './order_panel_host';

const POLL_MS = 5000;
const CLOSE_DELAY_MS = 1000;

/**
 * Takes finite numbers and numeric text, so "12.5" gives 12.5. Blank text is refused first,
 * because Number('') would be 0 and pass for a real coordinate.
 */
const num = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Arrays are ruled out by hand, since typeof gives 'object' for them too.
 */
const mapOf = (v: unknown): Record<string, unknown> | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/**
 * A stand-in for the order panels until they exist: it follows one order on the simulator and
 * asks the host to draw what each status needs, by the same rules the real panel keeps.
 */
export class StandInOrderPanelLogic extends Logic {
  orderStatus = 0;
  orderStatusName = '';
  steerType = 0;
  private orderCode = '';
  private drawnStatus = 0;
  /**
   * Starts at -1, which differs from the fallback steer type 2, so the first pass counts as a
   * change.
   */
  private drawnSteerType = -1;
  private poll: { cancel(): void } | undefined;

  constructor(
    private readonly host: OrderPanelHost,
    /** The receiving point's number on the multi-receiver panel. */
    private readonly index: number | undefined,
  ) {
    super();
    makeObservable(this, { orderStatus: observable, orderStatusName: observable });
  }

  /**
   * The old timer is cancelled first, so a second call does not leave two polls running. The
   * direct request gets the first answer without waiting for the timer.
   */
  start(orderCode: string): void {
    this.orderCode = orderCode;
    this.poll?.cancel();
    this.poll = this.every(POLL_MS, () => void this.orderDetailRequest());
    void this.orderDetailRequest();
  }

  stop(): void {
    this.poll?.cancel();
    this.poll = undefined;
  }

  /**
   * Polling stops before the map is cleared, or the next tick could draw on it again. The loading
   * mark stays up for the second until the host closes.
   */
  back(): void {
    JexLoading.show();
    this.stop();
    this.host.clear();
    this.after(CLOSE_DELAY_MS, () => {
      this.host.close();
      JexLoading.dismiss();
    });
  }

  /**
   * Makes two requests in a row, order and then vehicle, and checks `isClosed` after both waits,
   * as the panel may be gone by then.
   */
  async orderDetailRequest(): Promise<void> {
    const res = await Request.getInstance().post('tulv-center/app/order/merchant/delivery/detail', {
      params: { orderCode: this.orderCode },
    });
    if (this.isClosed) return;
    // The timer is left running, so the next tick tries again.
    if (!res.isSuccess) {
      ToastUtils.show('请求错误');
      return;
    }
    const d = mapOf(res.data) ?? {};
    const status = num(d.orderStatus) ?? 0;
    // Code after an await is outside any MobX action, so the two observable fields are set
    // together in one here.
    runInAction(() => {
      this.orderStatus = status;
      this.orderStatusName = text(d.orderStatusName);
    });
    const lat = num(d.lat);
    const lng = num(d.lng);
    const rcvLat = num(d.rcvLat);
    const rcvLng = num(d.rcvLng);
    // Without all four coordinates nothing is drawn, though the status text above has already been
    // updated.
    if (lat === undefined || lng === undefined || rcvLat === undefined || rcvLng === undefined) return;
    const sender = new LatLng(lat, lng);
    const receiver = new LatLng(rcvLat, rcvLng);
    const vehicle = await this.vehiclePosition(text(d.vehicleVin));
    if (this.isClosed) return;
    // Ends the timer but not this pass: statuses 2 and 4 still get their arc below.
    if (!vehicle || status === 2 || status === 4) this.stop();
    const sub = num(d.vehicleMissionSubId);
    const actual = num(d.actualSteerType);
    // The actual steer type counts only with a sub-mission id other than 0. Id 7 with type 1 gives
    // 1; id 0 with type 1 gives 2.
    this.steerType = sub !== undefined && sub !== 0 && actual !== undefined ? actual : 2;
    const heading = status === 1 || status === 3 || status === 12;
    // In status 1 the vehicle is on its way to the sender, in 3 and 12 to the receiver.
    const target = status === 1 ? sender : receiver;
    let needLine = false;
    // Going from status 1 to 3 asks for a new line; a pass five seconds later with the same status
    // and steer type does not.
    if (this.drawnStatus !== status || this.drawnSteerType !== this.steerType) {
      needLine = true;
      this.drawnSteerType = this.steerType;
      if (heading && vehicle) {
        // The path is not awaited, so the vehicle's position below is passed on before this line
        // appears.
        if (this.steerType === 1) void this.drawAutoPilotLine(vehicle, target, status, num(d.pilotOrderId));
        else if (this.steerType === 2) this.host.showAMapPolyline(vehicle, target, status, this.index);
        needLine = false;
      }
    }
    if (heading && vehicle) {
      // `drawnStatus` is recorded only in branches that call the host, so a status that drew
      // nothing still counts as new on the next pass.
      this.drawnStatus = status;
      this.host.updateVehiclePosition(vehicle, target);
    }
    if (!needLine) return;
    if (status === 2 || status === 4) {
      this.drawnStatus = status;
      // The arc joins the two ends of the trip and needs no vehicle, unlike the branch below.
      this.host.showArcLine(sender, receiver, false);
    } else if ((status === 14 || status === 10) && vehicle) {
      this.drawnStatus = status;
      // Status 14 is drawn at the sender, 10 at the receiver.
      const at = status === 14 ? sender : receiver;
      this.host.showShipOrReceipt(at, vehicle, status === 14, text(d.dateUpd), this.index);
    }
  }

  /**
   * Answers undefined for a missing `vin`, a failed call or an incomplete position; the caller
   * then stops polling.
   */
  private async vehiclePosition(vin: string): Promise<LatLng | undefined> {
    if (!vin) return undefined;
    const res = await Request.getInstance().post('vehicle-center/vehicle/vinRunStatusInfo', { params: { vin } });
    if (!res.isSuccess) {
      ToastUtils.show(res.message);
      return undefined;
    }
    const v = mapOf(res.data) ?? {};
    const lat = num(v.lat);
    const lng = num(v.lng);
    return lat === undefined || lng === undefined ? undefined : new LatLng(lat, lng);
  }

  private async drawAutoPilotLine(vehicle: LatLng, target: LatLng, status: number, pilotOrderId?: number) {
    const res = await Request.getInstance().post('vehicle-center/vehicle/autoPilotPath', {
      params: { pilotOrderId },
    });
    if (this.isClosed || !res.isSuccess || !Array.isArray(res.data)) return;
    this.host.showAutoPilotLine(
      vehicle,
      target,
      status,
      res.data.map((p) => Point.fromJson(p)),
      this.index,
    );
  }
}

function useStandIn(host: OrderPanelHost, orderCode: string, index: number | undefined): StandInOrderPanelLogic {
  // The initialiser runs once per mounted panel, so the logic keeps the `host` and `index` of the
  // first render. An instance left in the registry is removed first, and ready() is put off until
  // the effect.
  const [logic] = useState(() => {
    Registry.delete(StandInOrderPanelLogic);
    return Registry.put(StandInOrderPanelLogic, () => new StandInOrderPanelLogic(host, index), { deferReady: true });
  });
  useEffect(() => {
    logic.ready();
    logic.start(orderCode);
    return () => {
      // Another panel may have taken the registry entry by now. Deleting it then would remove the
      // newer logic, so this one is closed directly.
      if (Registry.find(StandInOrderPanelLogic) === logic) Registry.delete(StandInOrderPanelLogic);
      else logic.close();
    };
  }, [logic, orderCode]);
  return logic;
}

const StandInPanel = observer(function StandInPanel({ orderCode, host, multi }: OrderPanelProps & { multi: boolean }) {
  // The multi-receiver panel passes receiving point 1 to the host; the single one passes none.
  const logic = useStandIn(host, orderCode, multi ? 1 : undefined);
  return (
    <div
      className="stand-in-order-panel"
      data-order-code={orderCode}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: h(120),
        background: '#fff',
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        boxShadow: '0 -2px 12px rgba(0,0,0,0.08)',
        padding: `${h(12)}px ${w(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          className="stand-in-order-back"
          onClick={() => logic.back()}
          style={{ border: 0, background: 'transparent', fontSize: sp(15), color: '#436EFF', padding: 0 }}
        >
          返回
        </button>
        <button
          type="button"
          className="stand-in-order-locate"
          aria-label="定位"
          onClick={() => host.centre()}
          style={{ border: 0, background: 'transparent', padding: 0 }}
        >
          <img src={deliverImg('img_location')} alt="" style={{ width: w(40), height: w(40) }} />
        </button>
      </div>
      <div style={{ fontSize: sp(16), fontWeight: 600, color: '#181944', marginTop: h(6) }}>
        {logic.orderStatusName || `订单状态 ${logic.orderStatus}`}
      </div>
      <div style={{ fontSize: sp(13), color: '#666', marginTop: h(4) }}>
        {multi ? '多收货点订单 ' : '订单 '}
        {orderCode}
      </div>
    </div>
  );
});

/** The stand-in panels: one receiver and several. */
export const standInOrderPanels: OrderPanelKit = {
  Single: (p) => <StandInPanel {...p} multi={false} />,
  Multi: (p) => <StandInPanel {...p} multi />,
  // Gives undefined while no panel is registered.
  steerType: () => Registry.find(StandInOrderPanelLogic)?.steerType,
};
