/*
 * Runs MineOrderLogic against a simulated server through the real request code, so URLs, answers
 * and navigation are checked together. Each case starts from one signed-in user with menu type "1"
 * and a stack holding only '/home'. The outcome of an order tap is then read from the navigator:
 * either the tracking page is on top with its arguments, or the stack is unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { Nav } from '../../runtime/navigator';
import { MineOrderLogic, TRANSPORT_DETAIL_ROUTE } from './mine_order_logic';

let h: NetHarness;

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  await h.close();
});
// The token is issued after the reset and from the simulator's own store, so requests carry one it
// knows. The same token goes to Global and to the cache, because the logic builds its URL from the
// cached copy.
beforeEach(async () => {
  await h.reset();
  Global.webAppBaseUrl = 'https://web.example/';
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
  await CacheUtil.setInt(CacheKey.userId, 10001);
  await CacheUtil.setString(CacheKey.menuType, '1');
  // Empty pages are enough, as the tests look only at route names and arguments and render
  // nothing.
  Nav.register([
    { name: '/home', page: () => null },
    { name: TRANSPORT_DETAIL_ROUTE, page: () => null },
  ]);
  void Nav.offAllNamed('/home');
});

/**
 * init must run before url is read; until then it is an empty string.
 */
const opened = (delivery: boolean) => {
  const l = new MineOrderLogic(delivery);
  l.init();
  return l;
};

describe('my orders', () => {
  it('the order list URL, with the delivery view when asked', () => {
    expect(opened(false).url).toBe(`https://web.example/myOrderList?token=${Global.token}&userId=10001&role=1`);
    expect(opened(true).url).toMatch(/&role=1&queryStatus=0&privacyCheck=%5B%5D&tabType=right$/);
  });

  it("an order tap opens its tracking page with the page's order code", async () => {
    await opened(false).requestOrderDetail('A123');
    expect(Nav.top!.name).toBe(TRANSPORT_DETAIL_ROUTE);
    expect(Nav.top!.args).toEqual({
      orderCode: 'A123',
      orderStatus: 3,
      senderPoint: { latitude: 31.230416, longitude: 121.473701 },
      deliveryType: 1,
      rankSend: false,
    });
  });

  // Each row stops at a different guard: a failed request, a detail that yields no point, and an
  // answer whose data is no object. In the second row lat is a number but lng is the text "121.4".
  it.each([
    ['an unknown order', 'Z999', undefined],
    ['a detail without a usable "lat"', 'A123', { code: '10000', msg: '', data: { lat: 31.2, lng: '121.4' } }],
    ['a success without data', 'A123', { code: '10000', msg: '' }],
  ])('%s opens nothing', async (_l, code, answer) => {
    // The unknown order has no prepared answer, so the simulator's own reply to that code is what
    // gets tested.
    if (answer) h.fault('/api/tulv-center/app/order/merchant/delivery/detail', { body: answer });
    await opened(false).requestOrderDetail(code);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });
});
