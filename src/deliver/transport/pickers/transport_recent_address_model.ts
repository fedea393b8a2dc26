import { type Int64, JsonReader, type JsonObject } from '../../../common/models/json_decode';

/** One remembered side of the last transport order. */
export class TransportRecentAddressItem {
  userName = '';
  userPhone = '';
  name = '';
  address = '';
  stationId: Int64 = 0;
  stationName = '';
  lat = 0.0;
  lng = 0.0;

  /** Strict kinds: a value of another JSON kind fails the whole answer. */
  static fromJson(json: JsonObject): TransportRecentAddressItem {
    const r = JsonReader.of(json);
    const m = new TransportRecentAddressItem();
    m.userName = r.text('userName', '');
    m.userPhone = r.text('userPhone', '');
    m.name = r.text('name', '');
    m.address = r.text('address', '');
    r.int('type', 0);
    m.stationId = r.id('stationId', 0);
    m.stationName = r.text('stationName', '');
    m.lat = r.real('lat', 0.0);
    m.lng = r.real('lng', 0.0);
    return m;
  }
}

/** The answer of "lastAddress": the last order's sender, receivers and terminus. */
export class TransportRecentAddressModel {
  sendAddress: TransportRecentAddressItem | null = null;
  rcvAddress: TransportRecentAddressItem[] | null = null;
  terminusAddress: TransportRecentAddressItem | null = null;

  static fromJson(json: JsonObject): TransportRecentAddressModel {
    const r = JsonReader.of(json);
    const m = new TransportRecentAddressModel();
    m.sendAddress = r.model('sendAddress', TransportRecentAddressItem.fromJson);
    m.rcvAddress = r.models('rcvAddress', TransportRecentAddressItem.fromJson);
    m.terminusAddress = r.model('terminusAddress', TransportRecentAddressItem.fromJson);
    return m;
  }
}
