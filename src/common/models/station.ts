import { type Int64, type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** One station of the back end. */
export class Station {
  /** station id */
  stationId: Int64 = 0;
  /** station name */
  stationName: string = '';
  /** station type code */
  stationType: number = 0;
  /** id of the operating company */
  companyId: Int64 = 0;
  /** city */
  city: string = '';
  /** sort order given by the server */
  sort: number = 0;
  /** park code */
  parkCode: string = '';
  /** park name */
  parkName: string = '';
  /** latitude */
  lat: number = 0;
  /** longitude */
  lng: number = 0;
  /** deletion marker */
  isDelete: number = 0;
  /** time of the last change, as text */
  updateTime: string = '';
  /** the station is the nearest one */
  isNearest: boolean = false;
  /** id of the map marker a map page drew for it; not part of the JSON form */
  markerId: string | undefined = undefined;

  constructor(init?: ModelInit<Station>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Station {
    const r = JsonReader.of(json);
    const m = new Station();
    m.stationId = r.id('stationId', 0);
    m.stationName = r.text('stationName', '');
    m.stationType = r.int('stationType', 0);
    m.companyId = r.id('companyId', 0);
    m.city = r.text('city', '');
    m.sort = r.int('sort', 0);
    m.parkCode = r.text('parkCode', '');
    m.parkName = r.text('parkName', '');
    m.lat = r.real('lat', 0);
    m.lng = r.real('lng', 0);
    m.isDelete = r.int('isDelete', 0);
    m.updateTime = r.text('updateTime', '');
    m.isNearest = r.bool('isNearest', false);
    return m;
  }

  toJson(): JsonObject {
    return {
      stationId: this.stationId,
      stationName: this.stationName,
      stationType: this.stationType,
      companyId: this.companyId,
      city: this.city,
      sort: this.sort,
      parkCode: this.parkCode,
      parkName: this.parkName,
      lat: this.lat,
      lng: this.lng,
      isDelete: this.isDelete,
      updateTime: this.updateTime,
      isNearest: this.isNearest,
    };
  }
}
