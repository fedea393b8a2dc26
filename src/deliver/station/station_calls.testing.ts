/** Test doubles of the station pickers: scripted back-end answers, a recording map, a location. */
import { NearbyPOI } from '../../common/models/nearby_poi';
import { BaseModel } from '../../common/net/base_model';
import type { Marker } from '../../map/core/marker';
import type { PelmorMapController } from '../../map/pelmor_map/pelmor_map_controller';
import type { LocationCallback } from '../../map/location/location_manage';
import type { StationCalls } from './station_calls';

export const okAnswer = (data: unknown) => new BaseModel({ code: '10000', message: 'success', data, statusCode: 200 });
export const refused = (msg: string) => new BaseModel({ code: '10001', message: msg, statusCode: 200 });

export interface SentCall {
  method: 'get' | 'post' | 'postLoading';
  path: string;
  params: Record<string, unknown>;
  answer(res: BaseModel): void;
}

/**
 * Calls that wait until the test answers them (`answer`), or answer at once through `auto`,
 * which may return undefined to leave the call waiting.
 */
export class ScriptedCalls implements StationCalls {
  readonly sent: SentCall[] = [];
  auto: ((path: string, params: Record<string, unknown>) => BaseModel | undefined) | undefined;

  post(path: string, params: Record<string, unknown>, opts?: { showLoading?: boolean }): Promise<BaseModel> {
    return this.call(opts?.showLoading ? 'postLoading' : 'post', path, params);
  }

  get(path: string, params: Record<string, unknown>): Promise<BaseModel> {
    return this.call('get', path, params);
  }

  private call(method: SentCall['method'], path: string, params: Record<string, unknown>): Promise<BaseModel> {
    return new Promise((resolve) => {
      const now = this.auto?.(path, params);
      this.sent.push({ method, path, params, answer: resolve });
      if (now) resolve(now);
    });
  }

  to(path: string): SentCall[] {
    return this.sent.filter((c) => c.path === path);
  }
}

/** The map view's slots, recorded. */
export function recordingMap(c: PelmorMapController) {
  const markers = new Map<string, Marker>();
  const moves: [number, number][] = [];
  c.addStationMarkers = (m) => void markers.set(m.id, m);
  c.removeMarkerStation = (id) => void markers.delete(id);
  c.moveCameraToPosition = (lat, lng) => void moves.push([lat, lng]);
  c.moveToUserLocation = () => {};
  c.addPolygons = () => {};
  c.removePolygons = () => {};
  return { markers, moves };
}

/** A location that answers when the test says (never, unless told). */
export class ManualLocation {
  readonly asked: { cb: LocationCallback; opts: unknown }[] = [];
  readonly locate = (cb: LocationCallback, opts?: unknown) => void this.asked.push({ cb, opts });

  answer(lat: number, lng: number, i = this.asked.length - 1): void {
    this.asked[i].cb(lat, lng, '', '');
  }
}

/** A station record as the station lists send it. */
export function stationJson(id: number, name = `站点${id}`, at: [number, number] = [31.23 + id * 1e-4, 121.47]) {
  return {
    id,
    stationId: id,
    name,
    stationName: name,
    address: `${name}地址`,
    parkName: `${name}园区`,
    lat: at[0],
    lng: at[1],
  };
}

export const placeJson = (name: string, lat = 31.2304, lng = 121.4737) => ({ name, address: `${name}路1号`, lat, lng });

export const poi = (init: Partial<NearbyPOI>) => new NearbyPOI({ stationName: '', parkName: '', ...init });
