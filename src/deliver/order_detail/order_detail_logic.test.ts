// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDetail } from '../../../sim/my_orders/detail';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Registry } from '../../runtime/registry';
import { homePeers } from '../home/home_peers';
import { TransportDetailLogic } from '../tracking/transport_detail_logic';
import type { OrderPanelHost } from '../transport/order_panel_host';
import { orderPanels } from '../transport/order_panels';
import { OrderDetailLogic } from './order_detail_logic';

const DETAIL = 'tulv-center/app/order/merchant/delivery/detail';
const VEHICLE = 'vehicle-center/vehicle/vinRunStatusInfo';
/**
 * Both helpers answer with statusCode 200 and differ in the code, so failOf stands for a refusal
 * by the back end, not for a broken connection.
 */
const okOf = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const failOf = (message: string) => new BaseModel({ code: '10001', statusCode: 200, message });

/**
 * The extra keys are spread last, so a test can override any of these values.
 */
const order = (extra: Record<string, unknown> = {}) =>
  fullDetail({
    orderCode: 'S1',
    orderStatus: 1,
    orderStatusName: '车辆前往发货点',
    lat: '31.2',
    lng: '121.4',
    rcvLat: '31.25',
    rcvLng: '121.45',
    vehicleVin: 'VIN1',
    userPhone: '13800000001',
    rcvPhone: '13900000002',
    pickUpCode: '3867',
    totalPrice: 12.5,
    ...extra,
  });

/**
 * Replaces Request.post with answers chosen by path. Detail answers are taken in turn and the last
 * one repeats: [a, b] answers four requests with a, b, b, b. The vehicle path calls the given
 * function each time, and other paths get an empty list. The returned details() counts the detail
 * requests sent so far.
 */
function serve(details: (() => BaseModel)[], vehicle: () => BaseModel = () => okOf({ lat: 31.21, lng: 121.41 })) {
  const queue = [...details];
  let last = queue[0];
  const sent: string[] = [];
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path: string) => {
    sent.push(path);
    if (path === DETAIL) {
      last = queue.shift() ?? last;
      return last();
    }
    if (path === VEHICLE) return vehicle();
    return okOf([]);
  });
  return { details: () => sent.filter((p) => p === DETAIL).length };
}

function panel() {
  const calls: string[] = [];
  const host: OrderPanelHost = {
    showAMapPolyline: (_v, _t, s, i) => calls.push(`line ${s}${i === undefined ? '' : ` ${i}`}`),
    showAutoPilotLine: (_v, _t, s) => calls.push(`path ${s}`),
    showArcLine: () => calls.push('arc'),
    showShipOrReceipt: (_p, _v, ship) => calls.push(`arrived ${ship}`),
    updateVehiclePosition: () => calls.push('move'),
    clear: () => calls.push('clear'),
    close: () => calls.push('close'),
    centre: () => calls.push('centre'),
  };
  const l = Registry.put(OrderDetailLogic, () => new OrderDetailLogic());
  l.attach(host);
  return { l, calls };
}

