/*
 * Runs the main client's uploads, back-office login, event push and media locator, plus the
 * separate power-control call, against a simulated back end. A test scripts a fault for a path,
 * makes the call, then looks at the envelope and at what the harness recorded: navigations,
 * toasts, log lines and received records. Much of it guards one rule: only the main API may end
 * the user's session. The last part captures the headers handed to `fetch` and compares them in
 * full.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreRecords, coreSettings, expectedSignature, tokenStore } from '../../../sim/core';
import type { Fault } from '../../../sim/faults';
import { Global } from '../global';
import { appConfig, setAppConfig } from '../../runtime/config';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { JexLoading } from '../widgets/jex_loading';
import { ContentType } from './content_type';
import { SIM_KEYS } from '../../../sim/app_config';
import { LOGGER_PASSWORD_KEY, LOGGER_USER_KEY, loggerCredentials } from './logger_credentials';
import { NetWorkState } from './network_state';
import { OnErrorInterceptors } from './on_error_interceptors';
import { Request } from './request';
import { pcuOperatePath, SpecialRequest } from './special_request';
import { type NetHarness, startNetHarness } from './net.testing';

const QR = '/bo/user-server/user/appQRLogin';
const PUSH = '/logger/api/v1/push';
const LOCATOR = '/region/scserver/getmediaserver/';
const UPLOAD = '/api/core/upload';

let h: NetHarness;

beforeAll(async () => {
  // long enough for a loaded machine to answer within
  h = await startNetHarness({ connectTimeoutMs: 3000, receiveTimeoutMs: 3000 });
});
afterAll(async () => {
  await h.close();
});
// The same fresh token goes to memory and to the store, so a later difference between the two
// shows that the session was ended. It belongs to user 7, which the QR login test relies on.
beforeEach(async () => {
  await h.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 7, accountName: 'op7' });
  await CacheUtil.setString(CacheKey.token, Global.token);
});
// Some tests change the collector's credentials; with the simulator's own put back, later pushes
// are not refused with 401.
afterEach(() => {
  setAppConfig({ keys: { [LOGGER_USER_KEY]: SIM_KEYS.loggerUser, [LOGGER_PASSWORD_KEY]: SIM_KEYS.loggerPassword } });
});

const req = () => Request.getInstance();
const records = () => coreRecords(h.sim.ctx);

/**
 * Five bytes of content, so the upload's answer has to report size 5.
 */
function photo(): FormData {
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' }), 'waybill.jpg');
  fd.append('orderCode', 'O-1');
  return fd;
}

describe('postFile', () => {
  it('uploads the form to the main API under the overlay and answers the envelope', async () => {
    // Not awaited yet, because the overlay must be up by the time the promise is returned.
    const p = req().postFile(photo(), 'core/upload');
    // shown although the caller asked for nothing
    expect(JexLoading.visible).toBe(true);
    const m = await p;
    expect(JexLoading.visible).toBe(false);
    expect(m.isSuccess).toBe(true);
    expect(m.data.files).toEqual([{ field: 'file', name: 'waybill.jpg', type: 'image/jpeg', size: 5 }]);
    expect(m.data.fields).toEqual({ orderCode: 'O-1' });
    expect(h.events).toEqual([NetWorkState.normal]);
    const progress = h.logs.lines.map((l) => l.text).filter((t) => t.startsWith('当前进度是 '));
    // The `\1` repeats the first number, so the last progress line must show everything sent, as
    // in 812 of 812.
    expect(progress.at(-1)).toMatch(/^当前进度是 (\d+) 总进度是 \1$/);
  });

  it('a failed upload removes the overlay and answers a failure envelope', async () => {
    h.fault(UPLOAD, { status: 500 });
    const m = await req().postFile(photo(), 'core/upload');
    expect(JexLoading.visible).toBe(false);
    expect(m.toJson()).toMatchObject({ statusCode: 500, error: NetWorkState.unknown, data: {} });
    expect(h.toast.shown.map((t) => t.text)).toEqual(['服务繁忙，请稍后再试']);
  });

  it('an answer that is no envelope is a failed envelope', async () => {
    // Neither field is text, so code and message are dropped from the envelope, yet the HTTP
    // status 200 is kept beside the error.
    h.fault(UPLOAD, { body: { code: 1, msg: 2 } });
    const m = await req().postFile(photo(), 'core/upload');
    expect(m.toJson()).toEqual({
      code: undefined,
      message: '',
      data: {},
      statusCode: 200,
      error: NetWorkState.unknown,
    });
    expect(JexLoading.visible).toBe(false);
  });
});

