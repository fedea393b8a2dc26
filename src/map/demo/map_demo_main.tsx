/*
 * Starts a page that drives the map widget with simulated data and shows what comes back from it.
 * Config and cache are loaded first, then the location manager is initialised and the React tree
 * rendered. From there a one-second timer moves the vehicles and updates the station's bubble,
 * while the map's own callbacks fill in the route, the camera text and the taps. The fleet object
 * keeps the positions between ticks; React state holds only the latest markers to draw.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { locationPort } from '../../platform/location/port';
import { SimLocation } from '../../platform/location/sim';
import { CacheUtil } from '../../common/cache/cache_util';
import { loadConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { LocationManage } from '../location/location_manage';
import { MyLocationStyleOptions } from '../core/amap_options';
import { BitmapDescriptor } from '../core/bitmap_descriptor';
import { CameraPosition, CameraUpdate } from '../core/camera';
import { LatLng } from '../core/lat_lng';
import { InfoWindow, Marker } from '../core/marker';
import { Polygon } from '../core/polygon';
import { Polyline } from '../core/polyline';
import type { AMapController } from '../view/amap_controller';
import { AMapWidget } from '../view/amap_widget';
import { MovingFleet } from './moving_fleet';

const CENTER = new LatLng(31.2304, 121.4737);
const params = new URLSearchParams(location.search);
/**
 * `?n=50` gives 50 vehicles; without the parameter there are 2000.
 */
const COUNT = Number(params.get('n') ?? 2000);
const POLL_MS = 1000;
/**
 * Built once at module level, so each render passes the same object as the prop.
 */
const STYLE = new MyLocationStyleOptions({ enabled: false });
const ANCHOR: readonly [number, number] = [0.5, 0.5];
const START = new LatLng(31.2225, 121.4625);
const DEST = new LatLng(31.2375, 121.4815);
// one descriptor object for the whole fleet: icons compare by identity
const VEHICLE = BitmapDescriptor.fromIconPath('map_demo/vehicle.png');

/** Test page of the map bridge: a moving fleet, a riding route with its arc, an area and a bubble. */
function MapDemo() {
  // One fleet for the life of the component: `step` changes its headings and marker list, and a
  // fleet rebuilt on render would put the vehicles back at their start.
  const fleet = useMemo(() => new MovingFleet(COUNT, CENTER, VEHICLE), []);
  const [markers, setMarkers] = useState<Marker[]>(fleet.markers);
  const [route, setRoute] = useState<Polyline[]>([]);
  const [status, setStatus] = useState('');
  const [taps, setTaps] = useState<string[]>([]);
  const [camera, setCamera] = useState('');
  const [place, setPlace] = useState('');
  const controller = useRef<AMapController | null>(null);
  // The starting marker only. The state below takes it over and replaces it with a changed copy on
  // each tick.
  const station = useMemo(
    () =>
      new Marker({
        position: DEST,
        zIndex: 10,
        infoWindowEnable: false,
        infoWindow: new InfoWindow({ title: '距离站点', distance: '1.8km', time: '10:24', showFlag: 2 }),
        // The updater form is needed because this closure is made once: reading `taps` directly
        // would see the empty first list and drop earlier taps.
        onTap: (id) => setTaps((t) => [...t, `station ${id}`]),
      }),
    [],
  );
  const [stationMarker, setStation] = useState(station);
  const area = useMemo(
    () => [
      new Polygon({
        points: [
          new LatLng(31.245, 121.455),
          new LatLng(31.247, 121.478),
          new LatLng(31.232, 121.486),
          new LatLng(31.226, 121.462),
        ],
        strokeWidth: 2,
      }),
    ],
    [],
  );

  useEffect(() => {
    let n = 0;
    const id = setInterval(() => {
      n++;
      // `step` runs here and not inside a state updater, since it advances the fleet and React may
      // call an updater twice in strict mode.
      setMarkers(fleet.step());
      // Starts from the current marker `s`, as the effect closes over the first one. Tick 1 shows
      // 1.79km, tick 30 shows 1.50km.
      setStation((s) => s.copyWith({ infoWindowParam: s.infoWindow.copyWith(`${(1.8 - n * 0.01).toFixed(2)}km`) }));
    }, POLL_MS);
    // Stops the timer on unmount, which would otherwise go on stepping the fleet.
    return () => clearInterval(id);
  }, [fleet]);

  const onMapCreated = async (c: AMapController) => {
    controller.current = c;
    // The arc is asked for before the route and does not depend on its result.
    c.polylineArcDraw(START, DEST);
    // The caller discards this promise, so a failed route request has to end here, as status text,
    // and not as an unhandled rejection.
    try {
      const plan = await c.getRidingRoutePlan(START, DEST);
      if (plan) {
        setRoute([new Polyline({ points: plan.points, width: 6 })]);
        // The duration is divided by 60 and rounded to whole minutes: 754 becomes 13.
        setStatus(`骑行 ${plan.distance} 米 ${Math.round(plan.duration / 60)} 分钟`);
      } else setStatus('没有骑行路线');
    } catch (e) {
      setStatus(`路线失败 ${e instanceof Error ? e.message : e}`);
    }
  };

  // A tick sets both states and React batches them, so the list is rebuilt once per tick. Renders
  // caused by status or camera text reuse the same array.
  const all = useMemo(() => [...markers, stationMarker], [markers, stationMarker]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <AMapWidget
        initialCameraPosition={new CameraPosition({ target: CENTER, zoom: 14 })}
        myLocationStyleOptions={STYLE}
        screenAnchor={ANCHOR}
        markers={all}
        polylines={route}
        polygons={area}
        onMapCreated={(c) => void onMapCreated(c)}
        onCameraMoveEnd={(p) =>
          setCamera(`${p.target.latitude.toFixed(4)}, ${p.target.longitude.toFixed(4)} z${p.zoom.toFixed(1)}`)
        }
      />
      <div
        data-testid="map-demo-status"
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: 8,
          padding: '6px 10px',
          borderRadius: 8,
          background: 'rgba(255,255,255,0.92)',
          font: '12px/18px sans-serif',
          color: '#333',
        }}
      >
        <div>
          {COUNT} 辆车 · {status}
        </div>
        <div data-testid="map-demo-camera">{camera}</div>
        <div data-testid="map-demo-taps">{taps.join(' ')}</div>
        <button
          type="button"
          data-testid="map-demo-center"
          onClick={() => void controller.current?.moveCamera(CameraUpdate.newLatLng(DEST), { duration: 300 })}
        >
          到站点
        </button>{' '}
        <button
          type="button"
          data-testid="map-demo-locate"
          onClick={() =>
            void LocationManage.instance.startLocation((lat, lng, city, adCode) =>
              setPlace(`${lat.toFixed(4)}, ${lng.toFixed(4)} ${city} ${adCode}`),
            )
          }
        >
          定位
        </button>
        <span data-testid="map-demo-place"> {place}</span>
      </div>
    </div>
  );
}

// the demo's phone stands where the simulator says
locationPort.set(new SimLocation());
/** The location manager's card and prompts; only while one shows, so the map keeps its touches. */
const Overlays = observer(function Overlays() {
  return Nav.stack.length > 0 ? <NavigatorView /> : null;
});

// The order matters: the page appears only after config and cache have loaded, so its locate
// button cannot be pressed earlier. If either load rejects, nothing is rendered.
void (async () => {
  await loadConfig();
  await CacheUtil.init();
  LocationManage.instance.initLocation();
  createRoot(document.getElementById('root')!).render(
    <>
      <MapDemo />
      <Overlays />
    </>,
  );
})();
