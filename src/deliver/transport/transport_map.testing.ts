/**
 * Test kit of the transport map: the memory map with one created view, a riding planner the test
 * answers, and the tab's controllers registered as the page registers them. Tests only.
 */
import { vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { AMapMethodChannel, AMapPlatform } from '../../map/channel/amap_method_channel';
import { MyLocationStyleOptions } from '../../map/core/amap_options';
import { CameraPosition } from '../../map/core/camera';
import type { AMapController } from '../../map/view/amap_controller';
import { AMapWidgetState } from '../../map/view/amap_widget_state';
import type { RidingPathAnswer } from '../../platform/map_services/port';
import { MemoryNativeMap, type MemoryMapView } from '../../platform/map_view/memory';
import { nativeMapPort } from '../../platform/map_view/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { type PlatformName, setAppConfig } from '../../runtime/config';
import { Registry } from '../../runtime/registry';
import { TransportHomeLogic } from './transport_home_logic';
import { TransportHomeState } from './transport_home_state';
import { type TransportFormCallbacks, TransportOrderViewLogic } from './transport_order_view_logic';

/** A riding plan a test gives: metres, seconds and the points ("lng,lat;…"); undefined for no route. */
export interface TestPlan {
  distance: number;
  duration: number;
  path?: string;
}

export type PlanFor = (from: [lat: number, lng: number], to: [lat: number, lng: number]) => TestPlan | undefined;

export interface TransportMapHarness {
  native: MemoryNativeMap;
  view: MemoryMapView;
  logic: TransportHomeLogic;
  state: TransportHomeState;
  controller: AMapController;
  /** Every plan asked for, in order. */
  asked: { from: [number, number]; to: [number, number] }[];
  /** How the planner answers (default: 1200 m, 300 s, a two-point path). */
  planFor: PlanFor;
  /** Holds the answers back until `release` (for overtaking cases). */
  hold: boolean;
  release(): Promise<void>;
  /** Registers a form controller in the given step. */
  form(step?: TransportOrderViewLogic['step']): TransportOrderViewLogic;
  camera(): { target: [number, number]; zoom: number };
  cameraMoves(): { target: [number, number]; zoom: number }[];
}

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

const pathOf = (from: [number, number], to: [number, number]) => `${from[1]},${from[0]};${to[1]},${to[0]}`;

/** A fresh map, controller and page state; the map is created (the controller is set) unless `created` is false. */
export async function transportMapHarness(
  opts: { platform?: PlatformName; created?: boolean; steerType?: () => number | undefined } = {},
): Promise<TransportMapHarness> {
  Registry.reset();
  setAppConfig({ platform: opts.platform ?? 'android' });
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  // the form's look-ups find no back end here: each is refused (a test spies on what it needs)
  vi.spyOn(Request.getInstance(), 'post').mockResolvedValue(new BaseModel({ code: '10001', statusCode: 200 }));
  const native = new MemoryNativeMap();
  nativeMapPort.set(native);
  AMapPlatform.instance = new AMapMethodChannel();
  const held: (() => void)[] = [];
  const h = {} as TransportMapHarness;
  h.asked = [];
  h.hold = false;
  h.planFor = () => ({ distance: 1200, duration: 300 });
  native.planner = {
    ridingPath: async (sLat, sLng, dLat, dLng): Promise<RidingPathAnswer> => {
      const from: [number, number] = [sLat, sLng];
      const to: [number, number] = [dLat, dLng];
      h.asked.push({ from, to });
      if (h.hold) await new Promise<void>((r) => held.push(r));
      const p = h.planFor(from, to);
      if (!p) return { path: '', duration: 0, distance: 0 };
      return { path: p.path ?? pathOf(from, to), duration: p.duration, distance: p.distance };
    },
  };
  h.release = async () => {
    h.hold = false;
    for (const r of held.splice(0)) r();
    await flush();
  };
  h.native = native;
  h.logic = Registry.put(TransportHomeLogic, () => new TransportHomeLogic(), { deferReady: true });
  h.state = new TransportHomeState(h.logic, opts.steerType);
  const s = new AMapWidgetState({
    initialCameraPosition: new CameraPosition({ target: h.state.initialTarget, zoom: 16 }),
    myLocationStyleOptions: new MyLocationStyleOptions({ enabled: true }),
    screenAnchor: [0.5, 0.5],
    onMapCreated: (c) => {
      h.controller = c;
    },
  });
  native.createView(s.viewType, s.creationParams(), null, (id) => void s.onPlatformViewCreated(id));
  await flush();
  h.view = native.last;
  if (opts.created !== false) h.state.onMapCreated(h.controller);
  h.form = (step) => {
    const callbacks: TransportFormCallbacks = h.state.formCallbacks;
    const f = Registry.put(TransportOrderViewLogic, () => new TransportOrderViewLogic(callbacks, () => h.logic), {
      deferReady: true,
    });
    if (step) f.setStep(step);
    return f;
  };
  h.cameraMoves = () =>
    (h.view.callsOf('camera#move') as { cameraUpdate: [string, { target: [number, number]; zoom: number }] }[]).map(
      (c) => ({ target: c.cameraUpdate[1].target, zoom: c.cameraUpdate[1].zoom }),
    );
  h.camera = () => {
    const m = h.cameraMoves();
    const last = m[m.length - 1];
    if (!last) throw new Error('the camera never moved');
    return last;
  };
  return h;
}
