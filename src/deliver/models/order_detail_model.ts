/*
 * Turns the delivery back end's JSON into typed records and, for all but the waiting status, back
 * into plain maps. Each static fromJson wraps its input in a JsonReader and fills a fresh record
 * key by key: a reader call with a second argument puts that default in for a missing key, one
 * without leaves null. A value of the wrong JSON kind fails the parse as a whole, so callers such
 * as the waiting logic run fromJson through tryDecode and get undefined.
 */
import { type Int64, type JsonObject, JsonReader } from '../../common/models/json_decode';

/** One receiving point of a multi-receiver order; every field may be absent. */
export class AddressInfos {
  sortIndex: number | null = null;
  /**
   * Int64 ids arrive as bigint when a number could not hold them exactly, so code that compares
   * them has to expect both kinds.
   */
  rcvStationId: Int64 | null = null;
  rcvStationName: string | null = null;
  rcvStationAddress: string | null = null;
  rcvId: Int64 | null = null;
  rcvName: string | null = null;
  rcvPhone: string | null = null;
  expressStatus: number | null = null;
  expressStatusName: string | null = null;
  signTime: string | null = null;
  arrivalTime: string | null = null;
  /**
   * A number here, but decimal text in OrderDetailModel; text in this place fails the parse of the
   * order the point belongs to.
   */
  rcvLat: number | null = null;
  rcvLng: number | null = null;
  missionType: number | null = null;

  /**
   * OrderDetailModel hands this over as a bare function, so it must not use "this". No reader call
   * passes a default: {} gives a record with null in every field.
   */
  static fromJson(json: unknown): AddressInfos {
    const r = JsonReader.of(json);
    const m = new AddressInfos();
    m.sortIndex = r.int('sortIndex');
    m.rcvStationId = r.id('rcvStationId');
    m.rcvStationName = r.text('rcvStationName');
    m.rcvStationAddress = r.text('rcvStationAddress');
    m.rcvId = r.id('rcvId');
    m.rcvName = r.text('rcvName');
    m.rcvPhone = r.text('rcvPhone');
    m.expressStatus = r.int('expressStatus');
    m.expressStatusName = r.text('expressStatusName');
    m.signTime = r.text('signTime');
    m.arrivalTime = r.text('arrivalTime');
    m.rcvLat = r.real('rcvLat');
    m.rcvLng = r.real('rcvLng');
    m.missionType = r.int('missionType');
    return m;
  }

  /**
   * OrderDetailModel.toJson calls this for its points. Nothing copies fields by itself, so a field
   * added to the class has to be added in fromJson and here too.
   */
  toJson(): JsonObject {
    return {
      sortIndex: this.sortIndex,
      rcvStationId: this.rcvStationId,
      rcvStationName: this.rcvStationName,
      rcvStationAddress: this.rcvStationAddress,
      rcvId: this.rcvId,
      rcvName: this.rcvName,
      rcvPhone: this.rcvPhone,
      expressStatus: this.expressStatus,
      expressStatusName: this.expressStatusName,
      signTime: this.signTime,
      arrivalTime: this.arrivalTime,
      rcvLat: this.rcvLat,
      rcvLng: this.rcvLng,
      missionType: this.missionType,
    };
  }
}

/** The delivery back end's order detail. Values are taken as their JSON kind gives them. */
export class OrderDetailModel {
  orderType = 0;
  orderCode = '';
  orderTypeName = '';
  /**
   * 0 stands for a missing status. resumeStoredOrder then finds the order neither ended (2, 4) nor
   * waiting (15) nor out of the queue, so it opens nothing and keeps the stored order.
   */
  orderStatus = 0;
  orderStatusName = '';
  rcvName = '';
  rcvPhone = '';
  /** receiver's longitude as decimal text */
  rcvLng = '';
  /** receiver's latitude as decimal text */
  rcvLat = '';
  rcvStationName = '';
  userName = '';
  userPhone = '';
  /** sender's longitude as decimal text */
  lng = '';
  /** sender's latitude as decimal text */
  lat = '';
  stationName = '';
  vehicleVin = '';
  vinId = '';
  vinCode = '';
  /**
   * Null keeps a price that was not sent apart from a price of 0.
   */
  totalPrice: number | null = null;
  dateTime: string | null = null;
  pickUpCode: string | null = null;
  openDoorMessage = '';
  dateUpd = '';
  refundStatus = 0;
  refundStatusName = '';
  refundPrice = 0.0;
  showMessage = '';
  vehicleMissionSubId: Int64 = 0;
  actualSteerType = 0;
  pilotOrderId: Int64 = 0;
  addressInfos: AddressInfos[] = [];
  /**
   * resumeStoredOrder takes 2 as takeToMe and anything else, null included, as sendToOther.
   */
  deliveryType: number | null = null;
  addressInfoNo: number | null = null;
  orderTimeOutDate: number | null = null;
  lockType: number | null = null;
  cabinCode: string | null = null;
  orderId: Int64 | null = null;
  courierCount: number | null = null;
  showUploadVoucher: boolean | null = null;
  voucherCount: number | null = null;
  waitMissionNum: number | null = null;
  rankSend: boolean | null = null;

