import type { ChildProcess } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import selfsigned from 'selfsigned';
import {
  RTCPeerConnection,
  type MediaStreamTrack as WeriftTrack,
  MediaStreamTrack,
  RTCRtpCodecParameters,
} from 'werift';
import { type WebSocket, WebSocketServer } from 'ws';
import { SIM_KEYS } from '../app_config';
import type { SimContext, SimModule } from '../context';
import { REGION } from '../core';
import { FRONT_STREAM_NOT_FOUND_VIN_ID } from '../world/roster/card_actions';
import type { World } from '../world/world';
import { makeClip, streamClip } from './clips';

/**
 * Per camera: "freeze" and "drop" act on its running sessions, the others on what comes next;
 * "noFrames" answers new pulls and sends them no video (connected, never a frame).
 */
export type CameraCommand = 'normal' | 'streamNotFound' | 'noFrames' | 'freeze' | 'drop' | 'locatorFailure';

/** What a test may set about a vehicle's answer to the monitor's vehicle-info request. */
export interface VehicleOverride {
  vehicleOnline?: boolean;
  networkDelay?: number;
  battery?: number;
  frontBattery?: number | null;
  useBattery?: number;
}

export interface CameraSessionRecord {
  id: number;
  vin: string;
  camera: string;
  /** "connected" after a good key, "refused" after a wrong one, "pulled" once answered */
  state: 'open' | 'connected' | 'refused' | 'pulled' | 'notFound';
  openedAt: number;
  closedAt?: number;
  answerCandidates?: string[];
}

interface LiveSession {
  rec: CameraSessionRecord;
  ws: WebSocket;
  pc?: RTCPeerConnection;
  track?: WeriftTrack;
  /** frames stop, the connection stays */
  frozen?: boolean;
}

export const SIGNAL_PATH = '/lightn/';
const TARGET = /^pelmor-100-vin-(.+)@(center|left|right|back)$/;

/** The camera side: signalling over wss at "/lightn/" and a receive-only video peer per pull. */
export class CameraSim {
  readonly sessions: CameraSessionRecord[] = [];
  readonly commands = new Map<string, CameraCommand>();
  readonly vehicles = new Map<string, VehicleOverride>();
  readonly badFrames: string[] = [];
  private readonly live = new Set<LiveSession>();
  private readonly feeds = new Map<string, Promise<Socket | undefined>>();
  private readonly ffmpegs: ChildProcess[] = [];
  private nextId = 1;
  server?: Server;
  port = 0;

  constructor(
    private readonly ctx: SimContext,
    private readonly sessionKey: string,
    private readonly listenHost = '127.0.0.1',
  ) {}

  commandOf(vin: string, camera: string): CameraCommand {
    const set = this.commands.get(`${vin}@${camera}`);
    if (set) return set;
    // one roster vehicle's front camera is never there, whatever the tests before did
    const world = this.ctx.shared.get('world') as
      | { vehicleByVinId(id: string): { vin: string } | undefined }
      | undefined;
    if (camera === 'center' && world?.vehicleByVinId(FRONT_STREAM_NOT_FOUND_VIN_ID)?.vin === vin)
      return 'streamNotFound';
    return 'normal';
  }

  private starting?: Promise<string>;

  /**
   * The signalling server's domain for a client that reached the simulator as `host` (its Host
   * header): a phone on the network gets the machine's address, a local browser loopback.
   */
  domainFor(host: string | undefined): string | undefined {
    return this.port === 0 ? undefined : `${clientHostname(host)}:${this.port}`;
  }

  /** Starts the signalling server once; answers its domain ("127.0.0.1:port"). */
  ensureStarted(): Promise<string> {
    this.starting ??= this.start().then(
      () => `127.0.0.1:${this.port}`,
      (e) => {
        this.starting = undefined;
        throw e;
      },
    );
    return this.starting;
  }

