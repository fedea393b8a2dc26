/*
 * Pins down how a request is signed, from the order of the two texts to the headers that go out.
 * The pure functions are checked against a SHA-1 from node:crypto, a separate implementation, and
 * against the simulator's own computation. The interceptor is then run on hand-made configs with a
 * clock passed in or a faked Date, so the time stamp is known while the nonce stays random.
 */
import { createHash } from 'node:crypto';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { expectedSignature } from '../../../sim/core/signature';
import { Global } from '../global';
import { SignInterceptor } from './sign_interceptor';
import { SignatureTool } from './signature_tool';

const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('SignatureTool.sign', () => {
  // The order is that of strings, not of numbers: "1" sorts before "5", so 52000 goes last,
  // although as a number it is far smaller than the time stamp.
  it.each([
    ['1700000000000', '03725', '037251700000000000'],
    ['1700000000000', '52000', '170000000000052000'],
    // a nonce that is a prefix of the time stamp sorts first
    ['1700000000000', '17000', '170001700000000000'],
    ['1700000000000', '80000', '170000000000080000'],
  ])('time stamp %s and nonce %s sign the text %s', (ts, nonce, text) => {
    expect(SignatureTool.signedText(ts, nonce)).toBe(text);
    expect(SignatureTool.sign(ts, nonce)).toBe(sha1Hex(text));
  });

  it('the worked example signatures', () => {
    expect(SignatureTool.sign('1700000000000', '03725')).toBe(sha1Hex('037251700000000000'));
    expect(SignatureTool.sign('1700000000000', '52000')).toBe(sha1Hex('170000000000052000'));
  });

  it('is always 40 lower-case hex digits, and the simulator computes the same', () => {
    fc.assert(
      fc.property(fc.nat(), fc.stringMatching(/^[0-8]{5}$/), (n, nonce) => {
        const ts = String(n);
        const sig = SignatureTool.sign(ts, nonce);
        expect(sig).toMatch(/^[0-9a-f]{40}$/);
        expect(expectedSignature(ts, nonce)).toBe(sig);
      }),
      { numRuns: 200 },
    );
  });
});

describe('SignatureTool.generateNonce', () => {
  it('five digits from 0 to 8; 9 never occurs, a leading 0 may', () => {
    expect(SignatureTool.generateNonce(() => 0)).toBe('00000');
    // 0.999999 * 9 is 8.999991, which floors to 8.
    expect(SignatureTool.generateNonce(() => 0.999999)).toBe('88888');
    for (let i = 0; i < 500; i++) expect(SignatureTool.generateNonce()).toMatch(/^[0-8]{5}$/);
  });

  it('draws every digit 0 to 8 uniformly', () => {
    const counts = new Array(10).fill(0);
    for (let i = 0; i < 2000; i++) for (const c of SignatureTool.generateNonce()) counts[Number(c)]++;
    expect(counts[9]).toBe(0);
    // 2000 nonces give 10000 digits, about 1111 for each of the nine values, so 800 leaves wide
    // room for chance.
    for (let d = 0; d <= 8; d++) expect(counts[d]).toBeGreaterThan(800);
  });
});

describe('SignInterceptor', () => {
  const config = () =>
    ({ headers: new AxiosHeaders({ Authorization: 't', Nonce: 'old' }) }) as InternalAxiosRequestConfig;

  it('adds Timestamp, Nonce, Signature and AppVersion in their shapes, overwriting any of the same name', () => {
    Global.appVersion = '3.0.7';
    // The clock's fraction is cut off, not rounded: a time ending in 123.9 must give 123, not 124.
    const out = new SignInterceptor(() => 1_700_000_000_123.9).onRequest(config());
    const h = out.headers;
    expect(h.get('Timestamp')).toBe('1700000000123');
    expect(h.get('Nonce')).toMatch(/^[0-8]{5}$/);
    // The nonce is random, so the expected signature is computed from the header actually set.
    expect(h.get('Signature')).toBe(SignatureTool.sign('1700000000123', String(h.get('Nonce'))));
    expect(h.get('AppVersion')).toBe('3.0.7');
    expect(h.get('Authorization')).toBe('t');
  });

  it('the time stamp is whole milliseconds without sign or leading zeros', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_766_000_000_042 });
    try {
      const h = new SignInterceptor().onRequest(config()).headers;
      expect(h.get('Timestamp')).toBe('1766000000042');
    } finally {
      // Runs even when an expectation throws, so the faked Date does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('two requests in the same millisecond share the time stamp but, as a rule, not the nonce', () => {
    const sign = new SignInterceptor(() => 1_700_000_000_000);
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const h = sign.onRequest(config()).headers;
      expect(h.get('Timestamp')).toBe('1700000000000');
      seen.add(`${h.get('Nonce')}/${h.get('Signature')}`);
    }
    // With 9^5 = 59049 possible nonces a repeat among 20 is rare; the bound still lets four
    // repeats through.
    expect(seen.size).toBeGreaterThan(15);
  });
});
