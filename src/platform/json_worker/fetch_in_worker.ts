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
}

export type ListFetchBody = { packed: Packed } | { text: string };

export type ListFetchDone =
  | { kind: 'answer'; status: number; statusText: string; headers: [string, string][]; body: ListFetchBody }
  | { kind: 'failed'; message: string; tooLarge?: number };

/**
 * Sends the request, reads and decodes its answer: what the worker does for a long list's poll.
 * `onHeaders` tells when the headers are in (the UI thread's receive time-out starts there).
 */
export async function fetchForUi(
  req: ListFetch,
  signal: AbortSignal,
  onHeaders: () => void,
  fetchImpl?: typeof fetch,
): Promise<ListFetchDone> {
  try {
    const res = await (fetchImpl ?? fetch)(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal,
      credentials: req.credentials,
    });
    onHeaders();
    const bytes = await readBody(res, req.limit);
    const headers: [string, string][] = [];
    res.headers.forEach((v, k) => {
      headers.push([k, v]);
    });
    const body: ListFetchBody =
      bytes.byteLength < req.offThreadBytes ? { text: new TextDecoder().decode(bytes) } : decodeForUi(bytes);
    return { kind: 'answer', status: res.status, statusText: res.statusText, headers, body };
  } catch (e) {
    if (e instanceof TooLarge) return { kind: 'failed', message: e.message, tooLarge: e.bytes };
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
  }
}

/** The typed arrays' buffers of a packed answer, handed over rather than copied. */
export function transferablesOf(body: ListFetchBody): ArrayBuffer[] {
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
 * 'answer' | 'failed', …} out; {id, abort} stops it.
 */
export function workerMessages(
  post: (msg: unknown, transfer?: Transferable[]) => void,
  fetchImpl?: typeof fetch,
): (m: WorkerMessage) => void {
  const sending = new Map<number, AbortController>();
  return (m) => {
    if ('buffer' in m) {
      post({ id: m.id, ...decodeForUi(m.buffer) });
      return;
    }
    if ('abort' in m) {
      sending.get(m.id)?.abort();
      sending.delete(m.id);
      return;
    }
    const controller = new AbortController();
    sending.set(m.id, controller);
    const onHeaders = () => post({ id: m.id, kind: 'headers' });
    void fetchForUi(m.fetch, controller.signal, onHeaders, fetchImpl).then((done) => {
      sending.delete(m.id);
      post({ id: m.id, ...done }, done.kind === 'answer' ? transferablesOf(done.body) : []);
    });
  };
}
