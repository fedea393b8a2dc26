/*
 * Checks the vehicle picker's list endpoint against the running simulator, then the function that
 * reads picker entries from a world, using hand-made input. The endpoint tests share one
 * simulator, so a pinned list has to be released before the world's vehicles are served again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectedSignature } from '../core';
import { type Sim, startSim } from '../server';
import { AUTHED_VEHICLE_LIST } from '.';
import { fixedVehicles, vehiclesOfWorld } from './vehicles';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

/** The list endpoint behind the signature check: called in-process, as the gateway would pass it. */
async function list(): Promise<{ code: string; data: { vinId: string }[] }> {
  const r = await sim.app.inject({
    method: 'POST',
    url: AUTHED_VEHICLE_LIST,
    payload: {},
    headers: signedHeaders(),
  });
  return r.json();
}

/**
 * The signature is computed from the timestamp and nonce, so the same two values must travel in
 * the headers beside it.
 */
function signedHeaders(): Record<string, string> {
  const ts = String(Date.now());
  const nonce = '12345';
  return { timestamp: ts, nonce, signature: expectedSignature(ts, nonce) };
}

describe('authorised vehicle list', () => {
  it('serves the simulated world’s vehicles with the picker fields', async () => {
    const body = await list();
    expect(body.code).toBe('10000');
    const world = vehiclesOfWorld(sim.ctx.shared.get('world'))!;
    expect(body.data.map((v) => v.vinId)).toEqual(world.map((v) => v.vinId));
    // The route serves the world's vehicles only when there are some; an empty world makes it fall
    // back to the fixed list.
    expect(world.length).toBeGreaterThan(0);
  });

  it('can be pinned to the fixed list and released again', async () => {
    await sim.app.inject({ method: 'POST', url: '/__sim/kit/vehicles', payload: { fixed: true } });
    // The pin shows here because `list` sends no authorization header; a signed-in call ignores
    // it.
    expect((await list()).data.map((v) => v.vinId)).toEqual(fixedVehicles().map((v) => v.vinId));
    // A number is not a list and `fixed` is absent, so the request is refused and the earlier pin
    // stays in force.
    const bad = await sim.app.inject({ method: 'POST', url: '/__sim/kit/vehicles', payload: { vehicles: 3 } });
    expect(bad.statusCode).toBe(400);
    await sim.app.inject({ method: 'DELETE', url: '/__sim/kit/vehicles' });
    expect((await list()).data.length).toBe(vehiclesOfWorld(sim.ctx.shared.get('world'))!.length);
  });

  it('refuses an unsigned call like every main-API call', async () => {
    const r = await sim.app.inject({ method: 'POST', url: AUTHED_VEHICLE_LIST, payload: {} });
    expect(r.statusCode).toBe(401);
  });
});

describe('vehiclesOfWorld', () => {
  it('keeps the picker fields, leaves a missing front battery absent and skips entries without ids', () => {
    const got = vehiclesOfWorld({
      vehicles: [
        {
          vin: 'V1',
          vinId: 'A1',
          vinCode: 'C1',
          frontBattery: null,
          behindBattery: 50,
          useBattery: 2,
          vtype: 'B',
          speed: 3,
        },
        { vin: 'V2' },
        null,
      ],
    });
    // V2 has no vinId and the null entry is no object, so only the first vehicle remains. `speed`
    // is not a picker field, and the null front battery is not an integer, so both are dropped.
    expect(got).toEqual([{ vin: 'V1', vinId: 'A1', vinCode: 'C1', behindBattery: 50, useBattery: 2, vtype: 'B' }]);
    // With no world the result is undefined rather than an empty list, which lets the route tell
    // the two apart.
    expect(vehiclesOfWorld(undefined)).toBeUndefined();
  });
});
