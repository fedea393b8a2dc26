import { fail, ok, type Envelope } from '../envelope';

/** A courier company of the express forms; channel 1 makes the receiving station optional. */
export interface SimExpressCompany {
  id: number;
  expressName: string;
  channel: number;
}

export const EXPRESS_COMPANIES: readonly SimExpressCompany[] = [
  { id: 1, expressName: '中通快递', channel: 0 },
  { id: 2, expressName: '顺丰速运', channel: 1 },
  { id: 3, expressName: '极兔速递', channel: 0 },
];

/** Vehicles of the partner fleet ("vd" stations); every other vin is 0. */
export const VARDELO_VINS: ReadonlySet<string> = new Set(['LPMSIMVD00000002']);

/** An express order whose receiving point the web pages may move. */
export interface SimExpressOrder {
  id: number;
  vin: string;
  /** another account's order: never moved */
  foreign: boolean;
  rcvStationId: number;
  rcvStationName: string;
  rcvAddress: string;
  rcvLat: number;
  rcvLng: number;
}

export function seedExpressOrders(): SimExpressOrder[] {
  const o = (id: number, vin: string, foreign = false): SimExpressOrder => ({
    id,
    vin,
    foreign,
    rcvStationId: 0,
    rcvStationName: '',
    rcvAddress: '',
    rcvLat: 0,
    rcvLng: 0,
  });
  return [o(1, 'LPMSIM0000000001'), o(2, 'LPMSIMVD00000002'), o(3, 'LPMSIMVD00000002'), o(9, 'LPMSIM0000000009', true)];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Moves the orders' receiving point; all or nothing. */
export function batchUpdateStation(orders: SimExpressOrder[], b: Record<string, unknown>): Envelope {
  const ids = b.ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((i) => Number.isInteger(i)))
    return fail('10001', '订单不能为空');
  const hit = ids.map((i) => orders.find((o) => o.id === i));
  if (hit.some((o) => !o || o.foreign)) return fail('10001', '订单不存在或无权修改');
  if (!finite(b.rcvLat) || !finite(b.rcvLng) || b.rcvLat === 0 || b.rcvLng === 0)
    return fail('10001', '收货点坐标不能为空');
  const stationId = Number.isInteger(b.rcvStationId) ? (b.rcvStationId as number) : 0;
  for (const o of hit as SimExpressOrder[])
    Object.assign(o, {
      rcvStationId: stationId,
      rcvStationName: typeof b.rcvStationName === 'string' ? b.rcvStationName : '',
      rcvAddress: typeof b.rcvAddress === 'string' ? b.rcvAddress : '',
      rcvLat: b.rcvLat,
      rcvLng: b.rcvLng,
    });
  return ok(null);
}
