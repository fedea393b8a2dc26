/**
 * Test kit of the vehicle map: the simulator in-process, the memory map with one view created,
 * and the controllers registered as the vehicle tab does. Tests only.
 */
import type { VehicleMapSim } from '../../../sim/vehicle_map/index';
import type { World } from '../../../sim/world/world';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { AMapMethodChannel, AMapPlatform } from '../../map/channel/amap_method_channel';
import { MyLocationStyleOptions } from '../../map/core/amap_options';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import type { AMapController } from '../../map/view/amap_controller';
import { AMapWidgetState } from '../../map/view/amap_widget_state';
import { mapServicesPort } from '../../platform/map_services/port';
import { WebMapServices } from '../../platform/map_services/web';
import { MemoryNativeMap } from '../../platform/map_view/memory';
import { nativeMapPort } from '../../platform/map_view/port';
import { setAppConfig } from '../../runtime/config';
import { Registry } from '../../runtime/registry';
import { VehicleHomePageLogic } from '../vehicle_home/vehicle_home_page_logic';
import { MissionLogic } from '../vehicle_card/mission_logic';
import { NewMapVehicleLogic } from './new_map_vehicle_logic';

export interface VehicleMapHarness {
  net: NetHarness;
  native: MemoryNativeMap;
  world: World;
  vehicleMap: VehicleMapSim;
  /** Fresh controllers and a created map for each test. */
  setUp(opts?: { platform?: 'android' | 'ios' }): Promise<{
    map: NewMapVehicleLogic;
    home: VehicleHomePageLogic;
    mission: MissionLogic;
    controller: AMapController;
  }>;
  close(): Promise<void>;
}

/**
 * Waits for a zero timeout, so promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts one simulator and installs the map ports once. Tests then call setUp for fresh
 * controllers and close at the end, since the server and ports outlive a single test.
 */
export async function startVehicleMapHarness(): Promise<VehicleMapHarness> {
  const net = await startNetHarness();
  // Has to follow the harness start, because the address comes from the running simulator.
  setAppConfig({ keys: { mapServiceBaseUrl: `${net.sim.url}/` } });
  mapServicesPort.set(new WebMapServices());
  const native = new MemoryNativeMap();
  nativeMapPort.set(native);
  AMapPlatform.instance = new AMapMethodChannel();
  // These are the simulator's own objects, looked up by string key. The casts are not checked at
  // run time.
  const world = net.sim.ctx.shared.get('world') as World;
  const vehicleMap = net.sim.ctx.shared.get('vehicleMap') as VehicleMapSim;
  return {
    net,
    native,
    world,
    vehicleMap,
    // The platform defaults to Android; pass 'ios' to reach the branches that keep route order and
    // scale scrolling.
    async setUp({ platform = 'android' } = {}) {
      await net.reset();
      // Emptying the registry first makes the put calls below create new controllers instead of
      // returning those of the last test.
      Registry.reset();
      setAppConfig({ platform });
      // The port is looked up at each call, so a service that a test installs later is the one
      // used.
      native.planner = { ridingPath: (...a) => mapServicesPort.get().ridingPath(...a) };
      const home = Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic(), { deferReady: true });
      home.showMap = true;
      const map = Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic(), { deferReady: true });
      const mission = Registry.put(MissionLogic, () => new MissionLogic(), { deferReady: true });
      let controller: AMapController | undefined;
      // Built after the map logic because the camera starts at that logic's current position.
      const s = new AMapWidgetState({
        initialCameraPosition: new CameraPosition({ target: new LatLng(map.currentLat, map.currentLng), zoom: 16 }),
        myLocationStyleOptions: new MyLocationStyleOptions({ enabled: true }),
        screenAnchor: [0.5, 0.5],
        onMapCreated: (c) => (controller = c),
      });
      // The view callback starts onPlatformViewCreated without awaiting it, so the flush below
      // gives it time to hand over the controller.
      native.createView(s.viewType, s.creationParams(), null, (id) => void s.onPlatformViewCreated(id));
      await flush();
      // The non-null assertion depends on onMapCreated having run during the flush.
      map.mapController = controller!;
      return { map, home, mission, controller: controller! };
    },
    async close() {
      // Controllers are dropped before the ports are reset and the server is closed.
      Registry.reset();
      nativeMapPort.reset();
      mapServicesPort.reset();
      // answers held back by a test's delay fault would keep the server open
      net.sim.app.server.closeAllConnections?.();
      await net.close();
    },
  };
}
