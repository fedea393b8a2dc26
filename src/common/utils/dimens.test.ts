/*
 * Checks the named sizes and the older `Adapt` scaling on several window sizes. Both keep what
 * they compute, so `screen` sets the window and then clears both; calling `Design.setSize` alone
 * is how a test shows that kept values do not move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Design } from '../../runtime/design';
import { Adapt } from './adapt';
import { Dimens, designFactors } from './dimens';

function screen(width: number, height: number) {
  Design.setSize(width, height);
  Dimens.resetForTests();
  Adapt.resetForTests();
}

afterEach(() => screen(375, 812));

/**
 * Collects the size getters by name, leaving out `resetForTests` and built-in properties. A new
 * size is picked up by itself, but the expected count must then change.
 */
const ALL = Object.getOwnPropertyNames(Dimens).filter((n) => /^(sp|widthDimens|heightDimens|radiusDimens)\d+$/.test(n));

describe('Dimens', () => {
  it('has the 47 named sizes', () => {
    expect(ALL).toHaveLength(47);
  });

  it('on a 375 × 812 screen every size equals its number', () => {
    screen(375, 812);
    for (const name of ALL) expect(Dimens[name as keyof typeof Dimens]).toBe(Number(/\d+$/.exec(name)![0]));
  });

  it('on a 750 × 1624 screen widths double while fonts never grow', () => {
    screen(750, 1624);
    expect(Dimens.widthDimens10).toBe(20);
    expect(Dimens.heightDimens50).toBe(100);
    expect(Dimens.radiusDimens48).toBe(96);
    expect(Dimens.sp14).toBe(14);
  });

  // The height factor is 700 / 812 ≈ 0.862, below the width's 0.96, so a radius of 48 gives about
  // 41.38 and a font of 14 about 12.07.
  it('on a 360 × 640 screen the height counts as 700 and radii take the smaller factor', () => {
    screen(360, 640);
    const f = designFactors();
    expect(f.width).toBe(0.96);
    expect(f.height).toBeCloseTo(0.862, 3);
    expect(Dimens.widthDimens10).toBeCloseTo(9.6, 10);
    expect(Dimens.heightDimens50).toBeCloseTo(43.1, 2);
    expect(Dimens.radiusDimens48).toBeCloseTo(41.38, 2);
    expect(Dimens.radiusDimens150).toBeCloseTo(129.31, 2);
    expect(Dimens.sp14).toBeCloseTo(12.07, 2);
  });

  it('a size is kept from its first read even when the window changes later', () => {
    screen(375, 812);
    expect(Dimens.widthDimens20).toBe(20);
    Design.setSize(750, 1624);
    expect(Dimens.widthDimens20).toBe(20);
    // First read after the change, so it uses the new factor: 22 × 2 = 44, beside a 20 still kept
    // from the old window.
    expect(Dimens.widthDimens22).toBe(44);
  });
});

describe('Adapt', () => {
  it('px(750) equals the window width', () => {
    screen(390, 844);
    expect(Adapt.px(750)).toBe(390);
    expect(Adapt.px(375)).toBe(195);
  });

  it('reads the width once', () => {
    screen(375, 812);
    expect(Adapt.px(750)).toBe(375);
    Design.setSize(414, 896);
    expect(Adapt.px(750)).toBe(375);
    Adapt.init();
    expect(Adapt.px(750)).toBeCloseTo(414, 10);
  });
});
