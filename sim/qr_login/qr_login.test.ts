/*
 * Drives the QR login routes over real HTTP against one simulator shared by all the tests here.
 * Each case posts a code to the app or the back-office route and checks the envelope's code;
 * several then read the recorded logins back through a control route. Before each test the records
 * are wiped and a fresh token is issued, so the exact list comparisons hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, tokenStore } from '../core';
import { type Sim, startSim } from '../server';

let sim: Sim;
let token: string;
/**
 * The default for auth is evaluated at each call, so it picks up the token issued for the current
 * test. The HTTP status is not looked at; the assertions rest on the JSON envelope.
 */
const call = (path: string, body: unknown, auth = token) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: {
      ...signedHeaders(),
      authorization: auth,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, any>>);
const UC = '/api/user-center/userLogin/appQRLogin';
const BO = '/bo/user-server/user/appQRLogin';
const logins = () => fetch(`${sim.url}/__sim/qr/logins`).then((r) => r.json() as Promise<Record<string, any>>);

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await fetch(`${sim.url}/__sim/qr/logins`, { method: 'DELETE' });
  token = tokenStore(sim.ctx).issue({ userId: 10001, accountName: 'operator' });
});

describe('platform QR login', () => {
  // The platform follows from productId: 12 is recorded as qor, 3 as self_check, and the vin sent
  // along is kept with the second record.
  it("authorises qor and self-check codes for the session's own account", async () => {
    expect((await call(UC, { code: 'c1', userName: 'operator', productId: 12 })).code).toBe('10000');
    expect((await call(UC, { code: 'c2', userName: 'operator', productId: 3, vin: 'V9' })).code).toBe('10000');
    expect((await logins()).logins).toEqual([
      { platform: 'qor', code: 'c1', userName: 'operator', userId: 10001, productId: 12 },
      { platform: 'self_check', code: 'c2', userName: 'operator', userId: 10001, productId: 3, vin: 'V9' },
    ]);
  });

  // Only the empty code answers 20001. Text '12' is refused although the number 12 passes above,
  // and no refusal may leave a record.
  it.each([
    ["another account's name", { code: 'c', userName: 'dispatcher', productId: 1 }, '10001'],
    ['no user name', { code: 'c', userName: null, productId: 1 }, '10001'],
    ['an empty code', { code: '', userName: 'operator', productId: 1 }, '20001'],
    ['a productId as text', { code: 'c', userName: 'operator', productId: '12' }, '10001'],
  ])('refuses %s', async (_l, b, code) => {
    expect((await call(UC, b)).code).toBe(code);
    expect((await logins()).logins).toEqual([]);
  });

  it('the back office also refuses a user name the token does not belong to', async () => {
    expect((await call(BO, { code: 'b1', userName: 'operator' })).code).toBe('10000');
    expect((await call(BO, { code: 'b2', userName: 'inspector' })).code).toBe('10001');
    expect((await logins()).backOffice).toEqual([{ code: 'b1', userName: 'operator', userId: 10001 }]);
  });

  it('needs a live token', async () => {
    expect((await call(UC, { code: 'c', userName: 'operator', productId: 1 }, 'bogus')).code).toBe('30000');
  });

  // In the two JSON shapes productId is the text "7", while the login call takes a number.
  it.each([
    ['yelk', /^pelmor_yelk\w+$/],
    ['qor', /^\{"code":"pelmor_qor\w+","productId":"7"\}$/],
    ['self_check', /^\{"code":"pelmor_self_check\w+","productId":"7","vin":"PELMOR00001"\}$/],
  ])('issues a %s code as its login screen shows it', async (platform, text) => {
    const r = await call('/__sim/qr/code', { platform });
    expect(r.text).toMatch(text);
  });
});
