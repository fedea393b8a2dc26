/*
 * Drives the express order services over HTTP along the path an order takes: vehicle check,
 * creation, parcels put in, send-off, then the order's detail and list page. The helpers build on
 * each other: `post` signs a request, `put` adds one parcel, `filled` makes an open order with
 * parcels, and `ready` adds the entry ids that a start needs. An order must therefore exist before
 * a put, and be queried before a start. The last block covers services beside the orders: vehicle
 * list, distance and parcel-list page. A few tests also reach into the shared context, to read the
 * dispatch, end a mission or pin a list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MissionMachine } from '../missions/machine';
import type { Sim } from '../server';
import { signedPost, simForFile } from '../testing';
import type { World } from '../world/world';
import { EXPRESS_VIN_IDS } from '../world/roster/express';
import { BAD_TIME, BUSY, FOREIGN_STATION, MISSING_STATION, NO_ORDER, NO_TERMINUS, OFFLINE } from './orders';

/**
 * Undefined until the callback below has run, which is why the helpers read it when called and not
 * while the module loads.
 */
let sim: Sim;
simForFile((s) => {
  sim = s;
});
// Several tests use the same vehicles, such as `noRange`, and leave an order open on them, so each
// test starts with this reset.
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__sim/station/reset' });
});

const world = () => sim.ctx.shared.get('world') as World;
/**
 * The `!` only quiets the type check: an id the world doesn't hold makes this throw at once,
 * before any request is sent.
 */
const vinOf = (vinId: string) => world().vehicleByVinId(vinId)!.vin;
const USER = 10001;
/**
 * Leaving `user` out signs as USER, since the default applies to undefined only; an explicit null
 * sends the request without a user.
 */
const post = (path: string, payload: unknown, user: number | null = USER) =>
  signedPost(sim, `/api/${path}`, payload, user === null ? null : { userId: user });
const AVAILABLE = 'order-center/expressOrder/vinIsAvailable';
const CREATE = 'tulv-center/tulvOrderApi/delivery/createExpressOrder';
const QUERY = 'order-center/expressOrder/queryExpressOrderByVin';
const START = 'order-center/expressOrder/startSendExpressOrder';

/** A parcel put in for a station, as the station form sends it. */
async function put(vin: string, order: { id: number; orderCode: string }, rcvStationId: number, cell: string) {
  // Cell '09' and station 50001 give the parcel number SF0950001, so parcels of one order differ
  // as long as their cells do. A cell code is sent only when the vehicle's cabin code is 'C'.
  const r = await post('order-center/expressOrder/put-cabinet', {
    vin,
    tulvOrderId: order.id,
    tulvOrderCode: order.orderCode,
    orderNo: '',
    vinId: '',
    expressNo: `SF${cell}${rcvStationId}`,
    expComId: 1,
    rcvPhone: '13812345678',
    rcvStationId,
    cabinType: world().vehicle(vin)!.cabinCode,
    rcvStationName: '',
    rcvAddress: '上海市黄浦区人民大道120号',
    rcvAddressDetail: '',
    privacyCheck: 0,
    remark: '',
    cabinCode: world().vehicle(vin)!.cabinCode === 'C' ? cell : '',
    courierCount: 1,
    secondSubmit: false,
    rcvLat: 31.23,
    rcvLng: 121.47,
    region: 0,
  });
  // Checked inside the helper so that a refused put fails right here, and not later as a missing
  // station or a wrong count.
  expect(r.code).toBe('10000');
}

/** A vehicle with an open order of parcels for the given stations, in that order of puts. */
async function filled(vinId: string, stations: number[]) {
  const vin = vinOf(vinId);
  const order = (await post(CREATE, { vin })).data;
  const cells = ['09', '10', '11', '12'];
  // The puts run one after another because the query lists stations by their first put; sent
  // together, their order would be left to chance. With four cells listed, at most four stations
  // can be passed.
  for (const [i, s] of stations.entries()) await put(vin, order, s, cells[i]);
  return { vin, order };
}

describe('availability', () => {
  it('a free online vehicle passes; an offline one and one out on a task are refused', async () => {
    expect((await post(AVAILABLE, { vin: vinOf(EXPRESS_VIN_IDS.faults) })).code).toBe('10000');
    expect(await post(AVAILABLE, { vin: vinOf(EXPRESS_VIN_IDS.offline) })).toMatchObject({
      code: '10178',
      msg: OFFLINE,
    });
    // Must be online, so that the refusal can be put down to its task and not to the connection.
    const busy = world().vehicles.find((v) => v.isOnline && v.activity === 'mission')!;
    expect(await post(AVAILABLE, { vin: busy.vin })).toMatchObject({ code: '10179', msg: BUSY });
    expect((await post(AVAILABLE, { vin: 'NOPE' })).code).toBe('10001');
    // The same vehicle passed at the top of this test, so here the missing login is what changes
    // the answer.
    expect((await post(AVAILABLE, { vin: vinOf(EXPRESS_VIN_IDS.faults) }, null)).code).toBe('30000');
  });
});

