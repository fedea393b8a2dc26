/*
 * Checks haveNewVersion with pairs of versions, including missing, unequally long and non-numeric
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { haveNewVersion } from './version_compare';

describe('version comparison', () => {
  // The first differing part decides: 2.4.1 beats 2.3.beta at 4 against 3, before "beta" is ever
  // read.
  it.each([
    ['2.3.10', '2.3.1', true],
    ['2.3.1', '2.3.10', false],
    ['2.4', '2.3.9', true],
    ['3.0.0', '3.0.0', false],
    ['2.3.1', '2.3.1.1', false],
    ['2.3.1.1', '2.3.1', true],
    ['2.3.1.0', '2.3.1', false],
    ['10.0.0', '9.9.9', true],
    ['', '2.3.1', false],
    [null, '2.3.1', false],
    ['2.3.1', undefined, false],
    ['2.x.1', '2.3.1', undefined],
    ['2.3.1', '2.3.beta', undefined],
    ['2.4.1', '2.3.beta', true],
  ])('%s against %s: %s', (latest, current, newer) => {
    expect(haveNewVersion(latest, current)).toBe(newer);
  });
});