describe('_requestHttpQR (back office)', () => {
  it('sends the code and user name with the session token and answers the envelope', async () => {
    const m = await req()._requestHttpQR({ code: 'abc123', userName: 'op7' });
    expect(m.isSuccess).toBe(true);
    // The call passes no user id: the 7 is found through the session token, which proves that the
    // token was sent.
    expect(records().qrLogins).toEqual([{ code: 'abc123', userName: 'op7', userId: 7 }]);
  });

  it('a refused login comes back in the envelope', async () => {
    const m = await req()._requestHttpQR({ code: '', userName: 'op7' });
    expect(m.isSuccess).toBe(false);
    expect(m.code).toBe('20001');
  });

  it('an answer with a "code" that is not text is a failed envelope, not a throw', async () => {
    h.fault(QR, { body: { code: 1 } });
    const m = await req()._requestHttpQR({ code: 'x' });
    expect([m.isSuccess, m.statusCode, m.error]).toEqual([false, 200, NetWorkState.unknown]);
  });
});

describe('_requestHttpPush (event-log collector)', () => {
  // Built anew for each use, so the expected batch is not the very object that was sent.
  const batch = () => ({
    labels: { type: '1' },
    messages: ['2024-01-01 00:00:00.000||vin=V1||userName=op7||EventType.x'],
  });

  it('sends the batch with the collector credentials of the start-up settings (default admin)', async () => {
    const m = await req()._requestHttpPush(batch());
    expect(m.isSuccess).toBe(true);
    expect(records().pushes).toEqual([batch()]);
  });

  it('reads the credentials where the request is built: a new setting takes effect at once', async () => {
    setAppConfig({ keys: { [LOGGER_USER_KEY]: 'collector', [LOGGER_PASSWORD_KEY]: 'Other20CharsPassword' } });
    // The client already sends the new pair while the simulator still expects the old one; the 401
    // shows that the setting was picked up without a restart.
    expect((await req()._requestHttpPush(batch())).statusCode).toBe(401);
    coreSettings(h.sim.ctx).logger = { user: 'collector', password: 'Other20CharsPassword' };
    try {
      expect((await req()._requestHttpPush(batch())).isSuccess).toBe(true);
    } finally {
      // Restored even when the expectation throws, or later pushes would meet a collector with
      // other credentials.
      coreSettings(h.sim.ctx).logger = { user: 'admin', password: SIM_KEYS.loggerPassword };
    }
  });

  it('the password is 20 letters and digits, and comes only from the configuration', () => {
    expect(SIM_KEYS.loggerPassword).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(loggerCredentials().password).toBe(SIM_KEYS.loggerPassword);
    const c = appConfig();
    const keep = c.keys;
    // The keys are taken off the live config object; the credentials then come out empty, with no
    // built-in user or password to fall back on.
    c.keys = {};
    try {
      expect(loggerCredentials()).toEqual({ user: '', password: '' });
    } finally {
      c.keys = keep;
    }
  });

  it('the collector password never reaches the log', async () => {
    h.fault(PUSH, { status: 500 });
    await req()._requestHttpPush(batch());
    // Basic authorization carries the pair in base64, where a search for the plain password would
    // miss it, so both forms are looked for.
    const basic = btoa(`admin:${SIM_KEYS.loggerPassword}`);
    const text = h.logs.allText().join('\n');
    expect(text).not.toContain(SIM_KEYS.loggerPassword);
    expect(text).not.toContain(basic);
  });
});

describe('requestMonitor (media-server locator)', () => {
  const params = {
    name: 'mobilephone@1',
    ip: '0.0.0.0',
    request: 'V1',
    version: '0.0.0',
    direction: 'out',
    out: ['left'],
  };

  it('decodes the JSON string answer into the map', async () => {
    const m = await req().requestMonitor(undefined, params);
    expect(m).toMatchObject({ code: 'success', streamId: 'pelmor-100-vin-V1@left' });
    expect(typeof m.domain).toBe('string');
  });

  // "[1,2]" parses but is an array and "hello" does not parse at all; both end as an empty map
  // instead of an error.
  it.each<[string, Fault]>([
    ['a string that holds no object', { body: '[1,2]' }],
    ['a string that holds no JSON', { body: 'hello' }],
  ])('answers an empty map for %s', async (_n, fault) => {
    h.fault(LOCATOR, fault);
    expect(await req().requestMonitor(undefined, params)).toEqual({});
  });

  it('answers the failure envelope as a map when the call fails', async () => {
    // Limited to one answer, so that the second half of the test meets only the delay set up
    // below.
    h.fault(LOCATOR, { status: 502, times: 1 });
    expect(await req().requestMonitor(undefined, params)).toEqual({
      code: undefined,
      message: 'Bad Gateway',
      data: {},
      statusCode: 502,
      error: NetWorkState.unknown,
    });
    // The delay outlasts the 3000 ms timeouts, but the abort at 20 ms comes first, so the error is
    // a cancel and there is no HTTP status to report.
    h.fault(LOCATOR, { headerDelayMs: 5000, times: 1 });
    const ac = new AbortController();
    const p = req().requestMonitor(ac, params);
    setTimeout(() => ac.abort(), 20);
    expect(await p).toMatchObject({ error: NetWorkState.cancel, statusCode: undefined, message: '' });
  });

  it('an answer body that is not a string fails the call', async () => {
    // The body arrives as a JSON object instead of a string holding JSON; unlike a string that
    // can't be used, this rejects.
    h.fault(LOCATOR, { body: { code: 'success' } });
    await expect(req().requestMonitor(undefined, params)).rejects.toThrow(/not a JSON string/);
  });
});

