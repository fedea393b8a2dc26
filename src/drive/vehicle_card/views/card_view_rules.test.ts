/*
 * Checks the card's display rules as tables of inputs and expected results, without rendering
 * anything. The rules are pure functions, so cases share no changing state and can run in any
 * order. Wider fact objects start from a neutral `base`, and a row patches just the fields it is
 * about. Many rows sit on either side of a threshold, so moving a comparison from inclusive to
 * exclusive makes one of them fail. One test also ties the battery pictures used here and in the
 * vehicle rows to the list kept for CSS masks.
 */
import { describe, expect, it } from 'vitest';
import { batteryPieces } from '../../../common/widgets/vehicle_wifi_battery_widget';
import {
  addressName,
  addressTitle,
  batteryBand,
  batteryChoice,
  bodyMinShare,
  buttonRow,
  chargingLevel,
  delayIcon,
  destinationLine,
  type LineFacts,
  levelScroll,
  MASKED_BATTERY_PICTURES,
  type MissionFacts,
  moreSheetHeight,
  stationIsFar,
  moreSheetRows,
  padsTwoText,
  pairIndicators,
  powerCoolDown,
  resetScroll,
  showLeftMargin,
  showsRemainCount,
  showsStatusChip,
  singleBatteryLook,
  speedParts,
  switchVehicleIcon,
  temperatureIcon,
  temperatureText,
  toolLayout,
} from './card_view_rules';

describe('address, title and line by display status', () => {
  // An idle vehicle with both positions known, so the unpatched line is the distance. A coordinate
  // of 0 means unknown, which is how a patch of `userLat: 0` or `lng: 0` turns the line to none.
  const base: LineFacts = {
    showStatus: 4,
    stationName: '',
    simulationMission: 0,
    predictArriveStationTime: '',
    predictArriveStationDistance: '',
    userLat: 31.2,
    userLng: 121.4,
    lat: 31.21,
    lng: 121.41,
  };
  const predicted = { predictArriveStationTime: '10:30', predictArriveStationDistance: '1.2公里' };
  // Title, address and line use different status sets, so a status can be in one and not another.
  // Status 12 shows the station name but has its own title, while status 7 has the travelling
  // title but keeps the vehicle's address. Statuses 1 and 6 depend on whether a station name is
  // present. An arrival needs both predictions; without them statuses 2, 3, 7, 8, 10 and 12 show
  // no line, whereas 1 and 6 fall back to the distance. Simulation is tested first and suppresses
  // the line whatever else is set.
  it.each([
    // case, facts, title, address, line
    ['7: own address, no distance', { showStatus: 7, stationName: '南站' }, '正在前往', '某路附近', 'none'],
    ['7 with predictions', { showStatus: 7, stationName: '南站', ...predicted }, '正在前往', '某路附近', 'arrival'],
    [
      '7 with one prediction only',
      { showStatus: 7, predictArriveStationTime: '10:30' },
      '正在前往',
      '某路附近',
      'none',
    ],
    ['12: next cruise stop', { showStatus: 12, stationName: '北站', ...predicted }, '即将前往', '北站', 'arrival'],
    ['2: dispatch target', { showStatus: 2, stationName: '南站', ...predicted }, '正在前往', '南站', 'arrival'],
    ['1 without station', { showStatus: 1 }, '当前位置', '某路附近', 'distance'],
    ['1 without station, user unknown', { showStatus: 1, userLat: 0 }, '当前位置', '某路附近', 'none'],
    [
      '1 with station and predictions',
      { showStatus: 1, stationName: '南站', ...predicted },
      '正在前往',
      '南站',
      'arrival',
    ],
    ['1 with station, no predictions', { showStatus: 1, stationName: '南站' }, '正在前往', '南站', 'distance'],
    ['6 like 1', { showStatus: 6, stationName: '南站' }, '正在前往', '南站', 'distance'],
    ['4 idle', { showStatus: 4, stationName: '南站' }, '当前位置', '某路附近', 'distance'],
    ['vehicle position unknown', { showStatus: 4, lng: 0 }, '当前位置', '某路附近', 'none'],
    [
      'simulation: only the address',
      { showStatus: 2, stationName: '南站', simulationMission: 1, ...predicted },
      '正在前往',
      '南站',
      'none',
    ],
    ['simulation idle', { showStatus: 4, simulationMission: 1 }, '当前位置', '某路附近', 'none'],
  ])('%s', (_n, patch, title, address, line) => {
    const f = { ...base, ...patch };
    expect(addressTitle(f.showStatus, f.stationName)).toBe(title);
    expect(addressName(f.showStatus, f.stationName, '某路附近')).toBe(address);
    expect(destinationLine(f)).toBe(line);
  });

  // A known address does not replace a missing station name at status 2, nor does a station name
  // replace a missing address at status 4. The rule returns the empty text and leaves the
  // substitute to its caller.
  it('an empty chosen text is empty (the placeholder stands in)', () => {
    expect(addressName(2, '', '某路附近')).toBe('');
    expect(addressName(4, '南站', '')).toBe('');
  });

  // Counts 0 and −1 both hide the number, and a positive count is still hidden outside statuses 8
  // and 12.
  it.each([
    [12, 3, true],
    [8, 1, true],
    [12, 0, false],
    [12, -1, false],
    [2, 3, false],
  ])('remaining loops at status %d, count %d: %s', (s, n, shown) => {
    expect(showsRemainCount(s, n)).toBe(shown);
  });

  // Statuses 0 and 11 hide the chip, and charging status 1 hides it at any status.
  it.each([
    [4, 0, true],
    [0, 0, false],
    [11, 0, false],
    [4, 1, false],
  ])('status chip at status %d, charging %d: %s', (s, c, shown) => {
    expect(showsStatusChip(s, c)).toBe(shown);
  });
});