  static fromJson(json: unknown): OrderDetailModel {
    const r = JsonReader.of(json);
    const m = new OrderDetailModel();
    m.orderType = r.int('orderType', 0);
    m.orderCode = r.text('orderCode', '');
    m.orderTypeName = r.text('orderTypeName', '');
    m.orderStatus = r.int('orderStatus', 0);
    m.orderStatusName = r.text('orderStatusName', '');
    m.rcvName = r.text('rcvName', '');
    m.rcvPhone = r.text('rcvPhone', '');
    m.rcvLng = r.text('rcvLng', '');
    m.rcvLat = r.text('rcvLat', '');
    m.rcvStationName = r.text('rcvStationName', '');
    m.userName = r.text('userName', '');
    m.userPhone = r.text('userPhone', '');
    m.lng = r.text('lng', '');
    m.lat = r.text('lat', '');
    m.stationName = r.text('stationName', '');
    m.vehicleVin = r.text('vehicleVin', '');
    m.vinId = r.text('vinId', '');
    m.vinCode = r.text('vinCode', '');
    m.totalPrice = r.real('totalPrice');
    m.dateTime = r.text('dateTime');
    m.pickUpCode = r.text('pickUpCode');
    m.openDoorMessage = r.text('openDoorMessage', '');
    m.dateUpd = r.text('dateUpd', '');
    m.refundStatus = r.int('refundStatus', 0);
    m.refundStatusName = r.text('refundStatusName', '');
    m.refundPrice = r.real('refundPrice', 0.0);
    m.showMessage = r.text('showMessage', '');
    m.vehicleMissionSubId = r.id('vehicleMissionSubId', 0);
    m.actualSteerType = r.int('actualSteerType', 0);
    m.pilotOrderId = r.id('pilotOrderId', 0);
    // A missing or null list becomes [], so users can loop without a null check. Points keep the
    // order received, and one bad point fails the whole order.
    m.addressInfos = r.models('addressInfos', AddressInfos.fromJson) ?? [];
    m.deliveryType = r.int('deliveryType');
    m.addressInfoNo = r.int('addressInfoNo');
    m.orderTimeOutDate = r.int('orderTimeOutDate');
    m.lockType = r.int('lockType');
    m.cabinCode = r.text('cabinCode');
    m.orderId = r.id('orderId');
    m.courierCount = r.int('courierCount');
    m.showUploadVoucher = r.bool('showUploadVoucher');
    m.voucherCount = r.int('voucherCount');
    m.waitMissionNum = r.int('waitMissionNum');
    m.rankSend = r.bool('rankSend');
    return m;
  }

  /** Every key but `rankSend`, in declaration order; empty fields as null. */
  toJson(): JsonObject {
    // Built afresh on each call, with the points converted too, so changing the map leaves the
    // record alone. Ids held as bigint stay bigint, which plain JSON.stringify refuses.
    return {
      orderType: this.orderType,
      orderCode: this.orderCode,
      orderTypeName: this.orderTypeName,
      orderStatus: this.orderStatus,
      orderStatusName: this.orderStatusName,
      rcvName: this.rcvName,
      rcvPhone: this.rcvPhone,
      rcvLng: this.rcvLng,
      rcvLat: this.rcvLat,
      rcvStationName: this.rcvStationName,
      userName: this.userName,
      userPhone: this.userPhone,
      lng: this.lng,
      lat: this.lat,
      stationName: this.stationName,
      vehicleVin: this.vehicleVin,
      vinId: this.vinId,
      vinCode: this.vinCode,
      totalPrice: this.totalPrice,
      dateTime: this.dateTime,
      pickUpCode: this.pickUpCode,
      openDoorMessage: this.openDoorMessage,
      dateUpd: this.dateUpd,
      refundStatus: this.refundStatus,
      refundStatusName: this.refundStatusName,
      refundPrice: this.refundPrice,
      showMessage: this.showMessage,
      vehicleMissionSubId: this.vehicleMissionSubId,
      actualSteerType: this.actualSteerType,
      pilotOrderId: this.pilotOrderId,
      addressInfos: this.addressInfos.map((a) => a.toJson()),
      deliveryType: this.deliveryType,
      addressInfoNo: this.addressInfoNo,
      orderTimeOutDate: this.orderTimeOutDate,
      lockType: this.lockType,
      cabinCode: this.cabinCode,
      orderId: this.orderId,
      courierCount: this.courierCount,
      showUploadVoucher: this.showUploadVoucher,
      voucherCount: this.voucherCount,
      waitMissionNum: this.waitMissionNum,
    };
  }
}

/** The door-open answer: how long the door-open page waits, 180 s when not given. */
export class OpenDoorModel {
  countdownTime = 180;

  static fromJson(json: unknown): OpenDoorModel {
    const m = new OpenDoorModel();
    // The default covers a missing key and null but not 0: { countdownTime: 0 } gives 0.
    m.countdownTime = JsonReader.of(json).int('countdownTime', 180);
    return m;
  }

  toJson(): JsonObject {
    return { countdownTime: this.countdownTime };
  }
}

/** The order-status poll of a waiting order; the status compares by value (15 == 15.0). */
export class WaitingVehicleStatusModel {
  /**
   * The waiting logic ignores 0, so an answer without a status neither starts the countdown nor
   * takes the order out of the queue.
   */
  orderStatus = 0;
  /**
   * Milliseconds since the epoch, compared with Date.now() by the waiting logic: 90,500 ms ahead
   * shows 90 s. The default 0 lies in the past and is clamped to 0 s, so the first tick ends the
   * countdown and the status is read once more.
   */
  orderTimeOutDate = 0;

  static fromJson(json: unknown): WaitingVehicleStatusModel {
    const r = JsonReader.of(json);
    const m = new WaitingVehicleStatusModel();
    m.orderStatus = r.real('orderStatus', 0);
    m.orderTimeOutDate = r.int('orderTimeOutDate', 0);
    return m;
  }
}
