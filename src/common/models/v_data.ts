import { type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** The small vehicle record of the camera-monitor answer; the card reads `lockType` from it. */
export class VData {
  /** vehicle identification number */
  vin: string | null = null;
  /** short vehicle number */
  vinId: string = '';
  /** network delay in milliseconds */
  networkDelay: number | null = null;
  /** battery level in percent */
  battery: number | null = null;
  /** front battery level */
  frontBattery: number | null = null;
  /** level of the battery in use */
  useBattery: number | null = null;
  /** current speed */
  vehicleSpeed: number | null = null;
  /** power state of the power-control unit */
  pcuPowerState: number | null = null;
  /** low-beam lamp state (this record's key is "lowBeamLamp", not "lowBeamLam") */
  lowBeamLamp: number | null = null;
  /** high-beam lamp state (key spelled so) */
  hightBeamLamp: number | null = null;
  /** fog lamp state */
  fogLamp: number | null = null;
  /** clearance lamp state */
  clearanceLamp: number | null = null;
  /** ambient lamp state */
  atmosphereLamp: number | null = null;
  /** daytime lamp state */
  dayLamp: number | null = null;
  /** light-sensor state */
  lightSense: number | null = null;
  /** the vehicle is online */
  vehicleOnline: boolean | null = null;
  /** door-lock kind; 2 = the roof/side door sheet applies */
  lockType: number | null = null;

  constructor(init?: ModelInit<VData>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): VData {
    const r = JsonReader.of(json);
    const m = new VData();
    m.vin = r.text('vin');
    m.vinId = r.text('vinId', '');
    m.networkDelay = r.int('networkDelay');
    m.battery = r.int('battery');
    m.frontBattery = r.int('frontBattery');
    m.useBattery = r.int('useBattery');
    m.vehicleSpeed = r.real('vehicleSpeed');
    m.pcuPowerState = r.int('pcuPowerState');
    m.lowBeamLamp = r.int('lowBeamLamp');
    m.hightBeamLamp = r.int('hightBeamLamp');
    m.fogLamp = r.int('fogLamp');
    m.clearanceLamp = r.int('clearanceLamp');
    m.atmosphereLamp = r.int('atmosphereLamp');
    m.dayLamp = r.int('dayLamp');
    m.lightSense = r.int('lightSense');
    m.vehicleOnline = r.bool('vehicleOnline');
    m.lockType = r.int('lockType');
    return m;
  }

  toJson(): JsonObject {
    return {
      vin: this.vin,
      vinId: this.vinId,
      networkDelay: this.networkDelay,
      battery: this.battery,
      frontBattery: this.frontBattery,
      useBattery: this.useBattery,
      vehicleSpeed: this.vehicleSpeed,
      pcuPowerState: this.pcuPowerState,
      lowBeamLamp: this.lowBeamLamp,
      hightBeamLamp: this.hightBeamLamp,
      fogLamp: this.fogLamp,
      clearanceLamp: this.clearanceLamp,
      atmosphereLamp: this.atmosphereLamp,
      dayLamp: this.dayLamp,
      lightSense: this.lightSense,
      vehicleOnline: this.vehicleOnline,
      lockType: this.lockType,
    };
  }
}
