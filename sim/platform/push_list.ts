import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { World } from '../world/world';
import { LOW_BATTERY, type PushMessage, PushMessages, type PushVehicle } from './push_messages';

const EXPIRED = () => fail('30000', '登录已过期，请重新登录');

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A positive whole number from a query value ("10"), else undefined. */
function positive(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : typeof v === 'number' ? v : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** What a delivered notification adds to its user's list. */
function messageOf(payload: string): Partial<PushMessage> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isMap(json)) return undefined;
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  // Android nests vin and id under "extra"; iOS has them on top and the texts under aps.alert
  const extra = isMap(json.extra) ? json.extra : json;
  const alert = isMap(json.aps) && isMap(json.aps.alert) ? json.aps.alert : {};
  const vin = str(extra.vin);
  return {
    messageId: str(extra.messageId),
    title: str(json.title) ?? str(alert.title),
    content: str(json.text) ?? str(alert.body) ?? '',
    extra: vin ? { vin } : {},
  };
}

export interface PushInbox {
  readonly messages: PushMessages;
  /** A notification reached the user: it joins the list (once per message id). */
  received(userId: number, payload: string, unread: boolean): void;
}

/**
 * The push message list of the user centre: pages of the last seven days, one message or all of
 * them marked read, and the red dot kept in step (the account's unread flag). Each user's demo
 * inbox is filled on first use.
 */
export function registerPushList(app: FastifyInstance, ctx: SimContext): PushInbox {
  const messages = new PushMessages();
  const account = () => ctx.shared.get('account') as AccountState | undefined;
  // the inbox's vehicles: the fleet's first ones, and one whose battery is low when the fleet has one
  const inboxVehicles = (): PushVehicle[] => {
    const fleet = (ctx.shared.get('world') as World | undefined)?.vehicles ?? [];
    const low = fleet.find((v) => v.battery < LOW_BATTERY);
    const picked = fleet.slice(0, 8);
    // fifth, where the seed's battery warnings fall (every fourth message)
    if (low && !picked.includes(low) && picked.length > 4) picked[4] = low;
    return picked.map((v) => ({ vin: v.vin, name: v.vinCode || v.vinId || v.vin, battery: v.battery }));
  };
  const ensure = (userId: number) => {
    if (!messages.knows(userId)) messages.seed(userId, inboxVehicles());
  };
  const syncDot = (userId: number) => account()?.unread.set(userId, messages.hasUnread(userId));
  const user = (req: FastifyRequest) => account()?.userOf(req);

  app.get('/api/user-center/pushContent/list', async (req) => {
    const a = user(req);
    if (!a) return EXPIRED();
    const q = (req.query ?? {}) as Record<string, unknown>;
    const pageSize = positive(q.pageSize);
    const pageNo = positive(q.pageNo);
    if (pageSize === undefined || pageNo === undefined) return fail('10001', '分页参数错误');
    ensure(a.userId);
    return ok(messages.page(a.userId, pageNo, Math.min(pageSize, 100)));
  });

  app.post('/api/user-center/pushContent/click', async (req) => {
    const a = user(req);
    if (!a) return EXPIRED();
    const messageId = body(req).messageId;
    if (typeof messageId !== 'string' || messageId === '') return fail('10001', '消息不存在');
    ensure(a.userId);
    if (!messages.click(a.userId, messageId)) return fail('10001', '消息不存在');
    syncDot(a.userId);
    return ok(true);
  });

  app.post('/api/user-center/pushContent/clickAll', async (req) => {
    const a = user(req);
    if (!a) return EXPIRED();
    ensure(a.userId);
    const n = messages.clickAll(a.userId);
    syncDot(a.userId);
    ctx.log(`push clickAll ${a.userName}: ${n} marked read`);
    return ok(true);
  });

  const accountOf = (b: Record<string, unknown>) => {
    const acc = account();
    if (typeof b.userId === 'number') return acc?.byId(b.userId);
    return acc?.byName(typeof b.userName === 'string' ? b.userName : '');
  };

  // Test control: {userName | userId, messages?: [...], seed?: count}; answers the stored list.
  app.post('/__sim/push/messages', async (req, reply) => {
    const b = body(req);
    const a = accountOf(b);
    if (!a) return reply.code(400).send({ ok: false, error: 'no such account' });
    if (Array.isArray(b.messages)) messages.set(a.userId, b.messages.filter(isMap) as Partial<PushMessage>[]);
    else messages.seed(a.userId, inboxVehicles(), typeof b.seed === 'number' ? b.seed : undefined);
    syncDot(a.userId);
    return { ok: true, ...messages.page(a.userId, 1, 1000) };
  });
  app.get('/__sim/push/messages', async (req, reply) => {
    const a = accountOf((req.query ?? {}) as Record<string, unknown>);
    if (!a) return reply.code(400).send({ ok: false, error: 'no such account' });
    ensure(a.userId);
    return { ok: true, ...messages.page(a.userId, 1, 1000) };
  });

  return {
    messages,
    received(userId, payload, unread) {
      const m = messageOf(payload);
      if (!m) return;
      ensure(userId);
      if (m.messageId && messages.has(userId, m.messageId)) {
        // a message the list knows already: only opening it changes it (the app reports the click)
        return;
      }
      messages.add(userId, { ...m, click: unread ? 0 : 1 });
      syncDot(userId);
    },
  };
}
