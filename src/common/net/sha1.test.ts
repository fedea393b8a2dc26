/*
 * Compares `sha1Hex` with Node's own SHA-1 over texts picked for their byte length and their
 * encoding, then over a run of texts that share the kept message buffer.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1Hex } from './sha1';

const reference = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('sha1Hex', () => {
  // The padding takes at least 9 bytes: 55 + 9 fills one block of 64, while 56 + 9 = 65 needs a
  // second.
  it.each([
    ['the empty text', ''],
    ['"abc"', 'abc'],
    ['a signed text', '037251700000000000'],
    ['55 bytes: the padding still fits the block', 'x'.repeat(55)],
    ['56 bytes: the length goes to a second block', 'x'.repeat(56)],
    ['63 bytes', 'x'.repeat(63)],
    ['64 bytes: a full block', 'x'.repeat(64)],
    ['65 bytes', 'x'.repeat(65)],
    ['119 and 120 bytes', `${'y'.repeat(119)}|${'z'.repeat(120)}`],
    ['several kilobytes', 'abcdefghij'.repeat(700)],
    ['Chinese text', '测试路12号 园区'],
    ['a text of four-byte characters', '🚗🚚'.repeat(20)],
    ['a lone surrogate (written as U+FFFD)', 'a\ud800b'],
    ['ASCII that turns to Chinese at the end', `${'1'.repeat(60)}号`],
  ])('%s hashes as the reference does', (_l, text) => {
    expect(sha1Hex(text)).toBe(reference(text));
  });

  it('the worked example of the standard', () => {
    expect(sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it('a short text after a long one hashes only its own bytes', () => {
    // The 500 bytes of the first text stay in the buffer; "17000" hashes right only if everything
    // after its 5 bytes is cleared up to the block's end.
    const texts = ['q'.repeat(500), '17000', '测'.repeat(100), 'ab', '', 'x'.repeat(56)];
    expect(texts.map(sha1Hex)).toEqual(texts.map(reference));
  });
});
