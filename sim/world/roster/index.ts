import type { RosterEntry } from '../roster';
import { DOOR_ROSTER } from './doors';

// Each area adds its named vehicles in a file of its own here and lists them below.
export const ROSTER: RosterEntry[] = [...DOOR_ROSTER];
