// The bench page: one overview answer of the vehicle map turned into markers on the map bridge,
// beside the bridge alone moving the same number of markers it already has (the reference).
import { NewMapVehicleLogic } from '../../src/drive/vehicle_map/new_map_vehicle_logic';
import { AMapMethodChannel, AMapPlatform } from '../../src/map/channel/amap_method_channel';
import { BitmapDescriptor } from '../../src/map/core/bitmap_descriptor';
import { CameraPosition } from '../../src/map/core/camera';
import { LatLng } from '../../src/map/core/lat_lng';
import { MovingFleet } from '../../src/map/demo/moving_fleet';
import { type AMapWidgetProps, AMapWidgetState } from '../../src/map/view/amap_widget_state';
import { type NativeViewHandle, nativeMapPort } from '../../src/platform/map_view/port';

const CENTER = new LatLng(31.2304, 121.4737);
const ICON = BitmapDescriptor.fromIconPath('map_demo/vehicle.png');
/**
 * Resolves inside the n-th animation frame callback, so that frame's own drawing may still follow;
 * `frames(0)` resolves at once.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** Overview answers as the back end sends them: n vehicles within 3 km, all four (power, mission) pairs, moving a little each time. */
function answers(n: number): () => string {
  const base = Array.from({ length: n }, (_, i) => {
    // The square root spreads the vehicles evenly by area instead of crowding the centre: with n =
    // 200, r runs from 3 × √(0.5 / 200) = 0.15 to just under 3.
    const r = 3 * Math.sqrt((i + 0.5) / n);
    const a = i * 2.399963;
    return {
      vin: `LMAP${String(i).padStart(13, '0')}`,
      vinId: `M${i}`,
      vinCode: `MAP-${i}`,
      parkName: '园区',
      parkCode: 'P1',
      vinLat: CENTER.latitude + (r / 111.2) * Math.sin(a),
      vinLng: CENTER.longitude + (r / 95) * Math.cos(a),
      cabinCode: 'E',
      haveMission: i % 2 === 1,
      powerState: i % 4 >= 2,
      handleTypeId: 1,
      vtype: 'A',
      remainingBatteryRange: 20.5,
    };
  });
  let t = 0;
  return () => {
    t++;
    // Offsets are added to `base`, not to the last answer, so positions never drift: latitude
    // gains 0 to 6e-6 and repeats every 7 answers, longitude loses 0 to 4e-6 and repeats every 5.
    const data = base.map((v, i) => ({
      ...v,
      vinLat: v.vinLat + ((i + t) % 7) * 1e-6,
      vinLng: v.vinLng - ((i + t) % 5) * 1e-6,
    }));
    return JSON.stringify({ code: '10000', msg: 'success', data });
  };
}

/**
 * No-ops until the first `setup`, which can therefore call `teardown` unconditionally.
 */
let teardown: () => void = () => {};
let poll: () => void = () => {};
let prepare: () => void = () => {};

async function setup(kind: 'map' | 'bridge' | 'empty', n: number): Promise<void> {
  // Runs the previous setup's closure, which still holds its view, state and logic, before the
  // host is emptied and the closures are replaced.
  teardown();
  const host = document.getElementById('host')!;
  host.replaceChildren();
  if (kind === 'empty') {
    poll = () => {};
    prepare = () => {};
    teardown = () => {};
    return;
  }
  AMapPlatform.instance = new AMapMethodChannel();
  const fleet = new MovingFleet(kind === 'bridge' ? n : 0, CENTER, ICON);
  const map = new NewMapVehicleLogic();
  const next = answers(n);
  const props: AMapWidgetProps = {
    initialCameraPosition: new CameraPosition({ target: CENTER, zoom: 14 }),
    screenAnchor: [0.5, 0.5],
    markers: kind === 'bridge' ? fleet.markers : [],
  };
  const state = new AMapWidgetState(props);
  const view: NativeViewHandle = nativeMapPort.get().createView(state.viewType, state.creationParams(), host, (id) => {
    void state.onPlatformViewCreated(id);
  });
  await state.controller;
  // the HTTP client hands over the answer decoded; the poll starts from there
  let answer: unknown[] = [];
  // Building and parsing the JSON happens here, outside `poll`; polling again without a `prepare`
  // in between shows the same `answer` array.
  prepare = kind === 'bridge' ? () => {} : () => void (answer = (JSON.parse(next()) as { data: unknown[] }).data);
  poll =
    kind === 'bridge'
      ? () => state.didUpdate({ ...props, markers: fleet.step() })
      : () => {
          // Must come before `didUpdate`, which is handed the markers this answer produced.
          map.showOverview(answer);
          state.didUpdate({ ...props, markers: map.markers.values() });
        };
  // Without this the first `poll` below would show the initial empty `answer`.
  prepare();
  teardown = () => {
    view.dispose();
    void state.dispose();
    map.close();
  };
  poll();
  // Lets what the first poll set off settle before the caller starts its own polls.
  await new Promise((r) => setTimeout(r, 300));
  await frames(3);
}

(window as unknown as Record<string, unknown>).vehicleMapBench = {
  setup,
  // The wrapper looks `prepare` up at each call; a direct reference would stay the initial no-op
  // after `setup` reassigns it.
  prepare: () => prepare(),
  async poll() {
    // The module's `poll` variable, not this method: a shorthand method's name is not in scope in
    // its body.
    poll();
    await frames(2);
  },
};
// Set last, so whoever waits for this title finds `vehicleMapBench` in place.
document.title = 'ready';
