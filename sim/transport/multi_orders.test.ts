/*
 * Checks orders with several receivers from the vehicle picker to the last leg, by sending signed
 * requests to one simulator shared by the whole file. Nothing is reset between tests, so orders
 * and vehicle settings carry over and the order of the tests matters: the last-address test has to
 * come before the first creation, which replaces that address. `body` gives a valid creation
 * request that each test patches. Control routes make a vehicle busy, change its answer or move an
 * order on by a step.
 */
import { describe, expect, it } from 'vitest';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import { PICKER_SINGLE_DOOR, PICKER_THREE_DOOR } from '../world/picker_roster';
import type { World } from '../world/world';
import { BUSY_MSG, CREATE_KEYS, OFFLINE_MSG, RESET_CODE } from './multi_orders';

let sim: Sim;
let world: World;
// Has to run at the top level, because it registers the hooks that start and close the simulator.
// `sim` and `world` are unset until those hooks have run.
simForFile((s) => {
  sim = s;
  world = s.ctx.shared.get('world') as World;
});

const api = (url: string, payload: unknown, userId = 10001) => signedPost(sim, `/api/${url}`, payload, { userId });
const control = (url: string, payload: object) => sim.app.inject({ method: 'POST', url, payload });
/**
 * Needs the started world, so it can be called inside a test but not in an `it.each` table, which
 * is built earlier. The tables therefore hold vehicle ids.
 */
const vinOf = (vinId: string) => world.vehicleByVinId(vinId)!.vin;
const ORDER = 'tulv-center/tulvOrderApi/delivery/createMultipleRcvDeliveryOrder';
const VINS = 'tulv-center/tulvOrderApi/delivery/getDeliveryVins';

/**
 * A patched key keeps its place and a new one goes to the end, so a patch does not disturb the key
 * order. A value of undefined leaves the key in the object.
 */
function body(vin: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  // Receivers differ in name and latitude: 1 gives 收1 at 31.231 and 2 gives 收2 at 31.232.
  const rcv = (i: number) => ({
    rcvAddress: `收${i}`,
    rcvLat: 31.23 + i / 1000,
    rcvLng: 121.47,
    rcvName: '',
    rcvPhoneNumber: '13900000001',
    rcvStationId: 0,
    rcvDetailAddress: '',
  });
  return {
    orderType: 25,
    senderAddress: '南京东路东门站',
    senderDetailAddress: '黄浦区',
    senderLat: 31.232,
    senderLng: 121.485,
    senderName: '林运维',
    senderPhoneNumber: '13800000009',
    senderStationId: 1001,
    deliveryType: '1',
    directArk: 0,
    vin,
    orderRcvList: [rcv(1), rcv(2)],
    totalPrice: 0,
    terminus: { lat: 31.233, lng: 121.462, stationId: 1004, name: '漕溪北路北站', address: '' },
    courierCount: 7,
    ...patch,
  };
}

describe('lastAddress', () => {
  it("answers the operator's last order, the inspector's without terminus, nothing for others", async () => {
    // Reads the address present at the start; a creation by the same user would replace it.
    const op = (await api('user-center/addressApi/lastAddress', { lat: 0, lng: 0 })).data;
    expect(op.sendAddress).toMatchObject({ name: '南京东路东门站', stationId: 1001, userPhone: '13800000009' });
    expect(op.rcvAddress).toHaveLength(2);
    expect(op.terminusAddress).toMatchObject({ stationId: 1004 });
    const ins = (await api('user-center/addressApi/lastAddress', { lat: 0, lng: 0 }, 10004)).data;
    expect([ins.sendAddress.name, ins.terminusAddress]).toEqual(['南京东路东门站', null]);
    expect((await api('user-center/addressApi/lastAddress', { lat: 0, lng: 0 }, 10002)).data).toBeNull();
    // A latitude sent as text is refused, although the number 0 is accepted above.
    expect((await api('user-center/addressApi/lastAddress', { lat: '0', lng: 0 })).code).toBe('10001');
  });
});

