// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDetail } from '../../../sim/my_orders/detail';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { mountNavigator } from '../../common/widgets/testing/nav_harness';
import { Nav } from '../../runtime/navigator';
import { OrderDetailMultiView } from '../transport/order_detail_multi_view';
import type { OrderPanelHost, OrderPanelProps } from '../transport/order_panel_host';
import { OrderDetailView } from './order_detail_view';

const calls: string[] = [];
let post: ReturnType<typeof vi.fn>;
const host: OrderPanelHost = {
  showAMapPolyline: () => calls.push('line'),
  showAutoPilotLine: () => calls.push('path'),
  showArcLine: () => calls.push('arc'),
  showShipOrReceipt: () => calls.push('arrived'),
  updateVehiclePosition: () => calls.push('move'),
  clear: () => calls.push('clear'),
  close: () => calls.push('close'),
  centre: () => calls.push('centre'),
};

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  const detail = fullDetail({
    orderCode: 'V1',
    orderStatus: 3,
    lat: '31.2',
    lng: '121.4',
    rcvLat: '31.21',
    rcvLng: '121.41',
  });
  post = vi.fn(async (path: string) =>
    path.endsWith('delivery/detail')
      ? new BaseModel({ code: '10000', statusCode: 200, data: detail })
      : new BaseModel({ code: '10001', statusCode: 200, message: '' }),
  );
  vi.spyOn(Request, 'getInstance').mockReturnValue({ post } as unknown as Request);
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
  vi.spyOn(JexLoading, 'show').mockImplementation(() => calls.push('overlay'));
  vi.spyOn(JexLoading, 'dismiss').mockImplementation(() => calls.push('overlay gone'));
});
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each([
  ['single', (p: OrderPanelProps) => <OrderDetailView {...p} />, 'detail-back', '.trk-location button'],
  ['multi', (p: OrderPanelProps) => <OrderDetailMultiView {...p} />, 'dm-back', '.dm-above button'],
])('the %s panel over a host', (_name, Panel, backId, centre) => {
  it('back: the overlay and the host cleared at once, the host closed a second later, no poll after', async () => {
    mountNavigator(() => <Panel orderCode="V1" host={host} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    calls.length = 0;
    const polls = post.mock.calls.length;
    fireEvent.click(screen.getByTestId(backId));
    expect(calls).toEqual(['overlay', 'clear']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(calls).toEqual(['overlay', 'clear']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(calls).toEqual(['overlay', 'clear', 'close', 'overlay gone']);
    expect(post.mock.calls.length).toBe(polls);
  });

  it('the location button centres the host', async () => {
    mountNavigator(() => <Panel orderCode="V1" host={host} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    fireEvent.click(document.querySelector(centre) as HTMLElement);
    expect(calls.at(-1)).toBe('centre');
  });
});
