/*
 * Checks OrderDetail through a table of its keys instead of a hand-written record. Each key is
 * sorted into integer, real or text, and that kind drives both the full sample record and the
 * wrong value tried for the key. A field added to the class therefore has to be added to keys, and
 * to ints or reals if it is numeric.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail } from './order_detail';
import { decodeErrorOf } from './testing';

/**
 * The order matters: it is compared with the key order of toJson.
 */
const keys =
  'id companyId orderCode parkCode parkName vehicleVin openid totalPrice orderType orderStatus dateTime dateUpd userName userPhone stationId stationName completeDate cancelDate pickUpCode lat lng buyerPayAmount wxOutTradeNo refundResult refundStatus virtual transactionId payOrigin customerId receiptId bonus bonusId period pickupStartTime pickupEndTime srcId rcvName rcvPhone rcvStationId rcvStationName remark oriPrice vinId trial zoneId zoneName zoneRemark payDate rate outTradeDiscount skuTotalOriPrice skuTotalCount pro city operateState operationScenario operationSubdivided vehicleCabinCode vehicleCategoryId vehicleCategoryName refundPrice openDoorStatus mcUuid otdUuid otdCode couponId close reservationId customerCenterId noticeStatus refundTime businessUserId rcvLat rcvLng senderPhoneNumber vinLat vinLng'.split(
    ' ',
  );
/**
 * Covers fields read with r.id as well as those read with r.int.
 */
const ints = [
  'id',
  'companyId',
  'orderType',
  'orderStatus',
  'stationId',
  'virtual',
  'rcvStationId',
  'close',
  'businessUserId',
];
const reals = [
  'totalPrice',
  'lat',
  'lng',
  'oriPrice',
  'skuTotalOriPrice',
  'refundPrice',
  'rcvLat',
  'rcvLng',
  'vinLat',
  'vinLng',
];
/**
 * A key in neither list counts as text, which leaves 58 of the 77.
 */
const kindOf = (k: string) => (ints.includes(k) ? 'int' : reals.includes(k) ? 'real' : 'text');

/**
 * Values carry the key's index so that swapped fields show up: id gets 0, totalPrice at index 7
 * gets 7.25, and orderCode at index 2 gets 'orderCode-2'.
 */
const full = Object.fromEntries(
  keys.map((k, i) => [k, kindOf(k) === 'int' ? i : kindOf(k) === 'real' ? i + 0.25 : `${k}-${i}`]),
);

describe('OrderDetail', () => {
  it('has 77 keys', () => expect(keys).toHaveLength(77));

  it('from {} leaves every field unset and writes the 77 keys as null', () => {
    const json = OrderDetail.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(new OrderDetail().toJson()).toEqual(json);
  });

  it('round-trips a full record in key order', () => {
    const json = OrderDetail.fromJson(full).toJson();
    // Key order needs its own check, since toEqual below ignores it.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(full);
  });

  it('12.5 to pay against 15.0 before discount leaves 2.5 off', () => {
    const o = OrderDetail.fromJson({ totalPrice: 12.5, oriPrice: 15.0 });
    // These values are exact in binary floating point, so toBe can compare the difference without
    // a tolerance.
    expect(o.oriPrice! - o.totalPrice!).toBe(2.5);
  });

  it.each([
    [{ totalPrice: 0 }, 0],
    [{ totalPrice: 0.0 }, 0],
    [{ totalPrice: 19.9 }, 19.9],
  ])('%j is taken as a price (an integral price is still a price)', (json, want) => {
    expect(OrderDetail.fromJson(json).totalPrice).toBe(want);
  });

  it('keeps money given as text as the text', () => {
    expect(OrderDetail.fromJson({ buyerPayAmount: '12.50' }).buyerPayAmount).toBe('12.50');
  });

  it.each(keys.map((k) => [k, kindOf(k)]))('"%s" (%s) refuses a value of another kind', (key, kind) => {
    // The numeric kinds get numbers written as text, which shows that '1' is refused and not
    // converted.
    const wrong = kind === 'text' ? 12.5 : kind === 'int' ? '1' : '1.5';
    expect(decodeErrorOf(() => OrderDetail.fromJson({ [key]: wrong })).path).toBe(key);
  });

  it.each([
    [{ orderStatus: 1.5 }, 'orderStatus'],
    [{ virtual: true }, 'virtual'],
    [{ lat: [31.2] }, 'lat'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => OrderDetail.fromJson(json)).path).toBe(path);
  });
});