describe('checkVinIsAvailable', () => {
  it.each([
    ['a free vehicle', 'RSMR0', undefined, '10000', undefined],
    ['a busy one', 'RSMRB', { busy: true }, '10001', BUSY_MSG],
  ])('%s', async (_, vinId, setting, code, msg) => {
    // The busy setting outlasts this test, as nothing in the file clears it.
    if (setting) await control('/__sim/transport/multi', { vin: vinOf(vinId), ...setting });
    const a = await api('tulv-center/tulvOrderApi/delivery/checkVinIsAvailable', {
      lat: 31.2,
      lng: 121.4,
      vin: vinOf(vinId),
    });
    // A row without an expected message passes the second check whatever the answer says; its code
    // is still compared.
    expect([a.code, a.msg === msg || msg === undefined]).toEqual([code, true]);
  });

  it('refuses an offline vehicle', async () => {
    const v = world.vehicles.find((x) => !x.isOnline)!;
    const a = await api('tulv-center/tulvOrderApi/delivery/checkVinIsAvailable', { lat: 31.2, lng: 121.4, vin: v.vin });
    expect([a.code, a.msg]).toEqual(['10001', OFFLINE_MSG]);
  });
});

describe('createMultipleRcvDeliveryOrder', () => {
  it('creates an order the detail follows (deliveryType 1, its receivers) and becomes the last order', async () => {
    const vin = vinOf('RSMR5');
    const a = await api(ORDER, body(vin));
    expect(a.code).toBe('10000');
    expect(a.data.orderCode).toMatch(/^MR\d{4}$/);
    const d = (await api('tulv-center/app/order/merchant/delivery/detail', { orderCode: a.data.orderCode })).data;
    // The latitude was sent as the number 31.232 and comes back as text with six decimals.
    expect(d).toMatchObject({ orderStatus: 1, deliveryType: 1, vehicleVin: vin, courierCount: 7, lat: '31.232000' });
    // The terminus is listed as a third address after the two receivers, with mission type 3 where
    // they have 1.
    expect(d.addressInfos.map((x: { sortIndex: number; missionType: number }) => [x.sortIndex, x.missionType])).toEqual(
      [
        [1, 1],
        [2, 1],
        [3, 3],
      ],
    );
    // The receivers' names now come from the order just created, not from the address present at
    // the start.
    const last = (await api('user-center/addressApi/lastAddress', { lat: 0, lng: 0 })).data;
    expect(last.rcvAddress.map((r: { name: string }) => r.name)).toEqual(['收1', '收2']);
  });

  it("moves its receivers with the legs, all signed at the end; the vehicle's cabinet and locks", async () => {
    // With `directArk` 1 the order starts at status 14, while the order above, sent with 0, starts
    // at 1.
    const vin = vinOf('RSMR0');
    const v = world.vehicle(vin)!;
    const code = (await api(ORDER, body(vin, { directArk: 1 }))).data.orderCode;
    const seen: string[] = [];
    const look = async () => {
      const d = (await api('tulv-center/app/order/merchant/delivery/detail', { orderCode: code })).data;
      // Compared at every step, so the vehicle's lock and cabinet must stay in the detail through
      // the whole trip.
      expect([d.lockType, d.cabinCode]).toEqual([v.lockType, v.cabinCode]);
      // The address states are joined without a separator, so 10 takes two characters: "10:2100"
      // is status 10 with the first receiver at 2, the second at 10 and the terminus at 0.
      seen.push(`${d.orderStatus}:${d.addressInfos.map((a: { expressStatus: number }) => a.expressStatus).join('')}`);
      return d;
    };
    await look();
    // Seven steps and the look before them give the eight entries expected below. Each of the
    // three addresses takes two steps, on the way and arrived, and the last step signs the
    // terminus.
    for (let i = 0; i < 7; i++) {
      await control('/__sim/orders/step', { orderCode: code });
      await look();
    }
    // the receivers' chips: 0 waiting, 1 on the way, 10 arrived, 2 signed (the terminus last)
    expect(seen).toEqual(['14:000', '3:100', '10:1000', '3:210', '10:2100', '3:221', '10:2210', '4:222']);
  });

  it.each([
    ['a missing key', { courierCount: undefined }],
    ['an extra key', { extra: 1 }],
    ['deliveryType as a number', { deliveryType: 1 }],
    ['no receiver', { orderRcvList: [] }],
    ['eleven receivers', { orderRcvList: Array.from({ length: 11 }, () => (body('x').orderRcvList as unknown[])[0]) }],
    ['a count of 0', { courierCount: 0 }],
    ['a null count', { courierCount: null }],
    ['an empty sender phone', { senderPhoneNumber: '' }],
    ['a sender station of 0', { senderStationId: 0 }],
    [
      'a receiver with six keys',
      { orderRcvList: [{ rcvAddress: 'a', rcvLat: 1, rcvLng: 1, rcvName: '', rcvPhoneNumber: '', rcvStationId: 0 }] },
    ],
    ['a terminus without a name', { terminus: { lat: 1, lng: 1, stationId: 0, name: '', address: '' } }],
  ])('refuses %s', async (_, patch) => {
    const b = body(vinOf('RSMR5'), patch);
    // Turns an undefined patch value into a key that is really absent. A null value stays in the
    // body, so the missing count and the null count are separate cases.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete b[k];
    expect((await api(ORDER, b)).code).toBe('10001');
  });

  it('keeps its 15 keys in the documented order', () => {
    // Array equality includes the order, so this also keeps the test's own `body` in line with the
    // list the simulator exports.
    expect(Object.keys(body('v'))).toEqual(CREATE_KEYS);
  });

  it('refuses an unknown vin, a busy vehicle and an account without vehicles', async () => {
    expect((await api(ORDER, body('NOPE'))).msg).toBe('车辆不存在');
    // Sets the vehicle busy again so that the test does not depend on the availability check
    // having run.
    await control('/__sim/transport/multi', { vin: vinOf('RSMRB'), busy: true });
    expect((await api(ORDER, body(vinOf('RSMRB')))).msg).toBe(BUSY_MSG);
    expect((await api(ORDER, body(vinOf('RSMR5')), 10005)).code).toBe('10001');
  });

  it('answers "20004" for a vehicle in that mode, until it is normal again', async () => {
    const vin = vinOf('RSMR0');
    await control('/__sim/transport/multi', { vin, mode: RESET_CODE });
    expect((await api(ORDER, body(vin))).code).toBe(RESET_CODE);
    // The mode stays until it is changed, so it is set back both to show that the vehicle recovers
    // and to leave it usable for later tests.
    await control('/__sim/transport/multi', { vin, mode: 'normal' });
    expect((await api(ORDER, body(vin))).code).toBe('10000');
  });
});

