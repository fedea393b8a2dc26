// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDecodeLogger } from '../../common/models/json_decode';
import type { BaseModel } from '../../common/net/base_model';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { LatLng } from '../../map/core/lat_lng';
import {
  CabinetLauncherWaitListPageLogic,
  CANCELLED_TEXT,
  countdownTextOf,
  type WaitPageExit,
} from './cabinet_launcher_wait_list_page_logic';
import { okModel, refusedModel } from './supply.testing';

const T = ApiUrl.tulvCenter;
/**
 * Months count from 0 in Date.UTC, so 11 is December. The fake clock starts at this instant, which
 * makes each deadline an exact offset from it.
 */
const NOW = Date.UTC(2026, 11, 27, 9, 40);
/**
 * A detail answer whose deadline is 754 s away, or "12:34". The coordinates are strings, and
 * `extra` is spread last so that a test can override any field.
 */
const detail = (orderStatus: number, extra: Record<string, unknown> = {}) => ({
  orderCode: 'C1',
  orderStatus,
  deliveryType: 1,
  lat: '31.230000',
  lng: '121.480000',
  userName: '林发货',
  userPhone: '13800000001',
  pickUpCode: '3867',
  waitMissionNum: 2,
  orderTimeOutDate: NOW + 754_000,
  ...extra,
});

/**
 * Scripted answers, used up one per request in order. A function stands for an answer whose
 * arrival the test controls.
 */
let answers: (BaseModel | (() => Promise<BaseModel>))[];
let posts: { path: string; body: unknown }[];
/**
 * What the logic asked of its exit, in order: a replacement with its route and arguments, or a
 * plain close.
 */
let exits: (['replace', string, Record<string, unknown>] | ['close'])[];
let toasts: string[];
let lines: string[];
let logic: CabinetLauncherWaitListPageLogic;

