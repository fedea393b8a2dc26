import { type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** Progress of a power-on: each check row is 2 once passed; `powerStatus` 2 ends the power-on. */
export class PowerOnState {
  /** "电源总开关" */
  powerStatus: number | null = null;
  /** "黑匣子存储" */
  pduStatus: number | null = null;
  /** "GPS状态" */
  gpsStatus: number | null = null;

  constructor(init?: ModelInit<PowerOnState>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): PowerOnState {
    const r = JsonReader.of(json);
    const m = new PowerOnState();
    m.powerStatus = r.int('powerStatus');
    m.pduStatus = r.int('pduStatus');
    m.gpsStatus = r.int('gpsStatus');
    return m;
  }

  toJson(): JsonObject {
    return { powerStatus: this.powerStatus, pduStatus: this.pduStatus, gpsStatus: this.gpsStatus };
  }
}
