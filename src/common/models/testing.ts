import { DecodeError } from './json_decode';

/** The `DecodeError` that `fn` raises; fails the test when it raises nothing or something else. */
export function decodeErrorOf(fn: () => unknown): DecodeError {
  try {
    fn();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('expected a DecodeError, nothing was raised');
}

/** A JSON round trip, as the record would travel in a body or the preferences. */
export function viaText<T>(value: T): unknown {
  return JSON.parse(JSON.stringify(value));
}