  private async start(): Promise<void> {
    const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [
        {
          name: 'subjectAltName',
          altNames: [
            ...['127.0.0.1', ...machineAddresses()].map((ip) => ({ type: 7, ip })),
            { type: 2, value: 'localhost' },
          ],
        },
      ],
    } as never);
    // a plain page at "/" lets a phone accept the self-signed certificate once in its browser
    const server = createServer({ key: pems.private, cert: pems.cert }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Pelmor camera signalling: certificate accepted, go back to the app.\n');
    });
    const wss = new WebSocketServer({ server, path: SIGNAL_PATH });
    wss.on('connection', (ws, req) => this.onConnection(ws, String(req.url ?? '')));
    // on the simulator's own interface: loopback unless it was started for the network
    await new Promise<void>((r) => server.listen(0, this.listenHost, () => r()));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const s of [...this.live]) this.end(s);
    for (const p of this.ffmpegs.splice(0)) p.kill('SIGKILL');
    for (const f of this.feeds.values()) void f.then((s) => s?.close());
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }

  /** Applies a command to a camera now (freeze and drop act on running sessions). */
  command(vin: string, camera: string, cmd: CameraCommand): void {
    const running = [...this.live].filter((s) => s.rec.vin === vin && s.rec.camera === camera);
    // freeze and drop act on the running sessions; a new session of the camera is served normally
    if (cmd === 'freeze' || cmd === 'drop') {
      this.commands.delete(`${vin}@${camera}`);
      for (const s of running) {
        if (cmd === 'freeze') s.frozen = true;
        else s.ws.terminate();
      }
      return;
    }
    this.commands.set(`${vin}@${camera}`, cmd);
  }

  private onConnection(ws: WebSocket, url: string): void {
    const rec: CameraSessionRecord = { id: this.nextId++, vin: '', camera: '', state: 'open', openedAt: Date.now() };
    this.sessions.push(rec);
    const s: LiveSession = { rec, ws };
    this.live.add(s);
    this.ctx.log(`camera: session ${rec.id} opened ${url}`);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      void this.onText(s, data.toString());
    });
    ws.on('close', () => this.end(s));
    ws.on('error', () => this.end(s));
  }

  private end(s: LiveSession): void {
    if (!this.live.delete(s)) return;
    s.rec.closedAt = Date.now();
    s.track?.stop();
    void s.pc?.close().catch(() => {});
    if (s.ws.readyState === s.ws.OPEN) s.ws.close();
  }

  private send(s: LiveSession, body: unknown): void {
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(JSON.stringify(body));
  }

  private async onText(s: LiveSession, text: string): Promise<void> {
    if (!text.endsWith('\n')) {
      this.badFrames.push(text);
      this.send(s, { event: 'error', errCode: 'BadFrame: no newline' });
      return;
    }
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(text) as Record<string, unknown>;
    } catch {
      this.send(s, { event: 'error', errCode: 'BadJson' });
      return;
    }
    if (m.action === 'connect') {
      if (m.sessionKey !== this.sessionKey || m.type !== 'pull') {
        s.rec.state = 'refused';
        // never the key itself in the log
        this.ctx.log(`camera: session ${s.rec.id} refused (wrong session key)`);
        this.send(s, { event: 'error', errCode: 'AuthenticationFailed' });
        return;
      }
      s.rec.state = 'connected';
      s.ws.send('1');
      this.send(s, { event: 'authenticated', transactionId: m.transactionId });
      return;
    }
    if (m.action === 'pull') {
      if (s.rec.state !== 'connected') {
        this.send(s, { event: 'error', errCode: 'NotAuthenticated' });
        return;
      }
      const target = typeof m.targetStreamId === 'string' ? TARGET.exec(m.targetStreamId) : null;
      const proto = m.protocol as { data?: { sdp?: unknown; direction?: unknown } } | undefined;
      if (!target || typeof proto?.data?.sdp !== 'string' || proto.data.direction !== 'offer') {
        this.send(s, { event: 'error', errCode: 'BadPull' });
        return;
      }
      s.rec.vin = target[1];
      s.rec.camera = target[2];
      if (this.commandOf(s.rec.vin, s.rec.camera) === 'streamNotFound') {
        s.rec.state = 'notFound';
        this.send(s, { event: 'error', errCode: 'Lightn.StreamNotFound: no such stream' });
        return;
      }
      try {
        const sdp = await this.answer(s, proto.data.sdp);
        if (!this.live.has(s)) return;
        s.rec.state = 'pulled';
        if (this.commandOf(s.rec.vin, s.rec.camera) === 'noFrames') s.frozen = true;
        this.send(s, { event: 'pull', protocol: { type: 'jsep', data: { direction: 'answer', sdp } } });
      } catch (e) {
        this.ctx.log(`camera: answer failed ${e instanceof Error ? e.message : String(e)}`);
        this.send(s, { event: 'error', errCode: 'AnswerFailed' });
      }
    }
  }

  /**
   * A send-only peer, ICE lite, answered after gathering with host candidates on loopback and on
   * every IPv4 address of the machine: a desktop browser checks from its own interface address
   * (not loopback) and a phone from the network, so each finds one it can reach.
   */
  private async answer(s: LiveSession, offer: string): Promise<string> {
    const pc = new RTCPeerConnection({
      iceLite: true,
      iceUseIpv6: false,
      // loopback is not among the host addresses werift gathers by itself
      iceAdditionalHostAddresses: ['127.0.0.1'],
      codecs: {
        video: [new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000 })],
        audio: [],
      },
    } as never);
    s.pc = pc;
    const track = new MediaStreamTrack({ kind: 'video' });
    s.track = track;
    await pc.setRemoteDescription({ type: 'offer', sdp: offer });
    const t = pc.getTransceivers().find((x) => x.kind === 'video');
    if (!t) throw new Error('offer has no video');
    t.setDirection('sendonly');
    t.sender.replaceTrack(track);
    await pc.setLocalDescription(await pc.createAnswer());
    // gathering on loopback is immediate, but wait for it: the client sends no trickle candidates
    if (pc.iceGatheringState !== 'complete')
      await new Promise<void>((r) => pc.iceGatheringStateChange.subscribe((st) => st === 'complete' && r()));
    const sdp = reachableOnly(pc.localDescription?.sdp ?? '');
    s.rec.answerCandidates = sdp.split(/\r?\n/).filter((l) => l.startsWith('a=candidate:'));
    const feed = await this.feed(s.rec.camera);
    feed?.on('message', (buf) => {
      if (!this.live.has(s)) return;
      if (s.frozen) return;
      track.writeRtp(Buffer.from(buf));
    });
    return sdp;
  }

  /** One RTP feed per camera, shared by every session of that camera. */
  private feed(camera: string): Promise<Socket | undefined> {
    let f = this.feeds.get(camera);
    if (!f) {
      f = (async () => {
        try {
          const clip = await makeClip(camera);
          const sock = createSocket('udp4');
          await new Promise<void>((r) => sock.bind(0, '127.0.0.1', () => r()));
          sock.setMaxListeners(0);
          const proc = streamClip(clip, (sock.address() as AddressInfo).port);
          this.ffmpegs.push(proc);
          return sock;
        } catch (e) {
          this.ctx.log(`camera: no video for ${camera}: ${e instanceof Error ? e.message : String(e)}`);
          return undefined;
        }
      })();
      this.feeds.set(camera, f);
    }
    return f;
  }
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The machine's IPv4 addresses other than loopback. */
export function machineAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/** Keeps the IPv4 host candidates (link-local and IPv6 ones no client here reaches). */
export function reachableOnly(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((l) => {
      if (!l.startsWith('a=candidate:')) return true;
      // foundation component transport priority address port "typ" type …
      const f = l.split(' ');
      const ip = f[4] ?? '';
      return f[7] === 'host' && IPV4.test(ip) && !ip.startsWith('169.254.');
    })
    .join('\r\n');
}

