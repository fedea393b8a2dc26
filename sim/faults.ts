import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One injected fault, matched by exact path or by a prefix ending in "*". */
export interface Fault {
  /** Wait this long before answering (past a receive time-out, say). */
  delayMs?: number;
  /** Wait this long before sending the headers (connect/send side), then answer normally. */
  headerDelayMs?: number;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer HTTP 200 with this body instead (a body that is not a map, code "30000", ...). */
  body?: unknown;
  /** Send a raw text body (malformed JSON). */
  rawBody?: string;
  /** Destroy the connection without answering. */
  drop?: boolean;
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

  /** The fault for this path (exact beats prefix), consuming one use. */
  take(path: string): Fault | undefined {
    let key: string | undefined;
    if (this.faults.has(path)) key = path;
    else {
      let best = -1;
      for (const k of this.faults.keys()) {
        if (k.endsWith('*') && path.startsWith(k.slice(0, -1)) && k.length > best) {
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

/** Applies a fault to a request; true when the fault answered (or dropped) it. */
export async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.headerDelayMs) await sleep(fault.headerDelayMs);
  if (fault.drop) {
    req.raw.socket.destroy();
    reply.hijack();
    return true;
  }
  if (fault.delayMs) {
    // headers go out at once; the body arrives late (a receive time-out)
    reply.hijack();
    const res = reply.raw;
    res.writeHead(fault.status ?? 200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.write(' ');
    await sleep(fault.delayMs);
    if (!res.destroyed)
      res.end(fault.rawBody ?? JSON.stringify(fault.body ?? { code: '10000', msg: 'late', data: null }));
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
    reply.code(fault.status ?? 200).send(fault.body);
    return true;
  }
  if (fault.status !== undefined) {
    reply.code(fault.status).send({ code: String(fault.status), msg: `HTTP ${fault.status}`, data: null });
    return true;
  }
  return false;
}

/** The test control: POST /__sim/faults {path, fault}; DELETE /__sim/faults clears all. */
export function registerFaultControl(app: FastifyInstance, faults: FaultTable): void {
  app.post('/__sim/faults', async (req) => {
    const b = (req.body ?? {}) as { path?: unknown; fault?: unknown };
    if (typeof b.path !== 'string' || typeof b.fault !== 'object' || b.fault === null)
      return { ok: false, error: 'need {path, fault}' };
    faults.set(b.path, b.fault as Fault);
    return { ok: true };
  });
  app.delete('/__sim/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__sim/')) return;
    const f = faults.take(path);
    if (f && (await applyFault(f, req, reply))) return reply;
  });
}
