/*
 * Checks the two pure halves of the info window layer without a DOM: the text lines chosen by
 * `showFlag`, and the corners where bubbles land. Layout cases give marker tips and sizes as plain
 * numbers, so each expected corner can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { type BubbleAsk, bubbleLines, layoutBubbles } from './info_window_layer';

/**
 * Joins the runs of each line and drops their bold flags, so these cases do not check font weight.
 */
const text = (info: Record<string, unknown>) => bubbleLines(info).map((line) => line.map(([t]) => t).join(''));

describe('the bubble of each showFlag', () => {
  it.each([
    [0, { title: '站点 ', showFlag: 0 }, []],
    [0, { title: 'title', time: 'time', distance: 'distance', showFlag: 0 }, []],
    [1, { title: '前往站 ', showFlag: 1 }, ['前往站']],
    [2, { title: '距离站点', distance: '1.2km', time: '10:20', showFlag: 2 }, ['距离站点 1.2km', '预计 10:20 到达']],
    [3, { title: '北门站', showFlag: 3 }, ['北门站']],
    [3, { title: '', showFlag: 3 }, []],
    [4, { title: '预计配送时长', time: '30分钟', showFlag: 4 }, ['预计配送时长', '30分钟']],
    [5, { title: '已于', time: '10:20', distance: '抵达收货点', showFlag: 5 }, ['已于 10:20 抵达收货点']],
    [6, { title: 'x', showFlag: 6 }, []],
    [7, { title: '第  个Marker', distance: '22.44KM', time: '19:43', showFlag: 7 }, []],
    [
      8,
      {
        title: '已抵达',
        currentStationName: 'A站',
        nextStationName: 'B站',
        leaveTime: '10:30',
        distance: '800m',
        time: '10:35',
        showFlag: 8,
      },
      ['已抵达 A站', '下一站 B站  10:30', '800m  10:35'],
    ],
    [undefined, { title: 'no flag' }, []],
  ])('flag %s: %j', (_f, info, want) => {
    expect(text(info)).toEqual(want);
  });

  it('takes only text values: a number where a text belongs shows nothing of it', () => {
    // The number 7 reads as empty text, yet the line is still built, which leaves the space before
    // "1km" in front.
    expect(text({ title: 7, distance: '1km', time: '2', showFlag: 2 })).toEqual([' 1km', '预计 2 到达']);
  });
});

describe('bubbles clear of each other', () => {
  // With the default 100 × 40 size, a tip at [200, 300] puts the bubble above at [200 - 50, 300 -
  // 40] = [150, 260].
  const ask = (id: string, at: [number, number] | null, lines = 1, size: [number, number] = [100, 40]): BubbleAsk => ({
    id,
    at,
    below: 40,
    size,
    lines,
  });

  // In the ETA case the two-line bubble is placed first although it is listed second. The
  // station's spot above, [160, 265], would overlap it, so the station drops to 305 + 40 + 2 × 4 =
  // 353.
  it.each([
    ['a lone bubble stands above its marker', [ask('a', [200, 300])], { a: [150, 260] }],
    ['far apart: both above', [ask('a', [100, 300]), ask('b', [300, 300])], { a: [50, 260], b: [250, 260] }],
    [
      'the vehicle ETA (two lines) keeps its place, the station beside it goes below its marker',
      [ask('station', [210, 305]), ask('eta', [200, 300], 2, [120, 44])],
      { eta: [140, 256], station: [160, 353] },
    ],
    ['off the screen: hidden', [ask('a', null)], { a: null }],
  ] as const)('%s', (_, asks, want) => {
    expect(Object.fromEntries(layoutBubbles(asks))).toEqual(want);
  });

  it('no spot free: above after all; past sixty bubbles no avoiding', () => {
    const crowd = [ask('a', [200, 300], 3), ask('b', [200, 300], 2), ask('c', [200, 300])];
    const out = layoutBubbles(crowd);
    expect(out.get('a')).toEqual([150, 260]);
    // `a` has more lines and already holds the spot above, so `b` goes below: 300 + 40 + 2 × 4 =
    // 348.
    expect(out.get('b')).toEqual([150, 348]);
    const many = Array.from({ length: 61 }, (_, i) => ask(`m${i}`, [200, 300]));
    // Corners become strings because a Set compares arrays by identity; all 61 equal corners then
    // collapse into one entry.
    expect(new Set([...layoutBubbles(many).values()].map(String))).toEqual(new Set(['150,260']));
  });
});
