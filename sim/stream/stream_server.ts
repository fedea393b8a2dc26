/*
 * Answers pull and push stream offers over HTTP, under a production and a debug base path, with a
 * fixed JSEP answer that points at the media node. Each request goes through checkOffer, and the
 * verdict is recorded before any reply is sent. A refused offer gets status 400 with the reason;
 * an accepted one opens a stream on the node, whose trailer port and ssrc go into the answer. The
 * offers array belongs to the caller, so it is changed in place and never replaced.
 */
import type { FastifyInstance } from 'fastify';
import { CLOCK_RATE, type MediaNode, PAYLOAD_NUM } from './media_node';

export interface RecordedOffer {
  server: 'production' | 'debug';
  action: 'pull' | 'push';
  body: unknown;
  /** The reason the offer was refused, or null. */
  refused: string | null;
}

const PREFIX = 'pelmor-100-vin-';

/** Checks an offer; answers the vin and the client part, or why it is refused. */
export function checkOffer(action: 'pull' | 'push', body: unknown): { vin: string; streamId: string } | string {
  // null and arrays also have typeof "object", so they need their own tests; a body of [1, 2]
  // stops here.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'offer is not a JSON object';
  const o = body as Record<string, unknown>;
  if (o.action !== action) return `action must be "${action}"`;
  if (o.source !== 'client') return 'source must be "client"';
  // The cast checks nothing. A string or number here still fails below, because reading vin from
  // it gives undefined.
  const aux = o.auxiliary as Record<string, unknown> | undefined;
  if (!aux || typeof aux.vin !== 'string' || typeof aux.vehicleId !== 'string')
    return 'auxiliary needs vin and vehicleId';
  const vin = aux.vin;
  if (typeof o.streamId !== 'string' || typeof o.associateStreamId !== 'string')
    return 'streamId and associateStreamId are texts';
  if (typeof o.transactionId !== 'string' || !/^[A-Za-z0-9]{16}$/.test(o.transactionId)) return 'transactionId';
  if (!Number.isInteger(o.timestamp)) return 'timestamp must be an integer';
  if (o.version !== 0 || o.request_id !== 0) return 'version and request_id must be 0';
  const parameter = o.parameter as Record<string, unknown> | undefined;
  // the media node frames every datagram with the trailer only when asked to
  if (typeof parameter !== 'object' || parameter === null || parameter.rit !== true)
    return 'parameter.rit must be true';
  const protocol = o.protocol as Record<string, unknown> | undefined;
  if (typeof protocol !== 'object' || protocol === null || protocol.type !== 'jsep') return 'protocol must be jsep';
  const kind = action === 'pull' ? 'vstate' : 'vcommand';
  // For a pull with vin X1 this matches "pelmor-100-vin-X1@vstate@jsc_il@vstate"; the client part
  // after jsc_ needs at least one character.
  const own = new RegExp(`^${escapeRegExp(PREFIX + vin)}@${kind}@jsc_.+@${kind}$`);
  if (!own.test(o.streamId)) return `streamId does not name vin ${vin}`;
  if (o.associateStreamId !== `${PREFIX}${vin}@${kind}`) return 'associateStreamId';
  // The in test below looks at the key and not its value, so a push offer with immediately set to
  // null is refused too.
  if (action === 'pull') {
    if (o.targetStreamId !== o.associateStreamId) return 'targetStreamId';
    if (o.immediately !== 1) return 'immediately must be 1';
  } else if ('targetStreamId' in o || 'immediately' in o) return 'push offer carries pull keys';
  // An object means accepted and a string means refused; callers tell them apart with typeof.
  return { vin, streamId: o.streamId };
}

/**
 * The vin comes from the request, so its special characters must match literally: "A.1" becomes
 * "A\.1" and does not match "AB1".
 */
function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * iport is the node's port less 6000, so a port of 8000 is sent as 2000 and the reader has to add
 * 6000 back. The trailer port goes out unshifted, in candidate.
 */
function answer(node: MediaNode, nodePort: number, trailerPort: number, ssrc: number): Record<string, unknown> {
  return {
    code: 0,
    event: 'answer',
    source: 'server',
    type: 'jsep',
    media_server_ip: node.address,
    e_nodes: [{ ip1: node.address, ip2: node.address }],
    iport: nodePort - 6000,
    protocol: {
      type: 'jsep',
      data: {
        direction: 'answer',
        fingerprint: 'sha-256 5E:1A:00:00',
        'ice-pwd': 'simpwd',
        'ice-ufrag': 'simufrag',
        audio: {
          codecs: [
            {
              apt: 0,
              channels: 0,
              clockRate: CLOCK_RATE,
              codec: 'opus',
              codecParameters: '',
              payloadNum: PAYLOAD_NUM,
              rtcpParam: null,
            },
          ],
          sources: [{ ssrc, cname: 'sim-node', isRtx: false }],
        },
        candidate: { addr: node.address, port: trailerPort, priority: 1 },
      },
    },
  };
}

/** The stream server: pull and push offers, answered with the media node's streams. */
export function registerStreamServer(app: FastifyInstance, node: MediaNode, offers: RecordedOffer[]): void {
  const routes: [RecordedOffer['server'], string][] = [
    ['production', '/stream/'],
    ['debug', '/stream/debug/'],
  ];
  for (const [server, base] of routes) {
    for (const action of ['pull', 'push'] as const) {
      app.post(`${base}api/streams/${action}/`, async (req, reply) => {
        const checked = checkOffer(action, req.body);
        offers.push({ server, action, body: req.body, refused: typeof checked === 'string' ? checked : null });
        // The list keeps the latest 200 offers, refused ones included: the 201st pushes out the
        // oldest.
        if (offers.length > 200) offers.shift();
        if (typeof checked === 'string') return reply.code(400).send({ code: 400, msg: checked, e_nodes: null });
        if (action === 'pull') {
          const s = node.openPull(checked.vin, checked.streamId);
          return answer(node, node.pullPort, s.trailerPort, s.ssrc);
        }
        const s = node.openPush(checked.vin, checked.streamId);
        return answer(node, node.pushPort, s.trailerPort, s.ssrc);
      });
    }
  }
}
