/*
 * Simulates the user centre: SMS and password login, session tokens, role menus, device records
 * and push bindings, plus a few small answers from neighbouring services. `register` builds one
 * `AccountState`, publishes it in the context's shared map and adds the routes, which all close
 * over that state. A login finds or creates an account and issues a token; later calls resolve
 * their token to a user id and then to an account, and answer `EXPIRED` when that fails. The
 * `/__sim/account/` routes let tests expire sessions, change settings, read a code or reset the
 * data.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { fail, ok } from '../envelope';
import { type MenuNode, noRightsMenu, type SimAccount, seedAccounts } from './accounts';
import { type AccountTokens, sharedTokens } from './token_store';

/** Codes of the user centre besides success. */
export const EXPIRED = '30000';
/**
 * One code serves the various refusals, from a bad phone number to a wrong password, so only the
 * message tells them apart.
 */
export const REFUSED = '10001';
export const EXPIRED_MSG = '登录已过期，请重新登录';
export const SMS_TOO_SOON = '60秒内不可重复获取';

export interface AccountSettings {
  /** The code every SMS carries (tests type it). */
  smsCode: string;
  /** A second code for the same phone inside this window is refused. */
  smsCooldownMs: number;
}

/**
 * `at` is the sending time in milliseconds, from which the cool-down is measured.
 */
interface SentCode {
  code: string;
  at: number;
}

/** State of the user centre, shared with other modules under `ctx.shared.get('account')`. */
export class AccountState {
  readonly accounts: SimAccount[] = seedAccounts();
  readonly codes = new Map<string, SentCode>();
  /**
   * Keyed by user id, so a later record from the same user replaces the earlier one.
   */
  readonly devices = new Map<number, Record<string, unknown>>();
  readonly pushDevices = new Map<string, Record<string, unknown>>();
  /**
   * Push device token to user id; binding a token again moves it to the new owner.
   */
  readonly bindings = new Map<string, number>();
  readonly unread = new Map<number, boolean>([[10001, true]]);
  settings: AccountSettings = { smsCode: '123456', smsCooldownMs: 60_000 };
  /**
   * Starts above the seeded ids (10001 to 10006) so that new accounts cannot collide with them.
   * `reset` does not rewind it, so an id is not handed out twice by one state.
   */
  private nextUserId = 20001;

  constructor(readonly tokens: AccountTokens) {}

  byPhone(phone: string): SimAccount | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  byName(userName: string): SimAccount | undefined {
    return this.accounts.find((a) => a.userName === userName);
  }

  byId(userId: number): SimAccount | undefined {
    return this.accounts.find((a) => a.userId === userId);
  }

  /** A number that never logged in gets a new account without rights. */
  register(phone: string): SimAccount {
    // The empty password shuts this account out of password login, which refuses accounts without
    // one; it can log in by SMS only.
    const a: SimAccount = {
      userId: this.nextUserId++,
      phone,
      userName: `u${phone}`,
      password: '',
      realName: '',
      portraitUrl: '',
      noAuth: true,
      menu: noRightsMenu(),
    };
    this.accounts.push(a);
    return a;
  }

  /** The account behind a request's "Authorization" header, if its token is live. */
  userOf(req: FastifyRequest): SimAccount | undefined {
    // The header's whole trimmed value is the token; no scheme word such as "Bearer" is stripped.
    // A missing header becomes an empty string and goes through the same lookup.
    const raw = req.headers.authorization;
    const token = typeof raw === 'string' ? raw.trim() : '';
    const id = this.tokens.userOf(token);
    return id === undefined ? undefined : this.byId(id);
  }

  reset(): void {
    // Replaces the contents in place, so the readonly array stays the same object for whoever
    // holds it. Accounts created by SMS login disappear; the token store is not touched here.
    this.accounts.splice(0, this.accounts.length, ...seedAccounts());
    this.codes.clear();
    this.devices.clear();
    this.pushDevices.clear();
    this.bindings.clear();
    this.unread.clear();
    this.unread.set(10001, true);
    this.settings = { smsCode: '123456', smsCooldownMs: 60_000 };
  }
}

/**
 * Request fields are unknown input: a value that is not a string becomes undefined, so a number
 * sent as phone is treated like a missing one.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * A missing, non-object or array body reads as an empty object, so handlers can pick fields
 * without checking first.
 */
