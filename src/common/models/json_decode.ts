import { stringify as losslessStringify } from 'lossless-json';
import { isSecretName, MASK } from '../log/redact';

/**
 * The one JSON decoding helper of the app. Every model's `fromJson` reads its fields through a
 * `JsonReader`, which checks each value's JSON kind and raises a `DecodeError` naming the key
 * that failed. Callers go through `tryDecode`/`tryDecodeList`, so a bad answer is logged and
 * treated as failed instead of crashing a screen.
 *
 * Kinds: text, bool, list and map are strict; a real accepts any JSON number (JSON cannot tell
 * 0 from 0.0); an integer accepts an integral number; an id is an integer that may use all 64
 * bits, kept as a bigint when it lies outside ±(2^53 − 1).
 */

export type JsonObject = Record<string, unknown>;

/** A 64-bit id: a number while it is exact, a bigint beyond that. */
export type Int64 = number | bigint;

/** The data fields of a model (no methods), all optional: what a record built in code is given. */
export type ModelInit<T> = Partial<{ [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] }>;

/** Decodes one JSON value; throws a `DecodeError` (path relative to the value) when it does not fit. */
export type Decoder<T> = (value: unknown) => T;

/** A value of the wrong JSON kind (or a corrupted one) at `path`, e.g. "data.list[2].vin". */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly path: string,
    readonly expected: string,
    /** The JSON kind that came, never the value itself (values may be secrets). */
    readonly actual: string,
  ) {
    super(`${path || '<root>'}: expected ${expected}, got ${actual}`);
  }

  /** The same failure seen from the enclosing value: `segment` is a key or a list index. */
  within(segment: string | number): DecodeError {
    const head = typeof segment === 'number' ? `[${segment}]` : segment;
    const path = !this.path ? head : this.path.startsWith('[') ? head + this.path : `${head}.${this.path}`;
    return new DecodeError(path, this.expected, this.actual);
  }
}

/** The JSON kind of a value, for messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'non-finite number';
    return Number.isInteger(value) ? 'integer' : 'number';
  }
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'object' && !isJsonObject(value)) return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function fail(expected: string, value: unknown): never {
  throw new DecodeError('', expected, kindOf(value));
}

/** Runs `decode` on a nested value and puts `segment` in front of any failure's path. */
export function at<T>(segment: string | number, value: unknown, decode: Decoder<T>): T {
  try {
    return decode(value);
  } catch (e) {
    if (e instanceof DecodeError) throw e.within(segment);
    throw e;
  }
}

/** Decoders of single values, for list elements and for `JsonReader.field`. */
export const Kind = {
  text: ((v) => (typeof v === 'string' ? v : fail('text', v))) as Decoder<string>,
  bool: ((v) => (typeof v === 'boolean' ? v : fail('boolean', v))) as Decoder<boolean>,
  /** A finite number ("1e999" parses to Infinity and is refused). */
  real: ((v) => {
    if (typeof v === 'number') return Number.isFinite(v) ? v : fail('finite number', v);
    if (typeof v === 'bigint') {
      const n = Number(v);
      return Number.isFinite(n) ? n : fail('finite number', v);
    }
    return fail('number', v);
  }) as Decoder<number>,
  /** An integer within ±(2^53 − 1): one beyond that would be rounded, so it is refused (ids use `id`). */
  int: ((v) => {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER))
      return Number(v);
    if ((typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint')
      throw new DecodeError('', 'integer within ±2^53', 'inexact integer');
    return fail('integer', v);
  }) as Decoder<number>,
  /** An integer id of up to 64 bits. A plain number past 2^53 has already lost digits, so it is refused. */
  id: ((v) => {
    if (typeof v === 'number') {
      if (Number.isSafeInteger(v)) return v;
      if (Number.isInteger(v))
        throw new DecodeError('', 'integer id within ±2^53 or a lossless parse', 'rounded integer');
      return fail('integer', v);
    }
    if (typeof v === 'bigint') {
      return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
    }
    return fail('integer', v);
  }) as Decoder<Int64>,
  array: ((v) => (Array.isArray(v) ? v : fail('array', v))) as Decoder<unknown[]>,
  map: ((v) => (isJsonObject(v) ? v : fail('object', v))) as Decoder<JsonObject>,
  /** Any value, unchecked (kept as it came). */
  any: ((v) => v) as Decoder<unknown>,
  /** A JSON array decoded element by element; a failure names the index. */
  list<T>(element: Decoder<T>): Decoder<T[]> {
    return (v) => {
      if (!Array.isArray(v)) fail('array', v);
      return v.map((e, i) => at(i, e, element));
    };
  },
  /** A nested model: the value must be an object, handed to the model's `fromJson`. */
  model<T>(fromJson: (json: JsonObject) => T): Decoder<T> {
    return (v) => (isJsonObject(v) ? fromJson(v) : fail('object', v));
  },
};

