import { orderTakingVehicles } from '../world/order_taking';
import type { World } from '../world/world';

/** How many of the order-taking vehicles each delivery user owns (others own none). */
export const OWN_VEHICLE_COUNT: Record<number, number> = {
  10001: 3,
  10004: 1,
};

/** The vins of the user's own vehicles: the first online order-taking ones. */
export function ownVins(world: World, userId: number | undefined): Set<string> {
  const n = userId === undefined ? 0 : (OWN_VEHICLE_COUNT[userId] ?? 0);
  return new Set(
    orderTakingVehicles(world)
      .slice(0, n)
      .map((v) => v.vin),
  );
}
