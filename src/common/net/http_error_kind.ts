import { AxiosError, isCancel } from 'axios';
import { FetchErrorCode } from './fetch_adapter';

/** The kinds of failure of the HTTP client library. */
export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

const CERT_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/;

function causeCodes(e: unknown): string[] {
  const codes: string[] = [];
  let c: unknown = e;
  for (let i = 0; i < 5 && c && typeof c === 'object'; i++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    c = (c as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * The kind of a failure of the HTTP client library, or undefined when the error did not come
 * from it (a bug in our own code, a decoding error).
 *
 * A browser's fetch does not tell a refused connection from a missing network, so transport
 * failures are `unknown`: the error handler then asks the connectivity service which it was.
 */
export function httpErrorKind(e: unknown): HttpErrorKind | undefined {
  if (isCancel(e)) return HttpErrorKind.cancel;
  if (!(e instanceof AxiosError)) return undefined;
  if (e.response) return HttpErrorKind.badResponse;
  switch (e.code) {
    case FetchErrorCode.connectTimeout:
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return HttpErrorKind.connectionTimeout;
    case FetchErrorCode.receiveTimeout:
      return HttpErrorKind.receiveTimeout;
    case AxiosError.ERR_CANCELED:
      return HttpErrorKind.cancel;
  }
  if (causeCodes(e.cause).some((c) => CERT_CODE.test(c))) return HttpErrorKind.badCertificate;
  return HttpErrorKind.unknown;
}

/** A short description of a failure for log lines (no headers, no body). */
export function describeHttpError(e: unknown): string {
  if (e instanceof AxiosError) {
    const status = e.response ? ` ${e.response.status} ${e.response.statusText}` : '';
    return `${e.name} [${e.code ?? 'none'}]${status}: ${e.message}`;
  }
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
