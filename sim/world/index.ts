import type { SimModule } from '../context';
import { ROSTER } from './roster/index';
import { registerWorldRoutes } from './routes';
import { World } from './world';

export { World } from './world';

/** The world moves on this often (ms of real time, the same of simulated time). */
export const TICK_MS = 1000;

/**
 * The simulated fleet, stations, routes and orders. Other modules read and change it through
 * `ctx.shared.get('world')`.
 */
export const register: SimModule = (app, ctx) => {
  const world = new World({ roster: ROSTER });
  ctx.shared.set('world', world);
  registerWorldRoutes(app, world);
  const timer = setInterval(() => world.advance(TICK_MS), TICK_MS);
  timer.unref?.();
  ctx.onClose(() => clearInterval(timer));
};
