import { type Int64, isJsonObject } from '../../common/models/json_decode';

const isInt64 = (v: unknown): v is Int64 => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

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
    if (isInt64(json.id)) m.id = json.id;
    m.vin = textOr(json.vin);
    m.vinId = textOr(json.vinId);
    m.stationId = isInt64(json.stationId) ? String(json.stationId) : textOr(json.stationId);
    m.stationName = textOr(json.stationName);
    m.expressName = textOr(json.expressName);
    if (isInt64(json.expressCompanyId)) m.expressCompanyId = json.expressCompanyId;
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
