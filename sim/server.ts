import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SimContext } from './context';
import { register as account } from './account';
import { seedAccounts } from './account/accounts';
import { DEBUG_LOG_COOKIE, originOnPort, SIM_SECRETS, servedConfig } from './app_config';
import { registerConsoleRecord } from './console_record';
import { tokenStore } from './core';
import { register as camera } from './camera';
import { register as core } from './core';
import { register as cruise } from './cruise';
import { register as deliver } from './deliver';
import { register as dispatch } from './dispatch';
import { register as doors } from './doors';
import { register as express } from './express';
import { FaultTable, registerFaultControl } from './faults';
import { register as fleetFilter } from './fleet_filter';
import { register as grids } from './grids';
import { register as kit } from './kit';
import { register as map } from './map';
import { register as multiPoint } from './multi_point';
import { register as myOrders } from './my_orders';
import { register as missions } from './missions';
import { register as orders } from './orders';
import { register as oss } from './oss';
import { register as platform } from './platform';
import { register as power } from './power';
import { register as qrLogin } from './qr_login';
import { register as session } from './session';
import { register as station } from './station';
import { register as stream } from './stream';
import { register as supply } from './supply';
import { register as transport } from './transport';
import { register as update } from './update';
import { register as vehicleMap } from './vehicle_map';
import { register as webapp } from './webapp';
import { register as wechat } from './wechat';
import { register as world } from './world';

export interface SimOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/". */
  staticDir?: string;
  quiet?: boolean;
  /** Served pages send their console lines to /__sim/console (the browser journeys). */
  recordConsole?: boolean;
  /**
   * The demo `npm start` serves: a city without the tests' case vehicles, and paid orders that a
   * nearby vehicle takes and drives by itself. Journeys run without it and keep their controls.
   */
  demo?: boolean;
  /** How many seconds of driving each second of the missions' clock holds (1: the world's speed). */
  pace?: number;
}

export interface Sim {
  app: FastifyInstance;
  ctx: SimContext;
  url: string;
  port: number;
  /** The second origin (same host, this port) that serves the inspector application. */
  inspectorPort: number;
  close(): Promise<void>;
}

const LOG_KEEP = 5000;

/** Starts the simulated back end; port 0 picks a free one. */
export async function startSim(opts: SimOptions = {}): Promise<Sim> {
  const host = opts.host ?? '127.0.0.1';
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const closers: (() => void | Promise<void>)[] = [];
  let origin = '';
  // the simulator's own log lines, kept (quiet or not) so tests can search them for secrets
  const logLines: string[] = [];
  const ctx: SimContext = {
    faults: new FaultTable(),
    log: (line) => {
      logLines.push(line);
      if (logLines.length > LOG_KEEP) logLines.shift();
      if (!opts.quiet) console.log(`[sim] ${line}`);
    },
    origin: () => origin,
    // the interface the camera's signalling server listens on too
    shared: new Map<string, unknown>([
      ['listenHost', host],
      ['demo', opts.demo === true],
      ['pace', opts.pace && opts.pace > 0 ? opts.pace : 1],
    ]),
    onClose: (fn) => closers.push(fn),
  };
  await app.register(cors, { origin: true, credentials: true });
  app.get('/__sim/health', async () => ({ ok: true }));
  registerFaultControl(app, ctx.faults);
  app.get('/__sim/log', async () => ({ lines: logLines }));
  // Test control: what must never appear in a log line (issued tokens, passwords, service secrets)
  app.get('/__sim/secrets', async () => ({
    tokens: [...tokenStore(ctx).issued],
    passwords: [
      ...new Set(
        seedAccounts()
          .map((a) => a.password)
          .filter((p) => p),
      ),
    ],
    service: [...SIM_SECRETS],
  }));
  let inspectorPort = 0;
  app.get('/config.json', async (req) => {
    const o = `${req.protocol}://${req.headers.host ?? `${host}`}`;
    return servedConfig(o, {
      debugLog: (req.headers.cookie ?? '').includes(`${DEBUG_LOG_COOKIE}=1`),
      inspectorOrigin: inspectorPort ? originOnPort(o, inspectorPort) : undefined,
    });
  });
  // core and world first: the others read the token store and the world they leave in ctx.shared
  // biome-ignore format: one module a line, so that additions merge cleanly
  const modules = [
    core,
    world,
    account,
    camera,
    cruise,
    deliver,
    dispatch,
    doors,
    express,
    fleetFilter,
    grids,
    kit,
    map,
    missions,
    multiPoint,
    myOrders,
    orders,
    oss,
    platform,
    power,
    qrLogin,
    session,
    station,
    stream,
    supply,
    transport,
    update,
    vehicleMap,
    wechat,
    webapp,
  ];
  if (opts.recordConsole) registerConsoleRecord(app);
  for (const mod of modules) await mod(app, ctx);
  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    if (existsSync(root)) await app.register(fastifyStatic, { root, index: ['index.html'], cacheControl: false });
    else ctx.log(`no built app at ${root}; run "npx vite build" first`);
  }
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  origin = `http://${host}:${port}`;
  // the same routes on a second port: a second origin for the inspector application's pages
  const second = createServer((req, res) => app.routing(req, res));
  await new Promise<void>((ok, fail) => {
    second.once('error', fail);
    second.listen(0, host, () => ok());
  });
  const secondAddr = second.address();
  inspectorPort = typeof secondAddr === 'object' && secondAddr ? secondAddr.port : 0;
  closers.push(
    () =>
      new Promise<void>((done) => {
        second.closeAllConnections();
        second.close(() => done());
      }),
  );
  return {
    app,
    ctx,
    url: origin,
    port,
    inspectorPort,
    close: async () => {
      for (const c of closers.splice(0).reverse()) await c();
      await app.close();
    },
  };
}