describe('detail tile', () => {
  // The upper limits 200 and 500 belong to the better band. Zero and negative delays count as no
  // connection rather than as a very fast one.
  it.each([
    [0, 'disconnected'],
    [-5, 'disconnected'],
    [1, 'fine'],
    [200, 'fine'],
    [201, 'normal'],
    [500, 'normal'],
    [501, 'bad'],
  ])('delay %d ms: %s', (d, icon) => {
    expect(delayIcon(d)).toBe(`vehicle_list/icon_wifi_status_${icon}`);
  });

  // The limits are exclusive here: 50 is still medium and 20 is already low.
  it.each([
    [51, 'high'],
    [50, 'medium'],
    [21, 'medium'],
    [20, 'low'],
    [0, 'low'],
  ])('battery %d is %s', (b, band) => {
    expect(batteryBand(b)).toBe(band);
  });

  // Offline, or status 11 together with model code B, the level is ignored and the look is high.
  // Both parts of the second condition are needed, as status 11 on model A still goes by level.
  it.each([
    ['online 15', 15, true, 4, 'A', 'low'],
    ['offline 15 looks high', 15, false, 4, 'A', 'high'],
    ['sleeping R7Oza looks high', 10, true, 11, 'B', 'high'],
    ['status 11 on another model by level', 10, true, 11, 'A', 'low'],
    ['online 30', 30, true, 4, 'A', 'medium'],
  ])('single battery: %s', (_n, b, online, status, vtype, look) => {
    expect(singleBatteryLook(b, online, status, vtype)).toBe(look);
  });

  // The order of the tests decides these cases. Model C wins even without a front battery, and a
  // missing front battery gives a single one even at supply mode 3, which is looked at last.
  it.each([
    ['C', null, 3, 'k8'],
    ['C', 40, 1, 'k8'],
    ['A', null, 3, 'single'],
    ['A', 40, 3, 'vehicleCabinet'],
    ['A', 40, 1, 'frontBack'],
  ])('battery choice of %s with front %s, supply %d: %s', (vtype, front, mode, kind) => {
    expect(batteryChoice(vtype, front, mode)).toBe(kind);
  });

  // With neither battery in use, only the front is dimmed. The back keeps the picture of its own
  // band, here medium for 30, and is marked tinted without being dimmed, so the two flags cannot
  // be merged into one.
  it('useBattery 0 on a pair: front dimmed with the high icon, back tinted with its band and normal text', () => {
    const [front, back] = pairIndicators('frontBack', 30, 60, 0);
    expect(front).toEqual({ level: 60, icon: 'battery/icon_battery_front_high', dimmed: true, tinted: true });
    expect(back).toEqual({ level: 30, icon: 'battery/icon_battery_back_medium', dimmed: false, tinted: true });
  });

  // The expected pairs are icon and dimmed flag. Back 30 is medium and front 15 is low, but a
  // dimmed indicator takes the high picture whatever its level. With `useBattery` 0 the k8 kind
  // dims both sides, unlike frontBack. The vehicleCabinet kind ignores `useBattery`, puts the
  // vehicle battery on the left and spells its medium picture `middle`.
  it.each([
    ['frontBack', 1, ['battery/icon_battery_front_low', false], ['battery/icon_battery_back_high', true]],
    ['frontBack', 2, ['battery/icon_battery_front_high', true], ['battery/icon_battery_back_medium', false]],
    ['k8', 0, ['battery/icon_battery_front_high', true], ['battery/icon_battery_back_high', true]],
    ['k8', 2, ['battery/icon_battery_front_high', true], ['battery/icon_battery_back_medium', false]],
    ['vehicleCabinet', 0, ['battery/icon_vehicle_battery_middle', false], ['battery/icon_cabinet_battery_low', false]],
  ] as const)('%s with useBattery %d', (kind, use, left, right) => {
    // battery (back) 30, front 15
    const [l, r] = pairIndicators(kind, 30, 15, use);
    expect([l.icon, l.dimmed]).toEqual(left);
    expect([r.icon, r.dimmed]).toEqual(right);
  });

  // Levels 10, 30 and 80 reach the low, medium and high bands of the back battery, and the
  // `useBattery` values include 0 and 3, where neither battery is in use. A new tinted picture
  // that is not added to `MASKED_BATTERY_PICTURES` makes this fail.
  it('every picture a tinted indicator draws, on the card or in a vehicle row, is kept for CSS masks', () => {
    const masked = new Set<string>();
    for (const kind of ['frontBack', 'k8', 'vehicleCabinet'] as const)
      for (const use of [0, 1, 2, 3])
        for (const level of [10, 30, 80])
          for (const i of pairIndicators(kind, level, 100 - level, use)) if (i.tinted) masked.add(i.icon);
    for (const vType of ['A', 'C'])
      for (const useBattery of [0, 1, 2, 3])
        for (const level of [10, 30, 80])
          for (const p of batteryPieces({
            behindBattery: level,
            frontBattery: 100 - level,
            isOnline: true,
            useBattery,
            vType,
          }))
            if (p.kind === 'image' && p.dimmed) masked.add(p.name);
    // Filtering leaves the names that the list lacks, so a failure prints exactly what to add.
    expect([...masked].filter((m) => !MASKED_BATTERY_PICTURES.includes(m))).toEqual([]);
    // Without this check the test would also pass if nothing were tinted and the set stayed empty.
    expect(masked.size).toBeGreaterThan(0);
  });

  // Only `useBattery` 1 selects the front level; other values show the back one, so a null front
  // does no harm in the last case.
  it('charging shows the battery in use', () => {
    expect(chargingLevel(40, 70, 1)).toBe(70);
    expect(chargingLevel(40, 70, 2)).toBe(40);
    expect(chargingLevel(40, null, 0)).toBe(40);
  });

  // Exactly 10 already counts as hot. Whole numbers are given one decimal, so 25 reads 25.0, while
  // other values keep the decimals they have.
  it.each([
    [9.9, 'icon_weatherglass_cold', '9.9 ℃'],
    [10.0, 'icon_weatherglass_hot', '10.0 ℃'],
    [25, 'icon_weatherglass_hot', '25.0 ℃'],
    [-3.5, 'icon_weatherglass_cold', '-3.5 ℃'],
  ])('temperature %d', (t, icon, text) => {
    expect(temperatureIcon(t)).toBe(icon);
    expect(temperatureText(t)).toBe(text);
  });
});

