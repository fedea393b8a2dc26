import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../sim/faults';
import { Global } from '../global';
import { Log } from '../log/log';
import { Nav } from '../../runtime/navigator';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { JexLoading } from '../widgets/jex_loading';
import { ContentType } from './content_type';
import { MAX_RESPONSE_BYTES } from './fetch_adapter';
import { HttpErrorKind } from './http_error_kind';
import { NetWorkState } from './network_state';
import { OnErrorInterceptors } from './on_error_interceptors';
import { Request } from './request';
import { type NetHarness, startNetHarness } from './net.testing';

const ECHO = '/api/core/echo';
// real waits against the in-process simulator: the time-outs are long enough for a loaded machine
// to answer within them, and a late answer comes long after them
const SHORT = 3000;
const LATE = 6000;

let h: NetHarness;

beforeAll(async () => {
  h = await startNetHarness({ connectTimeoutMs: SHORT, receiveTimeoutMs: SHORT });
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.reset();
  Global.token = 'live-token-0123456789';
  await CacheUtil.setString(CacheKey.token, Global.token);
});

const req = () => Request.getInstance();
const settle = () => req().errorInterceptors.lastConnectivityCheck;
const storedToken = () => CacheUtil.getString(CacheKey.token);

describe('failure table: event raised, what the user sees, envelope returned', () => {
  type Row = {
    situation: string;
    fault?: Fault;
    offline?: boolean;
    event: NetWorkState | null;
    login?: string;
    toast?: string;
    envelope: Record<string, unknown>;
  };
  const rows: Row[] = [
    {
      situation: '2xx, body code "10000"',
      event: NetWorkState.normal,
      envelope: { code: '10000', statusCode: 200, isSuccess: true },
    },
    {
      situation: 'HTTP 200, body code "30000"',
      fault: { code: '30000', msg: '登录已过期，请重新登录' },
      event: NetWorkState.normal,
      login: '登录已过期，请重新登录',
      envelope: { code: '30000', message: '登录已过期，请重新登录', statusCode: 200, isSuccess: false },
    },
    {
      situation: '2xx, other code',
      fault: { code: '20001', msg: '参数错误' },
      event: NetWorkState.normal,
      envelope: { code: '20001', message: '参数错误', statusCode: 200, isSuccess: false },
    },
    {
      situation: 'body not a map (a list)',
      fault: { body: [1, 2, 3] },
      event: NetWorkState.normal,
      envelope: { code: undefined, message: undefined, data: undefined, statusCode: 200, error: undefined },
    },
    {
      situation: 'body not a map (text that is not JSON)',
      fault: { rawBody: '<html>gateway</html>' },
      event: NetWorkState.normal,
      envelope: { code: undefined, message: undefined, data: undefined, statusCode: 200 },
    },
    {
      situation: 'HTTP 401',
      fault: { status: 401 },
      event: null,
      login: 'invalid',
      envelope: { message: 'Unauthorized', statusCode: 401, error: NetWorkState.unknown, code: undefined },
    },
    {
      situation: 'HTTP 500',
      fault: { status: 500 },
      event: null,
      toast: '服务繁忙，请稍后再试',
      envelope: { message: 'Internal Server Error', statusCode: 500, error: NetWorkState.unknown },
    },
    {
      situation: 'other non-2xx (HTTP 404)',
      fault: { status: 404 },
      event: null,
      envelope: { message: 'Not Found', statusCode: 404, error: NetWorkState.unknown },
    },
    {
      situation: 'other non-2xx (HTTP 503 with its own reason phrase)',
      fault: { status: 503, statusText: 'Gateway Resting' },
      event: null,
      envelope: { message: 'Gateway Resting', statusCode: 503, error: NetWorkState.unknown },
    },
    {
      situation: 'connect or send time-out',
      fault: { headerDelayMs: LATE },
      event: NetWorkState.sendTimeout,
      envelope: { message: '', statusCode: undefined, error: NetWorkState.sendTimeout },
    },
    {
      situation: 'receive time-out',
      fault: { delayMs: LATE },
      event: NetWorkState.receiveTimeout,
      envelope: { message: '', statusCode: undefined, error: NetWorkState.receiveTimeout },
    },
    {
      situation: 'no connectivity (unknown failure)',
      fault: { drop: true },
      offline: true,
      event: NetWorkState.networkNone,
      envelope: { message: '', statusCode: undefined, error: NetWorkState.unknown },
    },
    {
      situation: 'other unknown failure (connection dropped)',
      fault: { drop: true },
      event: NetWorkState.unknown,
      envelope: { message: '', statusCode: undefined, error: NetWorkState.unknown },
    },
    {
      situation: 'other unknown failure (dropped in the middle of the body)',
      fault: { dropAfterHeaders: true },
      event: NetWorkState.unknown,
      envelope: { statusCode: undefined, error: NetWorkState.unknown },
    },
  ];

  it.each(rows)('$situation', async (row) => {
    if (row.fault) h.fault(ECHO, row.fault);
    if (row.offline) h.connectivity.set('none');
    const m = await req().post('core/echo', { params: { a: 1 } });
    await settle();
    expect(h.events).toEqual(row.event ? [row.event] : []);
    if (row.login) {
      expect(h.navigations).toEqual([{ name: '/loginPage', args: { msg: row.login } }]);
      expect(Nav.stack.map((r) => r.name)).toEqual(['/loginPage']);
      expect(storedToken()).toBe('');
    } else {
      expect(h.navigations).toEqual([]);
      expect(storedToken()).toBe('live-token-0123456789');
    }
    expect(h.toast.shown.map((t) => t.text)).toEqual(row.toast ? [row.toast] : []);
    const got: Record<string, unknown> = { ...m.toJson(), isSuccess: m.isSuccess };
    for (const [k, v] of Object.entries(row.envelope)) expect(got[k], k).toEqual(v);
    // the session token held in memory is left for the next login to replace
    expect(Global.token).toBe('live-token-0123456789');
  });

  it('a cancelled call raises cancel, shows nothing, and answers error cancel with no status and message ""', async () => {
    h.fault(ECHO, { headerDelayMs: LATE });
    const ac = new AbortController();
    const pending = req().post('core/echo', { cancelToken: ac });
    setTimeout(() => ac.abort(), 30);
    const m = await pending;
    expect(h.events).toEqual([NetWorkState.cancel]);
    expect(h.toast.shown).toEqual([]);
    expect(h.navigations).toEqual([]);
    expect(m.error).toBe(NetWorkState.cancel);
    expect(m.statusCode).toBeUndefined();
    expect(m.message).toBe('');
  });

  it('a call whose token was cancelled before it started never reaches the server', async () => {
    const ac = new AbortController();
    ac.abort();
    const m = await req().get('core/echo', { cancelToken: ac.signal });
    expect(m.error).toBe(NetWorkState.cancel);
  });

  it('the envelope error never says networkNone: only the event tells a missing connection apart', async () => {
    h.fault(ECHO, { drop: true });
    h.connectivity.set('none');
    const m = await req().get('core/echo');
    await settle();
    expect(m.error).toBe(NetWorkState.unknown);
    expect(h.events).toEqual([NetWorkState.networkNone]);
  });
});