/**
 * Reads the fields of one JSON object. An absent key and a null value are alike: the getter gives
 * its fallback, or null when called without one.
 */
export class JsonReader {
  private constructor(readonly json: JsonObject) {}

  /** A reader over `json`, which must be a JSON object. */
  static of(json: unknown): JsonReader {
    return new JsonReader(Kind.map(json));
  }

  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  /**
   * The key's own value, undefined when absent or null. The getters below take a value of the
   * right kind as it is and leave only the rest to the checking decoders: a model reads thousands
   * of fields per list answer.
   */
  private present(key: string): unknown {
    const j = this.json;
    const v = j[key];
    return v === null || v === undefined || !Object.hasOwn(j, key) ? undefined : v;
  }

  /** The key's value through `decode`, or null when absent or null. */
  field<T>(key: string, decode: Decoder<T>): T | null {
    const v = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    if (v === undefined || v === null) return null;
    return at(key, v, decode);
  }

  text(key: string): string | null;
  text(key: string, fallback: string): string;
  text(key: string, fallback: string | null = null): string | null {
    const v = this.present(key);
    if (typeof v === 'string') return v;
    return v === undefined ? fallback : at(key, v, Kind.text);
  }

  bool(key: string): boolean | null;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback: boolean | null = null): boolean | null {
    const v = this.present(key);
    if (typeof v === 'boolean') return v;
    return v === undefined ? fallback : at(key, v, Kind.bool);
  }

  int(key: string): number | null;
  int(key: string, fallback: number): number;
  int(key: string, fallback: number | null = null): number | null {
    const v = this.present(key);
    if (Number.isSafeInteger(v)) return v as number;
    return v === undefined ? fallback : at(key, v, Kind.int);
  }

  id(key: string): Int64 | null;
  id(key: string, fallback: Int64): Int64;
  id(key: string, fallback: Int64 | null = null): Int64 | null {
    const v = this.present(key);
    if (Number.isSafeInteger(v)) return v as number;
    return v === undefined ? fallback : at(key, v, Kind.id);
  }

  real(key: string): number | null;
  real(key: string, fallback: number): number;
  real(key: string, fallback: number | null = null): number | null {
    const v = this.present(key);
    if (Number.isFinite(v)) return v as number;
    return v === undefined ? fallback : at(key, v, Kind.real);
  }

  /** A JSON array, elements unchanged. */
  array(key: string): unknown[] | null {
    return this.field(key, Kind.array);
  }

  map(key: string): JsonObject | null {
    return this.field(key, Kind.map);
  }

  /** A JSON array of values of one kind, e.g. `list('cageNum', Kind.int)`. */
  list<T>(key: string, element: Decoder<T>): T[] | null {
    return this.field(key, Kind.list(element));
  }

  /** A nested model, or null. */
  model<T>(key: string, fromJson: (json: JsonObject) => T): T | null {
    return this.field(key, Kind.model(fromJson));
  }

  /** A JSON array of objects, each through `fromJson`, or null. */
  models<T>(key: string, fromJson: (json: JsonObject) => T): T[] | null {
    return this.field(key, Kind.list(Kind.model(fromJson)));
  }
}

/** Writes a list of models with their own `toJson`, null when unset. */
export function listToJson<T, J>(list: readonly T[] | null | undefined, toJson: (item: T) => J): J[] | null {
  return list == null ? null : list.map(toJson);
}

type DecodeLog = (line: string) => void;
let decodeLog: DecodeLog = (line) => console.warn(line);

/** Where decode failures are reported (the app points it at its logger at start-up; tests silence it). */
export function setDecodeLogger(log: DecodeLog): void {
  decodeLog = log;
}

/** A model's own note about a value it read (left out, replaced): to the same place as decode failures. */
export function logDecodeNote(line: string): void {
  decodeLog(line);
}

/** Longest text `logValue` gives; the rest is cut with "…". */
export const LOG_VALUE_LIMIT = 200;
const LOG_VALUE_DEPTH = 8;

/**
 * A value as JSON-like text for a log line. Never throws (bigints, cycles, throwing getters,
 * non-finite numbers), masks fields with secret names, and stops walking once `limit`
 * characters are written, so a huge value costs no more than a small one.
 */
