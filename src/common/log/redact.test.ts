import { afterEach, describe, expect, it } from 'vitest';
import {
  forgetSecrets,
  isSecretName,
  logText,
  MASK,
  RECORD_LIMIT,
  recordText,
  redactText,
  redactValue,
  rememberSecret,
} from './redact';

afterEach(() => forgetSecrets());

describe('redactText', () => {
  it.each([
    ['JSON token', '{"token":"abc123","userId":7}', '{"token":"***","userId":7}'],
    ['JSON password with blanks', '{"account": "li", "passWord": "p@ss w0rd"}', '{"account": "li", "passWord": "***"}'],
    [
      'temporary storage credentials',
      '{"AccessKeyId":"STS.NT1","AccessKeySecret":"9xYz","SecurityToken":"CAIS+long/Token==","Expiration":"2025-01-01"}',
      '{"AccessKeyId":"***","AccessKeySecret":"***","SecurityToken":"***","Expiration":"2025-01-01"}',
    ],
    ['single-quoted dump', "{'accessToken': 'zz9'}", '{\'accessToken\': "***"}'],
    ['numeric secret', '{"pwd": 123456}', '{"pwd": "***"}'],
    ['query string', 'GET /web/page?token=abc.def&userId=3', 'GET /web/page?token=***&userId=3'],
    ['form body', 'account=li&password=hunter2&code=1', 'account=li&password=***&code=1'],
    ['map dump', '{token: abc123, name: li}', '{token: ***, name: li}'],
    ['bearer header', 'Authorization: Bearer eyJhbGciOi.abc.def', 'Authorization: Bearer ***'],
    ['plain authorization header', 'authorization=0f9e8d7c', 'authorization=***'],
    ['bare bearer', 'sent with Bearer abcdef123456', 'sent with Bearer ***'],
    ['a JWT anywhere', 'jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl end', 'jwt *** end'],
    ['refresh token field', 'refreshToken=r-1', 'refreshToken=***'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it.each([
    'LocationManage 更新定位 lat  39.9 ',
    'DeviceUtils 保存uuid:6ba7b812-9dad-11d1-80b4-00c04fd430c8',
    'GET /api/vehicle/list?page=1&size=20',
    '{"code":"10000","msg":"成功","data":{"vin":"LPM01"}}',
    'token expired, logging in again',
  ])('leaves an ordinary line as it is: %s', (line) => {
    expect(redactText(line)).toBe(line);
  });

  it('masks a remembered secret wherever it appears', () => {
    rememberSecret('tk_0123456789');
    expect(redactText('refresh tk_0123456789 now, again tk_0123456789')).toBe('refresh *** now, again ***');
  });

  it.each([
    ['seven characters, which would mask ordinary words: ignored', 'abcdefg', 'abcdefg def'],
    ['eight characters: masked', 'abcdefgh', '*** def'],
  ])('a remembered value of %s', (_n, value, line) => {
    rememberSecret(value);
    expect(redactText(`${value} def`)).toBe(line);
  });

  it('over its limit it forgets the oldest secret, never the newest', () => {
    const secrets = Array.from({ length: 17 }, (_, i) => `s_secret_${String(i).padStart(2, '0')}`);
    for (const s of secrets) rememberSecret(s);
    expect(redactText(`${secrets[16]} ${secrets[1]} ${secrets[0]}`)).toBe(`*** *** ${secrets[0]}`);
  });

  it('masking twice changes nothing', () => {
    const once = redactText('{"token":"a"} token=b Bearer c');
    expect(redactText(once)).toBe(once);
  });
});

describe('redactValue', () => {
  it('masks secret fields at any depth and leaves the original alone', () => {
    const original = {
      user: { name: 'li', token: 'abc' },
      list: [{ password: 'x' }, { note: 'token=zz' }],
      creds: { AccessKeyId: 'id', AccessKeySecret: 's', SecurityToken: 't', bucket: 'b' },
      headers: { Authorization: 'Bearer q', 'Content-Type': 'application/json' },
    };
    const copy = JSON.parse(JSON.stringify(original));
    expect(redactValue(original)).toEqual({
      user: { name: 'li', token: MASK },
      list: [{ password: MASK }, { note: 'token=***' }],
      creds: { AccessKeyId: MASK, AccessKeySecret: MASK, SecurityToken: MASK, bucket: 'b' },
      headers: { Authorization: MASK, 'Content-Type': 'application/json' },
    });
    expect(original).toEqual(copy);
  });

  it('keeps empty and absent secrets visible as such', () => {
    expect(redactValue({ token: '', password: null })).toEqual({ token: '', password: null });
  });

  it('cuts cycles but keeps shared branches', () => {
    const shared = { n: 1 };
    const o: Record<string, unknown> = { a: shared, b: shared };
    o.self = o;
    expect(redactValue(o)).toEqual({ a: { n: 1 }, b: { n: 1 }, self: '[Circular]' });
  });

  it('masks Map entries named like secrets', () => {
    const m = redactValue(
      new Map<string, unknown>([
        ['token', 'x'],
        ['vin', 'V1'],
      ]),
    ) as Map<string, unknown>;
    expect([...m]).toEqual([
      ['token', MASK],
      ['vin', 'V1'],
    ]);
  });
});

describe('isSecretName', () => {
  it.each([
    'token',
    'accessToken',
    'passWord',
    'pwd',
    'AccessKeySecret',
    'accessKeyId',
    'x-api-key',
    'Authorization',
    'Cookie',
  ])('%s is secret', (n) => expect(isSecretName(n)).toBe(true));
  it.each(['userId', 'vin', 'accountName', 'menuType', 'code', 'timestamp', 'sign'])('%s is not', (n) =>
    expect(isSecretName(n)).toBe(false),
  );
});

describe('logText', () => {
  it.each<[string, unknown, string]>([
    ['object', { token: 'a', n: 1 }, '{"token":"***","n":1}'],
    ['error', new Error('bad token=abc'), 'Error: bad token=***'],
    ['number', 3, '3'],
    ['null', null, 'null'],
  ])('%s', (_n, v, expected) => expect(logText(v)).toBe(expected));
});

describe("the fault probe's inputs", () => {
  // the inputs that made the old patterns backtrack; `bench/redact.ts` measures their time
  const rep = (t: string, n: number) => t.repeat(n);
  it.each<[string, string, string]>([
    ['.token repeated', rep('.token', 4000), rep('.token', 4000)],
    ['.token. repeated, then a value', `${rep('.token.', 2000)}=v`, `${rep('.token.', 2000)}=***`],
    ['a.token- repeated', rep('a.token-', 2000), rep('a.token-', 2000)],
    ["'.token' repeated", rep("'.token'", 4000), rep("'.token'", 4000)],
    ['"token" repeated', rep('"token"', 4000), rep('"token"', 4000)],
    ['token= repeated', rep('token=', 3000), 'token=***'],
    ['a long name run before =', `${rep('a', 5000)}token=abc`, `${rep('a', 5000)}token=***`],
    ['eyJ- repeated', rep('eyJ-', 3000), rep('eyJ-', 3000)],
    ['an unclosed quoted secret', `{"token":"${rep('x', 6000)}`, '{"token":"***"'],
    ['a pair inside a JSON text value', '{"note":"token=zz"}', '{"note":"token=***"}'],
    ['a secret among many short pairs', `${rep('a=1&', 2000)}pwd=9`, `${rep('a=1&', 2000)}pwd=***`],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('a record is capped with a note of what was cut, and the kept part is masked', () => {
    const big = `{"token":"t0p"} ${'x'.repeat(50 * 1024 * 1024)}`;
    const line = recordText(big);
    expect(line.length).toBeLessThan(RECORD_LIMIT + 64);
    expect(line.startsWith('{"token":"***"} xxx')).toBe(true);
    expect(line.endsWith(` …[cut ${big.length - RECORD_LIMIT} of ${big.length} characters]`)).toBe(true);
    expect(logText('short')).toBe('short');
    expect(logText({ a: 'y'.repeat(10_000) }).length).toBeLessThan(RECORD_LIMIT + 64);
  });

  it('a secret straddling the cut leaves no part of itself', () => {
    const pad = 'p'.repeat(RECORD_LIMIT - 12);
    const line = recordText(`${pad} token=${'s'.repeat(300)} ${'z'.repeat(10_000)}`);
    expect(line).not.toContain('sss');
    expect(line).toContain('token=***');
  });

  it('a remembered secret straddling the cut leaves no part of itself', () => {
    const secret = `S3cr3t${'q'.repeat(40)}`;
    rememberSecret(secret);
    const line = recordText(`${'p'.repeat(RECORD_LIMIT - 10)}${secret}${'z'.repeat(10_000)}`);
    expect(line).not.toContain('S3cr3t');
    expect(line).not.toContain('qqqq');
  });
});
