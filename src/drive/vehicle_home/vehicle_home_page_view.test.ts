// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { listTop, onNoticationCall } from './vehicle_home_page_view';

// The last three rows keep the box flag true with the first row scrolled away, and expect 164 or
// 60: there the box adds nothing and the banner alone decides.
describe('list offset under the header', () => {
  it.each([
    // android, granted, search box, first row → offset
    [true, false, true, true, 202],
    [true, true, true, true, 102],
    [false, true, true, true, 102],
    [false, false, false, true, 60],
    [true, true, false, true, 60],
    [true, false, false, true, 164],
    [true, false, true, false, 164],
    [true, true, true, false, 60],
    [false, false, true, false, 60],
  ])('android %s, granted %s, box %s, at the first row %s → %i', (android, granted, box, first, top) => {
    expect(listTop(android, granted, box, first)).toBe(top);
  });
});

describe('"noticationFlutter"', () => {
  it('logs the focus report; an argument that is not a JSON object fails the call', () => {
    expect(() => onNoticationCall({ method: 'onWindowFocusChanged', arguments: '{"hasFocus":true}' })).not.toThrow();
    // An object lacking hasFocus is still a valid report: it takes the other log branch instead of
    // throwing.
    expect(() => onNoticationCall({ method: 'onWindowFocusChanged', arguments: '{}' })).not.toThrow();
    // typeof calls an array an object too, so this case holds the separate array test in place.
    expect(() => onNoticationCall({ method: 'onWindowFocusChanged', arguments: '[1]' })).toThrow();
    expect(() => onNoticationCall({ method: 'onWindowFocusChanged', arguments: 'x' })).toThrow();
    // Other methods return before the argument is read, so a missing one does no harm.
    expect(() => onNoticationCall({ method: 'other' })).not.toThrow();
  });
});
