/*
 * Drives one running simulator over HTTP with fetch, and reaches into its context where a test
 * needs the fault table or the token store directly. Valid headers come from the client's own
 * SignatureTool, so the client's signing and the simulator's checking are compared with each
 * other. The token store is also tested alone, on a clock the test moves by hand. The fault tests
 * rely on what a handler answers when no fault applies, mostly its 401 for a missing login, to
 * show that a fault has been passed over or used up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SignatureTool } from '../../src/common/net/signature_tool';
import { type Sim, startSim } from '../server';
import { checkSignature, DEFAULT_SIGNATURE_RULES } from './signature';
import { TokenStore, tokenStore } from './tokens';

/**
 * One instance serves the whole file, so tokens and records from one test are still there in the
 * next; only the faults are reset.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});
// Some tests leave a fault behind, and others compare the whole fault list, so the table has to
// start empty each time.
beforeEach(() => sim.ctx.faults.clear());

/**
 * The signature covers exactly this time stamp and nonce, so a case that alters either one
 * afterwards must sign again unless the mismatch is wanted.
 */
function signed(now = Date.now(), nonce = SignatureTool.generateNonce()): Record<string, string> {
  const ts = String(now);
  return { Timestamp: ts, Nonce: nonce, Signature: SignatureTool.sign(ts, nonce) };
}

/**
 * Without `init` this is a GET. `headers` is written after the spread, so headers inside `init`
 * would be dropped.
 */
const echo = (headers: Record<string, string>, init: RequestInit = {}) =>
  fetch(`${sim.url}/api/core/echo`, { ...init, headers: { 'content-type': 'application/json', ...headers } });

