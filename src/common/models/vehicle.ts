import type { ColumnTable } from '../../platform/json_worker/json_pack';
import { allFit, columns } from './json_columns';
import { type Int64, type JsonObject, JsonReader, type ModelInit, tryDecodeList } from './json_decode';

/** A vehicle's position and run status for the map markers (not the drive module's batch-power `Vehicle`). A record made in code has every field unset. */
export class Vehicle {
  /** vehicle identification number */
  vin: string | null = null;
  /** short vehicle number */
  vinId: string | null = null;
  /** vehicle code */
  vinCode: string | null = null;
  /** sort key of the vehicle number */
  vinIdSort: string | null = null;
  /** run status as text */
  runStatus: string | null = null;
  /** current speed */
  speed: number | null = null;
  /** vehicle latitude */
  lat: number | null = null;
  /** vehicle longitude */
  lng: number | null = null;
  /** running-mission marker */
  hasRunningMission: number | null = null;
  /** id of the mission's destination station */
  destinationId: Int64 | null = null;
  /** name of that destination */
  destinationName: string | null = null;
  /** its longitude */
  destinationLng: number | null = null;
  /** its latitude */
  destinationLat: number | null = null;
  /** how the mission is steered; 1 = along an autopilot path */
  actualSteerType: number | null = null;
  /** autopilot order id (key of the autopilot-path request) */
  pilotOrderId: Int64 | null = null;
  /** heading reported by the satellite receiver */
  gnssHead: number | null = null;
  /** online marker as an integer (not a boolean, unlike `VehicleDetail.isOnline`) */
  isOnline: number | null = null;
  /** changed latitude as the server gives it */
  changeLat: number | null = null;
  /** changed longitude as the server gives it */
  changeLng: number | null = null;
  /** park name */
  parkName: string | null = null;
  /** the vehicle belongs to the user */
  myVehicle: boolean | null = null;
  /** id of the map marker a map page drew for it; not part of the JSON form */
  markerId: string | undefined = undefined;
  /** sub-mission id of the current mission */
  missionSubId: Int64 | null = null;

