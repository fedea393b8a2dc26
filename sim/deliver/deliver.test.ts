import { describe, expect, it } from 'vitest';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import type { World } from '../world/world';
import { TRACKED_ORDER } from '../my_orders';

let sim: Sim;
let world: World;
simForFile((s) => {
  sim = s;
  world = s.ctx.shared.get('world') as World;
});

const post = (url: string, payload: object, userId?: number) =>
  signedPost(sim, `/api/${url}`, payload, userId ? { userId } : null);

describe('nearby delivery vehicles: only the order-taking ones', () => {
  // the seeded user's station (40 m north of it), the transport form's first drag, 西藏中路西门站
  const STATION: [number, number] = [121.477, 31.2285 + 40 / 111_195];
  const TRANSPORT: [number, number] = [121.4882, 31.23335];
  const XIZANG: [number, number] = [121.480017, 31.237282];
  const vinIdOf = (vin: string) => world.vehicles.find((v) => v.vin === vin)?.vinId;
  const around = async (p: [number, number], userId?: number) => {
    const env = await post('tulv-center/tulvOrderApi/delivery/getDeliveryVinList', { lat: p[1], lng: p[0] }, userId);
    expect(env.code).toBe('10000');
    return (env.data.deliveryVin as { vin: string; myVehicle: boolean; isOnline: number }[]).map((v) => [
      vinIdOf(v.vin),
      v.myVehicle,
      v.isOnline,
    ]);
  };

  it.each([
    [
      'the station, the operator: its own one marked',
      STATION,
      10001,
      [
        ['RKA1V', false, 1],
        ['RSC36', true, 1],
      ],
    ],
    [
      'the station, the inspector',
      STATION,
      10004,
      [
        ['RKA1V', false, 1],
        ['RSC36', true, 1],
      ],
    ],
    [
      'the station, the dispatcher: none its own',
      STATION,
      10002,
      [
        ['RKA1V', false, 1],
        ['RSC36', false, 1],
      ],
    ],
    [
      'the transport form, no login',
      TRANSPORT,
      undefined,
      [
        ['RSC36', false, 1],
        ['RKA1V', false, 1],
      ],
    ],
  ])('%s', async (_, p, userId, want) => {
    expect(await around(p, userId)).toEqual(want);
  });

  it('the operator fleet around the station is larger than what the delivery screens see', () => {
    expect(world.vehiclesNear(STATION, 1200).filter((v) => v.isOnline).length).toBeGreaterThan(10);
  });

  it('the pickers (with a radius) get the free order-taking vehicles near the place; one on a task drops out', async () => {
    const near = async () =>
      (
        (
          await post('tulv-center/tulvOrderApi/delivery/getDeliveryVins', {
            lat: XIZANG[1],
            lng: XIZANG[0],
            useRadius: true,
          })
        ).data as { vin: string }[]
      ).map((v) => vinIdOf(v.vin));
    expect(await near()).toEqual(['RKA1V', 'RSC36', 'HP016']);
    const v = world.vehicleByVinId('HP016')!;
    const before = v.activity;
    v.activity = 'pickup';
    try {
      expect(await near()).toEqual(['RKA1V', 'RSC36']);
    } finally {
      v.activity = before;
    }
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

describe('delivery order form', () => {
  const order = (over: Record<string, unknown> = {}) => ({
    deliveryType: 1,
    orderType: 25,
    rcvAddress: '外滩',
    rcvDetailAddress: '中山东一路',
    rcvLat: 31.2381,
    rcvLng: 121.4903,
    rcvName: '',
    rcvPhoneNumber: '',
    rcvStationId: 0,
    senderAddress: '汉口路配送站',
    senderDetailAddress: '汉口路88号',
    senderLat: 31.22886,
    senderLng: 121.477,
    senderName: '林运维',
    senderPhoneNumber: '13800000001',
    senderStationId: 880001,
    totalPrice: 0,
    ...over,
  });

  it('creation: no point is refused with a message; no receiver phone is accepted, with points and prices', async () => {
    const refused = await post('tulv-center/tulvOrderApi/delivery/createOrder', order({ senderLat: 0 }), 10001);
    expect([refused.code, refused.msg]).toEqual(['10001', '请选择发货地址和收货地址']);
    const made = await post('tulv-center/tulvOrderApi/delivery/createOrder', order(), 10001);
    expect(made.code).toBe('10000');
    expect(made.data).toMatchObject({ lat: 31.22886, lng: 121.477, rcvLat: 31.2381, totalPrice: 9.9, oriPrice: 12 });
  });

  it('the created orders are listed with their receiver phones; a refused one is not', async () => {
    const listed = async () =>
      (
        (await sim.app.inject({ method: 'GET', url: '/__sim/deliver/orders' })).json() as {
          orders: { orderCode: string; rcvPhoneNumber: string }[];
        }
      ).orders.filter((o) => o.rcvPhoneNumber === '13900000777');
    await post(
      'tulv-center/tulvOrderApi/delivery/createOrder',
      order({ rcvPhoneNumber: '13900000777', senderLat: 0 }),
      10001,
    );
    expect(await listed()).toEqual([]);
    const made = await post(
      'tulv-center/tulvOrderApi/delivery/createOrder',
      order({ rcvPhoneNumber: '13900000777' }),
      10001,
    );
    expect(await listed()).toEqual([{ orderCode: made.data.orderCode, rcvPhoneNumber: '13900000777' }]);
  });

  it('an address change is accepted until the order is paid', async () => {
    const made = await post('tulv-center/tulvOrderApi/delivery/createOrder', order(), 10001);
    const change = { orderCode: made.data.orderCode, ...order() };
    expect((await post('tulv-center/tulvOrderApi/delivery/updateOrderAddress', change, 10001)).code).toBe('10000');
    await sim.app.inject({ method: 'POST', url: '/__sim/deliver/paid', payload: { orderCode: made.data.orderCode } });
    const late = await post('tulv-center/tulvOrderApi/delivery/updateOrderAddress', change, 10001);
    expect([late.code, late.msg]).toEqual(['10001', '订单已支付，不能修改地址']);
  });

  it('saved addresses by side, and deleting one', async () => {
    const senders = (await post('user-center/addressApi/listUserAddress', { type: 1 }, 10004)).data;
    const receivers = (await post('user-center/addressApi/listUserAddress', { type: 0 }, 10004)).data;
    expect([senders.length, receivers.length]).toEqual([1, 2]);
    expect((await post('user-center/addressApi/deleteUserAddress', { id: receivers[0].id }, 10004)).code).toBe('10000');
    expect((await post('user-center/addressApi/listUserAddress', { type: 0 }, 10004)).data).toHaveLength(1);
  });

  it('the search: stations first, "distance" from the person', async () => {
    const found = (
      await post(
        'vehicle-center/map/getAroundLocationsAndStation',
        { lat: 31.2285, lng: 121.477, personLat: 31.2285, personLng: 121.477, text: '汉口路' },
        10001,
      )
    ).data as { name: string; stationId: number; distance: number }[];
    expect(found[0]).toMatchObject({ name: '汉口路配送站', stationId: 880001 });
    expect(found[0].distance).toBeCloseTo(40, 0);
    expect(found.slice(1).every((p) => p.stationId === 0)).toBe(true);
  });
});
