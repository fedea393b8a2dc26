// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDetail } from '../../../sim/my_orders/detail';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import type { LatLng } from '../../map/core/lat_lng';
import { Registry } from '../../runtime/registry';
import { OrderDetailMultiLogic } from '../transport/order_detail_multi_logic';
import type { OrderPanelHost } from '../transport/order_panel_host';
import { DetailMultiLogic, stationMark } from './detail_multi_logic';
import { remainText } from './multi_order_logic';
import { TransportDetailLogic } from './transport_detail_logic';

/**
 * The fixed clock of all tests here. Queue deadlines are written as offsets from it, which makes
 * the remaining seconds exact.
 */
const NOW = Date.UTC(2026, 11, 27, 9, 30);
const DETAIL = 'tulv-center/app/order/merchant/delivery/detail';
const VEHICLE = 'vehicle-center/vehicle/vinRunStatusInfo';
const PATH = 'vehicle-center/vehicle/autoPilotPath';

/**
 * Code 10000 counts as success and 10001 as a refusal; the refusal carries a message instead of
 * data.
 */
const okOf = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const failOf = (message: string) => new BaseModel({ code: '10001', statusCode: 200, message });

/**
 * Each receiver lies 0.01 degrees further on, so a drawn target tells which entry was used: the
 * third is 31.32,121.52. None of them equals the answer's own receiver at 31.25,121.45.
 */
const receivers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    sortIndex: i + 1,
    rcvStationName: `站${i + 1}`,
    rcvName: `收${i + 1}`,
    rcvPhone: '13900000000',
    expressStatus: 0,
    rcvLat: 31.3 + i / 100,
    rcvLng: 121.5 + i / 100,
    missionType: 1,
  }));

/**
 * The defaults describe a vehicle on its way to receiver 1 of 3. The extra fields are spread last
 * and therefore win.
 */
const order = (extra: Record<string, unknown> = {}) =>
  fullDetail({
    orderCode: 'M1',
    orderStatus: 3,
    lat: '31.2',
    lng: '121.4',
    rcvLat: '31.25',
    rcvLng: '121.45',
    vehicleVin: 'VIN1',
    addressInfos: receivers(3),
    addressInfoNo: 1,
    deliveryType: 1,
    ...extra,
  });

/** Answers by path; `next` takes the detail answers in turn, the last one standing. */
function serve(details: (() => BaseModel)[], vehicle: () => BaseModel = () => okOf({ lat: 31.21, lng: 121.41 })) {
  const sent: { path: string; params: unknown }[] = [];
  // A copy, because callers go on using the length of their array to count rounds after handing it
  // over.
  const queue = [...details];
  let last = queue[0];
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path: string, o?: { params?: unknown }) => {
    sent.push({ path, params: o?.params });
    if (path === DETAIL) {
      // Takes the next answer, or repeats the previous one when the queue is empty, so a test can
      // poll for minutes with a single answer.
      last = queue.shift() ?? last;
      return last();
    }
    if (path === VEHICLE) return vehicle();
    if (path === PATH) return okOf([{ lat: 31.22, lng: 121.42 }]);
    return okOf(null);
  });
  // The count is taken at the moment of the call, so tests can compare it before and after moving
  // the clock.
  return { sent, details: () => sent.filter((s) => s.path === DETAIL).length };
}

const p = (l: LatLng) => `${l.latitude},${l.longitude}`;

/** The tracking page's map controller with its show operations recorded. */
function trackingPage() {
  // The page is registered before the panel's controller is built. The controller gets no
  // reference to it, yet its drawing has to end up at the spies below.
  const page = Registry.put(TransportDetailLogic, () => new TransportDetailLogic({ orderCode: 'M1' }));
  const calls: string[] = [];
  vi.spyOn(page, 'showAMapPolyline').mockImplementation(
    async (_v, t, s, m) => void calls.push(`line ${p(t)} ${s} ${m}`),
  );
  vi.spyOn(page, 'showAutoPilotLine').mockImplementation(
    async (_v, t, s, _pts, m) => void calls.push(`path ${p(t)} ${s} ${m}`),
  );
  vi.spyOn(page, 'showArcLine').mockImplementation(() => void calls.push('arc'));
  vi.spyOn(page, 'showShipOrReceipt').mockImplementation(
    (_pt, _v, ship, _d, m) => void calls.push(`arrived ${ship} ${m}`),
  );
  const l = new DetailMultiLogic();
  // Moves are recorded through a callback on the controller itself, unlike the other drawing
  // calls, which are recorded on the page.
  l.updateVehiclePosition = (_v, t) => calls.push(`move ${p(t)}`);
  l.init();
  return { page, l, calls };
}

