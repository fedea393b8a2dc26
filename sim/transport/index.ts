import type { SimModule } from '../context';
import { ORDER_DETAILS } from '../my_orders';
import type { World } from '../world/world';
import { registerMultiOrders } from './multi_orders';
import { registerSingleOrders } from './single_orders';

/** The vehicle that takes the transport orders: a roster vehicle standing at its station. */
const VEHICLE = 'RSM02';
/** Metres a degree of latitude. */
const M_PER_DEG = 111_320;

interface TransportOrder {
  orderStatus: number;
  dateUpd: string;
}

const text = (n: number) => n.toFixed(6);

/**
 * Transport orders that the order panels follow: "T5001" (one receiver, the vehicle heading to
 * its sender 900 m east) and "T5002" (several receivers, deliveryType 1, its sender 1200 m east). Their detail comes from
 * the merchant order-detail query; `POST /__sim/transport/order {orderCode, orderStatus, dateUpd?}`
 * moves one on (14: at the sender, 3: to the receiver, 10: at the receiver, 4: done).
 */
export const register: SimModule = (app, ctx) => {
  registerSingleOrders(app, ctx);
  registerMultiOrders(app, ctx);
  const world = ctx.shared.get('world') as World;
  const v = world.vehicles.find((x) => x.vinId === VEHICLE) ?? world.vehicles[0];
  if (!v) return;
  const [lng, lat] = v.pos;
  const dLng = 1 / (M_PER_DEG * Math.cos((lat * Math.PI) / 180));
  const orders = new Map<string, TransportOrder>();
  const define = (orderCode: string, deliveryType: number, senderEastM: number, rcvNorthM: number) => {
    const o: TransportOrder = { orderStatus: 1, dateUpd: '' };
    orders.set(orderCode, o);
    const d: Record<string, unknown> = {
      orderCode,
      deliveryType,
      rankSend: false,
      lat: text(lat),
      lng: text(lng + senderEastM * dLng),
      rcvLat: text(lat + rcvNorthM / M_PER_DEG),
      rcvLng: text(lng + senderEastM * dLng),
      vehicleVin: v.vin,
      vinId: v.vinId,
      vinCode: v.vinCode,
    };
    // read at each answer: the control changes them
    Object.defineProperty(d, 'orderStatus', { enumerable: true, get: () => o.orderStatus });
    Object.defineProperty(d, 'dateUpd', { enumerable: true, get: () => o.dateUpd });
    ORDER_DETAILS[orderCode] = d;
  };
  define('T5001', 2, 900, 1600);
  define('T5002', 1, 1200, 2400);

  // where an order's ends and its vehicle stand, "lng,lat" (for the riding pair controls)
  app.get('/__sim/transport/order', async (req, reply) => {
    const code = (req.query as Record<string, string | undefined>).orderCode;
    const d = code !== undefined && orders.has(code) ? ORDER_DETAILS[code] : undefined;
    if (!d) return reply.code(404).send({ error: `orders: ${[...orders.keys()].join(', ')}` });
    return { sender: `${d.lng},${d.lat}`, receiver: `${d.rcvLng},${d.rcvLat}`, vehicle: `${v.pos[0]},${v.pos[1]}` };
  });

  app.post('/__sim/transport/order', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const o = typeof b.orderCode === 'string' ? orders.get(b.orderCode) : undefined;
    if (!o) return reply.code(404).send({ error: `orders: ${[...orders.keys()].join(', ')}` });
    if (!Number.isInteger(b.orderStatus)) return reply.code(400).send({ error: 'orderStatus is an integer' });
    if (b.dateUpd !== undefined && typeof b.dateUpd !== 'string') return reply.code(400).send({ error: 'dateUpd' });
    o.orderStatus = b.orderStatus as number;
    if (typeof b.dateUpd === 'string') o.dateUpd = b.dateUpd;
    return { ...o };
  });
};
