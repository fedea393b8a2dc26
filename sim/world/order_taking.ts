import { distanceM, type LngLat } from './geo';
import { displayStatus } from './records';
import type { SimVehicle, World } from './world';

/**
 * The vehicles that take delivery orders, of the fleet the operator sees: two standing by the
 * first park's first station (within reach of the seeded delivery user's station, 汉口路配送站),
 * one 1 km north-west of 西藏中路西门站 (out of the station's reach, within the pickers' there),
 * and two in the 徐汇 park. The first ones are the delivery users' own vehicles (see `ownVins`).
 * The rest of the fleet never shows on the delivery screens.
 */
export const ORDER_TAKING_VIN_IDS: readonly string[] = ['RSC36', 'XH017', 'ZCO20', 'RKA1V', 'HP016'];

/** How far from a point the delivery screens' nearby vehicles may stand. */
export const NEARBY_ORDER_M = 1200;

const flagged = new Set(ORDER_TAKING_VIN_IDS);

export const takesOrders = (v: SimVehicle): boolean => flagged.has(v.vinId);

/** The online order-taking vehicles, in the order of `ORDER_TAKING_VIN_IDS`. */
export function orderTakingVehicles(world: World): SimVehicle[] {
  return ORDER_TAKING_VIN_IDS.map((id) => world.vehicleByVinId(id)).filter(
    (v): v is SimVehicle => v?.isOnline === true,
  );
}

/** Online order-taking vehicles within `withinM` of a point, nearest first; `free`: only powered ones without a task. */
export function orderTakingNear(
  world: World,
  p: LngLat,
  opts: { free?: boolean; withinM?: number } = {},
): SimVehicle[] {
  const within = opts.withinM ?? NEARBY_ORDER_M;
  return orderTakingVehicles(world)
    .filter((v) => !opts.free || (v.pcuPowerState === 1 && !displayStatus(v).isVinBusy))
    .map((v) => ({ v, d: distanceM(p, v.pos) }))
    .filter((x) => x.d <= within)
    .sort((a, b) => a.d - b.d)
    .map((x) => x.v);
}
