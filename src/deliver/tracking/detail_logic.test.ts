// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import type { OrderMachine } from '../../../sim/orders';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { setDecodeLogger } from '../../common/models/json_decode';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { Global } from '../../common/global';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { DetailLogic } from './detail_logic';
import { TransportDetailLogic } from './transport_detail_logic';

let h: NetHarness;
/**
 * The simulated back end's own order machine. Stepping an order here changes what the next poll is
 * answered.
 */
let orders: OrderMachine;

beforeAll(async () => {
  // The harness has to be up first, since the order machine is taken from its shared context.
  h = await startNetHarness();
  orders = h.sim.ctx.shared.get('orders') as OrderMachine;
});
afterAll(() => h.close());

// Orders, controllers and harness are emptied before a token is issued. The token is put both in
// Global and in the cache, so code that reads either finds the same session.
beforeEach(async () => {
  await h.reset();
  Registry.reset();
  orders.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
});

/** A panel controller whose five drawings are recorded, as the page would hand them. */
function panel(code: string) {
  const calls: string[] = [];
  const l = new DetailLogic();
  // Records a drawing as its name plus its third argument where that tells something: the status
  // for a line ('showAMapPolyline:1'), the flag for showShipOrReceipt ('showShipOrReceipt:true').
  // The arc's third argument is a boolean and the vehicle's move has none, so these leave the bare
  // name.
  const rec =
    (name: string) =>
    (...a: unknown[]) =>
      calls.push(
        `${name}${name === 'showShipOrReceipt' ? `:${a[2]}` : ''}${name.startsWith('show') && typeof a[2] === 'number' ? `:${a[2]}` : ''}`,
      );
  l.callbacks = {
    showAMapPolyline: rec('showAMapPolyline'),
    showAutoPilotLine: rec('showAutoPilotLine'),
    showArcLine: rec('showArcLine'),
    showShipOrReceipt: rec('showShipOrReceipt'),
    updateVehiclePosition: rec('updateVehiclePosition'),
  };
  l.setData(code);
  return { l, calls };
}

/**
 * Runs one poll and returns what it drew. The array is emptied in place because the recorders hold
 * on to it, and a copy is returned because the next poll empties it again.
 */
const poll = async (l: DetailLogic, calls: string[]) => {
  calls.length = 0;
  // the route line is drawn after the poll without being waited for: wait for its answer here
  const path = vi.spyOn(l as unknown as { fetchAutoPilotPath: () => Promise<unknown> }, 'fetchAutoPilotPath');
  await l.orderDetailRequest();
  // The spy's results are the promises of the path requests this poll started; there are none when
  // a straight line was drawn.
  await Promise.all(path.mock.results.map((r) => r.value));
  path.mockRestore();
  // The path's answer has arrived, but the code that draws it runs as a later continuation. One
  // turn of the event loop lets it finish before the calls are copied.
  await new Promise((r) => setTimeout(r, 0));
  return [...calls];
};

