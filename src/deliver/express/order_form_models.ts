/*
 * Turns the express order's create and query answers into typed models, reading each field by its
 * JSON key through JsonReader. The query's order holds its receiving stations, decoded one by one
 * by the station model. Fields read with a default become 0, an empty text or an empty list when
 * absent, while the others stay null, so callers have to check those for null.
 */
import { type Int64, type JsonObject, JsonReader } from '../../common/models/json_decode';

/** The data of the express order's create answer. */
export class BeanOrder {
  /**
   * Ids go through the reader's id method rather than int, since a 64-bit id can exceed 2^53 - 1,
   * the largest range in which a JavaScript number is exact.
   */
  id: Int64 | null = null;
  orderCode: string | null = null;
  totalPrice: number | null = null;
  orderType: number | null = null;
  orderStatus: number | null = null;
  orderTimeOutDate: string | null = null;

  static fromJson(json: unknown): BeanOrder {
    const r = JsonReader.of(json);
    const m = new BeanOrder();
    m.id = r.id('id');
    m.orderCode = r.text('orderCode');
    m.totalPrice = r.real('totalPrice');
    m.orderType = r.int('orderType');
    m.orderStatus = r.int('orderStatus');
    m.orderTimeOutDate = r.text('orderTimeOutDate');
    return m;
  }

  /**
   * JSON.stringify calls a method of this name by itself. Absent fields keep their key and are
   * written as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      orderCode: this.orderCode,
      totalPrice: this.totalPrice,
      orderType: this.orderType,
      orderStatus: this.orderStatus,
      orderTimeOutDate: this.orderTimeOutDate,
    };
  }
}

/** One receiving station of the vehicle's open express order. */
export class DeliveryOrderInfoStationModel {
  tulvOrderCode: string | null = null;
  /** parcels already put in for this station */
  expressOrderNums = 0;
  /**
   * Null means the answer gave no status, which stays distinct from a status of 0; the parcel
   * count above has no such distinction.
   */
  expressStatus: number | null = null;
  /** the station entry of the order: list key, dispatch id, the parcel list's orderAddressInfoId */
  id: Int64 = 0;
  leaveTime: string | null = null;
  orderId: Int64 | null = null;
  orderNo: string | null = null;
  rcvStationAddress = '';
  rcvStationName = '';
  rcvStationId: Int64 = 0;
  sortIndex: number | null = null;

  static fromJson(json: unknown): DeliveryOrderInfoStationModel {
    const r = JsonReader.of(json);
    const m = new DeliveryOrderInfoStationModel();
    m.tulvOrderCode = r.text('tulvOrderCode');
    m.expressOrderNums = r.int('expressOrderNums', 0);
    m.expressStatus = r.int('expressStatus');
    // A station without an id gets 0, so two such stations would share the same list key.
    m.id = r.id('id', 0);
    m.leaveTime = r.text('leaveTime');
    m.orderId = r.id('orderId');
    m.orderNo = r.text('orderNo');
    m.rcvStationAddress = r.text('rcvStationAddress', '');
    m.rcvStationName = r.text('rcvStationName', '');
    m.rcvStationId = r.id('rcvStationId', 0);
    m.sortIndex = r.int('sortIndex');
    return m;
  }
}

/** The data of the order query: the vehicle's open express order. */
export class DeliveryOrderInfoModel {
  orderCode = '';
  cabinCode: string | null = null;
  cabinName: string | null = null;
  cabinNumber: number | null = null;
  parkName: string | null = null;
  tulvOrderId: Int64 = 0;
  expressOrderAddressList: DeliveryOrderInfoStationModel[] = [];

  static fromJson(json: unknown): DeliveryOrderInfoModel {
    const r = JsonReader.of(json);
    const m = new DeliveryOrderInfoModel();
    m.orderCode = r.text('orderCode', '');
    m.cabinCode = r.text('cabinCode');
    m.cabinName = r.text('cabinName');
    m.cabinNumber = r.int('cabinNumber');
    m.parkName = r.text('parkName');
    m.tulvOrderId = r.id('tulvOrderId', 0);
    // An absent list becomes an empty one, so callers can loop over the stations without a null
    // check. The decoder is passed unbound, which works because it names its class instead of
    // using `this`.
    m.expressOrderAddressList = r.models('expressOrderAddressList', DeliveryOrderInfoStationModel.fromJson) ?? [];
    return m;
  }
}
