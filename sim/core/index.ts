/*
 * Answers the simulated back-end services on one Fastify app, each under its own path prefix, with
 * test controls under "/__sim/". Settings, records, tokens and pending refusals live in
 * `ctx.shared` and are created at first use, so tests and other modules work on the same objects
 * as the handlers. Main-API requests pass a signature hook before their body is read; the back
 * office looks up a session token and the logger compares Basic credentials. Handlers note what
 * they were sent in the records, which tests read directly or over HTTP.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SIM_KEYS } from '../app_config';
import type { SimContext, SimModule } from '../context';
import { fail, ok, pcuFail, pcuOk } from '../envelope';
import { checkSignature, DEFAULT_SIGNATURE_RULES, type SignatureRules } from './signature';
import { tokenOf, tokenStore, userOf } from './tokens';

export { expectedSignature, signedHeaders } from './signature';
export { type TokenRecord, TokenStore, tokenOf, tokenStore, userOf } from './tokens';

/** Prefixes of the service roles (as `simConfig` names them). */
export const API = '/api/';
export const BACK_OFFICE = '/bo/';
/**
 * Paths below it start with "api/" again, yet "/pcu/api/pcu/operate" needs no signature, because
 * the check looks at the start of the whole URL.
 */
export const PCU = '/pcu/';
export const REGION = '/region/';
export const LOGGER = '/logger/';

/** Settings of the core services a test may change through `coreSettings(ctx)`. */
export interface CoreSettings {
  signature: SignatureRules;
  /** Basic credentials the event-log collector accepts. */
  logger: { user: string; password: string };
  /** Domain the media locator hands out (the signalling server); default: this simulator's host. */
  mediaDomain?: string;
}

/** What the core services have been sent, for tests and demos to inspect. */
export interface CoreRecords {
  /**
   * Holds only logins that passed the token, code and account checks.
   */
  qrLogins: { code: unknown; userName: unknown; userId: number }[];
  pushes: unknown[];
  pcuOps: { name: string; vin: string; vinId: string; headers: Record<string, string | null> }[];
  uploads: { id: string; fields: Record<string, string>; files: UploadedFile[] }[];
  /**
   * Includes requests that were answered with `param_error`.
   */
  locatorRequests: unknown[];
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  size: number;
  bytes: Uint8Array;
}

/**
 * Hands every caller the same object, and handlers read it on each request, so a change made in
 * place counts from the next request on.
 */
export function coreSettings(ctx: SimContext): CoreSettings {
  let s = ctx.shared.get('core.settings') as CoreSettings | undefined;
  if (!s) {
    // The rules are copied, so a test that changes `maxSkewMs` here leaves the shared defaults,
    // and other simulators in the process, as they were.
    s = {
      signature: { ...DEFAULT_SIGNATURE_RULES },
      logger: { user: SIM_KEYS.loggerUser, password: SIM_KEYS.loggerPassword },
    };
    ctx.shared.set('core.settings', s);
  }
  return s;
}

/**
 * The arrays are live and keep growing while the simulator runs; a test that counts entries should
 * allow for those of earlier tests.
 */
export function coreRecords(ctx: SimContext): CoreRecords {
  let r = ctx.shared.get('core.records') as CoreRecords | undefined;
  if (!r) {
    r = { qrLogins: [], pushes: [], pcuOps: [], uploads: [], locatorRequests: [] };
    ctx.shared.set('core.records', r);
  }
  return r;
}

/**
 * Handlers use this to treat a missing, null, array or plain-text body as an empty object, so that
 * field checks can follow without a crash.
 */
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The parts of a multipart request. Core owns the one multipart body parser of the simulator;
 * other modules' upload handlers read their parts through this.
 */
export async function readMultipart(
  req: FastifyRequest,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  // A Buffer only because `register` installs a multipart parser that passes the raw bytes
  // through.
  const raw = req.body;
  const type = req.headers['content-type'] ?? '';
  if (!(raw instanceof Buffer) || !type.startsWith('multipart/form-data')) throw new Error('not a multipart body');
  // `Response` does the multipart parsing. It needs the original content type, which carries the
  // boundary; a malformed body makes this reject, so callers must be ready for that as well as for
  // the error above.
  const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData();
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for (const [field, v] of form.entries()) {
    // A text field sent twice keeps its last value, while files sent under one field name are all
    // listed.
    if (typeof v === 'string') fields[field] = v;
    else {
      const bytes = new Uint8Array(await v.arrayBuffer());
      files.push({ field, name: v.name, type: v.type, size: bytes.byteLength, bytes });
    }
  }
  return { fields, files };
}