describe('one poll at a time through a take-to-me order', () => {
  // Follows the whole life of an order. 15 has no vehicle and draws nothing. The first poll at 1
  // draws the line and moves the vehicle, the second only moves it. 14 and 10 show the arrival,
  // true for the sender and false for the receiver, and 14 polled again adds nothing. 4 draws the
  // arc alone.
  it('draws once per status change and moves the vehicle in between: 15→1→1→14→3→10→4', async () => {
    orders.create({ orderCode: 'P1', state: 15 });
    const { l, calls } = panel('P1');
    const seen: string[][] = [];
    seen.push(await poll(l, calls)); // 15, no vehicle yet
    orders.step('P1');
    seen.push(await poll(l, calls)); // 1
    seen.push(await poll(l, calls)); // 1 again
    orders.step('P1');
    seen.push(await poll(l, calls)); // 14
    seen.push(await poll(l, calls)); // 14 again
    // Leaving 14 takes the loading confirmation instead of a plain step: it is what sends the
    // vehicle on to the receiver.
    orders.confirmForArk({ orderCode: 'P1' });
    seen.push(await poll(l, calls)); // 3
    orders.step('P1');
    seen.push(await poll(l, calls)); // 10
    orders.step('P1');
    seen.push(await poll(l, calls)); // 4
    expect(seen).toEqual([
      [],
      ['showAMapPolyline:1', 'updateVehiclePosition'],
      ['updateVehiclePosition'],
      ['showShipOrReceipt:true'],
      [],
      ['showAMapPolyline:3', 'updateVehiclePosition'],
      ['showShipOrReceipt:false'],
      ['showArcLine'],
    ]);
    expect(l.orderStatus).toBe(4);
  });

  it('treats 12 as 3: the line and the vehicle go towards the receiver', async () => {
    const o = orders.create({ orderCode: 'P12', state: 14 });
    // Makes the confirmation lead to 12. The expected ':12' shows that the drawing receives the
    // status as it came and that it is not rewritten to 3.
    o.viaTwelve = true;
    orders.confirmForArk({ orderCode: 'P12' });
    const { l, calls } = panel('P12');
    expect(await poll(l, calls)).toEqual(['showAMapPolyline:12', 'updateVehiclePosition']);
  });

  // The columns are title, steer type, sub-id and expected drawings. Status is 1 throughout, so
  // the sub-id and the steer type alone decide between the two lines.
  it.each([
    [
      'sub-id 0 draws the straight line whatever the steer type says',
      1,
      0,
      ['showAMapPolyline:1', 'updateVehiclePosition'],
    ],
    ['a sub-id with steer type 2 draws the straight line', 2, 3, ['showAMapPolyline:1', 'updateVehiclePosition']],
    ['a sub-id with steer type 1 draws the autopilot path', 1, 3, ['showAutoPilotLine:1', 'updateVehiclePosition']],
  ] as const)('%s', async (_name, steer, subId, expected) => {
    orders.create({ orderCode: 'S', state: 1 });
    orders.setSteer('S', steer, subId);
    const { l, calls } = panel('S');
    const got = await poll(l, calls);
    // Both sides are sorted because the autopilot line waits for a request of its own and may be
    // recorded after the vehicle's move, while the straight line comes before it.
    expect(got.sort()).toEqual([...expected].sort());
  });

  it.each([
    [
      'a latitude as text',
      [
        { lat: 31.2, lng: 121.4 },
        { lat: '31.3', lng: 121.5 },
      ],
      'data[1].lat',
    ],
    ['a point as text', [{ lat: 31.2, lng: 121.4 }, '31.3,121.5'], 'data[1]'],
    ['no list', { lat: 31.2 }, 'data'],
  ])('an autopilot path with %s: logged once, nothing drawn, nothing thrown', async (_n, data, where) => {
    orders.create({ orderCode: 'AP', state: 1 });
    // Steer type 1 with a sub-id is the combination that makes the poll ask for the autopilot
    // path.
    orders.setSteer('AP', 1, 3);
    // The answer carries the success code, so the malformed data is the one thing wrong and
    // decoding has to notice it.
    h.fault('/api/vehicle-center/vehicle/autoPilotPath', { body: { code: '10000', msg: 'success', data } });
    const logged: string[] = [];
    setDecodeLogger((line) => logged.push(line));
    // The path request is not awaited by the poll, so an error in it would not reach the test
    // through its await. It would surface as an unhandled rejection, which is collected here.
    const thrown: unknown[] = [];
    const onThrow = (e: unknown) => thrown.push(e);
    process.on('unhandledRejection', onThrow);
    try {
      const { l, calls } = panel('AP');
      await l.orderDetailRequest();
      // the path is asked for after the poll: its answer is in once its note is
      await vi.waitFor(() => expect(logged).toHaveLength(1));
      expect(calls).toEqual(['updateVehiclePosition']);
    } finally {
      // The listener and the decode logger are global to the process. Putting them back in finally
      // keeps a failing row from affecting the tests after it.
      process.off('unhandledRejection', onThrow);
      setDecodeLogger((line) => console.warn(line));
    }
    expect(thrown).toEqual([]);
    expect(logged).toHaveLength(1);
    // The note must name the spot that failed, such as 'data[1].lat' for a second point whose
    // latitude is text.
    expect(logged[0]).toContain(where);
  });

  it('a sub-id with steer type 0 draws no line, only the vehicle moves', async () => {
    const o = orders.create({ orderCode: 'S0', state: 1 });
    o.vehicleMissionSubId = 5;
    o.actualSteerType = 0;
    const { l, calls } = panel('S0');
    expect(await poll(l, calls)).toEqual(['updateVehiclePosition']);
    expect(l.steerType).toBe(0);
  });

  it('a steer change on the way redraws the line once', async () => {
    orders.create({ orderCode: 'SC', state: 1 });
    const { l, calls } = panel('SC');
    await poll(l, calls);
    // The status stays 1 and the steer type alone changes. That is enough for one redraw; the poll
    // after it finds nothing new and only moves the vehicle.
    orders.setSteer('SC', 1);
    expect((await poll(l, calls)).sort()).toEqual(['showAutoPilotLine:1', 'updateVehiclePosition']);
    expect(await poll(l, calls)).toEqual(['updateVehiclePosition']);
  });
});

