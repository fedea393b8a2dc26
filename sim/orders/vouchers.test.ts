/*
 * Uploads proof pictures as multipart forms, then attaches the returned addresses to an order
 * through `saveVoucher`. The order is made directly on the machine, and its `voucherCount` is read
 * back there to tell whether a save took effect. Both requests are signed and carry a token for
 * user 10001.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import type { Sim } from '../server';
import { simForFile } from '../testing';
import type { OrderMachine } from '.';

let sim: Sim;
let orders: OrderMachine;
simForFile((s) => {
  sim = s;
  orders = s.ctx.shared.get('orders') as OrderMachine;
});
beforeEach(() => orders.reset());

const auth = () => tokenStore(sim.ctx).issue({ userId: 10001, accountName: 'u' });

async function upload(type: string, size: number, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(size)], { type }), 'p');
  const res = new Response(form);
  const headers: Record<string, string> = { ...signedHeaders(), authorization: auth() };
  // The boundary between form parts is chosen when `Response` encodes the form, so this header and
  // the bytes below must come from the same `res` or the server couldn't split the body.
  headers['content-type'] = res.headers.get('content-type') ?? '';
  const payload = Buffer.from(await res.arrayBuffer());
  return (
    await sim.app.inject({ method: 'POST', url: '/api/order-center/order/uploadVoucher', payload, headers })
  ).json();
}
const save = async (payload: object) =>
  (
    await sim.app.inject({
      method: 'POST',
      url: '/api/order-center/order/saveVoucher',
      payload,
      headers: { ...signedHeaders(), authorization: auth() },
    })
  ).json();

describe('proof pictures of an order', () => {
  it('a picture is stored and its address answered; saving it counts in the detail', async () => {
    const o = orders.create({ state: 4 });
    const up = await upload('image/jpeg', 2048);
    expect(up.code).toBe('10000');
    // The upload answers a full address, but `inject` is given just the path, so the picture is
    // fetched from this simulator and not over the network.
    const got = await sim.app.inject({ method: 'GET', url: new URL(up.data).pathname });
    expect([got.statusCode, got.headers['content-type'], got.rawPayload.length]).toEqual([200, 'image/jpeg', 2048]);
    expect((await save({ orderId: o.orderId, imageList: [up.data], userId: 10001 })).code).toBe('10000');
    expect(orders.detail(o.orderCode)?.voucherCount).toBe(1);
  });

  it.each([
    ['not a picture', 'text/plain', 10, 'file', '仅支持上传图片'],
    ['over 10 MB', 'image/png', 10 * 1024 * 1024 + 1, 'file', '图片不能超过10M'],
    ['under another field', 'image/png', 10, 'picture', '请选择要上传的图片'],
  ])('an upload %s is refused', async (_n, type, size, field, msg) => {
    expect(await upload(type, size, field)).toMatchObject({ code: '10001', msg });
  });

  // The builders receive a real order id and a freshly uploaded address, and each row spoils one
  // part of the payload, so the message shows which check refused it.
  it.each([
    ['another user', (id: number, url: string) => ({ orderId: id, imageList: [url], userId: 10002 }), '用户信息不符'],
    ['an unknown order', (_id: number, url: string) => ({ orderId: 1, imageList: [url], userId: 10001 }), '订单不存在'],
    [
      'an address not from the store',
      (id: number) => ({ orderId: id, imageList: ['http://elsewhere/x.jpg'], userId: 10001 }),
      '凭证图片地址无效',
    ],
    ['no pictures', (id: number) => ({ orderId: id, imageList: [], userId: 10001 }), '凭证图片地址无效'],
  ])('saving for %s is refused and counts nothing', async (_n, body, msg) => {
    const o = orders.create({ state: 4 });
    const up = await upload('image/png', 10);
    expect(await save(body(o.orderId, up.data))).toMatchObject({ code: '10001', msg });
    expect(orders.detail(o.orderCode)?.voucherCount).toBe(0);
  });
});
