/*
 * Pins down which scanned texts count as login codes and what is read from them. Each sample goes
 * through loginByType, which names the format, and through parseLoginQrCode, which builds the page
 * arguments; a further test covers the integer rule for productId. The two functions may disagree
 * on purpose: a text can have a known format and still be unusable.
 */
import { describe, expect, it } from 'vitest';
import { loginByType, parseLoginQrCode, productIdNumber } from './login_qr_code';

const j = (v: unknown) => JSON.stringify(v);

describe('login QR code formats', () => {
  // Columns are the title, the scanned text, the expected format number and the expected
  // arguments; -1 pairs with undefined throughout this table.
  it.each([
    // back office: plain text
    ['the prefix alone (11 characters)', 'pelmor_yelk', -1, undefined],
    ['the prefix and one character', 'pelmor_yelkZ', 0, { code: 'Z', platform: 'yelk', productId: '', vin: '' }],
    ['a prefix of another case', 'PELMOR_YELKabc', -1, undefined],
    ['text before the prefix', ' pelmor_yelkabc', -1, undefined],
    // Qor: JSON with code and productId
    [
      'a Qor code with productId "12"',
      j({ code: 'pelmor_qorA', productId: '12' }),
      1,
      { code: 'A', platform: 'qor', productId: '12', vin: '' },
    ],
    ['a Qor "code" of only the prefix', j({ code: 'pelmor_qor', productId: '12' }), -1, undefined],
    ['a Qor code without productId', j({ code: 'pelmor_qorA' }), -1, undefined],
    [
      'a Qor code that also holds a vin',
      j({ code: 'pelmor_qorA', productId: '3', vin: 'V1' }),
      1,
      { code: 'A', platform: 'qor', productId: '3', vin: '' },
    ],
    [
      'further keys are ignored',
      j({ extra: 1, code: 'pelmor_qorABC', productId: '7' }),
      1,
      { code: 'ABC', platform: 'qor', productId: '7', vin: '' },
    ],
    ['a "code" that is not text', j({ code: 5, productId: '1' }), -1, undefined],
    ['a JSON array', j(['pelmor_qorA', '1']), -1, undefined],
    ['text that is not JSON', '{"code":"pelmor_qorA",', -1, undefined],
    // self-check: JSON with code, productId and vin
    [
      'a self-check code',
      j({ code: 'pelmor_self_checkQ', productId: '2', vin: 'PELMOR00001' }),
      2,
      { code: 'Q', platform: 'self_check', productId: '2', vin: 'PELMOR00001' },
    ],
    ['a self-check code without vin', j({ code: 'pelmor_self_checkQ', productId: '2' }), -1, undefined],
    [
      'a self-check "code" of only the prefix',
      j({ code: 'pelmor_self_check', productId: '2', vin: 'V' }),
      -1,
      undefined,
    ],
    // neither
    ['any other text', 'https://example.com/login?x=1', -1, undefined],
    ['an empty text', '', -1, undefined],
  ])('%s', (_l, text, type, args) => {
    expect(loginByType(text)).toBe(type);
    expect(parseLoginQrCode(text)).toEqual(args);
  });

  // Format detection checks that the productId and vin keys exist, not what they hold, so
  // {productId: 12} is still format 1; the type check comes later, in parseLoginQrCode, and gives
  // 'unusable'.
  it.each([
    ['a productId that is a number, not text', j({ code: 'pelmor_qorA', productId: 12 })],
    ['a productId text that is no decimal integer', j({ code: 'pelmor_qorA', productId: '0x1f' })],
    ['a null productId', j({ code: 'pelmor_qorA', productId: null })],
    ['a vin that is not text', j({ code: 'pelmor_self_checkQ', productId: '2', vin: 9 })],
  ])('recognised but unusable: %s', (_l, text) => {
    expect(loginByType(text)).not.toBe(-1);
    expect(parseLoginQrCode(text)).toBe('unusable');
  });

  it('reads the productId text as a decimal integer', () => {
    // A sign and leading zeros pass, so '007' gives 7. '1.5', '' and ' 12' fail the digits
    // pattern, while the seventeen nines match it but exceed the safe integer range, where Number
    // would round them.
    expect(['12', '+7', '-3', '007', '1.5', '', ' 12', '99999999999999999'].map(productIdNumber)).toEqual([
      12,
      7,
      -3,
      7,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
