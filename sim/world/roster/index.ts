import type { RosterEntry } from '../roster';
import { CARD_ACTION_ROSTER } from './card_actions';
import { CARD_ROSTER } from './cards';
import { DOOR_ROSTER } from './doors';
import { EXPRESS_ROSTER } from './express';
import { GRID_ROSTER } from './grids';
import { MISSION_ROSTER } from './missions';
import { MULTI_ORDER_ROSTER } from './multi_orders';

// Each area adds its named vehicles in a file of its own here and lists them below.
export const ROSTER: RosterEntry[] = [
  ...DOOR_ROSTER,
  ...GRID_ROSTER,
  ...CARD_ACTION_ROSTER,
  ...MISSION_ROSTER,
  ...CARD_ROSTER,
  ...MULTI_ORDER_ROSTER,
  ...EXPRESS_ROSTER,
];

/**
 * The demo's named vehicles: the case vehicles of the screens' tests (missions, vehicle cards
 * and their actions) are left out, so the fleet an operator browses is the city's; the ones the
 * delivery screens take orders with stay.
 */
export function demoRoster(orderTaking: readonly string[]): RosterEntry[] {
  const cases = new Set<RosterEntry>([...MISSION_ROSTER, ...CARD_ROSTER, ...CARD_ACTION_ROSTER]);
  return ROSTER.filter((e) => !cases.has(e) || orderTaking.includes(e.vinId));
}
