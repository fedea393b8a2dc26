/*
 * Runs `SimLocation` against a real simulator server over HTTP, which also answers the reverse
 * geocoding. Settings are posted to the server first and then read back through the location
 * methods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sim, startSim } from '../../../sim/server';
import { setAppConfig } from '../../runtime/config';
import { mapServicesPort } from '../map_services/port';
import type { LocationFix } from './port';
import { SimLocation } from './sim';

let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  sim = await startSim({ port: 0, quiet: true });
  // The trailing slash matters: `SimLocation` appends `__sim/location` directly to the base.
  setAppConfig({ simBaseUrl: `${sim.url}/`, keys: { mapServiceBaseUrl: `${sim.url}/` } });
  mapServicesPort.reset();
});
afterAll(async () => {
  await sim.close();
});

const firstFix = (loc: SimLocation) =>
  new Promise<LocationFix>((resolve, reject) => {
    let stop: (() => void) | undefined;
    void loc
      .watch(
        { keys: {}, fullAccuracy: false, intervalMs: 50 },
        (f) => {
          // Stopping at the first fix keeps the 50 ms polling from running on into the next test.
          stop?.();
          resolve(f);
        },
        reject,
      )
      .then((s) => (stop = s));
  });

describe('the simulated location service', () => {
  it('reports the simulator position with its city and area code', async () => {
    await sim.app.inject({ method: 'POST', url: '/__sim/location', payload: { latitude: 39.93, longitude: 116.42 } });
    const fix = await firstFix(new SimLocation());
    expect(fix).toMatchObject({ latitude: 39.93, longitude: 116.42, city: '北京市', adCode: '110101' });
  });

  // This comes after the fix test because the server keeps its settings: with the service off,
  // `watch` delivers neither a fix nor an error.
  it('answers the service and permission settings of the simulator', async () => {
    await sim.app.inject({
      method: 'POST',
      url: '/__sim/location',
      payload: { serviceOn: false, permission: 'denied' },
    });
    const loc = new SimLocation();
    expect([await loc.serviceEnabled(), await loc.permissionGranted(), await loc.requestPermission()]).toEqual([
      false,
      false,
      'denied',
    ]);
  });
});