describe('cabin bubble and speed', () => {
  // Model C is tested first and takes 70 for any cabin. Otherwise a bubble that is not centred
  // takes 66, and a centred one takes a share of the width: 0.32 × 375 = 120 for names of up to
  // three characters, 0.28 × 375 = 105 for longer ones. Cabin C stops being centred at 31
  // compartments, and cabins S and H are off centre only on model A.
  it.each([
    // vtype, cabin, nums, name, margin at 375 px
    ['Z7IroVur, whatever the cabin', 'C', 'W', 0, '笼车', 70],
    ['Z7IroVur with a grid', 'C', 'C', 36, '格口柜', 70],
    ['cabin C with 31', 'A', 'C', 31, '格口柜', 66],
    ['cabin C with 30, short name', 'A', 'C', 30, '格口柜', 375 * 0.32],
    ['cabin C with 30, long name', 'A', 'C', 30, '大格口柜子', 375 * 0.28],
    ['cabin S on a Z7I', 'A', 'S', 0, '安保柜', 66],
    ['cabin S elsewhere', 'B', 'S', 0, '安保柜', 375 * 0.32],
    ['cabin H on a Z7I', 'A', 'H', 0, '安保', 66],
    ['cabin H elsewhere', '5', 'H', 0, '安保', 375 * 0.32],
    ['cabin G', 'A', 'G', 0, '顶侧门柜', 66],
    ['cabin W', 'A', 'W', 0, '笼车', 66],
  ])('bubble margin: %s', (_n, vtype, cabin, nums, name, margin) => {
    expect(showLeftMargin(vtype, cabin, nums, name, 375)).toBeCloseTo(margin, 9);
  });

  // The fraction is the text after the point, not a rounded digit, so 12.35 gives 35. A whole
  // speed is first written with one decimal, which is where the 0 after 8 comes from.
  it.each([
    [12.35, '12', '35'],
    [8, '8', '0'],
    [0.5, '0', '5'],
  ])('speed %d reads %s.%s', (v, whole, fraction) => {
    expect(speedParts(v)).toEqual({ whole, fraction });
  });
});