describe('failure kinds', () => {
  it.each<[HttpErrorKind | undefined, NetWorkState]>([
    [undefined, NetWorkState.unknown],
    [HttpErrorKind.connectionTimeout, NetWorkState.sendTimeout],
    [HttpErrorKind.sendTimeout, NetWorkState.sendTimeout],
    [HttpErrorKind.receiveTimeout, NetWorkState.receiveTimeout],
    [HttpErrorKind.cancel, NetWorkState.cancel],
    [HttpErrorKind.badCertificate, NetWorkState.unknown],
    [HttpErrorKind.badResponse, NetWorkState.unknown],
    [HttpErrorKind.connectionError, NetWorkState.unknown],
    [HttpErrorKind.unknown, NetWorkState.unknown],
  ])('getErrorType(%s) is %s', (kind, state) => {
    expect(Request.getErrorType(kind)).toBe(state);
    const cancelLine = h.logs.lines.some((l) => l.text === 'o;ni 捕获到取消');
    expect(cancelLine).toBe(kind === HttpErrorKind.cancel);
  });

  it('a refused certificate raises unknown at once, even offline, and answers error unknown', async () => {
    // the shape a platform fetch gives for a self-signed server certificate
    const refused: typeof fetch = async () => {
      throw Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      });
    };
    const client = new Request({ fetch: refused });
    h.connectivity.set('none');
    const m = await client.post('core/echo', { showLoading: true });
    await client.errorInterceptors.lastConnectivityCheck;
    expect(h.events).toEqual([NetWorkState.unknown]);
    expect(m.toJson()).toEqual({
      code: undefined,
      message: '',
      data: {},
      statusCode: undefined,
      error: NetWorkState.unknown,
    });
    expect(JexLoading.visible).toBe(false);
    expect(h.toast.shown).toEqual([]);
    expect(h.navigations).toEqual([]);
  });
});

