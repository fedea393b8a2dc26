import { type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** A vehicle entry of the map and picker lists, and the record that opens one vehicle on the vehicle map. A record made in code has every field unset. */
export class AvailableVehicle {
  /** vehicle identification number */
  vin: string | null = null;
  /** short vehicle number shown to users */
  vinId: string | null = null;
  /** vehicle code shown to users */
  vinCode: string | null = null;
  /** name of the park (site) of the vehicle */
  parkName: string | null = null;
  /** code of that park */
  parkCode: string | null = null;
  /** vehicle latitude */
  vinLat: number | null = null;
  /** vehicle longitude */
  vinLng: number | null = null;
  /** cabinet-type letter */
  cabinCode: string | null = null;
  /** display name of the cabinet type */
  cabinCodeName: string | null = null;
  /** the vehicle has a mission */
  haveMission: boolean | null = null;
  /** the vehicle is powered on */
  powerState: boolean | null = null;
  /** kind of the current mission */
  handleTypeId: number | null = null;
  /** front battery level in percent */
  frontBattery: number | null = null;
  /** rear battery level in percent */
  behindBattery: number | null = null;
  /** level of the battery in use */
  useBattery: number | null = null;
  /** vehicle model code */
  vtype: string | null = null;
  /** remaining range in kilometres */
  remainingBatteryRange: number | null = null;
  /** Online flag that no JSON fills: set by the fleet-list row and the vehicle search. */
  online: boolean | null = null;

  constructor(init?: ModelInit<AvailableVehicle>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): AvailableVehicle {
    const r = JsonReader.of(json);
    const m = new AvailableVehicle();
    m.vin = r.text('vin', '');
    m.vinId = r.text('vinId', '');
    m.vinCode = r.text('vinCode', '');
    m.parkName = r.text('parkName', '');
    m.parkCode = r.text('parkCode', '');
    m.vinLat = r.real('vinLat');
    m.vinLng = r.real('vinLng');
    m.cabinCode = r.text('cabinCode');
    r.text('shortAddress'); // checked, not kept
    r.text('cabinTypeName'); // checked, not kept
    m.cabinCodeName = r.text('cabinCodeName');
    m.haveMission = r.bool('haveMission');
    m.powerState = r.bool('powerState');
    m.handleTypeId = r.int('handleTypeId');
    m.frontBattery = r.int('frontBattery');
    m.behindBattery = r.int('behindBattery', 0);
    m.useBattery = r.int('useBattery', 0);
    m.vtype = r.text('vtype', '');
    m.remainingBatteryRange = r.real('remainingBatteryRange');
    return m;
  }

  toJson(): JsonObject {
    return {
      vin: this.vin,
      vinId: this.vinId,
      parkCode: this.parkCode,
      parkName: this.parkName,
      vinLat: this.vinLat,
      vinLng: this.vinLng,
      cabinCodeName: this.cabinCodeName,
      vinCode: this.vinCode,
      haveMission: this.haveMission,
      powerState: this.powerState,
      handleTypeId: this.handleTypeId,
      frontBattery: this.frontBattery,
      behindBattery: this.behindBattery,
      useBattery: this.useBattery,
      vtype: this.vtype,
      remainingBatteryRange: this.remainingBatteryRange,
    };
  }
}
