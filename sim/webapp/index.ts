import type { SimModule } from '../context';
import { BRIDGE_SHIM_JS } from './bridge_shim';
import { inspectorPage, type OrderRow, type PageContext, publicSitePage, WEB_APP_PAGES } from './pages';

/** The same simulator under the other loopback name: a different origin for the same pages. */
function foreignOrigin(protocol: string, host: string | undefined): string {
  const h = host ?? '127.0.0.1';
  const swapped = h.startsWith('localhost') ? h.replace('localhost', '127.0.0.1') : h.replace(/^[^:]+/, 'localhost');
  return `${protocol}://${swapped}`;
}

/** The order rows other modules add to the order list (the courier's sent express orders). */
function orderRowsOf(providers: unknown, query: Record<string, string>): OrderRow[] {
  if (!Array.isArray(providers)) return [];
  return providers.flatMap((p) => (typeof p === 'function' ? (p(query) as OrderRow[]) : []));
}

function queryOf(q: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (q && typeof q === 'object')
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The simulated web application: the bridge shim and one fixture page per page key. */
export const register: SimModule = (app, ctx) => {
  app.get('/web/pelmor_bridge.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(BRIDGE_SHIM_JS),
  );
  // the second web application's base is "/inspector/" and the driving guide appends
  // "inspector/index.html", so its page is served under both paths
  for (const dir of ['/inspector/', '/inspector/inspector/'])
    app.get(`${dir}pelmor_bridge.js`, async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').send(BRIDGE_SHIM_JS),
    );
  for (const [key, build] of Object.entries(WEB_APP_PAGES)) {
    app.get(`/web/${key}`, async (req, reply) => {
      const query = queryOf(req.query);
      const page: PageContext = {
        query,
        foreignOrigin: foreignOrigin(req.protocol, req.headers.host),
        moreOrders: () => orderRowsOf(ctx.shared.get('webapp.orderRows'), query),
      };
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(build(page));
    });
  }
  app.get('/site/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(publicSitePage()));
  for (const path of ['/inspector/index.html', '/inspector/inspector/index.html'])
    app.get(path, async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          inspectorPage({ query: queryOf(req.query), foreignOrigin: foreignOrigin(req.protocol, req.headers.host) }),
        ),
    );
};
