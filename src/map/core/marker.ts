import { BaseOverlay, clamp01 } from './base_overlay';
import { BitmapDescriptor } from './bitmap_descriptor';
import type { LatLng } from './lat_lng';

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

/** A point overlay. Always clickable, never draggable, not rotated, visible. */
export class Marker extends BaseOverlay {
  readonly alpha: number | undefined;
  readonly anchor: readonly [number, number];
  readonly clickable = true;
  readonly draggable = false;
  readonly icon: BitmapDescriptor;
  readonly infoWindowEnable: boolean;
  readonly infoWindow: InfoWindow;
  readonly position: LatLng;
  readonly rotation = 0;
  readonly visible = true;
  readonly zIndex: number;
  readonly onTap?: (markerId: string) => void;
  readonly onDragEnd?: (markerId: string, position: LatLng) => void;

  constructor(o: MarkerOptions, copyOf?: string) {
    super(copyOf);
    this.alpha = o.alpha === null ? undefined : clamp01(o.alpha ?? 1.0);
    const a = o.anchor ?? DEFAULT_ANCHOR;
    this.anchor = a[0] < 0 || a[0] > 1 || a[1] < 0 || a[1] > 1 ? DEFAULT_ANCHOR : a;
    this.icon = o.icon ?? BitmapDescriptor.defaultMarker;
    this.infoWindowEnable = o.infoWindowEnable ?? true;
    this.infoWindow = o.infoWindow ?? new InfoWindow();
    this.position = o.position;
    this.zIndex = o.zIndex ?? 0.0;
    this.onTap = o.onTap;
    this.onDragEnd = o.onDragEnd;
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
      position: this.position.toJson(),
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
    return (
      o instanceof Marker &&
      o.position.latitude === this.position.latitude &&
      o.position.longitude === this.position.longitude &&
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

  override toString(): string {
    return `Marker(id: ${this.id}, alpha: ${this.alpha}, anchor: ${this.anchor}, icon: ${this.icon}, infoWindowEnable: ${this.infoWindowEnable}, infoWindow: ${this.infoWindow}, position: ${this.position}, zIndex: ${this.zIndex})`;
  }
}
