import type { FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext, SimModule } from '../context';
import { tokenStore } from '../core';
import { fail, ok } from '../envelope';

/** What the session endpoints were asked, for tests. */
export interface SessionRecords {
  logouts: { userId: number; token: string }[];
  closings: { userId: number; state: number }[];
}

export function sessionRecords(ctx: SimContext): SessionRecords {
  let r = ctx.shared.get('session.records') as SessionRecords | undefined;
  if (!r) ctx.shared.set('session.records', (r = { logouts: [], closings: [] }));
  return r;
}

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

/**
 * Logout and account closing of the user centre. Both end the session's own token only (other
 * phones of the account, and journeys running beside each other, stay signed in); a closed
 * account is recorded, not removed, so the demo accounts stay usable.
 */
export const register: SimModule = (app, ctx) => {
  const account = () => ctx.shared.get('account') as AccountState | undefined;

  app.post('/api/user-center/userLogin/sso/logout', async (req) => {
    const a = account()?.userOf(req);
    if (!a) return fail('30000', '登录已过期，请重新登录');
    const token = body(req).token;
    if (typeof token !== 'string' || token === '') return fail('10001', '缺少登录凭证');
    if (tokenStore(ctx).check(token)?.userId !== a.userId) return fail('10001', '登录凭证不匹配');
    tokenStore(ctx).expire(token);
    sessionRecords(ctx).logouts.push({ userId: a.userId, token });
    ctx.log(`logout ${a.userName}`);
    return ok(null);
  });

  app.post('/api/user-center/user/updateState', async (req) => {
    const a = account()?.userOf(req);
    if (!a) return fail('30000', '登录已过期，请重新登录');
    const state = body(req).state;
    if (state !== 0) return fail('10001', '状态参数错误');
    const raw = req.headers.authorization;
    if (typeof raw === 'string') tokenStore(ctx).expire(raw.trim());
    sessionRecords(ctx).closings.push({ userId: a.userId, state });
    ctx.log(`account closed ${a.userName}`);
    return ok(null);
  });

  app.get('/__sim/session/records', async () => sessionRecords(ctx));
};