// The clock is faked before any logic starts, so its ticks, its poll waits and the current time
// all move together under the test's control.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setDecodeLogger(() => {});
  answers = [];
  posts = [];
  exits = [];
  toasts = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l) => void lines.push(String(l)));
  vi.spyOn(ToastUtils, 'show').mockImplementation((t) => void (t && toasts.push(t)));
  // The request is recorded before it is answered. With no scripted answer left it gets a refusal,
  // which the logic takes as status -1 and polls on, so a loop that fails to stop shows up as
  // extra requests.
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    posts.push({ path, body: opts.params });
    const a = answers.shift() ?? refusedModel();
    return typeof a === 'function' ? a() : a;
  });
});
afterEach(() => {
  // Closing comes before the real timers return, so the countdown is cancelled on the clock that
  // created it. The countdown text cases start no logic, hence the optional call.
  logic?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only records. It does not close the logic in turn, so a test that finds it stopped knows that it
 * stopped itself.
 */
const exit: WaitPageExit = {
  replace: (name, args) => void exits.push(['replace', name, args]),
  close: () => void exits.push(['close']),
};
function start(): CabinetLauncherWaitListPageLogic {
  logic = new CabinetLauncherWaitListPageLogic({ orderCode: 'C1' }, exit);
  logic.init();
  return logic;
}
/**
 * Counts the detail requests alone, so a cancel request does not blur the polling count.
 */
const detailPosts = () => posts.filter((p) => p.path === T.merchantDeliveryDetail).length;

describe('the countdown', () => {
  it.each([
    [754, '12:34'],
    [65, '1:05'],
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [1, '0:01'],
  ])('%i s left reads %s', (s, t) => {
    expect(countdownTextOf(s)).toBe(t);
  });

  it('counts down from the first queued answer, and at 0 goes back and stops the polling', async () => {
    // Fractions are cut off: with 3.5 s to go, the ticks find 2.5, 1.5 and 0.5 s left, which read
    // as 2, 1 and 0, so the third tick closes the page.
    answers.push(okModel(detail(15, { orderTimeOutDate: NOW + 3_500 })));
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.countdownText).toBe('0:02');
    expect(logic.waitListCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.countdownText).toBe('0:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(exits).toEqual([['close']]);
    expect(logic.isStopped).toBe(true);
    // Twenty seconds would hold four more polls, so an unchanged count shows that the loop has
    // ended.
    const n = detailPosts();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(detailPosts()).toBe(n);
    expect(logic.liveTimers).toBe(0);
  });

  it('ticks before the deadline is known do nothing, even when the first answer takes seconds', async () => {
    // The answer takes 3 s, so the first ticks meet a deadline of -1. Taken as a real time, -1
    // would lie far in the past and close the page at once.
    answers.push(() => new Promise((r) => setTimeout(() => r(okModel(detail(15))), 3_000)));
    start();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(exits).toEqual([]);
    expect(logic.orderTimeOutDate).toBe(-1);
    expect(logic.countdownText).toBe('');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(logic.orderTimeOutDate).toBe(NOW + 754_000);
    // Now 4 s after the start, so 754 - 4 = 750 s remain, which is 12:30: the countdown follows
    // the clock and not the number of ticks since the answer.
    await vi.advanceTimersByTimeAsync(500);
    expect(logic.countdownText).toBe('12:30');
    expect(exits).toEqual([]);
  });
});

describe('the status loop', () => {
  it('−1 and 15 go on every 5 s with one request at a time; another status replaces the page and stops', async () => {
    // One answer per poll, at 0, 5, 10, 15 and 20 s. The refusal and the empty detail both set the
    // status to -1, which keeps the loop going just as 15 does; status 1 ends it.
    answers.push(
      refusedModel(),
      okModel(detail(15)),
      okModel(null),
      okModel(detail(15, { waitMissionNum: 1 })),
      okModel(detail(1)),
    );
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(detailPosts()).toBe(1);
    expect(logic.orderTimeOutDate).toBe(-1);
    // One millisecond before the wait ends there must be no second request.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(detailPosts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.orderStatus).toBe(15);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logic.orderStatus).toBe(15);
    expect(logic.waitListCount).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(exits).toEqual([
      [
        'replace',
        '/deliver/TransportDetailPage',
        { orderCode: 'C1', orderStatus: 1, senderPoint: expect.any(LatLng), deliveryType: 1 },
      ],
    ]);
    // The detail's text coordinates must arrive as numbers, hence the comparison with a tolerance.
    const point = (exits[0] as [string, string, { senderPoint: LatLng }])[2].senderPoint;
    expect(point.latitude).toBeCloseTo(31.23, 9);
    expect(point.longitude).toBeCloseTo(121.48, 9);
    expect(logic.isStopped).toBe(true);
    // Six more polls would fit in here; the total stays at the five scripted ones.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(detailPosts()).toBe(5);
    expect(posts.every((p) => JSON.stringify(p.body) === '{"orderCode":"C1"}')).toBe(true);
  });

  it('the console line names the order, not its detail', async () => {
    answers.push(okModel(detail(1)));
    start();
    await vi.advanceTimersByTimeAsync(0);
    const line = lines.find((l) => l.startsWith('needlog'));
    expect(line).toBe('needlog baseModel.data orderCode C1');
    // The name, phone and pick-up code of the sample detail must not reach any console line, not
    // just the one found above.
    expect(lines.join('\n')).not.toMatch(/13800000001|林发货|3867/);
  });

  it.each(['leave', 'close'] as const)('an answer that comes after %s changes nothing', async (how) => {
    // Set when the request is made, which lets the test keep it pending, leave the page and only
    // then answer.
    let release!: (m: BaseModel) => void;
    answers.push(() => new Promise((r) => (release = r)));
    start();
    await vi.advanceTimersByTimeAsync(0);
    if (how === 'leave') logic.leave();
    else logic.close();
    release(okModel(detail(1)));
    await vi.advanceTimersByTimeAsync(10_000);
    // Leaving records a close of its own, so only replacements are looked for.
    expect(exits.filter((e) => e[0] === 'replace')).toEqual([]);
    expect(detailPosts()).toBe(1);
  });
});

describe('cancelling', () => {
  it.each([
    ['a good answer', okModel(null), CANCELLED_TEXT],
    ['a refusal', refusedModel('订单已匹配车辆，无法取消'), '订单已匹配车辆，无法取消'],
  ])('%s: the page is closed at once, the message comes after', async (_what, answer, toast) => {
    answers.push(okModel(detail(15)));
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Holding back the cancel's answer separates the two moments: the page is closed and the
    // polling stopped while no message has been shown yet.
    let release!: (m: BaseModel) => void;
    // The detail answer is already used up and confirming stops the polling, so the next request,
    // the cancel, takes this one.
    answers.push(() => new Promise((r) => (release = r)));
    logic.confirmCancel();
    expect(exits).toEqual([['close']]);
    expect(logic.isStopped).toBe(true);
    expect(toasts).toEqual([]);
    release(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.at(-1)).toEqual({ path: T.cancelOrder, body: { orderCode: 'C1' } });
    expect(toasts).toEqual([toast]);
  });
});
