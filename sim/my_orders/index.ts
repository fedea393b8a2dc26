/*
 * Answers the merchant's order-detail query for a logged-in user and offers a control that spoils
 * the answer of chosen orders. A code is looked up first among the live orders of the order
 * machine, then as the tracked order or a fixed one, and last among the express orders. Both
 * routes share one set of codes, which decides at answer time whether the status goes out as text.
 */
import type { FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimModule } from '../context';
import { fail, ok } from '../envelope';
import { distanceM, type LngLat } from '../world/geo';
import type { OrderMachine } from '../orders';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import { fullDetail } from './detail';

/** The orders the order-list web page shows, with what their detail answers. */
export const ORDER_DETAILS: Record<string, Record<string, unknown>> = {
  A123: fullDetail({
    orderCode: 'A123',
    orderId: 9123,
    orderStatus: 3,
    orderStatusName: '配送中',
    lat: '31.230416',
    lng: '121.473701',
    rcvLat: '31.2251',
    rcvLng: '121.4803',
    userName: '林运维',
    userPhone: '13800000001',
    stationName: '科技园',
    rcvName: '周收货',
    rcvPhone: '13900000002',
    rcvStationName: '中心仓',
    deliveryType: 1,
    rankSend: false,
  }),
  B456: fullDetail({
    orderCode: 'B456',
    orderId: 9456,
    orderStatus: 5,
    orderStatusName: '已取消',
    lat: '31.2251',
    lng: '121.4803',
    rcvLat: '31.230416',
    rcvLng: '121.473701',
    stationName: '东门站点',
    rcvStationName: '西门站点',
    deliveryType: 2,
    rankSend: true,
  }),
};

/** An order that a vehicle took and drives to its sender: the first online vehicle, 600 m away. */
export const TRACKED_ORDER = 'T001';

/**
 * Built anew on each request from the vehicle's present position, so both ends of the order move
 * along with it. With no vehicle online it returns undefined, which the route answers as an
 * unknown order.
 */
function trackedDetail(world: World): Record<string, unknown> | undefined {
  const v = world.vehicles.find((x) => x.isOnline);
  if (!v) return undefined;
  // Positions are longitude first. Near 31.23° north, 0.004° is about 381 m east and 445 m north,
  // together about 586 m.
  const sender: LngLat = [v.pos[0] + 0.004, v.pos[1] + 0.004];
  const receiver: LngLat = [v.pos[0] + 0.012, v.pos[1] - 0.006];
  return fullDetail({
    orderCode: TRACKED_ORDER,
    orderId: 9001,
    orderStatus: 1,
    orderStatusName: '车辆前往发货点',
    lat: sender[1].toFixed(6),
    lng: sender[0].toFixed(6),
    rcvLat: receiver[1].toFixed(6),
    rcvLng: receiver[0].toFixed(6),
    stationName: '发货点',
    rcvStationName: '收货点',
    vehicleVin: v.vin,
    vinId: v.vinId,
    vinCode: v.vinCode,
    vehicleMissionSubId: 1,
    actualSteerType: 2,
    showMessage: `距离 ${Math.round(distanceM(v.pos, sender))} 米`,
  });
}

/**
 * A missing, textual or array body becomes an empty object, so callers can read fields and check
 * their types without a guard.
 */
const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

/** The merchant's order-detail query behind "my orders"; one order's answer may be made malformed. */
export const register: SimModule = (app, ctx) => {
  // Lives as long as this registration, so each simulator keeps its own faults.
  const malformed = new Set<string>();
  app.post('/api/tulv-center/app/order/merchant/delivery/detail', async (req, reply) => {
    const a = (ctx.shared.get('account') as AccountState | undefined)?.userOf(req);
    if (!a) return fail('30000', '登录已过期，请重新登录');
    const code = body(req).orderCode;
    if (typeof code !== 'string') return fail('10001', '订单不存在');
    // Live orders come first, so one with the same code as a fixed order hides it.
    const live = (ctx.shared.get('orders') as OrderMachine | undefined)?.detail(code);
    if (live)
      return sendEnvelope(reply, ok(malformed.has(code) ? { ...live, orderStatus: String(live.orderStatus) } : live));
    // The optional call below covers the case where no express orders are registered.
    const express = ctx.shared.get('express.orders') as { detail(code: string): Record<string, unknown> | undefined };
    // The tracked code never falls through to the other sources, even when no vehicle is online.
    const d =
      code === TRACKED_ORDER
        ? trackedDetail(ctx.shared.get('world') as World)
        : (ORDER_DETAILS[code] ?? express?.detail(code));
    if (!d) return fail('10001', '订单不存在');
    // the fault: the status as text, which a strict reader refuses
    return ok(malformed.has(code) ? { ...d, orderStatus: String(d.orderStatus) } : { ...d });
  });
  // test control: {"orderCode", "statusAsText"} makes that order's detail carry its status as text
  app.post('/__sim/my_orders/fault', async (req, reply) => {
    const b = body(req);
    if (typeof b.orderCode !== 'string' || typeof b.statusAsText !== 'boolean')
      return reply.code(400).send({ error: 'orderCode, statusAsText' });
    // The code need not belong to a known order, and setting or clearing it twice changes nothing.
    if (b.statusAsText) malformed.add(b.orderCode);
    else malformed.delete(b.orderCode);
    // Spread into an array because a Set turns into an empty object in JSON.
    return { malformed: [...malformed] };
  });
};
