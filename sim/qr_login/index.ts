import type { FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext, SimModule } from '../context';
import { BACK_OFFICE, coreRecords } from '../core';
import { fail, ok } from '../envelope';

/** One login of another platform that a user authorised by scanning its code. */
export interface QrLoginRecord {
  platform: 'yelk' | 'qor' | 'self_check';
  code: string;
  userName: string;
  userId: number;
  productId?: number;
  vin?: string;
}

const PREFIX = { yelk: 'pelmor_yelk', qor: 'pelmor_qor', self_check: 'pelmor_self_check' } as const;
type QrPlatform = keyof typeof PREFIX;

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

export function qrLogins(ctx: SimContext): QrLoginRecord[] {
  let r = ctx.shared.get('qr.logins') as QrLoginRecord[] | undefined;
  if (!r) ctx.shared.set('qr.logins', (r = []));
  return r;
}

/** The text a platform's login screen shows as its QR code. */
export function loginQrText(platform: QrPlatform, code: string, productId = '7', vin = 'PELMOR00001'): string {
  const full = PREFIX[platform] + code;
  if (platform === 'yelk') return full;
  if (platform === 'qor') return JSON.stringify({ code: full, productId });
  return JSON.stringify({ code: full, productId, vin });
}

/**
 * QR login to the maker's other platforms on the user centre ("qor" and "self_check" codes; the
 * back office's own endpoint lives with the core services). The user name sent must be the
 * account of the session: a phone cannot authorise a login for someone else.
 */
export const register: SimModule = (app, ctx) => {
  const account = () => ctx.shared.get('account') as AccountState | undefined;
  let issued = 0;

  app.post('/api/user-center/userLogin/appQRLogin', async (req) => {
    const a = account()?.userOf(req);
    if (!a) return fail('30000', '登录已过期，请重新登录');
    const b = body(req);
    if (typeof b.code !== 'string' || b.code === '') return fail('20001', '二维码已失效，请刷新后重试');
    if (b.userName !== a.userName) return fail('10001', '登录账号与当前用户不一致');
    if (typeof b.productId !== 'number' || !Number.isSafeInteger(b.productId)) return fail('10001', '产品编号不正确');
    if (b.vin !== undefined && (typeof b.vin !== 'string' || b.vin === '')) return fail('10001', '车辆编号不正确');
    const rec: QrLoginRecord = {
      platform: b.vin === undefined ? 'qor' : 'self_check',
      code: b.code,
      userName: a.userName,
      userId: a.userId,
      productId: b.productId,
    };
    if (typeof b.vin === 'string') rec.vin = b.vin;
    qrLogins(ctx).push(rec);
    ctx.log(`qr login ${rec.platform} authorised by ${a.userName}`);
    return ok(null, '登录成功');
  });

  // Test control: a fresh login code of a platform as its screen would show it.
  app.post('/__sim/qr/code', async (req, reply) => {
    const b = body(req);
    const platform = b.platform as QrPlatform;
    if (!(platform in PREFIX)) return reply.code(400).send({ ok: false, error: 'platform: yelk, qor or self_check' });
    const code = `${Date.now().toString(36)}${(++issued).toString(36)}`;
    const text = loginQrText(
      platform,
      code,
      typeof b.productId === 'string' ? b.productId : undefined,
      typeof b.vin === 'string' ? b.vin : undefined,
    );
    return { ok: true, code, text };
  });

  // Every authorised login: the user centre's and the back office's.
  app.get('/__sim/qr/logins', async () => ({
    logins: qrLogins(ctx),
    backOffice: coreRecords(ctx).qrLogins,
    backOfficePath: `${BACK_OFFICE}user-server/user/appQRLogin`,
  }));
  app.delete('/__sim/qr/logins', async () => {
    qrLogins(ctx).length = 0;
    coreRecords(ctx).qrLogins.length = 0;
    return { ok: true };
  });
};
