import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Log } from '../log/log';
import { decodeBodyText } from './json_body';
import { urlForLog } from './net_log';
import { requestUrl } from './request_url';
import { encodeMultipart } from './multipart';
import type { ListFromColumns } from '../../platform/json_worker/json_pack';
import { type ListFetchAnswer, offThreadJsonPort } from '../../platform/json_worker/port';
import { readBody, TooLarge } from '../../platform/json_worker/read_body';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest wait for the response headers (connecting and sending), in ms; 0 or absent: none. */
    connectTimeout?: number;
    /** Longest wait from the response headers to the end of the body, in ms; 0 or absent: none. */
    receiveTimeout?: number;
    /** Whose answer this is: only the main API ("main") may end the user's session. */
    sessionScope?: 'main' | 'side';
    /** Largest answer body read, in bytes (`MAX_RESPONSE_BYTES` when absent; 0: no limit). */
    maxResponseBytes?: number;
    /** The records of a long list answer made straight from the decoding thread's columns (see `unpack`). */
    listFromColumns?: ListFromColumns;
  }
}

/** Error codes this adapter adds to axios' own. */
export const FetchErrorCode = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  responseTooLarge: 'ERR_RESPONSE_TOO_LARGE',
} as const;

/** The answer size the HTTP layer reads at most unless a call sets its own (the update download does). */
export const MAX_RESPONSE_BYTES = 8 * 1024 * 1024;

/** Answers at least this large are decoded off the UI thread where one can do it. */
export const OFF_THREAD_BYTES = 64 * 1024;

/** The body decoded as `decodeBodyText` does, a large one by the decoding thread when there is one. */
async function decodeBody(bytes: Uint8Array, fromColumns?: ListFromColumns): Promise<unknown> {
  const away = bytes.byteLength >= OFF_THREAD_BYTES ? offThreadJsonPort.get().decode(bytes, fromColumns) : undefined;
  if (away) {
    const a = await away;
    return 'value' in a ? a.value : decodeBodyText(a.text);
  }
  return decodeBodyText(new TextDecoder().decode(bytes));
}

type Abort = 'cancel' | 'connect' | 'receive';

function headerRecord(config: InternalAxiosRequestConfig): Headers {
  const out = new Headers();
  // the header map's own keys, as its `toJSON` would list them, without the copy
  const flat = AxiosHeaders.from(config.headers) as unknown as Record<string, unknown>;
  for (const k of Object.keys(flat)) {
    const v = flat[k];
    if (v === undefined || v === null || v === false) continue;
    out.set(k, Array.isArray(v) ? v.join(', ') : String(v));
  }
  return out;
}

/** The answer's headers for axios: one map handed over, no name parsed as a raw header block. */
function responseHeaders(from: Iterable<[string, string]>): AxiosHeaders {
  const map: Record<string, string> = Object.create(null);
  for (const [k, v] of from) map[k] = v;
  return new AxiosHeaders(map);
}

/**
 * One timer for the two waits of a request. `arm` starts a wait of `ms` (none: 0 or absent) that
 * ends in `onEnd(why)`. A wait armed while the timer runs to an earlier time only moves the
 * deadline: the timer, once due, waits on for what is left (as measured when the waits were
 * armed). The receive wait mostly ends after the connect wait would have, so a request mostly
 * sets one timer instead of two.
 */
function waits<W>(onEnd: (why: W) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due = 0;
  let deadline = 0;
  let why: W | undefined;
  const fire = () => {
    timer = undefined;
    const left = deadline - due;
    if (left > 0) {
      due = deadline;
      timer = setTimeout(fire, left);
      return;
    }
    onEnd(why as W);
  };
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    arm(ms: number | undefined, reason: W): void {
      if (!ms || ms <= 0) {
        clear();
        return;
      }
      deadline = performance.now() + ms;
      why = reason;
      if (timer !== undefined && due <= deadline) return;
      clear();
      due = deadline;
      timer = setTimeout(fire, ms);
    },
    clear,
  };
}

/** Multipart forms are serialised up front: fetch sets the boundary, and we learn the size. */
async function requestBody(
  config: InternalAxiosRequestConfig,
  headers: Headers,
): Promise<{ body?: BodyInit; size?: number }> {
  const method = (config.method ?? 'get').toUpperCase();
  const data = config.data;
  if (method === 'GET' || method === 'HEAD' || data === undefined || data === null) return {};
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const packed = await encodeMultipart(data);
    headers.set('content-type', packed.contentType);
    return { body: packed.body as BodyInit, size: packed.body.byteLength };
  }
  if (typeof data === 'string') return { body: data, size: new TextEncoder().encode(data).byteLength };
  return { body: data as BodyInit };
}

