/*
 * Simulates a push service: a device registers, opens an event stream, and test routes then
 * deliver events to it. The routes share one PlatformState holding devices, open streams and
 * counters, while the inbox from registerPushList keeps the messages a user can list. A delivery
 * can touch both, since it writes to the streams and also records the message for the user bound
 * to the device. The same state collects crash reports, and two static agreement pages are served
 * alongside.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountState } from '../account';
import type { SimModule } from '../context';
import { registerPushList } from './push_list';
import { openedPayload, PlatformState, type PushKind } from './push_state';

const KINDS: readonly PushKind[] = ['message', 'received', 'opened'];
const PING_MS = 15_000;

/**
 * A missing body, plain text or an array becomes an empty object, so handlers can read fields
 * without further guards.
 */
const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Title and lines go into the page unescaped, so they must already be valid HTML text.
 */
const AGREEMENT = (title: string, lines: string[]) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:20px;font:15px/1.8 -apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#434563}
h1{font-size:20px;color:#181944;margin:0 0 12px}</style></head>
<body><h1>${title}</h1>${lines.map((l) => `<p>${l}</p>`).join('')}</body></html>`;

/**
 * The push service (registration ids, a server-sent-event stream per device, test delivery),
 * the crash collector, the push message list with its read marks (`push_list.ts`) and the
 * agreement pages.
 */
export const register: SimModule = (app, ctx) => {
  const state = new PlatformState();
  ctx.shared.set('platform', state);
  const pings = setInterval(() => {
    // A line that starts with a colon is a comment in an event stream: it creates traffic on an
    // idle connection without raising an event.
    for (const set of state.streams.values()) for (const res of set) if (!res.destroyed) res.write(': ping\n\n');
  }, PING_MS);
  // Keeps the timer alone from holding the process open.
  pings.unref?.();
  ctx.onClose(() => {
    clearInterval(pings);
    state.closeStreams();
  });

  const inbox = registerPushList(app, ctx);

  app.post('/__sim/push/init', async (req) => {
    state.inits.push(body(req));
    return { ok: true };
  });

  app.post('/__sim/push/register', async (req) => {
    const b = body(req);
    // The id the client already has is passed along, so a known device can keep it; without a
    // platform the device counts as android.
    const id = state.register(text(b.appKey), text(b.channel), text(b.platform) || 'android', text(b.registrationId));
    ctx.log(`push register ${text(b.channel)} → ${id || '(no id)'}`);
    return { registrationId: id };
  });

  app.post('/__sim/push/enabled', async (req) => {
    const b = body(req);
    const d = state.devices.get(text(b.registrationId));
    // An unknown id or a value that is not a boolean changes nothing, yet the answer is still ok.
    if (d && typeof b.enabled === 'boolean') d.enabled = b.enabled;
    return { ok: true };
  });

  app.post('/__sim/push/agree', async () => {
    state.agreeCalls++;
    return { ok: true };
  });

  app.get('/__sim/push/stream', (req: FastifyRequest, reply: FastifyReply) => {
    const id = text((req.query as Record<string, unknown>)?.registrationId);
    if (!id) return reply.code(400).send({ ok: false, error: 'need registrationId' });
    // From here the handler owns the raw response; without this Fastify would try to send a reply
    // of its own on the open stream.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    // Writing at once sends the headers too, so the client sees the connection open before any
    // event exists.
    res.write(': connected\n\n');
    state.addStream(id, res);
    // Removes this one response by identity, because a device id can have several streams open.
    req.raw.on('close', () => state.removeStream(id, res));
  });

  // Test control: {kind, registrationId?, payload?} or {kind: "opened", vin, messageId, platform?}
  app.post('/__sim/push/deliver', async (req, reply) => {
    const b = body(req);
    const kind = b.kind as PushKind;
    if (!KINDS.includes(kind)) return reply.code(400).send({ ok: false, error: `kind must be one of ${KINDS}` });
    const registrationId = text(b.registrationId) || undefined;
    let payload: string;
    // A text payload goes out as it is, and any other given value is encoded as JSON. With no
    // payload at all, one is built from vin and messageId.
    if (typeof b.payload === 'string') payload = b.payload;
    else if (b.payload !== undefined) payload = JSON.stringify(b.payload);
    else {
      // The platform decides the payload's shape: the request's value wins, then the registered
      // device's, then android.
      const platform = text(b.platform) || (registrationId && state.devices.get(registrationId)?.platform) || 'android';
      payload = openedPayload(platform, text(b.vin), text(b.messageId), text(b.title) || undefined);
    }
    if (kind === 'received' || kind === 'opened') {
      const account = ctx.shared.get('account') as AccountState | undefined;
      // With an id given, that device counts even when it has no open stream; without one, the
      // connected devices are taken. A device with no bound user adds nothing to an inbox.
      for (const id of registrationId ? [registrationId] : [...state.streams.keys()]) {
        const user = account?.bindings.get(id);
        if (user !== undefined) inbox.received(user, payload, kind === 'received');
      }
    }
    return { ok: true, delivered: state.deliver(kind, payload, registrationId) };
  });

  // Test control: {data, registrationId?} streams one push event whose data is `data` unchanged
  app.post('/__sim/push/raw', async (req, reply) => {
    const b = body(req);
    if (typeof b.data !== 'string') return reply.code(400).send({ ok: false, error: 'need data (text)' });
    return { ok: true, delivered: state.deliverRaw(b.data, text(b.registrationId) || undefined) };
  });

  app.get('/__sim/push/devices', async () => ({
    devices: [...state.devices.values()],
    connected: [...state.streams.keys()],
    delivered: state.delivered,
    inits: state.inits,
    agreeCalls: state.agreeCalls,
  }));

  app.post('/__sim/push/settings', async (req) => {
    const b = body(req);
    if (typeof b.emptyRegistrationId === 'boolean') state.emptyRegistrationId = b.emptyRegistrationId;
    return { ok: true, emptyRegistrationId: state.emptyRegistrationId };
  });

  app.post('/__sim/push/reset', async () => {
    state.reset();
    inbox.messages.reset();
    return { ok: true };
  });

  app.post('/__sim/crash', async (req) => {
    const b = body(req);
    const args: Record<string, string> = {};
    if (b.args && typeof b.args === 'object' && !Array.isArray(b.args))
      for (const [k, v] of Object.entries(b.args as Record<string, unknown>)) if (typeof v === 'string') args[k] = v;
    // A report without a method is refused in the body, with ok false under status 200, and is not
    // kept.
    const method = text(b.method);
    if (!method) return { ok: false, error: 'need method' };
    state.crashReports.push({ method, args, at: Date.now() });
    // the app key is a credential of the crash service: the log shows only that one came
    ctx.log(`crash ${method} ${args.crash_message ?? (args.app_id ? '(app key)' : '')}`);
    return { ok: true };
  });

  app.get('/__sim/crash/reports', async () => ({ reports: state.crashReports }));
  app.delete('/__sim/crash/reports', async () => {
    // Empties the array in place, so the state keeps the same array object.
    state.crashReports.length = 0;
    return { ok: true };
  });

  app.get('/web/JexUserAgreement', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        AGREEMENT('用户协议', [
          '欢迎使用岚木迅栖。本协议是您与岚木之间关于使用本应用及相关服务所订立的协议。',
          '您使用本应用即表示您已阅读并同意本协议的全部条款。',
        ]),
      ),
  );
  app.get('/web/JexUserPrivacy', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        AGREEMENT('隐私政策', [
          '我们非常重视您的个人信息和隐私保护，将按照法律法规的要求收集、保存和使用您的个人信息。',
          '我们收集的信息仅用于为您提供车辆调度、配送和消息推送等服务。',
        ]),
      ),
  );
};
