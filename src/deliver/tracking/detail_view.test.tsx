// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDetail } from '../../../sim/my_orders/detail';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { mountNavigator, pressBack } from '../../common/widgets/testing/nav_harness';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { DetailLogic } from './detail_logic';
import { DetailView } from './detail_view';

/**
 * Stands in for the map callbacks, as these tests look only at the panel.
 */
const noop = () => {};
let detail: Record<string, unknown>;
/**
 * Kept outside beforeEach so that the leaving tests can count its calls as polls.
 */
let post: ReturnType<typeof vi.fn>;

beforeEach(() => {
  detail = fullDetail({ orderCode: 'V1', lat: '31.2', lng: '121.4', rcvLat: '31.21', rcvLng: '121.41' });
  // The detail path answers with the current `detail`; other paths get 10001 without data.
  post = vi.fn(async (path: string) =>
    path.endsWith('delivery/detail')
      ? new BaseModel({ code: '10000', statusCode: 200, data: { ...detail } })
      : new BaseModel({ code: '10001', statusCode: 200, message: '' }),
  );
  vi.spyOn(Request, 'getInstance').mockReturnValue({ post } as unknown as Request);
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
});

/**
 * Merges the test's fields before mounting, because the first request goes out as the view loads,
 * then waits 20 ms for the answer and its renders.
 */
async function show(d: Record<string, unknown>) {
  Object.assign(detail, d);
  mountNavigator(() => (
    <DetailView
      orderCode="V1"
      showAMapPolyline={noop}
      showAutoPilotLine={noop}
      showArcLine={noop}
      showShipOrReceipt={noop}
      updateVehiclePosition={noop}
    />
  ));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

const has = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Gathers the parts into one object, so a part that wrongly appears fails a test just as a missing
 * one does.
 */
const shown = () => ({
  cancel: has('取消订单'),
  vehicle: screen.queryByTestId('detail-vehicle') !== null,
  openDoor: has('开门投柜'),
  pickup: screen.queryByTestId('detail-pickup') !== null,
  refund: screen.queryByTestId('detail-refund') !== null,
});

describe('what each status shows', () => {
  // Only 14 offers the door button, and only 1 and 14 the cancel. At 2 and 4 the vehicle and the
  // pick-up code both go, and 2 alone brings the refund.
  it.each([
    [1, { cancel: true, vehicle: true, openDoor: false, pickup: true, refund: false }],
    [14, { cancel: true, vehicle: true, openDoor: true, pickup: true, refund: false }],
    [3, { cancel: false, vehicle: true, openDoor: false, pickup: true, refund: false }],
    [12, { cancel: false, vehicle: true, openDoor: false, pickup: true, refund: false }],
    [10, { cancel: false, vehicle: true, openDoor: false, pickup: true, refund: false }],
    [15, { cancel: false, vehicle: true, openDoor: false, pickup: true, refund: false }],
    [2, { cancel: false, vehicle: false, openDoor: false, pickup: false, refund: true }],
    [4, { cancel: false, vehicle: false, openDoor: false, pickup: false, refund: false }],
  ])('status %i', async (orderStatus, expected) => {
    // The refund price is sent for each status, so a hidden refund card is due to the status and
    // not to a missing amount. The number 12 is printed as "12.0".
    await show({ orderStatus, refundPrice: 12 });
    expect(shown()).toEqual(expected);
    if (orderStatus === 2) expect(screen.getByTestId('detail-refund').textContent).toBe('退款状态已退款退款金额¥12.0');
  });
});

describe('texts', () => {
  // With both fields the id follows the code in brackets; with an empty code the id stands alone,
  // without brackets.
  it.each([
    [{ vinCode: 'Z7I-001', vinId: 'HP001' }, 'Z7I-001 (HP001)'],
    [{ vinCode: '', vinId: 'HP001' }, 'HP001'],
  ])('vehicle %o reads %s', async (d, text) => {
    await show({ orderStatus: 1, ...d });
    expect(screen.getByTestId('detail-vehicle').textContent).toBe(text);
  });

  // The name and the "-" run together in textContent. The line can still be tapped, and answers
  // with the toast instead of a call.
  it('a receiver without a phone reads "-" with no call icon', async () => {
    await show({ orderStatus: 1, rcvName: '周收货', rcvPhone: '' });
    const line = screen.getByTestId('detail-rcv-phone');
    expect(line.textContent).toBe('周收货-');
    expect(line.querySelector('img')).toBeNull();
    fireEvent.click(line);
    expect(ToastUtils.show).toHaveBeenCalledWith('手机号为空');
  });
});

describe('leaving', () => {
  // Compares the route object itself, so closing the page and opening an equal one would also
  // fail.
  it('the system back leaves the panel where it is and adds no poll', async () => {
    await show({ orderStatus: 1 });
    const route = Nav.top;
    const polls = post.mock.calls.length;
    await pressBack();
    expect(Nav.top).toBe(route);
    expect(post.mock.calls.length).toBe(polls);
  });

  it('the back button stops polling at once and closes the page a second later', async () => {
    await show({ orderStatus: 1 });
    // Faked only after show(), whose 20 ms wait needs the real setTimeout. From here on the page's
    // closing delay moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const route = Nav.top;
      const polls = post.mock.calls.length;
      fireEvent.click(screen.getByTestId('detail-back'));
      // Checked before any fake time has passed, which proves that polling stops with the click
      // and not with the later close.
      expect(Registry.find(DetailLogic)?.orderCountdownTimer).toBeUndefined();
      await act(async () => {
        // One millisecond short of the delay the page must still be there.
        await vi.advanceTimersByTimeAsync(999);
      });
      expect(Nav.top).toBe(route);
      await act(async () => {
        // Goes well past the one-second mark, so the page has closed and a leftover request would
        // have had time to raise the count.
        await vi.advanceTimersByTimeAsync(10_000);
      });
      expect(Nav.top).not.toBe(route);
      expect(post.mock.calls.length).toBe(polls);
    } finally {
      // Runs even when an expectation fails; otherwise the next test's wait would hang on a fake
      // setTimeout.
      vi.useRealTimers();
    }
  });
});
