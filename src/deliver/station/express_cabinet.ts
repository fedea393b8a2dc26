import { type JsonObject, JsonReader, listToJson } from '../../common/models/json_decode';

/** One cell of an express locker; serviceStatus 0 is a free cell. */
export class CabinetInfo {
  /** cell size: 1 large, 6 medium, 0 small */
  cabinType: number | null = null;
  vehicleVin: string | null = null;
  cabinetCode: string | null = null;
  cabinetStatus: number | null = null;
  serviceStatus: number | null = null;
  lockId: string | null = null;

  static fromJson(json: unknown): CabinetInfo {
    const r = JsonReader.of(json);
    const c = new CabinetInfo();
    c.cabinType = r.int('cabinType');
    c.vehicleVin = r.text('vehicleVin');
    c.cabinetCode = r.text('cabinetCode');
    c.cabinetStatus = r.int('cabinetStatus');
    c.serviceStatus = r.int('serviceStatus');
    c.lockId = r.text('lockId');
    return c;
  }

  toJson(): JsonObject {
    return {
      cabinType: this.cabinType,
      vehicleVin: this.vehicleVin,
      cabinetCode: this.cabinetCode,
      cabinetStatus: this.cabinetStatus,
      serviceStatus: this.serviceStatus,
      lockId: this.lockId,
    };
  }
}

/** The express cabinet of a vehicle: its type letter ("C", "E", "G") and, for a locker, its cells. */
export class ExpressCabinet {
  cabinType: string | null = null;
  /** absent when the answer has no cell list */
  expressCabinets: CabinetInfo[] | null = null;

  static fromJson(json: unknown): ExpressCabinet {
    const r = JsonReader.of(json);
    const c = new ExpressCabinet();
    c.cabinType = r.text('cabinType');
    const list = r.array('expressCabinets');
    c.expressCabinets = list ? list.map((j) => CabinetInfo.fromJson(j)) : null;
    return c;
  }

  toJson(): JsonObject {
    const out: JsonObject = { cabinType: this.cabinType };
    if (this.expressCabinets) out.expressCabinets = listToJson(this.expressCabinets, (c) => c.toJson());
    return out;
  }
}

/** A courier company; channel 1 makes the receiving station optional and excludes privacy waybills. */
export class ExpressCompany {
  number: number | null = null;
  id: number | null = null;
  expcom: string | null = null;
  name: string | null = null;
  channel: number | null = null;

  static fromJson(json: unknown): ExpressCompany {
    const r = JsonReader.of(json);
    const c = new ExpressCompany();
    c.number = r.int('number');
    c.id = r.int('id');
    c.expcom = r.text('expcom');
    c.name = r.text('name');
    c.channel = r.int('channel');
    return c;
  }

  toJson(): JsonObject {
    return { number: this.number, id: this.id, expcom: this.expcom, name: this.name, channel: this.channel };
  }
}