const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
const query = (req: FastifyRequest): Record<string, unknown> => (req.query ?? {}) as Record<string, unknown>;
/**
 * Hides the middle four of eleven digits: 13800000001 becomes 138****0001. Any other length is
 * returned unchanged.
 */
const mask = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

function loginAnswer(a: SimAccount, token: string) {
  return {
    token,
    expiresIn: 7200,
    user: {
      userName: a.userName,
      realName: a.realName,
      userPhone: a.phone,
      portraitUrl: a.portraitUrl,
      userId: a.userId,
    },
    roleInfo: a.menu,
    userProtocol: '',
    privacyProtocol: '',
    userPrivacy: '',
    noAuth: a.noAuth,
  };
}

/**
 * A JSON round trip is enough because menu nodes hold only numbers, strings and child nodes. The
 * answer then shares no node with the stored account.
 */
function cloneMenu(m: MenuNode[]): MenuNode[] {
  return JSON.parse(JSON.stringify(m)) as MenuNode[];
}

/**
 * Publishes the state before adding routes; other modules and tests find it under the same key.
 */
export const register: SimModule = (app: FastifyInstance, ctx: SimContext) => {
  const state = new AccountState(sharedTokens(ctx));
  ctx.shared.set('account', state);
  const api = '/api/';
  const expired = () => fail(EXPIRED, EXPIRED_MSG);

  app.get(`${api}user-center/userLogin/protocol`, async () => {
    const web = `${ctx.origin()}/web/`;
    return ok({ userProtocol: `${web}JexUserAgreement`, privacyProtocol: `${web}JexUserPrivacy`, userPrivacy: '' });
  });

  app.post(`${api}user-center/userLogin/sms/code`, async (req) => {
    const phone = text(body(req).phone) ?? '';
    if (!/^1\d{10}$/.test(phone)) return fail(REFUSED, '手机号格式不正确');
    const now = Date.now();
    const last = state.codes.get(phone);
    // The window counts from the last accepted request, since a refused one stores nothing. With
    // 60000 ms, a request after 59999 ms is refused and one after 60000 ms passes.
    if (last && now - last.at < state.settings.smsCooldownMs) return fail(REFUSED, SMS_TOO_SOON);
    state.codes.set(phone, { code: state.settings.smsCode, at: now });
    ctx.log(`sms code for ${mask(phone)}: ${state.settings.smsCode}`);
    return ok(null);
  });

  app.post(`${api}user-center/userLogin/login`, async (req) => {
    const b = body(req);
    let account: SimAccount | undefined;
    if (b.type === 1) {
      const phone = text(b.phone) ?? '';
      const code = text(b.code) ?? '';
      const sent = state.codes.get(phone);
      // a code stays good until a newer one replaces it (parallel test runs share accounts)
      if (!sent || sent.code !== code) return fail(REFUSED, '验证码错误');
      // Reached only with a matching code, so a new number gets its account at first login and not
      // when the code is requested.
      account = state.byPhone(phone) ?? state.register(phone);
    } else if (b.type === 2) {
      const a = state.byName(text(b.userName) ?? '');
      // An unknown name, an account without a password and a wrong password all get the same
      // answer.
      if (!a?.password || a.password !== text(b.password)) return fail(REFUSED, '账号或密码错误');
      account = a;
    } else {
      return fail(REFUSED, '登录方式不支持');
    }
    if (typeof b.device !== 'string' || !b.device) return fail(REFUSED, '缺少设备标识');
    // Issued last, after the credentials and the device id have passed, so a refused login leaves
    // no new token.
    const token = state.tokens.issue(account.userId, account.userName);
    ctx.log(`login ${account.userName} (${b.type === 1 ? 'sms' : 'password'})`);
    // The later `roleInfo` overrides the live menu that `loginAnswer` put in, so the answer
    // carries a copy.
    return ok({ ...loginAnswer(account, token), roleInfo: cloneMenu(account.menu) });
  });

  app.get(`${api}user-center/login/checkLogin`, async (req) => {
    const token = text(query(req).token) ?? '';
    // A dead token is a successful answer with false here, not the `EXPIRED` code.
    return ok(state.tokens.userOf(token) !== undefined);
  });

  app.post(`${api}user-center/userLogin/getNewToken`, async (req) => {
    const b = body(req);
    const token = text(b.token) ?? '';
    if (state.tokens.userOf(token) === undefined) return expired();
    if (typeof b.device !== 'string' || !b.device) return fail(REFUSED, '缺少设备标识');
    return ok(state.tokens.refresh(token) ?? '');
  });

  app.post(`${api}user-center/user/roleProductInfo`, async (req) => {
    const a = state.userOf(req);
    if (!a) return expired();
    return ok([{ menuJson: cloneMenu(a.menu) }]);
  });

  app.post(`${api}user-center/userAppDevice/userAppDeviceInfo`, async (req) => {
    const a = state.userOf(req);
    if (!a) return expired();
    const b = body(req);
    if (typeof b.deviceCode !== 'string' || !b.deviceCode) return fail(REFUSED, '缺少设备标识');
    // Overrides the sent `deviceToken` with undefined, so the session token is not kept in the
    // record.
    state.devices.set(a.userId, { ...b, deviceToken: undefined });
    return ok(null);
  });

  app.post(`${api}user-center/appDeviceInfo/add`, async (req) => {
    const b = body(req);
    const code = text(b.deviceCode);
    if (!code || !text(b.deviceToken)) return fail(REFUSED, '设备信息不完整');
    // Needs no login: the push device is stored by its device code, and a user is tied to it by
    // the binding call.
    state.pushDevices.set(code, b);
    return ok(null);
  });

  app.post(`${api}user-center/appDeviceInfo/binding`, async (req) => {
    const b = body(req);
    const deviceToken = text(b.deviceToken);
    const token = text(b.token) ?? '';
    const owner = state.tokens.userOf(token);
    if (owner === undefined) return expired();
    // The strict comparison wants a number: for owner 10001, both 10002 and the string "10001" are
    // refused.
    if (!deviceToken || b.userId !== owner) return fail(REFUSED, '绑定信息不匹配');
    state.bindings.set(deviceToken, owner);
    return ok(null);
  });

  app.get(`${api}user-center/pushContent/redDot`, async (req) => {
    const a = state.userOf(req);
    if (!a) return expired();
    return ok(state.unread.get(a.userId) ?? false);
  });

  app.post(`${api}tulv-center/tulvOrderApi/delivery/queryConfig`, async (req) => {
    if (!state.userOf(req)) return expired();
    return ok({ minDistance: 200.0, maxDistance: 10000.0, leaveTime: 15 });
  });

  app.post(`${api}app-center/appDevice/OTAInfo`, async (req) => {
    if (!state.userOf(req)) return expired();
    // the releases a test offered to this session (sim/update), else none
    const offered = ctx.shared.get('update.releases') as Map<string, unknown[]> | undefined;
    // Releases are looked up by the raw session token, trimmed as in `userOf`, so an offer reaches
    // one session and not all of a user's.
    const token = typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '';
    return ok(offered?.get(token) ?? []);
  });

  // Test controls.
  app.post('/__sim/account/expire', async (req) => {
    const b = body(req);
    // Tries user id, then phone, then user name; the first that matches an account wins.
    const a =
      (typeof b.userId === 'number' ? state.byId(b.userId) : undefined) ??
      state.byPhone(text(b.phone) ?? '') ??
      state.byName(text(b.userName) ?? '');
    if (!a) return { ok: false, error: 'no such account' };
    return { ok: true, expired: state.tokens.expireUser(a.userId) };
  });
  app.post('/__sim/account/settings', async (req) => {
    const b = body(req);
    // A new code applies to the next SMS, as codes already sent keep their own text. A new
    // cool-down also counts for earlier ones, because it is read at each request.
    if (typeof b.smsCode === 'string') state.settings.smsCode = b.smsCode;
    if (typeof b.smsCooldownMs === 'number') state.settings.smsCooldownMs = b.smsCooldownMs;
    return { ok: true, settings: state.settings };
  });
  app.get('/__sim/account/code', async (req) => {
    const sent = state.codes.get(text(query(req).phone) ?? '');
    return { ok: !!sent, code: sent?.code ?? null };
  });
  app.post('/__sim/account/reset', async () => {
    state.reset();
    return { ok: true };
  });
};
