/*
 * Registers routes that take a picture upload, tie picture addresses to an order and serve a
 * picture back. They share the object store from ossStore, where an object is filed under its
 * bucket, a slash and its key. The upload writes the bytes there and answers an address; saving
 * accepts just addresses that lead to a stored object, so the upload has to come first. The two
 * POST routes answer code 30000 when no user is signed in.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext } from '../context';
import { readMultipart } from '../core';
import { fail, ok } from '../envelope';
import { ossStore } from '../oss';
import { sendEnvelope } from '../world/routes';
import type { OrderMachine } from './machine';

export const VOUCHER_BUCKET = 'pelmor-order-voucher';
const MAX_BYTES = 10 * 1024 * 1024;
const API = '/api/order-center/order/';

/**
 * Proof pictures of an order: "uploadVoucher" keeps the picture's bytes in the object store and
 * answers its address; "saveVoucher" binds up to three addresses to the signed-in user's order.
 */
export function registerVouchers(app: FastifyInstance, ctx: SimContext, machine: OrderMachine): void {
  const store = ossStore(ctx);
  // The store's put refuses a bucket that is not in this set; the upload route below writes to the
  // object map directly.
  store.buckets.add(VOUCHER_BUCKET);
  // Looked up per request, so the account state may be put into ctx.shared after these routes are
  // registered; while it is absent, a request counts as signed out.
  const account = (req: FastifyRequest) => (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);

  app.post(`${API}uploadVoucher`, async (req, reply) => {
    if (!account(req)) return sendEnvelope(reply, fail('30000', '登录已过期，请重新登录'));
    let file: Awaited<ReturnType<typeof readMultipart>>['files'][number] | undefined;
    try {
      file = (await readMultipart(req)).files.find((f) => f.field === 'file');
    } catch {
      return sendEnvelope(reply, fail('10001', '请选择要上传的图片'));
    }
    if (!file) return sendEnvelope(reply, fail('10001', '请选择要上传的图片'));
    if (!file.type.startsWith('image/')) return sendEnvelope(reply, fail('10001', '仅支持上传图片'));
    if (file.size > MAX_BYTES) return sendEnvelope(reply, fail('10001', '图片不能超过10M'));
    // The ending is .png for image/png and .jpg for any other image type; the picture route
    // answers with the stored content type, not one derived from the ending.
    const key = `voucher/${randomUUID()}${file.type === 'image/png' ? '.png' : '.jpg'}`;
    store.objects.set(`${VOUCHER_BUCKET}/${key}`, {
      bucket: VOUCHER_BUCKET,
      key,
      bytes: file.bytes,
      contentType: file.type,
      accessKeyId: '',
      storedAt: Date.now(),
    });
    ctx.log(`voucher stored ${key} (${file.size} bytes)`);
    return sendEnvelope(reply, ok(`${ctx.origin()}/oss/${VOUCHER_BUCKET}/${key}`));
  });

  app.post(`${API}saveVoucher`, async (req, reply) => {
    const who = account(req);
    if (!who) return sendEnvelope(reply, fail('30000', '登录已过期，请重新登录'));
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    if (b.userId !== who.userId) return sendEnvelope(reply, fail('10001', '用户信息不符'));
    const order = [...machine.orders.values()].find((o) => o.orderId === b.orderId);
    if (!order) return sendEnvelope(reply, fail('10001', '订单不存在'));
    const list = Array.isArray(b.imageList) ? b.imageList : [];
    const prefix = `${ctx.origin()}/oss/${VOUCHER_BUCKET}/`;
    // Turns an address back into a store key: what follows the prefix, such as voucher/x.png, is
    // looked up behind the bucket name.
    const known = (u: unknown) =>
      typeof u === 'string' && u.startsWith(prefix) && store.objects.has(`${VOUCHER_BUCKET}/${u.slice(prefix.length)}`);
    if (list.length === 0 || list.length > 3 || !list.every(known))
      return sendEnvelope(reply, fail('10001', '凭证图片地址无效'));
    // Replaces the order's earlier list instead of adding to it. The cast holds because known has
    // checked that every entry is a string.
    order.vouchers = list as string[];
    return sendEnvelope(reply, ok(null));
  });

  // the stored picture, for the page's slots
  app.get(`/oss/${VOUCHER_BUCKET}/*`, async (req, reply) => {
    const key = decodeURIComponent(req.url.split('?')[0].slice(`/oss/${VOUCHER_BUCKET}/`.length));
    const o = store.objects.get(`${VOUCHER_BUCKET}/${key}`);
    if (!o) return reply.code(404).send('');
    return reply.type(o.contentType).send(Buffer.from(o.bytes));
  });
}