describe('getDeliveryVins by page', () => {
  // Asks for pages of 100 and unwraps the rows, which a paged answer holds in an object.
  const paged = async (cabinType: number, pageNo: number, vinWord = '') =>
    (await api(VINS, { lat: 31.232, lng: 121.485, cabinType, pageNo, vinWord, pageSize: 100 })).data
      .deliveryVehicleListsList as Record<string, unknown>[];

  // The third size is what remains after two full pages: a total of 230 would give 100, 100, 30
  // and 0. Pages past the end are expected to be empty, not an error.
  it.each([
    [1, [100, 100, PICKER_SINGLE_DOOR - 200, 0]],
    [3, [PICKER_THREE_DOOR, 0, 0, 0]],
  ])('cabinType %i pages', async (cabinType, sizes) => {
    const got = [];
    for (let p = 1; p <= 4; p++) got.push((await paged(cabinType, p)).length);
    expect(got).toEqual(sizes);
  });

  it('three-door rows alternate "E" and "G"; the keyword matches vinId or vinCode, ignoring case', async () => {
    const rows = await paged(3, 1);
    expect(rows.slice(0, 2).map((r) => r.cabinCode)).toEqual(['E', 'G']);
    // The word is in lower case while the ids are not. "ps12" finds PS120 to PS129 by `vinId`, and
    // "pk-t09" below finds its ten rows by `vinCode`; both lists must also come in ascending
    // order.
    expect((await paged(1, 1, 'ps12')).map((r) => r.vinId)).toEqual(Array.from({ length: 10 }, (_, i) => `PS12${i}`));
    expect((await paged(3, 1, 'pk-t09')).map((r) => r.vinCode)).toEqual(
      Array.from({ length: 10 }, (_, i) => `PK-T09${i}`),
    );
  });

  it('the second tab lists the free world vehicles: the no-range one without the key, the 5 km one with it', async () => {
    const rows = await paged(2, 1, 'RSMR');
    const byId = Object.fromEntries(rows.map((r) => [r.vinId, r]));
    // `in` throws if RSMR0 has no row, so this also proves the vehicle is listed. Both vehicles
    // were given orders by earlier tests and must still appear here.
    expect('remainingBatteryRange' in byId.RSMR0!).toBe(false);
    expect(byId.RSMR5!.remainingBatteryRange).toBe(5);
  });

  it('the picker-only vehicles stay out of the bare list and the map', async () => {
    // Without `cabinType` and `pageNo` the data is the array itself, not an object around it.
    const bare = (await api(VINS, { lat: 31.232, lng: 121.485 })).data as Record<string, unknown>[];
    expect(Array.isArray(bare)).toBe(true);
    expect(bare.some((r) => String(r.vinId).startsWith('PS') || String(r.vinId).startsWith('PT'))).toBe(false);
    // Looks at the world's own list, which the picker's extra vehicles must not enter.
    expect(world.vehicles.some((v) => v.vinId.startsWith('PS'))).toBe(false);
  });
});
