import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import { type Sim, startSim } from '../server';
import type { World } from '../world/world';
import { TRACKED_ORDER } from '../my_orders';

let sim: Sim;
let world: World;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  world = sim.ctx.shared.get('world') as World;
});
afterAll(async () => {
  await sim.close();
});

async function post(url: string, payload: object, userId?: number) {
  const headers: Record<string, string> = signedHeaders();
  if (userId) headers.authorization = tokenStore(sim.ctx).issue({ userId, accountName: `u${userId}` });
  return (await sim.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers })).json();
}

describe('nearby delivery vehicles', () => {
  const around = (userId?: number) => {
    const v = world.vehicles.find((x) => x.isOnline)!;
    return post('tulv-center/tulvOrderApi/delivery/getDeliveryVinList', { lat: v.pos[1], lng: v.pos[0] }, userId);
  };

  it.each([
    [10001, true],
    [10004, true],
    [10002, false],
    [undefined, false],
  ])('user %s: the first online vehicle is its own: %s', async (userId, mine) => {
    const env = await around(userId);
    expect(env.code).toBe('10000');
    const list = env.data.deliveryVin as { vin: string; myVehicle: boolean; isOnline: number }[];
    const first = world.vehicles.find((x) => x.isOnline)!;
    expect(list.find((v) => v.vin === first.vin)?.myVehicle).toBe(mine);
    expect(list.filter((v) => v.myVehicle).length).toBeLessThanOrEqual(mine ? 3 : 0);
    expect(list.every((v) => v.isOnline === 1)).toBe(true);
  });

  it('no point: an empty list', async () => {
    const env = await post('tulv-center/tulvOrderApi/delivery/getDeliveryVinList', {}, 10001);
    expect(env.data).toEqual({ deliveryVin: [] });
  });
});

describe('order details', () => {
  const detail = (orderCode: string) => post('tulv-center/app/order/merchant/delivery/detail', { orderCode }, 10001);

  it.each(['A123', 'B456', TRACKED_ORDER])('%s answers all 42 keys, coordinates as text', async (code) => {
    const d = (await detail(code)).data;
    expect(Object.keys(d)).toHaveLength(42);
    expect([typeof d.lat, typeof d.rcvLng, typeof d.orderStatus]).toEqual(['string', 'string', 'number']);
  });

  it('the tracked order is served by an online vehicle heading for its sender', async () => {
    const d = (await detail(TRACKED_ORDER)).data;
    expect(d.orderStatus).toBe(1);
    expect(world.vehicle(d.vehicleVin)?.isOnline).toBe(true);
  });
});
