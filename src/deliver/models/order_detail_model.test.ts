/*
 * Pins down how the order records decode JSON: which defaults stand in for missing or null keys,
 * which wrong kinds fail the whole parse, and which keys the map form holds. Inputs that depend on
 * how a number is written go through parseJsonText as text; the rest are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText, tryDecode } from '../../common/models/json_decode';
import { AddressInfos, OpenDoorModel, OrderDetailModel, WaitingVehicleStatusModel } from './order_detail_model';

describe('OrderDetailModel', () => {
  it('an empty object: defaults, empty optionals, 41 keys in the map form, null for the empty ones', () => {
    const m = OrderDetailModel.fromJson({});
    expect([m.orderType, m.orderStatus, m.orderCode, m.lat, m.refundPrice, m.addressInfos]).toEqual([
      0,
      0,
      '',
      '',
      0.0,
      [],
    ]);
    expect([m.totalPrice, m.deliveryType, m.rankSend, m.orderId]).toEqual([null, null, null, null]);
    const json = m.toJson();
    // The class has 42 fields and rankSend is left out, which gives 41.
    expect(Object.keys(json)).toHaveLength(41);
    expect(Object.keys(json)).not.toContain('rankSend');
    expect(Object.keys(json).slice(0, 4)).toEqual(['orderType', 'orderCode', 'orderTypeName', 'orderStatus']);
    expect([json.totalPrice, json.waitMissionNum, json.vinId]).toEqual([null, null, '']);
  });

  it.each([
    ['null', { addressInfos: null }],
    ['missing', {}],
    ['empty', { addressInfos: [] }],
  ])('addressInfos %s gives an empty list', (_, json) => {
    expect(OrderDetailModel.fromJson(json).addressInfos).toEqual([]);
  });

  it('points keep their order; their map form has the fourteen keys', () => {
    // The indexes are given as 2, then 1, so that sorting by sortIndex would show up.
    const m = OrderDetailModel.fromJson({ addressInfos: [{ sortIndex: 2, rcvLat: 31.2 }, { sortIndex: 1 }] });
    expect(m.addressInfos.map((a) => a.sortIndex)).toEqual([2, 1]);
    expect(Object.keys(m.addressInfos[0].toJson())).toHaveLength(14);
    expect((m.toJson().addressInfos as unknown[]).length).toBe(2);
  });

  // The order takes its own rcvLat as text while a point takes it as a number, so each is tested
  // with the other's kind.
  it.each([
    ['"orderStatus" as text', { orderStatus: '15' }],
    ['"rcvLat" as a number', { rcvLat: 31.2 }],
    ['"addressInfos" not a list', { addressInfos: {} }],
    ['a point that is no object', { addressInfos: [1] }],
    ['a point with its latitude as text', { addressInfos: [{ rcvLat: '31.2' }] }],
  ])('%s fails the parse', (_, json) => {
    expect(tryDecode(OrderDetailModel.fromJson, json)).toBeUndefined();
  });

  it('an id past 2^53 stays exact', () => {
    // 2^53 is 9007199254740992; the next integer has no exact double, so JSON.parse would round it
    // and the id has to arrive as a bigint.
    const m = tryDecode(OrderDetailModel.fromJson, parseJsonText('{"orderId": 9007199254740993}'))!;
    expect(m.orderId).toBe(9007199254740993n);
  });
});

describe('small records', () => {
  // Zero is a real answer and stays 0; a missing or null time becomes 180.
  it.each([
    [{}, 180],
    [{ countdownTime: null }, 180],
    [{ countdownTime: 0 }, 0],
  ])('door open %o → %i s', (json, seconds) => {
    expect(OpenDoorModel.fromJson(json).countdownTime).toBe(seconds);
  });

  it('a waiting status of 15.0 equals 15; the time-out defaults to 0', () => {
    const s = WaitingVehicleStatusModel.fromJson(parseJsonText('{"orderStatus": 15.0}'));
    expect([s.orderStatus === 15, s.orderTimeOutDate]).toEqual([true, 0]);
  });

  it('a point without keys has every field empty', () => {
    expect(Object.values(AddressInfos.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });
});