function basicCredentials(req: FastifyRequest): { user: string; password: string } | undefined {
  const h = req.headers.authorization;
  const m = h ? /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(h) : null;
  if (!m) return undefined;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  // Splits at the first colon, so a password may contain more of them: "u:p:q" gives user "u" and
  // password "p:q".
  const i = text.indexOf(':');
  if (i < 0) return undefined;
  return { user: text.slice(0, i), password: text.slice(i + 1) };
}

function registerSignatureCheck(app: FastifyInstance, ctx: SimContext): void {
  // every main-API request must be signed; an unsigned one is refused like the real gateway does
  app.addHook('onRequest', async (req, reply) => {
    // Browsers send the CORS preflight without the custom headers' values, so OPTIONS could not
    // pass the check.
    if (!req.url.startsWith(API) || req.method === 'OPTIONS') return;
    const check = checkSignature(req.headers, Date.now(), coreSettings(ctx).signature);
    if (check.ok) return;
    // The query is cut off to keep its values out of the log.
    ctx.log(`401 ${req.method} ${req.url.split('?')[0]}: ${check.reason}`);
    reply.code(401).send(fail('401', check.reason));
    // Returning the reply tells Fastify that the hook has answered, so the route handler does not
    // run.
    return reply;
  });
}

function registerMainApi(app: FastifyInstance, ctx: SimContext): void {
  const files = new Map<string, UploadedFile>();
  // Missing headers are given as null because JSON would drop undefined; a test can thus see that
  // a header was not sent.
  const echo = async (req: FastifyRequest) => {
    const h = req.headers;
    return ok({
      method: req.method,
      url: req.url,
      query: req.query ?? {},
      body: req.body ?? null,
      contentType: h['content-type'] ?? null,
      headers: {
        authorization: h.authorization ?? null,
        'x-version': h['x-version'] ?? null,
        appversion: h.appversion ?? null,
        timestamp: h.timestamp ?? null,
        nonce: h.nonce ?? null,
        signature: h.signature ?? null,
        accept: h.accept ?? null,
        'content-length': h['content-length'] ?? null,
      },
    });
  };
  app.get(`${API}core/echo`, echo);
  app.post(`${API}core/echo`, echo);
  app.post(`${API}core/upload`, async (req, reply) => {
    let parts: Awaited<ReturnType<typeof readMultipart>>;
    try {
      parts = await readMultipart(req);
    } catch (e) {
      reply.code(400);
      return fail('400', e instanceof Error ? e.message : 'bad multipart body');
    }
    const id = randomUUID();
    // The key has the same two parts as the download path, upload id and field name.
    for (const f of parts.files) files.set(`${id}/${f.field}`, f);
    coreRecords(ctx).uploads.push({ id, ...parts });
    // The answer links only to the first file, and `url` is null when the form held none. The list
    // beside it leaves out the bytes.
    const first = parts.files[0];
    return ok({
      url: first ? `${ctx.origin()}/sim-files/${id}/${encodeURIComponent(first.field)}` : null,
      fields: parts.fields,
      files: parts.files.map(({ field, name, type, size }) => ({ field, name, type, size })),
    });
  });
  // Lies outside "/api/", so a download needs no signature. Fastify decodes the path parameters,
  // which undoes the encoding used in the link.
  app.get('/sim-files/:id/:field', async (req, reply) => {
    const { id, field } = req.params as { id: string; field: string };
    const f = files.get(`${id}/${field}`);
    if (!f) return reply.code(404).send(fail('404', 'no such file'));
    return reply.type(f.type || 'application/octet-stream').send(Buffer.from(f.bytes));
  });
}

