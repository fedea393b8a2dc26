// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FixFeed } from '../location/fix_feed';
import type { LocationFix } from '../location/port';
import { mercX, mercY, type Viewport } from './mercator';
import { argbCss, MyLocationLayer, ownPositionStyleOf, placeOwnPosition } from './my_location_layer';

/**
 * The target sits on the middle of the view, so with both anchors at 0.5 it lands at x 375 / 2 =
 * 187.5 and y 612 / 2 = 306. The expected places below are offsets from that point.
 */
const v: Viewport = {
  cx: mercX(120.20193150417572),
  cy: mercY(33.34608076236412),
  zoom: 16,
  width: 375,
  height: 612,
  anchorX: 0.5,
  anchorY: 0.5,
};
/**
 * Leaving out the accuracy gives undefined, for which placeOwnPosition reports radius 0 whatever
 * the style's colours are.
 */
const fix = (latitude: number, longitude: number, accuracy?: number): LocationFix => ({
  latitude,
  longitude,
  accuracy,
  time: 1,
});
/**
 * The same coordinates as the camera target, so both world offsets are zero and the place is
 * exactly the anchor point.
 */
const HERE = fix(33.34608076236412, 120.20193150417572, 30);
const ICON = ['fromAsset', 'packages/module_deliver/assets/images/icon_current_location.png'];
/**
 * Both colours are 0, whose alpha byte is 0, so argbCss turns them into null and no circle is
 * drawn even though HERE carries an accuracy of 30.
 */
const APP_STYLE = { enabled: true, circleFillColor: 0, circleStrokeColor: 0, circleStrokeWidth: 0.0, icon: ICON };

describe('the style map', () => {
  // toMatchObject compares just the fields a row names, so the rows can leave out what they are
  // not about. In the colour row the fill alpha is 0x33 = 51, and 51 / 255 gives 0.2.
  it.each([
    ['enabled with the icon', APP_STYLE, { shown: true, iconPath: ICON[1], fill: null, stroke: null }],
    ['disabled', { ...APP_STYLE, enabled: false }, { shown: false }],
    ['enabled left out', { circleFillColor: 0 }, { shown: false, iconPath: null }],
    ['enabled not a boolean', { enabled: 'true' }, { shown: false }],
    ['no icon: the default dot', { enabled: true }, { shown: true, iconPath: null }],
    ['an icon that is no asset', { enabled: true, icon: ['defaultMarker'] }, { shown: true, iconPath: null }],
    [
      'opaque circle colours',
      { enabled: true, circleFillColor: 0x331e7bff, circleStrokeColor: 0xff1e7bff, circleStrokeWidth: 2 },
      { fill: 'rgba(30,123,255,0.2)', stroke: 'rgba(30,123,255,1)', strokeWidth: 2 },
    ],
    ['not a map', [true], { shown: false }],
    ['absent', undefined, { shown: false }],
  ])('%s', (_name, wire, want) => {
    expect(ownPositionStyleOf(wire)).toMatchObject(want);
  });

  // The alpha is the top byte over 255, rounded to three places: 0x80 is 128, and 128 / 255 gives
  // 0.502. The negative row is brought into the unsigned range first: -16776961 + 2^32 =
  // 0xff0000ff, an opaque blue.
  it.each([
    [0, null],
    [0x00ffffff, null],
    [0xff000000, 'rgba(0,0,0,1)'],
    [0x80ff0000, 'rgba(255,0,0,0.502)'],
    [-16776961, 'rgba(0,0,255,1)'], // 0xff0000ff as a signed 32-bit value
    [1.5, null],
    ['0xff000000', null],
  ])('colour %s → %s', (c, want) => {
    expect(argbCss(c)).toBe(want);
  });
});

describe('where the own position is drawn', () => {
  const shown = ownPositionStyleOf(APP_STYLE);
  // A fill alone is enough for a circle; the stroke colour is absent here and becomes null. At
  // about half a pixel a metre, HERE's 30 m give a radius of about 15 px.
  const circled = ownPositionStyleOf({ enabled: true, circleFillColor: 0x331e7bff });
  // at zoom 16 and 33.35° a CSS pixel is about 2 m
  const pxPerMetre = 1 / ((40_075_016.686 * Math.cos((33.34608076236412 * Math.PI) / 180)) / (256 * 2 ** 16));

  // One degree of longitude is 256 · 2^16 / 360 ≈ 46603 px here, so 0.001° east is 46.6 px and x
  // becomes 234.1. Going north, Mercator stretches that by 1 / cos(33.35°) to about 55.8 px, and y
  // falls to 250.2 because screen y grows downwards.
  it.each([
    ['at the camera target: the anchor point', HERE, shown, { x: 187.5, y: 306, radius: 0 }],
    [
      '0.001° north: about 111 m, ≈ 56 px up',
      fix(33.34708076236412, 120.20193150417572),
      shown,
      { x: 187.5, y: 250.2 },
    ],
    ['0.001° east: ≈ 47 px right', fix(33.34608076236412, 120.20293150417572), shown, { x: 234.1, y: 306 }],
    ['a coloured circle: accuracy in pixels', HERE, circled, { radius: 30 * pxPerMetre }],
  ])('%s', (_name, f, style, want) => {
    // A null place would fail in the loop on its first property read. One decimal in toBeCloseTo
    // means within 0.05 px.
    const p = placeOwnPosition(v, f, style)!;
    for (const [k, w] of Object.entries(want)) expect(p[k as keyof typeof p]).toBeCloseTo(w, 1);
  });

  // In the last row the fix is about 556 px west, at x ≈ -368. The style has no circle, so the
  // reach is the 64 px margin and the point falls outside it.
  it.each([
    ['the style disables it', HERE, ownPositionStyleOf({ ...APP_STYLE, enabled: false })],
    ['no fix yet', null, shown],
    ['a fix that is no number', fix(Number.NaN, 120.2), shown],
    ['far out of view (1 km west)', fix(33.34608076236412, 120.19), shown],
  ])('hidden when %s', (_name, f, style) => {
    expect(placeOwnPosition(v, f, style)).toBeNull();
  });

  it('a large accuracy circle still shows while it reaches into the view', () => {
    const off = fix(33.34608076236412, 120.19, 2000); // centre ≈ 560 px west, circle ≈ 1000 px
    // Reach is the larger of the 64 px margin and the radius. With 2000 m it is about 1002 px,
    // more than the 368 px the centre lies outside the left edge; with 10 m the radius is about 5
    // px, so the margin decides and the place is null.
    expect(placeOwnPosition(v, off, circled)).not.toBeNull();
    expect(placeOwnPosition(v, { ...off, accuracy: 10 }, circled)).toBeNull();
  });
});

