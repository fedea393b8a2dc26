import type { BleCentralPort } from './port';
import { SimulatedCentral } from './simulated';
import { type WebBluetooth, WebBluetoothCentral } from './web';

declare global {
  interface Window {
    /** The simulated central of this page (browser journeys and the demo control it). */
    __pelmorBle?: SimulatedCentral;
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
  const sim = new SimulatedCentral({ vehicleNearEverySearch: true });
  if (typeof window !== 'undefined') window.__pelmorBle = sim;
  return sim;
}
