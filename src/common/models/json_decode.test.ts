/*
 * Exercises the JSON decoding helpers along the route a response takes: text is parsed with long
 * integers kept exact, a reader checks each field's kind, and a failure gathers its path on the
 * way out. Two small models, one holding a list of the other, supply the nesting those paths need.
 * Most failure cases catch the thrown error and compare its path and kind. The decode logger is
 * module-wide state, so the tests that swap it rely on a hook that puts a console logger back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DecodeError,
  JsonReader,
  type JsonObject,
  Kind,
  LOG_VALUE_LIMIT,
  logValue,
  parseJsonText,
  setDecodeLogger,
  stringifyJson,
  tryDecode,
  tryDecodeList,
} from './json_decode';

class Leaf {
  vin: string | null = null;
  n = 0;
  static fromJson(json: unknown): Leaf {
    const r = JsonReader.of(json);
    const m = new Leaf();
    m.vin = r.text('vin');
    m.n = r.int('n', 0);
    return m;
  }
}

class Tree {
  list: Leaf[] | null = null;
  static fromJson(json: unknown): Tree {
    const t = new Tree();
    // The method is passed unbound, which works because it names `Leaf` and doesn't use `this`.
    t.list = JsonReader.of(json).models('list', Leaf.fromJson);
    return t;
  }
}

/**
 * Hands back the `DecodeError` that `fn` throws so its fields can be compared. Other errors are
 * rethrown, and a normal return also fails, so a value wrongly accepted can't pass unnoticed.
 */
