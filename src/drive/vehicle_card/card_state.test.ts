/*
 * Pins the pure functions that turn raw vehicle values into what the card displays: mission state,
 * picture names, chip colours, gear icon, temperature visibility, arrival text and version number.
 * Most are checked through tables whose rows sit on limits or fallbacks. The last test covers the
 * broadcast stream, where the order of subscribing, adding and leaving decides who receives what.
 */
import { describe, expect, it } from 'vitest';
import {
  BroadcastStream,
  canShowTemperature,
  controlModeColors,
  missionStateOf,
  operateStateColors,
  predictedArrival,
  tapPosImage,
  vehicleGifByType,
  vehicleImgByType,
  versionCodeOf,
} from './card_state';

describe('mission state', () => {
  // Anything but true for busy gives 0, even with handle type -1. For type 1, statuses 1, 2 and 5
  // give 2 while 3 and 4 give 1; type 8 keeps 8 at status 1 and drops to 1 at status 2. The
  // unlisted type 3 falls back to 0.
  it.each([
    [false, 1, 1, 0],
    [null, 1, 2, 0],
    [true, 1, 1, 2],
    [true, 1, 2, 2],
    [true, 1, 5, 2],
    [true, 1, 3, 1],
    [true, 1, 4, 1],
    [true, 8, 1, 8],
    [true, 8, 2, 1],
    [true, -1, 0, -1],
    [false, -1, 0, 0],
    [true, 3, 2, 0],
  ])('busy %s, handle type %d, status %d → %d', (busy, type, status, want) => {
    expect(missionStateOf(busy, type, status)).toBe(want);
  });
});

describe('vehicle pictures', () => {
  // For model A with cabin C the cell count picks the picture: 20 is the last value for 20C, 21 to
  // 30 give 29C, and 31 moves on to 36C. A count of 0 also lands on 20C. Cabin W gives the cage
  // picture for A, B and C alike, and unmatched pairs end at img_vehicle_other.
  it.each([
    ['A', 'C', 20, 'img_vehicle_20C'],
    ['A', 'C', 21, 'img_vehicle_29C'],
    ['A', 'C', 30, 'img_vehicle_29C'],
    ['A', 'C', 31, 'img_vehicle_36C'],
    ['A', 'C', 0, 'img_vehicle_20C'],
    ['B', 'G', 0, 'img_vehicle_K7R'],
    ['B', 'H', 0, 'img_vehicle_K7R_h'],
    ['B', 'C', 36, 'img_vehicle_K7R_c'],
    ['B', 'W', 0, 'img_vehicle_cage'],
    ['C', 'G', 0, 'img_vehicle_K9'],
    ['C', 'W', 0, 'img_vehicle_cage'],
    ['5', 'F', 0, 'img_vehicle_F'],
    ['5', 'A', 0, 'img_vehicle_A'],
    ['5', 'D', 0, 'img_vehicle_D'],
    ['5', 'E', 0, 'img_vehicle_E'],
    ['5', 'U', 0, 'img_vehicle_U'],
    ['5', 'M', 0, 'img_vehicle_U'],
    ['5', 'O', 0, 'img_vehicle_U'],
    ['A', 'H', 0, 'img_vehicle_K7PH'],
    ['5', 'H', 0, 'img_vehicle_K7H'],
    ['A', 'G', 0, 'img_vehicle_G'],
    ['A', 'S', 0, 'img_vehicle_s_z7i'],
    ['5', 'S', 0, 'img_vehicle_s_k7'],
    ['A', 'W', 0, 'img_vehicle_cage'],
    ['A', 'I', 0, 'img_vehicle_other'],
    ['', '', 0, 'img_vehicle_other'],
  ])('model %s, cabin %s, %d cells → %s', (vtype, cabin, cells, want) => {
    expect(vehicleImgByType(vtype, cabin, cells)).toBe(want);
    // The animated name must differ from the still one in its prefix alone, so both functions have
    // to keep the same choices.
    expect(vehicleGifByType(vtype, cabin, cells)).toBe(want.replace(/^img_/, 'gif_'));
  });
});

