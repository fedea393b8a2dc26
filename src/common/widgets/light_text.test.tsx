// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LightText, lightSpans } from './light_text';

afterEach(cleanup);

/**
 * Puts highlighted spans in brackets so that a whole split reads as one string. Joining hides
 * empty plain spans and plain text cut in two, which is why each row also gives the number of
 * spans.
 */
const show = (spans: { text: string; light: boolean }[]) =>
  spans.map((s) => (s.light ? `[${s.text}]` : s.text)).join('');

describe('lightSpans', () => {
  // In "aaa" the keyword "aa" matches at 0, the search resumes at 2 and a plain "a" is left. An
  // empty text still gives one span.
  it.each([
    ['岚木科技园东区', '', '岚木科技园东区', 1],
    ['岚木科技园东区', '科技', '岚木[科技]园东区', 3],
    ['A1 站 A1', 'A1', '[A1] 站 [A1]', 3],
    ['aaaa', 'aa', '[aa][aa]', 2],
    ['aaa', 'aa', '[aa]a', 2],
    ['Station', 'station', 'Station', 1],
    ['PM101', 'PM101', '[PM101]', 1],
    ['', 'x', '', 1],
  ])('%j with keyword %j gives %s', (text, kw, want, count) => {
    const spans = lightSpans(text, kw);
    expect(show(spans)).toBe(want);
    expect(spans).toHaveLength(count);
  });
});

describe('LightText', () => {
  it('draws the keyword in the highlight style on one line', () => {
    const { container } = render(
      <LightText text="东区A站A" lightText="A" textStyle={{ color: 'black' }} lightStyle={{ color: 'blue' }} />,
    );
    const hits = container.querySelectorAll<HTMLElement>('.light-text-hit');
    // The text splits into 东区, A, 站, A, and only the two keyword spans carry the hit class.
    expect([...hits].map((h) => h.textContent)).toEqual(['A', 'A']);
    expect(hits[0].style.color).toBe('blue');
    expect(container.textContent).toBe('东区A站A');
  });
});
