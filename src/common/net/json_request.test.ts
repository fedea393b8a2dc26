import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestTransformers } from './json_request';
import { Request } from './request';
import { type NetHarness, startNetHarness } from './net.testing';
import { AxiosHeaders } from 'axios';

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
    h.fault('/api/core/echo', { rawBody: `{"code":"10000","msg":"ok","data":{"pilotOrderId":${MAX},"lat":31.5}}` });
    const m = await Request.getInstance().post('core/echo');
    expect(m.isSuccess).toBe(true);
    expect((m.data as Record<string, unknown>).pilotOrderId).toBe(MAX);
    expect((m.data as Record<string, unknown>).lat).toBe(31.5);
  });

  it('a request body with a bigint id is written as plain digits', async () => {
    const [first] = requestTransformers();
    const headers = new AxiosHeaders();
    const out = first.call({} as never, { missionSubId: MAX, list: [1n, 2] }, headers);
    expect(out).toBe(`{"missionSubId":${MAX},"list":[1,2]}`);
    expect(String(headers.getContentType())).toContain('application/json');
    // bodies without bigints go to axios's own transformers untouched
    const plain = { a: 1 };
    expect(first.call({} as never, plain, new AxiosHeaders())).toBe(plain);
    const m = await Request.getInstance().post('core/echo', { params: { missionSubId: 12n } });
    expect(m.isSuccess).toBe(true);
    expect((m.data as { body: unknown }).body).toEqual({ missionSubId: 12 });
  });
});
