/*
 * Carries a vehicle's self-check results between JSON and a typed object. `fromJson` reads each
 * state as an integer and `toJson` writes all seven back, using null for those not reported.
 */
import { type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** The self-check states of a vehicle, one integer per check row. */
export class VehicleCheckState {
  /** not shown */
  apolloStateStatus: number | null = null;
  /** "货箱供电" */
  compressorWorkIndStatus: number | null = null;
  /** "电子驻车系统" */
  epbStatus: number | null = null;
  /** "电子助力转向" */
  epsStatus: number | null = null;
  /** "防碰撞保护", left out for model codes "B" and "C" */
  aebFaultLevelStatus: number | null = null;
  /** "黑匣子存储" */
  pduStatus: number | null = null;
  /** "GPS状态" */
  gpsStatus: number | null = null;

  /**
   * Runs after the field initialisers, so keys absent from `init` stay null, while a key present
   * with undefined would replace the null.
   */
  constructor(init?: ModelInit<VehicleCheckState>) {
    if (init) Object.assign(this, init);
  }

  /**
   * No fallback is passed to `int`, so a missing state stays null and remains distinct from a
   * reported 0.
   */
  static fromJson(json: unknown): VehicleCheckState {
    const r = JsonReader.of(json);
    const m = new VehicleCheckState();
    m.apolloStateStatus = r.int('apolloStateStatus');
    m.compressorWorkIndStatus = r.int('compressorWorkIndStatus');
    m.epbStatus = r.int('epbStatus');
    m.epsStatus = r.int('epsStatus');
    m.aebFaultLevelStatus = r.int('aebFaultLevelStatus');
    m.pduStatus = r.int('pduStatus');
    m.gpsStatus = r.int('gpsStatus');
    return m;
  }

  toJson(): JsonObject {
    return {
      apolloStateStatus: this.apolloStateStatus,
      compressorWorkIndStatus: this.compressorWorkIndStatus,
      epbStatus: this.epbStatus,
      epsStatus: this.epsStatus,
      aebFaultLevelStatus: this.aebFaultLevelStatus,
      pduStatus: this.pduStatus,
      gpsStatus: this.gpsStatus,
    };
  }
}
