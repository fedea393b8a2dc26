// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDetail } from '../../../sim/my_orders/detail';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import type { LatLng } from '../../map/core/lat_lng';
import { Registry } from '../../runtime/registry';
import { OrderStep, TransportDetailLogic } from './transport_detail_logic';
import { contactText, WaitingDetailLogic, WaitingDetailStatus } from './waiting_detail_logic';

/**
 * Start of the fake clock. Deadlines are written as offsets from it, so the remaining seconds come
 * out exact.
 */
const NOW = Date.UTC(2026, 11, 27, 9, 30);
const DETAIL = 'tulv-center/app/order/merchant/delivery/detail';
const CANCEL = 'tulv-center/tulvOrderApi/delivery/chooseVinTimeOut';

const okOf = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
/**
 * Both kinds of answer carry HTTP status 200, so the refusal tests exercise a rejected request and
 * not a failed transport.
 */
const failOf = (message: string) => new BaseModel({ code: '10001', statusCode: 200, message });
/**
 * An order in status 15 with 125 s left. The coordinates are strings, and extra is spread last so
 * a test can override any field.
 */
const queued = (extra: Record<string, unknown> = {}) =>
  fullDetail({
    orderCode: 'W1',
    orderStatus: 15,
    orderTimeOutDate: NOW + 125_000,
    lat: '31.234416',
    lng: '121.477701',
    rcvLat: '31.224416',
    rcvLng: '121.485701',
    ...extra,
  });

/** The page controller and a waiting controller whose answers come from `next`, one per request. */
function setup() {
  // Registered before the waiting logic is built, which receives only the arc callback. The tests
  // read its effects from this page's step and loading flag.
  const page = Registry.put(TransportDetailLogic, () => new TransportDetailLogic({ orderCode: 'W1', orderStatus: 15 }));
  const arcs: [LatLng, LatLng, boolean][] = [];
  const answers: Record<string, (() => BaseModel | Promise<BaseModel>)[]> = { [DETAIL]: [], [CANCEL]: [] };
  const sent: string[] = [];
  // Answers used when nothing is queued for a path, so ordinary polls need no preparation.
  let standing: Record<string, () => BaseModel> = {
    [DETAIL]: () => okOf(queued()),
    [CANCEL]: () => okOf(null),
  };
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path: string) => {
    sent.push(path);
    // Queued answers are used once each, in the order they were added. One may return a promise,
    // which lets a test hold a request open.
    const one = answers[path]?.shift();
    return one ? one() : standing[path]();
  });
  const l = new WaitingDetailLogic((a, b, pop) => arcs.push([a, b, pop]));
  l.init();
  return {
    page,
    l,
    arcs,
    sent,
    polls: () => sent.filter((p) => p === DETAIL).length,
    once: (path: string, a: () => BaseModel | Promise<BaseModel>) => answers[path].push(a),
    always: (path: string, a: () => BaseModel) => {
      // The mock reads this variable at each request, so a replacement counts from the next
      // request on.
      standing = { ...standing, [path]: a };
    },
  };
}

