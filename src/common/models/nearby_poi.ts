import { type Int64, type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** One place (a point of interest, a saved address or a station) of the place lists and pickers. */
export class NearbyPOI {
  /** id of the place record (for a saved address, its address id) */
  id: Int64 = 0;
  /** place name */
  name: string = '';
  /** address text */
  address: string = '';
  /** latitude */
  lat: number = 0;
  /** longitude */
  lng: number = 0;
  /** distance from the query point, as the server gives it */
  distance: number = 0;
  /** station id; 0 = the place is not a station */
  stationId: Int64 = 0;
  /** contact name of a saved address */
  userName: string = '';
  /** contact phone of a saved address */
  userPhone: string = '';
  /** station name */
  stationName: string | null = null;
  /** name of the park (site) */
  parkName: string | null = null;
  /** latitude of the point of interest behind the place */
  poiLat: number = 0;
  /** longitude of that point */
  poiLng: number = 0;
  /** name of that point */
  poiName: string = '';
  /** address of that point */
  poiAddress: string = '';
  /** the address is the one used last (the transport search list marks it "上次使用" on a sender's station) */
  lastUse: boolean = false;
  /** the address was used before (the search lists tag it "使用过") */
  used: boolean = false;
  /** the position is a high-precision one (the map point picker prefers such a station among the stations within 200 m) */
  highPrecision: boolean = false;
  /** route id attached to the place */
  routeId: Int64 | null = null;
  /** receiver route-path id attached to the place */
  rcvRoutePathId: Int64 | null = null;
  /** id of the marker a map page draws for the place (not sent or read) */
  markerId: string | undefined = undefined;

  constructor(init?: ModelInit<NearbyPOI>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): NearbyPOI {
    const r = JsonReader.of(json);
    const m = new NearbyPOI();
    m.id = r.id('id', 0);
    m.name = r.text('name', '');
    m.address = r.text('address', '');
    m.lat = r.real('lat', 0);
    m.lng = r.real('lng', 0);
    m.distance = r.real('distance', 0);
    m.stationId = r.id('stationId', 0);
    m.userName = r.text('userName', '');
    m.userPhone = r.text('userPhone', '');
    m.stationName = r.text('stationName', '');
    r.int('stationType'); // checked, not kept
    r.id('companyId'); // checked, not kept
    r.text('city'); // checked, not kept
    r.int('sort'); // checked, not kept
    r.text('parkCode'); // checked, not kept
    m.parkName = r.text('parkName', '');
    r.int('isDelete'); // checked, not kept
    r.text('updateTime'); // checked, not kept
    r.bool('isNearest'); // checked, not kept
    m.poiLat = r.real('poiLat', 0);
    m.poiLng = r.real('poiLng', 0);
    m.poiName = r.text('poiName', '');
    m.poiAddress = r.text('poiAddress', '');
    m.lastUse = r.bool('lastUse', false);
    m.used = r.bool('used', false);
    m.highPrecision = r.bool('highPrecision', false);
    m.routeId = r.id('routeId', 0);
    m.rcvRoutePathId = r.id('rcvRoutePathId', 0);
    return m;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      address: this.address,
      lat: this.lat,
      lng: this.lng,
      distance: this.distance,
      stationId: this.stationId,
    };
  }
}
