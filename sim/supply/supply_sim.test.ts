/*
 * Drives a running simulator through injected HTTP requests and checks the chute calls and the
 * orders made from them. One instance is shared by the tests, apart from the demo check; orders
 * are reset before each test, while a send mode is put back by the test that set it. Request
 * bodies are built with `chutesOf` from the same world the handlers read. An order takes two
 * calls: the one-click answer supplies prepared values, which are then rebuilt in the key order
 * that creation demands. The queue tests move time and vehicles on through `tick` and the control
 * routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import { CANCEL_REFUSED_MSG, type ChuteOrders, QUEUED_PROMPT } from '../orders/chute_orders';
import type { OrderMachine } from '../orders';
import { type Sim, startSim } from '../server';
import type { World } from '../world/world';
import { BUSY_RANK_ID, chutesOf, EMPTY_PARK } from '.';

/**
 * Filled once in `beforeAll`. `world`, `chute` and `machine` are the simulator's own live objects,
 * so a test can read or move its state without a request.
 */
let sim: Sim;
let world: World;
let chute: ChuteOrders;
let machine: OrderMachine;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  world = sim.ctx.shared.get('world') as World;
  chute = sim.ctx.shared.get('orders.chute') as ChuteOrders;
  machine = sim.ctx.shared.get('orders') as OrderMachine;
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__sim/orders/reset' });
});

const API = 'tulv-center/tulvOrderApi/delivery/';
/**
 * A bare name gets the delivery prefix; a name with a slash is taken as a full path below `/api/`.
 * Leaving `userId` out means user 10001, while 0 sends the request without a token.
 */
async function post(name: string, payload: object, userId: number | undefined = 10001) {
  const headers: Record<string, string> = signedHeaders();
  if (userId) headers.authorization = tokenStore(sim.ctx).issue({ userId, accountName: `u${userId}` });
  const url = name.includes('/') ? `/api/${name}` : `/api/${API}${name}`;
  return (await sim.app.inject({ method: 'POST', url, payload, headers })).json();
}
/**
 * Control routes are called without signature or token, and the raw response comes back, not its
 * JSON.
 */
const control = (url: string, payload: object) =>
  sim.app.inject({ method: 'POST', url: `/__sim/supply/${url}`, payload });

/**
 * Looks the chute up without the demo flag, so the twelfth is found under its long number and not
 * under "12".
 */
const chuteNo = (n: string) => chutesOf(world).find((c) => c.rankNumber === n)!;
/**
 * The handler finds the chute by `rankId` and then compares route, park and station, so all four
 * must come from the same chute. An empty `vin` passes because the handler asks only for a string.
 */
const sendBody = (n: string, vin = '') => {
  const c = chuteNo(n);
  return {
    routeId: c.routeId,
    vin,
    rankNumber: c.rankNumber,
    rankId: c.rankId,
    stationId: c.stationId,
    parkCode: c.parkCode,
  };
};

/** The creation body the app builds from a one-click answer, 20 keys in order. */
async function orderBody(n: string, vin: string) {
  const d = (await post('oneClickToSend', sendBody(n, vin))).data;
  // The chute is looked up again because the answer carries a different rank id: for chute 1 the
  // answer says 93001, while creation expects 3001.
  const c = chuteNo(n);
  return {
    orderType: 25,
    senderAddress: d.senderAddress,
    senderDetailAddress: d.senderDetailAddress,
    senderLat: d.senderLat,
    senderLng: d.senderLng,
    senderName: '',
    senderPhoneNumber: d.senderPhoneNumber,
    senderStationId: d.senderStationId,
    deliveryType: '1',
    directArk: d.directArk,
    vin,
    backRouteId: d.backRouteId,
    routeId: d.routeId,
    parkCode: d.parkCode,
    orderRcvList: d.orderRcvList.map((r: Record<string, unknown>) => ({
      rcvAddress: r.rcvAddress,
      rcvLat: r.rcvLat,
      rcvLng: r.rcvLng,
      rcvName: r.rcvName,
      rcvPhoneNumber: r.rcvPhoneNumber,
      rcvStationId: r.rcvStationId,
      rcvDetailAddress: r.rcvDetailAddress,
      routeId: r.routeId,
      rcvRoutePathId: r.rcvRoutePathId,
    })),
    totalPrice: 0,
    terminus: { ...d.terminus, stationId: d.terminus.stationId },
    courierCount: d.courierCount,
    rankId: c.rankId,
    rankNumber: c.rankNumber,
  } as Record<string, unknown>;
}
/**
 * The one-click terminus has `address` and `name` before `stationId`, so it is rebuilt key by key.
 * Assigning to the existing `terminus` key keeps its place among the keys of `b`, which is changed
 * in place and returned.
 */
