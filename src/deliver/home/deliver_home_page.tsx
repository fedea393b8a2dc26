/*
 * Draws a full-page map with a pin at the middle of the map area and one of two panels below it.
 * State sits in a DeliverHomeLogic: map callbacks go into it, and the observer components redraw
 * from its markers, lines, camera flag and origin text. The pre-order panel reaches that logic
 * through four callbacks, while the order panel gets a host object wrapping the same logic. Panel
 * drawings therefore come back to the map as changed logic state, not as direct calls on the map
 * widget.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { deliverImg } from '../../common/widgets/kit_images';
import { MyLocationStyleOptions } from '../../map/core/amap_options';
import { CameraPosition } from '../../map/core/camera';
import { AMapWidget } from '../../map/view/amap_widget';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import { h, sp, w } from '../../runtime/design';
import { useLogic } from '../../runtime/navigator_view';
import { OrderDetailView } from '../order_detail/order_detail_view';
import type { OrderPanelHost } from '../transport/order_panel_host';
import { DEFAULT_MAP_CENTRE, DeliverHomeLogic, homeIcons } from './deliver_home_logic';
import { homePanelSlot } from './home_panels';
import { PreOrderView } from './pre_order/pre_order_view';
import './deliver_home_page.css';

/**
 * The anchor, start position and both location styles are built once, so re-rendering hands the
 * map the same instances instead of new ones.
 */
const ANCHOR = [0.5, 0.5] as const;
const INITIAL = new CameraPosition({ target: DEFAULT_MAP_CENTRE, zoom: 16 });
const MY_LOCATION_SHOWN = new MyLocationStyleOptions({ enabled: true, icon: homeIcons.ownPosition });
const MY_LOCATION_HIDDEN = new MyLocationStyleOptions({ enabled: false, icon: homeIcons.ownPosition });
/**
 * This goes through h() before being taken off the page height, which moves the map area's middle
 * up. If h() gave 200 px on an 800 px page, the area would be 600 px high with its centre 300 px
 * down, not 400.
 */
const PANEL_OVERLAP = 200;
/**
 * Plain pixels, not scaled by h(): the box height on Android, and the gap kept below the box
 * elsewhere.
 */
const PIN_BOX = 58;

const SENDER = { label: '#436EFF', stem: '#234EDE', mark: '发' };
const RECEIVER = { label: '#00C08D', stem: '#00C08D', mark: '收' };

export const CentrePin = observer(function CentrePin({ logic }: { logic: DeliverHomeLogic }) {
  // This check comes before the choice of picture, so when it fails neither the label nor the
  // moving image is drawn.
  if (!logic.showCenterPoint()) return null;
  const role = logic.pinIsSender() ? SENDER : RECEIVER;
  // The label needs both a resting camera and a non-empty origin text; until an address has
  // arrived, even a still map shows the moving image.
  const labelled = !logic.isMapCameraMoving && logic.originPointText !== '';
  const pin = labelled ? (
    <div className="dh-pin-labelled" data-testid="dh-pin" data-role={role.mark}>
      <div
        className="dh-pin-label"
        style={{ background: role.label, height: h(32), borderRadius: h(16), fontSize: sp(13) }}
      >
        <span className="dh-pin-mark" style={{ color: role.label, width: w(22), height: w(22), fontSize: sp(12) }}>
          {role.mark}
        </span>
        <span className="dh-pin-text">{logic.originPointText}</span>
      </div>
      <div className="dh-pin-stem" style={{ background: role.stem, height: h(14) }} />
      <div className="dh-pin-dot" style={{ background: role.stem }} />
    </div>
  ) : (
    <img
      data-testid="dh-pin-moving"
      src={deliverImg('icon_center_point_moving')}
      alt=""
      style={{ width: w(28), height: w(40) }}
    />
  );
  // the pin's tip marks the map area's centre
  const android = appConfig().platform === 'android';
  // In a 600 px map area the Android box runs from 245 to 303 px, ending 3 px below the centre.
  // Elsewhere it spans 0 to 542 px, so its own middle is at 271 px, 29 px above the centre.
  return android ? (
    <div className="dh-pin-box" style={{ top: `calc(50% - ${55}px)`, height: PIN_BOX }}>
      {pin}
    </div>
  ) : (
    <div className="dh-pin-box dh-pin-box-full" style={{ top: 0, bottom: PIN_BOX }}>
      {pin}
    </div>
  );
});

