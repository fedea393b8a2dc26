// The bench page: the vehicle map page as the vehicle tab shows it, its overview poll answered
// in the page (a ready `Response`, as fetch hands it over) and taken through the app's HTTP
// client, decoder, controller and map bridge. The reference: the same answer read with
// `Response.text` and `JSON.parse`, and the bridge moving as many markers it already holds; and
// the answer's bytes read alone.
import { runInAction } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { CacheUtil } from '../../src/common/cache/cache_util';
import { Global } from '../../src/common/global';
import { LogConfig } from '../../src/common/log/log';
import { Request } from '../../src/common/net/request';
import { NewMapVehicleLogic } from '../../src/drive/vehicle_map/new_map_vehicle_logic';
import { NewMapVehiclePage } from '../../src/drive/vehicle_map/new_map_vehicle_page';
import { VehicleHomePageLogic } from '../../src/drive/vehicle_home/vehicle_home_page_logic';
import { AMapMethodChannel, AMapPlatform } from '../../src/map/channel/amap_method_channel';
import { BitmapDescriptor } from '../../src/map/core/bitmap_descriptor';
import { CameraPosition } from '../../src/map/core/camera';
import { LatLng } from '../../src/map/core/lat_lng';
import { MovingFleet } from '../../src/map/demo/moving_fleet';
import { type AMapWidgetProps, AMapWidgetState } from '../../src/map/view/amap_widget_state';
import { type NativeViewHandle, nativeMapPort } from '../../src/platform/map_view/port';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { preferencesPort } from '../../src/platform/preferences/port';
import { Registry } from '../../src/runtime/registry';
import { overviewAnswers } from './answers';

const CENTER = new LatLng(39.772431, 116.536632);
const ICON = BitmapDescriptor.fromIconPath('map_demo/vehicle.png');
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

type Kind = 'app' | 'bare' | 'bytes' | 'empty';

let teardown: () => void = () => {};
let poll: () => Promise<void> = async () => {};
/** Answers made before anything is timed (the back end's work, not the phone's), handed out in turn. */
let texts: Uint8Array<ArrayBuffer>[] = [];
let turn = 0;
let fetches = 0;
const ANSWERS = 10;

/** The network as fetch hands over an answer: a ready `Response` of the next answer's bytes. */
const answerFetch: typeof fetch = async () => {
  fetches++;
  const body = texts[turn++ % texts.length];
  return new Response(body, {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.byteLength) },
  });
};

preferencesPort.set(new MemoryPreferences());
await CacheUtil.init();
// a release build has no debug lines
LogConfig.debugBuild = false;
Global.apiBaseUrl = `${location.origin}/api/`;
Request.resetInstance({ fetch: answerFetch });

/** The answers handed out from now on: a fleet of `n`. */
function answer(n: number): void {
  const next = overviewAnswers(n, CENTER);
  const utf8 = new TextEncoder();
  texts = Array.from({ length: ANSWERS }, () => utf8.encode(next()));
  turn = 0;
}

/**
 * `wire`: the app's poll goes out on the browser's own fetch (the bench answers it from outside
 * the page, from precomputed answers too), so that a request the client sends from its decoding
 * worker is answered as well; otherwise the ready `Response` above answers it on this thread.
 */
async function setup(kind: Kind, n: number, wire = false): Promise<void> {
  teardown();
  Request.resetInstance(wire ? {} : { fetch: answerFetch });
  const host = document.getElementById('host')!;
  host.replaceChildren();
  answer(n);
  if (kind === 'bytes') {
    // the answer's bytes taken in and nothing done with them: what any reading of it costs
    poll = async () => {
      await (await answerFetch('')).arrayBuffer();
    };
    teardown = () => {};
    return;
  }
  if (kind === 'empty') {
    poll = async () => {};
    teardown = () => {};
    return;
  }
  AMapPlatform.instance = new AMapMethodChannel();
  if (kind === 'bare') {
    const fleet = new MovingFleet(n, CENTER, ICON);
    const props: AMapWidgetProps = {
      initialCameraPosition: new CameraPosition({ target: CENTER, zoom: 14 }),
      screenAnchor: [0.5, 0.5],
      markers: fleet.markers,
    };
    const state = new AMapWidgetState(props);
    const view: NativeViewHandle = nativeMapPort
      .get()
      .createView(state.viewType, state.creationParams(), host, (id) => {
        void state.onPlatformViewCreated(id);
      });
    await state.controller;
    poll = async () => {
      const res = await answerFetch('');
      const body = JSON.parse(await res.text()) as { data: unknown[] };
      if (body.data.length !== n) throw new Error('short answer');
      state.didUpdate({ ...props, markers: fleet.step() });
    };
    teardown = () => {
      view.dispose();
      void state.dispose();
    };
  } else {
    Registry.reset();
    const home = Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic(), { deferReady: true });
    runInAction(() => {
      home.showMap = true;
    });
    const root: Root = createRoot(host);
    root.render(<NewMapVehiclePage />);
    await frames(3);
    const map = Registry.find(NewMapVehicleLogic)!;
    // the bench drives the polls; the page's own timer runs only in `run`
    map.pausePolling = true;
    poll = async () => {
      await map.requestVehicleListByMap(map.requestLat, map.requestLng);
    };
    teardown = () => {
      root.unmount();
      Registry.reset();
    };
  }
  await poll();
  await new Promise((r) => setTimeout(r, 300));
  await frames(3);
}

/**
 * The page's own poll for `ms`: the controller's 1 s timer, each answer fresh. Answers the long
 * tasks (over 50 ms) seen meanwhile and the polls answered.
 */
async function run(ms: number): Promise<{ polls: number; long: number[] }> {
  const map = Registry.find(NewMapVehicleLogic)!;
  const long: number[] = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) long.push(e.duration);
  });
  obs.observe({ type: 'longtask' });
  // what the trace counts lies between these marks: not the bench's calls, nor the trace's own stop
  performance.mark('run');
  const before = fetches;
  map.pausePolling = false;
  await new Promise((r) => setTimeout(r, ms));
  map.pausePolling = true;
  await frames(2);
  performance.mark('ran');
  obs.disconnect();
  return { polls: fetches - before, long };
}

(window as unknown as Record<string, unknown>).vehicleMapBench = {
  setup,
  /** the page as it is, its fleet from now on `n` (as when the map's window takes in fewer vehicles) */
  answer,
  async poll() {
    await poll();
    await frames(2);
  },
  /**
   * The same, started in a task of its own (as the page's timer starts it) and marked from there
   * to the second frame after it, for a trace to time the page's own tasks in between.
   */
  timedPoll: () =>
    new Promise<void>((done) => {
      setTimeout(async () => {
        performance.mark('poll');
        try {
          await poll();
          await frames(2);
        } finally {
          performance.mark('polled');
          done();
        }
      }, 0);
    }),
  clearMarks: () => performance.clearMarks(),
  run,
  markers: () => Registry.find(NewMapVehicleLogic)?.markers.size ?? 0,
};
document.title = 'ready';
