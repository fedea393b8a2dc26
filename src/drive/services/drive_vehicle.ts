import { type JsonObject, JsonReader } from '../../common/models/json_decode';

/**
 * A vehicle of the batch power sheet's list (not the common map-marker `Vehicle`).
 * Every vehicle starts selected; no key is read for that.
 */
export class Vehicle {
  constructor(
    public vin = '',
    public vinId = '',
    public isSelect = true,
  ) {}

  static fromJson(json: unknown): Vehicle {
    const r = JsonReader.of(json);
    return new Vehicle(r.text('vin', ''), r.text('vinId', ''), true);
  }

  toJson(): JsonObject {
    return { vin: this.vin, vinId: this.vinId, isSelect: this.isSelect };
  }
}
