/*
 * Simulates the express lockers of the vehicles: what a locker holds, opening its door, reading a
 * waybill photo and putting a parcel in. Cells, parcels and queued readings live in ctx.shared and
 * are created on first use, so every route works on the same objects and a put shows up in the
 * next cabinet query. A put passes all its checks before it changes anything. Control routes queue
 * the readings and return the stored parcels.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimContext } from '../context';
import { readMultipart } from '../core';
import { type Envelope, fail, ok } from '../envelope';
import { sendEnvelope } from '../world/routes';
import type { World } from '../world/world';
import type { ExpressStation } from './express_stations';
import { EXPRESS_COMPANIES } from './express_orders';

/** A cell of a vehicle's locker: 1 large, 6 medium, 0 small; serviceStatus 0 is free. */
export interface SimCell {
  cabinType: number;
  cabinetCode: string;
  serviceStatus: number;
  lockId: string;
}

/** A parcel put into a vehicle's cabinet. */
export interface SimParcel {
  vin: string;
  path: string;
  expressNo: string;
  cabinCode: string;
  region: number;
  rcvStationId: number;
  body: Record<string, unknown>;
}

/** Large: 4 (2 taken); medium: 3, all taken; small: 5 (1 taken). */
export function seedCells(): SimCell[] {
  // Codes run on across the sizes as two digits: large 01 to 04, medium 05 to 07, small 08 to 12.
  // The taken cells come first in each size, so 01, 02, 05, 06, 07 and 08 start occupied.
  const cells: SimCell[] = [];
  const add = (type: number, n: number, taken: number, from: number) => {
    for (let i = 0; i < n; i++) {
      const code = String(from + i).padStart(2, '0');
      cells.push({ cabinType: type, cabinetCode: code, serviceStatus: i < taken ? 1 : 0, lockId: `L${code}` });
    }
  };
  add(1, 4, 2, 1);
  add(6, 3, 3, 5);
  add(0, 5, 1, 8);
  return cells;
}

/** The keys of a put and the kind each must have. */
const PUT_KEYS: Record<string, 'string' | 'number' | 'boolean' | 'id'> = {
  vin: 'string',
  tulvOrderId: 'id',
  tulvOrderCode: 'string',
  orderNo: 'string',
  vinId: 'string',
  expressNo: 'string',
  expComId: 'number',
  rcvPhone: 'string',
  rcvStationId: 'number',
  cabinType: 'string',
  rcvStationName: 'string',
  rcvAddress: 'string',
  rcvAddressDetail: 'string',
  privacyCheck: 'number',
  remark: 'string',
  cabinCode: 'string',
  courierCount: 'number',
  secondSubmit: 'boolean',
  rcvLat: 'number',
  rcvLng: 'number',
  region: 'number',
};

/** Why a put body is malformed, or undefined when all 21 keys are there with their kinds. */
export function putBodyProblem(b: Record<string, unknown>): string | undefined {
  // Missing keys and wrong kinds are reported one at a time, in the order of the table; surplus
  // keys are looked at only once all the expected ones are right, and are then named together.
  const keys = Object.keys(b);
  for (const [k, kind] of Object.entries(PUT_KEYS)) {
    if (!(k in b)) return `缺少参数 ${k}`;
    const v = b[k];
    // An id may come as a number or as text; the other kinds must match typeof exactly, so "1"
    // fails for a number key.
    const okKind = kind === 'id' ? typeof v === 'number' || typeof v === 'string' : typeof v === kind;
    if (!okKind) return `参数 ${k} 类型错误`;
  }
  const extra = keys.filter((k) => !(k in PUT_KEYS));
  return extra.length ? `多余参数 ${extra.join(',')}` : undefined;
}

/**
 * Anything but a plain object becomes an empty one, so a bad body ends in an ordinary envelope
 * from the field checks.
 */
const asBody = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * The express cabinets of the fleet and the put: "C" lockers with cells, "E" three doors, "G"
 * one door; the waybill reading takes its answers from a queue the tests fill.
 */
