import { type Int64, type JsonObject, JsonReader, type ModelInit } from './json_decode';

/** The delivery order returned by order creation. No field has a default. */
export class OrderDetail {
  /** order record id */
  id: Int64 | null = null;
  /** id of the operating company */
  companyId: Int64 | null = null;
  /** order number; the key of payment, cancel, status and detail calls */
  orderCode: string | null = null;
  /** code of the park (site) of the order */
  parkCode: string | null = null;
  /** name of that park */
  parkName: string | null = null;
  /** identification number of the vehicle serving the order */
  vehicleVin: string | null = null;
  /** payer's account id at the payment service */
  openid: string | null = null;
  /** amount to pay */
  totalPrice: number | null = null;
  /** order type (the creating steps send 25) */
  orderType: number | null = null;
  /** order status code */
  orderStatus: number | null = null;
  /** creation time, as text */
  dateTime: string | null = null;
  /** last update time, as text */
  dateUpd: string | null = null;
  /** name of the ordering user */
  userName: string | null = null;
  /** phone of the ordering user */
  userPhone: string | null = null;
  /** sending station id */
  stationId: Int64 | null = null;
  /** sending station name */
  stationName: string | null = null;
  /** completion time, as text */
  completeDate: string | null = null;
  /** cancellation time, as text */
  cancelDate: string | null = null;
  /** pick-up code */
  pickUpCode: string | null = null;
  /** latitude of the sending end */
  lat: number | null = null;
  /** longitude of the sending end */
  lng: number | null = null;
  /** amount the buyer paid, as text */
  buyerPayAmount: string | null = null;
  /** merchant trade number of the WeChat payment */
  wxOutTradeNo: string | null = null;
  /** refund result, as text */
  refundResult: string | null = null;
  /** refund status, as text */
  refundStatus: string | null = null;
  /** virtual-order marker */
  virtual: number | null = null;
  /** payment transaction id */
  transactionId: string | null = null;
  /** payment origin */
  payOrigin: string | null = null;
  /** customer id */
  customerId: string | null = null;
  /** receipt id */
  receiptId: string | null = null;
  /** bonus, as text */
  bonus: string | null = null;
  /** bonus id */
  bonusId: string | null = null;
  /** period, as text */
  period: string | null = null;
  /** start of the pick-up window, as text */
  pickupStartTime: string | null = null;
  /** end of the pick-up window, as text */
  pickupEndTime: string | null = null;
  /** source id */
  srcId: string | null = null;
  /** receiver's name */
  rcvName: string | null = null;
  /** receiver's phone */
  rcvPhone: string | null = null;
  /** receiving station id */
  rcvStationId: Int64 | null = null;
  /** receiving station name */
  rcvStationName: string | null = null;
  /** remark */
  remark: string | null = null;
  /** price before discount */
  oriPrice: number | null = null;
  /** short number of the serving vehicle */
  vinId: string | null = null;
  /** trial marker, as text */
  trial: string | null = null;
  /** zone id */
  zoneId: string | null = null;
  /** zone name */
  zoneName: string | null = null;
  /** zone remark */
  zoneRemark: string | null = null;
  /** payment time, as text */
  payDate: string | null = null;
  /** rate, as text */
  rate: string | null = null;
  /** discount of the payment service, as text */
  outTradeDiscount: string | null = null;
  /** total price of the goods before discount */
  skuTotalOriPrice: number | null = null;
  /** number of goods, as text */
  skuTotalCount: string | null = null;
  /** province */
  pro: string | null = null;
  /** city */
  city: string | null = null;
  /** operating state, as text */
  operateState: string | null = null;
  /** operation scenario */
  operationScenario: string | null = null;
  /** operation sub-scenario */
  operationSubdivided: string | null = null;
  /** cabinet-type letter of the serving vehicle */
  vehicleCabinCode: string | null = null;
  /** vehicle category id */
  vehicleCategoryId: string | null = null;
  /** vehicle category name */
  vehicleCategoryName: string | null = null;
  /** refunded amount */
  refundPrice: number | null = null;
  /** door-opening status, as text */
  openDoorStatus: string | null = null;
  /** identifier as the server gives it */
  mcUuid: string | null = null;
  /** identifier as the server gives it */
  otdUuid: string | null = null;
  /** code as the server gives it */
  otdCode: string | null = null;
  /** coupon id */
  couponId: string | null = null;
  /** closed marker */
  close: number | null = null;
  /** reservation id */
  reservationId: string | null = null;
  /** customer-centre id */
  customerCenterId: string | null = null;
  /** notification status, as text */
  noticeStatus: string | null = null;
  /** refund time, as text */
  refundTime: string | null = null;
  /** id of the business user */
  businessUserId: Int64 | null = null;
  /** latitude of the receiving end */
  rcvLat: number | null = null;
  /** longitude of the receiving end */
  rcvLng: number | null = null;
  /** sender's phone */
  senderPhoneNumber: string | null = null;
  /** latitude of the serving vehicle */
  vinLat: number | null = null;
  /** longitude of the serving vehicle */
  vinLng: number | null = null;