/** The home map as the order panel's host: its five drawings, its clear, its close and its centre. */
export function homePanelHost(logic: DeliverHomeLogic): OrderPanelHost {
  // The void operator drops whatever the wrapped call returns, so a panel cannot wait for those
  // drawings to finish or see their failure through the host.
  return {
    showAMapPolyline: (v, t, s) => void logic.showAMapPolyline(v, t, s),
    showAutoPilotLine: (v, t, s, points) => void logic.showAutoPilotLine(v, t, s, points),
    showArcLine: (a, b, pop) => logic.showArcLine(a, b, pop),
    showShipOrReceipt: (p, v, ship, time) => logic.showShipOrReceipt(p, v, ship, time),
    updateVehiclePosition: (v, t) => void logic.updateVehiclePosition(v, t),
    // Markers, the arc and the polylines are removed by three separate calls; a new kind of
    // drawing needs its own call here or it stays on the map after a clear.
    clear: () => {
      logic.cleanAllMarkers();
      logic.cleanArcLine();
      logic.cleanPolyLine();
    },
    close: () => logic.onCloseOrderDetail(),
    centre: () => logic.requestMoveCenter(),
  };
}

/** The delivery home: the full-screen map with the pre-order panel or an order's panel over it. */
export const DeliverHomePage = observer(function DeliverHomePage() {
  const logic = useLogic(DeliverHomeLogic, () => new DeliverHomeLogic());
  // The cleanup closes over the logic of its own run, so the map is released on unmount and also
  // if the page is ever given a different logic.
  useEffect(() => {
    systemUiPort.get().setSystemUIOverlayStyle({ statusBarIconBrightness: 'dark' });
    return () => logic.releaseMap();
  }, [logic]);
  // A component placed in the slot wins over the built-in panel. The capitalised local name is
  // required, since JSX treats a lower-case name as an HTML tag.
  const PreOrder = homePanelSlot.preOrder ?? PreOrderView;
  // homePanelHost builds a new object on every call, and this page re-renders as its markers and
  // lines change. Without the memo the order panel would get a new host prop each time, and any
  // effect keyed on it would run again.
  const host = useMemo(() => homePanelHost(logic), [logic]);
  // The order panel is keyed by its order code, so switching to another order remounts it and no
  // component state carries over from the previous one.
  return (
    <div
      className="deliver-home-page"
      data-testid="deliver-home"
      onPointerDown={(e) => {
        // A press anywhere outside a text field takes focus away from the active element; closest
        // keeps the focus when the press lands on an input or textarea.
        const el = document.activeElement;
        if (el instanceof HTMLElement && !(e.target as HTMLElement).closest('input,textarea')) el.blur();
      }}
    >
      <div className="dh-map-area" style={{ height: `calc(100% - ${h(PANEL_OVERLAP)}px)` }}>
        <AMapWidget
          initialCameraPosition={INITIAL}
          customStyleOptions={logic.customStyleOptions}
          myLocationStyleOptions={logic.showMyLocation ? MY_LOCATION_SHOWN : MY_LOCATION_HIDDEN}
          screenAnchor={ANCHOR}
          markers={[...logic.markers.values()]}
          polylines={[...logic.polyLines.values()]}
          onMapCreated={(c) => logic.onMapCreated(c)}
          onCameraMove={() => logic.onCameraMove()}
          onCameraMoveEnd={(p) => logic.onCameraMoveEnd(p)}
        />
        <CentrePin logic={logic} />
      </div>
      <div className="dh-panel">
        {logic.showAsOrderDetail ? (
          <OrderDetailView key={logic.orderCode} orderCode={logic.orderCode} host={host} />
        ) : (
          <PreOrder
            onAddStationMarkers={(l) => logic.onAddStationMarkers(l)}
            onAddVehicleMarkers={(l) => logic.onAddVehicleMarkers(l)}
            onMoveCamera={(lat, lng, z) => logic.onMoveCamera(lat, lng, z)}
            onDrawArcLine={(s, r, f) => logic.onDrawArcLine(s, r, f)}
          />
        )}
      </div>
    </div>
  );
});

export default DeliverHomePage;
