import { BaseOverlay, clamp01 } from './base_overlay';
import { BitmapDescriptor } from './bitmap_descriptor';
import { LatLng, wrapLongitude } from './lat_lng';

export interface InfoWindowValues {
  title?: string;
  currentStationName?: string;
  nextStationName?: string;
  leaveTime?: string;
  /** Selects the layout of the bubble (0–8, see the README). */
  showFlag?: number;
  distance?: string;
  time?: string;
}

const INFO_KEYS = [
  'title',
  'currentStationName',
  'nextStationName',
  'leaveTime',
  'showFlag',
  'distance',
  'time',
] as const;

/** The bubble of a marker: seven optional values, drawn in the layout `showFlag` selects. */
export class InfoWindow {
  readonly title?: string;
  readonly currentStationName?: string;
  readonly nextStationName?: string;
  readonly leaveTime?: string;
  readonly showFlag?: number;
  readonly distance?: string;
  readonly time?: string;

  constructor(v: InfoWindowValues = {}) {
    for (const k of INFO_KEYS) if (v[k] !== undefined && v[k] !== null) (this as Record<string, unknown>)[k] = v[k];
  }

  /** The title stays; a given value replaces the old one, an absent or null one keeps it. */
  copyWith(
    distance?: string | null,
    time?: string | null,
    p: {
      currentStationNameParam?: string | null;
      nextStationNameParam?: string | null;
      leaveTimeParam?: string | null;
      showFlagParam?: number | null;
    } = {},
  ): InfoWindow {
    return new InfoWindow({
      title: this.title,
      currentStationName: p.currentStationNameParam ?? this.currentStationName,
      nextStationName: p.nextStationNameParam ?? this.nextStationName,
      leaveTime: p.leaveTimeParam ?? this.leaveTime,
      showFlag: p.showFlagParam ?? this.showFlag,
      distance: distance ?? this.distance,
      time: time ?? this.time,
    });
  }

  private wire: Readonly<Record<string, unknown>> | undefined;

  /**
   * Only the values that are set, in wire order. Made once: every copy of a moving marker sends
   * the same bubble each poll, and the receiving side only reads it.
   */
  toMap(): Record<string, unknown> {
    if (!this.wire) {
      const m: Record<string, unknown> = {};
      for (const k of INFO_KEYS) if (this[k] !== undefined) m[k] = this[k];
      this.wire = Object.freeze(m);
    }
    return this.wire as Record<string, unknown>;
  }

  equals(o: unknown): boolean {
    if (o === this) return true;
    return (
      o instanceof InfoWindow &&
      o.title === this.title &&
      o.currentStationName === this.currentStationName &&
      o.nextStationName === this.nextStationName &&
      o.leaveTime === this.leaveTime &&
      o.showFlag === this.showFlag &&
      o.distance === this.distance &&
      o.time === this.time
    );
  }

  toString(): string {
    return `InfoWindow(${INFO_KEYS.map((k) => `${k}: ${this[k]}`).join(', ')})`;
  }
}

export interface MarkerOptions {
  position: LatLng;
  /** Default 1.0, clamped to [0, 1]; null sends no alpha. */
  alpha?: number | null;
  /** Default (0.5, 1.0); outside [0, 1] it falls back to that. */
  anchor?: readonly [number, number];
  icon?: BitmapDescriptor;
  infoWindowEnable?: boolean;
  infoWindow?: InfoWindow;
  zIndex?: number;
  onTap?: (markerId: string) => void;
  onDragEnd?: (markerId: string, position: LatLng) => void;
}

const DEFAULT_ANCHOR: readonly [number, number] = [0.5, 1.0];

/**
 * A point overlay. Always clickable, never draggable, not rotated, visible. A value like the other
 * overlays, except that `moveTo` moves it in place (counted in `revision`): a map poll moves
 * thousands of vehicles every second, and a new marker per move would outlive the poll.
 */
export class Marker extends BaseOverlay {
  readonly alpha: number | undefined;
  readonly anchor: readonly [number, number];
  readonly clickable = true;
  readonly draggable = false;
  readonly icon: BitmapDescriptor;
  readonly infoWindowEnable: boolean;
  readonly infoWindow: InfoWindow;
  readonly rotation = 0;
  readonly visible = true;
  readonly zIndex: number;
  readonly onTap?: (markerId: string) => void;
  readonly onDragEnd?: (markerId: string, position: LatLng) => void;
  // numbers from the start: a field first undefined holds each later double in a box of its own,
  // and a move would then allocate one per coordinate
  private lat = 0;
  private lng = 0;
  /** the position as a `LatLng`, made again on first read after a move */
  private at: LatLng | undefined;
  private moves = 0;