describe('chips', () => {
  it.each([
    ['正式运营', '#2C69FF', '#DBE6FF'],
    ['试运营', '#20B56B', '#D3F0E1'],
    ['暂停运营', '#FF2D55', '#FFE3E3'],
    ['维修中', '#FF2D55', '#FFE3E3'],
  ])('operation state %s', (name, text, background) => {
    expect(operateStateColors(name)).toEqual({ text, background });
  });

  const grey = ['#808191', '#EDF0F7'];
  const blue = ['#2C69FF', '#EEF3FF'];
  const green = ['#20B56B', '#F2FBF3'];
  const orange = ['#FF7100', '#FFF8EC'];
  // Offline is grey whatever the mode, and so are online modes that are null, fractional or
  // outside 0 to 5. Mode 1 is the row pair where power decides: 4 gives blue, 1 gives green. Mode
  // 2 stays green even at power 4.
  it.each([
    [false, 0, 1, grey],
    [false, 3, 1, grey],
    [true, -1, 1, grey],
    [true, 6, 1, grey],
    [true, 1.5, 1, grey],
    [true, null, 1, grey],
    [true, 0, 1, blue],
    [true, 1, 4, blue],
    [true, 1, 1, green],
    [true, 2, 4, green],
    [true, 3, 1, orange],
    [true, 4, 1, orange],
    [true, 5, 1, orange],
  ])('control mode: online %s, mode %s, power %d', (online, mode, power, [text, background]) => {
    expect(controlModeColors(online, mode, power)).toEqual({ text, background });
  });

  // Unknown values such as 0 and 7 show the P icon rather than none.
  it.each([
    [4, 'icon_p_gear'],
    [1, 'icon_r_gear'],
    [2, 'icon_n_gear'],
    [3, 'icon_d_gear'],
    [0, 'icon_p_gear'],
    [7, 'icon_p_gear'],
  ])('gear %d → %s', (gear, icon) => {
    expect(tapPosImage(gear)).toBe(icon);
  });

  // A reading of 0 is a real temperature and is shown; null is not. The last three rows are online
  // with a reading, so model or cabin alone hides it.
  it.each([
    [21.5, true, 'A', 'I', true],
    [0, true, '5', 'E', true],
    [null, true, 'A', 'I', false],
    [21.5, false, 'A', 'I', false],
    [21.5, true, 'B', 'I', false],
    [21.5, true, 'A', 'C', false],
    [21.5, true, 'A', 'G', false],
  ])('temperature %s online %s model %s cabin %s → %s', (t, online, vtype, cabin, want) => {
    expect(canShowTemperature(t, online, vtype, cabin)).toBe(want);
  });
});

describe('predicted arrival', () => {
  // 2026-03-01 09:58:30 local time
  const now = new Date(2026, 2, 1, 9, 58, 30).getTime();
  // Seconds are cut to whole minutes before being added: 125 s is 2 minutes, so 09:58 becomes
  // 10:00, and 59 s adds nothing. Metres turn into kilometres with one decimal from 1000 up. If
  // either number is null, both map texts are used instead, unless one is still the placeholder
  // `distance` or `time`, which gives null. Zero counts as a number, so 0 and 0 ignore the
  // placeholders.
  it.each([
    [125, 999, 'x', 'y', { distance: '999米', time: '10:00' }],
    [125, 1000, 'x', 'y', { distance: '1.0公里', time: '10:00' }],
    [59, 12345, 'x', 'y', { distance: '12.3公里', time: '09:58' }],
    [0, 0, 'distance', 'time', { distance: '0米', time: '09:58' }],
    [null, 999, '500米', '10:07', { distance: '500米', time: '10:07' }],
    [125, null, '500米', '10:07', { distance: '500米', time: '10:07' }],
    [null, null, 'distance', '10:07', null],
    [null, null, '500米', 'time', null],
  ])('eta %s, %s m, map %s/%s', (eta, metres, d, t, want) => {
    expect(predictedArrival(eta, metres, d, t, now)).toEqual(want);
  });
});

describe('app version', () => {
  // The parts are joined without padding: 2, 10 and 1 make 2101. A suffix or an empty text gives
  // null rather than a partial number.
  it.each([
    ['2.10.1', 2101],
    ['2.3.10', 2310],
    ['2.3.1-beta', null],
    ['', null],
  ])('%s → %s', (v, want) => {
    expect(versionCodeOf(v)).toBe(want);
  });
});

describe('station stream', () => {
  it('listeners get every list added after they subscribed, until they leave', () => {
    const s = new BroadcastStream<number[]>([]);
    const a: number[][] = [];
    const b: number[][] = [];
    // Added before anyone listens, so neither list may contain it: subscribing does not replay the
    // latest value.
    s.add([1]);
    const offA = s.listen((v) => a.push(v));
    s.listen((v) => b.push(v));
    s.add([2, 3]);
    offA();
    // An empty list is delivered like any other and becomes `latest`; the first listener has left
    // and must miss it.
    s.add([]);
    expect(a).toEqual([[2, 3]]);
    expect(b).toEqual([[2, 3], []]);
    expect(s.latest).toEqual([]);
  });
});
