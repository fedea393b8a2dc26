import { type Int64, type JsonObject, JsonReader, listToJson } from '../../common/models/json_decode';

// The route records read strictly: a key of the wrong JSON type fails the whole read, an
// absent or null key leaves its field null. Ids are 64-bit and stay exact both ways.

/** A station of a route found by the route search. */
export class CruiseLinePoint {
  orderId: Int64 | null = null;
  stationId: Int64 | null = null;
  stationName: string | null = null;
  lat: number | null = null;
  lng: number | null = null;

  static fromJson(json: unknown): CruiseLinePoint {
    const r = JsonReader.of(json);
    const p = new CruiseLinePoint();
    p.orderId = r.id('orderId');
    p.stationId = r.id('stationId');
    p.stationName = r.text('stationName');
    p.lat = r.real('lat');
    p.lng = r.real('lng');
    return p;
  }

  toJson(): JsonObject {
    return {
      orderId: this.orderId,
      stationId: this.stationId,
      stationName: this.stationName,
      lat: this.lat,
      lng: this.lng,
    };
  }
}

/** One route of the destination sheet's route search. */
export class CruiseLineEntity {
  routeId: Int64 | null = null;
  routeName: string | null = null;
  /** metres */
  mileage: number | null = null;
  routePointList: CruiseLinePoint[] | null = null;

  static fromJson(json: unknown): CruiseLineEntity {
    const r = JsonReader.of(json);
    const m = new CruiseLineEntity();
    m.routeId = r.id('routeId');
    m.routeName = r.text('routeName');
    m.mileage = r.int('mileage');
    m.routePointList = r.models('routePointList', CruiseLinePoint.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      routeId: this.routeId,
      routeName: this.routeName,
      mileage: this.mileage,
      routePointList: listToJson(this.routePointList, (p) => p.toJson()),
    };
  }
}

/** A station of the cruise station search, with its distance from the user. */
export class CruiseStationPoint extends CruiseLinePoint {
  /** metres; absent is shown as 0 */
  distance: number | null = null;

  static override fromJson(json: unknown): CruiseStationPoint {
    const r = JsonReader.of(json);
    const p = Object.assign(new CruiseStationPoint(), CruiseLinePoint.fromJson(json));
    p.distance = r.real('distance');
    return p;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), distance: this.distance };
  }
}

/** A route with its stations and their distances (the cruise station search). */
export class CruisePathWayStation {
  routeId: Int64 | null = null;
  routeName: string | null = null;
  mileage: number | null = null;
  routePointList: CruiseStationPoint[] | null = null;

  static fromJson(json: unknown): CruisePathWayStation {
    const r = JsonReader.of(json);
    const m = new CruisePathWayStation();
    m.routeId = r.id('routeId');
    m.routeName = r.text('routeName');
    m.mileage = r.int('mileage');
    m.routePointList = r.models('routePointList', CruiseStationPoint.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      routeId: this.routeId,
      routeName: this.routeName,
      mileage: this.mileage,
      routePointList: listToJson(this.routePointList, (p) => p.toJson()),
    };
  }
}

/** A station of the cruise a vehicle runs, with its arrival state. */
export class CruiseUpdatePoint extends CruiseLinePoint {
  /** 0 on its way, 1 reached, anything else not yet */
  reachStatus: number | null = null;

  static override fromJson(json: unknown): CruiseUpdatePoint {
    const r = JsonReader.of(json);
    const p = Object.assign(new CruiseUpdatePoint(), CruiseLinePoint.fromJson(json));
    p.reachStatus = r.int('reachStatus');
    return p;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), reachStatus: this.reachStatus };
  }
}

/** The progress of the cruise a vehicle runs. */
export class CruisePathWayUpdate {
  routeId: Int64 | null = null;
  routeName: string | null = null;
  mileage: number | null = null;
  reachStatus: number | null = null;
  leaveTime: string | null = null;
  currentStationName: string | null = null;
  nextStationName: string | null = null;
  remainCount: number | null = null;
  routePointList: CruiseUpdatePoint[] | null = null;

  static fromJson(json: unknown): CruisePathWayUpdate {
    const r = JsonReader.of(json);
    const m = new CruisePathWayUpdate();
    m.routeId = r.id('routeId');
    m.routeName = r.text('routeName');
    m.mileage = r.int('mileage');
    m.reachStatus = r.int('reachStatus');
    m.leaveTime = r.text('leaveTime');
    m.currentStationName = r.text('currentStationName');
    m.nextStationName = r.text('nextStationName');
    m.remainCount = r.int('remainCount');
    m.routePointList = r.models('routePointList', CruiseUpdatePoint.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      routeId: this.routeId,
      routeName: this.routeName,
      mileage: this.mileage,
      reachStatus: this.reachStatus,
      leaveTime: this.leaveTime,
      currentStationName: this.currentStationName,
      nextStationName: this.nextStationName,
      remainCount: this.remainCount,
      routePointList: listToJson(this.routePointList, (p) => p.toJson()),
    };
  }
}

/** A departure-station candidate; every field has a default. */
export class StartStationModel {
  routeId: Int64 = 0;
  stationName = '';
  stationId: Int64 = 0;
  sort = 0;
  /** metres from the user */
  distance = 0.0;
  routeName = '';
  stationAddress = '';

  static fromJson(json: unknown): StartStationModel {
    const r = JsonReader.of(json);
    const m = new StartStationModel();
    m.routeId = r.id('routeId', 0);
    m.stationName = r.text('stationName', '');
    m.stationId = r.id('stationId', 0);
    m.sort = r.int('sort', 0);
    m.distance = r.real('distance', 0.0);
    m.routeName = r.text('routeName', '');
    m.stationAddress = r.text('stationAddress', '');
    return m;
  }

  toJson(): JsonObject {
    return {
      routeId: this.routeId,
      stationName: this.stationName,
      stationId: this.stationId,
      sort: this.sort,
      distance: this.distance,
      routeName: this.routeName,
      stationAddress: this.stationAddress,
    };
  }
}