/**
 * Advances by 0 ms: pending promise callbacks run and an answer is handled, while the clock stands
 * still.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock also covers Date, so time left is measured from NOW and moves only when a test
  // advances it.
  vi.useFakeTimers({ now: NOW });
  Registry.reset();
});
afterEach(() => {
  vi.useRealTimers();
  // The post spy sits on the shared Request instance and would otherwise reach into the next test.
  vi.restoreAllMocks();
});

describe('the count until a vehicle takes the order', () => {
  // 9 999 ms is 9.999 s and is cut to 9, not rounded to 10. A deadline 30 s in the past gives 0,
  // not -30.
  it.each([
    ['125 000 ms ahead', 125, NOW + 125_000],
    ['a part second rounds towards zero', 9, NOW + 9_999],
    ['already passed', 0, NOW - 30_000],
  ])('%s → 预计等待 %ss', async (_name, seconds, at) => {
    const s = setup();
    s.always(DETAIL, () => okOf(queued({ orderTimeOutDate: at })));
    s.l.ready();
    expect(s.l.waitingTime).toBe(0); // before the first answer
    await flush();
    expect(s.l.waitingTime).toBe(seconds);
  });

  it('counts once a second; a second queued answer leaves the count as it was', async () => {
    const { l, always } = setup();
    l.ready();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(l.waitingTime).toBe(122);
    always(DETAIL, () => okOf(queued({ orderTimeOutDate: NOW + 999_000 })));
    await vi.advanceTimersByTimeAsync(2000); // the 5 s poll answers with a later time-out
    // 125 less the 5 s gone by is 120; a count restarted from the new deadline would show 994.
    expect(l.waitingTime).toBe(120);
  });

  it('an answer without a time-out starts no count; a later one that carries it does', async () => {
    const { l, once } = setup();
    once(DETAIL, () => okOf(queued({ orderTimeOutDate: null })));
    l.ready();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(l.waitingTime).toBe(0);
    expect(l.countdownTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    // The poll at 5 s gets the standing answer, whose deadline lies 125 s after the start, so 120
    // s remain.
    expect(l.waitingTime).toBe(120);
  });

  it.each([2, 4, 3])('status %s while waiting changes nothing and polling goes on', async (status) => {
    const { l, once, polls } = setup();
    l.ready();
    await flush();
    once(DETAIL, () => okOf(queued({ orderStatus: status })));
    // Polls fall at 0, 5 and 10 s, which makes three. Only the second carries the odd status, and
    // the count runs through it to 125 - 10 = 115.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.status).toBe(WaitingDetailStatus.waiting);
    expect(l.waitingTime).toBe(115);
    expect(polls()).toBe(3);
  });

  it('a failed poll is silent and closes the loading cover; the next tick asks again', async () => {
    const { l, page, once, polls } = setup();
    // Raised by hand, so that the false expected below shows the failed answer lowering it.
    page.isLoading = true;
    once(DETAIL, () => failOf('网络异常'));
    l.ready();
    await flush();
    expect(page.isLoading).toBe(false);
    expect(l.waitingTime).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls()).toBe(2);
    expect(l.waitingTime).toBe(120); // counted from the answer that arrived 5 s later
  });
});

describe('how the waiting ends', () => {
  it('taken: status 1 with deliveryType 1 stops both timers, empties the map and shows the multi-receiver panel', async () => {
    const { l, page, once, polls } = setup();
    const clean = vi.spyOn(page, 'cleanAllMarkers');
    l.ready();
    await flush();
    once(DETAIL, () => okOf(queued({ orderStatus: 1, deliveryType: 1 })));
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.step).toBe(OrderStep.detailMulti);
    expect(clean).toHaveBeenCalled();
    // -1 marks a count that has ended, apart from the 0 seen before the first answer or for a
    // deadline already passed.
    expect(l.waitingTime).toBe(-1);
    await vi.advanceTimersByTimeAsync(20_000);
    // Twenty more seconds would hold four polls at the 5 s interval, so a total still at 2 shows
    // that polling stopped.
    expect(polls()).toBe(2);
  });

  it('a passed deadline: one second later one last read, then the time-out card and the arc', async () => {
    const { l, arcs, always, sent } = setup();
    always(DETAIL, () => okOf(queued({ orderTimeOutDate: NOW - 1 })));
    l.ready();
    await flush();
    // A deadline already passed does not end the waiting at once; the end comes with the first
    // one-second tick.
    expect(l.status).toBe(WaitingDetailStatus.waiting);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.status).toBe(WaitingDetailStatus.timeout);
    expect(l.waitingTime).toBe(-1);
    // The string coordinates reach the arc callback as numbers, sender first and receiver second,
    // with the pop flag false.
    expect(arcs.map(([a, b, pop]) => [a.latitude, a.longitude, b.latitude, b.longitude, pop])).toEqual([
      [31.234416, 121.477701, 31.224416, 121.485701, false],
    ]);
    // the read at the end, and nothing else sent
    expect(sent).toEqual([DETAIL, DETAIL]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['taken meanwhile: its panel', 1, OrderStep.detail, WaitingDetailStatus.waiting],
    ['still queued: the time-out card', 15, OrderStep.waiting, WaitingDetailStatus.timeout],
    ['cancelled by the back end: the time-out card', 2, OrderStep.waiting, WaitingDetailStatus.timeout],
  ])('the last read at 0, %s', async (_n, last, step, status) => {
    const { l, page, once } = setup();
    once(DETAIL, () => okOf(queued({ orderTimeOutDate: NOW + 2_000 })));
    l.ready();
    await flush();
    // The count ends at 2 s, before the first repeat poll at 5 s, so this queued answer goes to
    // the last read.
    once(DETAIL, () => okOf(queued({ orderStatus: last, deliveryType: 2 })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.step).toBe(step);
    expect(l.status).toBe(status);
  });

  it('a coordinate that is not a number: the time-out card all the same, no arc', async () => {
    const { l, arcs, always } = setup();
    always(DETAIL, () => okOf(queued({ orderTimeOutDate: NOW + 1_000, rcvLng: 'abc' })));
    l.ready();
    // One advance covers both stages: the first answer is handled at its start, and the single
    // second of the count runs out at its end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.status).toBe(WaitingDetailStatus.timeout);
    expect(arcs).toEqual([]);
  });

  describe('the user cancels', () => {
    // The mocked dialog calls its ok callback at once and resolves to true, as if the user had
    // confirmed.
    const confirmed = () =>
      vi.spyOn(CommonConfirmDialog, 'show').mockImplementation(async (_t, ok) => {
        ok?.();
        return true;
      });

    it('accepted: "已取消订单", the count line goes, no poll after, an answer on its way changes nothing', async () => {
      const { l, page, once, polls } = setup();
      const toast = vi.spyOn(ToastUtils, 'show');
      const ask = confirmed();
      l.ready();
      await flush();
      let late: (m: BaseModel) => void = () => {};
      // Keeps the promise's resolve function, so the test decides when this poll is answered, here
      // after the cancel.
      once(DETAIL, () => new Promise<BaseModel>((r) => (late = r)));
      await vi.advanceTimersByTimeAsync(5000); // a poll left hanging
      await l.requestCancelOrder();
      await flush();
      expect(ask.mock.calls[0][0]).toBe('确认取消订单吗?');
      expect(toast).toHaveBeenCalledWith('已取消订单');
      expect(l.waitingTime).toBe(-1);
      // Status 1 would normally switch the panel. The step staying at waiting shows that an answer
      // arriving after the cancel is ignored.
      late(okOf(queued({ orderStatus: 1 })));
      await vi.advanceTimersByTimeAsync(20_000);
      expect(polls()).toBe(2);
      expect(page.step).toBe(OrderStep.waiting);
      // A cancel by the user does not count as a time-out, so the time-out card is not shown.
      expect(l.status).toBe(WaitingDetailStatus.waiting);
    });

    it('refused: its message, the count and the polling go on', async () => {
      const { l, once, polls } = setup();
      const toast = vi.spyOn(ToastUtils, 'show');
      confirmed();
      // Only the cancel request is refused; detail polls keep getting the standing queued answer.
      once(CANCEL, () => failOf('车辆已接单，无法取消'));
      l.ready();
      await flush();
      await l.requestCancelOrder();
      await flush();
      expect(toast).toHaveBeenCalledWith('车辆已接单，无法取消');
      expect(toast).not.toHaveBeenCalledWith('已取消订单');
      await vi.advanceTimersByTimeAsync(5000);
      // 125 - 5 = 120: the refused cancel neither stopped nor restarted the count.
      expect(l.waitingTime).toBe(120);
      expect(polls()).toBe(2);
    });
  });
});

describe('the address rows', () => {
  // A contact row joins the name and the masked phone with two spaces, keeping the first three and
  // last four digits. Without a name the row starts at the phone, and with neither it is empty.
  it.each([
    ['filled from the detail', {}, ['科技园东门', '林发货  138****0001', '中心仓收货点', '周收货  139****0002']],
    [
      'without names: the masked phone alone',
      { userName: '', rcvName: '' },
      ['科技园东门', '138****0001', '中心仓收货点', '139****0002'],
    ],
    [
      'empty detail: empty rows',
      { stationName: '', rcvStationName: '', userName: '', rcvName: '', userPhone: '', rcvPhone: '' },
      ['', '', '', ''],
    ],
  ])('%s', async (_n, extra, rows) => {
    const { l, always } = setup();
    // The extra fields come after the filled ones, so each case blanks only what it names.
    always(DETAIL, () =>
      okOf(
        queued({
          stationName: '科技园东门',
          userName: '林发货',
          userPhone: '13800000001',
          rcvStationName: '中心仓收货点',
          rcvName: '周收货',
          rcvPhone: '13900000002',
          ...extra,
        }),
      ),
    );
    l.ready();
    await flush();
    expect([
      l.senderAddressText,
      contactText(l.senderName, l.senderPhone),
      l.receiverAddressText,
      contactText(l.receiverName, l.receiverPhone),
    ]).toEqual(rows);
  });
});
