import type { BleCentralPort } from './port';
import { SimulatedCentral } from './simulated';
import { type WebBluetooth, WebBluetoothCentral } from './web';

declare global {
  interface Window {
    /** The page's central when it is the simulated one (browser journeys and the demo control it). */
    readonly __pelmorBle?: SimulatedCentral;
  }
}

/**
 * Web Bluetooth when the page asks for it ("?ble=web") and the browser has it; otherwise the
 * demo's simulated vehicles, one beside every vehicle the app looks for.
 */
export function defaultCentral(): BleCentralPort {
  const g = globalThis as { navigator?: { bluetooth?: WebBluetooth }; location?: { search?: string } };
  const wantsWeb = new URLSearchParams(g.location?.search ?? '').get('ble') === 'web';
  if (wantsWeb && g.navigator?.bluetooth) return new WebBluetoothCentral(g.navigator.bluetooth);
  return new SimulatedCentral({ vehicleNearEverySearch: true });
}