/** A host recording what the host-map panel asks of it. */
function hostPanel() {
  const calls: string[] = [];
  // Records the receiver number as the host gets it, plus the point of an arrival and the flag
  // passed with the arc, so the expected strings differ from those of the tracking page.
  const host: OrderPanelHost = {
    showAMapPolyline: (_v, t, s, i) => calls.push(`line ${p(t)} ${s} ${i}`),
    showAutoPilotLine: (_v, t, s, _pts, i) => calls.push(`path ${p(t)} ${s} ${i}`),
    showArcLine: (_a, _b, pop) => calls.push(`arc ${pop}`),
    showShipOrReceipt: (pt, _v, ship, _d, i) => calls.push(`arrived ${p(pt)} ${ship} ${i}`),
    updateVehiclePosition: (_v, t) => calls.push(`move ${p(t)}`),
    clear: () => calls.push('clear'),
    close: () => calls.push('close'),
    centre: () => calls.push('centre'),
  };
  const l = new OrderDetailMultiLogic();
  l.host = host;
  l.init();
  return { l, calls };
}

/**
 * Moves no time but lets pending promise steps finish. The autopilot path is fetched without being
 * awaited by the refresh, so its drawing may come after the refresh has resolved.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Drops the page registered by the previous test; otherwise the next one could get an old page
  // with old spies.
  Registry.reset();
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tracking panel controller', () => {
  // On the tracking page 6 is stored as 3 when the answer is applied, while 12 keeps its own
  // number.
  it.each([
    [6, 3],
    [3, 3],
    [12, 12],
  ])('status %i is shown as %i', async (answer, shown) => {
    serve([() => okOf(order({ orderStatus: answer }))]);
    const { l } = trackingPage();
    l.setData('M1');
    await l.orderDetailRequest();
    expect(l.orderStatus).toBe(shown);
  });

  // The mark is "dest" when the number equals the count, which also covers 0 of 0; otherwise it is
  // the number as text.
  it.each([
    [{ no: 3, count: 3 }, 'dest'],
    [{ no: 1, count: 2 }, '1'],
    [{ no: 0, count: 0 }, 'dest'],
  ])('the receiver mark of %o is "%s"', (mark, text) => expect(stationMark(mark)).toBe(text));

  it.each([
    // on the way to the last receiver: the line ends at that entry, marked "dest"
    [{ orderStatus: 3, addressInfoNo: 3 }, 'line 31.32,121.52 3 dest'],
    [{ orderStatus: 3, addressInfoNo: 1 }, 'line 31.25,121.45 3 1'],
    // to the sender the line ends at the sender even when the numbers match (no receivers, 0 = 0)
    [{ orderStatus: 1, addressInfoNo: 0, addressInfos: [] }, 'line 31.2,121.4 1 dest'],
    [{ orderStatus: 1, addressInfoNo: 2, addressInfos: receivers(2) }, 'line 31.2,121.4 1 dest'],
  ])('the route of %o: %s', async (extra, drawn) => {
    serve([() => okOf(order(extra))]);
    const { l, calls } = trackingPage();
    l.setData('M1');
    await l.orderDetailRequest();
    // Only the first call is compared, because the same refresh also moves the vehicle after the
    // line is drawn.
    expect(calls[0]).toBe(drawn);
  });

  it('clears the page loading flag after every answer, refused ones too', async () => {
    serve([() => failOf('boom')]);
    const { page, l } = trackingPage();
    // Set by hand so that the change to false can only come from handling the refused answer.
    page.isLoading = true;
    l.setData('M1');
    await l.orderDetailRequest();
    expect(page.isLoading).toBe(false);
  });

  it('keeps polling every 5 s without a vin and after a vehicle failure', async () => {
    const s = serve([() => okOf(order({ vehicleVin: '' })), () => okOf(order())], () => failOf('车辆离线'));
    const { l, calls } = trackingPage();
    l.setData('M1');
    l.startOrderCountdownTimer();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    // One request at the start and one each at 5, 10 and 15 seconds. Neither the missing vin nor
    // the failed vehicle request may stop the timer.
    expect(s.details()).toBe(4);
    expect(calls).toEqual([]);
    expect(ToastUtils.show).toHaveBeenCalledWith('车辆离线');
    l.dispose();
    expect(l.liveTimers).toBe(0);
  });

  it('draws once per change of status, steer type or receiver; moves the vehicle in between', async () => {
    // Each entry changes one thing or nothing: a repeated answer draws no new route, leaving
    // status 3 for 10 gives an arrival, the receiver going from 1 to 2 gives a new line, and steer
    // type 1 gives the autopilot path. In that step the move is listed first because the path
    // waits for its own request.
    const seq = [
      order({ orderStatus: 14, addressInfoNo: 0 }),
      order({ orderStatus: 14, addressInfoNo: 0 }),
      order({ orderStatus: 3, addressInfoNo: 1 }),
      order({ orderStatus: 3, addressInfoNo: 1 }),
      order({ orderStatus: 10, addressInfoNo: 1 }),
      order({ orderStatus: 3, addressInfoNo: 2 }),
      order({ orderStatus: 3, addressInfoNo: 2, vehicleMissionSubId: 7, actualSteerType: 1 }),
      order({ orderStatus: 4, addressInfoNo: 3 }),
    ].map((d) => () => okOf(d));
    serve(seq);
    const { l, calls } = trackingPage();
    l.setData('M1');
    const seen: string[][] = [];
    for (let i = 0; i < seq.length; i++) {
      // Emptied before each round, so every inner list holds the calls of one answer only.
      calls.length = 0;
      await l.orderDetailRequest();
      await flush();
      seen.push([...calls]);
    }
    expect(seen).toEqual([
      ['arrived true 0'],
      [],
      ['line 31.25,121.45 3 1', 'move 31.25,121.45'],
      ['move 31.25,121.45'],
      ['arrived false 1'],
      ['line 31.25,121.45 3 2', 'move 31.25,121.45'],
      ['move 31.25,121.45', 'path 31.25,121.45 3 2'],
      ['arc'],
    ]);
  });

  // A route that could not be drawn for lack of a vehicle must stay pending. By the second answer
  // the steer type and receiver number are already stored as seen, so only the status, which is
  // stored once something is drawn, still marks the leg as changed.
  it.each([
    [
      'the first poll of a leg without a vehicle: the route waits for it',
      [order({ vehicleVin: '' }), order()],
      [[], ['line 31.25,121.45 3 1', 'move 31.25,121.45']],
    ],
    [
      'after the arrival at the sender, a leg whose vehicle is missing at first is still drawn',
      [
        order({ orderStatus: 14, addressInfoNo: 0 }),
        order({ orderStatus: 3, addressInfoNo: 1, vehicleVin: '' }),
        order({ orderStatus: 3, addressInfoNo: 1 }),
      ],
      [['arrived true 0'], [], ['line 31.25,121.45 3 1', 'move 31.25,121.45']],
    ],
    [
      'an autopilot leg waits for the vehicle the same way',
      [
        order({ vehicleVin: '', vehicleMissionSubId: 7, actualSteerType: 1 }),
        order({ vehicleMissionSubId: 7, actualSteerType: 1 }),
      ],
      [[], ['move 31.25,121.45', 'path 31.25,121.45 3 1']],
    ],
  ])('%s', async (_name, answers, expected) => {
    serve(answers.map((d) => () => okOf(d)));
    const { l, calls } = trackingPage();
    l.setData('M1');
    const seen: string[][] = [];
    for (let i = 0; i < answers.length; i++) {
      calls.length = 0;
      await l.orderDetailRequest();
      await flush();
      seen.push([...calls]);
    }
    expect(seen).toEqual(expected);
  });
});

describe('the queue of a queued send-to-others order', () => {
  // Status 15 and rankSend together make an order queued; either alone does not. The deadline lies
  // 125 seconds after the fixed clock.
  const queued = (extra: Record<string, unknown> = {}) =>
    order({
      orderStatus: 15,
      rankSend: true,
      vehicleVin: '',
      waitMissionNum: 2,
      orderTimeOutDate: NOW + 125_000,
      ...extra,
    });

  // Seconds are padded to two digits and minutes are not: 750 gives 12 minutes and 30 seconds, 9
  // gives "0:09".
  it.each([
    [125, '2:05'],
    [9, '0:09'],
    [750, '12:30'],
    [60, '1:00'],
  ])('%i s left reads %s', (s, text) => expect(remainText(s)).toBe(text));

  it('counts down from the refresh at once, then every second, with the tasks ahead', async () => {
    serve([() => okOf(queued())]);
    const { l } = trackingPage();
    l.setData('M1');
    l.startOrderCountdownTimer();
    await flush();
    // The text is set when the countdown starts, without waiting for the first tick: 125,000 ms
    // left is 125 s, or 2:05.
    expect(l.remainTime).toBe('2:05');
    // This number comes from the queue poll; applying the ordinary refresh does not set it.
    expect(l.waitListCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.remainTime).toBe('2:04');
    l.dispose();
  });

  it('polls once every 5 s while queued: 37 detail requests over 3 minutes, no 1 s refresh', async () => {
    // The deadline is 600 seconds away, well past the 180 measured, so the end of the countdown
    // cannot add a request.
    const s = serve([() => okOf(queued({ orderTimeOutDate: NOW + 600_000 }))]);
    const { l } = trackingPage();
    l.setData('M1');
    l.startOrderCountdownTimer();
    await flush();
    // 180 seconds at one poll every 5 seconds make 36. The periodic refresh is paused while the
    // queue runs; if both ran, the count would be about twice as high.
    await vi.advanceTimersByTimeAsync(180_000);
    // the first refresh, the queue poll at once, then one every 5 s
    expect(s.details()).toBe(1 + 1 + 36);
    l.dispose();
  });

  it('a failed queue poll keeps the loop going; status 1 ends it with one refresh and the periodic poll back', async () => {
    // The first answer goes to the refresh, the next three to the queue poll, and the last one
    // stands for whatever follows.
    const s = serve([
      () => okOf(queued()),
      () => failOf('网络错误'),
      () => okOf(queued({ waitMissionNum: 1 })),
      () => okOf(order({ orderStatus: 1, addressInfoNo: 0 })),
    ]);
    const { l } = trackingPage();
    l.setData('M1');
    l.startOrderCountdownTimer();
    await flush();
    // A failed poll leaves -1, one of the two values with which the loop continues.
    expect(l.waitingOrderStatus).toBe(-1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(l.waitListCount).toBe(1);
    // This poll returns status 1, which stops the queue and triggers a refresh; that refresh
    // stores the new status and starts the periodic timer again.
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(l.waitingStopped).toBe(true);
    expect(l.orderStatus).toBe(1);
    const before = s.details();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two polls in 10 seconds show that exactly one 5-second timer is running again.
    expect(s.details()).toBe(before + 2);
    l.dispose();
    expect(l.liveTimers).toBe(0);
  });

  it('at the deadline: one refresh, then the 5 s poll, never a refresh every second', async () => {
    const s = serve([() => okOf(queued({ orderTimeOutDate: NOW + 3000 }))]);
    const { l } = trackingPage();
    l.setData('M1');
    l.startOrderCountdownTimer();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    // Once set, this flag keeps the queue from starting again, although the answer still says 15.
    expect(l.waitingStopped).toBe(true);
    const at = s.details();
    await vi.advanceTimersByTimeAsync(10_000);
    // Two regular polls fall into these 10 seconds and the bound leaves room for one more. A
    // refresh on every tick would give about ten.
    expect(s.details() - at).toBeLessThanOrEqual(3);
    l.dispose();
  });

  it('closing the panel stops the countdown; nothing is asked afterwards', async () => {
    const s = serve([() => okOf(queued())]);
    const { l } = trackingPage();
    l.setData('M1');
    l.startOrderCountdownTimer();
    await flush();
    l.dispose();
    const at = s.details();
    // Long enough for six polls, so a timer or loop that survived the disposal would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.details()).toBe(at);
  });
});

describe('the host-map multi-receiver controller', () => {
  const seqOf = (...ds: Record<string, unknown>[]) => ds.map((d) => () => okOf(order(d)));

  // The host maps differ from the tracking page: 6 is not turned into 3, the line at the last
  // receiver still ends at the answer's own point, and the mark is the plain number, 3 instead of
  // "dest".
  it.each([
    ['6 draws nothing and tests again at every answer', seqOf({ orderStatus: 6 }, { orderStatus: 6 }), [[], []]],
    [
      "the number itself at 3 with number = count, to the answer's receiver",
      seqOf({ orderStatus: 3, addressInfoNo: 3 }),
      [['line 31.25,121.45 3 3', 'move 31.25,121.45']],
    ],
    [
      '14 with number 2: the arrival once',
      seqOf({ orderStatus: 14, addressInfoNo: 2 }, { orderStatus: 14, addressInfoNo: 2 }),
      [['arrived 31.2,121.4 true 2'], []],
    ],
    ['2 first: the arc once', seqOf({ orderStatus: 2 }, { orderStatus: 2 }), [['arc false'], []]],
    ['4 first: the arc once', seqOf({ orderStatus: 4 }), [['arc false']]],
  ])('%s', async (_name, seq, expected) => {
    serve(seq);
    const { l, calls } = hostPanel();
    l.setData('M1');
    const seen: string[][] = [];
    for (let i = 0; i < expected.length; i++) {
      calls.length = 0;
      await l.orderDetailRequest();
      await flush();
      seen.push([...calls]);
    }
    expect(seen).toEqual(expected);
  });

  it.each([2, 4])('an order ended at %i stops the periodic refresh', async (status) => {
    const s = serve([() => okOf(order({ orderStatus: status }))]);
    const { l } = hostPanel();
    l.setData('M1');
    l.startOrderCountdownTimer();
    await flush();
    await vi.advanceTimersByTimeAsync(20_000);
    // Just the request made at the start. The first answer already says the order has ended, so
    // none of the four polls due in 20 seconds goes out.
    expect(s.details()).toBe(1);
  });

  it('a reused controller: the next order starts empty and draws at its first answer', async () => {
    serve([() => okOf(order({ orderStatus: 14, addressInfoNo: 1, stationName: '甲', pickUpCode: '1234' }))]);
    const { l, calls } = hostPanel();
    l.setData('M1');
    await l.orderDetailRequest();
    expect(l.pickUpCode).toBe('1234');
    // The same controller serves the next order: disposal forgets what was drawn, and setting the
    // new code must blank the old texts before an answer arrives.
    l.dispose();
    l.initData();
    l.setData('M2');
    expect([l.stationName, l.pickUpCode, l.userPhoneDesensitized, l.totalPrice, l.addressList]).toEqual([
      '',
      '',
      '',
      '',
      null,
    ]);
    calls.length = 0;
    await l.orderDetailRequest();
    // The answer has the same status and receiver number as before, so the arrival appears again
    // only because the drawn state was reset.
    expect(calls).toEqual(['arrived 31.2,121.4 true 1']);
  });

  it('an answer for the last order, arriving after the next was set, changes nothing', async () => {
    let release: (m: BaseModel) => void = () => {};
    // The order request stays open until the test calls release; other requests are answered at
    // once.
    vi.spyOn(Request.getInstance(), 'post').mockImplementation(
      (path: string) => new Promise((r) => (path === DETAIL ? (release = r) : r(okOf({ lat: 1, lng: 1 })))),
    );
    const { l, calls } = hostPanel();
    l.setData('M1');
    const late = l.orderDetailRequest();
    // The second order is set while the first request is still waiting, so that request belongs to
    // an earlier session.
    l.setData('M2');
    // At status 14 this answer would normally draw an arrival and fill in the station name, so an
    // empty list and an empty name prove it was dropped.
    release(okOf(order({ orderStatus: 14, stationName: '旧' })));
    await late;
    expect(l.stationName).toBe('');
    expect(calls).toEqual([]);
  });
});
