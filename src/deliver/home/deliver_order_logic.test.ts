/*
 * Exercises how DeliverOrderLogic builds the order list address and what it does when an order is
 * tapped. One network harness with a simulator serves the whole file and is reset before each
 * test, along with the token and the navigation stack. The tap tests use the simulator's own reply
 * or replace it with a faulty one, then read the navigation stack to see whether the tracking page
 * opened and with which arguments.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { LatLng } from '../../map/core/lat_lng';
import { Nav } from '../../runtime/navigator';
import { DeliverOrderLogic, orderListUrl, TRANSPORT_DETAIL_ROUTE } from './deliver_order_logic';

let h: NetHarness;
const DETAIL = '/api/tulv-center/app/order/merchant/delivery/detail';

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  await h.close();
});
// The token is issued in the simulator's store after the reset, then written to both Global and
// the cache, so the simulator, the running app state and the stored copy agree.
beforeEach(async () => {
  await h.reset();
  Global.webAppBaseUrl = 'https://web.example/';
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
  Nav.register([
    { name: '/home', page: () => null },
    { name: TRANSPORT_DETAIL_ROUTE, page: () => null },
  ]);
  // Leaves '/home' as the only stack entry, the baseline that the "opens nothing" tests compare
  // against.
  void Nav.offAllNamed('/home');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * init runs before the logic is handed out, so tests can read the address or tap an order straight
 * away.
 */
const opened = () => {
  const l = new DeliverOrderLogic();
  l.init();
  return l;
};
const stack = () => Nav.stack.map((e) => e.name);

describe('order list address', () => {
  // Absent values appear as the text null instead of being left out. The token must be encoded: a
  // raw 'a&b=c' would end the token at 'a' and add a separate parameter b.
  it.each([
    ['tok', 42, '2', 'https://web.example/myOrderList?token=tok&userId=42&role=2'],
    [undefined, undefined, undefined, 'https://web.example/myOrderList?token=null&userId=null&role=null'],
    ['a&b=c', 7, '1', 'https://web.example/myOrderList?token=a%26b%3Dc&userId=7&role=1'],
  ])('token %s, user %s, role %s', (token, user, role, url) => {
    expect(orderListUrl('https://web.example/', token, user, role)).toBe(url);
  });

  it('read from the stored token, user and role', async () => {
    await CacheUtil.setInt(CacheKey.userId, 42);
    await CacheUtil.setString(CacheKey.menuType, '2');
    expect(opened().url).toBe(`https://web.example/myOrderList?token=${Global.token}&userId=42&role=2`);
  });
});

describe('an order tap', () => {
  it('opens the tracking page with the five arguments; nothing logs the token', async () => {
    const lines: string[] = [];
    // The spies must be in place before the tap; they collect each call as one line of text and
    // also keep the output quiet.
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    await opened().requestOrderDetail('A123');
    expect(Nav.top!.name).toBe(TRANSPORT_DETAIL_ROUTE);
    expect(Nav.top!.args).toEqual({
      orderCode: 'A123',
      orderStatus: 3,
      senderPoint: new LatLng(31.230416, 121.473701),
      deliveryType: 1,
      rankSend: false,
    });
    expect(lines.some((l) => l.includes(Global.token))).toBe(false);
  });

  // Wraps the data in the success code '10000', so the rows built with it are turned away for
  // their content and not for a failed reply.
  const detail = (d: Record<string, unknown>) => ({ body: { code: '10000', msg: '', data: d } });

  // Status '15' is refused as text even with good coordinates, and a numeric 15 is refused when
  // the latitude is not a decimal.
  it.each([
    ['an unknown order', undefined],
    ['a status as text', detail({ orderStatus: '15', lat: '31.2', lng: '121.4' })],
    ['a waiting order without a decimal sender point', detail({ orderStatus: 15, lat: 'north', lng: '121.4' })],
    ['a success without data', { body: { code: '10000', msg: '' } }],
  ])('%s opens nothing', async (_l, fault) => {
    // The first row sets no fault and relies on the simulator's own answer for Z999; the others
    // replace the detail reply.
    if (fault) h.fault(DETAIL, fault);
    await opened().requestOrderDetail('Z999');
    expect(stack()).toEqual(['/home']);
  });

  it('an order on its way without a decimal sender point opens with no point, never NaN', async () => {
    // Only the latitude is empty, yet the whole point is dropped: half a pair is no position.
    // Unlike status 15, status 3 still opens the page without one.
    h.fault(DETAIL, detail({ orderStatus: 3, lat: '', lng: '121.4', deliveryType: 2 }));
    await opened().requestOrderDetail('A123');
    expect(Nav.top!.args).toMatchObject({ orderStatus: 3, senderPoint: undefined, deliveryType: 2 });
  });

  it("the simulator's malformed detail opens nothing", async () => {
    await h.sim.app.inject({
      method: 'POST',
      url: '/__sim/my_orders/fault',
      payload: { orderCode: 'A123', statusAsText: true },
    });
    await opened().requestOrderDetail('A123');
    // The flag is switched off before the assertion, so a failing expectation cannot leave it set.
    await h.sim.app.inject({
      method: 'POST',
      url: '/__sim/my_orders/fault',
      payload: { orderCode: 'A123', statusAsText: false },
    });
    expect(stack()).toEqual(['/home']);
  });
});
