/*
 * Passes the configuration served for an origin through a JSON round trip into the app's own
 * parser, and expects the API base and service keys to arrive intact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyConfigJson, appConfig, setAppConfig, simConfig } from '../src/runtime/config';
import { servedConfig, SIM_KEYS } from './app_config';

const keep = appConfig();
afterEach(() => {
  setAppConfig(keep);
});

describe('the configuration the simulator serves', () => {
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['https://sim.example', true],
    ['http://192.168.1.20:8787', false],
  ])('from %s is production: %s, and the app accepts it with its keys', (origin, production) => {
    const served = servedConfig(origin);
    expect(served.isProduction).toBe(production);
    // The starting configuration points at port 1, so the base address expected below cannot be
    // left over from it.
    setAppConfig({ ...simConfig('http://127.0.0.1:1'), isProduction: false });
    const c = applyConfigJson(JSON.parse(JSON.stringify(served)));
    expect(c.apiBaseUrl).toBe(`${origin}/api/`);
    expect(c.keys).toMatchObject(SIM_KEYS);
  });
});