export function registerCabinet(app: FastifyInstance, ctx: SimContext, stations: () => ExpressStation[]): void {
  const world = () => ctx.shared.get('world') as World;
  // Hands out the live cells of a vin, seeded at its first request. The put relies on this: it
  // marks a cell as taken directly on the returned object.
  const cells = (vin: string): SimCell[] => {
    let all = ctx.shared.get('station.cells') as Map<string, SimCell[]> | undefined;
    if (!all) ctx.shared.set('station.cells', (all = new Map()));
    let c = all.get(vin);
    if (!c) all.set(vin, (c = seedCells()));
    return c;
  };
  const parcels = (): SimParcel[] => {
    let p = ctx.shared.get('station.parcels') as SimParcel[] | undefined;
    if (!p) ctx.shared.set('station.parcels', (p = []));
    return p;
  };
  const readings = (): unknown[] => {
    let r = ctx.shared.get('station.readings') as unknown[] | undefined;
    if (!r) ctx.shared.set('station.readings', (r = []));
    return r;
  };
  // Gives the queue kept for one token, trimmed on both writing and reading so the keys agree.
  // Only the control route passes make; an upload without a queue of its own gets undefined and
  // goes on to the shared one.
  const ownReadings = (token: unknown, make = false): unknown[] | undefined => {
    if (typeof token !== 'string' || token.trim() === '') return undefined;
    let all = ctx.shared.get('station.ownReadings') as Map<string, unknown[]> | undefined;
    if (!all) ctx.shared.set('station.ownReadings', (all = new Map()));
    let q = all.get(token.trim());
    if (!q && make) all.set(token.trim(), (q = []));
    return q;
  };
  const send = (reply: FastifyReply, env: Envelope) => sendEnvelope(reply, env);
  // Undefined for an unknown vin, which the routes below use as their check that the vehicle
  // exists.
  const cabinOf = (vin: string) => world().vehicles.find((v) => v.vin === vin)?.cabinCode;

  app.get('/api/vehicle-center/express-cabinet', async (req, reply) => {
    const vin = String((req.query as Record<string, string | undefined>).vin ?? '');
    const type = cabinOf(vin);
    if (type !== 'C' && type !== 'E' && type !== 'G') return send(reply, fail('10001', '该车辆没有快递柜'));
    // Only "C" has cells to list; "E" and "G" answer with their type alone.
    if (type !== 'C') return send(reply, ok({ cabinType: type }));
    return send(
      reply,
      ok({ cabinType: 'C', expressCabinets: cells(vin).map((c) => ({ ...c, vehicleVin: vin, cabinetStatus: 1 })) }),
    );
  });

  app.get('/api/order-center/expressOrder/express-company', async (_req, reply) =>
    send(
      reply,
      ok(
        EXPRESS_COMPANIES.map((c, i) => ({
          number: i + 1,
          id: c.id,
          expcom: `EC${c.id}`,
          name: c.expressName,
          channel: c.channel,
        })),
      ),
    ),
  );

  app.post('/api/vehicle-center/station/getNearestStation', async (req, reply) => {
    const b = asBody(req.body);
    // The first match wins: a text holding both words gets station 50000. No match, or a station
    // absent from the list, gives an empty list and not a failure.
    const text = typeof b.text === 'string' ? b.text : '';
    // an address in the first park matches its east-gate station, which names its own place
    const id = text.includes('人民') ? 50_000 : text.includes('南京') ? 50_001 : undefined;
    if (id === undefined) return send(reply, ok([]));
    const s = stations().find((x) => x.stationId === id);
    if (!s) return send(reply, ok([]));
    return send(
      reply,
      ok([
        {
          id: s.stationId,
          stationId: s.stationId,
          name: s.stationName,
          stationName: s.stationName,
          address: s.address,
          lat: s.pos[1],
          lng: s.pos[0],
          poiName: '人民广场',
          poiAddress: '上海市黄浦区人民大道120号',
          poiLat: 31.2304,
          poiLng: 121.4737,
        },
      ]),
    );
  });

  app.post('/api/vehicle-center/vehicle/expressOrderOpenDoor', async (req, reply) => {
    const b = asBody(req.body);
    const vin = typeof b.vin === 'string' ? b.vin : '';
    if (!cabinOf(vin)) return send(reply, fail('10001', '车辆不存在'));
    // Here cabinCode carries the locker type, such as "C"; in a put the same key names a cell,
    // such as "03".
    if (b.cabinCode !== cabinOf(vin)) return send(reply, fail('10001', '柜型不符'));
    return send(reply, ok(null));
  });

  app.post('/api/order-center/ocr/waybill', async (req, reply) => {
    let parts: Awaited<ReturnType<typeof readMultipart>>;
    try {
      parts = await readMultipart(req);
    } catch {
      return send(reply, fail('10001', '图片不能为空'));
    }
    const f = parts.files.find((x) => x.field === 'file');
    // A JPEG starts with the bytes FF D8 FF. The file must also sit in the field "file" under the
    // name testImage.
    const jpeg = f && f.bytes.length > 3 && f.bytes[0] === 0xff && f.bytes[1] === 0xd8 && f.bytes[2] === 0xff;
    if (f?.name !== 'testImage' || !jpeg) return send(reply, fail('10001', '图片格式不正确'));
    const mine = ownReadings(req.headers.authorization);
    // The session's own queue goes first, then the shared one, then the fixed reading below. Since
    // this comes after the image checks, a refused upload uses up no reading.
    const next = mine?.length ? mine.shift() : readings().shift();
    return send(
      reply,
      ok(
        next ?? {
          expressNo: 'SF1234567890',
          rcvPhone: '13812345678',
          rcvAddress: '上海市黄浦区人民大道120号',
          privacy: 0,
        },
      ),
    );
  });

  // Both put routes run this one handler; the path is stored with the parcel to tell them apart.
  const put = (path: string) =>
    app.post(`/api/${path}`, async (req, reply) => {
      const b = asBody(req.body);
      const problem = putBodyProblem(b);
      // The casts further down depend on this check, which has settled the kind of each key.
      if (problem) return send(reply, fail('10001', problem));
      const vin = b.vin as string;
      const type = cabinOf(vin);
      if (!type || b.cabinType !== type) return send(reply, fail('10001', '柜型不符'));
      const no = b.expressNo as string;
      // A station id of 0 means no station was chosen and skips the lookup; any other id must be a
      // known receiving station, so 1002 is refused.
      if (b.rcvStationId !== 0 && !stations().some((s) => s.stationId === b.rcvStationId))
        return send(reply, fail('20111', '所选收货点非驿站类型'));
      if (b.privacyCheck === 1 && no.startsWith('PV')) return send(reply, fail('20234', '该快递公司暂不支持隐私面单'));
      // A number such as DUP1 is refused with 20235 until it is sent again with secondSubmit true.
      // The cell is still untouched at this point, so the second try can use the same one.
      if (no.startsWith('DUP') && b.secondSubmit !== true)
        return send(reply, fail('20235', '该快递单号已录入过，是否继续录入？'));
      if (type === 'C') {
        const cell = cells(vin).find((c) => c.cabinetCode === b.cabinCode);
        if (!cell) return send(reply, fail('10001', '格口不存在'));
        if (cell.serviceStatus !== 0) return send(reply, fail('10001', '格口已被占用'));
        // The last refusal is behind, so the cell can be taken. Cell 03 of a fresh locker accepts
        // one put and refuses the next; "E" and "G" skip this block and have no such limit.
        cell.serviceStatus = 1;
      }
      parcels().push({
        vin,
        path,
        expressNo: no,
        cabinCode: b.cabinCode as string,
        region: b.region as number,
        rcvStationId: b.rcvStationId as number,
        body: b,
      });
      return send(reply, ok(null));
    });
  put('order-center/expressOrder/put-cabinet');
  put('order-center/expressOrder/replenishPutCabin');

  /** The next waybill readings, in order (each answers one upload). */
  // {"tokenIs", "readings"} keeps them to one session, so that journeys side by side keep apart
  app.post('/__sim/station/readings', async (req) => {
    const b = asBody(req.body);
    if (typeof b.tokenIs === 'string' && Array.isArray(b.readings)) {
      const queue = ownReadings(b.tokenIs, true)!;
      queue.push(...b.readings);
      return { queued: queue.length };
    }
    // Without a token the readings join the shared queue; a single object counts as a list of one.
    const list = Array.isArray(req.body) ? req.body : [req.body];
    readings().push(...list);
    return { queued: readings().length };
  });
  app.get('/__sim/station/parcels', async () => parcels());
}
