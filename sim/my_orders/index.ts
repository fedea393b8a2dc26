import type { FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimModule } from '../context';
import { fail, ok } from '../envelope';

/** The orders the order-list web page shows, with what their detail answers. */
export const ORDER_DETAILS: Record<string, Record<string, unknown>> = {
  A123: { orderCode: 'A123', orderStatus: 3, lat: '31.230416', lng: '121.473701', deliveryType: 1, rankSend: false },
  B456: { orderCode: 'B456', orderStatus: 5, lat: '31.2251', lng: '121.4803', deliveryType: 2, rankSend: true },
};

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

/** The merchant's order-detail query behind "my orders". */
export const register: SimModule = (app, ctx) => {
  app.post('/api/tulv-center/app/order/merchant/delivery/detail', async (req) => {
    const a = (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);
    if (!a) return fail('30000', '登录已过期，请重新登录');
    const code = body(req).orderCode;
    const d = typeof code === 'string' ? ORDER_DETAILS[code] : undefined;
    return d ? ok({ ...d }) : fail('10001', '订单不存在');
  });
};
