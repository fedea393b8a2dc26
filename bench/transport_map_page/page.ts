// The bench page: one nearby-vehicle poll of the transport tab's form on the real path (the app's
// `Request` on the browser's fetch, answered from outside the page), two stations and the centre
// pin on screen, the markers posted to the map bridge. "after" is the form as it is
// (`TransportOrderViewLogic.requestAroundCar`: the answer's columns, the markers moved in place);
// "before" is the path it replaced, kept here to compare in the same run: the rows read one by one
// with `Vehicle.fromJson` and every vehicle marker made anew in an observable map. The reference
// ("bare"): the same answer read with `Response.text` and `JSON.parse`, the bridge moving as many
// markers it already holds.
import { action, observable } from 'mobx';
import { Global } from '../../src/common/global';
import { LogConfig } from '../../src/common/log/log';
import { isJsonObject } from '../../src/common/models/json_decode';
import { Station } from '../../src/common/models/station';
import { Vehicle } from '../../src/common/models/vehicle';
import { Request } from '../../src/common/net/request';
import { DeliverGlobal } from '../../src/deliver/deliver_global';
import { TransportHomeLogic } from '../../src/deliver/transport/transport_home_logic';
import { TransportHomeState } from '../../src/deliver/transport/transport_home_state';
import { TransportOrderStep } from '../../src/deliver/transport/transport_order_step';
import { TransportFormApi, TransportOrderViewLogic } from '../../src/deliver/transport/transport_order_view_logic';
import { AMapMethodChannel, AMapPlatform } from '../../src/map/channel/amap_method_channel';
import { BitmapDescriptor } from '../../src/map/core/bitmap_descriptor';
import { CameraPosition } from '../../src/map/core/camera';
import { LatLng } from '../../src/map/core/lat_lng';
import { Marker } from '../../src/map/core/marker';
import { MovingFleet } from '../../src/map/demo/moving_fleet';
import { type AMapWidgetProps, AMapWidgetState } from '../../src/map/view/amap_widget_state';
import { nativeMapPort } from '../../src/platform/map_view/port';
import { setAppConfig, simConfig } from '../../src/runtime/config';
import { nearbyAnswers } from '../deliver_map_page/answers';
import { BENCH_CENTER, frames } from '../lib/map_bench_page';

const CENTER = BENCH_CENTER;

/**
 * These three are swapped by `setup` for each kind, and the object on `window` reaches them
 * through wrappers, so callers always run the latest set.
 */
let teardown: () => void = () => {};
let poll: () => Promise<void> = async () => {};
let prepare: () => void = () => {};

LogConfig.debugBuild = false;
setAppConfig(simConfig(location.origin));
Global.token = 'bench-token-0123456789';

/**
 * Builds one kind of page from scratch with `n` vehicles and leaves it after one finished poll.
 * Each branch must set `poll` and `teardown` for itself; `prepare` falls back to doing nothing.
 */