  constructor(init?: ModelInit<Vehicle>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Vehicle {
    const r = JsonReader.of(json);
    const m = new Vehicle();
    m.vin = r.text('vin');
    m.vinId = r.text('vinId');
    m.vinCode = r.text('vinCode');
    m.vinIdSort = r.text('vinIdSort');
    m.runStatus = r.text('runStatus');
    m.speed = r.real('speed');
    m.lat = r.real('lat', 0);
    m.lng = r.real('lng', 0);
    m.hasRunningMission = r.int('hasRunningMission');
    m.destinationId = r.id('destinationId');
    m.destinationName = r.text('destinationName');
    m.destinationLng = r.real('destinationLng', 0);
    m.destinationLat = r.real('destinationLat', 0);
    m.actualSteerType = r.int('actualSteerType');
    m.pilotOrderId = r.id('pilotOrderId');
    m.gnssHead = r.real('gnssHead');
    m.isOnline = r.int('isOnline');
    m.changeLat = r.real('changeLat');
    m.changeLng = r.real('changeLng');
    m.parkName = r.text('parkName');
    m.myVehicle = r.bool('myVehicle', false);
    m.missionSubId = r.id('missionSubId');
    return m;
  }

  /**
   * The vehicles of a list answer: records the HTTP client already made from the decoding thread's
   * columns as they are, plain rows through `fromJson` (undefined, and logged, when one fails).
   */
  static decodeList(json: unknown, label: string): Vehicle[] | undefined {
    if (Array.isArray(json) && json.length > 0 && json.every((v) => v instanceof Vehicle)) return json as Vehicle[];
    return tryDecodeList(Vehicle.fromJson, json, label);
  }

  /**
   * A nearby-vehicle list read a column at a time, the same values `fromJson` gives; undefined when
   * a column holds another kind (the rows and `fromJson` then tell which).
   */
  static fromColumns(t: ColumnTable): Vehicle[] | undefined {
    const g = allFit({
      vin: columns.text(t, 'vin'),
      vinId: columns.text(t, 'vinId'),
      vinCode: columns.text(t, 'vinCode'),
      vinIdSort: columns.text(t, 'vinIdSort'),
      runStatus: columns.text(t, 'runStatus'),
      speed: columns.real(t, 'speed'),
      lat: columns.real(t, 'lat', 0),
      lng: columns.real(t, 'lng', 0),
      hasRunningMission: columns.int(t, 'hasRunningMission'),
      destinationId: columns.int(t, 'destinationId'),
      destinationName: columns.text(t, 'destinationName'),
      destinationLng: columns.real(t, 'destinationLng', 0),
      destinationLat: columns.real(t, 'destinationLat', 0),
      actualSteerType: columns.int(t, 'actualSteerType'),
      pilotOrderId: columns.int(t, 'pilotOrderId'),
      gnssHead: columns.real(t, 'gnssHead'),
      isOnline: columns.int(t, 'isOnline'),
      changeLat: columns.real(t, 'changeLat'),
      changeLng: columns.real(t, 'changeLng'),
      parkName: columns.text(t, 'parkName'),
      myVehicle: columns.bool(t, 'myVehicle', false),
      missionSubId: columns.int(t, 'missionSubId'),
    });
    if (!g) return undefined;
    // the getters held in locals: read off `g` for every field of every row they cost a load each
    const {
      vin,
      vinId,
      vinCode,
      vinIdSort,
      runStatus,
      speed,
      lat,
      lng,
      hasRunningMission,
      destinationId,
      destinationName,
      destinationLng,
      destinationLat,
      actualSteerType,
      pilotOrderId,
      gnssHead,
      isOnline,
      changeLat,
      changeLng,
      parkName,
      myVehicle,
      missionSubId,
    } = g;
    const out = new Array<Vehicle>(t.length);
    for (let i = 0; i < t.length; i++) {
      const m = new Vehicle();
      m.vin = vin(i);
      m.vinId = vinId(i);
      m.vinCode = vinCode(i);
      m.vinIdSort = vinIdSort(i);
      m.runStatus = runStatus(i);
      m.speed = speed(i);
      m.lat = lat(i);
      m.lng = lng(i);
      m.hasRunningMission = hasRunningMission(i);
      m.destinationId = destinationId(i);
      m.destinationName = destinationName(i);
      m.destinationLng = destinationLng(i);
      m.destinationLat = destinationLat(i);
      m.actualSteerType = actualSteerType(i);
      m.pilotOrderId = pilotOrderId(i);
      m.gnssHead = gnssHead(i);
      m.isOnline = isOnline(i);
      m.changeLat = changeLat(i);
      m.changeLng = changeLng(i);
      m.parkName = parkName(i);
      m.myVehicle = myVehicle(i);
      m.missionSubId = missionSubId(i);
      out[i] = m;
    }
    return out;
  }

  toJson(): JsonObject {
    return {
      vin: this.vin,
      vinId: this.vinId,
      vinCode: this.vinCode,
      vinIdSort: this.vinIdSort,
      runStatus: this.runStatus,
      speed: this.speed,
      lat: this.lat,
      lng: this.lng,
      hasRunningMission: this.hasRunningMission,
      destinationId: this.destinationId,
      destinationName: this.destinationName,
      destinationLng: this.destinationLng,
      destinationLat: this.destinationLat,
      actualSteerType: this.actualSteerType,
      pilotOrderId: this.pilotOrderId,
      gnssHead: this.gnssHead,
      isOnline: this.isOnline,
      parkName: this.parkName,
      changeLat: this.changeLat,
      changeLng: this.changeLng,
      myVehicle: this.myVehicle,
      missionSubId: this.missionSubId,
    };
  }
}
