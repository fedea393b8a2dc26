/*
 * Passes one POST to an injectable fetch and reads the whole body into bytes before answering, so
 * an HTTP error such as 500 resolves with its status instead of rejecting.
 */
import type { PlainHttpPort, PlainHttpResponse } from './port';

/** The browser's fetch, with nothing added. */
export class FetchPlainHttp implements PlainHttpPort {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async post(url: string, body: string, headers: Record<string, string>): Promise<PlainHttpResponse> {
    const res = await this.fetchImpl(url, { method: 'POST', body, headers, cache: 'no-store' });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', body: bytes };
  }
}
