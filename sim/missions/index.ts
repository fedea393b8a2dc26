/*
 * Answers the vehicle command endpoints of the simulated backend and the test endpoints that steer
 * them. A command passes the rights check, then its handler, which reads the vehicle from the
 * world and changes it directly or through one shared MissionMachine; the outcome is logged in
 * that machine. A timer moves the machine on, and two hooks adjust the requests and answers of
 * other endpoints. State is shared through ctx.shared, where the world must be present before
 * registration because the machine is built from it.
 */
import type { FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import { MENU_NAMES, type MenuNode } from '../account/accounts';
import { userOf } from '../core/tokens';
import type { SimContext, SimModule } from '../context';
import { type Envelope, fail, ok } from '../envelope';
import { routesOfPark } from '../dispatch';
import { distanceM } from '../world/geo';
import { type FleetState, sendEnvelope } from '../world/routes';
import type { SimVehicle, World } from '../world/world';
import { MissionMachine } from './machine';

type Body = Record<string, unknown>;
/**
 * Null, arrays and plain text become an empty object, so handlers can read any field and get
 * undefined instead of throwing.
 */
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/**
 * Both the configuration answer and the check in updateOperateState use this list, so a state
 * added here is offered and accepted at once. Status 0 is the one that demands a reason.
 */
const STATES = [
  { status: 1, message: '正式运营' },
  { status: 2, message: '试运营' },
  { status: 0, message: '暂停运营' },
];
const REASONS = [
  '天气原因',
  '道路施工',
  '车辆故障',
  '节假日停运',
  '人员不足',
  '园区管控',
  '系统升级',
  '线路调整',
  '其他',
];
const FACTORIES = ['上海一厂', '苏州二厂', '杭州三厂', '南京四厂', '合肥五厂', '无锡六厂', '宁波七厂'];

/** Variants of the operation-status configuration: ten reasons, or no factories. */
export interface OperateConfigSettings {
  tenReasons?: boolean;
  noFactories?: boolean;
}

function operateConfig(s: OperateConfigSettings) {
  // Statuses follow the position: 1 to 4 by default, 1 to 10 with tenReasons, whose tenth entry is
  // added here. The fixed entry 99 comes on top, so the lists hold 5 or 11 entries.
  const reasons = (s.tenReasons ? [...REASONS, '临时停运'] : REASONS.slice(0, 4)).map((message, i) => ({
    status: i + 1,
    message,
  }));
  return {
    operateStateList: STATES,
    pauseOperateReasonList: [...reasons, { status: 99, message: '返厂维修' }],
    factoryList: s.noFactories ? [] : FACTORIES.map((message, i) => ({ status: 201 + i, message })),
  };
}

/**
 * The hooks compare this path and the next with the whole req.url, query string included.
 */
const DETAIL = '/api/vehicle-center/vehicle/getMyVehicleDetail';
const RUN_SUBWAY = '/api/vehicle-center/vehicleMissionSubway/runSubway';

/** Menu ids of the rights the commands need. */
export const RIGHT_TASK = 211;
export const RIGHT_CRUISE = 276;
export const RIGHT_OPERATE_STATE = 308;

/**
 * Numbers sent as text are not converted: 5 passes, while "5" and 5.5 give undefined.
 */
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
/**
 * Hours and minutes in the time zone of the running process, such as "09:05".
 */
const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);

/**
 * Searches the menu tree depth first. A node with the wanted id decides by its own check, and the
 * children of an unchecked node are not searched, so a checked right under an unchecked parent
 * does not count.
 */
export function granted(menu: readonly MenuNode[], id: number): boolean {
  for (const n of menu) {
    if (n.id === id) return n.check === 1;
    if (n.check === 1 && n.children && granted(n.children, id)) return true;
  }
  return false;
}

/**
 * The missions of the vehicles: dispatch to a station, send-off at a cruise stop, finish, cancel
 * (with a refusal a test sets), the delivery order's cancellation, the running cruise's progress,
 * the operation status; each command is refused for a vehicle the account is not granted and
 * without the command's right.
 */