function progress(loaded: number, total: number): AxiosProgressEvent {
  return {
    loaded,
    total,
    bytes: loaded,
    progress: total > 0 ? loaded / total : 1,
    upload: true,
    lengthComputable: true,
  };
}

/**
 * An axios adapter over fetch that tells the two waits apart: the connect time-out runs until
 * the response headers arrive, the receive time-out from then until the whole body is read.
 * Cancellation comes through the request's `signal` (an `AbortController`'s).
 */
export function fetchAdapter(fetchImpl?: typeof fetch): AxiosAdapter {
  return async (config) => {
    const url = requestUrl(config);
    const method = (config.method ?? 'get').toUpperCase();
    const request = { url, method };
    const controller = new AbortController();
    let aborted: Abort | undefined;
    const stop = (why: Abort) => {
      if (aborted) return;
      aborted = why;
      controller.abort();
    };
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) throw new CanceledError(undefined, config, request);
    const onOuterAbort = () => stop('cancel');
    outer?.addEventListener?.('abort', onOuterAbort);
    const timer = waits(stop);
    const arm = timer.arm;

    try {
      arm(config.connectTimeout, 'connect');
      const headers = headerRecord(config);
      const { body, size } = await requestBody(config, headers);
      if (size !== undefined) config.onUploadProgress?.(progress(0, size));
      const limit = config.maxResponseBytes ?? MAX_RESPONSE_BYTES;
      const credentials: RequestCredentials = config.withCredentials ? 'include' : 'same-origin';
      // a long list's poll is sent, read and decoded by the decoding thread where there is one:
      // its bytes never pass through this one
      const away: ListFetchAnswer | undefined =
        fetchImpl === undefined && config.listFromColumns && (body === undefined || typeof body === 'string')
          ? await offThreadJsonPort.get().fetchList?.(
              {
                url,
                method,
                headers: [...headers],
                body,
                credentials,
                limit,
                offThreadBytes: OFF_THREAD_BYTES,
                connectTimeoutMs: config.connectTimeout ?? 0,
              },
              config.listFromColumns,
              controller.signal,
              (lateMs) => {
                if (size !== undefined) config.onUploadProgress?.(progress(size, size));
                // the receive wait began when the headers came, not when this thread heard of them
                const ms = config.receiveTimeout;
                arm(ms && ms > 0 ? Math.max(1, ms - lateMs) : ms, 'receive');
              },
            )
          : undefined;
      let read: { status: number; statusText: string; headers: Iterable<[string, string]>; data: unknown };
      if (away) {
        arm(undefined, 'receive');
        const data = 'value' in away.body ? away.body.value : decodeBodyText(away.body.text);
        read = { status: away.status, statusText: away.statusText, headers: away.headers, data };
      } else {
        const res = await (fetchImpl ?? fetch)(url, {
          method,
          headers,
          body,
          signal: controller.signal,
          credentials,
        });
        if (size !== undefined) config.onUploadProgress?.(progress(size, size));
        arm(config.receiveTimeout, 'receive');
        const bytes = await readBody(res, limit);
        arm(undefined, 'receive');
        const data = await decodeBody(bytes, config.listFromColumns);
        read = { status: res.status, statusText: res.statusText, headers: res.headers, data };
      }
      const response: AxiosResponse = {
        data: read.data,
        status: read.status,
        statusText: read.statusText,
        headers: responseHeaders(read.headers),
        config,
        request,
      };
      const validate = config.validateStatus;
      if (!validate || validate(read.status)) return response;
      throw new AxiosError(
        `Request failed with status code ${read.status}`,
        read.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        request,
        response,
      );
    } catch (e) {
      if (e instanceof AxiosError) throw e;
      if (e instanceof TooLarge) {
        Log.e(`answer of ${urlForLog(url)} is larger than ${e.bytes} bytes: the call ends as a failure`);
        throw new AxiosError(`${e.message}: ${method} ${url} ended`, FetchErrorCode.responseTooLarge, config, request);
      }
      if (aborted === 'cancel' || outer?.aborted) throw new CanceledError(undefined, config, request);
      if (aborted === 'connect')
        throw new AxiosError(
          `connect timeout of ${config.connectTimeout}ms exceeded`,
          FetchErrorCode.connectTimeout,
          config,
          request,
        );
      if (aborted === 'receive')
        throw new AxiosError(
          `receive timeout of ${config.receiveTimeout}ms exceeded`,
          FetchErrorCode.receiveTimeout,
          config,
          request,
        );
      const err = AxiosError.from(e, AxiosError.ERR_NETWORK, config, request);
      err.message = e instanceof Error ? e.message : String(e);
      throw err;
    } finally {
      timer.clear();
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