describe('creation and the order query', () => {
  it('creates one open order per vehicle with its time-out as a date text', async () => {
    const vin = vinOf(EXPRESS_VIN_IDS.noCode);
    const a = (await post(CREATE, { vin })).data;
    expect(a).toMatchObject({ orderType: 3, orderStatus: 0, totalPrice: 0 });
    // Checks the form, not the moment. A numeric timestamp would fail, since `toMatch` needs a
    // string.
    expect(a.orderTimeOutDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Creating again while an order is open must hand back that order, neither a second one nor a
    // refusal.
    expect((await post(CREATE, { vin })).data.orderCode).toBe(a.orderCode);
  });

  it('a vehicle without an open order answers no data', async () => {
    // The empty `orderCode` asks by vehicle alone. Finding nothing still counts as success, so a
    // caller has to look at `data`, not at `code`.
    expect(await post(QUERY, { vin: vinOf(EXPRESS_VIN_IDS.noRange), orderCode: '' })).toMatchObject({
      code: '10000',
      data: null,
    });
  });

  it('the stations of the puts, first put first, with the number of parcels of each', async () => {
    // Three parcels for two stations, with the higher id put first: 50001 comes out at index 1
    // with 2 parcels, 50000 at index 2 with 1. Sorting by station id would swap them and fail.
    const { vin, order } = await filled(EXPRESS_VIN_IDS.form, [50_001, 50_000, 50_001]);
    const r = (await post(QUERY, { vin, orderCode: '' })).data;
    expect(r).toMatchObject({ orderCode: order.orderCode, tulvOrderId: order.id, cabinCode: 'C' });
    expect(
      r.expressOrderAddressList.map((s: Record<string, unknown>) => [s.rcvStationId, s.expressOrderNums, s.sortIndex]),
    ).toEqual([
      [50_001, 2, 1],
      [50_000, 1, 2],
    ]);
    // The puts sent an empty `rcvStationName`, so this name has to come from the simulator's side.
    expect(r.expressOrderAddressList[1].rcvStationName).toMatch(/驿站$/);
    // entry ids stay the same from one query to the next
    const again = (await post(QUERY, { vin, orderCode: order.orderCode })).data;
    // A start names its stations by ids taken from an earlier query, so ids renewed by each query
    // would no longer match.
    expect(again.expressOrderAddressList.map((s: { id: number }) => s.id)).toEqual(
      r.expressOrderAddressList.map((s: { id: number }) => s.id),
    );
  });
});

describe('send-off', () => {
  // A plain place and not a station: `stationId` is 0, so the coordinates have to say where it is.
  const terminus = { name: '回场停车场', address: '东门1号', lat: 31.2335, lng: 121.4775, stationId: 0 };

  async function ready(vinId: string) {
    const { vin, order } = await filled(vinId, [50_000, 50_001]);
    // These entry ids are not the station ids. They follow the order of the puts: `ids[0]` stands
    // for station 50000 and `ids[1]` for 50001.
    const ids = (await post(QUERY, { vin, orderCode: '' })).data.expressOrderAddressList.map(
      (s: { id: number }) => s.id,
    );
    return { vin, order, ids };
  }

  // A row holds the title, a builder for the station list, the terminus and the expected message.
  // The list is a function because the ids exist only once the case has made its order, long after
  // this table is evaluated.
  it.each([
    [
      'a foreign station id',
      (ids: number[]) => [
        { id: 999, leaveTime: '08:00' },
        { id: ids[1], leaveTime: '09:00' },
      ],
      terminus,
      FOREIGN_STATION,
    ],
    [
      'a station twice',
      (ids: number[]) => [
        { id: ids[0], leaveTime: '08:00' },
        { id: ids[0], leaveTime: '09:00' },
      ],
      terminus,
      FOREIGN_STATION,
    ],
    ['a station left out', (ids: number[]) => [{ id: ids[0], leaveTime: '08:00' }], terminus, MISSING_STATION],
    [
      'a time that is not "HH:mm"',
      (ids: number[]) => [
        { id: ids[0], leaveTime: '8:00' },
        { id: ids[1], leaveTime: '09:00' },
      ],
      terminus,
      BAD_TIME,
    ],
    [
      'an empty time',
      (ids: number[]) => [
        { id: ids[0], leaveTime: '' },
        { id: ids[1], leaveTime: '09:00' },
      ],
      terminus,
      BAD_TIME,
    ],
    [
      'no terminus',
      (ids: number[]) => [
        { id: ids[0], leaveTime: '08:00' },
        { id: ids[1], leaveTime: '09:00' },
      ],
      { name: '', address: '', lat: 0, lng: 0, stationId: 0 },
      NO_TERMINUS,
    ],
    [
      'a terminus without a place',
      (ids: number[]) => [
        { id: ids[0], leaveTime: '08:00' },
        { id: ids[1], leaveTime: '09:00' },
      ],
      { ...terminus, lat: 0, lng: 0 },
      NO_TERMINUS,
    ],
  ])('refuses %s and leaves the order open', async (_what, list, t, msg) => {
    const { vin, order, ids } = await ready(EXPRESS_VIN_IDS.noRange);
    const r = await post(START, { orderCode: order.orderCode, vin, expressOrderAddressList: list(ids), terminus: t });
    expect(r).toMatchObject({ code: '10001', msg });
    // The query finds open orders only, so getting the same code back proves that the refused
    // start left the order unsent.
    expect((await post(QUERY, { vin, orderCode: '' })).data.orderCode).toBe(order.orderCode);
  });

  it("refuses another vehicle's order", async () => {
    const { order, ids } = await ready(EXPRESS_VIN_IDS.noRange);
    // Order code, entry ids, times and terminus all fit together; the vehicle alone is wrong,
    // which keeps the other refusals out of the way.
    const r = await post(START, {
      orderCode: order.orderCode,
      vin: vinOf(EXPRESS_VIN_IDS.faults),
      expressOrderAddressList: ids.map((id: number) => ({ id, leaveTime: '10:00' })),
      terminus,
    });
    expect(r).toMatchObject({ code: '10001', msg: NO_ORDER });
  });

  it('sends the vehicle through the stations in the order sent, to the terminus, and lists the order', async () => {
    const { vin, order, ids } = await ready(EXPRESS_VIN_IDS.lowRange);
    // The entries are swapped against the order of the puts, so the result shows which of the two
    // orders the vehicle follows.
    const r = await post(START, {
      orderCode: order.orderCode,
      vin,
      expressOrderAddressList: [
        { id: ids[1], leaveTime: '08:00' },
        { id: ids[0], leaveTime: '08:30' },
      ],
      terminus,
    });
    expect(r.code).toBe('10000');
    const d = (sim.ctx.shared.get('missions') as MissionMachine).dispatches.get(vin)!;
    // The dispatch keeps its first stop in `target` and the later ones in `legs`, so both are
    // joined before comparing. The closing 0 is the terminus.
    expect([d.target.stationId, ...d.legs.map((l) => l.stationId)]).toEqual([50_001, 50_000, 0]);
    expect(d.legs.at(-1)?.pos).toEqual([terminus.lng, terminus.lat]);
    // no open order any more; the vehicle is busy now
    expect((await post(QUERY, { vin, orderCode: '' })).data).toBeNull();
    expect((await post(AVAILABLE, { vin })).msg).toBe(BUSY);
    const page = await sim.app.inject({ method: 'GET', url: `/web/myOrderList?token=t&userId=${USER}` });
    expect(page.body).toContain(order.orderCode);
    // Only the user id differs from the request before, so the page has to pick its orders by that
    // id.
    const other = await sim.app.inject({ method: 'GET', url: '/web/myOrderList?token=t&userId=1' });
    expect(other.body).not.toContain(order.orderCode);
  });

  it('a sent order has a detail: its stations served in turn, then ended with every one signed', async () => {
    const { vin, order, ids } = await ready(EXPRESS_VIN_IDS.noCode);
    await post(START, {
      orderCode: order.orderCode,
      vin,
      expressOrderAddressList: ids.map((id: number) => ({ id, leaveTime: '10:00' })),
      terminus,
    });
    const detail = async () =>
      (await post('tulv-center/app/order/merchant/delivery/detail', { orderCode: order.orderCode })).data;
    const on = await detail();
    // The two puts carried a `courierCount` of 1 each, which gives the 2 expected here.
    expect(on).toMatchObject({
      orderCode: order.orderCode,
      orderStatus: 3,
      vehicleVin: vin,
      addressInfoNo: 1,
      courierCount: 2,
    });
    // Right after the send-off the first station stands at 1 and the rest at 0. The terminus is
    // listed as a third entry, with station id 0.
    expect(
      on.addressInfos.map((a: { rcvStationId: number; expressStatus: number }) => [a.rcvStationId, a.expressStatus]),
    ).toEqual([
      [50_000, 1],
      [50_001, 0],
      [0, 0],
    ]);
    // Ends the mission on the machine itself, so the test needn't wait for the drive. The detail
    // must pick this up: the order goes from 3 to 4, and each entry, the terminus included, to 2.
    (sim.ctx.shared.get('missions') as MissionMachine).end(world().vehicle(vin)!);
    const done = await detail();
    expect(done.orderStatus).toBe(4);
    expect(done.addressInfos.map((a: { expressStatus: number }) => a.expressStatus)).toEqual([2, 2, 2]);
  });
});

describe('neighbours', () => {
  it('the vehicle list gains position and range, and entries without a code or a range', async () => {
    const list = (await post('vehicle-center/vehicle/getAuthedVehicleList', {})).data as Record<string, unknown>[];
    const byId = (id: string) => list.find((v) => v.vinId === id)!;
    expect(byId(EXPRESS_VIN_IDS.lowRange)).toMatchObject({ remainingBatteryRange: 2.5, vinCode: 'JX-AB02' });
    expect(typeof byId(EXPRESS_VIN_IDS.form).lat).toBe('number');
    // Tests for the key itself: the entry has to lack it altogether, and a null value would fail.
    expect('vinCode' in byId(EXPRESS_VIN_IDS.noCode)).toBe(false);
    expect('remainingBatteryRange' in byId(EXPRESS_VIN_IDS.noRange)).toBe(false);
  });

  it('a pinned list (the kit gallery) is not what a signed-in app beside it gets', async () => {
    sim.ctx.shared.set('kit.vehicles', [{ vin: 'K1', vinId: 'KIT1' }]);
    try {
      const ids = async (user: number | null) =>
        ((await post('vehicle-center/vehicle/getAuthedVehicleList', {}, user)).data as { vinId: string }[]).map(
          (v) => v.vinId,
        );
      // The same call with and without a user: only the request without one may see the pinned
      // entry.
      expect(await ids(null)).toEqual(['KIT1']);
      expect(await ids(USER)).toContain(EXPRESS_VIN_IDS.form);
    } finally {
      // Runs even when an expectation fails, because the pinned list sits in the shared context
      // and could otherwise reach later tests.
      sim.ctx.shared.delete('kit.vehicles');
    }
  });

  it('the distance with an end point runs from the start through the stations to the end', async () => {
    const v = world().vehicleByVinId(EXPRESS_VIN_IDS.form)!;
    // Positions are stored as [lng, lat], so latitude is index 1.
    const start = { lat: v.pos[1], lng: v.pos[0] };
    const leg = async (body: Record<string, unknown>) =>
      (await post('vehicle-center/map/getDistance', { vin: v.vin, ...body })).data as number;
    const viaA = await leg({ geoList: [start], stationIds: ['50000'], endGeo: [] });
    const viaAB = await leg({ geoList: [start], stationIds: ['50000', '50001'], endGeo: [] });
    const thenPlace = await leg({
      geoList: [start],
      stationIds: ['50000', '50001'],
      endGeo: [{ lat: 31.24, lng: 121.48 }],
    });
    // Compares lengths instead of exact figures. Each request adds one stop to the route before
    // it, so an ignored `endGeo`, for example, would make `thenPlace` equal to `viaAB` and fail.
    expect(viaA).toBeGreaterThan(0);
    expect(viaAB).toBeGreaterThan(viaA);
    expect(thenPlace).toBeGreaterThan(viaAB);
    // Here `endGeo` is an object where the calls above send a list, and `stationIds` is left out;
    // such a body is refused, not measured.
    expect((await post('vehicle-center/map/getDistance', { vin: v.vin, geoList: [start], endGeo: {} })).code).toBe(
      '10001',
    );
  });

  it('the parcel-list page shows the query it was opened with, the token masked', async () => {
    const page = await sim.app.inject({
      method: 'GET',
      url: '/web/InstalledOrderList?token=secret-token&userId=7&stationId=50001&orderAddressInfoId=710101',
    });
    // The attribute carries the parameter names without their values, in the order of the URL,
    // with the joining ampersand escaped for HTML.
    expect(page.body).toContain('data-query="token&#38;userId&#38;stationId&#38;orderAddressInfoId"');
    expect(page.body).toContain('710101');
    // Searches the whole page, so the token's value may not turn up in any other place either,
    // though its name is shown.
    expect(page.body).not.toContain('secret-token');
  });
});