describe('polling goes on without a vehicle', () => {
  it('no vin: the texts come, nothing is drawn, and the drawing follows once the vin is back', async () => {
    orders.create({ orderCode: 'NV', state: 1 });
    orders.dropVin('NV');
    const { l, calls } = panel('NV');
    // Starting the timer also polls at once, so the text arrives without waiting for the first
    // tick.
    l.startOrderCountdownTimer();
    await vi.waitFor(() => expect(l.orderStatusName).toBe('车辆前往发货点'));
    expect(calls).toEqual([]);
    // A poll without a vehicle must leave the timer running, or the vehicle's return would go
    // unseen.
    expect(l.orderCountdownTimer?.active).toBe(true);
    // With the vin back, the line is drawn although the status is still 1: the poll without a
    // vehicle did not count that status as drawn.
    orders.get('NV')!.vin = firstVin();
    expect(await poll(l, calls)).toEqual(['showAMapPolyline:1', 'updateVehiclePosition']);
    l.close();
  });

  it('a failing vehicle request shows its message and the next poll draws', async () => {
    orders.create({ orderCode: 'VF', state: 14 });
    // The order's detail still answers; the vehicle request alone fails. Status 14 therefore stays
    // undrawn, and the next poll shows the arrival.
    h.fault('/api/vehicle-center/vehicle/vinRunStatusInfo', { code: '10001', msg: '车辆离线' });
    const { l, calls } = panel('VF');
    expect(await poll(l, calls)).toEqual([]);
    expect(h.toast.shown.at(-1)?.text).toBe('车辆离线');
    h.sim.ctx.faults.clear();
    expect(await poll(l, calls)).toEqual(['showShipOrReceipt:true']);
  });

  it('a failing detail is silent and closes the loading cover; the next poll recovers', async () => {
    orders.create({ orderCode: 'DF', state: 1 });
    // The page controller is put in the Registry because the panel looks it up there to close the
    // loading cover.
    const page = Registry.put(TransportDetailLogic, () => new TransportDetailLogic({ orderCode: 'DF' }));
    expect(page.isLoading).toBe(true);
    h.fault('/api/tulv-center/app/order/merchant/delivery/detail', { code: '10001', msg: '订单查询失败' });
    const { l, calls } = panel('DF');
    expect(await poll(l, calls)).toEqual([]);
    expect(page.isLoading).toBe(false);
    // The user did not ask for this request, so its failure is not told. The cover must close all
    // the same.
    expect(h.toast.shown).toEqual([]);
    h.sim.ctx.faults.clear();
    expect(await poll(l, calls)).toEqual(['showAMapPolyline:1', 'updateVehiclePosition']);
  });

  it('an ended order draws the arc once and polls no more', async () => {
    orders.create({ orderCode: 'E', state: 1 });
    orders.cancel({ orderCode: 'E' });
    const { l, calls } = panel('E');
    l.startOrderCountdownTimer();
    await vi.waitFor(() => expect(calls).toEqual(['showArcLine']));
    // Can be checked right after the arc appears, because the poll cancels the timer before it
    // draws.
    expect(l.orderCountdownTimer).toBeUndefined();
    expect(l.refundPrice).toBe('12.0');
    l.close();
  });
});

