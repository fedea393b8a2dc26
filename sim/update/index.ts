import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimModule } from '../context';

interface Offer {
  bytes: Buffer;
  /** Downloads that break off mid-body before one goes through. */
  failuresLeft: number;
}

const body = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The update service: a test offers a newer release to one session (its token), so journeys
 * running beside it see none; the package is a small file sent slowly enough to show progress.
 */
export const register: SimModule = (app, ctx) => {
  const releases = new Map<string, unknown[]>();
  const offers = new Map<string, Offer>();
  ctx.shared.set('update.releases', releases);
  let n = 0;

  // {token, latestVersion, forceUpdate, size?, failDownloads?, badDigest?}
  app.post('/__sim/update', async (req, reply) => {
    const b = body(req);
    if (typeof b.token !== 'string' || typeof b.latestVersion !== 'string')
      return reply.code(400).send({ ok: false, error: 'need {token, latestVersion}' });
    const size = typeof b.size === 'number' ? Math.min(b.size, 4 << 20) : 96 * 1024;
    const bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
    const name = `pelmor-${b.latestVersion}-${++n}.apk`;
    offers.set(name, { bytes, failuresLeft: typeof b.failDownloads === 'number' ? b.failDownloads : 0 });
    const digest = createHash('md5')
      .update(b.badDigest === true ? Buffer.from('other') : bytes)
      .digest('hex');
    releases.set(b.token, [
      {
        latestVersion: b.latestVersion,
        channel: 1,
        androidOrIos: 1,
        forceUpdate: typeof b.forceUpdate === 'number' ? b.forceUpdate : 0,
        id: n,
        url: `${ctx.origin()}/downloads/${name}`,
        info: '修复已知问题',
        // upper case: the app compares digests without regard to case
        md5Content: digest.toUpperCase(),
      },
    ]);
    return { ok: true, name };
  });

  app.delete('/__sim/update', async () => {
    releases.clear();
    offers.clear();
    return { ok: true };
  });

  app.get('/downloads/:name', async (req: FastifyRequest, reply: FastifyReply) => {
    const offer = offers.get((req.params as { name: string }).name);
    if (!offer) return reply.code(404).send('no such package');
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(offer.bytes.length),
      'access-control-allow-origin': '*',
      // the transfer owns its connection: nothing waits on it after the package
      connection: 'close',
    });
    const fail = offer.failuresLeft > 0;
    if (fail) offer.failuresLeft--;
    const chunk = Math.ceil(offer.bytes.length / 12);
    for (let i = 0; i < offer.bytes.length; i += chunk) {
      if (res.destroyed) return;
      if (fail && i >= offer.bytes.length / 2) {
        res.destroy();
        return;
      }
      res.write(offer.bytes.subarray(i, i + chunk));
      await sleep(120);
    }
    res.end();
  });
};
