/*
 * Lays a full-screen map under either an order form or an order panel, chosen on each render from
 * the controller's `showAsOrderDetail` and `isMultiOrder`. One `TransportHomeState` is built
 * around the controller: the map's camera and creation callbacks go into that state, while
 * markers, lines and style are read back from the controller. The parts are separate observers, so
 * a camera or marker change can re-render the pin or the map without the whole page. The style
 * load starts in an effect, after the map has first rendered with the style the controller already
 * holds.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import { ImageUtils } from '../../common/utils/image_utils';
import { type CustomStyleOptions, MyLocationStyleOptions } from '../../map/core/amap_options';
import { loadDeliverMapStyle } from '../../map/pelmor_map/map_style';
import { CameraPosition } from '../../map/core/camera';
import { AMapWidget } from '../../map/view/amap_widget';
import { systemUiPort } from '../../platform/system_ui/port';
import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import type { LogicClass } from '../../runtime/registry';
import { useLogic } from '../../runtime/navigator_view';
import type { OrderPanelKit } from './order_panel_host';
import type { TransportHomeLogic } from './transport_home_logic';
import { TransportHomeState } from './transport_home_state';
import type { TransportFormCallbacks } from './transport_order_view_logic';

const SENDER_BLUE = '#436EFF';
/**
 * Used for the stem and the dot under the sender's label; the receiver's pin has one green
 * throughout.
 */
const SENDER_DOT = '#234EDE';
const RECEIVER_GREEN = '#00C08D';

/** The form layer over the map, handed the page's four callbacks. */
export type TransportFormLayer = ComponentType<{ callbacks: TransportFormCallbacks }>;

/**
 * `L` ties the lookup class, the factory and the controller together, so a page cannot pair one
 * class with another's factory.
 */
export interface TransportMapPageProps<L extends TransportHomeLogic> {
  logicClass: LogicClass<L>;
  makeLogic: () => L;
  Form: TransportFormLayer;
  panels: OrderPanelKit;
  /** Controllers the page registers beside its map controller. */
  useExtraLogics?: () => void;
  /** Reads the map's custom style. */
  loadStyle?: () => Promise<CustomStyleOptions>;
  /**
   * Replaces the default `transport-home-page` class rather than being added to it.
   */
  className?: string;
}

/**
 * A full-screen transport map: the map, the centre pin and, over it, the order form or the order
 * panel of the shown order. The transport tab and the chute page differ only in their controller.
 */
export const TransportMapPage = observer(function TransportMapPage<L extends TransportHomeLogic>({
  logicClass,
  makeLogic,
  Form,
  panels,
  useExtraLogics,
  loadStyle = loadDeliverMapStyle,
  className,
}: TransportMapPageProps<L>) {
  const logic = useLogic(logicClass, makeLogic);
  // A hook behind an optional call: a page must pass it on every render or on none, or React's
  // hook order changes. It runs after the map controller has been obtained.
  useExtraLogics?.();
  // The state lives as long as the controller does. The arrow delays `steerType()` until the state
  // asks, but `panels` is the one from the render that built the state.
  const state = useMemo(() => new TransportHomeState(logic, () => panels.steerType()), [logic]);
  // Runs once per state, and its cleanup disposes that same state. Passing a different `loadStyle`
  // later does not start another load.
  useEffect(() => {
    systemUiPort.get().setSystemUIOverlayStyle({ statusBarIconBrightness: 'dark' });
    state.afterFirstFrame();
    state.loadCustomData(loadStyle);
    return () => state.dispose();
  }, [state]);
  // Memoised so that a panel gets the same host object on every re-render; the flag tells the
  // multi-order host from the single one.
  const singleHost = useMemo(() => state.panelHost(false), [state]);
  const multiHost = useMemo(() => state.panelHost(true), [state]);
  const Single = panels.Single;
  const Multi = panels.Multi;
  // A click that bubbles up to the root takes the focus from the active element. Map, pin and
  // cover share one box, 200 design units shorter than the design height, so the pin is centred on
  // the map and not on the page. The conditions below exclude each other: exactly one of form,
  // single panel and multi panel is rendered.
  return (
    <div
      className={className ?? 'transport-home-page'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' }}
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <div
        className="transport-map-area"
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: h(DESIGN_HEIGHT - 200) }}
      >
        <TransportMap state={state} />
        <CentrePin state={state} />
        <LoadingCover logic={logic} />
      </div>
      {!logic.showAsOrderDetail ? <Form callbacks={state.formCallbacks} /> : null}
      {logic.showAsOrderDetail && !logic.isMultiOrder ? <Single orderCode={logic.orderCode} host={singleHost} /> : null}
      {logic.showAsOrderDetail && logic.isMultiOrder ? <Multi orderCode={logic.orderCode} host={multiHost} /> : null}
    </div>
  );
});

