import { JsonReader, type JsonObject, Kind } from '../../common/models/json_decode';

/**
 * One row of the operator's vehicle list. Values are taken as their JSON kind gives them (no
 * numeric text); a value of another kind fails the whole row. Identity is (vin, missionStatus).
 */
export class VehicleListItemModel {
  vin = '';
  vinId = '';
  networkDelay = 0;
  battery = 0;
  frontBattery: number | null = null;
  behindBattery = 0;
  useBattery = 0;
  cabinCode = '';
  isOnline = false;
  temperature: number | null = null;
  lat = 0.0;
  lng = 0.0;
  address = '';
  shortAddress = '';
  vinCode = '';
  isVinBusy = false;
  handleTypeId = 0;
  missionStatus = 0;
  stationName = '';
  showStatus = 0;
  showStatusMessage = '';
  powerSupplyMode = 1;
  /** Kept as it came (not type-checked); read as text. */
  vtype: unknown = '';
  eta: number | null = null;
  etaDistance: number | null = null;
  chargingStatus = 0;

  /** Throws a `DecodeError` naming the key when a value has the wrong JSON kind. */
  static fromJson(json: JsonObject): VehicleListItemModel {
    const r = JsonReader.of(json);
    const m = new VehicleListItemModel();
    m.vin = r.text('vin', '');
    m.vinId = r.text('vinId', '');
    m.networkDelay = r.int('networkDelay', 0);
    m.battery = r.int('battery', 0);
    m.frontBattery = r.int('frontBattery');
    m.behindBattery = r.int('behindBattery', 0);
    m.useBattery = r.int('useBattery', 0);
    m.cabinCode = r.text('cabinCode', '');
    r.text('cabinTypeName');
    m.isOnline = r.bool('isOnline', false);
    m.temperature = r.real('temperature');
    m.lat = r.real('lat', 0.0);
    m.lng = r.real('lng', 0.0);
    m.address = r.text('address', '');
    m.shortAddress = r.text('shortAddress', '');
    m.vinCode = r.text('vinCode', '');
    m.isVinBusy = r.bool('isVinBusy', false);
    m.handleTypeId = r.int('handleTypeId', 0);
    m.stationName = r.text('stationName', '');
    m.missionStatus = r.int('missionStatus', 0);
    m.showStatus = r.int('showStatus', 0);
    m.showStatusMessage = r.text('showStatusMessage', '');
    m.powerSupplyMode = r.int('powerSupplyMode', 1);
    m.vtype = r.field('vtype', Kind.any) ?? '';
    r.int('adLightState');
    r.real('stationLng');
    r.real('stationLat');
    m.eta = r.int('eta');
    m.etaDistance = r.int('etaDistance');
    r.bool('isSubwayKey');
    m.chargingStatus = r.int('chargingStatus', 0);
    return m;
  }

  /** The model code as text. */
  get vtypeText(): string {
    return typeof this.vtype === 'string' ? this.vtype : String(this.vtype ?? '');
  }

  /** Same vin and missionStatus (nothing else counts). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof VehicleListItemModel &&
      other.constructor === VehicleListItemModel &&
      other.missionStatus === this.missionStatus &&
      other.vin === this.vin
    );
  }

  /** Alike for equal rows: the key the row sets are built on. */
  get identity(): string {
    return `${this.missionStatus}\u0000${this.vin}`;
  }

  /** Copies the live fields of a fresh report into this row (the re-read of all pages). */
  copyLiveFrom(o: VehicleListItemModel): void {
    this.lat = o.lat;
    this.lng = o.lng;
    this.battery = o.battery;
    this.frontBattery = o.frontBattery;
    this.behindBattery = o.behindBattery;
    this.useBattery = o.useBattery;
    this.isOnline = o.isOnline;
    this.networkDelay = o.networkDelay;
    this.isVinBusy = o.isVinBusy;
    this.handleTypeId = o.handleTypeId;
    this.address = o.address;
    this.shortAddress = o.shortAddress;
    this.stationName = o.stationName;
    this.missionStatus = o.missionStatus;
    this.showStatus = o.showStatus;
    this.showStatusMessage = o.showStatusMessage;
  }

  /** True when every field that the row view draws is the same (a re-render can be skipped). */
  sameContent(o: VehicleListItemModel): boolean {
    for (const k of FIELDS) if (this[k] !== o[k]) return false;
    return true;
  }
}

const FIELDS = Object.keys(new VehicleListItemModel()) as (keyof VehicleListItemModel & string)[];

/** Rows in order, one per (vin, missionStatus): the first of equal rows stays. */
export function dedupeRows(rows: readonly VehicleListItemModel[]): VehicleListItemModel[] {
  const seen = new Map<string, VehicleListItemModel>();
  for (const r of rows) if (!seen.has(r.identity)) seen.set(r.identity, r);
  return [...seen.values()];
}
