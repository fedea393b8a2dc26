import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../sim/faults';
import { type WorkerMessage, workerMessages } from '../../platform/json_worker/fetch_in_worker';
import { offThreadJsonPort } from '../../platform/json_worker/port';
import { WebOffThreadJson } from '../../platform/json_worker/web';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Global } from '../global';
import { Vehicle } from '../models/vehicle';
import { OFF_THREAD_BYTES } from './fetch_adapter';
import { type NetHarness, startNetHarness } from './net.testing';
import { NetWorkState } from './network_state';
import { Request } from './request';

const ECHO = '/api/core/echo';
// real waits against the in-process simulator: the time-outs are long enough for a loaded machine
// to answer a 2000-row list well within them, and a late answer comes long after them
const SHORT = 3000;
const LATE = 6000;
const TOKEN = 'live-token-0123456789';

/** What the worker was asked to send, by kind of message. */
const asked = { fetch: 0, abort: 0 };

/** The decoding worker run on this thread: the real handler, every message cloned as postMessage does. */
class SameThreadWorker {
  /** The network the worker sends on; absent: the simulator's. */
  static fetch: typeof fetch | undefined;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  private readonly handle = workerMessages((msg, transfer = []) => {
    const copy = structuredClone(msg, { transfer });
    setTimeout(() => this.onmessage?.({ data: copy }), 0);
  }, SameThreadWorker.fetch);
  postMessage(msg: WorkerMessage): void {
    if ('fetch' in msg) asked.fetch++;
    if ('abort' in msg) asked.abort++;
    const copy = structuredClone(msg);
    setTimeout(() => this.handle(copy), 0);
  }
  terminate(): void {}
}

const rows = (n: number, vin = (i: number) => `"LDLV${i}"`) =>
  Array.from(
    { length: n },
    (_, i) => `{"vin":${vin(i)},"changeLat":${31 + i / 1e4},"changeLng":121.5,"myVehicle":${i % 10 === 0}}`,
  ).join(',');
const list = (n: number, vin?: (i: number) => string) =>
  `{"code":"10000","msg":"success","data":{"deliveryVin":[${rows(n, vin)}]}}`;

let h: NetHarness;

beforeAll(async () => {
  h = await startNetHarness({ connectTimeoutMs: SHORT, receiveTimeoutMs: SHORT });
});
afterAll(async () => {
  // the connections left open by polls given up on are not waited for
  h.sim.app.server.closeAllConnections();
  await h.close();
});
beforeEach(async () => {
  await h.reset();
  vi.stubGlobal('Worker', SameThreadWorker);
  asked.fetch = 0;
  asked.abort = 0;
  SameThreadWorker.fetch = undefined;
});
afterEach(() => {
  vi.unstubAllGlobals();
  offThreadJsonPort.reset();
});

/**
 * One list poll as the user's phone sees it: the envelope, the events, the navigations, the
 * toasts, the stored token and the log lines. `away`: sent by the decoding worker; otherwise sent
 * here and only decoded there, as every other call is.
 */
async function poll(away: boolean, fault: Fault | undefined, cancelAfterMs?: number, web = new WebOffThreadJson()) {
  await h.reset();
  Global.token = TOKEN;
  await CacheUtil.setString(CacheKey.token, TOKEN);
  offThreadJsonPort.set(away ? web : { decode: (b, f) => web.decode(b, f) });
  Request.resetInstance({ connectTimeoutMs: SHORT, receiveTimeoutMs: SHORT });
  if (fault) h.fault(ECHO, fault);
  const ac = new AbortController();
  if (cancelAfterMs === 0) ac.abort();
  else if (cancelAfterMs !== undefined) setTimeout(() => ac.abort(), cancelAfterMs);
  const m = await Request.getInstance().post('core/echo', {
    params: { lat: 31.2 },
    cancelToken: cancelAfterMs === undefined ? undefined : ac,
    listFromColumns: Vehicle.fromColumns,
  });
  await Request.getInstance().errorInterceptors.lastConnectivityCheck;
  return {
    envelope: { ...m.toJson(), isSuccess: m.isSuccess } as Record<string, unknown>,
    events: [...h.events],
    navigations: [...h.navigations],
    toasts: h.toast.shown.map((t) => t.text),
    token: await CacheUtil.getString(CacheKey.token),
    logs: h.logs.lines.map((l) => l.text),
  };
}