describe('texts and calls', () => {
  it('no receiver phone shows "-" and a tap says "手机号为空"', async () => {
    orders.create({ orderCode: 'NP', state: 1, rcvPhone: '' });
    const { l, calls } = panel('NP');
    await poll(l, calls);
    // The controller keeps the missing phone as an empty text, and the tap is answered with a
    // toast instead of a call.
    expect(l.desensitizedRcvPhone).toBe('');
    l.recvPhoneJump();
    expect(h.toast.shown.at(-1)?.text).toBe('手机号为空');
    // Masking keeps the first three and the last four digits.
    expect(l.desensitizedUserPhone).toBe('138****0001');
    expect(l.totalPrice).toBe('12.0');
  });

  it('the poll log line carries the code and the status only', async () => {
    orders.create({ orderCode: 'LG', state: 14 });
    // The spy lets the output through and keeps the arguments. Whole lines are compared, so a
    // phone number or pick-up code added to the log line would fail the test.
    const spy = vi.spyOn(console, 'log');
    const { l, calls } = panel('LG');
    await poll(l, calls);
    const lines = spy.mock.calls.map((c) => c.join(' ')).filter((s) => s.startsWith('needlog'));
    spy.mockRestore();
    expect(lines).toEqual(['needlog order LG status 14']);
    expect(l.pickUpCode).toBe('3867');
  });
});

/**
 * Takes the vin from the simulated world, as the vehicle has to exist and be online there for its
 * position to be answered.
 */
function firstVin(): string {
  const w = h.sim.ctx.shared.get('world') as { vehicles: { vin: string; isOnline: boolean }[] };
  return w.vehicles.find((v) => v.isOnline)!.vin;
}

describe('opening the door', () => {
  // The first poll loads the order, and the spy is placed after it so that it is not counted.
  // openDoorRequest settles only when the door page closes, so its promise is returned inside the
  // object; returning it directly from an async function would wait for it and hang.
  async function openedDoor(code: string) {
    const { l } = panel(code);
    await l.orderDetailRequest();
    const spy = vi.spyOn(l, 'orderDetailRequest');
    const opening = l.openDoorRequest();
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/deliver/dooropen'));
    return { l, spy, opening };
  }

  it.each([
    ['"我知道了" (true)', true, 2],
    ['the system back (no result)', undefined, 1],
  ])('closing the door page with %s (result %s) polls %i time(s) in all', async (_n, result, count) => {
    // One poll is made when the door is opened. Closing the page with true adds the second;
    // closing it without a result adds none.
    orders.create({ orderCode: 'OD', state: 14 });
    const { spy, opening } = await openedDoor('OD');
    expect(Nav.top?.args).toMatchObject({ orderCode: 'OD', countdownTime: 180 });
    expect(spy).toHaveBeenCalledTimes(1);
    Nav.close(Nav.top!, result);
    await opening;
    expect(spy).toHaveBeenCalledTimes(count);
  });

  it('an answer without countdownTime opens the page with 180', async () => {
    orders.create({ orderCode: 'OD2', state: 14 });
    orders.get('OD2')!.countdownTime = undefined;
    const { opening } = await openedDoor('OD2');
    expect(Nav.top?.args.countdownTime).toBe(180);
    Nav.close(Nav.top!);
    await opening;
  });

  // At status 1 the vehicle is still on its way, so the back end refuses and the panel passes its
  // message on.
  it('refused away from the sender: its message, no page', async () => {
    orders.create({ orderCode: 'OD3', state: 1 });
    const { l } = panel('OD3');
    await l.orderDetailRequest();
    await l.openDoorRequest();
    expect(h.toast.shown.at(-1)?.text).toBe('车辆未到达发货点，无法开门');
    expect(Nav.top?.name).not.toBe('/deliver/dooropen');
  });
});

describe('cancelling', () => {
  // The columns are status, price, toast and status afterwards. A price of 0 gets the text without
  // a refund. At 3 the order is past cancelling, so the refusal is shown and the status stays 3.
  it.each([
    [1, 12, '订单已取消，即将退款', 2],
    [1, 0, '已取消订单', 2],
    [3, 12, '当前状态不可取消订单', 3],
  ])('at %i, price %i: "%s", then status %i', async (state, totalPrice, text, after) => {
    orders.create({ orderCode: 'CX', state: state as 1 | 3, totalPrice });
    const { l } = panel('CX');
    await l.orderDetailRequest();
    await l.orderCancelRequest();
    expect(h.toast.shown.at(-1)?.text).toBe(text);
    // Read without another poll: a successful cancel has brought the new status into the panel by
    // the time it settles.
    expect(l.orderStatus).toBe(after);
  });
});
