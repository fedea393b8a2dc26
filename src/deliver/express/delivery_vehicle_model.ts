import { type JsonObject, JsonReader } from '../../common/models/json_decode';
import { pickerVehicleJson, readPickerVehicle } from '../../common/widgets/select_vehicle/delivery_vehicle_model';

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
    const m = Object.assign(new DeliveryVehicleModel(), readPickerVehicle(r, ''));
    m.remainingBatteryRange = r.real('remainingBatteryRange');
    m.lng = r.real('lng', 0);
    m.lat = r.real('lat', 0);
    return m;
  }

  toJson(): JsonObject {
    return {
      ...pickerVehicleJson(this),
      remainingBatteryRange: this.remainingBatteryRange,
      lng: this.lng,
      lat: this.lat,
    };
  }
}
