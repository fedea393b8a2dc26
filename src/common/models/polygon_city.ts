import {
  at,
  type Decoder,
  type Int64,
  type JsonObject,
  JsonReader,
  Kind,
  listToJson,
  type ModelInit,
} from './json_decode';

/** One polygon vertex, kept as it came; a number in it must be finite ("1e999" would put the region nowhere). */
const vertex: Decoder<unknown[]> = (v) => {
  const a = Kind.array(v);
  for (let i = 0; i < a.length; i++) if (typeof a[i] === 'number') at(i, a[i], Kind.real);
  return a;
};

/** One service region: its polygon and names. */
export class PartOfCity {
  /** region record id */
  id: string | null = null;
  /** id of the service region */
  operationRegionId: Int64 | null = null;
  operationRegionName: string | null = null;
  /** coordinate text as the server gives it */
  coordinate: string | null = null;
  /** operating hours as text */
  operateTime: string | null = null;
  /** the polygon, each point an array as the server gives it; the pickers read [longitude, latitude] */
  regionList: unknown[][] | null = null;

  constructor(init?: ModelInit<PartOfCity>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): PartOfCity {
    const r = JsonReader.of(json);
    const m = new PartOfCity();
    m.id = r.text('id');
    m.operationRegionId = r.id('operationRegionId');
    m.operationRegionName = r.text('operationRegionName');
    m.coordinate = r.text('coordinate');
    m.operateTime = r.text('operateTime');
    m.regionList = r.list('regionList', vertex);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      operationRegionId: this.operationRegionId,
      operationRegionName: this.operationRegionName,
      coordinate: this.coordinate,
      operateTime: this.operateTime,
    };
    if (this.regionList != null) json.regionList = this.regionList;
    return json;
  }
}

/** The service regions (polygons) around a position. */
export class PolygonCity {
  list: PartOfCity[] | null = null;
  cityName: string | null = null;

  constructor(init?: ModelInit<PolygonCity>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): PolygonCity {
    const r = JsonReader.of(json);
    const m = new PolygonCity();
    m.list = r.models('list', PartOfCity.fromJson);
    m.cityName = r.text('cityName');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.list != null) json.list = listToJson(this.list, (p) => p.toJson());
    json.cityName = this.cityName;
    return json;
  }
}
