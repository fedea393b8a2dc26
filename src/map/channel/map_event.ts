import type { CameraPosition } from '../core/camera';
import type { LatLng } from '../core/lat_lng';

/** A location record from the native map. */
export interface AMapLocation {
  provider: string;
  latLng: LatLng;
  accuracy: number;
  altitude: number;
  bearing: number;
  speed: number;
  time: number;
}

/** A touched point of interest. */
export interface AMapPoi {
  id: string | null;
  name: string | null;
  latLng: LatLng;
}

/** Every event kind with the value it carries. */
export interface MapEventValues {
  LocationChangedEvent: AMapLocation;
  CameraPositionMoveEvent: CameraPosition;
  CameraPositionMoveEndEvent: CameraPosition;
  MapTapEvent: LatLng;
  MapLongPressEvent: LatLng;
  MarkerTapEvent: string | undefined;
  MarkerDragEndEvent: { markerId: string | undefined; position: LatLng };
  PolylineTapEvent: string | undefined;
  MapPoiTouchEvent: AMapPoi;
}

export type MapEventKind = keyof MapEventValues;

export interface MapEvent<K extends MapEventKind = MapEventKind> {
  kind: K;
  mapId: number;
  value: MapEventValues[K];
}

type Listener = (e: MapEvent) => void;

/** One broadcast stream for every map; a subscriber picks one map id and one kind. */
export class MapEventStream {
  private readonly listeners = new Set<Listener>();

  add<K extends MapEventKind>(kind: K, mapId: number, value: MapEventValues[K]): void {
    const e = { kind, mapId, value } as MapEvent;
    for (const l of [...this.listeners]) l(e);
  }

  on<K extends MapEventKind>(mapId: number, kind: K, cb: (e: MapEvent<K>) => void): () => void {
    const l: Listener = (e) => {
      if (e.mapId === mapId && e.kind === kind) cb(e as MapEvent<K>);
    };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
