import { DecodeError, type Int64, JsonReader } from '../../common/models/json_decode';

/** The terminus of a prepared chute order. */
export class Terminus {
  lat: number | null = null;
  lng: number | null = null;
  address: string | null = null;
  name: string | null = null;
  stationId: Int64 | null = null;
  routeId: Int64 | null = null;
  rcvRoutePathId: Int64 | null = null;

  static fromJson(json: unknown): Terminus {
    const r = JsonReader.of(json);
    const m = new Terminus();
    m.lat = r.real('lat');
    m.lng = r.real('lng');
    m.address = r.text('address');
    m.name = r.text('name');
    m.stationId = r.id('stationId');
    m.routeId = r.id('routeId');
    m.rcvRoutePathId = r.id('rcvRoutePathId');
    return m;
  }
}

/** One receiver of a prepared chute order. */
export class OrderRcvList {
  rcvStationId: Int64 | null = null;
  rcvName: string | null = null;
  rcvAddress: string | null = null;
  routeId: Int64 | null = null;
  rcvRoutePathId: Int64 | null = null;
  rcvDetailAddress: string | null = null;
  rcvPhoneNumber: string | null = null;
  rcvLat: number | null = null;
  rcvLng: number | null = null;

  static fromJson(json: unknown): OrderRcvList {
    const r = JsonReader.of(json);
    const m = new OrderRcvList();
    m.rcvStationId = r.id('rcvStationId');
    m.rcvName = r.text('rcvName');
    m.rcvAddress = r.text('rcvAddress');
    m.routeId = r.id('routeId');
    m.rcvRoutePathId = r.id('rcvRoutePathId');
    m.rcvDetailAddress = r.text('rcvDetailAddress');
    m.rcvPhoneNumber = r.text('rcvPhoneNumber');
    m.rcvLat = r.real('rcvLat');
    m.rcvLng = r.real('rcvLng');
    return m;
  }
}

/**
 * The multi-receiver order the order service prepares for a chute ("oneClickToSend"). It is read
 * whole, including what applying it needs (a terminus, a receiver list, an address that is text),
 * so that an answer that cannot be applied fails here and nothing of it is taken. A coordinate
 * may come as any JSON number: 120 reads as 120.0.
 */
export class ClickSendData {
  senderStationId: Int64 | null = null;
  senderName: string | null = null;
  senderAddress: string | null = null;
  senderDetailAddress: string | null = null;
  senderPhoneNumber: string | null = null;
  senderLat: number | null = null;
  senderLng: number | null = null;
  vin: string | null = null;
  deliveryType: number | null = null;
  directArk: number | null = null;
  orderRcvList: OrderRcvList[] = [];
  terminus: Terminus = new Terminus();
  courierCount: number | null = null;
  routeId: Int64 | null = null;
  backRouteId: Int64 | null = null;
  parkCode: string | null = null;
  rankId: Int64 | null = null;

  static fromJson(json: unknown): ClickSendData {
    const r = JsonReader.of(json);
    const m = new ClickSendData();
    // the keys in the order the back end writes them; those of kind "any" are not used
    m.senderStationId = r.id('senderStationId');
    m.senderName = r.text('senderName');
    m.senderAddress = r.text('senderAddress');
    m.senderDetailAddress = r.text('senderDetailAddress');
    m.senderPhoneNumber = r.text('senderPhoneNumber');
    m.senderLat = r.real('senderLat');
    m.senderLng = r.real('senderLng');
    m.vin = r.text('vin');
    m.deliveryType = r.int('deliveryType');
    m.directArk = r.int('directArk');
    m.orderRcvList = required(r.models('orderRcvList', OrderRcvList.fromJson), 'orderRcvList', 'array');
    m.terminus = required(r.model('terminus', Terminus.fromJson), 'terminus', 'object');
    m.courierCount = r.int('courierCount');
    m.routeId = r.id('routeId');
    m.backRouteId = r.id('backRouteId');
    m.parkCode = r.text('parkCode');
    m.rankId = r.id('rankId');
    r.text('rankNum'); // checked, not kept
    return m;
  }
}

/** A key applying the answer cannot do without: absent or null fails the whole answer. */
function required<T>(v: T | null, key: string, kind: string): T {
  if (v === null) throw new DecodeError(key, kind, 'null');
  return v;
}