describe('signature check of the main API', () => {
  it('accepts what the client signs, also a nonce that begins with "0"', async () => {
    // The signed text joins its parts in sorted order. A current time stamp begins with "1", so
    // "03725" sorts before it and "52000" after it: both orders are covered. Handling the nonce as
    // a number would also lose the leading zero.
    for (const nonce of ['03725', '52000', SignatureTool.generateNonce()]) {
      const res = await echo(signed(Date.now(), nonce));
      expect(res.status).toBe(200);
      expect((await res.json()).code).toBe('10000');
    }
  });

  // Each function spoils one property of valid headers. The two malformed nonces are signed again,
  // so their format is the only thing left to refuse. The shifted time stamp is signed again too,
  // and fails because 3,600,000 ms is more than the allowed 600,000.
  it.each<[string, (h: Record<string, string>) => Record<string, string>]>([
    ['no signature headers', () => ({})],
    ['no Nonce', ({ Nonce: _n, ...rest }) => rest],
    ['a Nonce with a 9', (h) => ({ ...h, Nonce: '12349', Signature: SignatureTool.sign(h.Timestamp, '12349') })],
    ['a Nonce of four digits', (h) => ({ ...h, Nonce: '1234', Signature: SignatureTool.sign(h.Timestamp, '1234') })],
    ['a Timestamp with a leading zero', (h) => ({ ...h, Timestamp: `0${h.Timestamp}` })],
    ['a Timestamp an hour off', (h) => signed(Number(h.Timestamp) - 3_600_000, h.Nonce)],
    ['an upper-case Signature', (h) => ({ ...h, Signature: h.Signature.toUpperCase() })],
    ['a Signature of another nonce', (h) => ({ ...h, Signature: SignatureTool.sign(h.Timestamp, '00000') })],
  ])('refuses %s with HTTP 401', async (_name, spoil) => {
    // The fixed nonce differs from those the cases sign with, so a random match with "00000"
    // cannot make a case pass the check.
    const res = await echo(spoil(signed(Date.now(), '41234')), { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: '401' });
  });

  it('only the main API asks for signatures', async () => {
    // The operation name must be a known one and the vin not empty, or the handler would refuse
    // earlier with another code.
    const res = await fetch(`${sim.url}/pcu/api/pcu/operate?name=batterycabinopen0&vin=V&vinId=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // no vehicle of that pair, but answered by the service itself: no signature was asked for
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 'vehicle_not_found' });
  });

  it('checkSignature names what is wrong', () => {
    const h = signed(1_700_000_000_000, '03725');
    // Node delivers header names in lower case and checkSignature looks them up that way, so a
    // direct call needs lower-case keys.
    const lower = Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
    expect(checkSignature(lower, 1_700_000_000_000)).toEqual({ ok: true });
    // The old signature no longer fits this nonce either, but the format is tested first, which
    // decides the reason.
    expect(checkSignature({ ...lower, nonce: '0372' }, 1_700_000_000_000)).toEqual({ ok: false, reason: 'bad Nonce' });
    // One millisecond past the limit; a difference of exactly `maxSkewMs` would still pass.
    expect(checkSignature(lower, 1_700_000_000_000 + DEFAULT_SIGNATURE_RULES.maxSkewMs + 1)).toMatchObject({
      ok: false,
    });
  });
});

describe('token store', () => {
  it('issues, checks, refreshes and expires tokens', () => {
    // The store reads this variable through the closure, so assigning to it moves time without
    // waiting.
    let now = 1000;
    const s = new TokenStore(() => now);
    const a = s.issue({ userId: 1, accountName: 'a' });
    const b = s.issue({ userId: 1 });
    const c = s.issue({ userId: 2 }, { ttlMs: 50 });
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(s.check(a)).toMatchObject({ userId: 1, accountName: 'a', issuedAt: 1000 });
    expect(s.check('nope')).toBeUndefined();
    expect(s.check(undefined)).toBeUndefined();
    // Token `c` was issued at 1000 for 50 ms, and a token counts as lapsed at the very moment it
    // expires, 1050.
    now = 1050;
    expect(s.check(c)).toBeUndefined();
    const a2 = s.refresh(a)!;
    expect(s.check(a)).toBeUndefined();
    expect(s.check(a2)?.accountName).toBe('a');
    expect(s.refresh('nope')).toBeUndefined();
    // `b` and `a2` are left for user 1. `a` ended with the refresh and `c` was forgotten by the
    // failed check, so the store is empty afterwards.
    expect(s.expireUser(1)).toBe(2);
    expect(s.size).toBe(0);
  });

  it('one store per simulator, reachable by every module and by the control endpoints', async () => {
    const issued = await (
      await fetch(`${sim.url}/__sim/tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 9 }),
      })
    ).json();
    expect(tokenStore(sim.ctx).check(issued.token)?.userId).toBe(9);
    const check = () =>
      fetch(`${sim.url}/__sim/tokens/check`, { headers: { authorization: issued.token } }).then((r) => r.json());
    expect(await check()).toEqual({ valid: true, userId: 9 });
    await fetch(`${sim.url}/__sim/tokens/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: issued.token }),
    });
    expect(await check()).toEqual({ valid: false, userId: null });
  });
});

describe('fault injection', () => {
  it('applies to a path that no module serves, and only to its method', async () => {
    // The signature check goes by the URL's start, whether a route exists or not, so both requests
    // are signed; a 401 would hide the 404 expected for DELETE.
    sim.ctx.faults.set('/api/none', { status: 503, method: 'GET' });
    expect((await fetch(`${sim.url}/api/none`, { headers: signed() })).status).toBe(503);
    expect((await fetch(`${sim.url}/api/none`, { method: 'DELETE', headers: signed() })).status).toBe(404);
  });

  it('a prefix fault covers a whole service and runs out after its turns', async () => {
    sim.ctx.faults.set('/bo/*', { code: '30000', msg: 'gone', times: 1 });
    const post = () => fetch(`${sim.url}/bo/user-server/user/appQRLogin`, { method: 'POST' });
    expect(await (await post()).json()).toEqual({ code: '30000', msg: 'gone', data: null });
    // This 401 is the login handler's own answer to a request without a token, which shows that
    // the single turn is spent.
    expect((await post()).status).toBe(401);
  });

  it('a fault for one body leaves other bodies alone, and they use no turn', async () => {
    sim.ctx.faults.set('/bo/*', { code: '30000', msg: 'gone', times: 1, bodyHas: '"tok-a"' });
    const post = (token: string) =>
      fetch(`${sim.url}/bo/user-server/user/appQRLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      });
    // The body that must not match goes first: had it used the one turn, the next request would
    // not get the fault.
    expect((await post('tok-b')).status).toBe(401);
    expect(await (await post('tok-a')).json()).toEqual({ code: '30000', msg: 'gone', data: null });
    expect((await post('tok-a')).status).toBe(401);
  });

  it('a fault for one session token leaves other sessions alone', async () => {
    sim.ctx.faults.set('/bo/*', { code: '30000', msg: 'gone', times: 1, tokenIs: 'tok-a' });
    const post = (token: string) =>
      fetch(`${sim.url}/bo/user-server/user/appQRLogin`, { method: 'POST', headers: { authorization: token } });
    expect((await post('tok-b')).status).toBe(401);
    expect(await (await post('tok-a')).json()).toEqual({ code: '30000', msg: 'gone', data: null });
    expect((await post('tok-a')).status).toBe(401);
  });

  it('a fault for one URL text leaves other queries alone', async () => {
    sim.ctx.faults.set('/bo/*', { code: '30000', msg: 'gone', times: 1, urlHas: 'vin=V1' });
    const post = (vin: string) => fetch(`${sim.url}/bo/user-server/user/appQRLogin?vin=${vin}`, { method: 'POST' });
    expect((await post('V2')).status).toBe(401);
    expect(await (await post('V1')).json()).toEqual({ code: '30000', msg: 'gone', data: null });
  });

  it('is set and cleared over HTTP', async () => {
    // The JSON content type is sent only with a body, because Fastify refuses an empty body
    // declared as JSON.
    const ctl = (method: string, body?: unknown) =>
      fetch(`${sim.url}/__sim/faults`, {
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      }).then((r) => r.json());
    expect(await ctl('POST', { path: '/logger/*', fault: { status: 500 } })).toEqual({ ok: true });
    expect(await ctl('GET')).toEqual({ '/logger/*': { status: 500 } });
    expect(await ctl('DELETE')).toEqual({ ok: true });
    expect(await ctl('GET')).toEqual({});
  });

  it('DELETE clears the one path given as ?path= or as a JSON body, all without one', async () => {
    const url = `${sim.url}/__sim/faults`;
    const set = (path: string) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, fault: { status: 500 } }),
      });
    const left = async () => Object.keys(await (await fetch(url)).json());
    await set('/a/*');
    await set('/b/*');
    await set('/c/*');
    await fetch(`${url}?path=${encodeURIComponent('/a/*')}`, { method: 'DELETE' });
    expect(await left()).toEqual(['/b/*', '/c/*']);
    await fetch(url, { method: 'DELETE', headers: { 'content-type': 'application/json' }, body: '{"path":"/b/*"}' });
    expect(await left()).toEqual(['/c/*']);
    await fetch(url, { method: 'DELETE' });
    expect(await left()).toEqual([]);
  });

  // Each body is valid JSON but not an object with a string `path`. `null`, `0` and `false` matter
  // most: a plain truthiness test would take them for no body and clear everything.
  it.each(['null', '{"p":1}', '{}', '[]', '[{"path":"/a/*"}]', '"/a/*"', '0', 'false', '{"path":1}'])(
    'DELETE with the body %s is refused with 400 and clears nothing',
    async (body) => {
      const url = `${sim.url}/__sim/faults`;
      sim.ctx.faults.set('/a/*', { status: 500 });
      const odd = await fetch(url, { method: 'DELETE', headers: { 'content-type': 'application/json' }, body });
      expect(odd.status).toBe(400);
      expect(Object.keys(await (await fetch(url)).json())).toEqual(['/a/*']);
    },
  );
});
