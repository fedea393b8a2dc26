import { DecodeError, type Int64, isJsonObject, Kind, logDecodeNote } from '../../common/models/json_decode';

const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An id as the other models read it; a rounded one (1e21, 2^53 + 0.5) is none, with a note. */
function idOf(json: Record<string, unknown>, key: string): Int64 | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  try {
    return Kind.id(v);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    logDecodeNote(`modify station entry: ${e.within(key).message}`);
    return undefined;
  }
}

/**
 * One express order a web page hands over for a new receiving station. The page writes what it
 * has: a key of another type than expected takes the default instead of failing the whole list.
 */
export class ModifyDeliveryStationModel {
  id: Int64 = 0;
  vin = '';
  vinId = '';
  /** an integer as text (a JSON number is taken as its text) */
  stationId = '';
  stationName = '';
  expressName = '';
  expressCompanyId: Int64 = 0;
  rcvLat = 0.0;
  rcvLng = 0.0;

  static fromJson(json: unknown): ModifyDeliveryStationModel {
    const m = new ModifyDeliveryStationModel();
    if (!isJsonObject(json)) return m;
    m.id = idOf(json, 'id') ?? 0;
    m.vin = textOr(json.vin);
    m.vinId = textOr(json.vinId);
    const station = typeof json.stationId === 'string' ? json.stationId : idOf(json, 'stationId');
    m.stationId = station === undefined ? '' : String(station);
    m.stationName = textOr(json.stationName);
    m.expressName = textOr(json.expressName);
    m.expressCompanyId = idOf(json, 'expressCompanyId') ?? 0;
    m.rcvLat = finiteOr0(json.rcvLat);
    m.rcvLng = finiteOr0(json.rcvLng);
    return m;
  }

  /** The station id as a number; 0 when the text holds no whole number. */
  get stationIdValue(): Int64 {
    const t = this.stationId.trim();
    if (!/^\d+$/.test(t)) return 0;
    const n = BigInt(t);
    return n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
  }
}
