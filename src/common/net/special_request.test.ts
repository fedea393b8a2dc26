/*
 * Runs the power-control client against a simulated server and looks at both ends: the model the
 * caller gets, and what the server recorded or the app showed. A test may plant a fault for the
 * operation's path first, then posts and, where a toast could follow, waits for the connectivity
 * check before looking. Failures are expected as a model whose isSuccess is false, since post
 * catches them instead of throwing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { World } from '../../../sim/world/world';
import { coreRecords } from '../../../sim/core';
import type { Fault } from '../../../sim/faults';
import { Global } from '../global';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { JexLoading } from '../widgets/jex_loading';
import { withQuery } from './query';
import { pcuOperatePath, SpecialRequest } from './special_request';
import { type NetHarness, startNetHarness } from './net.testing';

const OPERATE = '/pcu/api/pcu/operate';
let h: NetHarness;

beforeAll(async () => {
  // long enough for a loaded machine to answer within; the late answers come long after
  h = await startNetHarness({}, { connectTimeoutMs: 3000, receiveTimeoutMs: 3000 });
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.reset();
  // A token is present in both places, so the missing authorization header checked below is the
  // client's doing and not for want of a token.
  Global.token = 'live-token-0123456789';
  await CacheUtil.setString(CacheKey.token, Global.token);
});

const pcu = () => SpecialRequest.getInstance();
/**
 * Call it after post has resolved: the failure handler stores the check before it rejects, and
 * until a check is started the field holds a settled promise.
 */
const settle = () => pcu().errorInterceptors.lastConnectivityCheck;

describe('power-control envelope', () => {
  it('opens a battery cabin: {"code": "ok"} with HTTP 200 is a success', async () => {
    const v = (h.sim.ctx.shared.get('world') as World).vehicles[0];
    const m = await SpecialRequest.post(pcuOperatePath('batterycabinopen1', v.vin, v.vinId));
    expect(m.isSuccess).toBe(true);
    expect(m.toJson()).toMatchObject({ code: 'ok', hint: '操作成功', statusCode: 200 });
    expect(coreRecords(h.sim.ctx).pcuOps.at(-1)).toMatchObject({
      name: 'batterycabinopen1',
      vin: v.vin,
      vinId: v.vinId,
    });
  });

  it('a vin and id of no vehicle are refused with a hint', async () => {
    const m = await SpecialRequest.post(pcuOperatePath('batterycabinopen1', 'LPV0001', 12));
    expect(m.isSuccess).toBe(false);
    expect(m.hint).toBe('车辆信息不匹配');
  });

  it('sends neither the token nor the signature, and raises no network-state event', async () => {
    await pcu().post(pcuOperatePath('batterycabinopen0', 'LPV0001', 12));
    expect(coreRecords(h.sim.ctx).pcuOps.at(-1)?.headers).toEqual({
      authorization: null,
      timestamp: null,
      signature: null,
    });
    expect(h.events).toEqual([]);
  });

  // The rows take different ways through post. An array body is replaced by an empty map and keeps
  // status 200, while fields of the wrong type end in a blank model without even the status. A
  // failure with a response uses its status text for both message and hint.
  it.each<[string, Fault, Record<string, unknown>, boolean]>([
    [
      '"10000" is not its success code',
      { body: { code: '10000', msg: 'ok' } },
      { code: '10000', statusCode: 200 },
      false,
    ],
    [
      'a refusal carries the hint for the user',
      { body: { code: 'busy', msg: 'locked', hint: '车辆忙' } },
      { code: 'busy', message: 'locked', hint: '车辆忙', statusCode: 200 },
      false,
    ],
    [
      'a body that is not a map leaves every field but the status absent',
      { body: ['x'] },
      { code: undefined, message: undefined, hint: undefined, data: undefined, statusCode: 200 },
      false,
    ],
    [
      'a transport failure answers the status text as message and hint',
      { status: 404 },
      { code: undefined, message: 'Not Found', hint: 'Not Found', data: {}, statusCode: 404 },
      false,
    ],
    [
      'a dropped connection answers empty texts and no status',
      { drop: true },
      { message: '', hint: '', data: {}, statusCode: undefined },
      false,
    ],
    [
      'an answer that is no envelope counts as no answer',
      { body: { code: 5, hint: [] } },
      { code: undefined, message: undefined, hint: undefined, data: undefined, statusCode: undefined },
      false,
    ],
  ])('%s', async (_name, fault, want, success) => {
    h.fault(OPERATE, fault);
    const m = await pcu().post(pcuOperatePath('batterycabinopen0', 'LPV0001', 12));
    await settle();
    expect(m.isSuccess).toBe(success);
    const got = m.toJson();
    // Fields are read one by one, so an expected undefined also matches a key that toJson leaves
    // out; k labels the failing field.
    for (const [k, v] of Object.entries(want)) expect(got[k], k).toEqual(v);
  });

  it('waits 30 s for the headers and 30 s for the body by default', () => {
    // Built without settings, so the fallbacks apply and not the 3000 ms given to the harness.
    const d = new SpecialRequest().dio.defaults;
    expect([d.connectTimeout, d.receiveTimeout]).toEqual([30_000, 30_000]);
  });
});