describe('a poll sent by the decoding worker answers as the same poll sent here', () => {
  it.each<[string, Fault | undefined, number | undefined]>([
    ['a long list', { rawBody: list(2000) }, undefined],
    ['a short list', { rawBody: list(3) }, undefined],
    ['a list with an id past 2^53', { rawBody: list(2000, (i) => `${12345678901234567000n + BigInt(i)}`) }, undefined],
    ['the code "20001"', { code: '20001', msg: '参数错误' }, undefined],
    ['the code "30000"', { code: '30000', msg: '登录已过期，请重新登录' }, undefined],
    ['HTTP 401', { status: 401 }, undefined],
    ['HTTP 503 with its own reason phrase', { status: 503, statusText: 'Gateway Resting' }, undefined],
    ['a large malformed body', { rawBody: `{"data":{"deliveryVin":[${rows(2000)}` }, undefined],
    ['a small malformed body', { rawBody: '<html>gateway</html>' }, undefined],
    ['no answer within the connect time-out', { headerDelayMs: LATE }, undefined],
    ['a dropped connection', { drop: true }, undefined],
    ['a connection dropped in the middle of the body', { dropAfterHeaders: true }, undefined],
    ['a poll cancelled while it waits', { headerDelayMs: LATE }, 30],
    ['a poll cancelled before it starts', undefined, 0],
  ])('%s', async (_l, fault, cancelAfterMs) => {
    const here = await poll(false, fault, cancelAfterMs);
    expect(asked.fetch).toBe(0);
    const away = await poll(true, fault, cancelAfterMs);
    expect(asked.fetch).toBe(cancelAfterMs === 0 ? 0 : 1);
    expect(away).toEqual(here);
  });

  it('hands back the records the poll asks for, and bigints where ids pass 2^53', async () => {
    const got = await poll(true, { rawBody: list(2000) });
    const vins = (got.envelope.data as { deliveryVin: unknown[] }).deliveryVin;
    expect(vins).toHaveLength(2000);
    expect(vins[1999]).toBeInstanceOf(Vehicle);
    expect(vins[1999]).toMatchObject({ vin: 'LDLV1999', changeLat: 31.1999, myVehicle: false });
    expect(list(2000).length).toBeGreaterThan(OFF_THREAD_BYTES);
    const long = await poll(true, { rawBody: list(20, () => '12345678901234567891') });
    const first = (long.envelope.data as { deliveryVin: { vin: unknown }[] }).deliveryVin[0];
    expect(first.vin).toBe(12345678901234567891n);
  });

  it('poll after poll through the same worker, unchanged columns left behind, each answers as here', async () => {
    const web = new WebOffThreadJson();
    const moved = (n: number) => list(2000, (i) => `"LDLV${i % n === 0 ? `${i}M` : i}"`);
    const polls: [string, Fault | undefined, number | undefined][] = [
      ['a long list', { rawBody: list(2000) }, undefined],
      ['the same list', { rawBody: list(2000) }, undefined],
      ['some vins changed', { rawBody: moved(7) }, undefined],
      ['given up on while it waits', { headerDelayMs: LATE }, 30],
      ['an id past 2^53', { rawBody: list(2000, (i) => `${12345678901234567000n + BigInt(i)}`) }, undefined],
      ['the list before', { rawBody: moved(7) }, undefined],
      ['a shorter list', { rawBody: list(1999) }, undefined],
      ['HTTP 401', { status: 401 }, undefined],
      ['the first list again', { rawBody: list(2000) }, undefined],
    ];
    for (const [label, fault, cancel] of polls) {
      const here = await poll(false, fault, cancel);
      expect(await poll(true, fault, cancel, web), label).toEqual(here);
    }
  });

  it('a cancelled poll is stopped in the worker too', async () => {
    const got = await poll(true, { headerDelayMs: LATE }, 30);
    expect(got.envelope.error).toBe(NetWorkState.cancel);
    expect(asked.abort).toBe(1);
  });

  it('a body that stays out past the receive time-out ends the poll as one', async () => {
    // headers at once, then a body that never ends (on the simulator a late body holds a
    // connection its closing then waits for)
    let cancelled = false;
    SameThreadWorker.fetch = async (_u, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(' '));
          init?.signal?.addEventListener('abort', () => {
            cancelled = true;
            c.error(new DOMException('aborted', 'AbortError'));
          });
        },
      });
      return new Response(body, { status: 200 });
    };
    const got = await poll(true, undefined);
    await vi.waitFor(() => expect(cancelled).toBe(true));
    expect(got.envelope).toMatchObject({ error: NetWorkState.receiveTimeout, statusCode: undefined, message: '' });
    expect(got.events).toEqual([NetWorkState.receiveTimeout]);
    expect(asked.abort).toBe(1);
  });
});
