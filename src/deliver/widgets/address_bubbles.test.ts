/*
 * Pins the exact numbers of the two bubble outlines and the SVG path string built from them. The
 * functions are pure, so nothing is rendered. The tail stays inside the given width and height:
 * the body gives up 6 units on the tail's side.
 */
import { describe, expect, it } from 'vitest';
import { addressRecommendBubbleShape, bubblePath, checkAddressMultiTipBubbleShape } from './address_bubbles';

describe('bubble shapes', () => {
  it('100 × 40 with the tail left: body from x 6, tip at (0, 20), base (6, 15)–(6, 25)', () => {
    expect(addressRecommendBubbleShape(100, 40)).toEqual({
      rect: { left: 6, top: 0, right: 100, bottom: 40, radius: 6 },
      tail: [
        [0, 20],
        [6, 15],
        [6, 25],
      ],
    });
  });

  // The tip sits 24 in from the right edge, 180 − 24 = 156, and the base spreads 5 to each side of
  // it.
  it('180 × 50 with the tail top right: body from y 6, tip at (156, 0), base (151, 6)–(161, 6)', () => {
    expect(checkAddressMultiTipBubbleShape(180, 50, 'topRight')).toEqual({
      rect: { left: 0, top: 6, right: 180, bottom: 50, radius: 6 },
      tail: [
        [156, 0],
        [151, 6],
        [161, 6],
      ],
    });
  });

  it('any other alignment is the left-tail bubble', () => {
    expect(checkAddressMultiTipBubbleShape(180, 50, 'left')).toEqual(addressRecommendBubbleShape(180, 50));
  });

  it('the path draws the rounded body, then the tail', () => {
    expect(bubblePath(addressRecommendBubbleShape(100, 40))).toBe(
      'M12,0H94A6,6 0 0 1 100,6V34A6,6 0 0 1 94,40H12A6,6 0 0 1 6,34V6A6,6 0 0 1 12,0ZM0,20L6,15L6,25Z',
    );
  });
});
