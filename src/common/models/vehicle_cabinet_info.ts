import { type JsonObject, JsonReader, listToJson, type ModelInit } from './json_decode';

/** One cell of a cell-locker cabinet. */
export class VehicleCabinNumDTOS {
  /** face of the cabinet on which the cell lies */
  cabinSide: number | null = null;
  /** id of the cell's lock */
  lockId: string | null = null;
  /** code of the cell */
  cabinetCode: string | null = null;

  constructor(init?: ModelInit<VehicleCabinNumDTOS>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): VehicleCabinNumDTOS {
    const r = JsonReader.of(json);
    const m = new VehicleCabinNumDTOS();
    m.cabinSide = r.int('cabinSide');
    m.lockId = r.text('lockId');
    m.cabinetCode = r.text('cabinetCode');
    return m;
  }

  toJson(): JsonObject {
    return { cabinSide: this.cabinSide, lockId: this.lockId, cabinetCode: this.cabinetCode };
  }
}

/** The state of one door of a smart cabinet. */
export class VehicleSmartCabinetInfos {
  /** which door; the back/side-door sheet reads 0, 1 and 2 */
  side: number | null = null;
  /** 1 open, 0 closed */
  doorStatus: number | null = null;
  /** online state of the door's controller */
  online: number | null = null;
  /** the door's magnetic sensor; 1 on the side door blocks opening the roof */
  magneticState: number | null = null;

  constructor(init?: ModelInit<VehicleSmartCabinetInfos>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): VehicleSmartCabinetInfos {
    const r = JsonReader.of(json);
    const m = new VehicleSmartCabinetInfos();
    m.side = r.int('side');
    m.doorStatus = r.int('doorStatus');
    m.online = r.int('online');
    m.magneticState = r.int('magneticState');
    return m;
  }

  toJson(): JsonObject {
    return { side: this.side, doorStatus: this.doorStatus, online: this.online, magneticState: this.magneticState };
  }
}

/** A vehicle's cabinet: its type letter, its cells and its smart doors. Absent lists stay unset, not empty. */
export class VehicleCabinetInfo {
  vehicleVin: string | null = null;
  vinId: string | null = null;
  /** cabinet-type letter (for example "C" cell lockers) */
  cabinCode: string | null = null;
  vehicleCabinNumDTOS: VehicleCabinNumDTOS[] | null = null;
  smartCabinetInfos: VehicleSmartCabinetInfos[] | null = null;

  constructor(init?: ModelInit<VehicleCabinetInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): VehicleCabinetInfo {
    const r = JsonReader.of(json);
    const m = new VehicleCabinetInfo();
    m.vehicleVin = r.text('vehicleVin');
    m.vinId = r.text('vinId');
    m.cabinCode = r.text('cabinCode');
    m.vehicleCabinNumDTOS = r.models('vehicleCabinNumDTOS', VehicleCabinNumDTOS.fromJson);
    m.smartCabinetInfos = r.models('smartCabinetInfos', VehicleSmartCabinetInfos.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      vehicleVin: this.vehicleVin,
      vinId: this.vinId,
      cabinCode: this.cabinCode,
      vehicleCabinNumDTOS: listToJson(this.vehicleCabinNumDTOS, (c) => c.toJson()),
      smartCabinetInfos: listToJson(this.smartCabinetInfos, (d) => d.toJson()),
    };
  }
}
