/*
 * Serves the vehicle power and rain-sensor endpoints over one PowerMachine kept in the context's
 * shared map. A vehicle request passes through withVehicle, which finds the vehicle in the world,
 * settles its pending command and then runs the handler, so the answer reflects the time elapsed.
 * Nothing here runs on a timer: a finished transition is written to the vehicle when a request
 * settles it. The control routes set faults and timings, show a settled vehicle or clear the
 * machine.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { type Envelope, fail, ok } from '../envelope';
import { sendEnvelope } from '../world/routes';
import type { SimVehicle, World } from '../world/world';
import { type PowerFaults, PowerMachine, type PowerTimings } from './power_state';

export { PowerMachine } from './power_state';

const BAD_PARAM = '10001';
const REFUSED = '10500';

type Body = Record<string, unknown>;
const asBody = (v: unknown): Body => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
const vinOf = (b: Body) => (typeof b.vin === 'string' ? b.vin : '');

/** The power machine a simulator holds (other modules, e.g. batch power, feed it too). */
export function powerMachine(ctx: SimContext): PowerMachine {
  // Created by whichever caller asks first, so the order in which modules register does not
  // matter.
  let m = ctx.shared.get('power') as PowerMachine | undefined;
  if (!m) {
    m = new PowerMachine();
    ctx.shared.set('power', m);
  }
  return m;
}

/**
 * Power on and off, the power-on check, the power state, the self-check and the rain-sensor
 * reset of the vehicle centre, over a power machine per vehicle.
 */
export const register: SimModule = (app, ctx) => {
  const machine = powerMachine(ctx);
  // Command times and settle times are subtracted from each other, so code that feeds the shared
  // machine must use this same monotonic clock.
  const now = () => performance.now();
  const world = () => ctx.shared.get('world') as World;
  const withVehicle = (b: Body, fn: (v: SimVehicle) => Envelope): Envelope => {
    const vin = vinOf(b);
    if (!vin) return fail(BAD_PARAM, '车辆编号不能为空');
    const v = world().vehicle(vin);
    if (!v) return fail(BAD_PARAM, '车辆不存在');
    // Settling comes before the handler because a new command overwrites the pending one: a
    // power-off sent 16 s after a power-on, with the 15 s default, first finds the vehicle on.
    machine.settle(v, now());
    return fn(v);
  };
  const post = (path: string, fn: (b: Body) => Envelope) =>
    app.post(`/api/${path}`, async (req, reply) => sendEnvelope(reply, fn(asBody(req.body))));
  const get = (path: string, fn: (b: Body) => Envelope) =>
    app.get(`/api/${path}`, async (req: FastifyRequest, reply) => sendEnvelope(reply, fn(asBody(req.query))));

  post('vehicle-center/vehicle/powerOnAndOff', (b) =>
    withVehicle(b, (v) => {
      const type = b.handleType;
      if (type !== 1 && type !== 2) return fail(BAD_PARAM, '操作类型错误');
      const refused = machine.command(v, type === 2, now());
      ctx.log(`power ${type === 2 ? 'on' : 'off'} ${v.vinId}${refused === undefined ? '' : ' refused'}`);
      return refused === undefined ? ok(true) : fail(REFUSED, refused);
    }),
  );
  get('vehicle-center/vehicle/powerOnSelfCheck', (b) =>
    withVehicle(b, (v) =>
      machine.faultsOf(v.vin).pollFails ? fail(REFUSED, '查询失败') : ok(machine.powerOnCheck(v, now())),
    ),
  );
  get('vehicle-center/vehicle/getPowerStatus', (b) =>
    withVehicle(b, (v) => (machine.faultsOf(v.vin).pollFails ? fail(REFUSED, '查询失败') : ok(machine.powerStatus(v)))),
  );
  get('vehicle-center/vehicle/getVinSelfCheckInfo', (b) =>
    withVehicle(b, (v) => (machine.faultsOf(v.vin).checkFails ? fail(REFUSED, '自检失败') : ok(machine.selfCheck(v)))),
  );
  // A refused reset is still a successful envelope, with false as its data.
  post('vehicle-center/vehicle/restRainSensor', (b) => withVehicle(b, (v) => ok(machine.startReset(v.vin))));
  // Each GET counts as a poll and so changes state; with resetPolls at 3 the third one answers
  // true.
  get('vehicle-center/vehicle/getRestRainSensorResult', (b) => withVehicle(b, (v) => ok(machine.resetDone(v.vin))));

  registerControl(app, machine, world);
};

function registerControl(app: FastifyInstance, machine: PowerMachine, world: () => World): void {
  // {vin, faults}: replaces that vehicle's fault modes
  app.post('/__sim/power/vehicle', async (req, reply) => {
    const b = asBody(req.body);
    const v = world().vehicle(vinOf(b)) ?? world().vehicleByVinId(typeof b.vinId === 'string' ? b.vinId : '');
    if (!v) return reply.code(404).send({ error: 'unknown vehicle' });
    // A body without faults stores an empty object, which clears the earlier ones.
    machine.setFaults(v.vin, asBody(b.faults) as PowerFaults);
    return { vin: v.vin };
  });
  app.get('/__sim/power/vehicle/:vin', async (req) => {
    const vin = (req.params as { vin: string }).vin;
    const v = world().vehicle(vin);
    if (v) machine.settle(v, performance.now());
    return { vin, pcuPowerState: v?.pcuPowerState ?? null, isOnline: v?.isOnline ?? null };
  });
  app.post('/__sim/power/settings', async (req) => {
    const b = asBody(req.body);
    const t: Partial<PowerTimings> = {};
    // Settling reads the timings afresh, so a changed duration also applies to transitions already
    // under way.
    for (const k of ['onMs', 'offMs', 'resetPolls'] as const) if (typeof b[k] === 'number') t[k] = b[k] as number;
    machine.timings = { ...machine.timings, ...t };
    return machine.timings;
  });
  app.post('/__sim/power/reset', async () => {
    // Vehicles in the world keep the power state they have reached.
    machine.reset();
    return { ok: true };
  });
}