describe('the layer', () => {
  // A test may pass its own feed, to publish before the layer exists. The change count is held in
  // an object so that it stays current after the caller destructures the result.
  const make = (feed = new FixFeed()) => {
    const changes = { n: 0 };
    const fixes: LocationFix[] = [];
    const layer = new MyLocationLayer(
      feed,
      (p) => `http://app/${p}`,
      () => changes.n++,
      (f) => fixes.push(f),
    );
    return { feed, layer, changes, fixes };
  };
  const listeners = (feed: FixFeed) => feed.listening;

  it('follows the location service while shown, stops when the style hides it, and reports each fix', () => {
    const { feed, layer, fixes } = make();
    layer.setStyle(APP_STYLE);
    expect(listeners(feed)).toBe(1);
    feed.publish(HERE);
    // Publishing only stores the fix and calls onChange; the DOM is not touched until the owner
    // renders, so the style checks need this call.
    layer.render(v);
    expect(layer.root.style.display).toBe('block');
    expect(layer.root.style.transform).toBe('translate3d(187.5px,306px,0)');
    expect(layer.root.style.pointerEvents).toBe('none');
    expect(layer.root.innerHTML).toContain('icon_current_location.png');
    expect(fixes).toHaveLength(1);

    layer.setStyle({ ...APP_STYLE, enabled: false });
    expect(listeners(feed)).toBe(0);
    // Hiding has ended the subscription, so this fix reaches neither the layer nor the onFix list,
    // which keeps its one entry.
    feed.publish(fix(33.35, 120.2));
    expect(fixes).toHaveLength(1);
    layer.render(v);
    expect(layer.root.style.display).toBe('none');
    layer.setStyle(APP_STYLE);
    // Setting a shown style twice must not subscribe twice: startWatch returns early while it
    // still holds a stop function.
    layer.setStyle(APP_STYLE);
    expect(listeners(feed)).toBe(1);
    layer.dispose();
    expect(listeners(feed)).toBe(0);
  });

  // Subscribing is followed by a replay of the feed's last fix, so a layer that starts late has a
  // place without waiting for the next publish.
  it('a map opened after the first fix shows the last one at once', () => {
    const feed = new FixFeed();
    feed.publish(HERE);
    const { layer } = make(feed);
    layer.setStyle(APP_STYLE);
    layer.render(v);
    expect(layer.place).toMatchObject({ x: 187.5, y: 306 });
  });

  it('writes the DOM only when the place changes', () => {
    const { feed, layer, changes } = make();
    layer.setStyle(APP_STYLE);
    feed.publish(HERE);
    layer.render(v);
    const before = changes.n;
    // Just the time differs, and setFix compares latitude, longitude and accuracy, so the owner is
    // not asked for another frame.
    feed.publish({ ...HERE, time: 2 }); // the same place again
    expect(changes.n).toBe(before);
    // A value written by hand shows whether render touches the DOM: it survives the next call
    // because the rounded place key is unchanged.
    layer.root.style.transform = 'translate3d(1px, 1px, 0px)';
    layer.render(v);
    expect(layer.root.style.transform).toBe('translate3d(1px, 1px, 0px)');
    // Moving the camera 10 px east at zoom 16 shifts the fixed point 10 px to the left, from 187.5
    // to 177.5.
    layer.render({ ...v, cx: v.cx + 10 / (256 * 2 ** 16) });
    expect(layer.root.style.transform).toBe('translate3d(177.5px,306px,0)');
  });

  it.each([
    ['no icon', { enabled: true }, false],
    ['an icon that does not load', APP_STYLE, true],
  ])('the default dot for %s', (_name, style, fail) => {
    const { layer } = make();
    layer.setStyle(style);
    // The error event is sent by hand, so the fallback does not depend on a real request. The
    // handler acts only while this image is still the one in the mark.
    if (fail) layer.root.querySelector('img')!.dispatchEvent(new Event('error'));
    // Hands the fix straight to the layer, without going through the feed.
    layer.setFix(HERE);
    layer.render(v);
    // The icon and the dot share this element. Only the dot's styling sets the 50% radius, so it
    // tells the two apart together with the missing image.
    const mark = layer.root.querySelector<HTMLElement>('.amap-my-location-icon')!;
    expect(mark.style.borderRadius).toBe('50%');
    expect(mark.querySelector('img')).toBeNull();
    layer.dispose();
  });
});