  constructor(o: MarkerOptions, copyOf?: string) {
    super(copyOf);
    this.alpha = o.alpha === null ? undefined : clamp01(o.alpha ?? 1.0);
    const a = o.anchor ?? DEFAULT_ANCHOR;
    this.anchor = a[0] < 0 || a[0] > 1 || a[1] < 0 || a[1] > 1 ? DEFAULT_ANCHOR : a;
    this.icon = o.icon ?? BitmapDescriptor.defaultMarker;
    this.infoWindowEnable = o.infoWindowEnable ?? true;
    this.infoWindow = o.infoWindow ?? new InfoWindow();
    this.at = o.position;
    this.lat = o.position.latitude;
    this.lng = o.position.longitude;
    this.zIndex = o.zIndex ?? 0.0;
    this.onTap = o.onTap;
    this.onDragEnd = o.onDragEnd;
  }

  get position(): LatLng {
    if (!this.at) this.at = new LatLng(this.lat, this.lng);
    return this.at;
  }

  /** How often `moveTo` moved it; a copy starts at 0. */
  get revision(): number {
    return this.moves;
  }

  /**
   * Moves this marker in place to where `new LatLng(latitude, longitude)` is. Answers false when
   * asked for the very values it stands at; true otherwise, also when clamping leaves it in place.
   */
  moveTo(latitude: number, longitude: number): boolean {
    if (latitude === this.lat && longitude === this.lng) return false;
    const lat = Math.min(90, Math.max(-90, latitude));
    const lng = wrapLongitude(longitude);
    if (lat !== this.lat || lng !== this.lng) {
      this.lat = lat;
      this.lng = lng;
      this.at = undefined;
      this.moves++;
    }
    return true;
  }

  /** Same id, callbacks and values, with the info window or the position replaced where given. */
  copyWith({ infoWindowParam, positionParam }: { infoWindowParam?: InfoWindow; positionParam?: LatLng } = {}): Marker {
    return new Marker(
      {
        position: positionParam ?? this.position,
        alpha: this.alpha ?? null,
        anchor: this.anchor,
        icon: this.icon,
        infoWindowEnable: this.infoWindowEnable,
        infoWindow: infoWindowParam ?? this.infoWindow,
        zIndex: this.zIndex,
        onTap: this.onTap,
        onDragEnd: this.onDragEnd,
      },
      this.id,
    );
  }

  clone(): Marker {
    return this.copyWith();
  }

  toMap(): Record<string, unknown> {
    // wire values are shared, never changed, by the receiving side; one literal keeps thousands
    // of these a poll cheap to make
    const m = {
      id: this.id,
      alpha: this.alpha,
      anchor: this.anchor,
      clickable: this.clickable,
      draggable: this.draggable,
      icon: this.icon.toJson(),
      infoWindowEnable: this.infoWindowEnable,
      infoWindow: this.infoWindow.toMap(),
      position: [this.lat, this.lng],
      rotation: 0.0,
      visible: this.visible,
      zIndex: this.zIndex,
    };
    if (m.alpha !== undefined) return m;
    // a null alpha sends no key at all (rare)
    const { alpha: _, ...rest } = m;
    return rest;
  }

  equals(o: unknown): boolean {
    // the position first: in a poll it is what differs
    return o instanceof Marker && o.lat === this.lat && o.lng === this.lng && this.sameButPosition(o);
  }

  /** Equal in everything but the position. */
  sameButPosition(o: Marker): boolean {
    return (
      o.id === this.id &&
      o.alpha === this.alpha &&
      o.anchor[0] === this.anchor[0] &&
      o.anchor[1] === this.anchor[1] &&
      o.icon === this.icon &&
      o.infoWindowEnable === this.infoWindowEnable &&
      o.zIndex === this.zIndex &&
      o.infoWindow.equals(this.infoWindow)
    );
  }

  /** Where it stands, without making a `LatLng`. */
  get latitude(): number {
    return this.lat;
  }

  get longitude(): number {
    return this.lng;
  }

  override toString(): string {
    return `Marker(id: ${this.id}, alpha: ${this.alpha}, anchor: ${this.anchor}, icon: ${this.icon}, infoWindowEnable: ${this.infoWindowEnable}, infoWindow: ${this.infoWindow}, position: ${this.position}, zIndex: ${this.zIndex})`;
  }
}
