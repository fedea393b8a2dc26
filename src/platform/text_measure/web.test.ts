/*
 * Checks the greedy wrap with made-up character widths, so line counts follow from arithmetic and
 * need no canvas or font.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthTextMeasurer } from './fake';
import { wrapLines } from './web';

describe('wrapLines', () => {
  const oneEach = (s: string) => s.length * 10;
  // At 10 per character, ten characters make exactly 100 and still fit, while the eleventh makes
  // 110 and wraps. With a width of 5 no character fits, yet each takes a line of its own, giving
  // 3.
  it.each([
    ['', 100, 0],
    ['abcdefghij', 100, 1],
    ['abcdefghijk', 100, 2],
    ['abcdefghijklmnopqrstu', 100, 3],
    ['ab\ncd', 100, 2],
    ['abc', 5, 3],
  ])('%j within %d takes %d lines', (text, max, lines) => {
    expect(wrapLines([...text], oneEach, max)).toBe(lines);
  });

  it('the fake measures characters at the font size', () => {
    const m = new FixedWidthTextMeasurer();
    // 16 px characters, 265 px: 16 per line
    expect(m.lineCount('一'.repeat(32), { fontSize: 16, fontWeight: 600 }, 265)).toBe(2);
    // Sixteen characters take 256 px and a seventeenth would make 272, over 265; 33 is 16 + 16 +
    // 1, so the last one opens a third line.
    expect(m.lineCount('一'.repeat(33), { fontSize: 16, fontWeight: 600 }, 265)).toBe(3);
  });
});