  constructor(init?: ModelInit<OrderDetail>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): OrderDetail {
    const r = JsonReader.of(json);
    const m = new OrderDetail();
    m.id = r.id('id');
    m.companyId = r.id('companyId');
    m.orderCode = r.text('orderCode');
    m.parkCode = r.text('parkCode');
    m.parkName = r.text('parkName');
    m.vehicleVin = r.text('vehicleVin');
    m.openid = r.text('openid');
    m.totalPrice = r.real('totalPrice');
    m.orderType = r.int('orderType');
    m.orderStatus = r.int('orderStatus');
    m.dateTime = r.text('dateTime');
    m.dateUpd = r.text('dateUpd');
    m.userName = r.text('userName');
    m.userPhone = r.text('userPhone');
    m.stationId = r.id('stationId');
    m.stationName = r.text('stationName');
    m.completeDate = r.text('completeDate');
    m.cancelDate = r.text('cancelDate');
    m.pickUpCode = r.text('pickUpCode');
    m.lat = r.real('lat');
    m.lng = r.real('lng');
    m.buyerPayAmount = r.text('buyerPayAmount');
    m.wxOutTradeNo = r.text('wxOutTradeNo');
    m.refundResult = r.text('refundResult');
    m.refundStatus = r.text('refundStatus');
    m.virtual = r.int('virtual');
    m.transactionId = r.text('transactionId');
    m.payOrigin = r.text('payOrigin');
    m.customerId = r.text('customerId');
    m.receiptId = r.text('receiptId');
    m.bonus = r.text('bonus');
    m.bonusId = r.text('bonusId');
    m.period = r.text('period');
    m.pickupStartTime = r.text('pickupStartTime');
    m.pickupEndTime = r.text('pickupEndTime');
    m.srcId = r.text('srcId');
    m.rcvName = r.text('rcvName');
    m.rcvPhone = r.text('rcvPhone');
    m.rcvStationId = r.id('rcvStationId');
    m.rcvStationName = r.text('rcvStationName');
    m.remark = r.text('remark');
    m.oriPrice = r.real('oriPrice');
    m.vinId = r.text('vinId');
    m.trial = r.text('trial');
    m.zoneId = r.text('zoneId');
    m.zoneName = r.text('zoneName');
    m.zoneRemark = r.text('zoneRemark');
    m.payDate = r.text('payDate');
    m.rate = r.text('rate');
    m.outTradeDiscount = r.text('outTradeDiscount');
    m.skuTotalOriPrice = r.real('skuTotalOriPrice');
    m.skuTotalCount = r.text('skuTotalCount');
    m.pro = r.text('pro');
    m.city = r.text('city');
    m.operateState = r.text('operateState');
    m.operationScenario = r.text('operationScenario');
    m.operationSubdivided = r.text('operationSubdivided');
    m.vehicleCabinCode = r.text('vehicleCabinCode');
    m.vehicleCategoryId = r.text('vehicleCategoryId');
    m.vehicleCategoryName = r.text('vehicleCategoryName');
    m.refundPrice = r.real('refundPrice');
    m.openDoorStatus = r.text('openDoorStatus');
    m.mcUuid = r.text('mcUuid');
    m.otdUuid = r.text('otdUuid');
    m.otdCode = r.text('otdCode');
    m.couponId = r.text('couponId');
    m.close = r.int('close');
    m.reservationId = r.text('reservationId');
    m.customerCenterId = r.text('customerCenterId');
    m.noticeStatus = r.text('noticeStatus');
    m.refundTime = r.text('refundTime');
    m.businessUserId = r.id('businessUserId');
    m.rcvLat = r.real('rcvLat');
    m.rcvLng = r.real('rcvLng');
    m.senderPhoneNumber = r.text('senderPhoneNumber');
    m.vinLat = r.real('vinLat');
    m.vinLng = r.real('vinLng');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      companyId: this.companyId,
      orderCode: this.orderCode,
      parkCode: this.parkCode,
      parkName: this.parkName,
      vehicleVin: this.vehicleVin,
      openid: this.openid,
      totalPrice: this.totalPrice,
      orderType: this.orderType,
      orderStatus: this.orderStatus,
      dateTime: this.dateTime,
      dateUpd: this.dateUpd,
      userName: this.userName,
      userPhone: this.userPhone,
      stationId: this.stationId,
      stationName: this.stationName,
      completeDate: this.completeDate,
      cancelDate: this.cancelDate,
      pickUpCode: this.pickUpCode,
      lat: this.lat,
      lng: this.lng,
      buyerPayAmount: this.buyerPayAmount,
      wxOutTradeNo: this.wxOutTradeNo,
      refundResult: this.refundResult,
      refundStatus: this.refundStatus,
      virtual: this.virtual,
      transactionId: this.transactionId,
      payOrigin: this.payOrigin,
      customerId: this.customerId,
      receiptId: this.receiptId,
      bonus: this.bonus,
      bonusId: this.bonusId,
      period: this.period,
      pickupStartTime: this.pickupStartTime,
      pickupEndTime: this.pickupEndTime,
      srcId: this.srcId,
      rcvName: this.rcvName,
      rcvPhone: this.rcvPhone,
      rcvStationId: this.rcvStationId,
      rcvStationName: this.rcvStationName,
      remark: this.remark,
      oriPrice: this.oriPrice,
      vinId: this.vinId,
      trial: this.trial,
      zoneId: this.zoneId,
      zoneName: this.zoneName,
      zoneRemark: this.zoneRemark,
      payDate: this.payDate,
      rate: this.rate,
      outTradeDiscount: this.outTradeDiscount,
      skuTotalOriPrice: this.skuTotalOriPrice,
      skuTotalCount: this.skuTotalCount,
      pro: this.pro,
      city: this.city,
      operateState: this.operateState,
      operationScenario: this.operationScenario,
      operationSubdivided: this.operationSubdivided,
      vehicleCabinCode: this.vehicleCabinCode,
      vehicleCategoryId: this.vehicleCategoryId,
      vehicleCategoryName: this.vehicleCategoryName,
      refundPrice: this.refundPrice,
      openDoorStatus: this.openDoorStatus,
      mcUuid: this.mcUuid,
      otdUuid: this.otdUuid,
      otdCode: this.otdCode,
      couponId: this.couponId,
      close: this.close,
      reservationId: this.reservationId,
      customerCenterId: this.customerCenterId,
      noticeStatus: this.noticeStatus,
      refundTime: this.refundTime,
      businessUserId: this.businessUserId,
      rcvLat: this.rcvLat,
      rcvLng: this.rcvLng,
      senderPhoneNumber: this.senderPhoneNumber,
      vinLat: this.vinLat,
      vinLng: this.vinLng,
    };
  }
}
