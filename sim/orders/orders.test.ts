/*
 * Walks orders through the state machine and checks what the app is answered at various states.
 * App requests go through `post`, signed for one user, while `control` reaches the simulator's own
 * `/__sim/orders` routes to step an order or change its settings. The tests share one simulator
 * and one machine, which is reset before each test, so an order made in one test can't be counted
 * on in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import type { OrderMachine, OrderState } from '.';

let sim: Sim;
let orders: OrderMachine;
simForFile((s) => {
  sim = s;
  orders = s.ctx.shared.get('orders') as OrderMachine;
});
beforeEach(() => orders.reset());

const USER = { userId: 10001, accountName: 'u' };
const post = (url: string, payload: object) => signedPost(sim, `/api/${url}`, payload, USER);
const control = async (path: string, payload: object) =>
  (await sim.app.inject({ method: 'POST', url: `/__sim/orders/${path}`, payload })).json();
const detail = (orderCode: string) => post('tulv-center/app/order/merchant/delivery/detail', { orderCode });

describe('one order through the machine', () => {
  it('created → paid → 15 → 1 → 14 → (loading) 3 → 10 → 4, the vehicle taken at 1', async () => {
    orders.create({ orderCode: 'M1', state: 'created' });
    const seen: (OrderState | string)[] = [];
    for (let i = 0; i < 4; i++) seen.push((await control('step', { orderCode: 'M1' })).state);
    const at14 = await detail('M1');
    expect(at14.data).toMatchObject({ orderStatus: 14, pickUpCode: '3867' });
    // Loading is done by the app's own request and its state is not pushed to `seen`, which is why
    // the expected list goes straight from 14 to 10.
    expect((await post('tulv-center/tulvOrderApi/delivery/confirmForArk', { orderCode: 'M1' })).code).toBe('10000');
    for (let i = 0; i < 2; i++) seen.push((await control('step', { orderCode: 'M1' })).state);
    expect(seen).toEqual(['paid', 15, 1, 14, 10, 4]);
    expect((await detail('M1')).data).toMatchObject({ orderStatus: 4, orderStatusName: '已完成' });
    expect((await control('step', { orderCode: 'M1' })).error).toBe('状态 4 没有下一步');
  });

  it('loading goes to 12 when the order is set so', async () => {
    orders.create({ orderCode: 'M12', state: 14 });
    // `viaTwelve` has to be set before `confirmForArk`, because that request is what moves the
    // order on from 14.
    await control('countdown', { orderCode: 'M12', countdownTime: 180, viaTwelve: true });
    await post('tulv-center/tulvOrderApi/delivery/confirmForArk', { orderCode: 'M12' });
    expect((await detail('M12')).data.orderStatus).toBe(12);
  });
});

describe('the order operations', () => {
  it.each([
    [14, '10000', { countdownTime: 180 }],
    [1, '10001', null],
    [3, '10001', null],
  ] as const)('open the door at %s → %s', async (state, code, data) => {
    const o = orders.create({ orderCode: 'D', state });
    // The order's own vin is sent, so the state alone decides between 10000 and 10001.
    const r = await post('vehicle-center/vehicle/delivery/openDoor', { orderCode: 'D', vin: o.vin });
    expect([r.code, r.data]).toEqual([code, data]);
  });

  it('countdown null leaves the key out; a wrong vin is refused', async () => {
    const o = orders.create({ orderCode: 'D2', state: 14 });
    await control('countdown', { orderCode: 'D2', countdownTime: null });
    // The answer is parsed JSON, where a null would survive as a key: `{ countdownTime: null }`
    // would fail against `{}`.
    expect((await post('vehicle-center/vehicle/delivery/openDoor', { orderCode: 'D2', vin: o.vin })).data).toEqual({});
    expect((await post('vehicle-center/vehicle/delivery/openDoor', { orderCode: 'D2', vin: 'X' })).code).toBe('10001');
  });

  it.each([
    [1, '10000', 2],
    [14, '10000', 2],
    [15, '10001', 15],
    [3, '10001', 3],
  ] as const)('cancel at %s → %s, then %s', async (state, code, after) => {
    orders.create({ orderCode: 'C', state, totalPrice: 9.9 });
    expect((await post('tulv-center/tulvOrderApi/delivery/cancelOrder', { orderCode: 'C' })).code).toBe(code);
    const d = (await detail('C')).data;
    expect(d.orderStatus).toBe(after);
    // The refund follows the outcome: 9.9 once the order reaches 2, and 0 where the cancel was
    // refused.
    expect(d.refundPrice).toBe(after === 2 ? 9.9 : 0);
  });
});

describe('controls', () => {
  // An undefined sub-id is dropped from the JSON body, so the first two rows test the default, 1
  // for type 1 and 0 for type 2. The last row sends a real 0, which must not be mistaken for a
  // missing value and turned into 1.
  it.each([
    [1, undefined, 1, 1],
    [2, undefined, 2, 0],
    [1, 0, 1, 0],
  ] as const)('steer %s (sub-id %s) → actualSteerType %s, sub-id %s', async (steerType, sub, actual, subId) => {
    orders.create({ orderCode: 'S', state: 1 });
    await control('steer', { orderCode: 'S', steerType, vehicleMissionSubId: sub });
    expect((await detail('S')).data).toMatchObject({ actualSteerType: actual, vehicleMissionSubId: subId });
  });

  it('dropping the vin empties vehicleVin and the vehicle names', async () => {
    orders.create({ orderCode: 'V', state: 1 });
    // Shows that a vin was there to begin with; otherwise the empty strings below would prove
    // nothing.
    expect((await detail('V')).data.vehicleVin).not.toBe('');
    await control('drop_vin', { orderCode: 'V' });
    expect((await detail('V')).data).toMatchObject({ vehicleVin: '', vinId: '', vinCode: '' });
  });
});
