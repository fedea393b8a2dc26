import type { RosterEntry } from '../roster';

// Each area adds its named vehicles in a file of its own here and lists them below.
export const ROSTER: RosterEntry[] = [];