/**
 * Runs what is due now and the pending promise callbacks without moving the clock, so the first
 * answer is in before the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 9, 30) });
  // The registry is shared between tests; without the reset a controller of the previous test
  // could still be found.
  Registry.reset();
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the single-receiver panel over a host map', () => {
  it.each([
    ['after a good answer', 'good'],
    ['for the next order', 'next'],
  ])('a new run of refusals is told again %s', async (_n, how) => {
    // Requests run at 0, 5, 10 and 15 s: refused (told), refused (silent), good, refused (told
    // again). The other case is refused at 0 s (told) and 5 s (silent), then changes the order,
    // and the refusal at 10 s is told.
    const answers =
      how === 'good'
        ? [() => failOf('服务繁忙'), () => failOf('服务繁忙'), () => okOf(order()), () => failOf('服务繁忙')]
        : [() => failOf('服务繁忙'), () => failOf('服务繁忙')];
    serve(answers);
    const { l } = panel();
    l.setData('S1');
    l.startOrderCountdownTimer();
    await flush();
    await vi.advanceTimersByTimeAsync(how === 'good' ? 15_000 : 5_000);
    if (how === 'next') {
      l.setData('S2');
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(vi.mocked(ToastUtils.show).mock.calls.filter(([m]) => m === '请求错误')).toHaveLength(2);
    l.dispose();
  });

  it('refused polls say "请求错误" once while they last and keep what was shown; the tracking page is never touched', async () => {
    // Puts a loading tracking page beside the panel; its flag must still be set after the panel's
    // good and refused answers.
    const page = Registry.put(TransportDetailLogic, () => new TransportDetailLogic({}));
    page.isLoading = true;
    serve([() => okOf(order()), () => failOf('服务繁忙'), () => failOf('服务繁忙'), () => failOf('服务繁忙')]);
    const { l } = panel();
    l.setData('S1');
    l.startOrderCountdownTimer();
    await flush();
    expect(l.orderStatusName).toBe('车辆前往发货点');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vi.mocked(ToastUtils.show).mock.calls.filter(([m]) => m === '请求错误')).toHaveLength(1);
    expect([l.orderStatusName, l.pickUpCode, l.desensitizedRcvPhone]).toEqual([
      '车辆前往发货点',
      '3867',
      '139****0002',
    ]);
    expect(page.isLoading).toBe(true);
    l.dispose();
    expect(l.liveTimers).toBe(0);
  });

  it.each([
    ['without a vin', order({ vehicleVin: '' }), () => okOf({ lat: 1, lng: 1 })],
    ['after a vehicle failure', order(), () => failOf('车辆离线')],
  ])('keeps polling %s', async (_name, answer, vehicle) => {
    const s = serve([() => okOf(answer)], vehicle);
    const { l, calls } = panel();
    l.setData('S1');
    l.startOrderCountdownTimer();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    // One request at the start and one each 5 s make 4 in 15 s; neither case ends the polling or
    // calls the host.
    expect(s.details()).toBe(4);
    expect(calls).toEqual([]);
    l.dispose();
  });

  it('draws through the host without a receiver number, once per change', async () => {
    serve([() => okOf(order()), () => okOf(order()), () => okOf(order({ orderStatus: 14 }))]);
    const { l, calls } = panel();
    l.setData('S1');
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      // Empties the very array the host pushes to; a new array would miss the calls. The copy
      // below keeps each round's result.
      calls.length = 0;
      await l.orderDetailRequest();
      seen.push([...calls]);
    }
    // The first answer draws, the second has the same status and only moves the vehicle, the third
    // changes it to 14 and shows the arrival.
    expect(seen).toEqual([['line 1', 'move'], ['move'], ['arrived true']]);
  });

  it.each([
    'orderStatusName',
    'pickUpCode',
    'openDoorMessage',
    'stationName',
    'userPhone',
    'desensitizedUserPhone',
    'rcvPhone',
    'desensitizedRcvPhone',
    'vinId',
    'vinCode',
    'totalPrice',
    'refundPrice',
    'detailOrderCode',
    'dateTime',
  ] as const)('a reused controller shows no "%s" of the last order before the next answers', async (field) => {
    serve([
      () =>
        okOf(
          order({
            openDoorMessage: '请输入开柜码',
            vinId: 'HP001',
            vinCode: 'Z7I-001',
            refundPrice: 3,
            stationName: '科技园',
          }),
        ),
    ]);
    const { l } = panel();
    l.setData('S1');
    await l.orderDetailRequest();
    // Proves the field was filled first, since one that was empty all along would pass the last
    // check without testing anything.
    expect(l[field]).not.toBe('');
    l.dispose();
    l.setData('S2');
    expect(l[field]).toBe('');
  });

  it('a second order with the same status and steer type is drawn at its first answer', async () => {
    serve([() => okOf(order())]);
    const { l, calls } = panel();
    l.setData('S1');
    await l.orderDetailRequest();
    l.dispose();
    l.setData('S2');
    calls.length = 0;
    await l.orderDetailRequest();
    // Were the last drawn state kept for the second order, this would be just "move", as for an
    // unchanged order.
    expect(calls).toEqual(['line 1', 'move']);
  });

  it('the hosts read its steer type (the home map and the transport pages alike)', async () => {
    serve([() => okOf(order({ vehicleMissionSubId: 3, actualSteerType: 1 }))]);
    const { l } = panel();
    l.init();
    l.setData('S1');
    await l.orderDetailRequest();
    expect(orderPanels.steerType()).toBe(1);
    expect(homePeers.orderDetail()?.steerType).toBe(1);
    // After the reset both lookups have to give undefined rather than the steer type of the old
    // controller.
    Registry.reset();
    expect(orderPanels.steerType()).toBeUndefined();
    expect(homePeers.orderDetail()).toBeUndefined();
  });
});
