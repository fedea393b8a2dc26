import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One injected fault, matched by exact path or by a prefix ending in "*". */
export interface Fault {
  /** Wait this long before answering (past a receive time-out, say). */
  delayMs?: number;
  /** Wait this long before sending the headers (connect/send side), then answer normally. */
  headerDelayMs?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Reason phrase sent with the status (the client reports it as the message). */
  statusText?: string;
  /** Answer with this business code in the envelope (HTTP `status`, default 200): "30000" and the like. */
  code?: string;
  /** Message of the envelope built for `code`. */
  msg?: string;
  /** Answer HTTP 200 with this body instead (a body that is not a map, code "30000", ...). */
  body?: unknown;
  /** Send a raw text body (malformed JSON). */
  rawBody?: string;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Send the status line and headers, then destroy the connection mid-body. */
  dropAfterHeaders?: boolean;
  /** Only requests of this method (upper case); others pass untouched and use no turn. */
  method?: string;
  /**
   * Only requests whose body, as JSON text, holds this text (one client's token, say), so that
   * journeys running side by side do not meet each other's faults; others use no turn.
   */
  bodyHas?: string;
  /** Only requests sent with this token (one page's session); others use no turn. */
  tokenIs?: string;
  /** Only requests whose URL, query included, holds this text (a vin, say); others use no turn. */
  urlHas?: string;
  /** Apply this many times, then remove (absent: until cleared). */
  times?: number;
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  /** The faults in force, by path (tests and the control endpoint). */
  list(): Record<string, Fault> {
    return Object.fromEntries([...this.faults].map(([k, f]) => [k, { ...f }]));
  }

  /** The fault for this path (exact beats prefix), consuming one use. */
  take(path: string, method?: string, body?: unknown, token?: string, url?: string): Fault | undefined {
    let key: string | undefined;
    const applies = (k: string) => {
      const f = this.faults.get(k);
      const m = f?.method;
      if (f?.bodyHas !== undefined && !(JSON.stringify(body ?? null) ?? '').includes(f.bodyHas)) return false;
      if (f?.tokenIs !== undefined && f.tokenIs !== token) return false;
      if (f?.urlHas !== undefined && !(url ?? path).includes(f.urlHas)) return false;
      return !m || !method || m.toUpperCase() === method.toUpperCase();
    };
    if (this.faults.has(path) && applies(path)) key = path;
    else {
      let best = -1;
      for (const k of this.faults.keys()) {
        if (k.endsWith('*') && path.startsWith(k.slice(0, -1)) && k.length > best && applies(k)) {
          key = k;
          best = k.length;
        }
      }
    }
    if (key === undefined) return undefined;
    const f = this.faults.get(key)!;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(key);
    }
    return f;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function corsHeaders(req: FastifyRequest): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' } : {};
}

/** The body a fault answers with, or undefined when it names none. */
function faultBody(fault: Fault): string | undefined {
  if (fault.rawBody !== undefined) return fault.rawBody;
  if (fault.body !== undefined) return JSON.stringify(fault.body);
  if (fault.code !== undefined) return JSON.stringify({ code: fault.code, msg: fault.msg ?? '', data: null });
  return undefined;
}

/** Applies a fault to a request; true when the fault answered (or dropped) it. */
export async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.headerDelayMs) await sleep(fault.headerDelayMs);
  if (fault.drop) {
    req.raw.socket.destroy();
    reply.hijack();
    return true;
  }
  if (fault.dropAfterHeaders) {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(fault.status ?? 200, { 'content-type': 'application/json', ...corsHeaders(req) });
    res.write('{"code":');
    setTimeout(() => req.raw.socket.destroy(), 20);
    return true;
  }
  if (fault.delayMs) {
    // headers go out at once; the body arrives late (a receive time-out)
    reply.hijack();
    const res = reply.raw;
    const head = { 'content-type': 'application/json', ...corsHeaders(req) };
    if (fault.statusText) res.writeHead(fault.status ?? 200, fault.statusText, head);
    else res.writeHead(fault.status ?? 200, head);
    res.write(' ');
    await sleep(fault.delayMs);
    if (!res.destroyed) res.end(faultBody(fault) ?? JSON.stringify({ code: '10000', msg: 'late', data: null }));
    return true;
  }
  if (fault.statusText) reply.raw.statusMessage = fault.statusText;
  if (fault.code !== undefined && fault.body === undefined && fault.rawBody === undefined) {
    reply
      .code(fault.status ?? 200)
      .type('application/json')
      .send(faultBody(fault));
    return true;
  }
  if (fault.rawBody !== undefined) {
    reply
      .code(fault.status ?? 200)
      .type('application/json')
      .send(fault.rawBody);
    return true;
  }
  if (fault.body !== undefined) {
    // sent as JSON text so that a bare string or number arrives as that JSON value
    reply
      .code(fault.status ?? 200)
      .type('application/json')
      .send(JSON.stringify(fault.body));
    return true;
  }
  if (fault.status !== undefined) {
    reply.code(fault.status).send({ code: String(fault.status), msg: fault.msg ?? `HTTP ${fault.status}`, data: null });
    return true;
  }
  return false;
}

/**
 * The test control: POST /__sim/faults {path, fault}; GET lists them; DELETE /__sim/faults clears
 * all (or `?path=` one).
 */
export function registerFaultControl(app: FastifyInstance, faults: FaultTable): void {
  app.post('/__sim/faults', async (req) => {
    const b = (req.body ?? {}) as { path?: unknown; fault?: unknown };
    if (typeof b.path !== 'string' || typeof b.fault !== 'object' || b.fault === null)
      return { ok: false, error: 'need {path, fault}' };
    faults.set(b.path, b.fault as Fault);
    return { ok: true };
  });
  app.get('/__sim/faults', async () => faults.list());
  app.delete('/__sim/faults', async (req, reply) => {
    // the path as `?path=` or as a JSON body {path}: a body must not clear every fault unnoticed
    const query = (req.query as { path?: unknown }).path;
    const b = req.body;
    const fromBody = b && typeof b === 'object' && !Array.isArray(b) ? (b as { path?: unknown }).path : undefined;
    const path = query ?? fromBody;
    if (path !== undefined && typeof path !== 'string') return reply.code(400).send({ ok: false, error: 'path: text' });
    // `null` is a body too: only a request without one clears every fault
    if (b !== undefined && fromBody === undefined && query === undefined)
      return reply.code(400).send({ ok: false, error: 'DELETE takes ?path= or {path}; none clears all' });
    faults.clear(path);
    return { ok: true };
  });
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    // the browser's pre-flight must not use up a fault meant for the request itself
    if (path.startsWith('/__sim/') || req.method === 'OPTIONS') return;
    const auth = req.headers.authorization;
    const f = faults.take(path, req.method, req.body, Array.isArray(auth) ? auth[0] : auth, req.url);
    if (f && (await applyFault(f, req, reply))) return reply;
  });
}
