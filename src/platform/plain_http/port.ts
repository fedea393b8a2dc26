import { portSlot } from '../slot';
import { FetchPlainHttp } from './web';

export interface PlainHttpResponse {
  status: number;
  /** The Content-Type header as sent, or "" when absent. */
  contentType: string;
  body: Uint8Array;
}

/**
 * A bare HTTP client: no token, no signature, no interceptors, no time-out of its own.
 * Transport failures reject.
 */
export interface PlainHttpPort {
  post(url: string, body: string, headers: Record<string, string>): Promise<PlainHttpResponse>;
}

export const plainHttpPort = portSlot<PlainHttpPort>('plainHttp', () => new FetchPlainHttp());

/** The charset a Content-Type names, or undefined. */
export function charsetOf(contentType: string): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : undefined;
}

/** Decodes a body with the charset its content type names; UTF-8 when none or unknown. */
export function decodeBody(res: PlainHttpResponse): string {
  const charset = charsetOf(res.contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(res.body);
}