const terminusInOrder = (b: Record<string, unknown>) => {
  const t = b.terminus as Record<string, unknown>;
  b.terminus = {
    lat: t.lat,
    lng: t.lng,
    stationId: t.stationId,
    name: t.name,
    address: t.address,
    routeId: t.routeId,
    rcvRoutePathId: t.rcvRoutePathId,
  };
  return b;
};
/**
 * `userId` applies to the creation alone; the one-click call inside `orderBody` is made as user
 * 10001.
 */
const create = async (n: string, vin: string, userId = 10001) =>
  post('createMultipleRcvDeliveryOrder', terminusInOrder(await orderBody(n, vin)), userId);
const detail = async (orderCode: string) =>
  (await post('tulv-center/app/order/merchant/delivery/detail', { orderCode })).data;

describe('the chutes', () => {
  it('twelve chutes; one without "vinList", one with an empty one, one long number, one park without vehicles', async () => {
    const env = await post('queryDeliveryRankNums', {});
    expect(env.code).toBe('10000');
    const list = env.data as Record<string, unknown>[];
    expect(list).toHaveLength(12);
    // Looks for the key itself: chute 6 has an empty list and so is not counted, which leaves
    // chute 5.
    expect(list.filter((c) => !('vinList' in c))).toHaveLength(1);
    expect(list.find((c) => c.rankNumber === '6')?.vinList).toEqual([]);
    expect(list.find((c) => c.rankNumber === '1')?.vinList).not.toEqual([]);
    // The long number has 29 characters, the others at most two.
    expect(list.some((c) => String(c.rankNumber).length > 20)).toBe(true);
    expect(list.some((c) => c.parkCode === EMPTY_PARK)).toBe(true);
  });

  it('the demo numbers its chutes 1 to 12, and its chute 12 sends as the others do', async () => {
    // The demo flag belongs to an instance, so this test starts its own and closes it even when an
    // assertion fails.
    const demo = await startSim({ port: 0, quiet: true, demo: true });
    onTestFinished(() => demo.close());
    // `post` is tied to the shared simulator; here the token has to be issued by the demo's own
    // store.
    const ask = async (name: string, payload: object) =>
      (
        await demo.app.inject({
          method: 'POST',
          url: `/api/${API}${name}`,
          payload,
          headers: { ...signedHeaders(), authorization: tokenStore(demo.ctx).issue({ userId: 10001 }) },
        })
      ).json();
    const list = (await ask('queryDeliveryRankNums', {})).data as Record<string, unknown>[];
    expect(list.map((c) => c.rankNumber)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    // The body is taken from the answer, since `sendBody` would look in the list without demo
    // numbering.
    const twelve = list[11];
    const sent = await ask('oneClickToSend', {
      routeId: twelve.routeId,
      vin: '',
      rankNumber: twelve.rankNumber,
      rankId: twelve.rankId,
      stationId: twelve.stationId,
      parkCode: twelve.parkCode,
    });
    expect(sent.code).toBe('10000');
  });

  it.each([
    [10001, '10000'],
    [10002, '10001'],
  ])('user %i (chute right or not): %s', async (userId, code) => {
    // The right is checked before the body is read, so an empty body is enough for the first three
    // calls. The send needs a matching chute: with `{}` even a permitted user would get '10001',
    // the same code as the missing right.
    for (const name of [
      'queryDeliveryRankNums',
      'haveSameRankIdMission',
      'getDeliveryVinListForRank',
      'oneClickToSend',
    ])
      expect((await post(name, name === 'oneClickToSend' ? sendBody('1') : {}, userId)).code).toBe(code);
  });

  it('the busy chute has 2 missions, the others none', async () => {
    // Rank ids start at 3001, so the busy id 3003 is chute 3 and chute 1 has 3001.
    expect((await post('haveSameRankIdMission', { rankId: BUSY_RANK_ID })).data).toBe(2);
    expect((await post('haveSameRankIdMission', { rankId: chuteNo('1').rankId })).data).toBe(0);
  });

  it("vehicles for a park, none for the empty park, every park's without parkCodes", async () => {
    const of = async (b: object) => (await post('getDeliveryVinListForRank', b)).data as { parkCode: string }[];
    // The handler filters by park and online state and does not read the position, so 0.0 gives
    // the park's vehicles too.
    const hp = await of({ parkCodes: ['SH-HP-01'], lat: 0.0, lng: 0.0 });
    expect(hp.length).toBeGreaterThan(0);
    expect(new Set(hp.map((v) => v.parkCode))).toEqual(new Set(['SH-HP-01']));
    expect(await of({ parkCodes: [EMPTY_PARK], lat: 31.2, lng: 121.4 })).toEqual([]);
    // The list is cut at 40 rows, so the three parks must all appear within the first 40 online
    // vehicles.
    expect(new Set((await of({ lat: 31.2, lng: 121.4 })).map((v) => v.parkCode)).size).toBe(3);
  });
});

describe('one-click send', () => {
  it('prepares the route: stops with route ids, the chute station sends, vin "" accepted', async () => {
    const env = await post('oneClickToSend', sendBody('1'));
    expect(env.code).toBe('10000');
    expect(env.data.senderStationId).toBe(chuteNo('1').stationId);
    expect(env.data.vin).toBe('');
    // Without this check an empty stop list would pass the loop below unnoticed. Path ids are the
    // route id times 100 plus the stop's place, so route 501 gives 50101, 50102 and so on.
    expect(env.data.orderRcvList.length).toBeGreaterThan(0);
    for (const r of env.data.orderRcvList)
      expect(r).toMatchObject({ routeId: 501, rcvRoutePathId: expect.any(Number) });
    expect(env.data.rankId).not.toBe(chuteNo('1').rankId);
  });

  it.each([
    ['integerCoordinate', (v: unknown) => Number.isInteger(v)],
    ['textCoordinate', (v: unknown) => typeof v === 'string'],
  ])('%s writes the sender latitude so', async (mode, check) => {
    const c = chuteNo('4');
    // The mode is kept per rank id. A latitude such as 31.19 would go out as 31 in the integer
    // mode and as the text "31.190000" in the other.
    await control('mode', { rankId: c.rankId, mode });
    const raw = await sim.app.inject({
      method: 'POST',
      url: `/api/${API}oneClickToSend`,
      payload: sendBody('4'),
      headers: { ...signedHeaders(), authorization: tokenStore(sim.ctx).issue({ userId: 10001, accountName: 'op' }) },
    });
    expect(check(raw.json().data.senderLat)).toBe(true);
    // Setting 'normal' deletes the entry, so later tests get chute 4's usual answer again.
    await control('mode', { rankId: c.rankId, mode: 'normal' });
  });

  it('a refusing chute, and a body that does not match the chute', async () => {
    await control('mode', { rankId: chuteNo('7').rankId, mode: 'refuse' });
    expect((await post('oneClickToSend', sendBody('7'))).code).toBe('10001');
    await control('mode', { rankId: chuteNo('7').rankId, mode: 'normal' });
    // The rank id still finds chute 1, whose route is 501, so 999 fails the comparison. The
    // message is checked because other refusals share the code '10001'.
    expect((await post('oneClickToSend', { ...sendBody('1'), routeId: 999 })).msg).toBe('格口信息不符');
  });
});

describe('chute orders', () => {
  // Picks the first online vehicle of the park without looking at its orders, so a test gets the
  // same vehicle again after having given it an order.
  const freeVin = () => world.vehicles.find((v) => v.isOnline && v.parkCode === 'SH-HP-01')!.vin;

  it('a free designated vehicle takes it at once (status 1)', async () => {
    const env = await create('1', freeVin());
    expect(env).toMatchObject({ code: '10000', data: { prompt: '' } });
    const d = await detail(env.data.orderCode);
    expect(d).toMatchObject({ orderStatus: 1, vehicleVin: freeVin(), waitMissionNum: 0, deliveryType: 1 });
    // The detail gives the latitude as text, and `toMatch` would fail on a number.
    expect(d.lat).toMatch(/^31\.\d+$/);
  });

  it('a chute order is whole: its receivers and terminus, its goods count, the chute station as sender', async () => {
    // Built here and not through `create`, because the detail is compared with the body that was
    // sent.
    const b = terminusInOrder(await orderBody('1', freeVin()));
    const env = await post('createMultipleRcvDeliveryOrder', b);
    const d = await detail(env.data.orderCode);
    const rcv = b.orderRcvList as Record<string, unknown>[];
    expect(d.courierCount).toBe(b.courierCount);
    // Receivers come first, in the order sent and with mission type 1; the terminus closes the
    // list with type 3.
    expect(
      d.addressInfos.map((a: { rcvStationName: string; missionType: number }) => [a.rcvStationName, a.missionType]),
    ).toEqual([...rcv.map((r) => [r.rcvAddress, 1]), [(b.terminus as { name: string }).name, 3]]);
    expect(d.stationName).toBe(b.senderAddress);
  });

  it('without a vehicle it queues, with a time-out 15 min ahead, and takes the next freed vehicle', async () => {
    // Occupies the vehicle that is freed further down. Chute 2 also has an empty sender phone, so
    // this creation shows that a chute order is accepted with one.
    const busy = machine.create({ state: 1, vin: freeVin() });
    const env = await create('2', '');
    expect(env.data.prompt).toBe(QUEUED_PROMPT);
    const d = await detail(env.data.orderCode);
    expect(d.orderStatus).toBe(15);
    // The margin of 0.1 minute allows for the time spent between creation and this check.
    expect(d.orderTimeOutDate - Date.now()).toBeGreaterThan(14.9 * 60_000);
    chute.tick();
    await control('free', { vin: busy.vin });
    // Gives the queue a pass after the vehicle was freed, without waiting for a timer.
    chute.tick();
    expect(await detail(env.data.orderCode)).toMatchObject({ orderStatus: 1, vehicleVin: busy.vin });
  });

  it('the busy chute queues behind its 2 missions; a second order waits behind the first', async () => {
    // Naming a vehicle does not let the order skip the queue: `a` has the 2 missions ahead, `b`
    // has those and `a`, which makes 3. Once `a` is taken, `b` drops back to 2.
    const a = (await create('3', freeVin())).data.orderCode;
    const b = (await create('3', '')).data.orderCode;
    expect((await detail(a)).waitMissionNum).toBe(2);
    expect((await detail(b)).waitMissionNum).toBe(3);
    await control('take', { orderCode: a });
    expect((await detail(a)).orderStatus).toBe(1);
    expect((await detail(b)).waitMissionNum).toBe(2);
  });

  it('a queued order is cancelled at its time-out', async () => {
    const code = (await create('9', '')).data.orderCode;
    // The order was created before this moment, so 15 minutes and 1 ms from now is past its
    // time-out without any real waiting.
    chute.tick(Date.now() + 15 * 60_000 + 1);
    expect((await detail(code)).orderStatus).toBe(2);
  });

  it('cancelOrder: own queued orders only, and a refusing mode', async () => {
    const code = (await create('9', '')).data.orderCode;
    // User 10004 did not create the order. The owner is then refused while the switch is on and
    // succeeds once it is off, so the earlier refusals left the order queued.
    expect((await post('cancelOrder', { orderCode: code }, 10004)).code).toBe('10001');
    await control('refuseCancel', { orderCode: code, refuse: true });
    expect((await post('cancelOrder', { orderCode: code })).msg).toBe(CANCEL_REFUSED_MSG);
    await control('refuseCancel', { orderCode: code, refuse: false });
    expect((await post('cancelOrder', { orderCode: code })).code).toBe('10000');
    expect((await detail(code)).orderStatus).toBe(2);
  });

  it.each<[string, (b: Record<string, unknown>) => void, string]>([
    ['a key left out', (b) => delete b.directArk, '字段应为'],
    [
      'keys out of order',
      (b) => {
        // Deleting and setting a key again moves it to the end. The tail `courierCount, rankId,
        // rankNumber` becomes `rankNumber, rankId, courierCount`, with the same keys and values,
        // so order alone causes the refusal.
        const r = b.rankId;
        delete b.rankId;
        b.rankId = r;
        const n = b.courierCount;
        delete b.courierCount;
        b.courierCount = n;
      },
      '字段应为',
    ],
    ['deliveryType as a number', (b) => (b.deliveryType = 1), 'deliveryType'],
    ['a text goods count', (b) => (b.courierCount = '3'), 'courierCount'],
    [
      'a receiver of 7 keys',
      (b) => {
        // Without its two route keys the receiver has the seven keys of an ordinary order with
        // several receivers, which a chute order must not accept.
        const r = (b.orderRcvList as Record<string, unknown>[])[0]!;
        delete r.routeId;
        delete r.rcvRoutePathId;
      },
      'orderRcvList[0]',
    ],
    ['another chute number', (b) => (b.rankNumber = '99'), '格口信息不符'],
    ["the answer's own rank id", (b) => (b.rankId = (b.rankId as number) + 90000), '格口不存在'],
  ])('creation refuses %s', async (_what, spoil, msg) => {
    // Each case spoils a body of its own, so no change leaks into the next. The message is
    // compared as well, since the code is the same for every case.
    const b = terminusInOrder(await orderBody('1', ''));
    spoil(b);
    const env = await post('createMultipleRcvDeliveryOrder', b);
    expect(env.code).toBe('10001');
    expect(env.msg).toContain(msg);
  });
});
