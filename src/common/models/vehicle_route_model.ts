import {
  DecodeError,
  type Decoder,
  type Int64,
  type JsonObject,
  JsonReader,
  Kind,
  type ModelInit,
} from './json_decode';

/** One point of a route line: [longitude, latitude]. Anything shorter would leave the map without a coordinate. */
const lngLat: Decoder<number[]> = (v) => {
  const pair = Kind.list(Kind.real)(v);
  if (pair.length < 2) throw new DecodeError('', 'pair [longitude, latitude]', `array of ${pair.length}`);
  return pair;
};

/** The line of a route-service route drawn on the vehicle map. */
export class VehicleRouteModel {
  routeId: Int64 | null = null;
  /** map id of the route */
  mapId: string | null = null;
  /** route (line) name */
  subwayName: string | null = null;
  /** line colour as the server gives it */
  color: string | null = null;
  /** the route line, each point [longitude, latitude] */
  pilotSubWayCoordinates: number[][] | null = null;

  constructor(init?: ModelInit<VehicleRouteModel>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): VehicleRouteModel {
    const r = JsonReader.of(json);
    const m = new VehicleRouteModel();
    m.routeId = r.id('routeId');
    m.mapId = r.text('mapId');
    m.subwayName = r.text('subwayName');
    m.color = r.text('color');
    m.pilotSubWayCoordinates = r.list('pilotSubWayCoordinates', lngLat);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      routeId: this.routeId,
      mapId: this.mapId,
      subwayName: this.subwayName,
      color: this.color,
    };
    if (this.pilotSubWayCoordinates != null) json.pilotSubWayCoordinates = this.pilotSubWayCoordinates;
    return json;
  }
}
