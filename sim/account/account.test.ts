/*
 * Exercises the simulated user centre over HTTP-style calls: SMS and password login, token life,
 * and the calls an app makes once logged in. Before each test a new Fastify app gets the account
 * routes through `register`, which also leaves its `AccountState` in the context's shared map, so
 * tests can check both the answers and the stored records. Requests go through Fastify's `inject`,
 * so no port is opened. Codes, cool-downs and devices recorded by one test are gone in the next,
 * because the state is rebuilt with the app.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimContext } from '../context';
import { FaultTable } from '../faults';
import { type AccountState, EXPIRED, register, SMS_TOO_SOON } from './index';

let app: FastifyInstance;
let state: AccountState;
/**
 * One array serves the whole file and is emptied in place before each test, since the context's
 * `log` pushes into this same array.
 */
const logs: string[] = [];

beforeEach(async () => {
  app = Fastify();
  logs.length = 0;
  const ctx: SimContext = {
    faults: new FaultTable(),
    log: (l) => logs.push(l),
    origin: () => 'http://sim',
    shared: new Map(),
    onClose: () => {},
  };
  await register(app, ctx);
  // `register` must have run first: it is what puts the state under the key "account".
  state = ctx.shared.get('account') as AccountState;
  await app.ready();
});
afterEach(() => app.close());

/**
 * Sends one request and returns the parsed envelope. An empty token sends no authorization header
 * at all, which is how the calls before a login are made.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token = '') {
  const res = await app.inject({
    method,
    url,
    payload: payload as any,
    headers: token ? { authorization: token } : {},
  });
  return res.json() as { code: string; msg: string; data: any };
}

/**
 * Requests a code, then logs in with `code`. The default equals the simulator's fixed SMS code;
 * passing another value tests the refusal while a real code is on record. The answer to the first
 * request is ignored, so a refused phone number shows only as a failed login.
 */
async function smsLogin(phone: string, code = '123456') {
  await call('POST', '/api/user-center/userLogin/sms/code', { phone, deviceType: 1 });
  return call('POST', '/api/user-center/userLogin/login', { phone, code, type: 1, device: 'dev-1' });
}

/**
 * Looks at the top-level nodes only, so it answers for 199 and 200 but not for ids nested in
 * `children`.
 */
const granted = (tree: any[], id: number) => tree.find((n) => n.id === id)?.check === 1;