export const register: SimModule = (app, ctx) => {
  const world = () => ctx.shared.get('world') as World;
  const machine = new MissionMachine(world());
  ctx.shared.set('missions', machine);
  // Rights withheld per user id, filled by the rights control endpoint and read by refusal() on
  // each command.
  const denied = new Map<number, Set<number>>();
  const settings = (): OperateConfigSettings =>
    (ctx.shared.get('missions.operate') as OperateConfigSettings | undefined) ?? {};

  /** The refusal of a command the request's account may not give, or undefined. */
  const refusal = (req: FastifyRequest, right: number): Envelope | undefined => {
    const userId = userOf(req, ctx)?.userId;
    if (userId === undefined) return undefined;
    const fleet = ctx.shared.get('fleet') as FleetState | undefined;
    if (fleet && !fleet.grants.hasVehicles(userId)) return fail('10001', '无该车辆权限');
    const account = (ctx.shared.get('account') as AccountState | undefined)?.byId(userId);
    // A right withheld by a test wins over a menu that grants it. When no account is found for the
    // user, the withheld rights alone decide.
    if (denied.get(userId)?.has(right) || (account && !granted(account.menu, right)))
      return fail('10001', `无${MENU_NAMES[right] ?? ''}权限`);
    return undefined;
  };
  // Wraps a handler so that its commands share one path of rights check, log entry and reply. The
  // handler needs no rights check of its own, but must return an envelope, since its code goes
  // into the log.
  const command = (path: string, right: number, fn: (b: Body, req: FastifyRequest) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => {
      const b = asBody(req.body);
      // The handler runs only when there is no refusal, so a refused command changes nothing in
      // the world.
      const answer = refusal(req, right) ?? fn(b, req);
      // Refused commands are logged as well, with their code. Without a text vin the entry gets an
      // empty one, and the state answer, which filters by vin, does not show it under a vehicle.
      machine.commands.push({ path, vin: typeof b.vin === 'string' ? b.vin : '', body: b, code: answer.code });
      return sendEnvelope(reply, answer);
    });
  const vehicleOf = (b: Body) => (typeof b.vin === 'string' ? world().vehicle(b.vin) : undefined);
  // Covers three separate kinds of work; the state answer reports it, while the commands below
  // make their own, narrower checks.
  const busy = (v: SimVehicle) => machine.dispatches.has(v.vin) || v.mission !== null || machine.orderOnly.has(v.vin);

  command('vehicle-center/vehicleDispatch/changeDestination', RIGHT_TASK, (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    // The order of the checks picks the answer: an offline vehicle whose mechanism flag is set
    // gets 10621, not 10178.
    if (machine.mechanism.has(v.vin)) return fail('10621', '机构翻转中');
    if (!v.isOnline) return fail('10178', '车辆不在线');
    // Unlike busy(), this does not look in machine.dispatches, so an entry there does not by
    // itself refuse a new destination.
    if (v.mission !== null || machine.orderOnly.has(v.vin)) return fail('10001', '车辆任务中');
    const stationId = int(b.stationId);
    if (stationId === undefined || !world().station(stationId)) return fail('10001', '站点不存在');
    // Without sfBusinessType there is no cage and sfCageNum is ignored. A value that is not a
    // whole number becomes 0: "2" as text gives type 0, which the next check refuses for a vehicle
    // with sfCageVehicle.
    const cage =
      b.sfBusinessType !== undefined
        ? { sfCageNum: int(b.sfCageNum) ?? 0, sfBusinessType: int(b.sfBusinessType) ?? 0 }
        : undefined;
    if (v.sfCageVehicle && cage && cage.sfBusinessType === 0) return fail('10001', '业务类型不能为空');
    machine.dispatch(v, stationId, int(b.departureStationId) ?? null, cage);
    return ok(null);
  });

  command('vehicle-center/vehicleMissionSubway/sendOffSubway', RIGHT_CRUISE, (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    if (!v.mission?.isSubwayKey || v.mission.dwellMs <= 0) return fail('10001', '车辆未在站点等待');
    // Ending the wait is all the send-off does here. A second one sent before the vehicle waits
    // again is refused, since dwellMs is no longer above 0.
    v.mission.dwellMs = 0;
    return ok(null);
  });

  command('vehicle-center/vehicleDispatch/finishDispatch', RIGHT_TASK, (b) => {
    // The vehicle is found through the mission's id, so this command works without a vin in the
    // body.
    const v = machine.vehicleOfMission(b.missionSubId);
    if (!v || !machine.end(v)) return fail('10001', '任务不存在');
    return ok(null);
  });

  command('vehicle-center/vehicleDispatch/cancelDispatch', RIGHT_TASK, (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    // Checked before machine.end, so a refused cancellation leaves the mission as it was.
    if (machine.refuseCancel.has(v.vin)) return fail('10001', '任务取消失败');
    if (!machine.end(v)) return fail('10001', '车辆无任务');
    return ok(null);
  });

  command('tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission', RIGHT_TASK, (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    const order = machine.orderOnly.get(v.vin);
    const d = machine.dispatches.get(v.vin);
    // The first source that knows an order wins: an order without a mission, the current dispatch,
    // an order kept from an ended mission, then the world's order list.
    const orderCode =
      order?.orderCode ??
      d?.orderCode ??
      machine.endedOrders.get(v.vin) ??
      world().orders.find((o) => o.vehicleVin === v.vin)?.orderCode;
    // The kept code is dropped whichever source supplied the order, so it cannot answer a later
    // cancellation.
    machine.endedOrders.delete(v.vin);
    if (!orderCode) return ok(null);
    machine.cancelledOrders.push({ vin: v.vin, orderCode, missionSubId: b.missionSubId });
    // Only a vehicle held by an order alone is released here; a dispatch is left for
    // cancelDispatch or finishDispatch to end.
    if (order) {
      machine.orderOnly.delete(v.vin);
      v.activity = 'idle';
    }
    return ok(null);
  });

  // Registered without command(), so it needs no right and leaves no log entry. A known vehicle
  // that is not cruising gets a successful answer with null data.
  app.post('/api/vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin', async (req, reply) => {
    const v = vehicleOf(asBody(req.body));
    if (!v) return sendEnvelope(reply, fail('10001', '车辆不存在'));
    return sendEnvelope(reply, ok(cruiseProgress(world(), ctx, v)));
  });

  // the app asks with GET; an older test page posted
  for (const method of ['GET', 'POST'] as const)
    app.route({
      method,
      url: '/api/vehicle-center/vehicle/getVehicleOperateStateConfig',
      handler: async (_req, reply) => sendEnvelope(reply, ok(operateConfig(settings()))),
    });
  command('vehicle-center/vehicle/updateOperateState', RIGHT_OPERATE_STATE, (b) => {
    const v = vehicleOf(b);
    if (!v) return fail('10001', '车辆不存在');
    // Compared strictly, so the text "1" is refused where the number 1 is accepted.
    const state = STATES.find((s) => s.status === b.operateState);
    if (!state) return fail('10001', '运营状态错误');
    if (state.status === 0 && (typeof b.pauseOperateReason !== 'string' || !b.pauseOperateReason))
      return fail('10001', '暂停运营原因不能为空');
    v.operateState = state.status;
    v.operateStateName = state.message;
    // Keeps the body as sent, so a test can read through the updates endpoint exactly which fields
    // arrived.
    updates(ctx).push({ vin: v.vin, ...b });
    return ok(true);
  });

  // Runs after the body is parsed and before the route's handler, so the handler sees the replaced
  // req.body.
  app.addHook('preHandler', async (req, reply) => {
    if (req.url !== RUN_SUBWAY) return;
    const b = asBody(req.body);
    const v = vehicleOf(b);
    // the mechanism flag holds the route send-off too
    if (v && machine.mechanism.has(v.vin)) return sendEnvelope(reply, fail('10621', '机构翻转中'));
    // the route send-off names the route alone: one run from its first station
    if (v && b.loopCount === undefined && b.departureStationId === undefined) {
      // A route that is not found in the vehicle's park leaves departureStationId null; the
      // request still goes on to the handler.
      const route = routesOfPark(world(), v.parkCode).find((r) => r.routeId === b.routeId);
      req.body = { ...b, loopCount: 1, departureStationId: route?.routePointList[0]?.stationId ?? null };
    }
  });
  // Works on the text about to be sent, so the vehicle detail gains the mission data without its
  // own handler knowing of missions. Payloads that are not text pass unchanged.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.url !== DETAIL || typeof payload !== 'string') return payload;
    return machine.patchDetail(String(asBody(req.body).vin ?? ''), payload);
  });
  // Read once at registration. With a pace of 10, each real second moves the missions on by 10,000
  // ms.
  const pace = (ctx.shared.get('pace') as number | undefined) ?? 1;
  const timer = setInterval(() => machine.advance(1000 * pace), 1000);
  // The timer alone does not keep the process alive; closing the context stops it.
  timer.unref?.();
  ctx.onClose(() => clearInterval(timer));

  registerControl(app, ctx, machine, denied, busy);
};

