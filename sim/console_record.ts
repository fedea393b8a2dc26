import type { FastifyInstance } from 'fastify';

/** Console lines the served app pages have written, for tests that search them (e.g. for secrets). */
export interface ConsoleRecord {
  lines: string[];
}

const KEEP = 50_000;

// Runs before the app's modules: every console call also goes to the simulator, in batches.
const RECORDER = `(() => {
  const queue = [];
  const flush = () => {
    if (queue.length === 0) return;
    const body = JSON.stringify({ lines: queue.splice(0) });
    try { fetch('/__sim/console', { method: 'POST', body, keepalive: body.length < 60000, headers: { 'content-type': 'application/json' } }).catch(() => {}); } catch {}
  };
  const text = (a) => { if (typeof a === 'string') return a; try { return a instanceof Error ? a.name + ': ' + a.message : JSON.stringify(a); } catch { return String(a); } };
  for (const level of ['log', 'info', 'debug', 'warn', 'error']) {
    const orig = console[level].bind(console);
    console[level] = (...args) => { queue.push(level + ' ' + args.map(text).join(' ')); orig(...args); };
  }
  setInterval(flush, 200);
  addEventListener('pagehide', flush);
})();`;

/**
 * When on (the browser journeys), every HTML page the simulator serves records its console lines
 * here: GET /__sim/console lists them. The app's bundle is not changed.
 */
export function registerConsoleRecord(app: FastifyInstance): ConsoleRecord {
  const rec: ConsoleRecord = { lines: [] };
  app.get('/__sim/console.js', async (_req, reply) => reply.type('text/javascript').send(RECORDER));
  app.post('/__sim/console', async (req) => {
    const b = (req.body ?? {}) as { lines?: unknown };
    if (Array.isArray(b.lines)) for (const l of b.lines) if (typeof l === 'string') rec.lines.push(l.slice(0, 100_000));
    if (rec.lines.length > KEEP) rec.lines.splice(0, rec.lines.length - KEEP);
    return { ok: true };
  });
  app.get('/__sim/console', async () => ({ lines: rec.lines }));
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    const html = await htmlOf(payload);
    if (html === undefined) return payload;
    reply.removeHeader('content-length');
    return html.replace('<head>', '<head><script src="/__sim/console.js"></script>');
  });
  return rec;
}

async function htmlOf(payload: unknown): Promise<string | undefined> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  if (payload && typeof (payload as AsyncIterable<unknown>)[Symbol.asyncIterator] === 'function') {
    const parts: Buffer[] = [];
    for await (const c of payload as AsyncIterable<Buffer | string>) parts.push(Buffer.from(c));
    return Buffer.concat(parts).toString('utf8');
  }
  return undefined;
}