describe('sms code and login', () => {
  it('sends the fixed code, logs it and refuses a second request inside the cool-down', async () => {
    expect((await call('POST', '/api/user-center/userLogin/sms/code', { phone: '13800000001' })).code).toBe('10000');
    // The log must hold the code in clear but the phone masked: 13800000001 appears as
    // 138****0001.
    expect(logs.some((l) => l.includes('123456') && l.includes('138****0001'))).toBe(true);
    const again = await call('POST', '/api/user-center/userLogin/sms/code', { phone: '13800000001' });
    expect(again.msg).toBe(SMS_TOO_SOON);
  });

  // One broken rule per case: ten digits instead of eleven, a first digit other than 1, letters,
  // and an empty number.
  it.each(['1380000000', '23800000001', 'abcdefghijk', ''])('refuses the number %j', async (phone) => {
    expect((await call('POST', '/api/user-center/userLogin/sms/code', { phone })).code).not.toBe('10000');
  });

  it.each([
    ['13800000001', '1', false],
    ['13800000002', '2', true],
    ['13800000003', '', true],
  ])('%s logs in with the code and gets its role tree (menu type %j)', async (phone, type, noAuth) => {
    const r = await smsLogin(phone);
    expect(r.code).toBe('10000');
    expect(r.data.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(r.data.user.userPhone).toBe(phone);
    expect(r.data.noAuth).toBe(noAuth);
    const tree = r.data.roleInfo;
    // 199 is tested before 200 because the operator has both granted and still counts as type 1;
    // the dispatcher has only 200, the guest neither.
    expect(granted(tree, 199) ? '1' : granted(tree, 200) ? '2' : '').toBe(type);
  });

  it('refuses a wrong code and a code that was never sent', async () => {
    expect((await smsLogin('13800000001', '654321')).msg).toBe('验证码错误');
    // No code was requested for this phone in this test, so even the right fixed code must fail.
    const r = await call('POST', '/api/user-center/userLogin/login', {
      phone: '13800000002',
      code: '123456',
      type: 1,
      device: 'd',
    });
    expect(r.code).not.toBe('10000');
  });

  it('creates an account without rights for a new number', async () => {
    const r = await smsLogin('13912345678');
    expect(r.code).toBe('10000');
    // Checks the top-level nodes; a new account gets the menu in which neither 199 nor 200 is
    // granted.
    expect(r.data.roleInfo.some((n: any) => n.check === 1)).toBe(false);
  });

  it.each([
    ['dispatcher', 'pelmor123', '10000'],
    ['dispatcher', 'wrong', '10001'],
    ['nobody', 'pelmor123', '10001'],
  ])('password login %s/%s answers %s', async (userName, password, code) => {
    const r = await call('POST', '/api/user-center/userLogin/login', { userName, password, type: 2, device: 'd' });
    expect(r.code).toBe(code);
  });
});

describe('tokens', () => {
  it('checks, refreshes (the old token ends) and expires on command', async () => {
    const { data } = await smsLogin('13800000001');
    const t1 = data.token as string;
    expect((await call('GET', `/api/user-center/login/checkLogin?token=${t1}`)).data).toBe(true);
    const refreshed = await call('POST', '/api/user-center/userLogin/getNewToken', { token: t1, device: 'dev-1' });
    const t2 = refreshed.data as string;
    expect(t2).not.toBe(t1);
    expect((await call('GET', `/api/user-center/login/checkLogin?token=${t1}`)).data).toBe(false);
    expect((await call('POST', '/api/user-center/user/roleProductInfo', {}, t2)).code).toBe('10000');
    // Expires by phone, through the simulator's own control route, the token that the refresh had
    // just issued.
    await call('POST', '/__sim/account/expire', { phone: '13800000001' });
    expect((await call('GET', `/api/user-center/login/checkLogin?token=${t2}`)).data).toBe(false);
    const after = await call('POST', '/api/user-center/user/roleProductInfo', {}, t2);
    expect(after.code).toBe(EXPIRED);
  });

  it.each([
    ['POST', '/api/user-center/user/roleProductInfo'],
    ['POST', '/api/user-center/userAppDevice/userAppDeviceInfo'],
    ['GET', '/api/user-center/pushContent/redDot'],
    ['POST', '/api/tulv-center/tulvOrderApi/delivery/queryConfig'],
    ['POST', '/api/app-center/appDevice/OTAInfo'],
  ] as const)('%s %s needs a live token', async (method, url) => {
    // GET cases send no body, POST cases an empty one; the unknown token must be refused before
    // the body matters.
    expect((await call(method, url, method === 'POST' ? {} : undefined, 'bogus')).code).toBe(EXPIRED);
  });
});

describe('the calls after a login', () => {
  it('answers the role menu, the limits, no update, the red dot, and keeps device records', async () => {
    const { data } = await smsLogin('13800000001');
    const t = data.token as string;
    const menu = await call('POST', '/api/user-center/user/roleProductInfo', {}, t);
    expect(Array.isArray(menu.data[0].menuJson)).toBe(true);
    expect((await call('POST', '/api/tulv-center/tulvOrderApi/delivery/queryConfig', {}, t)).data).toEqual({
      minDistance: 200,
      maxDistance: 10000,
      leaveTime: 15,
    });
    expect((await call('POST', '/api/app-center/appDevice/OTAInfo', { devicePlatform: 1 }, t)).data).toEqual([]);
    expect((await call('GET', '/api/user-center/pushContent/redDot', undefined, t)).data).toBe(true);
    const rec = await call(
      'POST',
      '/api/user-center/userAppDevice/userAppDeviceInfo',
      { deviceCode: 'dev-1', devicePlatform: 1, deviceToken: t, loginSource: 2, type: 1, language: 1 },
      t,
    );
    expect(rec.code).toBe('10000');
    expect(state.devices.get(10001)?.deviceCode).toBe('dev-1');
    // The request carries the session token as `deviceToken`; the stored record must not keep it.
    expect(state.devices.get(10001)?.deviceToken).toBeUndefined();
    expect(
      (
        await call('POST', '/api/user-center/appDeviceInfo/add', {
          deviceCode: 'dev-1',
          deviceToken: 'reg-1',
          appType: 1,
        })
      ).code,
    ).toBe('10000');
    const bind = await call('POST', '/api/user-center/appDeviceInfo/binding', {
      deviceToken: 'reg-1',
      appType: 1,
      userId: 10001,
      token: t,
    });
    expect(bind.code).toBe('10000');
    // The push token maps to the user id that the session token belongs to.
    expect(state.bindings.get('reg-1')).toBe(10001);
    // Same live token, but a user id that is not its owner's, so the binding must be refused.
    const wrongUser = await call('POST', '/api/user-center/appDeviceInfo/binding', {
      deviceToken: 'reg-1',
      appType: 1,
      userId: 10002,
      token: t,
    });
    expect(wrongUser.code).not.toBe('10000');
  });
});
