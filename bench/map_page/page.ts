// The bench page: one poll moves every vehicle of a fleet, either through the map bridge
// (markers on the worker-drawn layer) or on a plain Leaflet layer of DOM markers.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { AMapMethodChannel, AMapPlatform } from '../../src/map/channel/amap_method_channel';
import { BitmapDescriptor } from '../../src/map/core/bitmap_descriptor';
import { CameraPosition } from '../../src/map/core/camera';
import { LatLng } from '../../src/map/core/lat_lng';
import { MovingFleet } from '../../src/map/demo/moving_fleet';
import { AMapWidgetState, type AMapWidgetProps } from '../../src/map/view/amap_widget_state';
import { nativeMapPort, type NativeViewHandle } from '../../src/platform/map_view/port';
import type { WebNativeMap } from '../../src/platform/map_view/web';

const CENTER = new LatLng(31.2304, 121.4737);
const ICON = BitmapDescriptor.fromIconPath('map_demo/vehicle.png');
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

let teardown: () => void = () => {};
let poll: () => void = () => {};
let usesWorker = false;

async function setup(kind: 'layer' | 'leaflet' | 'empty', n: number): Promise<void> {
  teardown();
  const host = document.getElementById('host')!;
  host.replaceChildren();
  const fleet = new MovingFleet(n, CENTER, ICON);
  if (kind === 'empty') {
    // what the measuring itself costs: a poll that does nothing
    poll = () => {};
    teardown = () => {};
  } else if (kind === 'layer') {
    AMapPlatform.instance = new AMapMethodChannel();
    const props: AMapWidgetProps = {
      initialCameraPosition: new CameraPosition({ target: CENTER, zoom: 14 }),
      screenAnchor: [0.5, 0.5],
      markers: fleet.markers,
    };
    const state = new AMapWidgetState(props);
    const port = nativeMapPort.get() as WebNativeMap;
    const view: NativeViewHandle = port.createView(state.viewType, state.creationParams(), host, (id) => {
      void state.onPlatformViewCreated(id);
    });
    await state.controller;
    usesWorker = [...port.views.values()].at(-1)?.markers.usesWorker ?? false;
    poll = () => state.didUpdate({ ...props, markers: fleet.step() });
    teardown = () => {
      view.dispose();
      void state.dispose();
    };
  } else {
    const map = L.map(host, { zoomControl: false, attributionControl: false, fadeAnimation: false }).setView(
      [CENTER.latitude, CENTER.longitude],
      14,
    );
    const icon = L.divIcon({ className: 'bench-dot', iconSize: [14, 14] });
    const ms = fleet.markers.map((m) => L.marker([m.position.latitude, m.position.longitude], { icon }).addTo(map));
    poll = () => {
      const next = fleet.step();
      for (let i = 0; i < next.length; i++) ms[i].setLatLng([next[i].position.latitude, next[i].position.longitude]);
    };
    teardown = () => map.remove();
  }
  // let icons load and the first frames settle
  await new Promise((r) => setTimeout(r, 300));
  await frames(3);
}

(window as unknown as Record<string, unknown>).mapBench = {
  setup,
  /** One poll, then two frames, so its rendering is done when this answers. */
  async poll() {
    poll();
    await frames(2);
  },
  usesWorker: () => usesWorker,
};
document.title = 'ready';
