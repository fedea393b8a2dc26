import { KeptColumns, type SentPacked } from './column_memory';
import type { ListFetch, ListFetchDone } from './fetch_in_worker';
import { type ListFromColumns, type Packed, unpack } from './json_pack';
import type { ListFetchAnswer, OffThreadAnswer, OffThreadJson } from './port';
import { nextTask } from './next_task';
import { TooLarge } from './read_body';

type Reply =
  | { id: number; packed: SentPacked }
  | { id: number; text: string }
  | ({ id: number } & (ListFetchDone<SentPacked> | { kind: 'headers'; lateMs: number }));

/** A fetch reply with its packed body taken in (`undefined`: a column that never came). */
type FetchReply = ListFetchDone<Packed | undefined> | { kind: 'headers'; lateMs: number };

/** A reply as this thread takes it in. */
type TakenIn =
  { id: number; packed: Packed | undefined } | { id: number; text: string } | ({ id: number } & FetchReply);

interface Sending {
  resolve: (a: ListFetchAnswer | undefined) => void;
  reject: (e: unknown) => void;
  fromColumns?: ListFromColumns;
  onHeaders: (lateMs: number) => void;
}

/** One module worker for every answer; where none can run, the UI thread decodes. */
export class WebOffThreadJson implements OffThreadJson {
  private worker: Worker | undefined;
  private failed = typeof Worker === 'undefined';
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (a: OffThreadAnswer | undefined) => void; fromColumns?: ListFromColumns }
  >();
  private readonly sending = new Map<number, Sending>();
  private readonly kept = new KeptColumns();

  decode(bytes: Uint8Array, fromColumns?: ListFromColumns): Promise<OffThreadAnswer> | undefined {
    const w = this.ensureWorker();
    if (!w) return undefined;
    const id = this.nextId++;
    // copied, not handed over: should the worker fail, this thread still has the bytes
    return new Promise<OffThreadAnswer | undefined>((resolve) => {
      this.pending.set(id, { resolve, fromColumns });
      w.postMessage({ id, buffer: bytes });
    }).then((a) => a ?? { text: new TextDecoder().decode(bytes) });
  }

  fetchList(
    req: ListFetch,
    fromColumns: ListFromColumns | undefined,
    signal: AbortSignal,
    onHeaders: (lateMs: number) => void,
  ): Promise<ListFetchAnswer | undefined> | undefined {
    const w = this.ensureWorker();
    if (!w) return undefined;
    const id = this.nextId++;
    return new Promise<ListFetchAnswer | undefined>((resolve, reject) => {
      const onAbort = () => {
        if (!this.sending.delete(id)) return;
        w.postMessage({ id, abort: true });
        reject(new DOMException('The request was aborted', 'AbortError'));
      };
      const settle =
        <T>(f: (v: T) => void) =>
        (v: T) => {
          signal.removeEventListener('abort', onAbort);
          f(v);
        };
      this.sending.set(id, { resolve: settle(resolve), reject: settle(reject), fromColumns, onHeaders });
      signal.addEventListener('abort', onAbort);
      w.postMessage({ id, fetch: req });
    });
  }

  private onFetchReply(r: Sending, reply: FetchReply, id: number): void {
    if (reply.kind === 'headers') {
      r.onHeaders(reply.lateMs);
      return;
    }
    this.sending.delete(id);
    // headers the reply itself tells of: as told on their own, just before it
    if (reply.headersLateMs !== undefined) r.onHeaders(reply.headersLateMs);
    if (reply.kind === 'failed') {
      r.reject(reply.tooLarge !== undefined ? new TooLarge(reply.tooLarge) : new TypeError(reply.message));
      return;
    }
    const b = reply.body;
    let body: OffThreadAnswer;
    if ('text' in b) body = { text: b.text };
    else if (b.packed) body = { value: unpack(b.packed, r.fromColumns) };
    else {
      // sent again from here, the request would go out twice
      r.reject(new TypeError('the decoding thread answered with a column it never sent'));
      return;
    }
    const answer = { status: reply.status, statusText: reply.statusText, headers: reply.headers, body };
    nextTask(() => r.resolve(answer));
  }

  /** The reply with its packed list taken in: every one, whether its request still waits or not. */
  private takeIn(d: Reply): TakenIn {
    if ('packed' in d) return { id: d.id, packed: this.kept.expand(d.packed) };
    if (!('kind' in d) || d.kind !== 'answer') return d;
    const b = d.body;
    return { ...d, body: 'packed' in b ? { packed: this.kept.expand(b.packed) } : b };
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    try {
      const w = new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<Reply>) => {
        const d = this.takeIn(e.data);
        if ('kind' in d) {
          const f = this.sending.get(d.id);
          // an aborted request's late answer is dropped
          if (f) this.onFetchReply(f, d, d.id);
          return;
        }
        const r = this.pending.get(d.id);
        this.pending.delete(d.id);
        let a: OffThreadAnswer;
        if ('text' in d) a = { text: d.text };
        else if (d.packed) a = { value: unpack(d.packed, r?.fromColumns) };
        else {
          // the bytes are still here: this thread decodes them
          r?.resolve(undefined);
          return;
        }
        // what the caller does with the value runs in a task of its own: copying it in and using it
        // together would make one long task on a slow phone
        nextTask(() => r?.resolve(a));
      };
      w.onerror = () => this.fail();
      this.worker = w;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  /** The worker cannot run here: what waits is decoded on the UI thread, and so is all that follows. */
  private fail(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const r of this.pending.values()) r.resolve(undefined);
    this.pending.clear();
    for (const r of this.sending.values()) r.resolve(undefined);
    this.sending.clear();
  }
}
