// The bench page: one nearby-vehicle poll of the delivery home map on the real path (the app's
// `Request` over a fetch that hands back the answer text, the decode, the markers moved and
// posted to the map bridge), with two stations and the centre pin on screen. The reference
// ("bare"): the same answer read with `Response.text` and `JSON.parse`, and the bridge moving as
// many markers it already holds.
import { Global } from '../../src/common/global';
import { LogConfig } from '../../src/common/log/log';
import { isJsonObject, parseJsonText } from '../../src/common/models/json_decode';
import { Station } from '../../src/common/models/station';
import { Vehicle } from '../../src/common/models/vehicle';
import { ApiUrl } from '../../src/common/net/api_url';
import { Request } from '../../src/common/net/request';
import { DeliverHomeLogic } from '../../src/deliver/home/deliver_home_logic';
import { AMapMethodChannel, AMapPlatform } from '../../src/map/channel/amap_method_channel';
import { CameraPosition } from '../../src/map/core/camera';
import { BitmapDescriptor } from '../../src/map/core/bitmap_descriptor';
import { MovingFleet } from '../../src/map/demo/moving_fleet';
import { type AMapWidgetProps, AMapWidgetState } from '../../src/map/view/amap_widget_state';
import { type NativeViewHandle, nativeMapPort } from '../../src/platform/map_view/port';
import { setAppConfig, simConfig } from '../../src/runtime/config';
import { nearbyAnswers } from './answers';
import { BENCH_CENTER, frames } from '../lib/map_bench_page';

const CENTER = BENCH_CENTER;

let teardown: () => void = () => {};
let poll: () => Promise<void> = async () => {};
let prepare: () => void = () => {};

// the answer text the next fetch hands back, and its bytes (what the network delivers)
let body = '';
let bytes = new Uint8Array();
const utf8 = new TextEncoder();
// as a release build: Vite serves this page as a debug build, which would log every answer body
LogConfig.debugBuild = false;
setAppConfig(simConfig('http://127.0.0.1:1'));
Global.apiBaseUrl = 'http://127.0.0.1:1/api/';
Global.token = 'bench-token-0123456789';
const pageFetch = async () =>
  new Response(bytes, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
Request.resetInstance({ fetch: pageFetch });
/**
 * Set by the bench: the real path's poll goes out on the browser's own fetch and is answered from
 * outside the page (the same answers), so that a request the client sends from its decoding worker
 * is answered as well; otherwise the ready `Response` above answers it on this thread.
 */
const bench = { wire: false };

async function setup(kind: 'real' | 'noRequest' | 'decoded' | 'bare' | 'empty', n: number): Promise<void> {
  teardown();
  Global.apiBaseUrl = bench.wire ? `${location.origin}/api/` : 'http://127.0.0.1:1/api/';
  Request.resetInstance(bench.wire ? {} : { fetch: pageFetch });
  const host = document.getElementById('host')!;
  host.replaceChildren();
  if (kind === 'empty') {
    poll = async () => {};
    prepare = () => {};
    teardown = () => {};
    return;
  }
  AMapPlatform.instance = new AMapMethodChannel();
  if (kind === 'bare') {
    const fleet = new MovingFleet(n, CENTER, BitmapDescriptor.fromIconPath('map_demo/vehicle.png'));
    const next = nearbyAnswers(n, CENTER);
    const bareProps: AMapWidgetProps = {
      initialCameraPosition: new CameraPosition({ target: CENTER, zoom: 14 }),
      screenAnchor: [0.5, 0.5],
      markers: fleet.markers,
    };
    const s = new AMapWidgetState(bareProps);
    const v = nativeMapPort.get().createView(s.viewType, s.creationParams(), host, (id) => {
      void s.onPlatformViewCreated(id);
    });
    await s.controller;
    prepare = () => {
      bytes = utf8.encode(next());
    };
    poll = async () => {
      const res = new Response(bytes, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
      const body = JSON.parse(await res.text()) as { data: { deliveryVin: unknown[] } };
      if (body.data.deliveryVin.length !== n) throw new Error('short answer');
      s.didUpdate({ ...bareProps, markers: fleet.step() });
    };
    teardown = () => {
      v.dispose();
      void s.dispose();
    };
    prepare();
    await poll();
    await new Promise((r) => setTimeout(r, 300));
    await frames(3);
    return;
  }
  const logic = new DeliverHomeLogic();
  const next = nearbyAnswers(n, CENTER);
  const props: AMapWidgetProps = {
    initialCameraPosition: new CameraPosition({ target: CENTER, zoom: 14 }),
    screenAnchor: [0.5, 0.5],
    markers: [],
  };
  const state = new AMapWidgetState(props);
  const view: NativeViewHandle = nativeMapPort.get().createView(state.viewType, state.creationParams(), host, (id) => {
    void state.onPlatformViewCreated(id);
  });
  logic.mapController = await state.controller;
  logic.onAddStationMarkers([
    new Station({ stationName: '西藏中路西门站', lat: CENTER.latitude + 0.004, lng: CENTER.longitude }),
    new Station({ stationName: '南京东路东门站', lat: CENTER.latitude, lng: CENTER.longitude + 0.006 }),
  ]);
  const draw = (data: unknown) => {
    const list = isJsonObject(data) ? Vehicle.decodeList(data.deliveryVin, 'deliveryVin') : undefined;
    logic.onAddVehicleMarkers(list ?? []);
    state.didUpdate({ ...props, markers: logic.markers.values() });
  };
  let decoded: unknown;
  prepare = () => {
    // on the wire the answer is made outside the page, as the back end would: a phone builds none
    if (kind === 'real' && bench.wire) return;
    body = next();
    bytes = utf8.encode(body);
    // the answer as the HTTP client hands it over, parsed outside the measure
    if (kind === 'decoded') decoded = (parseJsonText(body) as { data: unknown }).data;
  };
  poll =
    kind === 'real'
      ? async () => {
          // as the pre-order panel asks for them
          const res = await Request.getInstance().post(ApiUrl.tulvCenter.getDeliveryVinList, {
            params: { lat: CENTER.latitude, lng: CENTER.longitude },
            listFromColumns: Vehicle.fromColumns,
          });
          if (res.isSuccess) draw(res.data);
        }
      : kind === 'decoded'
        ? async () => draw(decoded)
        : async () => draw((parseJsonText(body) as { data: unknown }).data);
  prepare();
  await poll();
  teardown = () => {
    view.dispose();
    void state.dispose();
    logic.close();
  };
  await new Promise((r) => setTimeout(r, 300));
  await frames(3);
}

(window as unknown as Record<string, unknown>).deliverMapBench = {
  bench,
  setup,
  prepare: () => prepare(),
  async poll() {
    await poll();
    await frames(2);
  },
};
document.title = 'ready';
