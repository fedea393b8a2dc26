import { portSlot } from '../slot';
import type { PlainHttpResponse } from './port';

/** A bare GET: no token, no signature. Transport failures reject. */
export interface PlainHttpGetPort {
  get(url: string): Promise<PlainHttpResponse>;
}

/** The browser's fetch, with nothing added. */
export class FetchPlainHttpGet implements PlainHttpGetPort {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async get(url: string): Promise<PlainHttpResponse> {
    const res = await this.fetchImpl(url, { method: 'GET', cache: 'no-store' });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', body: bytes };
  }
}

export const plainHttpGetPort = portSlot<PlainHttpGetPort>('plainHttpGet', () => new FetchPlainHttpGet());
