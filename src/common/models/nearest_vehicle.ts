import type { JsonObject, ModelInit } from './json_decode';

/**
 * The vehicle handed to every driving screen and to the camera monitor as the route argument.
 * Built field by field by the card and the connect sheets; it is never read from the back end.
 */
export class NearestVehicle {
  /** park or line name shown by the driving screen */
  parkName: string | null = null;
  lng: number | null = null;
  vinId: string | null = null;
  vin: string | null = null;
  vinCode: string | null = null;
  /** nobody sets it */
  readonly parkCode: string | null = null;
  lat: number | null = null;
  /** nobody sets it */
  readonly speed: number | null = null;
  /** online marker ("1" from the mini monitor) */
  onLineState: string | null = null;
  /** vehicle model code */
  vtype: string | null = null;
  /** path of the take-over log file the connect sheet created */
  logFilePath: string | null = null;
  /** the vehicle was in low-power standby when the take-over began */
  isLowPower: boolean | null = null;
  /** link the dual-channel screen starts on: 1 Bluetooth, any other value cellular */
  channelType: number | null = null;
  /** operator's account name; the cellular link names the controlling user by it */
  userName: string | null = null;
  /** manual-drive protocol version: below 1 the first generation, 1 or more the second */
  mdPV: number | null = null;

  constructor(init?: ModelInit<NearestVehicle>) {
    if (init) Object.assign(this, init);
  }

  /** `logFilePath`, `isLowPower`, `channelType` and `userName` are not written. */
  toJson(): JsonObject {
    return {
      parkName: this.parkName,
      lng: this.lng,
      vinId: this.vinId,
      vin: this.vin,
      vinCode: this.vinCode,
      parkCode: null,
      lat: this.lat,
      speed: null,
      onLineState: this.onLineState,
      vtype: this.vtype,
      mdPV: this.mdPV,
    };
  }
}