const TransportMap = observer(function TransportMap({ state }: { state: TransportHomeState }) {
  const logic = state.logic;
  // Read once per state, so later changes of the target do not produce a new initial position.
  const initial = useMemo(
    () => new CameraPosition({ target: state.initialTarget, zoom: 16, bearing: 0, tilt: 0 }),
    [state],
  );
  // Rebuilt only when the enabled flag or the state changes; the icon is read at that moment.
  const myLocation = useMemo(
    () => new MyLocationStyleOptions({ enabled: logic.myLocationEnabled, icon: state.currentLocationIcon }),
    [logic.myLocationEnabled, state],
  );
  // The marker and line collections are spread during the render, which gives the widget fresh
  // arrays and lets the observer track what was read.
  return (
    <AMapWidget
      initialCameraPosition={initial}
      customStyleOptions={logic.customStyleOptions}
      myLocationStyleOptions={myLocation}
      screenAnchor={state.screenAnchor}
      markers={[...logic.markers.values()]}
      polylines={[...logic.polyLines.values()]}
      polygons={[]}
      onMapCreated={state.onMapCreated}
      onCameraMove={state.onCameraMove}
      onCameraMoveEnd={state.onCameraMoveEnd}
    />
  );
});

/**
 * With pointer events off, drags and taps on the pin reach the map beneath.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

const CentrePin = observer(function CentrePin({ state }: { state: TransportHomeState }) {
  const logic = state.logic;
  // the form layer registers its controller after this first render: read the step again then
  const [, rendered] = useState(false);
  // The flag's value is never read; going from false to true is what causes the one extra render.
  useEffect(() => rendered(true), []);
  if (!logic.showCenterPoint()) return null;
  const sender = state.isSender();
  const label = logic.originPointText;
  // Without a label the pin looks as it does during a move. The bottom padding of 40 raises the
  // centring by 20, half the icon's height, so the icon's lower edge rests on the middle of the
  // map.
  if (logic.isCameraMoving || !label)
    return (
      <div className="transport-centre-pin" data-moving="true" style={{ ...centred, paddingBottom: h(40) }}>
        <img
          src={ImageUtils.getDeliverImgPNGPath('icon_center_point_moving')}
          alt=""
          style={{ width: w(28), height: h(40) }}
        />
      </div>
    );
  const colour = sender ? SENDER_BLUE : RECEIVER_GREEN;
  const text = { fontSize: sp(13), fontWeight: 600, lineHeight: 1 } as const;
  // Label, stem and dot are about 32 + 20 + 6 = 58 high. Padding of 48 raises the stack by 24, so
  // it ends about 5 below the middle and the dot covers the centre point. Changing one of these
  // sizes means adjusting the padding too.
  return (
    <div className="transport-centre-pin" data-moving="false" style={{ ...centred, paddingBottom: h(48) }}>
      <div
        style={{
          height: h(32),
          borderRadius: w(30),
          padding: `0 ${w(8)}px`,
          background: colour,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        <span
          style={{
            width: w(22),
            height: w(22),
            borderRadius: '50%',
            background: '#fff',
            color: colour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...text,
          }}
        >
          {sender ? '发' : '收'}
        </span>
        <span className="transport-centre-label" style={{ marginLeft: w(8), color: '#fff', ...text }}>
          {label}
        </span>
      </div>
      <div style={{ width: w(2), height: h(20), background: sender ? SENDER_DOT : RECEIVER_GREEN }} />
      <div
        style={{ width: w(6), height: w(6), borderRadius: '50%', background: sender ? SENDER_DOT : RECEIVER_GREEN }}
      />
    </div>
  );
});

const LoadingCover = observer(function LoadingCover({ logic }: { logic: TransportHomeLogic }) {
  // Both flags are needed. The cover turns pointer events back on to keep touches off the map, and
  // it spans only the map area.
  if (!(logic.isH5OrderDetail && logic.isLoading)) return null;
  return (
    <div className="transport-loading-cover" style={{ ...centred, background: '#fff', pointerEvents: 'auto' }}>
      <div
        style={{
          width: w(50),
          height: w(50),
          marginBottom: h(76),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SpinLoading style={{ '--size': `${w(50)}px` }} />
      </div>
    </div>
  );
});