describe('what goes on the wire', () => {
  it('post with no params sends the JSON body "{}" and the main headers', async () => {
    Global.appVersion = '2.3.1';
    const m = await req().post('core/echo');
    expect(m.isSuccess).toBe(true);
    expect(m.data.body).toEqual({});
    expect(m.data.headers['content-length']).toBe('2');
    expect(m.data.contentType).toBe('application/json');
    expect(m.data.headers.authorization).toBe('live-token-0123456789');
    expect(m.data.headers['x-version']).toBe('2.3.1');
    expect(m.data.headers.accept).toBe('application/json');
  });

  it('get with no params sends no query; with params they become the encoded query', async () => {
    expect((await req().get('core/echo')).data.url).toBe('/api/core/echo');
    const m = await req().get('core/echo', { params: { vin: 'V 1&x=2', n: 3 } });
    expect(m.data.query).toEqual({ vin: 'V 1&x=2', n: '3' });
    expect(m.data.body).toBeNull();
  });

  it('a form post is sent url-encoded', async () => {
    const m = await req().post('core/echo', { params: { a: '1', b: 'x y' }, type: ContentType.form });
    expect(m.data.contentType).toContain('application/x-www-form-urlencoded');
    expect(m.data.body).toEqual({ a: '1', b: 'x y' });
  });

  it('a path with a leading "/" meets the base URL with a single "/"', async () => {
    expect((await req().get('/core/echo')).data.url).toBe('/api/core/echo');
  });

  it("the caller's params are copied, never changed", async () => {
    const params = { a: 1 };
    await req().post('core/echo', { params });
    expect(params).toEqual({ a: 1 });
  });

  it('without a token no Authorization header is sent', async () => {
    Global.token = '';
    const m = await req().post('core/echo');
    expect(m.data.headers.authorization).toBeNull();
  });

  it('the main client waits 15 s for the headers and 15 s for the body by default', () => {
    const d = new Request().dio.defaults;
    expect([d.connectTimeout, d.receiveTimeout]).toEqual([15_000, 15_000]);
  });
});

