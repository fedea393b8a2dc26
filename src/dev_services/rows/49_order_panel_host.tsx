/*
 * Runs the two order panels over a map host of their own and records the calls they make to it.
 * The stub form sets the order code on StubHostLogic, and the panels in stubPanels receive a
 * logging wrapper in place of the host they were given. The wrapper adds a line to the shared
 * hostCalls array and then forwards the call, so the map still reacts while HostLog shows the
 * latest lines. The row empties that array before it opens the page.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { OrderDetailView } from '../../deliver/order_detail/order_detail_view';
import { OrderDetailMultiView } from '../../deliver/transport/order_detail_multi_view';
import type { OrderPanelHost, OrderPanelKit, OrderPanelProps } from '../../deliver/transport/order_panel_host';
import { orderPanels } from '../../deliver/transport/order_panels';
import { TransportHomeLogic } from '../../deliver/transport/transport_home_logic';
import { TransportMapPage } from '../../deliver/transport/transport_map_page';
import type { TransportFormCallbacks } from '../../deliver/transport/transport_order_view_logic';
import type { LatLng } from '../../map/core/lat_lng';
import { SimLocation } from '../../platform/location/sim';
import { locationPort } from '../../platform/location/port';
import { Nav } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { DevRow } from '../dev_row';

/** The stub page's own map controller: a host map that is neither the transport tab nor the chute page. */
export class StubHostLogic extends TransportHomeLogic {}

/** Every host call the panels make, newest last. */
export const hostCalls = observable.array<string>([], { deep: false });

/**
 * Five decimals are kept, so 31.230416 is logged as 31.23042.
 */
const at = (p: LatLng) => `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`;

/** The host handed to a panel, with each call written to the log first. */
function logged(host: OrderPanelHost): OrderPanelHost {
  // Wrapped in an action because hostCalls is observable and a panel may call the host from
  // outside any mobx action.
  const log = (line: string) => runInAction(() => hostCalls.push(line));
  // Logging before forwarding keeps the line even when the host call throws.
  return {
    showAMapPolyline: (v, t, s, i) => {
      // The index is compared with undefined instead of tested for truth, so index 0 is still
      // logged.
      log(`showAMapPolyline ${at(t)} ${s}${i === undefined ? '' : ` ${i}`}`);
      host.showAMapPolyline(v, t, s, i);
    },
    showAutoPilotLine: (v, t, s, pts, i) => {
      // Only the number of points is logged, which keeps a long line's entry short; the host still
      // gets the full array.
      log(`showAutoPilotLine ${at(t)} ${s} ${pts.length}${i === undefined ? '' : ` ${i}`}`);
      host.showAutoPilotLine(v, t, s, pts, i);
    },
    showArcLine: (a, b, pop) => {
      log(`showArcLine ${pop}`);
      host.showArcLine(a, b, pop);
    },
    showShipOrReceipt: (p, v, ship, d, i) => {
      log(`showShipOrReceipt ${ship}${i === undefined ? '' : ` ${i}`}`);
      host.showShipOrReceipt(p, v, ship, d, i);
    },
    updateVehiclePosition: (v, t) => {
      log(`updateVehiclePosition ${at(v)}`);
      host.updateVehiclePosition(v, t);
    },
    clear: () => {
      log('clear');
      host.clear();
    },
    close: () => {
      log('close');
      host.close();
    },
    centre: () => {
      log('centre');
      host.centre();
    },
  };
}

/**
 * Weak keys let a wrapper be collected together with its host.
 */
const hosts = new WeakMap<OrderPanelHost, OrderPanelHost>();
/**
 * Returns the same wrapper for the same host on every render. A new object each time would look
 * like a changed host to the panels and could rerun effects that depend on it.
 */
const loggedOnce = (h: OrderPanelHost) => {
  let l = hosts.get(h);
  if (!l) {
    l = logged(h);
    hosts.set(h, l);
  }
  return l;
};

const stubPanels: OrderPanelKit = {
  Single: (p: OrderPanelProps) => <OrderDetailView orderCode={p.orderCode} host={loggedOnce(p.host)} />,
  Multi: (p: OrderPanelProps) => <OrderDetailMultiView orderCode={p.orderCode} host={loggedOnce(p.host)} />,
  steerType: orderPanels.steerType,
};

/** The stub form: an order code and the two switches; "显示订单" puts the host in order-detail mode. */
const StubForm = observer(function StubForm(_: { callbacks: TransportFormCallbacks }) {
  // The class has to match the logicClass given to TransportMapPage, or the button would act on a
  // controller other than the map's.
  const logic = useLogic(StubHostLogic, () => new StubHostLogic());
  const [code, setCode] = useState('');
  const [multi, setMulti] = useState(false);
  return (
    <div
      className="stub-host-form"
      data-testid="stub-form"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', padding: 12, zIndex: 5 }}
    >
      <input
        data-testid="stub-code"
        placeholder="订单号"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        style={{ width: '100%', fontSize: 15, padding: 6, boxSizing: 'border-box' }}
      />
      <label style={{ display: 'block', margin: '8px 0' }}>
        <input type="checkbox" data-testid="stub-multi" checked={multi} onChange={() => setMulti(!multi)} />
        多收货点
      </label>
      <button
        type="button"
        data-testid="stub-show"
        onClick={() => {
          // The order code is set first and the flag second; an unticked box leaves the flag as it
          // is.
          logic.setShowAsOrderDetail(code);
          // raising the multi-receiver flag is the host's own choice
          if (multi) logic.setMultiOrder(true);
        }}
      >
        显示订单
      </button>
    </div>
  );
});

/**
 * Rerenders with each logged call and shows the last twelve: after twenty calls, those are calls 9
 * to 20. Pointer events are off so that touches pass through to the map beneath.
 */
const HostLog = observer(function HostLog() {
  return (
    <ol
      data-testid="stub-log"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 170,
        maxHeight: 150,
        overflow: 'hidden',
        margin: 0,
        padding: '4px 4px 4px 20px',
        background: 'rgba(255,255,255,0.85)',
        fontSize: 9,
        zIndex: 30,
        pointerEvents: 'none',
      }}
    >
      {hostCalls.slice(-12).map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
        <li key={i}>{l}</li>
      ))}
    </ol>
  );
});

/**
 * Defined once outside the component, so the map page receives the same factory function on every
 * render.
 */
const makeStub = () => new StubHostLogic();

/** A host map of its own with the two order panels over it, for the panels' journeys. */
export function OrderPanelStubPage() {
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="stub-host">
      <TransportMapPage logicClass={StubHostLogic} makeLogic={makeStub} Form={StubForm} panels={stubPanels} />
      <HostLog />
    </div>
  );
}

export const devRows: DevRow[] = [
  {
    id: 'order-panel-host',
    title: '订单面板宿主（桩）',
    run: () => {
      // Swapped in only when the port isn't simulated yet, so a SimLocation already in use keeps
      // its state.
      if (!(locationPort.get() instanceof SimLocation)) locationPort.set(new SimLocation());
      // Cleared at each opening, so the log starts empty for the new run.
      runInAction(() => hostCalls.clear());
      void Nav.push(() => <OrderPanelStubPage />, 'orderPanelStub');
    },
  },
];
