// @vitest-environment jsdom
/**
 * The order panels' 5 s poll while the order's vehicle request fails: the user is not toasted at
 * every round. The back end's own refusal is told once while it lasts; a transport failure or an
 * unreadable answer not at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import type { Fault } from '../../../sim/faults';
import type { OrderMachine } from '../../../sim/orders';
import { Global } from '../../common/global';
import { setDecodeLogger } from '../../common/models/json_decode';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { Registry } from '../../runtime/registry';
import { OrderDetailMultiLogic } from '../transport/order_detail_multi_logic';
import { DetailLogic } from './detail_logic';
import { DetailMultiLogic } from './detail_multi_logic';
import type { OrderPanelLogic } from './order_panel_logic';

/**
 * Faults are set on this path alone, so the order detail still answers and fills the vin that the
 * vehicle request needs.
 */
const VEHICLE = '/api/vehicle-center/vehicle/vinRunStatusInfo';

let h: NetHarness;
let orders: OrderMachine;

beforeAll(async () => {
  h = await startNetHarness();
  orders = h.sim.ctx.shared.get('orders') as OrderMachine;
});
afterAll(() => h.close());

// Old spies are restored before console.log is silenced again, and the token is issued only after
// the harness and the orders have been reset.
beforeEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setDecodeLogger(() => {});
  await h.reset();
  Registry.reset();
  orders.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
});

const PANELS: [string, () => OrderPanelLogic][] = [
  ['single-receiver panel', () => new DetailLogic()],
  ['multi-receiver panel', () => new DetailMultiLogic()],
  ['multi-receiver panel over the host maps', () => new OrderDetailMultiLogic()],
];

/**
 * Each row holds a name, the fault and the exact toasts expected after all three polls, so a
 * repeated toast fails as surely as a missing one.
 */
const FAULTS: [string, Fault, string[]][] = [
  ['a dropped connection', { drop: true }, []],
  ['a malformed body', { rawBody: '{"code":"10000","data":' }, []],
  ['a success without data', { body: { code: '10000', msg: '成功' } }, []],
  ['a body that is no envelope', { rawBody: '<html>bad gateway</html>' }, []],
  ['the back end refusing, told once', { code: '10001', msg: '车辆离线' }, ['车辆离线']],
];

describe('three polls while the vehicle request fails', () => {
  // Crosses the panels with the faults: 3 panels by 5 faults gives 15 cases, each with a panel of
  // its own.
  const rows = PANELS.flatMap(([p, make]) => FAULTS.map(([f, fault, toasts]) => [p, f, make, fault, toasts] as const));
  it.each(rows)('%s, %s', async (_p, _f, make, fault, toasts) => {
    orders.create({ orderCode: 'PQ', state: 1 });
    const l = make();
    l.setData('PQ');
    h.fault(VEHICLE, fault);
    // The polls are awaited one after another, so the second already sees the refusal text that
    // the first one remembered.
    for (let i = 0; i < 3; i++) await l.orderDetailRequest();
    // Guards against an empty pass: without a vin the vehicle request returns before anything is
    // sent, and the rows that expect no toast would succeed untested.
    expect(l.vin).not.toBe('');
    expect(h.toast.shown.map((t) => t.text)).toEqual(toasts);
    l.close();
  });
});

describe('a refusal told once per run of failed polls', () => {
  // Of the six polls four toast. The first tells 车辆离线 and the second repeats it silently; the
  // third has a new text and is told. The fourth succeeds and clears the remembered text, so the
  // fifth tells 车辆离线 again. setData clears it too, so the sixth tells the same text for the other
  // order.
  it('is told again after the vehicle answered in between, and for another order', async () => {
    orders.create({ orderCode: 'PR', state: 1 });
    orders.create({ orderCode: 'PS', state: 1 });
    const l = new DetailLogic();
    l.setData('PR');
    h.fault(VEHICLE, { code: '10001', msg: '车辆离线' });
    await l.orderDetailRequest();
    await l.orderDetailRequest();
    h.fault(VEHICLE, { code: '10001', msg: '车辆不存在' });
    await l.orderDetailRequest();
    h.sim.ctx.faults.clear();
    await l.orderDetailRequest();
    h.fault(VEHICLE, { code: '10001', msg: '车辆离线' });
    await l.orderDetailRequest();
    l.setData('PS');
    await l.orderDetailRequest();
    expect(h.toast.shown.map((t) => t.text)).toEqual(['车辆离线', '车辆不存在', '车辆离线', '车辆离线']);
    l.close();
  });
});
