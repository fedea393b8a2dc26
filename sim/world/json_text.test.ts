/*
 * Checks what `toJsonText` writes for each kind of value, and that `parseJsonText` restores ids as
 * bigint and reals as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText } from '../../src/common/models/json_decode';
import { real, realOrNull, toJsonText } from './json_text';

describe('toJsonText', () => {
  // -0 prints as "0" before ".0" is added; 1e21 already has an exponent, so it gets no fraction.
  it.each([
    [real(31), '31.0'],
    [real(0), '0.0'],
    [real(-0), '0.0'],
    [real(31.25), '31.25'],
    [real(1e21), '1e+21'],
    [real(Number.NaN), 'null'],
    [realOrNull(null), 'null'],
    [31, '31'],
    [1234567890123456789n, '1234567890123456789'],
    ['上"海', '"上\\"海"'],
    [[real(1), null, true], '[1.0,null,true]'],
    [{ a: undefined, b: real(2) }, '{"b":2.0}'],
  ])('%o is written as %s', (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it('reads back as the same values', () => {
    const value = { lat: real(31), id: 2n ** 62n, list: [{ x: 'y' }] };
    expect(parseJsonText(toJsonText(value))).toEqual({ lat: 31, id: 2n ** 62n, list: [{ x: 'y' }] });
  });
});
