import { type JsonObject, JsonReader } from '../../models/json_decode';

/** One vehicle of the common vehicle picker. */
export class DeliveryVehicleModel {
  vin = '';
  vinId = '';
  vinCode = '';
  shortAddress = '';
  cabinCode = '';
  cabinTypeName = '';
  parkCode = '';
  parkName = '';
  /** Absent: the vehicle has one battery. */
  frontBattery: number | null = null;
  behindBattery = 0;
  useBattery = 0;
  vtype = 'C';

  static fromJson(json: unknown): DeliveryVehicleModel {
    return Object.assign(new DeliveryVehicleModel(), readPickerVehicle(JsonReader.of(json), 'C'));
  }

  toJson(): JsonObject {
    return pickerVehicleJson(this);
  }
}

/** What both pickers' vehicle models read alike; `vtype` defaults to each picker's own value. */
export interface PickerVehicleFields {
  vin: string | null;
  vinId: string | null;
  vinCode: string | null;
  shortAddress: string | null;
  cabinCode: string | null;
  cabinTypeName: string | null;
  parkCode: string | null;
  parkName: string | null;
  frontBattery: number | null;
  behindBattery: number | null;
  useBattery: number | null;
  vtype: string | null;
}

/** The shared fields of a picker vehicle: texts empty when absent, the rear and used battery 0. */
export function readPickerVehicle(r: JsonReader, vtype: string) {
  return {
    vin: r.text('vin', ''),
    vinId: r.text('vinId', ''),
    vinCode: r.text('vinCode', ''),
    shortAddress: r.text('shortAddress', ''),
    cabinCode: r.text('cabinCode', ''),
    cabinTypeName: r.text('cabinTypeName', ''),
    parkCode: r.text('parkCode', ''),
    parkName: r.text('parkName', ''),
    frontBattery: r.int('frontBattery'),
    behindBattery: r.int('behindBattery', 0),
    useBattery: r.int('useBattery', 0),
    vtype: r.text('vtype', vtype),
  };
}

export function pickerVehicleJson(v: PickerVehicleFields): JsonObject {
  return {
    vin: v.vin,
    vinId: v.vinId,
    vinCode: v.vinCode,
    shortAddress: v.shortAddress,
    cabinCode: v.cabinCode,
    cabinTypeName: v.cabinTypeName,
    parkCode: v.parkCode,
    parkName: v.parkName,
    frontBattery: v.frontBattery,
    behindBattery: v.behindBattery,
    useBattery: v.useBattery,
    vtype: v.vtype,
  };
}
