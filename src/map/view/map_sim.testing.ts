/**
 * Test kit: the simulator in-process with the memory map and the map web service pointed at it.
 * Tests only.
 */
import { type Sim, startSim } from '../../../sim/server';
import { mapServicesPort } from '../../platform/map_services/port';
import { WebMapServices } from '../../platform/map_services/web';
import { MemoryNativeMap } from '../../platform/map_view/memory';
import { nativeMapPort } from '../../platform/map_view/port';
import { setAppConfig } from '../../runtime/config';
import { AMapMethodChannel, AMapPlatform } from '../channel/amap_method_channel';

export interface MapHarness {
  sim: Sim;
  native: MemoryNativeMap;
  close(): Promise<void>;
}

export async function startMapHarness(): Promise<MapHarness> {
  // Port 0 lets the operating system pick a free port, so harnesses can run side by side. The
  // address is known only after the start, which is why the config is set below it.
  const sim = await startSim({ port: 0, quiet: true });
  setAppConfig({ simBaseUrl: `${sim.url}/`, keys: { mapServiceBaseUrl: `${sim.url}/` } });
  mapServicesPort.set(new WebMapServices());
  const native = new MemoryNativeMap();
  nativeMapPort.set(native);
  AMapPlatform.instance = new AMapMethodChannel();
  return {
    sim,
    native,
    // Both ports are reset before the server stops. The app config and the channel instance stay
    // as set here, so a later test that needs others must set them itself.
    close: async () => {
      nativeMapPort.reset();
      mapServicesPort.reset();
      await sim.close();
    },
  };
}
