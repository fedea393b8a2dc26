import { type SentPacked, SentColumns } from './column_memory';
import { decodeForUi } from './decode_in_worker';
import type { Packed } from './json_pack';
import { readBody, TooLarge } from './read_body';

/** A request the UI thread has built (signed headers, encoded body) for the decoding worker to send. */
export interface ListFetch {
  url: string;
  method: string;
  headers: [string, string][];
  body?: string;
  credentials: RequestCredentials;
  /** largest body read, in bytes; 0: no limit */
  limit: number;
  /** smaller bodies come back as text, for the UI thread's own reader */
  offThreadBytes: number;
  /**
   * The UI thread's connect time-out, ms (0: none). The headers are told at once only when the
   * body has not been read this long after them, or when that time-out is near: a quick answer
   * says it in its own reply, and the UI thread gets one message less per poll.
   */
  connectTimeoutMs?: number;
}

/** How long a body may take after its headers before they are told on their own, ms. */
export const HEADERS_TOLD_AFTER_MS = 20;

/** A decoded body: packed, or the text for the UI thread's own reader; `P`: packed as it crosses. */
export type ListFetchBody<P = Packed> = { packed: P } | { text: string };

/** `headersLateMs`: the headers came that long before the reply and were not told yet. */
export type ListFetchDone<P = Packed> = (
  | { kind: 'answer'; status: number; statusText: string; headers: [string, string][]; body: ListFetchBody<P> }
  | { kind: 'failed'; message: string; tooLarge?: number }
) & { headersLateMs?: number };

/**
 * Sends the request, reads and decodes its answer: what the worker does for a long list's poll.
 * `onHeaders(lateMs)` tells that the headers came `lateMs` ago (the UI thread's receive time-out
 * starts there); when the body is read soon after them, the reply says it instead.
 */
export async function fetchForUi(
  req: ListFetch,
  signal: AbortSignal,
  onHeaders: (lateMs: number) => void,
  fetchImpl?: typeof fetch,
): Promise<ListFetchDone> {
  const sent = performance.now();
  let headersAt: number | undefined;
  let told = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tell = () => {
    timer = undefined;
    if (told || headersAt === undefined) return;
    told = true;
    onHeaders(performance.now() - headersAt);
  };
  const untold = () => {
    if (timer !== undefined) clearTimeout(timer);
    return headersAt === undefined || told ? {} : { headersLateMs: performance.now() - headersAt };
  };
  try {
    const res = await (fetchImpl ?? fetch)(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal,
      credentials: req.credentials,
    });
    headersAt = performance.now();
    const connect = req.connectTimeoutMs ?? 0;
    // past half the connect time-out the UI thread must hear of the headers before it gives up:
    // reading and decoding a long body may take a while
    if (connect > 0 && headersAt - sent + 4 * HEADERS_TOLD_AFTER_MS < connect / 2)
      timer = setTimeout(tell, HEADERS_TOLD_AFTER_MS);
    else tell();
    const bytes = await readBody(res, req.limit);
    const headers: [string, string][] = [];
    res.headers.forEach((v, k) => {
      headers.push([k, v]);
    });
    const body: ListFetchBody =
      bytes.byteLength < req.offThreadBytes ? { text: new TextDecoder().decode(bytes) } : decodeForUi(bytes);
    return { kind: 'answer', status: res.status, statusText: res.statusText, headers, body, ...untold() };
  } catch (e) {
    if (e instanceof TooLarge) return { kind: 'failed', message: e.message, tooLarge: e.bytes, ...untold() };
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e), ...untold() };
  }
}

/** The typed arrays' buffers of a packed answer, handed over rather than copied. */
export function transferablesOf(body: ListFetchBody<SentPacked>): ArrayBuffer[] {
  if (!('packed' in body) || body.packed.kind !== 'list') return [];
  const out: ArrayBuffer[] = [];
  for (const c of body.packed.cols) {
    const a = c.t === 'num' || c.t === 'bool' ? c.v : c.t === 'text' ? c.ends : c.t === 'enum' ? c.idx : undefined;
    if (a && a.buffer instanceof ArrayBuffer && !out.includes(a.buffer)) out.push(a.buffer);
  }
  return out;
}

export type WorkerMessage =
  { id: number; buffer: Uint8Array } | { id: number; fetch: ListFetch } | { id: number; abort: true };

/**
 * The decoding worker's side: {id, buffer} in, {id, packed} or {id, text} out. A long list's
 * poll is also sent from there: {id, fetch} in, {id, kind: 'headers'} and then {id, kind:
 * 'answer' | 'failed', …} out; {id, abort} stops it. Packed lists go out as `SentColumns` shrinks
 * them: the UI thread must take in every one, in order (see `KeptColumns`).
 */
export function workerMessages(
  post: (msg: unknown, transfer?: Transferable[]) => void,
  fetchImpl?: typeof fetch,
): (m: WorkerMessage) => void {
  const sending = new Map<number, AbortController>();
  const sent = new SentColumns();
  const crossing = (body: ListFetchBody): ListFetchBody<SentPacked> =>
    'packed' in body ? { packed: sent.shrink(body.packed) } : body;
  return (m) => {
    if ('buffer' in m) {
      const body = crossing(decodeForUi(m.buffer));
      post({ id: m.id, ...body }, transferablesOf(body));
      return;
    }
    if ('abort' in m) {
      sending.get(m.id)?.abort();
      sending.delete(m.id);
      return;
    }
    const controller = new AbortController();
    sending.set(m.id, controller);
    const onHeaders = (lateMs: number) => post({ id: m.id, kind: 'headers', lateMs });
    void fetchForUi(m.fetch, controller.signal, onHeaders, fetchImpl).then((done) => {
      sending.delete(m.id);
      if (done.kind !== 'answer') {
        post({ id: m.id, ...done });
        return;
      }
      const body = crossing(done.body);
      post({ id: m.id, ...done, body }, transferablesOf(body));
    });
  };
}