describe('answers of other services never end the session', () => {
  const calls: [string, string, () => Promise<unknown>][] = [
    ['back office', QR, () => req()._requestHttpQR({ code: 'abc' })],
    ['event-log collector', PUSH, () => req()._requestHttpPush({ labels: {}, messages: [] })],
    ['media locator', LOCATOR, () => req().requestMonitor(undefined, {})],
  ];
  const answers: [string, Fault][] = [
    ['HTTP 401', { status: 401 }],
    ['"30000"', { code: '30000', msg: '登录失效' }],
  ];
  // Three services times two answers gives six cases.
  const cases = calls.flatMap(([who, path, call]) =>
    answers.map(([what, fault]) => ({ who, what, path, call, fault })),
  );

  it.each(cases)('$what from the $who keeps the token and the page', async ({ path, call, fault }) => {
    h.fault(path, fault);
    // Whether the call answers or rejects does not matter here, only what it leaves behind.
    await call().catch(() => undefined);
    // Ending the session does two things, opening the login page and emptying the stored token, so
    // both are checked; the main call after them shows that the token still works.
    expect(h.navigations).toEqual([]);
    expect(CacheUtil.getString(CacheKey.token)).toBe(Global.token);
    expect(await req().post('core/echo')).toMatchObject({ code: '10000' });
  });

  it('a side service 401 leaves the main re-login guard alone', async () => {
    h.fault(QR, { status: 401 });
    await req()._requestHttpQR({ code: 'abc' });
    // If the back office's 401 had raised the guard, this one from the main API would be swallowed
    // and no navigation recorded.
    h.fault('/api/core/echo', { status: 401, times: 1 });
    await req().post('core/echo');
    expect(h.navigations.map((n) => n.args.msg)).toEqual(['invalid']);
  });

  it.each(calls)(
    'an HTTP 200 from the %s re-arms the 401 handling like any answer of the client',
    async (_who, _path, call) => {
      // Raised by hand, as if a 401 had just been handled. The 200 must lower it, or the main
      // API's next 401 would not open the login page.
      OnErrorInterceptors.reLoginGuard = true;
      await call();
      expect(OnErrorInterceptors.reLoginGuard).toBe(false);
      h.fault('/api/core/echo', { status: 401, times: 1 });
      await req().post('core/echo');
      expect(h.navigations.map((n) => n.args.msg)).toEqual(['invalid']);
    },
  );

  it('the collector refusing its credentials does not log the user out', async () => {
    // No fault is scripted: the simulator itself refuses the wrong password.
    setAppConfig({ keys: { [LOGGER_PASSWORD_KEY]: 'wrong' } });
    const m = await req()._requestHttpPush({ labels: {}, messages: [] });
    expect(m.statusCode).toBe(401);
    expect(h.navigations).toEqual([]);
  });

  it('nothing outside the main API base URL ends the session, e.g. an object-store upload', async () => {
    h.fault('/oss/bucket/log.txt', { status: 401, times: 1 });
    // Marked with the main scope on purpose, so the scope check lets it pass and only the
    // comparison of the full URL with the main API's base can keep the session alive.
    const put = req().dio.put(`${h.sim.url}/oss/bucket/log.txt`, 'line', { sessionScope: 'main' });
    await expect(put).rejects.toMatchObject({ response: { status: 401 } });
    h.fault('/oss/bucket/log.txt', { code: '30000' });
    // Here the config even names the main API as its base, but the absolute URL wins over it, so
    // the full URL is still the object store's.
    await req().dio.put(`${h.sim.url}/oss/bucket/log.txt`, 'line', {
      baseURL: Global.apiBaseUrl,
      sessionScope: 'main',
    });
    expect(h.navigations).toEqual([]);
    expect(CacheUtil.getString(CacheKey.token)).toBe(Global.token);
  });

  // The counterpart of the cases above: an upload does go to the main API, so its "30000" counts,
  // and its message is handed to the login page.
  it('the main API answering "30000" through an upload still ends the session', async () => {
    h.fault(UPLOAD, { code: '30000', msg: '登录失效' });
    await req().postFile(photo(), 'core/upload');
    expect(h.navigations).toEqual([{ name: '/loginPage', args: { msg: '登录失效' } }]);
  });
});

