/*
 * Holds the display and gesture settings of a map view and encodes them as plain records.
 * AMapOptions clones the style objects it receives, toMap() gathers everything into one record,
 * and updatesMap() encodes two option objects and keeps only the entries that differ, using
 * deepEqual for the nested styles. Unset optional styles are left out of the record instead of
 * appearing as undefined.
 */
import type { BitmapDescriptor } from './bitmap_descriptor';

export enum MapType {
  normal = 0,
}

/** How the user's own position is drawn; the accuracy circle is always fully transparent. */
export class MyLocationStyleOptions {
  readonly enabled?: boolean;
  readonly circleFillColor = 0;
  readonly circleStrokeColor = 0;
  readonly circleStrokeWidth = 0.0;
  readonly icon?: BitmapDescriptor;

  constructor(o: { enabled?: boolean; icon?: BitmapDescriptor } = {}) {
    this.enabled = o.enabled;
    this.icon = o.icon;
  }

  /**
   * The icon is shared, not copied, so a clone is still equal to its source under equals().
   */
  clone(): MyLocationStyleOptions {
    return new MyLocationStyleOptions({ enabled: this.enabled, icon: this.icon });
  }

  toMap(): Record<string, unknown> {
    const m: Record<string, unknown> = {};
    // Tests for undefined rather than truthiness, so an explicit false is still encoded.
    if (this.enabled !== undefined) m.enabled = this.enabled;
    m.circleFillColor = this.circleFillColor;
    m.circleStrokeColor = this.circleStrokeColor;
    m.circleStrokeWidth = this.circleStrokeWidth;
    if (this.icon) m.icon = this.icon.toJson();
    return m;
  }

  /**
   * Icons are compared by identity: two descriptors with the same content count as different here,
   * whereas updatesMap() compares their encoded form.
   */
  equals(o: unknown): boolean {
    return o instanceof MyLocationStyleOptions && o.enabled === this.enabled && o.icon === this.icon;
  }
}

/** A custom map style from the bytes of the two style files. */
export class CustomStyleOptions {
  constructor(
    readonly enabled: boolean,
    readonly styleData?: Uint8Array,
    readonly styleExtraData?: Uint8Array,
  ) {}

  /**
   * Copies the references only; both objects share the same byte arrays, so writing into one array
   * affects both.
   */
  clone(): CustomStyleOptions {
    return new CustomStyleOptions(this.enabled, this.styleData, this.styleExtraData);
  }

  toMap(): Record<string, unknown> {
    const m: Record<string, unknown> = { enabled: this.enabled };
    if (this.styleData) m.styleData = this.styleData;
    if (this.styleExtraData) m.styleExtraData = this.styleExtraData;
    return m;
  }

  /**
   * Equal bytes in a newly created array give false here but true under deepEqual().
   */
  equals(o: unknown): boolean {
    return (
      o instanceof CustomStyleOptions &&
      o.enabled === this.enabled &&
      o.styleData === this.styleData &&
      o.styleExtraData === this.styleExtraData
    );
  }
}

export interface AMapOptionsParams {
  mapType?: MapType;
  customStyleOptions?: CustomStyleOptions;
  myLocationStyleOptions?: MyLocationStyleOptions;
  screenAnchor?: readonly [number, number];
}

/** The display and gesture options of one map view; every flag but the styles and anchor is fixed. */
export class AMapOptions {
  readonly mapType: MapType;
  readonly customStyleOptions?: CustomStyleOptions;
  readonly myLocationStyleOptions?: MyLocationStyleOptions;
  readonly screenAnchor: readonly [number, number];

  constructor(p: AMapOptionsParams = {}) {
    this.mapType = p.mapType ?? MapType.normal;
    this.customStyleOptions = p.customStyleOptions?.clone();
    this.myLocationStyleOptions = p.myLocationStyleOptions?.clone();
    this.screenAnchor = p.screenAnchor ?? [0.5, 0.5];
  }

  toMap(): Record<string, unknown> {
    const m: Record<string, unknown> = { mapType: this.mapType, buildingsEnabled: false };
    if (this.customStyleOptions) m.customStyleOptions = this.customStyleOptions.toMap();
    Object.assign(m, {
      compassEnabled: false,
      labelsEnabled: true,
      scaleEnabled: false,
      touchPoiEnabled: true,
      trafficEnabled: false,
      rotateGesturesEnabled: false,
      scrollGesturesEnabled: true,
      tiltGesturesEnabled: false,
      zoomGesturesEnabled: true,
    });
    if (this.myLocationStyleOptions) m.myLocationStyle = this.myLocationStyleOptions.toMap();
    // Builds a new array on each call, which is why updatesMap() cannot compare anchors with ===.
    m.screenAnchor = [this.screenAnchor[0], this.screenAnchor[1]];
    return m;
  }

  /** The options of `next` whose encoded values differ from this one's (empty when none). */
  updatesMap(next: AMapOptions): Record<string, unknown> {
    const oldMap = this.toMap();
    const out: Record<string, unknown> = {};
    // Walks the keys of next only, so a style that is set here but absent from next produces no
    // entry. The fixed flags are equal on both sides and drop out.
    for (const [k, v] of Object.entries(next.toMap())) {
      const old = oldMap[k];
      let same: boolean;
      // Compared by element: going from [0.5, 0.5] to [0.5, 0.6] yields { screenAnchor: [0.5, 0.6]
      // }.
      if (k === 'screenAnchor') {
        const a = old as number[] | undefined;
        const b = v as number[];
        same = a !== undefined && a[0] === b[0] && a[1] === b[1];
      } else if (k === 'myLocationStyle' || k === 'customStyleOptions') same = deepEqual(old, v);
      else same = old === v;
      // A changed option is passed on whole: if only styleData differs, enabled and any
      // styleExtraData go with it.
      if (!same) out[k] = v;
    }
    return out;
  }
}

/** Content equality of encoded maps, byte arrays element by element. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Handled before the general object branch, which would otherwise list every byte index as a
  // key.
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // The key counts must match first, because walking the keys of a alone would miss extra keys
    // in b.
    return (
      ka.length === kb.length &&
      ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  // Reached by unequal primitives and mismatched kinds, such as null against an object or an array
  // against a record.
  return false;
}