describe('edge cases of the envelope and the login expiry', () => {
  it('status 201 raises normal, keeps the re-login guard, skips "30000" and is no success even with "10000"', async () => {
    OnErrorInterceptors.reLoginGuard = true;
    h.fault(ECHO, { status: 201, code: '10000', times: 1 });
    const m = await req().post('core/echo');
    expect(h.events).toEqual([NetWorkState.normal]);
    expect(m.code).toBe('10000');
    expect(m.statusCode).toBe(201);
    expect(m.isSuccess).toBe(false);
    expect(OnErrorInterceptors.reLoginGuard).toBe(true);
    h.fault(ECHO, { status: 201, code: '30000', msg: 'x' });
    await req().post('core/echo');
    expect(h.navigations).toEqual([]);
    expect(storedToken()).toBe('live-token-0123456789');
  });

  it('two HTTP 401 in a row lead to one navigation; 401, 200, 401 lead to two', async () => {
    h.fault(ECHO, { status: 401, times: 2 });
    await req().post('core/echo');
    await req().get('core/echo');
    expect(h.navigations).toHaveLength(1);

    await h.reset();
    h.fault(ECHO, { status: 401, times: 1 });
    await req().post('core/echo');
    expect(OnErrorInterceptors.reLoginGuard).toBe(true);
    expect((await req().post('core/echo')).isSuccess).toBe(true);
    expect(OnErrorInterceptors.reLoginGuard).toBe(false);
    h.fault(ECHO, { status: 401, times: 1 });
    await req().post('core/echo');
    expect(h.navigations.map((n) => n.args.msg)).toEqual(['invalid', 'invalid']);
  });

  it('an HTTP 401 while a login page shows navigates nowhere but still sets the guard', async () => {
    await CacheUtil.setBool(CacheKey.isLoginPage, true);
    h.fault(ECHO, { status: 401, times: 1 });
    await req().post('core/echo');
    expect(h.navigations).toEqual([]);
    expect(storedToken()).toBe('live-token-0123456789');
    expect(OnErrorInterceptors.reLoginGuard).toBe(true);
    // the login page has gone, but the guard still holds until an HTTP 200
    await CacheUtil.setBool(CacheKey.isLoginPage, false);
    h.fault(ECHO, { status: 401, times: 1 });
    await req().post('core/echo');
    expect(h.navigations).toEqual([]);
  });

  it('body code "30000" navigates on every answer, also while a login page shows', async () => {
    await CacheUtil.setBool(CacheKey.isLoginPage, true);
    h.fault(ECHO, { code: '30000', msg: '请重新登录' });
    for (let i = 0; i < 3; i++) expect((await req().get('core/echo')).code).toBe('30000');
    expect(h.navigations).toEqual(Array(3).fill({ name: '/loginPage', args: { msg: '请重新登录' } }));
  });

  it('a transport failure answers data absent for GET and an empty map for POST', async () => {
    h.fault(ECHO, { drop: true });
    expect((await req().get('core/echo')).data).toBeUndefined();
    expect((await req().post('core/echo')).data).toEqual({});
    await settle();
  });

  it('the loading overlay shows for a call with the flag and goes after the answer and after a failure', async () => {
    const p = req().post('core/echo', { showLoading: true });
    expect(JexLoading.visible).toBe(true);
    await p;
    expect(JexLoading.visible).toBe(false);
    h.fault(ECHO, { status: 500, times: 1 });
    const q = req().get('core/echo', { showLoading: true });
    expect(JexLoading.visible).toBe(true);
    await q;
    expect(JexLoading.visible).toBe(false);
  });

  it('an empty JSON object "{}" answers an envelope with only the status', async () => {
    h.fault(ECHO, { body: {} });
    const m = await req().post('core/echo');
    expect(m.toJson()).toEqual({
      code: undefined,
      message: undefined,
      data: undefined,
      statusCode: 200,
      error: undefined,
    });
    expect(h.events).toEqual([NetWorkState.normal]);
  });
});