describe('side requests are signed like every main-client request', () => {
  it('the back-office, collector and locator calls carry the signature headers', async () => {
    const seen: Record<string, string | undefined>[] = [];
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end. Passing the call on lets the simulator answer as usual.
    const orig = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const hd = new Headers(init?.headers);
      seen.push({ ts: hd.get('Timestamp') ?? undefined, sig: hd.get('Signature') ?? undefined });
      return orig(input, init);
    });
    try {
      await req()._requestHttpQR({ code: 'abc' });
      await req()._requestHttpPush({ labels: {}, messages: [] });
      await req().requestMonitor(undefined, { request: 'V1', out: ['left'] });
    } finally {
      spy.mockRestore();
    }
    expect(seen).toHaveLength(3);
    for (const s of seen) {
      expect(s.ts).toMatch(/^[1-9][0-9]*$/);
      // 40 hex digits are the length of a SHA-1.
      expect(s.sig).toMatch(/^[0-9a-f]{40}$/);
    }
  });
});

describe('headers on the wire, call by call', () => {
  // Names are in lower case because `Headers` lists them so. The time stamp has 13 digits, as
  // milliseconds do today, and the nonce five digits from 0 to 8.
  const signed = {
    timestamp: expect.stringMatching(/^[1-9][0-9]{12}$/),
    nonce: expect.stringMatching(/^[0-8]{5}$/),
    signature: expect.stringMatching(/^[0-9a-f]{40}$/),
    appversion: '2.3.1',
  };
  const json = {
    'accept-encoding': 'gzip',
    accept: 'application/json',
    'x-version': '2.3.1',
    'content-type': 'application/json',
  };
  const basic = () => `Basic ${btoa(`admin:${SIM_KEYS.loggerPassword}`)}`;
  // The wanted headers are functions because the rows are built while tests are being collected,
  // before `beforeEach` has issued a token; a plain object would hold the token of that earlier
  // moment.
  const rows: [string, () => Promise<unknown>, () => Record<string, unknown>][] = [
    ['main post', () => req().post('core/echo'), () => ({ ...json, authorization: Global.token, ...signed })],
    ['main get', () => req().get('core/echo'), () => ({ ...json, authorization: Global.token, ...signed })],
    [
      'main form post',
      () => req().post('core/echo', { params: { a: '1' }, type: ContentType.form }),
      () => ({ ...json, 'content-type': 'application/x-www-form-urlencoded', authorization: Global.token, ...signed }),
    ],
    [
      'file upload',
      () => req().postFile(photo(), 'core/upload'),
      () => ({
        'accept-encoding': 'gzip,deflate,br',
        accept: '*/*',
        authorization: Global.token,
        'x-version': '2.3.1',
        'content-type': expect.stringMatching(/^multipart\/form-data; boundary=\S+$/),
        ...signed,
      }),
    ],
    [
      'back-office QR login',
      () => req()._requestHttpQR({ code: 'abc' }),
      () => ({ ...json, authorization: Global.token, ...signed }),
    ],
    [
      'event push',
      () => req()._requestHttpPush({ labels: {}, messages: [] }),
      () => ({ ...json, authorization: basic(), ...signed }),
    ],
    [
      'media locator',
      () => req().requestMonitor(undefined, { request: 'V1', out: ['left'] }),
      () => ({ ...json, authorization: Global.token, ...signed }),
    ],
    [
      'power control (no token, no version, no signature)',
      () => SpecialRequest.post(pcuOperatePath('batterycabinopen0', 'V1', 1)),
      () => ({ 'accept-encoding': 'gzip', accept: 'application/json', 'content-type': 'application/json' }),
    ],
  ];

  it.each(rows)('%s', async (_name, call, want) => {
    const seen: Record<string, string>[] = [];
    const orig = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      seen.push(Object.fromEntries(new Headers(init?.headers)));
      return orig(input, init);
    });
    try {
      await call();
    } finally {
      spy.mockRestore();
    }
    // Exactly one request per call, so a silent retry fails here too.
    expect(seen).toHaveLength(1);
    // The whole set is compared: a header too many fails as well, such as a token on the
    // power-control call.
    expect(seen[0]).toEqual(want());
    const { timestamp, nonce, signature } = seen[0];
    // Worked out again from the time stamp and nonce that were really sent; the power-control row
    // has no signature and skips this.
    if (signature) expect(signature).toBe(expectedSignature(timestamp, nonce));
  });
});
