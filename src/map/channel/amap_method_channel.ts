import { MAP_CHANNEL_PREFIX, nativeMapPort } from '../../platform/map_view/port';
import { CameraPosition } from '../core/camera';
import { LatLng } from '../core/lat_lng';
import { type AMapLocation, type AMapPoi, MapEventStream } from './map_event';

/** A call for a map whose controller was disposed (its id left the table). */
export class MissingMapError extends Error {
  constructor(mapId: number) {
    super(`Missing value: no channel for map ${mapId}`);
    this.name = 'MissingMapError';
  }
}

/** A value from the native side that could not be decoded. */
export class MapDecodeError extends Error {
  constructor(what: string) {
    super(`cannot decode ${what}`);
    this.name = 'MapDecodeError';
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MapDecodeError(what);
  return v;
}

function latLng(v: unknown, what: string): LatLng {
  const p = LatLng.fromJson(v);
  if (!p) throw new MapDecodeError(what);
  return p;
}

function cameraOf(v: unknown): CameraPosition {
  const p = CameraPosition.fromMap(v);
  if (!p) throw new MapDecodeError('camera position');
  return p;
}

function locationOf(v: unknown): AMapLocation {
  if (!isMap(v) || typeof v.provider !== 'string') throw new MapDecodeError('location');
  return {
    provider: v.provider,
    latLng: latLng(v.latLng, 'location latLng'),
    accuracy: num(v.accuracy, 'accuracy'),
    altitude: num(v.altitude, 'altitude'),
    bearing: num(v.bearing, 'bearing'),
    speed: num(v.speed, 'speed'),
    time: num(v.time, 'time'),
  };
}

function poiOf(v: unknown): AMapPoi {
  if (!isMap(v)) throw new MapDecodeError('poi');
  const str = (x: unknown, what: string) => {
    if (x === null || x === undefined) return null;
    if (typeof x !== 'string') throw new MapDecodeError(what);
    return x;
  };
  return { id: str(v.id, 'poi id'), name: str(v.name, 'poi name'), latLng: latLng(v.latLng, 'poi latLng') };
}

/** Console lines of the map bridge (a seam for tests). */
export const mapConsole = { print: (line: string) => console.log(line) };

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The one process-wide channel object: map id → channel name, the handler of each map's calls
 * from the native side, and the event stream of every map.
 */
export class AMapMethodChannel {
  private readonly table = new Map<number, string>();
  readonly events = new MapEventStream();

  /** Enters the map's channel (once per id) and waits for "map#waitForMap". */
  async init(mapId: number): Promise<void> {
    if (!this.table.has(mapId)) {
      const name = MAP_CHANNEL_PREFIX + mapId;
      nativeMapPort.get().setMethodCallHandler(name, (m, a) => this.handle(mapId, m, a));
      this.table.set(mapId, name);
    }
    await this.invoke(mapId, 'map#waitForMap');
  }

  /** Drops the map from the table; a second call does nothing. Nothing is sent. */
  dispose(mapId: number): void {
    this.table.delete(mapId);
  }

  has(mapId: number): boolean {
    return this.table.has(mapId);
  }

  /** Fails at once, before anything is sent, for a map that is not in the table. */
  invoke(mapId: number, method: string, args?: unknown): Promise<unknown> {
    const name = this.table.get(mapId);
    if (name === undefined) throw new MissingMapError(mapId);
    return nativeMapPort.get().invokeMethod(name, method, args);
  }

  /** Sends without waiting; a failure on the native side only reaches the console. */
  send(mapId: number, method: string, args?: unknown): void {
    this.invoke(mapId, method, args).catch((e) => mapConsole.print(`${method} failed: ${errText(e)}`));
  }

  /** A call from the native side; answers null, or throws for the calls the table says fail. */
  async handle(mapId: number, method: string, args: unknown): Promise<null> {
    const e = this.events;
    // these four print their decoding error and still answer null
    const soft = (tag: string, fn: () => void) => {
      try {
        fn();
      } catch (err) {
        mapConsole.print(`${tag}${errText(err)}`);
      }
    };
    const hard = (): Record<string, unknown> => {
      if (!isMap(args)) throw new MapDecodeError(`${method} argument`);
      return args;
    };
    const id = (v: unknown, what: string): string | undefined => {
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new MapDecodeError(what);
      return v;
    };
    switch (method) {
      case 'location#changed':
        soft('location#changed error=======>', () =>
          e.add('LocationChangedEvent', mapId, locationOf(isMap(args) ? args.location : undefined)),
        );
        break;
      case 'camera#onMove':
        soft('camera#onMove error===>', () =>
          e.add('CameraPositionMoveEvent', mapId, cameraOf(isMap(args) ? args.position : undefined)),
        );
        break;
      case 'camera#onMoveEnd':
        soft('camera#onMoveEnd error===>', () =>
          e.add('CameraPositionMoveEndEvent', mapId, cameraOf(isMap(args) ? args.position : undefined)),
        );
        break;
      case 'map#onPoiTouched':
        soft('map#onPoiTouched error===>', () =>
          e.add('MapPoiTouchEvent', mapId, poiOf(isMap(args) ? args.poi : undefined)),
        );
        break;
      case 'map#onTap':
        e.add('MapTapEvent', mapId, latLng(hard().latLng, 'tap latLng'));
        break;
      case 'map#onLongPress':
        e.add('MapLongPressEvent', mapId, latLng(hard().latLng, 'long-press latLng'));
        break;
      case 'marker#onTap':
        e.add('MarkerTapEvent', mapId, id(hard().markerId, 'markerId'));
        break;
      case 'marker#onDragEnd': {
        const a = hard();
        const markerId = id(a.markerId, 'markerId');
        e.add('MarkerDragEndEvent', mapId, { markerId, position: latLng(a.position, 'drag position') });
        break;
      }
      case 'polyline#onTap':
        e.add('PolylineTapEvent', mapId, id(hard().polylineId, 'polylineId'));
        break;
      default:
        break;
    }
    return null;
  }
}

/** Reaches the single channel object. */
export const AMapPlatform = {
  instance: new AMapMethodChannel(),
};