function registerPcu(app: FastifyInstance, ctx: SimContext): void {
  const OPS = new Set(['batterycabinopen0', 'batterycabinopen1']);
  app.post(`${PCU}api/pcu/operate`, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // A parameter given twice arrives as an array and counts as missing: "vin=A&vin=B" ends in
    // `param_error`.
    const name = typeof q.name === 'string' ? q.name : '';
    const vin = typeof q.vin === 'string' ? q.vin : '';
    const vinId = typeof q.vinId === 'string' ? q.vinId : '';
    // Refusals of this service leave the HTTP status at 200; the client has to read the code in
    // the body.
    if (!OPS.has(name)) return pcuFail('unknown_operation', '不支持的操作');
    if (!vin) return pcuFail('param_error', '缺少车辆编号');
    const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(',') : (v ?? null));
    const h = req.headers;
    const headers = { authorization: one(h.authorization), timestamp: one(h.timestamp), signature: one(h.signature) };
    // Recorded before the vehicle and refusal checks, so an entry shows that the operation was
    // asked for, not that it succeeded.
    coreRecords(ctx).pcuOps.push({ name, vin, vinId, headers });
    ctx.log(`pcu ${name} vin=${vin} vinId=${vinId}`);
    // Put there by another module. Without it the vehicle check is skipped, and any vin is
    // accepted.
    const world = ctx.shared.get('world') as { vehicle(vin: string): { vinId: string } | undefined } | undefined;
    // An unknown vin yields undefined, which differs from any string, so it is refused like a
    // wrong `vinId`.
    if (world && world.vehicle(vin)?.vinId !== vinId) return pcuFail('vehicle_not_found', '车辆信息不匹配');
    const mode = pcuModes(ctx).get(vin);
    // Each refusal uses up one turn: with `refusals` at 2, two calls get `device_busy` and the
    // third goes through.
    if (mode && mode.refusals > 0) {
      mode.refusals--;
      return pcuFail('device_busy', mode.hint);
    }
    return pcuOk({ name, vin, vinId });
  });
}

/** Refusals to come per vin, set with `POST /__sim/pcu/mode` {vin, refusals, hint}. */
function pcuModes(ctx: SimContext): Map<string, { refusals: number; hint: string }> {
  let m = ctx.shared.get('core.pcuModes') as Map<string, { refusals: number; hint: string }> | undefined;
  if (!m) {
    m = new Map();
    ctx.shared.set('core.pcuModes', m);
  }
  return m;
}

function registerBackOffice(app: FastifyInstance, ctx: SimContext): void {
  app.post(`${BACK_OFFICE}user-server/user/appQRLogin`, async (req, reply) => {
    // A missing or lapsed token is the only refusal here with HTTP 401; the later ones keep status
    // 200 and differ by code.
    const user = userOf(req, ctx);
    if (!user) {
      reply.code(401);
      return fail('401', 'token无效');
    }
    const b = isMap(req.body) ? req.body : {};
    if (typeof b.code !== 'string' || b.code === '') return fail('20001', '二维码已失效，请刷新后重试');
    // only the session's own account may be logged in on the back office
    if (b.userName !== user.accountName) return fail('10001', '登录账号与当前用户不一致');
    coreRecords(ctx).qrLogins.push({ code: b.code, userName: b.userName ?? null, userId: user.userId });
    return ok(null, '登录成功');
  });
}

function registerLogger(app: FastifyInstance, ctx: SimContext): void {
  app.post(`${LOGGER}api/v1/push`, async (req, reply) => {
    const want = coreSettings(ctx).logger;
    const got = basicCredentials(req);
    if (!got || got.user !== want.user || got.password !== want.password) {
      reply.code(401);
      return fail('401', 'Unauthorized');
    }
    // Checked after the credentials, so a caller without them learns nothing about the body. The
    // HTTP status stays 200 here.
    if (!isMap(req.body) || !Array.isArray(req.body.messages)) return fail('400', 'need {labels, messages}');
    coreRecords(ctx).pushes.push(req.body);
    return ok(null);
  });
}

/** The camera module's signalling server as the asking client reaches it, once it runs. */
function signallingDomain(ctx: SimContext, host: string | undefined): string | undefined {
  // Looked up on each request, since the camera module may put its entry there later; until then
  // the caller falls back to another domain.
  const cam = ctx.shared.get('camera') as { domainFor(host: string | undefined): string | undefined } | undefined;
  return cam?.domainFor(host);
}

