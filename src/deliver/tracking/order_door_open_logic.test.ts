// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Utils } from '../../common/utils/utils';
import { OrderDoorOpenLogic } from './order_door_open_logic';

/**
 * Both answers carry HTTP status 200; only `code` differs, so `refused` stands for a request that
 * arrived and was turned down, not for a network failure.
 */
const ok = () => new BaseModel({ code: '10000', statusCode: 200, data: {} });
const refused = (message: string) => new BaseModel({ code: '10001', statusCode: 200, message });

let post: ReturnType<typeof vi.fn>;
let toasts: string[];

beforeEach(() => {
  // Only the timer functions are faked. Promises stay real, which is why the tests advance time
  // with the async variant: it lets pending answers settle between ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  post = vi.fn(async () => ok());
  vi.spyOn(Request, 'getInstance').mockReturnValue({ post } as unknown as Request);
  toasts = [];
  vi.spyOn(ToastUtils, 'show').mockImplementation((t) => void toasts.push(t ?? ''));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * No component is rendered, so the helper calls `ready()` itself, and each test has to call
 * `close()`.
 */
function page(args: Record<string, unknown> = { vin: 'V1', orderCode: 'C1', countdownTime: 180 }) {
  const l = new OrderDoorOpenLogic(args);
  l.ready();
  return l;
}
const confirmations = () => post.mock.calls.filter((c) => String(c[0]).endsWith('confirmForArk')).length;
/**
 * Rebuilds the button's text from the logic's fields: the seconds while a wait runs, otherwise the
 * retries left.
 */
const label = (l: OrderDoorOpenLogic) =>
  l.openDoorButtonCountdown > 0 ? `${l.openDoorButtonCountdown}s` : `剩余${l.retryCount}次`;

describe('retries', () => {
  it('three retries, each after its 10 s wait, down to a disabled button with 0 left', async () => {
    const l = page();
    const seen: string[] = [label(l)];
    for (let i = 0; i < 3; i++) {
      // This second lets the button's countdown step from 0 to -1, where its timer stops; a retry
      // must be possible in that resting state too.
      await vi.advanceTimersByTimeAsync(1000);
      expect(l.canRetry).toBe(true);
      l.retyOpenDoor();
      seen.push(label(l));
      l.retyOpenDoor(); // a tap during the wait does nothing
      // A retry restarts the timer, so nine full ticks follow: 10 goes down to 1, and the next
      // second brings 0 and the retry text.
      await vi.advanceTimersByTimeAsync(9000);
      seen.push(label(l));
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(label(l));
    }
    expect(seen).toEqual(['剩余3次', '10s', '1s', '剩余2次', '10s', '1s', '剩余1次', '10s', '1s', '剩余0次']);
    expect(l.canRetry).toBe(false);
    l.retyOpenDoor();
    // Three requests in total: neither the taps during a wait nor the one after the last retry
    // reached the server.
    expect(post.mock.calls.filter((c) => String(c[0]).endsWith('delivery/openDoor')).length).toBe(3);
    l.close();
  });

  it('a refused retry shows the server message and still uses one up', async () => {
    post.mockResolvedValue(refused('车辆未到达发货点，无法开门'));
    const l = page();
    l.retyOpenDoor();
    // Advancing by 0 moves no timer; it only lets the refused answer settle so that the toast has
    // been recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['车辆未到达发货点，无法开门']);
    expect(l.retryCount).toBe(2);
    l.close();
  });
});

describe('the deadline', () => {
  it('180 reads "03 : 00"; the confirmation goes out on the tick after "00 : 00"', async () => {
    const l = page();
    expect(Utils.formatSecondsToReadableString(l.putDownLimitTime)).toBe('03 : 00');
    // 180 ticks bring the count from 180 to 0 without confirming; tick 181 finds 0 and sends the
    // request.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(Utils.formatSecondsToReadableString(l.putDownLimitTime)).toBe('00 : 00');
    expect(confirmations()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(confirmations()).toBe(1);
    expect(l.isPutCabinetDone).toBe(true);
    expect(toasts).toEqual(['投柜完成，即将配送']);
    l.close();
  });

  // Neither value is above 0, so the first tick skips the counting and goes straight to the
  // confirmation.
  it.each([0, -5])('a countdown of %i confirms at the first tick', async (t) => {
    const l = page({ vin: 'V1', orderCode: 'C1', countdownTime: t });
    await vi.advanceTimersByTimeAsync(1000);
    expect(confirmations()).toBe(1);
    l.close();
  });

  it('without arguments the defaults stay: 180 s', () => {
    const l = new OrderDoorOpenLogic(undefined);
    l.ready();
    expect([l.putDownLimitTime, l.vin, l.orderCode]).toEqual([180, '', '']);
    l.close();
  });

  it('a confirmation by hand stops the deadline: it goes out once', async () => {
    const l = page({ vin: 'V1', orderCode: 'C1', countdownTime: 5 });
    await l.confirmForArkRequest();
    // Ten seconds run well past the 5 s deadline, so a timer still alive would have tried to
    // confirm again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(confirmations()).toBe(1);
    l.close();
  });

  it('a refused automatic confirmation leaves the page loading; by hand it then works', async () => {
    post.mockResolvedValue(refused('订单状态已变更，无法投柜'));
    const l = page({ vin: 'V1', orderCode: 'C1', countdownTime: 1 });
    // With a countdown of 1, the first tick reaches 0 and the second sends the confirmation, which
    // is refused.
    await vi.advanceTimersByTimeAsync(2000);
    expect(l.isPutCabinetDone).toBe(false);
    expect(toasts).toEqual(['订单状态已变更，无法投柜']);
    // The deadline stopped itself before sending, so five more seconds bring no repeat; only a
    // call by hand tries again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(confirmations()).toBe(1);
    post.mockResolvedValue(ok());
    await l.confirmForArkRequest();
    expect(l.isPutCabinetDone).toBe(true);
    l.close();
  });

  it('closing the page (system back) stops both timers and sends no confirmation', async () => {
    const l = page({ vin: 'V1', orderCode: 'C1', countdownTime: 3 });
    // The retry makes sure that the button's timer is running as well when the page closes.
    l.retyOpenDoor();
    l.close();
    expect(l.liveTimers).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(confirmations()).toBe(0);
  });
});
