import type { JsonObject } from '../common/models/json_decode';

/** What the test page knows when a row runs: the picked vehicle, the switches, and an output log. */
export interface DevContext {
  /** The picked vehicle as the vehicle list answered it (raw row). */
  readonly vehicle: JsonObject | undefined;
  readonly vin: string;
  readonly vinId: string;
  /** Named switches shown at the top of the page ("hasTask", "hasCruiseMission", and any a row declares). */
  flag(name: string): boolean;
  /** Appends a line to the page's output (journeys read it). */
  print(line: string): void;
}

/** One row of the vehicle-services test page: a button that opens a sheet or page the card would open. */
export interface DevRow {
  /** Stable id: the button's `data-testid` is `dev-<id>`. */
  readonly id: string;
  readonly title: string;
  /** Extra switches this row reads through `flag`. */
  readonly flags?: readonly string[];
  run(ctx: DevContext): void | Promise<void>;
}