/** The running cruise of a vehicle: where it stands, what comes next, the stops with their states. */
function cruiseProgress(world: World, ctx: SimContext, v: SimVehicle): Record<string, unknown> | null {
  const m = v.mission;
  const route = m?.isSubwayKey ? world.route(m.routeId) : undefined;
  if (!m || !route) return null;
  // Used to wrap round the loop: with 4 stops and nextStop 0, the current stop is (0 - 1 + 4) % 4
  // = 3, the last one.
  const n = route.stationIds.length;
  const standing = m.dwellMs > 0;
  // the stop it stands at (or left last) is the one before the next
  const current = (m.nextStop - 1 + n) % n;
  const runs = (ctx.shared.get('cruise.runs') as { vin: string; loopCount: number }[] | undefined) ?? [];
  // The last matching entry is taken, so a later run of the same vehicle replaces an earlier one;
  // without any, remainCount falls back to 1.
  const run = runs.filter((r) => r.vin === v.vin).at(-1);
  const name = (id: number) => world.station(id)?.stationName ?? '';
  // slice(1) shifts the index by one, so route.path[i] is the point just before p. The sum is in
  // whole metres, and 0 for a path of one point.
  const mileage = Math.round(route.path.slice(1).reduce((s, p, i) => s + distanceM(route.path[i], p), 0));
  return {
    routeId: route.cruiseRouteId ?? route.routeId,
    routeName: route.name,
    mileage,
    reachStatus: standing ? 1 : 0,
    leaveTime: standing ? clock(Date.now() + m.dwellMs) : '',
    currentStationName: name(route.stationIds[current]),
    nextStationName: name(route.stationIds[m.nextStop]),
    remainCount: run?.loopCount ?? 1,
    routePointList: route.stationIds.map((id, i) => {
      const s = world.station(id);
      // 1 marks the stop the vehicle stands at, 0 the stop it is driving to, and 2 the others.
      // While it stands, the next stop is therefore still 2.
      const reach = i === current && standing ? 1 : i === m.nextStop && !standing ? 0 : 2;
      return {
        orderId: i + 1,
        stationId: id,
        stationName: name(id),
        lat: s?.pos[1] ?? 0,
        lng: s?.pos[0] ?? 0,
        reachStatus: reach,
      };
    }),
  };
}

