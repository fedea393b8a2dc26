import { type JsonObject, JsonReader, listToJson, type ModelInit } from './json_decode';
import { PoiInfo } from './poi_info';

/** The stations of a route path: before, after and the whole list. */
export class NewPoiStationsInfo {
  prePoiInfo: PoiInfo[] | null = null;
  /** read by the mission editor */
  nextPoiInfo: PoiInfo[] | null = null;
  /** read by the station search lists */
  fullPoiInfoList: PoiInfo[] | null = null;

  constructor(init?: ModelInit<NewPoiStationsInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): NewPoiStationsInfo {
    const r = JsonReader.of(json);
    const m = new NewPoiStationsInfo();
    m.prePoiInfo = r.models('prePoiInfo', PoiInfo.fromJson);
    m.nextPoiInfo = r.models('nextPoiInfo', PoiInfo.fromJson);
    m.fullPoiInfoList = r.models('fullPoiInfoList', PoiInfo.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    const write = (key: string, list: PoiInfo[] | null) => {
      if (list != null) json[key] = listToJson(list, (p) => p.toJson());
    };
    write('prePoiInfo', this.prePoiInfo);
    write('nextPoiInfo', this.nextPoiInfo);
    write('fullPoiInfoList', this.fullPoiInfoList);
    return json;
  }
}