export function logValue(value: unknown, limit = LOG_VALUE_LIMIT): string {
  let out = '';
  const seen = new Set<object>();
  const walk = (v: unknown, depth: number): void => {
    if (out.length > limit) return;
    switch (typeof v) {
      case 'string':
        out += JSON.stringify(v.length > limit ? v.slice(0, limit) : v);
        return;
      case 'number':
      case 'bigint':
      case 'boolean':
        out += String(v);
        return;
      case 'undefined':
        out += 'undefined';
        return;
      case 'symbol':
        out += `[symbol ${v.description ?? ''}]`;
        return;
      case 'function':
        out += '[function]';
        return;
    }
    if (v === null) {
      out += 'null';
      return;
    }
    const o = v as object;
    if (seen.has(o)) {
      out += '[circular]';
      return;
    }
    if (depth >= LOG_VALUE_DEPTH) {
      out += Array.isArray(o) ? '[…]' : '{…}';
      return;
    }
    seen.add(o);
    if (Array.isArray(o)) {
      out += '[';
      for (let i = 0; i < o.length && out.length <= limit; i++) {
        if (i > 0) out += ',';
        walk(o[i], depth + 1);
      }
      out += ']';
    } else {
      out += '{';
      let first = true;
      for (const k in o) {
        if (out.length > limit) break;
        if (!Object.hasOwn(o, k)) continue;
        out += `${first ? '' : ','}${JSON.stringify(k)}:`;
        first = false;
        if (isSecretName(k)) out += JSON.stringify(MASK);
        else walk((o as Record<string, unknown>)[k], depth + 1);
      }
      out += '}';
    }
    seen.delete(o);
  };
  try {
    walk(value, 0);
  } catch {
    out += '[unreadable]';
  }
  return out.length > limit ? `${out.slice(0, limit)}…` : out;
}

/**
 * Decodes `json` with `fromJson`; on a `DecodeError` logs which key failed and gives undefined.
 * `label` is the name of the value in the log line ("data" for an envelope's data).
 */
export function tryDecode<T>(fromJson: (json: JsonObject) => T, json: unknown, label = 'data'): T | undefined {
  try {
    return at(label, json, Kind.model(fromJson));
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    decodeLog(`decode failed: ${e.message}`);
    return undefined;
  }
}

/** Decodes a JSON array of objects (e.g. a list `data`); one bad element fails the whole answer. */
export function tryDecodeList<T>(fromJson: (json: JsonObject) => T, json: unknown, label = 'data'): T[] | undefined {
  try {
    return at(label, json, Kind.list(Kind.model(fromJson)));
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    decodeLog(`decode failed: ${e.message}`);
    return undefined;
  }
}

/** Deepest nesting of arrays and objects a body may have; deeper ones are refused, not parsed. */
export const MAX_JSON_DEPTH = 512;

// 16 or more digits that are not the fraction of a real: only such a run can be an unsafe integer.
const LONG_DIGITS = /(?<![\d.])\d{16,}(?![\d.eE])/;
const SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER).length;

/**
 * Parses JSON text without losing 64-bit integers: an integer outside ±(2^53 − 1) becomes a
 * bigint, every other number a plain number. Meant for the HTTP boundary (response bodies).
 * It accepts exactly what `JSON.parse` accepts (duplicate keys too: the last one wins), except
 * nesting deeper than `MAX_JSON_DEPTH`, which is a `SyntaxError` instead of a stack overflow.
 */
export function parseJsonText(text: string): unknown {
  // everything without a long integer takes the native parser
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  const marked = markLongIntegers(text);
  if (marked.count === 0) return JSON.parse(text);
  const tag = marked.tag;
  return JSON.parse(marked.text, (_k, v) =>
    typeof v === 'string' && v.startsWith(tag) ? BigInt(v.slice(tag.length)) : v,
  );
}

/**
 * One pass over the text: each integer literal outside strings that is not a safe number is
 * written as a string carrying a tag no real text holds, and the nesting depth is checked.
 */
function markLongIntegers(text: string): { text: string; tag: string; count: number } {
  const nonce = Math.random().toString(36).slice(2);
  // written escaped in the text; JSON.parse turns it into the control character
  const tag = `\u0000bigint:${nonce}:`;
  const written = `\\u0000bigint:${nonce}:`;
  let out = '';
  let from = 0;
  let count = 0;
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // skip a string
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      let j = i + 1;
      while (j < n && /[0-9eE.+-]/.test(text[j])) j++;
      const lit = text.slice(i, j);
      if (
        /^-?(?:0|[1-9]\d*)$/.test(lit) &&
        lit.replace('-', '').length >= SAFE_DIGITS &&
        !Number.isSafeInteger(Number(lit))
      ) {
        out += `${text.slice(from, i)}"${written}${lit}"`;
        from = j;
        count++;
      }
      i = j - 1;
    }
  }
  return { text: count ? out + text.slice(from) : text, tag, count };
}
/** JSON text of a value that may hold bigints (ids from `parseJsonText`), written as plain numbers. */
export function stringifyJson(value: unknown): string | undefined {
  return losslessStringify(value);
}
