import { type JsonObject, JsonReader } from '../../common/models/json_decode';

/**
 * One vehicle of the delivery picker. A model made without JSON (the express form before a
 * vehicle is chosen) has every field absent; one read from JSON has texts and the rear battery
 * filled with their defaults.
 */
export class DeliveryVehicleModel {
  vin: string | null = null;
  vinId: string | null = null;
  vinCode: string | null = null;
  shortAddress: string | null = null;
  cabinCode: string | null = null;
  cabinTypeName: string | null = null;
  parkCode: string | null = null;
  parkName: string | null = null;
  frontBattery: number | null = null;
  behindBattery: number | null = null;
  useBattery: number | null = null;
  vtype: string | null = null;
  /** kilometres; absent when the vehicle does not report it */
  remainingBatteryRange: number | null = null;
  lng: number | null = null;
  lat: number | null = null;

  static fromJson(json: unknown): DeliveryVehicleModel {
    const r = JsonReader.of(json);
    const m = new DeliveryVehicleModel();
    m.vin = r.text('vin', '');
    m.vinId = r.text('vinId', '');
    m.vinCode = r.text('vinCode', '');
    m.shortAddress = r.text('shortAddress', '');
    m.cabinCode = r.text('cabinCode', '');
    m.cabinTypeName = r.text('cabinTypeName', '');
    m.parkCode = r.text('parkCode', '');
    m.parkName = r.text('parkName', '');
    m.frontBattery = r.int('frontBattery');
    m.behindBattery = r.int('behindBattery', 0);
    m.useBattery = r.int('useBattery', 0);
    m.vtype = r.text('vtype', '');
    m.remainingBatteryRange = r.real('remainingBatteryRange');
    m.lng = r.real('lng', 0);
    m.lat = r.real('lat', 0);
    return m;
  }

  toJson(): JsonObject {
    return {
      vin: this.vin,
      vinId: this.vinId,
      vinCode: this.vinCode,
      shortAddress: this.shortAddress,
      cabinCode: this.cabinCode,
      cabinTypeName: this.cabinTypeName,
      parkCode: this.parkCode,
      parkName: this.parkName,
      frontBattery: this.frontBattery,
      behindBattery: this.behindBattery,
      useBattery: this.useBattery,
      vtype: this.vtype,
      remainingBatteryRange: this.remainingBatteryRange,
      lng: this.lng,
      lat: this.lat,
    };
  }
}