describe('its own interceptors', () => {
  // The 6000 ms delays are twice the 3000 ms limits given to the harness, so both time-outs are
  // sure to strike. The last digit of a toast tells which branch showed it. The three dropped
  // connections differ only in network and consent: the second text needs both a missing network
  // and the consent.
  it.each<[string, Fault, 'wifi' | 'none', boolean, string[]]>([
    ['connect time-out', { headerDelayMs: 6000 }, 'wifi', true, ['网络繁忙，请检查设备网络是否正常1']],
    ['receive time-out shows nothing', { delayMs: 6000 }, 'wifi', true, []],
    ['unknown failure without a network', { drop: true }, 'none', true, ['网络繁忙，请检查设备网络是否正常2']],
    ['unknown failure without a network before the privacy consent', { drop: true }, 'none', false, []],
    ['unknown failure with a network', { drop: true }, 'wifi', true, []],
    ['HTTP 500 shows nothing here', { status: 500 }, 'wifi', true, []],
  ])('%s', async (_name, fault, net, accepted, toasts) => {
    await CacheUtil.setBool(CacheKey.acceptedPrivacy, accepted);
    h.connectivity.set(net);
    h.fault(OPERATE, fault);
    // Shown beforehand, so that finding it gone proves the failure handler dismissed it, also in
    // the rows without a toast.
    JexLoading.show();
    const m = await pcu().post(pcuOperatePath('batterycabinopen0', 'V', 1));
    // post does not wait for the connectivity check, so a toast could otherwise come after the
    // comparison.
    await settle();
    expect(m.isSuccess).toBe(false);
    expect(JexLoading.visible).toBe(false);
    expect(h.toast.shown.map((t) => t.text)).toEqual(toasts);
    expect(h.navigations).toEqual([]);
  });

  it('"30000" from the power-control service sends the user to the login page with its message', async () => {
    h.fault(OPERATE, { code: '30000', msg: '登录失效' });
    await pcu().post(pcuOperatePath('batterycabinopen0', 'V', 1));
    expect(h.navigations).toEqual([{ name: '/loginPage', args: { msg: '登录失效' } }]);
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
  });
});

describe('the operation path is built from encoded components', () => {
  it('a vin or id with query characters arrives as it was', async () => {
    // Put in unencoded, this vin would add a second name parameter and start a fragment at "#";
    // the recorded operation must stay batterycabinopen0.
    const vin = 'LPV 01&name=batterycabinopen1#x';
    const path = pcuOperatePath('batterycabinopen0', vin, '7/8?');
    expect(path).toBe(
      'api/pcu/operate?name=batterycabinopen0&vin=LPV%2001%26name%3Dbatterycabinopen1%23x&vinId=7%2F8%3F',
    );
    await pcu().post(path);
    expect(coreRecords(h.sim.ctx).pcuOps.at(-1)).toMatchObject({ name: 'batterycabinopen0', vin, vinId: '7/8?' });
  });

  it('an ordinary vin keeps the plain form', () => {
    expect(pcuOperatePath('batterycabinopen1', 'LPV0001', 12)).toBe(
      'api/pcu/operate?name=batterycabinopen1&vin=LPV0001&vinId=12',
    );
  });

  it('withQuery leaves absent values out and appends to an existing query', () => {
    // "é" becomes its two UTF-8 bytes, C3 A9, and "&" joins the parameter because the path already
    // has a "?".
    expect(withQuery('a?x=1', { y: 'é', z: undefined, w: null })).toBe('a?x=1&y=%C3%A9');
    expect(withQuery('a', {})).toBe('a');
  });
});
