import { describe, expect, it } from 'vitest';
import { bubbleLines } from './info_window_layer';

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
    [7, { title: '第  个Marker', distance: '22.44KM', time: '19:43', showFlag: 7 }, ['第  个Marker', '22.44KM  19:43']],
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
    expect(text({ title: 7, distance: '1km', time: '2', showFlag: 2 })).toEqual([' 1km', '预计 2 到达']);
  });
});