describe('tools', () => {
  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'two'],
    [3, 'grid'],
    [4, 'grid'],
  ])('%d controls: %s', (n, layout) => {
    expect(toolLayout(n)).toBe(layout);
  });

  // The rule pads one side only: the label must differ in length from its neighbour and have at
  // most two characters. Swapping the arguments therefore turns true into false in the second
  // case.
  it.each([
    ['挪车', '任务记录', true],
    ['任务记录', '挪车', false],
    ['挪车', '互动', false],
    ['监控', '任务记录', true],
  ])('%s beside %s padded: %s', (a, b, padded) => {
    expect(padsTwoText(a, b)).toBe(padded);
  });
});

describe('mission buttons and the more sheet', () => {
  // Online and idle with every permission off. `isShowCancelMission`, `isShowNewMission` and
  // `isAGCabinetType` are plain inputs to the rules and are not derived from the status, so a row
  // that changes the status must patch them as well.
  const base: MissionFacts = {
    hasTask: false,
    hasCruiseMission: false,
    hasCompleteLoadingAndUnloading: false,
    isOnline: true,
    showStatus: 4,
    reachStatus: 0,
    showReplenishPutCabin: false,
    isShowCancelMission: false,
    isShowNewMission: false,
    isAGCabinetType: false,
  };
  // Layer 2 needs a permission, status 8 or 12 and `reachStatus` 1, and layer 3 needs `hasTask` or
  // `hasCruiseMission`. Null means that the layer's condition failed, while an object with its
  // flags off means that it held but has no button to show. The more button moves between the
  // layers: at a stop layer 2 has it and layer 3 gives it up, so it does not appear twice. Going
  // offline clears all three layers even with permissions set.
  it.each([
    [
      'loading-only user, cabin G at a cruise stop: "完成装卸货" alone',
      { hasCompleteLoadingAndUnloading: true, isAGCabinetType: true, showStatus: 12, reachStatus: 1 },
      { layer1: false, layer2: { more: false, sendOff: '完成装卸货' }, layer3: null },
    ],
    [
      'the same with cabin C: nothing',
      { hasCompleteLoadingAndUnloading: true, showStatus: 12, reachStatus: 1 },
      { layer1: false, layer2: { more: false, sendOff: null }, layer3: null },
    ],
    [
      'dispatch under way, hasTask: "更多" alone',
      { hasTask: true, showStatus: 2, isShowCancelMission: true },
      { layer1: false, layer2: null, layer3: { more: true, dispatch: false } },
    ],
    [
      'cruise at a stop, hasCruiseMission: "更多" and "立即发车"',
      { hasCruiseMission: true, showStatus: 8, reachStatus: 1, isShowCancelMission: true },
      { layer1: false, layer2: { more: true, sendOff: '立即发车' }, layer3: { more: false, dispatch: false } },
    ],
    [
      'no mission flags, re-fill: layer 1',
      { showReplenishPutCabin: true },
      { layer1: true, layer2: null, layer3: null },
    ],
    [
      'hasTask, re-fill and a mission',
      { hasTask: true, showReplenishPutCabin: true, showStatus: 2, isShowCancelMission: true },
      { layer1: false, layer2: null, layer3: { more: true, dispatch: false } },
    ],
    [
      'offline: nothing',
      {
        isOnline: false,
        hasTask: true,
        hasCruiseMission: true,
        showReplenishPutCabin: true,
        showStatus: 12,
        reachStatus: 1,
      },
      { layer1: false, layer2: null, layer3: null },
    ],
    [
      'cabin A cruise at a stop: "完成装卸货"',
      { hasCruiseMission: true, isAGCabinetType: true, showStatus: 12, reachStatus: 1, isShowCancelMission: true },
      { layer1: false, layer2: { more: true, sendOff: '完成装卸货' }, layer3: { more: false, dispatch: false } },
    ],
    [
      'idle with hasTask: "发车" only',
      { hasTask: true, showStatus: 4, isShowNewMission: true },
      { layer1: false, layer2: null, layer3: { more: false, dispatch: true } },
    ],
  ])('%s', (_n, patch, row) => {
    expect(buttonRow({ ...base, ...patch })).toEqual(row);
  });

  // The two heights are 55 px per row plus 9, or plus 10 on iOS: 3 × 55 + 9 = 174, 2 × 55 + 9 =
  // 119 and 4 × 55 + 9 = 229. The height is computed separately from the row list, so a new row
  // has to change both functions.
  it.each([
    ['nothing to re-fill', { hasTask: true, isShowCancelMission: true }, ['取消任务', '完成任务', '关闭'], 174, 175],
    ['re-fill without mission flags', { showReplenishPutCabin: true }, ['补投柜', '关闭'], 119, 120],
    [
      're-fill with hasTask',
      { hasTask: true, showReplenishPutCabin: true, isShowCancelMission: true },
      ['取消任务', '完成任务', '补投柜', '关闭'],
      229,
      230,
    ],
  ])('sheet: %s', (_n, patch, rows, android, ios) => {
    const f = { ...base, ...patch };
    expect(moreSheetRows(f)).toEqual(rows);
    expect(moreSheetHeight(f, false)).toBe(android);
    expect(moreSheetHeight(f, true)).toBe(ios);
  });
});