function registerControl(
  app: Parameters<SimModule>[0],
  ctx: SimContext,
  machine: MissionMachine,
  denied: Map<number, Set<number>>,
  busy: (v: SimVehicle) => boolean,
): void {
  const world = () => ctx.shared.get('world') as World;
  app.post('/__sim/missions/operate', async (req) => {
    // Replaces the settings as a whole, so an empty body brings back the defaults.
    ctx.shared.set('missions.operate', asBody(req.body) as OperateConfigSettings);
    return { ok: true };
  });
  app.get('/__sim/missions/operate/updates', async () => ({ updates: updates(ctx) }));
  /** {vin | vinId, mechanism?, refuseCancel?, orderOnly?, standMs?, online?, arrive?, end?}: one vehicle's switches. */
  app.post('/__sim/missions/vehicle', async (req, reply) => {
    const b = asBody(req.body);
    const v =
      typeof b.vin === 'string'
        ? world().vehicle(b.vin)
        : typeof b.vinId === 'string'
          ? world().vehicleByVinId(b.vinId)
          : undefined;
    if (!v) return reply.code(404).send({ error: 'unknown vehicle' });
    // Only true and false act; a switch left out of the body stays as it was.
    const flag = (set: Set<string>, on: unknown) => {
      if (on === true) set.add(v.vin);
      if (on === false) set.delete(v.vin);
    };
    flag(machine.mechanism, b.mechanism);
    flag(machine.refuseCancel, b.refuseCancel);
    // Comes before orderOnly below, so a body with both ends the old work first and then sets the
    // new order.
    if (b.end === true) {
      machine.end(v);
      machine.orderOnly.delete(v.vin);
    }
    if (b.orderOnly === true) machine.setOrderOnly(v);
    // a cruising vehicle stands at its stop this long
    if (typeof b.standMs === 'number' && v.mission) {
      v.mission.dwellMs = b.standMs;
      v.speed = 0;
    }
    if (typeof b.online === 'boolean') world().setOnline(v.vin, b.online);
    // this vehicle's leg is driven to its end (a leg still being planned is planned first)
    if (b.arrive === true) {
      // Planning gets a step of its own before the hour that drives the leg; both calls name this
      // vehicle.
      if (machine.dispatches.get(v.vin)?.phase === 'planning') machine.advance(1000, v.vin);
      machine.advance(3_600_000, v.vin);
    }
    return state(v);
  });
  /** {userId, deny: [menu ids]}: rights the sim refuses that account beside its menu. */
  app.post('/__sim/missions/rights', async (req) => {
    const b = asBody(req.body);
    const userId = int(b.userId);
    // A body without a whole-number userId lifts the withheld rights of all accounts. With one,
    // the new list replaces the old, so an empty deny lifts them for that account.
    if (userId === undefined) denied.clear();
    else
      denied.set(
        userId,
        new Set(Array.isArray(b.deny) ? b.deny.filter((x): x is number => typeof x === 'number') : []),
      );
    return { ok: true };
  });
  app.get('/__sim/missions/state', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const v = q.vin ? world().vehicle(q.vin) : q.vinId ? world().vehicleByVinId(q.vinId) : undefined;
    if (!v) return reply.code(404).send({ error: 'unknown vehicle' });
    return state(v);
  });
  // Both the switch endpoint and the state query answer with this, so a test sees the effect of
  // its switches at once.
  function state(v: SimVehicle) {
    const d = machine.dispatches.get(v.vin);
    return {
      vin: v.vin,
      vinId: v.vinId,
      busy: busy(v),
      dispatch: d
        ? {
            stationId: d.stationId,
            stationName: d.target.stationName,
            // the stops of a multi-point trip still to come
            legs: d.legs.map((l) => l.stationName),
            phase: d.phase,
            submissionId: String(d.submissionId),
            orderCode: d.orderCode,
            sfCageNum: d.sfCageNum,
            sfBusinessType: d.sfBusinessType,
          }
        : null,
      orderOnly: machine.orderOnly.get(v.vin)?.orderCode ?? null,
      mechanism: machine.mechanism.has(v.vin),
      cancelledOrders: machine.cancelledOrders.filter((o) => o.vin === v.vin).map((o) => o.orderCode),
      commands: machine.commands
        .filter((c) => c.vin === v.vin)
        .map((c) => ({ path: c.path, code: c.code, body: c.body })),
    };
  }
}

function updates(ctx: SimContext): Body[] {
  // The list is created on first use and kept in ctx.shared. Callers get the same array, so what
  // one pushes the others see.
  let u = ctx.shared.get('missions.updates') as Body[] | undefined;
  if (!u) {
    u = [];
    ctx.shared.set('missions.updates', u);
  }
  return u;
}
