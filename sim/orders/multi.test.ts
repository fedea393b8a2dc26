/*
 * Runs send-to-others orders through the HTTP routes: the test controls set up and move an order,
 * and the signed app endpoints depart, open doors and read the detail that is checked. The tests
 * share one sim, so each starts by emptying the order machine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import type { OrderMachine } from '.';

let sim: Sim;
let orders: OrderMachine;
simForFile((s) => {
  sim = s;
  orders = s.ctx.shared.get('orders') as OrderMachine;
});
// This clears orders and their numbering only; other state in ctx.shared, such as a depart
// refusal, survives it.
beforeEach(() => orders.reset());

const USER = { userId: 10001, accountName: 'u' };
const post = (url: string, payload: object) => signedPost(sim, `/api/${url}`, payload, USER);
/**
 * The HTTP status is not checked, so a refused control returns its error object and shows up only
 * in later expectations.
 */
const control = async (path: string, payload: object) =>
  (await sim.app.inject({ method: 'POST', url: `/__sim/orders/${path}`, payload })).json();
const detail = async (orderCode: string) =>
  (await post('tulv-center/app/order/merchant/delivery/detail', { orderCode })).data;
const send = (orderCode: string) => post('tulv-center/tulvOrderApi/delivery/orderDetailSendVin', { orderCode });

describe('send-to-others orders', () => {
  it.each([
    [0, 1],
    [1, 1],
    [7, 7],
    [9, 7],
  ])('%i receivers asked: %i made, the last the terminus when asked', async (asked, made) => {
    // The count is clamped to 1 to 7, so 0 makes one receiver, which is then itself the terminus,
    // and 9 makes seven.
    await control('create_multi', { orderCode: 'S1', state: 1, receivers: asked, terminus: true });
    const d = await detail('S1');
    expect(d.deliveryType).toBe(1);
    expect(d.addressInfos).toHaveLength(made);
    expect(d.addressInfos.at(-1).missionType).toBe(3);
  });

  it('14 → depart → 3 at receiver 1 → 10 → depart → 3 at receiver 2 → 10 → depart → 4', async () => {
    await control('create_multi', { orderCode: 'S2', state: 14, receivers: 2, lockType: 0, cabinCode: 'E' });
    const seen: string[] = [];
    const look = async () => {
      const d = await detail('S2');
      seen.push(
        `${d.orderStatus}/${d.addressInfoNo}/${d.addressInfos.map((a: { expressStatus: number }) => a.expressStatus).join('')}`,
      );
    };
    await look();
    expect((await send('S2')).code).toBe('10000');
    await look();
    // The order is already at 3, and departing is allowed only from 14 or 10.
    expect((await send('S2')).code).toBe('10001');
    await control('step', { orderCode: 'S2' });
    await look();
    // the doors open at a receiver too
    const d = await detail('S2');
    // openDoor compares the vin with the order's own, so it is taken from the detail.
    expect((await post('vehicle-center/vehicle/delivery/openDoor', { orderCode: 'S2', vin: d.vehicleVin })).code).toBe(
      '10000',
    );
    await send('S2');
    await look();
    await control('step', { orderCode: 'S2' });
    await send('S2');
    await look();
    // Each entry is state/receiver number/statuses joined without a separator: "100" is 10
    // (arrived) then 0 (waiting). The second arrival is not recorded.
    expect(seen).toEqual(['14/0/00', '3/1/10', '10/1/100', '3/2/21', '4/2/22']);
  });

  it('a queued order answers its place and deadline; 6 is answered while set', async () => {
    await control('create_multi', { orderCode: 'S3', state: 15, rankSend: true, waitSeconds: 125, waitMissionNum: 2 });
    const d = await detail('S3');
    expect(d).toMatchObject({ orderStatus: 15, rankSend: true, waitMissionNum: 2, vehicleVin: '' });
    // The deadline is 125 s after creation, which leaves 5 s of slack for a slow run.
    expect(d.orderTimeOutDate).toBeGreaterThan(Date.now() + 120_000);
    await control('create_multi', { orderCode: 'S4', state: 3 });
    // The override replaces orderStatus in the detail only; the machine's state stays 3.
    await control('multi', { orderCode: 'S4', statusOverride: 6 });
    expect((await detail('S4')).orderStatus).toBe(6);
  });

  it('a refused depart answers its message and moves nothing', async () => {
    await control('create_multi', { orderCode: 'S5', state: 14 });
    await control('send_fault', { message: '车辆故障，暂不能发车' });
    const r = await send('S5');
    // Lifted before the expectations, so a failing one cannot leave departs refused for later
    // tests.
    await control('send_fault', {});
    expect(r).toMatchObject({ code: '10500', msg: '车辆故障，暂不能发车' });
    expect((await detail('S5')).orderStatus).toBe(14);
  });
});
