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
    m.vtype = r.text('vtype', 'C');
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
    };
  }
}
