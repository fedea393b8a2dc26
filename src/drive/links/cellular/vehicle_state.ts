/*
 * Decodes the vehicle state from nested JSON and writes it back. One table of key and kind pairs
 * drives both directions for the inner record: the kind picks the reader call, and the row order
 * becomes the output order. The outer record is mapped by hand, key by key, and leaves "msg" to
 * the inner class.
 */
import { type JsonObject, JsonReader } from '../../../common/models/json_decode';

/**
 * Selects the reader call for a field. An 'int' field refuses 1.5, while a 'real' one takes 0 as
 * well as 2.5.
 */
type Kind = 'text' | 'int' | 'real';

/** The vehicle's state record, keys in their wire order. */
const MSG_FIELDS = [
  ['faultlist', 'text'],
  ['vin', 'text'],
  ['parkState', 'int'],
  ['autoHoldState', 'int'],
  ['autoHoldWorkState', 'int'],
  ['controlMode', 'int'],
  ['vcuPowerRelayState', 'int'],
  ['brakePressure', 'int'],
  ['vehicleSoc', 'int'],
  ['vehicleSoc2', 'int'],
  ['workingBattery', 'int'],
  ['speed', 'real'],
  ['faultCount', 'int'],
  ['gear', 'int'],
  ['streeringAngle', 'int'],
  ['cyclePowerState', 'int'],
  ['aeb', 'int'],
  ['dippedHeadlight', 'int'],
  ['HighBeam', 'int'],
  ['turnleft', 'int'],
  ['turnright', 'int'],
  ['aebFrontData', 'text'],
  ['aebRearData', 'text'],
  ['aebLeftData', 'text'],
  ['aebRightData', 'text'],
  ['vciDelay', 'int'],
  ['ForbidPositionDayLamp', 'int'],
  ['version', 'text'],
  ['AD', 'int'],
  ['IVIConnectState', 'text'],
  ['SDControl', 'int'],
  ['ProhibitedArea', 'int'],
] as const satisfies readonly (readonly [string, Kind])[];

/** The vehicle's state record carried in "msg". A missing key gives null; a wrong kind fails. */
export class Msg {
  /**
   * Each field name must equal its key in MSG_FIELDS. Both conversions reach the fields by string,
   * so a field missing from the table is neither read nor written, and the compiler does not
   * report it.
   */
  faultlist: string | null = null;
  vin: string | null = null;
  parkState: number | null = null;
  autoHoldState: number | null = null;
  autoHoldWorkState: number | null = null;
  controlMode: number | null = null;
  vcuPowerRelayState: number | null = null;
  brakePressure: number | null = null;
  vehicleSoc: number | null = null;
  vehicleSoc2: number | null = null;
  workingBattery: number | null = null;
  speed: number | null = null;
  faultCount: number | null = null;
  gear: number | null = null;
  streeringAngle: number | null = null;
  cyclePowerState: number | null = null;
  aeb: number | null = null;
  dippedHeadlight: number | null = null;
  HighBeam: number | null = null;
  turnleft: number | null = null;
  turnright: number | null = null;
  aebFrontData: string | null = null;
  aebRearData: string | null = null;
  aebLeftData: string | null = null;
  aebRightData: string | null = null;
  vciDelay: number | null = null;
  ForbidPositionDayLamp: number | null = null;
  version: string | null = null;
  AD: number | null = null;
  IVIConnectState: string | null = null;
  SDControl: number | null = null;
  ProhibitedArea: number | null = null;

  static readonly keys: readonly string[] = MSG_FIELDS.map(([k]) => k);

  static fromJson(json: JsonObject): Msg {
    const r = JsonReader.of(json);
    const m = new Msg();
    // The cast allows assignment by key but switches off type checking, so the kind in the table
    // has to agree with the declared field type.
    const target = m as unknown as Record<string, unknown>;
    for (const [key, kind] of MSG_FIELDS) {
      target[key] = kind === 'text' ? r.text(key) : kind === 'int' ? r.int(key) : r.real(key);
    }
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    const src = this as unknown as Record<string, unknown>;
    // Only null and undefined become null here; 0 and an empty text are written as they are. Every
    // key of the table is present in the output, even for a record read from {}.
    for (const [key] of MSG_FIELDS) out[key] = src[key] ?? null;
    return out;
  }
}

/** One state received on the pull stream. */
export class VehicleState {
  /**
   * Null when the record came without "msg".
   */
  msg: Msg | null = null;
  vehicleName: string | null = null;
  controlName: string | null = null;
  count: number | null = null;
  ts: number | null = null;
  identity: string | null = null;
  /** Milliseconds since the epoch when the datagram was handled; never in JSON. */
  receivedAt = 0;

  static fromJson(json: JsonObject): VehicleState {
    const r = JsonReader.of(json);
    const s = new VehicleState();
    // Msg.fromJson is passed unbound, which works because it names Msg directly and does not use
    // this. The 'msg' key given here becomes the prefix of nested error paths, as in "msg.gear".
    s.msg = r.model('msg', Msg.fromJson);
    s.vehicleName = r.text('vehicleName');
    s.controlName = r.text('controlName');
    s.count = r.int('count');
    s.ts = r.int('ts');
    s.identity = r.text('identity');
    return s;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // A null msg leaves the key out altogether, whereas the fields below are written as null.
    // Putting it first keeps "msg" at the head of the output.
    if (this.msg) out.msg = this.msg.toJson();
    out.vehicleName = this.vehicleName;
    out.controlName = this.controlName;
    out.count = this.count;
    out.ts = this.ts;
    out.identity = this.identity;
    return out;
  }
}