describe('a token another tab stored while a request was on its way', () => {
  const OLD = 'old-token-0123456789';
  const NEW = 'new-token-9876543210';
  /** The main client whose fetch lets `meanwhile` run when the first answer has come back. */
  function client(meanwhile: () => void): { sent: string[] } {
    const sent: string[] = [];
    Request.resetInstance({
      connectTimeoutMs: SHORT,
      receiveTimeoutMs: SHORT,
      fetch: async (input, init) => {
        sent.push(String(new Headers(init?.headers).get('Authorization')));
        const res = await fetch(input, init);
        if (sent.length === 1) meanwhile();
        return res;
      },
    });
    return { sent };
  }
  afterAll(() => {
    Request.resetInstance({ connectTimeoutMs: SHORT, receiveTimeoutMs: SHORT });
  });
  beforeEach(async () => {
    Global.token = OLD;
    await CacheUtil.setString(CacheKey.token, OLD);
  });

  const refusals: [string, Fault][] = [
    ['body code "30000"', { code: '30000', msg: '登录已过期，请重新登录' }],
    ['HTTP 401', { status: 401 }],
  ];
  it.each(refusals)('%s for the old token: sent again with the new one, and the session goes on', async (_n, fault) => {
    h.fault(ECHO, { ...fault, tokenIs: OLD });
    const { sent } = client(() => {
      Global.token = NEW;
    });
    for (const call of [() => req().post('core/echo', { showLoading: true }), () => req().get('core/echo')]) {
      sent.length = 0;
      Global.token = OLD;
      const m = await call();
      expect(m.isSuccess).toBe(true);
      expect((m.data as { headers: { authorization: string } }).headers.authorization).toBe(NEW);
      expect(sent).toEqual([OLD, NEW]);
    }
    expect(h.navigations).toEqual([]);
    expect(OnErrorInterceptors.reLoginGuard).toBe(false);
    expect(storedToken()).toBe(OLD);
    expect(JexLoading.visible).toBe(false);
  });

  it.each(refusals)('%s for the token the app still holds ends the session, sent once', async (_n, fault) => {
    h.fault(ECHO, { ...fault, tokenIs: OLD });
    const { sent } = client(() => {});
    expect((await req().post('core/echo')).isSuccess).toBe(false);
    expect(sent).toEqual([OLD]);
    expect(h.navigations).toHaveLength(1);
    expect(storedToken()).toBe('');
  });

  it.each(refusals)('%s for the new token too: sent twice, then the session ends', async (_n, fault) => {
    h.fault(ECHO, fault);
    const { sent } = client(() => {
      Global.token = NEW;
    });
    expect((await req().post('core/echo')).isSuccess).toBe(false);
    expect(sent).toEqual([OLD, NEW]);
    expect(h.navigations).toHaveLength(1);
  });
});

describe('nothing a server sends makes a call throw, but a bad envelope of a non-GET call', () => {
  const faults: [string, Fault][] = [
    ['dropped connection', { drop: true }],
    ['dropped mid-body', { dropAfterHeaders: true }],
    ['malformed JSON', { rawBody: '{"code": "10000", ' }],
    ['empty body', { rawBody: '' }],
    ['JSON null', { rawBody: 'null' }],
    ['a JSON string', { body: '10000' }],
    ['a JSON number', { body: 42 }],
    ['HTTP 418', { status: 418 }],
    ['HTTP 401 with a text body', { status: 401, rawBody: 'nope' }],
    ['late headers', { headerDelayMs: LATE }],
    ['late body', { delayMs: LATE }],
    ['data of any kind', { body: { code: '10000', data: [null, { deep: [1, 'x'] }] } }],
  ];
  it.each(faults)('%s', async (_name, fault) => {
    h.fault(ECHO, fault);
    const got = await Promise.allSettled([req().post('core/echo'), req().get('core/echo')]);
    expect(got.map((g) => g.status)).toEqual(['fulfilled', 'fulfilled']);
    await settle();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number code', { code: 10000, msg: 'ok', data: {} }],
    ['a bool code', { code: true }],
    ['an object msg', { code: '10000', msg: { text: 'ok' } }],
    ['a list msg', { code: '10000', msg: ['ok'] }],
    ['a null code, a number msg', { code: null, msg: 3 }],
  ])('%s: POST answers a failed envelope (never a throw), GET every field absent', async (_name, body) => {
    h.fault(ECHO, { body });
    const m = await req().post('core/echo', { showLoading: true });
    expect(m.toJson()).toEqual({
      code: undefined,
      message: '',
      data: {},
      statusCode: 200,
      error: NetWorkState.unknown,
    });
    expect(m.isSuccess).toBe(false);
    // the overlay of the failed call does not stay on screen
    expect(JexLoading.visible).toBe(false);
    expect(h.logs.allText().join('\n')).toContain('is not an envelope');
    const g = await req().get('core/echo');
    expect(g.toJson()).toEqual({
      code: undefined,
      message: undefined,
      data: undefined,
      statusCode: undefined,
      error: undefined,
    });
  });
});