async function setup(kind: 'after' | 'before' | 'bare' | 'empty', n: number): Promise<void> {
  // Closes what the previous kind left open before its host element is emptied; on the first call
  // it does nothing.
  teardown();
  Global.apiBaseUrl = `${location.origin}/api/`;
  Request.resetInstance({});
  const host = document.getElementById('host')!;
  host.replaceChildren();
  prepare = () => {};
  // No map and no request: what remains of a poll is the wrapper's wait for two frames, the cost
  // of measuring itself. The early return also skips the first poll below.
  if (kind === 'empty') {
    poll = async () => {};
    teardown = () => {};
    return;
  }
  AMapPlatform.instance = new AMapMethodChannel();
  // Shared by every update: a poll spreads these and replaces `markers` alone, so the camera and
  // anchor keep the same values.
  const props: AMapWidgetProps = {
    initialCameraPosition: new CameraPosition({ target: CENTER, zoom: 14 }),
    screenAnchor: [0.5, 0.5],
    markers: [],
  };
  if (kind === 'bare') {
    const fleet = new MovingFleet(n, CENTER, BitmapDescriptor.fromIconPath('map_demo/vehicle.png'));
    const next = nearbyAnswers(n, CENTER);
    const s = new AMapWidgetState({ ...props, markers: fleet.markers });
    const v = nativeMapPort.get().createView(s.viewType, s.creationParams(), host, (id) => {
      void s.onPlatformViewCreated(id);
    });
    await s.controller;
    let text = '';
    // Makes the next answer's text outside `poll`, so that building it is not part of what a poll
    // does.
    prepare = () => {
      text = next();
    };
    // The poll at the end of `setup` runs before a caller can have called `prepare`, so a first
    // text has to exist here.
    prepare();
    poll = async () => {
      const res = new Response(text, { status: 200, headers: { 'content-type': 'application/json' } });
      const body = JSON.parse(await res.text()) as { data: { deliveryVin: unknown[] } };
      if (body.data.deliveryVin.length !== n) throw new Error('short answer');
      // The parsed rows are only counted; the new positions come from the fleet's own step.
      s.didUpdate({ ...props, markers: fleet.step() });
    };
    teardown = () => {
      v.dispose();
      void s.dispose();
    };
  } else {
    const logic = new TransportHomeLogic();
    const page = new TransportHomeState(logic);
    const state = new AMapWidgetState(props);
    const view = nativeMapPort.get().createView(state.viewType, state.creationParams(), host, (id) => {
      void state.onPlatformViewCreated(id);
    });
    logic.mapController = await state.controller;
    DeliverGlobal.instance.mapCenterLat = CENTER.latitude;
    DeliverGlobal.instance.mapCenterLng = CENTER.longitude;
    page._addStationMarkers([
      new Station({ stationName: '西藏中路西门站', lat: CENTER.latitude + 0.004, lng: CENTER.longitude }),
      new Station({ stationName: '南京东路东门站', lat: CENTER.latitude, lng: CENTER.longitude + 0.006 }),
    ]);
    // A copy of the markers while only the stations have been added, for the "before" branch to
    // seed its own map.
    const stations = [...logic.markers.values()];
    if (kind === 'after') {
      const form = new TransportOrderViewLogic(page.formCallbacks, () => logic);
      form.setStep(TransportOrderStep.checkAddress);
      poll = async () => {
        await form.requestAroundCar();
        // A short answer must fail the run, since fewer vehicles would pass for a faster poll.
        if (form.aroundCarCount !== n) throw new Error('short answer');
        state.didUpdate({ ...props, markers: logic.markers.values() });
      };
    } else {
      // the replaced path: rows one by one, a new marker for every vehicle every time
      const markers = observable.map<string, Marker>({}, { deep: false });
      // Stations go in once. `put` deletes by the ids of shown vehicles, so these stay through
      // every poll.
      for (const m of stations) markers.set(m.id, m);
      let shown: Vehicle[] = [];
      // As one MobX action, the deletes and inserts reach observers as a single change. With 2,000
      // placed vehicles and two stations the map goes from 2,002 entries to 2 and back to 2,002.
      const put = action((vehicles: Vehicle[]) => {
        for (const v of shown) if (v.markerId !== undefined) markers.delete(v.markerId);
        shown = vehicles;
        for (const v of vehicles) {
          // A vehicle without a full position gets no marker, yet it still counts towards the
          // length check in `poll`.
          if (v.changeLat === null || v.changeLng === null) continue;
          const m = new Marker({
            position: new LatLng(v.changeLat, v.changeLng),
            icon: v.myVehicle === true ? page.myVehicleIcon : page.vehicleIcon,
            zIndex: v.isOnline === 1 ? 1 : 0,
            infoWindowEnable: false,
          });
          // The link the next `put` needs to find and delete this marker; without it old markers
          // would pile up in the map.
          v.markerId = m.id;
          markers.set(m.id, m);
        }
      });
      poll = async () => {
        const res = await Request.getInstance().post(TransportFormApi.getDeliveryVinList, {
          params: { lat: CENTER.latitude, lng: CENTER.longitude },
        });
        if (!res.isSuccess || !isJsonObject(res.data)) return;
        // A missing column reads as no rows, which the length check below turns into an error for
        // any `n` above zero.
        const list = Array.isArray(res.data.deliveryVin) ? res.data.deliveryVin : [];
        const vehicles: Vehicle[] = [];
        for (const j of list) {
          // One unreadable row is logged and dropped without ending the loop, but it leaves the
          // list short, so the check after the loop throws.
          try {
            vehicles.push(Vehicle.fromJson(j));
          } catch (e) {
            console.log(`an entry does not read: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
        if (vehicles.length !== n) throw new Error('short answer');
        put(vehicles);
        // `values()` is an iterator that can be walked once, so each update asks for a new one.
        state.didUpdate({ ...props, markers: markers.values() });
      };
    }
    // Serves both "after" and "before", which share the view, state and logic made above.
    teardown = () => {
      view.dispose();
      void state.dispose();
      logic.close();
    };
  }
  // The first poll puts the vehicles on the map; the pause and three frames let that work settle
  // before a caller starts measuring.
  await poll();
  await new Promise((r) => setTimeout(r, 300));
  await frames(3);
}

(window as unknown as Record<string, unknown>).transportMapBench = {
  setup,
  // An arrow looks `prepare` up at call time; passing the function itself would pin the initial
  // empty one.
  prepare: () => prepare(),
  async poll() {
    // This is the module's variable, not the method around it: a shorthand method's name is not in
    // scope in its own body, so nothing recurses.
    await poll();
    await frames(2);
  },
};
// Set last, so the title changes only once the bench object is in place.
document.title = 'ready';