describe('frame and map scroll', () => {
  // Chosen so that the body term is easy to follow: 490 − 2 × 196 = 98. The head term is
  // `headMinHeight`, 84.
  const h = { headMaxHeight: 200, headMinHeight: 84, bodyMaxHeight: 490, bodyMinHeight: 196 };
  // The sign depends on the direction, and a jump over two levels scrolls by one term only: 3 to 1
  // gives −98, without the 84 of the head. Equal or unknown levels give null, which means no
  // scroll and is different from scrolling by 0.
  it.each([
    [3, 1, 84],
    [3, 2, 84],
    [2, 3, -84],
    [2, 1, 98],
    [1, 2, -98],
    [1, 3, -98],
    [2, 2, null],
    [4, 2, null],
    [0, 3, null],
  ])('level %d after %d scrolls %s', (next, prev, y) => {
    expect(levelScroll(next, prev, h)).toBe(y);
  });

  // Traced with the heights above: 200 + 1.5 × 84 = 326, 200 + 0.5 × 84 = 242 and 1.5 × 84 = 126.
  it.each([
    [3, 326],
    [2, 242],
    [1, 126],
    [0, null],
  ])('reset at level %d scrolls %s', (level, y) => {
    expect(resetScroll(level, h)).toBe(y);
  });

  // Mission flags raise the share only when `isOnline` is exactly 1, but re-fill raises it for any
  // value other than 0, null or undefined. That is why the value 2 gives 0.33 with flags and 0.4
  // with re-fill.
  it.each([
    ['online with a mission flag', 1, { hasTask: true }, false, 0.4],
    ['online without flags', 1, {}, false, 0.33],
    ['online without flags, re-fill', 1, {}, true, 0.4],
    ['isOnline 2 with flags', 2, { hasCruiseMission: true }, false, 0.33],
    ['isOnline 2 with re-fill', 2, {}, true, 0.4],
    ['offline with re-fill', 0, { hasTask: true }, true, 0.33],
    ['unknown with re-fill', null, {}, true, 0.33],
  ])('body min share: %s', (_n, online, flags, refill, share) => {
    const all = { hasTask: false, hasCruiseMission: false, hasCompleteLoadingAndUnloading: false, ...flags };
    expect(bodyMinShare(online, all, refill)).toBe(share);
  });

  it.each([
    [true, false, 'icon_switch_on_vehicle'],
    [true, true, 'icon_switch_grayscale_on_vehicle'],
    [false, false, 'close_vehicle_online'],
    [false, true, 'close_grayscale_vehicle_online'],
  ])('power icon online %s sleep %s', (online, sleep, icon) => {
    expect(switchVehicleIcon(online, sleep)).toBe(icon);
  });

  // The wait is 35 minus the elapsed seconds and stops at 0, so a long pause does not give a
  // negative wait.
  it.each([
    [0, 35],
    [34, 1],
    [35, 0],
    [120, 0],
  ])('cool-down after %d s: wait %d', (n, wait) => {
    expect(powerCoolDown(n)).toBe(wait);
  });
});

describe('the way to a station offered to the map apps', () => {
  // Longitude is kept equal, so latitude alone sets the distance: 0.0108° is about 1.2 km and
  // 0.0072° about 0.8 km, on either side of the 1000 m limit. A pair of zeros counts as no
  // position; taken literally it would lie thousands of kilometres away and be reported as far.
  it.each([
    ['1.2 km off', [31.2, 121.4], [31.2108, 121.4], true],
    ['800 m off', [31.2, 121.4], [31.2072, 121.4], false],
    ['no fix of the phone', [0, 0], [31.2, 121.4], false],
    ['a station without a position', [31.2, 121.4], [0, 0], false],
  ])('%s: far %s', (_, [uLat, uLng], [sLat, sLng], far) => {
    expect(stationIsFar(uLat, uLng, sLat, sLng)).toBe(far);
  });
});
