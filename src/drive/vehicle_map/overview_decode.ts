import { AvailableVehicle } from '../../common/models/available_vehicle';
import { allFit, columns } from '../../common/models/json_columns';
import { isJsonObject } from '../../common/models/json_decode';
import type { ColumnTable } from '../../platform/json_worker/json_pack';

const BAD = Symbol('bad');
type Bad = typeof BAD;

const text = (v: unknown, d: string | null): string | null | Bad =>
  v === undefined || v === null ? d : typeof v === 'string' ? v : BAD;
const real = (v: unknown, d: number | null): number | null | Bad =>
  v === undefined || v === null ? d : typeof v === 'number' && Number.isFinite(v) ? v : BAD;
const int = (v: unknown, d: number | null): number | null | Bad =>
  v === undefined || v === null ? d : Number.isSafeInteger(v) ? (v as number) : BAD;
const bool = (v: unknown): boolean | null | Bad =>
  v === undefined || v === null ? null : typeof v === 'boolean' ? v : BAD;

/**
 * The usual entry read straight into the model, the same values `AvailableVehicle.fromJson`
 * gives; null for anything unusual (a wrong kind, a big integer), which then takes the full
 * decoder and its error. Thousands of entries come every second: the reader's checks per key
 * cost more than the rest of the poll.
 */
function direct(e: unknown): AvailableVehicle | null {
  if (!isJsonObject(e)) return null;
  const vin = text(e.vin, '');
  const vinId = text(e.vinId, '');
  const vinCode = text(e.vinCode, '');
  const parkName = text(e.parkName, '');
  const parkCode = text(e.parkCode, '');
  const vinLat = real(e.vinLat, null);
  const vinLng = real(e.vinLng, null);
  const cabinCode = text(e.cabinCode, null);
  const cabinCodeName = text(e.cabinCodeName, null);
  const haveMission = bool(e.haveMission);
  const powerState = bool(e.powerState);
  const handleTypeId = int(e.handleTypeId, null);
  const frontBattery = int(e.frontBattery, null);
  const behindBattery = int(e.behindBattery, 0);
  const useBattery = int(e.useBattery, 0);
  const vtype = text(e.vtype, '');
  const remainingBatteryRange = real(e.remainingBatteryRange, null);
  if (
    vin === BAD ||
    vinId === BAD ||
    vinCode === BAD ||
    parkName === BAD ||
    parkCode === BAD ||
    vinLat === BAD ||
    vinLng === BAD ||
    cabinCode === BAD ||
    cabinCodeName === BAD ||
    haveMission === BAD ||
    powerState === BAD ||
    handleTypeId === BAD ||
    frontBattery === BAD ||
    behindBattery === BAD ||
    useBattery === BAD ||
    vtype === BAD ||
    remainingBatteryRange === BAD ||
    // checked by the full decoder though not kept
    text(e.shortAddress, null) === BAD ||
    text(e.cabinTypeName, null) === BAD
  )
    return null;
  const m = new AvailableVehicle();
  m.vin = vin;
  m.vinId = vinId;
  m.vinCode = vinCode;
  m.parkName = parkName;
  m.parkCode = parkCode;
  m.vinLat = vinLat;
  m.vinLng = vinLng;
  m.cabinCode = cabinCode;
  m.cabinCodeName = cabinCodeName;
  m.haveMission = haveMission;
  m.powerState = powerState;
  m.handleTypeId = handleTypeId;
  m.frontBattery = frontBattery;
  m.behindBattery = behindBattery;
  m.useBattery = useBattery;
  m.vtype = vtype;
  m.remainingBatteryRange = remainingBatteryRange;
  return m;
}

/**
 * The entries of an overview answer; a malformed entry throws the full decoder's error. Entries the
 * HTTP client already made from the decoding thread's columns (`overviewFromColumns`) pass as they are.
 */
export function decodeOverview(data: readonly unknown[]): AvailableVehicle[] {
  const out = new Array<AvailableVehicle>(data.length);
  for (let i = 0; i < data.length; i++) {
    const e = data[i];
    out[i] = e instanceof AvailableVehicle ? e : (direct(e) ?? AvailableVehicle.fromJson(e));
  }
  return out;
}

/**
 * The overview's entries read a column at a time, the same values `AvailableVehicle.fromJson`
 * gives; undefined when a column holds another kind (the rows and the full decoder then tell).
 */
export function overviewFromColumns(t: ColumnTable): AvailableVehicle[] | undefined {
  const g = allFit({
    // the column reader hands back the last answer's strings for texts it brings again
    vin: columns.text(t, 'vin', ''),
    vinId: columns.text(t, 'vinId', ''),
    vinCode: columns.text(t, 'vinCode', ''),
    parkName: columns.text(t, 'parkName', ''),
    parkCode: columns.text(t, 'parkCode', ''),
    vinLat: columns.real(t, 'vinLat'),
    vinLng: columns.real(t, 'vinLng'),
    cabinCode: columns.text(t, 'cabinCode'),
    cabinCodeName: columns.text(t, 'cabinCodeName'),
    haveMission: columns.bool(t, 'haveMission'),
    powerState: columns.bool(t, 'powerState'),
    handleTypeId: columns.int(t, 'handleTypeId'),
    frontBattery: columns.int(t, 'frontBattery'),
    behindBattery: columns.int(t, 'behindBattery', 0),
    batteryInUse: columns.int(t, 'useBattery', 0),
    vtype: columns.text(t, 'vtype', ''),
    remainingBatteryRange: columns.real(t, 'remainingBatteryRange'),
    // checked by the full decoder though not kept
    shortAddress: columns.text(t, 'shortAddress'),
    cabinTypeName: columns.text(t, 'cabinTypeName'),
  });
  if (!g) return undefined;
  const out = new Array<AvailableVehicle>(t.length);
  for (let i = 0; i < t.length; i++) {
    const m = new AvailableVehicle();
    m.vin = g.vin(i);
    m.vinId = g.vinId(i);
    m.vinCode = g.vinCode(i);
    m.parkName = g.parkName(i);
    m.parkCode = g.parkCode(i);
    m.vinLat = g.vinLat(i);
    m.vinLng = g.vinLng(i);
    m.cabinCode = g.cabinCode(i);
    m.cabinCodeName = g.cabinCodeName(i);
    m.haveMission = g.haveMission(i);
    m.powerState = g.powerState(i);
    m.handleTypeId = g.handleTypeId(i);
    m.frontBattery = g.frontBattery(i);
    m.behindBattery = g.behindBattery(i);
    m.useBattery = g.batteryInUse(i);
    m.vtype = g.vtype(i);
    m.remainingBatteryRange = g.remainingBatteryRange(i);
    out[i] = m;
  }
  return out;
}
