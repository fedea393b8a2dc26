import { type Int64, type JsonObject, JsonReader } from '../../common/models/json_decode';

// Read strictly: a key of the wrong JSON type fails the whole read; absent or null leaves it unset.

/** One contact of a route station. */
export class ContactModel {
  id: Int64 | null = null;
  routeId: Int64 | null = null;
  stationId: Int64 | null = null;
  contactName: string | null = null;
  contactPhoneNumber: string | null = null;
  /** as the server formats it */
  dateTime: string | null = null;
  updateTime: string | null = null;

  static fromJson(json: unknown): ContactModel {
    const r = JsonReader.of(json);
    const m = new ContactModel();
    m.id = r.id('id');
    m.routeId = r.id('routeId');
    m.stationId = r.id('stationId');
    m.contactName = r.text('contactName');
    m.contactPhoneNumber = r.text('contactPhoneNumber');
    m.dateTime = r.text('dateTime');
    m.updateTime = r.text('updateTime');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      routeId: this.routeId,
      stationId: this.stationId,
      contactName: this.contactName,
      contactPhoneNumber: this.contactPhoneNumber,
      dateTime: this.dateTime,
      updateTime: this.updateTime,
    };
  }
}

/** One station of a route with its contacts, in the server's order. */
export class ContactItemModel {
  routeId: Int64 | null = null;
  stationName: string | null = null;
  stationId: Int64 | null = null;
  contactInfoList: ContactModel[] = [];

  static fromJson(json: unknown): ContactItemModel {
    const r = JsonReader.of(json);
    const m = new ContactItemModel();
    m.routeId = r.id('routeId');
    m.stationName = r.text('stationName');
    m.stationId = r.id('stationId');
    m.contactInfoList = r.models('contactInfoList', ContactModel.fromJson) ?? [];
    return m;
  }

  toJson(): JsonObject {
    return {
      routeId: this.routeId,
      stationName: this.stationName,
      stationId: this.stationId,
      contactInfoList: this.contactInfoList.map((c) => c.toJson()),
    };
  }
}
