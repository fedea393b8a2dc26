/*
 * Feeds encoded style data to the browser map's style reader and checks that it answers either all
 * three colours or null, with no partial style in between.
 */
import { describe, expect, it } from 'vitest';
import { webMapStyleOf } from './map_style';

const bytes = (t: string) => new TextEncoder().encode(t);

describe('the browser map reads a custom style', () => {
  it('for its ground, line and area colours', () => {
    expect(
      webMapStyleOf({ enabled: true, styleData: bytes('{"background":"#F1F3F6","line":"#FFFFFF","area":"#DCE8D9"}') }),
    ).toEqual({ background: '#F1F3F6', line: '#FFFFFF', area: '#DCE8D9' });
  });

  // The bytes starting with 0xff already fail in the strict UTF-8 decoder, before JSON parsing;
  // both kinds of failure end in null.
  it.each([
    [
      'a style that is off',
      { enabled: false, styleData: bytes('{"background":"#000000","line":"#000000","area":"#000000"}') },
    ],
    ['no data', { enabled: true }],
    ['data that is not JSON', { enabled: true, styleData: new Uint8Array([0xff, 0x00, 0x12]) }],
    [
      'a colour that is not #rrggbb',
      { enabled: true, styleData: bytes('{"background":"red;x:url(y)","line":"#FFFFFF","area":"#DCE8D9"}') },
    ],
    ['a missing colour', { enabled: true, styleData: bytes('{"background":"#F1F3F6","line":"#FFFFFF"}') }],
    ['no style at all', undefined],
  ])('%s leaves the plain look', (_, custom) => {
    expect(webMapStyleOf(custom)).toBeNull();
  });
});
