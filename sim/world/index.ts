import type { SimModule } from '../context';
import { ORDER_TAKING_VIN_IDS } from './order_taking';
import { demoRoster, ROSTER } from './roster/index';
import type { FastifyRequest } from 'fastify';
import { tokenStore } from '../core/tokens';
import { registerFleetControls } from './fleet';
import { newFleetState, registerWorldRoutes } from './routes';
import { World } from './world';

export { World } from './world';

/** The world moves on this often (ms of real time, the same of simulated time). */
export const TICK_MS = 1000;

/**
 * The simulated fleet, stations, routes and orders. Other modules read and change it through
 * `ctx.shared.get('world')`.
 */
export const register: SimModule = (app, ctx) => {
  // SIM_VEHICLES sizes the seeded fleet (up to 10,000) for demos and benchmarks
  const size = Number(process.env.SIM_VEHICLES ?? '');
  const demo = ctx.shared.get('demo') === true;
  const world = new World({
    roster: demo ? demoRoster(ORDER_TAKING_VIN_IDS) : ROSTER,
    demo,
    ...(size > 0 ? { vehicles: Math.min(10_000, size) } : {}),
  });
  ctx.shared.set('world', world);
  const fleet = newFleetState();
  ctx.shared.set('fleet', fleet);
  const userOf = (req: FastifyRequest) => {
    const raw = req.headers.authorization;
    return tokenStore(ctx).check(typeof raw === 'string' ? raw.trim() : '')?.userId;
  };
  registerWorldRoutes(app, world, '/api/', userOf, fleet);
  registerFleetControls(app, world, fleet.faults, fleet.grants);
  const timer = setInterval(() => world.advance(TICK_MS), TICK_MS);
  timer.unref?.();
  ctx.onClose(() => clearInterval(timer));
};
