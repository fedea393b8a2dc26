/*
 * Pins the two response envelopes and the wire spellings the network layer depends on. Bodies go
 * through `fromJson`, and the tests then read `toJson` or `isSuccess`; envelopes built directly by
 * the constructor cover states that a decoded body does not start in. The last group fixes
 * methods, content types and path prefixes as literal text.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../models/json_decode';
import { ApiUrl } from './api_url';
import { BaseModel } from './base_model';
import { BaseSpecialModel } from './base_special_model';
import { ContentType } from './content_type';
import { Method } from './method';
import { NetWorkState } from './network_state';

describe('BaseModel', () => {
  it('fromJson sets the status 200 first, then code, msg and data', () => {
    const m = BaseModel.fromJson({ code: '10000', msg: 'ok', data: [1], extra: true });
    // The unknown key `extra` is dropped, and "msg" comes back under "message". `toEqual` treats
    // an undefined `error` like an absent one.
    expect(m.toJson()).toEqual({ code: '10000', message: 'ok', data: [1], statusCode: 200, error: undefined });
  });

  it('toJson writes "message" (not "msg") and the network state itself', () => {
    const m = new BaseModel({ message: 'x', error: NetWorkState.sendTimeout, data: {} });
    // Keys are listed even when their value is undefined: `code` and `statusCode` were not given
    // here and still appear.
    expect(Object.keys(m.toJson())).toEqual(['code', 'message', 'data', 'statusCode', 'error']);
    expect(m.toJson().error).toBe(NetWorkState.sendTimeout);
  });

  // A numeric 10000 is refused, not converted, so it can never pass for the success code "10000".
  it.each([
    [{ code: 10000 }, 'code'],
    [{ msg: 1 }, 'msg'],
    [{ code: ['10000'] }, 'code'],
  ])('a "code" or "msg" that is not text is a DecodeError naming the key: %j', (json, key) => {
    expect(() => BaseModel.fromJson(json)).toThrow(DecodeError);
    // The anchored pattern requires the message to start with the key and a colon, so naming the
    // key somewhere later is not enough.
    expect(() => BaseModel.fromJson(json)).toThrow(new RegExp(`^${key}:`));
  });

  it('null and absent are alike', () => {
    expect(BaseModel.fromJson({ code: null, msg: null }).toJson()).toMatchObject({
      code: undefined,
      message: undefined,
    });
  });

  // Success needs both the code and the status: 201 fails with the right code, and so does an
  // envelope that has no status at all.
  it.each([
    ['10000', 200, true],
    ['10000', 201, false],
    ['10000', undefined, false],
    ['ok', 200, false],
    [undefined, 200, false],
  ])('code %s with status %s: isSuccess %s', (code, statusCode, ok) => {
    expect(new BaseModel({ code, statusCode }).isSuccess).toBe(ok);
  });
});

describe('BaseSpecialModel', () => {
  it('reads "code", "msg", "hint" and "data" and writes "message"', () => {
    const m = BaseSpecialModel.fromJson({ code: 'ok', msg: 'm', hint: 'h', data: 1 });
    expect(m.toJson()).toEqual({ code: 'ok', message: 'm', hint: 'h', data: 1, statusCode: 200 });
    expect(m.isSuccess).toBe(true);
  });

  // "10000" is the success code of the other envelope and must not count here.
  it.each([
    [{ code: 'ok' }, 201, false],
    [{ code: '10000' }, 200, false],
  ])('%j with status %s is no success', (json, status, ok) => {
    const m = BaseSpecialModel.fromJson(json);
    // `fromJson` has already set 200, so the status under test is assigned afterwards.
    m.statusCode = status;
    expect(m.isSuccess).toBe(ok);
  });

  it('a "hint" that is not text is a DecodeError', () => {
    expect(() => BaseSpecialModel.fromJson({ hint: 3 })).toThrow(DecodeError);
  });
});

describe('wire names', () => {
  it('methods and content types in their order and spelling', () => {
    expect(Object.values(Method)).toEqual(['get', 'post', 'put', 'delete']);
    // `Object.values` follows declaration order, so reordering the members fails this as well as
    // respelling them.
    expect(Object.values(ContentType)).toEqual(['application/x-www-form-urlencoded', 'application/json']);
  });

  it('path holders carry relative paths with their service prefixes', () => {
    expect(ApiUrl.vehicleCenter.getMyVehicles).toBe('vehicle-center/vehicle/getMyVehicleList');
    expect(ApiUrl.monitorCenter.getMediaServer).toBe('scserver/getmediaserver/');
    expect(ApiUrl.loggerPush.push).toBe('api/v1/push');
    const prefixes: [object, RegExp][] = [
      [ApiUrl.vehicleCenter, /^\/?vehicle-center\//],
      [ApiUrl.missionCenter, /^vehicle-center\/vehicle(Dispatch|MissionSubway)\//],
      [ApiUrl.tulvCenter, /^tulv-center\//],
      [ApiUrl.userCenter, /^(user-center|app-center)\//],
      [ApiUrl.orderCenter, /^\/?order-center\//],
      [ApiUrl.qorCenter, /^qor-center\//],
    ];
    // Every path in a holder is checked, so a new one with a foreign prefix fails without a test
    // of its own.
    for (const [holder, re] of prefixes) for (const p of Object.values(holder)) expect(p).toMatch(re);
  });
});