function errorOf(fn: () => unknown): DecodeError {
  try {
    fn();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('no decode error');
}

describe('field kinds', () => {
  // Storing the value under `k` makes a refusal carry the path "k". An unknown kind throws a plain
  // `Error`, which `errorOf` doesn't take for a refusal.
  const read = (kind: string, v: unknown) => {
    const r = JsonReader.of({ k: v });
    switch (kind) {
      case 'text':
        return r.text('k');
      case 'bool':
        return r.bool('k');
      case 'int':
        return r.int('k');
      case 'id':
        return r.id('k');
      case 'real':
        return r.real('k');
      case 'array':
        return r.array('k');
      case 'map':
        return r.map('k');
      default:
        throw new Error(kind);
    }
  };

  it.each([
    ['text', 'x', 'x'],
    ['text', '', ''],
    ['bool', false, false],
    ['int', 3, 3],
    ['int', -0, -0],
    ['int', 4.0, 4],
    ['id', 9007199254740991, 9007199254740991],
    ['id', 12345678901234567890n, 12345678901234567890n],
    ['id', 42n, 42],
    ['real', 39, 39],
    ['real', 39.5, 39.5],
    ['real', 0, 0],
    ['real', 12n, 12],
    ['int', 7n, 7],
    ['array', [1, 'a'], [1, 'a']],
    ['map', { a: 1 }, { a: 1 }],
  ])('%s accepts %s', (kind, v, want) => {
    // Compares by content, since the wanted arrays and maps are separate objects. The id row `42n`
    // expects the number 42: a bigint inside the safe range is narrowed.
    expect(read(kind, v)).toEqual(want);
  });

  it.each([
    ['text', 5, 'integer'],
    ['text', true, 'boolean'],
    ['text', {}, 'object'],
    ['bool', 'true', 'string'],
    ['bool', 1, 'integer'],
    ['int', 1.5, 'number'],
    ['int', '1', 'string'],
    ['int', true, 'boolean'],
    ['id', '7', 'string'],
    ['id', 2 ** 60, 'rounded integer'],
    ['int', 2 ** 53, 'inexact integer'],
    ['real', '1.5', 'string'],
    ['real', Number.POSITIVE_INFINITY, 'non-finite number'],
    ['real', Number.NaN, 'non-finite number'],
    ['array', {}, 'object'],
    ['array', 'a', 'string'],
    ['map', [], 'array'],
    ['map', 'a', 'string'],
  ])('%s rejects %j', (kind, v, actual) => {
    const e = errorOf(() => read(kind, v));
    expect(e.path).toBe('k');
    // The kind tells the refusals apart: 1.5 is a "number", while 2 ** 60 is integral but unsafe,
    // so `id` reports "rounded integer" and `int` would report "inexact integer".
    expect(e.actual).toBe(actual);
  });

  it('int refuses a bigint past 2^53 instead of rounding it', () => {
    // The value is 2^53 + 1, which `Number()` would turn into 9007199254740992, so the range has
    // to be checked before converting.
    expect(errorOf(() => read('int', 9007199254740993n)).actual).toBe('inexact integer');
  });

  it.each([
    ['absent', {}],
    ['null', { k: null }],
  ])('%s key gives fallback or null', (_, json) => {
    const r = JsonReader.of(json);
    expect(r.text('k')).toBeNull();
    expect(r.text('k', 'd')).toBe('d');
    expect(r.int('k', 4)).toBe(4);
    expect(r.bool('k', true)).toBe(true);
    expect(r.real('k')).toBeNull();
    // Null comes back before any element decoder runs, so `Leaf.fromJson` isn't called here.
    expect(r.models('k', Leaf.fromJson)).toBeNull();
  });

  it('ignores inherited keys', () => {
    expect(JsonReader.of({}).text('toString')).toBeNull();
    expect(JsonReader.of({}).text('constructor', '')).toBe('');
    // Without the own-key check this would return `Object.prototype` itself, which passes as a
    // plain object because its prototype is null.
    expect(JsonReader.of({}).map('__proto__')).toBeNull();
    expect(JsonReader.of({}).real('valueOf', 1)).toBe(1);
  });

  it.each([
    [null, 'null'],
    [[], 'array'],
    ['x', 'string'],
    [3, 'integer'],
    [new Date(0), 'Date'],
  ])('a non-object %j is not a record (%s)', (v, actual) => {
    // The `Date` row is refused by its prototype, and its constructor name becomes the reported
    // kind.
    const e = errorOf(() => JsonReader.of(v));
    expect([e.expected, e.actual]).toEqual(['object', actual]);
  });
});

describe('paths', () => {
  it('names the failing key through nested lists', () => {
    const e = errorOf(() => Tree.fromJson({ list: [{ vin: 'a' }, { vin: 'b' }, { vin: 7 }] }));
    // The path grows from the inside out: "vin", then "[2].vin", then "list[2].vin". No dot goes
    // before a bracket.
    expect(e.path).toBe('list[2].vin');
    expect(e.message).toBe('list[2].vin: expected text, got integer');
  });

  it('names a non-object element', () => {
    // The empty object decodes with defaults; 'x' is refused before `fromJson` is called, so no
    // key follows the index.
    expect(errorOf(() => Tree.fromJson({ list: [{}, 'x'] })).path).toBe('list[1]');
  });

  it('lists of values name the index', () => {
    expect(errorOf(() => JsonReader.of({ c: [1, 2, 'x'] }).list('c', Kind.int)).path).toBe('c[2]');
  });
});

describe('tryDecode', () => {
  // Without this, a mock or silent logger set by one test would stay in place for later ones.
  afterEach(() => setDecodeLogger((line) => console.warn(line)));

  it('gives the model, or undefined with one log line naming the key', () => {
    const log = vi.fn();
    setDecodeLogger(log);
    expect(tryDecode(Tree.fromJson, { list: [{ vin: 'a' }] })?.list?.[0].vin).toBe('a');
    expect(log).not.toHaveBeenCalled();
    expect(tryDecode(Tree.fromJson, { list: [{ n: 'x' }] })).toBeUndefined();
    // The missing `vin` is no failure, so `n` is the first key to fail; the default label "data"
    // is added outermost.
    expect(log).toHaveBeenCalledWith('decode failed: data.list[0].n: expected integer, got string');
  });

  it('a non-object data fails at "data"', () => {
    const log = vi.fn();
    setDecodeLogger(log);
    expect(tryDecode(Leaf.fromJson, 'oops')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('decode failed: data: expected object, got string');
  });

  it('does not write the bad value into the log', () => {
    const log = vi.fn();
    setDecodeLogger(log);
    tryDecode((j: JsonObject) => JsonReader.of(j).text('token'), { token: 123456789 });
    // The message holds only path and kind, here "data.token: expected text, got integer".
    // Indexing the first call also fails the test if nothing was logged.
    expect(log.mock.calls[0][0]).not.toContain('123456789');
  });

  it('lists fail as a whole on one bad element', () => {
    setDecodeLogger(() => {});
    expect(tryDecodeList(Leaf.fromJson, [{ vin: 'a' }, { vin: 'b' }])?.map((l) => l.vin)).toEqual(['a', 'b']);
    expect(tryDecodeList(Leaf.fromJson, [{ vin: 'a' }, { vin: 1 }])).toBeUndefined();
    expect(tryDecodeList(Leaf.fromJson, { vin: 'a' })).toBeUndefined();
  });

  it('lets programming errors through', () => {
    // Only a `DecodeError` becomes undefined; another error passes through unwrapped, so a bug in
    // a model isn't mistaken for bad data.
    expect(() =>
      tryDecode(() => {
        throw new TypeError('bug');
      }, {}),
    ).toThrow(TypeError);
  });
});

describe('64-bit ids at the boundary', () => {
  it.each([
    ['{"id": 1234567890123456789}', 1234567890123456789n],
    ['{"id": -9223372036854775808}', -9223372036854775808n],
    ['{"id": 9007199254740991}', 9007199254740991],
    ['{"id": 9007199254740992}', 9007199254740992n],
    ['{"id": 31}', 31],
    ['{"id": 1234567890123456}', 1234567890123456],
    ['{"lat": 31.2320628097746751, "id": -12345678901234567}', -12345678901234567n],
  ])('%s', (text, want) => {
    // `toBe` separates 31 from 31n, so the rows fix the switch point: 9007199254740991 stays a
    // number and 9007199254740992 becomes a bigint.
    expect(JsonReader.of(parseJsonText(text)).id('id')).toBe(want);
  });

  it('keeps reals, long digit strings and everything else as JSON.parse does', () => {
    const text =
      '{"lat": 31.2320628097746751, "n": 0.0, "code": "12345678901234567890", "a": [1, true, null], "e": 1e3, "f": 12345678901234567.5}';
    // The digits in `code` trigger the marking scan, but it skips strings and finds no integer to
    // mark, so the original text is parsed natively.
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });

  it('writes bigints back as plain numbers', () => {
    const text = '{"pilotOrderId":1234567890123456789,"lat":31.5}';
    // The text has no spaces, so it can match the compact output character for character.
    expect(stringifyJson(parseJsonText(text))).toBe(text);
  });

  it('a rounded big integer from a plain parse is refused, not used', () => {
    // `JSON.parse` yields an integral number past the safe range, whose lost digits can't be
    // recovered.
    const e = errorOf(() => JsonReader.of(JSON.parse('{"id": 1234567890123456789}')).id('id'));
    expect(e.path).toBe('id');
  });
});

describe("the fault probe's decoder cases", () => {
  // each body goes through the HTTP boundary's parser, then one field is read
  const cases: [string, string, 'real' | 'int' | 'id', number | bigint | 'refused'][] = [
    ['a real beyond double range', '{"k": 1e999}', 'real', 'refused'],
    ['a negative one', '{"k": -1e999}', 'real', 'refused'],
    ['a real of 400 digits', `{"k": ${'9'.repeat(400)}}`, 'real', 'refused'],
    ['a big but finite real', '{"k": 1.5e300}', 'real', 1.5e300],
    ['an integer past 2^53 in an int field', '{"k": 9007199254740993}', 'int', 'refused'],
    ['one written with an exponent', '{"k": 1e20}', 'int', 'refused'],
    ['the largest exact one', '{"k": 9007199254740991}', 'int', 9007199254740991],
    ['an id past 2^53 keeps its digits', '{"k": 9007199254740993}', 'id', 9007199254740993n],
    ['an id of 1e20 (rounded already) is refused', '{"k": 1e20}', 'id', 'refused'],
  ];
  it.each(cases)('%s', (_name, body, kind, want) => {
    const r = JsonReader.of(parseJsonText(body));
    // Reading is deferred so that `errorOf` can catch the refusal. The 400-digit body arrives as a
    // bigint and is refused when converting it gives Infinity.
    const read = () => (kind === 'real' ? r.real('k') : kind === 'int' ? r.int('k') : r.id('k'));
    if (want === 'refused') expect(errorOf(read).path).toBe('k');
    else expect(read()).toBe(want);
  });

  it.each<[string, string, unknown]>([
    ['duplicate keys with a long integer', '{"a": 12345678901234567890, "a": 1}', { a: 1 }],
    ['duplicate keys, the long one last', '{"a": 1, "a": 12345678901234567890}', { a: 12345678901234567890n }],
    [
      'a long integer beside escaped quotes',
      '{"s": "x\\"12345678901234567890\\"", "n": 12345678901234567890}',
      { s: 'x"12345678901234567890"', n: 12345678901234567890n },
    ],
    [
      'a long integer in a key',
      '{"12345678901234567890": -12345678901234567890}',
      { '12345678901234567890': -12345678901234567890n },
    ],
  ])('accepts what JSON.parse accepts: %s', (_name, text, want) => {
    expect(() => JSON.parse(text)).not.toThrow();
    // A duplicate key's earlier value is dropped before tagged strings are turned into bigints.
    // Digits inside strings and keys stay text, because the scan steps over escaped quotes.
    expect(parseJsonText(text)).toEqual(want);
  });

  it('refuses nesting deeper than the limit with a clear error, not a stack overflow', () => {
    // The long integer in the middle is essential: text without one goes straight to the native
    // parser, where the depth isn't counted.
    const deep = (n: number) => `${'['.repeat(n)}12345678901234567890${']'.repeat(n)}`;
    expect(() => parseJsonText(deep(100_000))).toThrow(/nested deeper than 512 levels/);
    expect(parseJsonText(deep(100))).toBeDefined();
  });
});

describe('values in log lines', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const throwing = {
    ok: 1,
    // The key is written before its value is read, so the expected text ends in "[unreadable]"
    // with no closing brace.
    get bad(): number {
      throw new Error('getter');
    },
  };
  it.each<[string, unknown, string]>([
    ['a bigint', 9007199254740993n, '9007199254740993'],
    ['bigints inside', { id: 12345678901234567890n, l: [1n, 2] }, '{"id":12345678901234567890,"l":[1,2]}'],
    ['non-finite numbers', [Number.POSITIVE_INFINITY, Number.NaN], '[Infinity,NaN]'],
    ['a cycle', cyclic, '{"a":1,"self":[circular]}'],
    ['a throwing getter', throwing, '{"ok":1,"bad":[unreadable]'],
    ['a secret-named field', { token: 'abc', n: 1 }, '{"token":"***","n":1}'],
    ['odd leaves', [undefined, Symbol('s'), () => 1, null, true], '[undefined,[symbol s],[function],null,true]'],
    ['a text with quotes', 'a"b', '"a\\"b"'],
  ])('%s', (_name, value, text) => {
    expect(logValue(value)).toBe(text);
  });

  it('is cut at its limit without walking the rest of a huge value', () => {
    let visited = 0;
    // Each getter counts one visit. A row takes about eight or nine characters with its comma, so
    // 200 characters are reached after roughly two dozen rows.
    const rows = Array.from({ length: 100_000 }, (_, i) => ({
      get i() {
        visited++;
        return i;
      },
    }));
    const text = logValue(rows);
    // The extra character is the "…" added after the cut.
    expect(text.length).toBe(LOG_VALUE_LIMIT + 1);
    expect(text.endsWith('…')).toBe(true);
    expect(visited).toBeLessThan(100);
    expect(logValue('x'.repeat(1_000_000))).toHaveLength(LOG_VALUE_LIMIT + 1);
  });
});
