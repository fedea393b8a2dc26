import { type Int64, type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** The contact of a route station. */
export class ContactInfo {
  /** contact id */
  id: Int64 | null = null;
  stationId: Int64 | null = null;
  contactName: string | null = null;
  contactPhoneNumber: string | null = null;

  constructor(init?: ModelInit<ContactInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ContactInfo {
    const r = JsonReader.of(json);
    const m = new ContactInfo();
    m.id = r.id('id');
    m.stationId = r.id('stationId');
    m.contactName = r.text('contactName');
    m.contactPhoneNumber = r.text('contactPhoneNumber');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      stationId: this.stationId,
      contactName: this.contactName,
      contactPhoneNumber: this.contactPhoneNumber,
    };
  }
}

/** A station of a route path with its contact; also the stop format of a multi-point mission. */
export class PoiInfo {
  stationId: Int64 | null = null;
  stationName: string | null = null;
  /** distance as the server gives it */
  distance: number | null = null;
  stationAddress: string | null = null;
  /** always set after `fromJson` (an empty contact when the answer has none); unset on a stop built in code */
  contactInfo: ContactInfo | null = null;
  /** depot marker of the station */
  depot: number | null = null;

  constructor(init?: ModelInit<PoiInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): PoiInfo {
    const r = JsonReader.of(json);
    const m = new PoiInfo();
    m.stationId = r.id('stationId');
    m.stationName = r.text('stationName');
    m.distance = r.real('distance');
    m.stationAddress = r.text('stationAddress');
    m.contactInfo = r.model('contactInfo', ContactInfo.fromJson) ?? new ContactInfo();
    m.depot = r.int('depot');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      stationId: this.stationId,
      stationName: this.stationName,
      distance: this.distance,
      stationAddress: this.stationAddress,
    };
    if (this.contactInfo != null) json.contactInfo = this.contactInfo.toJson();
    json.depot = this.depot;
    return json;
  }
}
