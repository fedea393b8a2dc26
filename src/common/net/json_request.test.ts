/*
 * Checks that 64-bit ids survive both directions of a request and that the single request
 * transform is a faithful shortcut for the transformer chain. The first group sends calls through
 * the client to a harness started once and reset before each test, and also calls the bigint
 * transformer directly. The second group needs no server: it runs the same value through both
 * forms and compares body, error and headers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestTransform, requestTransformers } from './json_request';
import { Request } from './request';
import { type NetHarness, startNetHarness } from './net.testing';
import { AxiosHeaders, type AxiosRequestTransformer } from 'axios';

const MAX = 9223372036854775807n;

describe('64-bit ids on the wire', () => {
  let h: NetHarness;
  beforeAll(async () => {
    h = await startNetHarness();
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.reset();
  });

  it('an answer with a 19-digit id keeps every digit', async () => {
    // The body is given as raw text because `JSON.stringify` throws on a bigint, while a template
    // literal writes its bare digits. The value is 2^63 - 1, which a double cannot hold exactly.
    h.fault('/api/core/echo', { rawBody: `{"code":"10000","msg":"ok","data":{"pilotOrderId":${MAX},"lat":31.5}}` });
    const m = await Request.getInstance().post('core/echo');
    expect(m.isSuccess).toBe(true);
    expect((m.data as Record<string, unknown>).pilotOrderId).toBe(MAX);
    expect((m.data as Record<string, unknown>).lat).toBe(31.5);
  });

  it('a request body with a bigint id is written as plain digits', async () => {
    // The first transformer is the one that handles bigints; axios' defaults follow it. The
    // headers start empty because it accepts a missing content type as well as a JSON one, and
    // then sets the type itself.
    const [first] = requestTransformers();
    const headers = new AxiosHeaders();
    const out = first.call({} as never, { missionSubId: MAX, list: [1n, 2] }, headers);
    expect(out).toBe(`{"missionSubId":${MAX},"list":[1,2]}`);
    expect(String(headers.getContentType())).toContain('application/json');
    // bodies without bigints go to axios's own transformers untouched
    const plain = { a: 1 };
    // `toBe` asks for the very same object, which shows that the body was neither copied nor
    // turned into text.
    expect(first.call({} as never, plain, new AxiosHeaders())).toBe(plain);
    const m = await Request.getInstance().post('core/echo', { params: { missionSubId: 12n } });
    expect(m.isSuccess).toBe(true);
    expect((m.data as { body: unknown }).body).toEqual({ missionSubId: 12 });
  });
});

describe('the one request transform writes what the chain wrote', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  const form = new FormData();
  form.append('file', 'line');
  // Its prototype is null, not `Object.prototype`, so the shortcut declines it and the chain
  // writes it.
  const nullProto = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1 });

  // as axios runs transforms: each one handed the headers, normalised
  const run = (fns: AxiosRequestTransformer[], data: unknown, type: string | undefined) => {
    // Fresh headers for each run, since a transformer may set the content type and would otherwise
    // change what the second run sees.
    const headers = new AxiosHeaders(type === undefined ? {} : { 'content-type': type, Accept: 'application/json' });
    let out = data;
    let error: unknown;
    try {
      for (const fn of fns) out = fn.call({} as never, out, headers.normalize(false));
    } catch (e) {
      // A throw is kept as text, so a value that cannot be written must fail with the same message
      // both ways.
      error = e;
    }
    return { out: error ? undefined : out, error: error ? String(error) : undefined, headers: headers.toJSON() };
  };

  it.each<[string, unknown, string | undefined]>([
    ['a plain JSON body', { vinList: ['LDLV1', 'LDLV2'], page: 1, on: true, none: null }, 'application/json'],
    ['an empty body', {}, 'application/json'],
    ['a bigint id, deep down', { a: { b: [{ id: MAX }] }, lat: 31.5 }, 'application/json'],
    ['a value with its own toJSON', { when: new Date(0), id: 3 }, 'application/json'],
    ['a bigint inside a class instance', { p: { id: 1n, k: new Point(1, 2) } }, 'application/json'],
    [
      'a bigint no reader reaches',
      {
        p: new (class {
          /**
           * The search for bigints does not enter class instances, so this one goes unnoticed and
           * `JSON.stringify` throws; the row expects the same error from both.
           */
          id = 1n;
        })(),
      },
      'application/json',
    ],
    ['a form body', { a: '1', b: 'x y' }, 'application/x-www-form-urlencoded'],
    ['a form body with a bigint', { a: 12n }, 'application/x-www-form-urlencoded'],
    ['no content type', { a: 1 }, undefined],
    ['a JSON type with a charset', { a: 1 }, 'application/json;charset=utf-8'],
    ['multipart form data', form, 'multipart/form-data'],
    ['a text body', ' {"a":1} ', 'application/json'],
    ['a text that is not JSON', 'line', 'text/plain'],
    ['URL search params', new URLSearchParams({ a: '1' }), undefined],
    ['an array', [1, 2n, 3], 'application/json'],
    ['a class instance', new Point(1, 2), 'application/json'],
    ['an object without a prototype', nullProto, 'application/json'],
    ['an object that looks like a stream', { pipe: () => undefined, a: 1 }, 'application/json'],
    ['an object with its own constructor key', { constructor: 'x', a: 1 }, 'application/json'],
    ['a tagged object', { [Symbol.toStringTag]: 'Blob', a: 1 }, 'application/json'],
    ['nothing', undefined, 'application/json'],
  ])('%s', (_l, data, type) => {
    // The chain is the reference. Only a plain object whose type is exactly "application/json"
    // takes the shortcut, so the charset row, arrays, forms and tagged objects check the fallback
    // instead.
    expect(run([requestTransform()], data, type)).toEqual(run(requestTransformers(), data, type));
  });
});
