/*
 * Puts the object store on HTTP: one route issues temporary credentials to a signed-in user, and a
 * PUT route hands the raw request to the store, which verifies it against those credentials. The
 * store lives in ctx.shared, so the upload, the credentials and the control routes work on the
 * same state. A client asks for credentials first, signs its PUT with them and gets either an
 * empty 200 or an XML error.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { userOf } from '../core';
import { fail, ok } from '../envelope';
import { errorXml, OssStore } from './store';

export { OssStore, type StoredObject } from './store';

/** The bucket the app's drive logs go to (the app's default setting). */
export const LOG_BUCKET = 'pelmor-jex-log';

/** The simulator's object store. */
export function ossStore(ctx: SimContext): OssStore {
  // Created on first use, so it does not matter which module asks first; later calls with the same
  // context get the same instance.
  let s = ctx.shared.get('oss.store') as OssStore | undefined;
  if (!s) {
    s = new OssStore(LOG_BUCKET);
    ctx.shared.set('oss.store', s);
  }
  return s;
}

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(',') : v);

/** "/oss/<bucket>/<key…>" of a request, the key decoded. */
function target(req: FastifyRequest): { bucket: string; key: string } | undefined {
  const path = req.url.split('?')[0];
  const m = /^\/oss\/([^/]+)\/(.*)$/.exec(path);
  if (!m) return undefined;
  try {
    return { bucket: decodeURIComponent(m[1]), key: decodeURIComponent(m[2]) };
  } catch {
    // A malformed percent escape makes decodeURIComponent throw; the PUT route then answers 400
    // InvalidURI.
    return undefined;
  }
}

/**
 * The object store (path-style: "/oss/<bucket>/<key>") with its PutObject, and the back end's
 * credential service "vehicle-center/oss/ossAuth" that hands out temporary credentials.
 */
export const register: SimModule = async (app, ctx) => {
  const store = ossStore(ctx);

  app.post('/api/vehicle-center/oss/ossAuth', async (req) => {
    if (!userOf(req, ctx)) return fail('20001', '登录已失效，无法获取上传凭证');
    const c = store.issue();
    // The expiry goes out without milliseconds: 2024-05-01T08:09:10.123Z becomes
    // 2024-05-01T08:09:10Z.
    return ok({
      appKey: c.accessKeyId,
      appSecret: c.accessKeySecret,
      securityToken: c.securityToken,
      expiration: new Date(c.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    });
  });

  // Fastify keeps parser changes inside the registered scope, so routes outside it still get their
  // JSON bodies parsed.
  await app.register(async (scope) => {
    // the object's bytes as sent, whatever their type
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.put('/oss/*', async (req, reply) => {
      const t = target(req);
      const requestId = randomUUID().replace(/-/g, '').toUpperCase().slice(0, 24);
      const headers: Record<string, string | undefined> = {};
      // The store looks headers up by lower-case name, and a repeated header has to be one string
      // before it can be signed.
      for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = one(v);
      const answer = t
        ? store.put({
            method: 'PUT',
            bucket: t.bucket,
            key: t.key,
            headers,
            body: req.body instanceof Buffer ? new Uint8Array(req.body) : new Uint8Array(0),
          })
        : { status: 400, code: 'InvalidURI', message: 'Could not parse the specified URI.' };
      reply.header('x-oss-request-id', requestId);
      if (answer.status === 200) {
        ctx.log(`oss put ${t?.bucket}/${t?.key} (${(req.body as Buffer | undefined)?.length ?? 0} bytes)`);
        for (const [k, v] of Object.entries(answer.headers ?? {})) reply.header(k, v);
        return reply.code(200).send('');
      }
      ctx.log(`oss put refused: ${answer.code}`);
      return reply
        .code(answer.status)
        .type('application/xml')
        .send(errorXml(answer, requestId, req.headers.host ?? ''));
    });
  });

  app.get('/__sim/oss/objects', async () => ({
    objects: [...store.objects.values()].map((o) => ({
      bucket: o.bucket,
      key: o.key,
      size: o.bytes.byteLength,
      contentType: o.contentType,
      text: Buffer.from(o.bytes).toString('utf8'),
    })),
  }));
  app.delete('/__sim/oss/objects', async () => {
    // Voucher pictures sit in the same map and go as well; buckets and issued credentials stay.
    store.objects.clear();
    return { ok: true };
  });
  app.post('/__sim/oss/expire', async () => ({ expired: store.expireAll() }));
};