function registerRegion(app: FastifyInstance, ctx: SimContext): void {
  app.post(`${REGION}scserver/getmediaserver/`, async (req, reply) => {
    const b = isMap(req.body) ? req.body : {};
    coreRecords(ctx).locatorRequests.push(b);
    // `new URL` throws on an empty string, hence the fallback. Its `port` is empty for a scheme's
    // default port, which is why `iport` falls back to 80 below.
    const origin = new URL(ctx.origin() || 'http://127.0.0.1');
    const camera = Array.isArray(b.out) && typeof b.out[0] === 'string' ? b.out[0] : '';
    // Both the request id and the first entry of `out` must be non-empty strings. Request "7" with
    // camera "c1" gives the stream id "pelmor-100-vin-7@c1". The domain is the test's setting if
    // there is one, then the signalling server, then this host.
    const answer =
      typeof b.request === 'string' && b.request !== '' && camera !== ''
        ? {
            code: 'success',
            e_nodes: [{ ip1: origin.hostname, ip2: origin.hostname }],
            media_server_ip: origin.hostname,
            iport: Number(origin.port || 80),
            domain: coreSettings(ctx).mediaDomain ?? signallingDomain(ctx, req.headers.host) ?? origin.host,
            streamId: `pelmor-100-vin-${b.request}@${camera}`,
          }
        : { code: 'param_error' };
    // the locator answers a JSON string that holds the object's JSON text
    return reply.type('application/json').send(JSON.stringify(JSON.stringify(answer)));
  });
}

function registerControl(app: FastifyInstance, ctx: SimContext): void {
  app.post('/__sim/tokens', async (req) => {
    const b = isMap(req.body) ? req.body : {};
    const userId = typeof b.userId === 'number' ? b.userId : 1;
    const accountName = typeof b.accountName === 'string' ? b.accountName : '';
    // Undefined means the token does not lapse on its own.
    const ttlMs = typeof b.ttlMs === 'number' ? b.ttlMs : undefined;
    return { token: tokenStore(ctx).issue({ userId, accountName }, { ttlMs }) };
  });
  app.post('/__sim/tokens/expire', async (req) => {
    const b = isMap(req.body) ? req.body : {};
    const store = tokenStore(ctx);
    // A token takes precedence over a user id when both are sent; the answer counts what was
    // really ended.
    if (typeof b.token === 'string') return { expired: store.expire(b.token) ? 1 : 0 };
    if (typeof b.userId === 'number') return { expired: store.expireUser(b.userId) };
    return { expired: 0 };
  });
  app.get('/__sim/tokens/check', async (req) => {
    // Looking up a lapsed token also removes it from the store.
    const rec = tokenStore(ctx).check(tokenOf(req));
    return { valid: rec !== undefined, userId: rec?.userId ?? null };
  });
  app.post('/__sim/pcu/mode', async (req) => {
    const b = isMap(req.body) ? req.body : {};
    if (typeof b.vin !== 'string') return { ok: false };
    const refusals = typeof b.refusals === 'number' ? b.refusals : 0;
    // Replaces the earlier entry for the vin, so posting without `refusals` sets 0 and ends the
    // refusals.
    pcuModes(ctx).set(b.vin, { refusals, hint: typeof b.hint === 'string' ? b.hint : '电池舱暂时无法打开' });
    return { ok: true };
  });
  app.get('/__sim/core/records', async () => {
    // File bytes are left out: JSON would write a Uint8Array as an object with one key per byte.
    const r = coreRecords(ctx);
    return {
      ...r,
      uploads: r.uploads.map((u) => ({ ...u, files: u.files.map(({ bytes: _b, ...f }) => f) })),
    };
  });
}

/**
 * The simulator's core: signature checks of the main API, the token store, the power-control
 * service, the back-office QR login, the event-log collector, the media-server locator and a
 * multipart upload endpoint.
 */
export const register: SimModule = (app, ctx) => {
  coreSettings(ctx);
  tokenStore(ctx);
  // the simulator's one parser of each of these bodies (Fastify refuses a second one)
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  // A key sent twice keeps its last value: "a=1&a=2" becomes { a: "2" }.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  registerSignatureCheck(app, ctx);
  registerMainApi(app, ctx);
  registerPcu(app, ctx);
  registerBackOffice(app, ctx);
  registerLogger(app, ctx);
  registerRegion(app, ctx);
  registerControl(app, ctx);
};