/**
 * The host name a client used for the simulator, from its Host header; anything that is not a
 * plain host name or IPv4 address (a forged header, IPv6) gives loopback.
 */
export function clientHostname(host: string | undefined): string {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  if (IPV4.test(name)) return name.split('.').every((n) => Number(n) <= 255) ? name : '127.0.0.1';
  return /^[a-z0-9]([a-z0-9-]{0,62})(\.[a-z0-9]([a-z0-9-]{0,62}))*$/.test(name) ? name : '127.0.0.1';
}

export function cameraSim(ctx: SimContext): CameraSim {
  const c = ctx.shared.get('camera') as CameraSim | undefined;
  if (!c) throw new Error('camera module not registered');
  return c;
}

const VIDEO_INFO = '/api/vehicle-center/vehicle/getVinInfoForVedio';

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export const register: SimModule = async (app, ctx) => {
  const cam = new CameraSim(ctx, SIM_KEYS.signalSessionKey, ctx.shared.get('listenHost') as string | undefined);
  ctx.shared.set('camera', cam);
  ctx.onClose(() => cam.close());
  // started at once but not awaited: the first locator answer waits for it, nothing else does
  cam
    .ensureStarted()
    .then(() => ctx.log(`camera: signalling server on port ${cam.port} (${SIGNAL_PATH})`))
    .catch((e) => ctx.log(`camera: signalling server not started: ${e instanceof Error ? e.message : String(e)}`));

  // the locator names the signalling server, and answers a failure for a camera a test has set so
  app.addHook('preHandler', async (req, reply) => {
    if (req.url !== `${REGION}scserver/getmediaserver/` || !isMap(req.body)) return;
    try {
      await cam.ensureStarted();
    } catch (e) {
      // e.g. no WebCrypto for the certificate in a DOM test: the locator still answers
      ctx.log(`camera: signalling server not started: ${e instanceof Error ? e.message : String(e)}`);
    }
    const b = req.body;
    const camera = Array.isArray(b.out) ? String(b.out[0]) : '';
    if (cam.commandOf(String(b.request), camera) === 'locatorFailure')
      return reply.type('application/json').send(JSON.stringify(JSON.stringify({ code: 'no_media_server' })));
  });
  // the vehicle-info answer carries what a test set for the vehicle
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!req.url.startsWith(VIDEO_INFO) || typeof payload !== 'string' || !isMap(req.body)) return payload;
    const o = cam.vehicles.get(String(req.body.vin));
    if (!o) return payload;
    try {
      const env = JSON.parse(payload) as Record<string, unknown>;
      if (!isMap(env.data)) return payload;
      Object.assign(env.data, o);
      return JSON.stringify(env);
    } catch {
      return payload;
    }
  });

  app.post('/__sim/camera/command', async (req) => {
    const b = isMap(req.body) ? req.body : {};
    const cmd = b.command as CameraCommand;
    if (!['normal', 'streamNotFound', 'noFrames', 'freeze', 'drop', 'locatorFailure'].includes(cmd))
      return { ok: false };
    const cams = Array.isArray(b.cameras) ? b.cameras.map(String) : [String(b.camera)];
    for (const c of cams) cam.command(String(b.vin), c, cmd);
    return { ok: true };
  });
  app.post('/__sim/camera/vehicle', async (req, reply) => {
    const b = isMap(req.body) ? req.body : {};
    const vin = String(b.vin);
    if ('vehicleSpeed' in b) {
      // the speed is the vehicle's own, not the monitor's: the card and every other answer read it too
      const v = (ctx.shared.get('world') as World | undefined)?.vehicle(vin);
      const kmh = b.vehicleSpeed;
      if (!v) return reply.code(404).send({ ok: false, error: 'no such vehicle' });
      if (kmh === null) v.heldSpeed = undefined;
      else if (typeof kmh === 'number' && Number.isFinite(kmh) && kmh >= 0) v.speed = v.heldSpeed = kmh;
      else return reply.code(400).send({ ok: false, error: 'vehicleSpeed: km/h, or null to let it go' });
    }
    const o: VehicleOverride = { ...(cam.vehicles.get(vin) ?? {}) };
    for (const k of ['vehicleOnline', 'networkDelay', 'battery', 'frontBattery', 'useBattery'] as const)
      if (k in b) (o as Record<string, unknown>)[k] = b[k];
    cam.vehicles.set(vin, o);
    return { ok: true };
  });
  app.get('/__sim/camera/sessions', async () => ({ sessions: cam.sessions, badFrames: cam.badFrames }));
};
