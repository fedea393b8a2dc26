/*
 * Decodes the order-status answer into typed objects and writes them back as JSON. Both lists go
 * through the same item decoder, and toJson hands each item back to its own toJson.
 */
import { type JsonObject, JsonReader, listToJson } from '../../common/models/json_decode';

/** One vehicle of the order-status list. */
export class VehicleStatusItemModel {
  /**
   * Null means the answer did not say; it is kept apart from false and written back as null.
   */
  available: boolean | null = null;
  vin = '';
  vinId = '';
  vinCode = '';

  /**
   * Handed to the list reader as a bare function, so it names the class and must not rely on
   * `this`.
   */
  static fromJson(json: JsonObject): VehicleStatusItemModel {
    const r = JsonReader.of(json);
    const m = new VehicleStatusItemModel();
    m.available = r.bool('available');
    m.vin = r.text('vin', '');
    m.vinId = r.text('vinId', '');
    m.vinCode = r.text('vinCode', '');
    return m;
  }

  toJson(): JsonObject {
    return { available: this.available, vin: this.vin, vinId: this.vinId, vinCode: this.vinCode };
  }
}

/** The answer of "getMyVinForOrder": the vehicles that can take orders now and those that cannot. */
export class VehicleStatusModel {
  /**
   * Null means the list was not sent, an empty array that it was sent without vehicles; toJson
   * keeps the two apart.
   */
  availableList: VehicleStatusItemModel[] | null = null;
  availableListCount: number | null = null;
  notAvailableList: VehicleStatusItemModel[] | null = null;
  notAvailableListCount: number | null = null;

  static fromJson(json: JsonObject): VehicleStatusModel {
    const r = JsonReader.of(json);
    const m = new VehicleStatusModel();
    m.availableList = r.models('availableList', VehicleStatusItemModel.fromJson);
    m.availableListCount = r.int('availableListCount');
    m.notAvailableList = r.models('notAvailableList', VehicleStatusItemModel.fromJson);
    m.notAvailableListCount = r.int('notAvailableListCount');
    return m;
  }

  toJson(): JsonObject {
    const j: JsonObject = {};
    if (this.availableList) j.availableList = listToJson(this.availableList, (i) => i.toJson());
    // A count is written even when null, unlike a list, whose key is dropped.
    j.availableListCount = this.availableListCount;
    if (this.notAvailableList) j.notAvailableList = listToJson(this.notAvailableList, (i) => i.toJson());
    j.notAvailableListCount = this.notAvailableListCount;
    return j;
  }
}
