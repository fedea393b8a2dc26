// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Sim, startSim } from '../../../sim/server';
import type { AccountState } from '../../../sim/account';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Request } from '../../common/net/request';
import { FakeVideo } from '../../platform/video/fake';
import { videoPort } from '../../platform/video/port';
import { setAppConfig, simConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import { SplashPageLogic } from '../splash/splash_page_logic';
import { AccountApi } from './account_api';
import { PushBridge } from './push_bridge';
import { freshShell } from './login.testing';
import { VerificationLogic } from './verification_logic';

let sim: Sim;

// Port 0 lets the system choose a free port. One server serves all the tests and keeps its state
// between them, so each test logs in with a phone number of its own.
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await freshShell();
  const cfg = setAppConfig(simConfig(sim.url));
  Global.apiBaseUrl = cfg.apiBaseUrl;
  Global.webAppBaseUrl = cfg.webAppBaseUrl;
  // The old Request instance is dropped once the base URLs point at the simulator, so that one
  // created for an earlier address is not reused.
  Request.resetInstance();
  // The push stubs have to come after freshShell, which restores all mocks and would remove them.
  vi.spyOn(PushBridge, 'bindPushDevice').mockResolvedValue();
  vi.spyOn(PushBridge, 'uploadPushInfo').mockResolvedValue();
  videoPort.set(new FakeVideo());
});

/**
 * Logs in through the real controller. The code is requested first and must be accepted;
 * hideLoading turning true marks the end of the attempt for refused accounts too, so callers check
 * the route and the cache afterwards.
 */
async function smsLogin(phone: string) {
  expect((await AccountApi.smsCode(phone)).isSuccess).toBe(true);
  const logic = new VerificationLogic({ phone });
  logic.init();
  logic.ready();
  logic.verificationCodeCheck('123456');
  await vi.waitFor(() => expect(logic.hideLoading).toBe(true));
  logic.close();
}

/**
 * Starts the splash and ends its video by hand, which needs a video to exist once ready() has
 * returned. It does not wait for the token calls that follow, so callers poll the route.
 */
function splash() {
  const logic = new SplashPageLogic();
  logic.init();
  logic.ready();
  (videoPort.get() as FakeVideo).last!.end();
  return logic;
}

describe('the shell against the simulated back end', () => {
  it('an SMS login stores the grants, and the next start goes home with a refreshed token', async () => {
    await smsLogin('13800000002');
    expect(Nav.currentRoute).toBe('/homePage');
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('2');
    expect(CacheUtil.getBool(CacheKey.hasTransportModule)).toBe(true);
    expect(CacheUtil.getBool(CacheKey.hasOrderForm)).toBe(true);
    const first = CacheUtil.getString(CacheKey.token);
    // Only the navigation stack is reset. The preferences keep the token and grants, which is what
    // makes the following splash behave like a restart of the app.
    Nav.reset();
    splash();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/homePage'));
    expect(CacheUtil.getString(CacheKey.token)).not.toBe(first);
    // The refreshed token has to reach both memory and the preferences; updating one alone would
    // leave requests and the next start with different tokens.
    expect(Global.token).toBe(CacheUtil.getString(CacheKey.token));
  });

  it('the delivery customer logs in as menu type "2"', async () => {
    await smsLogin('13800000006');
    expect(Nav.currentRoute).toBe('/homePage');
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('2');
    expect(CacheUtil.getBool(CacheKey.hasOrderForm)).toBe(true);
  });

  it('a token the back end ended sends the next start to the login page with the notice', async () => {
    await smsLogin('13800000004');
    // Ends the session on the server side only. The phone still holds its token, so the splash has
    // to learn of the expiry from the back end's answer.
    (sim.ctx.shared.get('account') as AccountState).tokens.expireUser(10004);
    Nav.reset();
    splash();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/loginPage'));
    expect(Nav.top?.args).toEqual({ msg: 'invalid' });
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
  });

  it('the refused account leaves no token behind', async () => {
    await smsLogin('13800000003');
    // The stack was emptied by freshShell, so an undefined route shows that the refused login
    // opened no page at all.
    expect(Nav.currentRoute).toBeUndefined();
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
  });
});