describe('answer size', () => {
  // reading 8 MB needs more than the short receive time-out of the other tests
  beforeAll(() => {
    Request.resetInstance();
  });
  afterAll(() => {
    Request.resetInstance({ connectTimeoutMs: SHORT, receiveTimeoutMs: SHORT });
  });
  const big = (bytes: number) => `{"code":"10000","data":"${'x'.repeat(bytes - 26)}"}`;
  it.each<[string, number, boolean]>([
    ['just under the limit', MAX_RESPONSE_BYTES - 1, true],
    ['just over it', MAX_RESPONSE_BYTES + 1, false],
    ['12 MB', 12 * 1024 * 1024, false],
  ])(
    '%s: read only while within the limit',
    async (_name, bytes, read) => {
      h.fault(ECHO, { rawBody: big(bytes) });
      const p = await req().post('core/echo');
      const g = await req().get('core/echo');
      expect([p.isSuccess, g.isSuccess]).toEqual([read, read]);
      if (!read) {
        expect([p.statusCode, p.error, p.data]).toEqual([undefined, NetWorkState.unknown, {}]);
        expect(h.logs.allText().join('\n')).toContain(`larger than ${MAX_RESPONSE_BYTES} bytes`);
      }
      await settle();
    },
    60_000,
  );
});

describe('the developer log carries no secrets', () => {
  const SECRETS = ['SECRET-tok-5678', 'SECRET-pw-9012', 'SECRET-ak-3456', 'SECRET-as-7890', 'SECRET-st-1234'];

  it('tokens, passwords and temporary storage credentials in answers are masked', async () => {
    h.fault(ECHO, {
      body: {
        code: '10000',
        msg: 'ok',
        data: {
          token: SECRETS[0],
          user: { passWord: SECRETS[1] },
          appKey: SECRETS[2],
          appSecret: SECRETS[3],
          securityToken: SECRETS[4],
          expiration: '2030-01-01T00:00:00Z',
        },
      },
    });
    const m = await req().post('core/echo');
    expect(m.data.appKey).toBe(SECRETS[2]);
    const text = h.logs.allText().join('\n');
    expect(text).toContain('响应内容：>>>：');
    expect(text).toContain('2030-01-01T00:00:00Z');
    for (const s of SECRETS) expect(text).not.toContain(s);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a refreshed token',
      '/api/user-center/userLogin/getNewToken',
      { code: '10000', data: 'REFRESHED-tok-0042' },
      'REFRESHED-tok-0042',
    ],
    [
      'a login token',
      '/api/user-center/userLogin/login',
      { code: '10000', data: { token: 'LOGIN-tok-0043', userId: 1 } },
      'LOGIN-tok-0043',
    ],
  ])('%s never reaches a log line, in the answer or later', async (_name, path, body, secret) => {
    h.fault(path, { body });
    const m = await req().post(path.slice('/api/'.length), { params: { token: Global.token, device: 'd' } });
    expect(m.isSuccess).toBe(true);
    Log.d(`free text that carries ${secret} later`);
    const text = h.logs.allText().join('\n');
    expect(text).toContain('响应内容：>>>：');
    expect(text).toContain('free text that carries *** later');
    expect(text).not.toContain(secret);
  });

  it('secret query values and the session token never reach a log line', async () => {
    Global.token = 'SECRET-session-token-42';
    await req().get('core/echo', { params: { token: 'SECRET-query-tok', password: 'SECRET-query-pw', vin: 'V1' } });
    h.fault(ECHO, { status: 500 });
    await req().get('core/echo', { params: { token: 'SECRET-query-tok' } });
    const text = h.logs.allText().join('\n');
    expect(text).toContain('收到响应：>>>：');
    expect(text).toContain('vin=V1');
    for (const s of ['SECRET-query-tok', 'SECRET-query-pw', 'SECRET-session-token-42']) expect(text).not.toContain(s);
  });
});
