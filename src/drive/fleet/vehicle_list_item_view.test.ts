/*
 * Checks the pure functions that decide what a vehicle card, its map marker and its status chip
 * show, without rendering anything. Rows are decoded from small JSON maps, so every key left out
 * takes the model's default. Most tables sit on the edges where a text, colour or picture changes.
 * Functions that depend on the time or the user's position mostly receive them as arguments, which
 * keeps the results fixed.
 */
import { describe, expect, it } from 'vitest';
import { VehicleListItemModel } from './vehicle_list_item_model';
import {
  ADDRESS_PENDING,
  batteryBar,
  breakAnywhere,
  distanceText,
  etaText,
  placeText,
  showsTemperature,
  temperatureLook,
  vehiclePicture,
} from './vehicle_list_item_view';
import { markerIconName } from './vehicle_marker_icons';
import { statusChipText, statusColour } from './vehicle_status_indicator_widget';

/**
 * An omitted isOnline decodes to false, so cases about battery colours or temperature have to set
 * it to true explicitly.
 */
const row = (j: Record<string, unknown>) => VehicleListItemModel.fromJson(j);

describe('place text', () => {
  // Status 2 with an empty station still reads as the bare prefix, because the prefix is added
  // before the test for empty text. Statuses 1 and 6 add it only when there is a station, and
  // otherwise fall back to the address or the pending text.
  it.each([
    [{ showStatus: 2, stationName: 'A站' }, '前往 A站'],
    [{ showStatus: 7, shortAddress: 'X路1号' }, '前往 X路1号'],
    [{ showStatus: 2, stationName: '' }, '前往 '],
    [{ showStatus: 0 }, ADDRESS_PENDING],
    [{ showStatus: 4, shortAddress: 'X路1号', stationName: 'A站' }, 'X路1号'],
    [{ showStatus: 1, stationName: '', shortAddress: 'X路1号' }, 'X路1号'],
    [{ showStatus: 6, stationName: 'B站', shortAddress: 'X路1号' }, '前往 B站'],
    [{ showStatus: 6 }, ADDRESS_PENDING],
  ])('%j → %s', (j, text) => {
    expect(placeText(row(j))).toBe(text);
  });

  it('a zero-width space stands before every character and after the last', () => {
    expect(breakAnywhere('前往')).toBe('\u200B前\u200B往\u200B');
  });
});

describe('ETA and distance', () => {
  // Months count from 0 in the Date constructor, so this is 1 January at 10:00 local time.
  const at10 = new Date(2026, 0, 1, 10, 0, 0);

  it('eta 600 and etaDistance 1500 at 10:00', () => {
    // The ETA is in seconds and its distance in metres: 600 s is ten minutes, and 1500 m reads as
    // 1.5 km.
    expect(etaText(row({ eta: 600, etaDistance: 1500 }), at10)).toBe('剩余1.5公里，预计 10:10 抵达');
  });

  // Both ETA values are needed for an ETA line, and only a complete pair suppresses the distance.
  // The last two expectations cover a missing user position and a missing vehicle position, each
  // held as 0.
  it('an ETA hides the distance; eta without etaDistance shows none and lets the distance show', () => {
    const pos = { lat: 31.2, lng: 121.4 };
    expect(distanceText(row({ ...pos, eta: 600, etaDistance: 1500 }), 31.21, 121.4)).toBeNull();
    expect(etaText(row({ ...pos, eta: 600 }), at10)).toBeNull();
    expect(distanceText(row({ ...pos, eta: 600 }), 31.21, 121.4)).toBe('1.1公里');
    expect(distanceText(row(pos), 0, 0)).toBeNull();
    expect(distanceText(row({}), 31.21, 121.4)).toBeNull();
  });
});

describe('battery bar', () => {
  // The levels lie on either side of the two limits: 50 and 20 themselves belong to the lower
  // band.
  it.each([
    [51, '#00C483'],
    [50, '#FFB800'],
    [21, '#FFB800'],
    [20, '#ED3651'],
  ])('online at %i%% is %s', (level, fill) => {
    expect(batteryBar(row({ isOnline: true, behindBattery: level })).fill).toBe(fill);
  });

  // Status 11 alone does not grey the bar: model "A" with the same status and level stays green.
  it('offline, or asleep (status 11) on a model "B", is grey', () => {
    expect(batteryBar(row({ isOnline: false, behindBattery: 90 })).fill).toBe('#B7B7C5');
    expect(batteryBar(row({ isOnline: true, behindBattery: 90, showStatus: 11, vtype: 'B' })).fill).toBe('#B7B7C5');
    expect(batteryBar(row({ isOnline: true, behindBattery: 90, showStatus: 11, vtype: 'A' })).fill).toBe('#00C483');
  });

  it('100 rounds the top, 99 does not; the front battery in use, or the freezer form', () => {
    expect(batteryBar(row({ isOnline: true, behindBattery: 100 })).roundTop).toBe(true);
    expect(batteryBar(row({ isOnline: true, behindBattery: 99 })).roundTop).toBe(false);
    // With useBattery 1 the ordinary form reads the front battery, 80, and is green. Mode 3
    // together with a front battery switches to the freezer form, which ignores useBattery and
    // reads the back battery, 10, so the bar turns red.
    const two = { isOnline: true, useBattery: 1, frontBattery: 80, behindBattery: 10 };
    expect(batteryBar(row(two))).toMatchObject({ level: 80, fill: '#00C483', freezer: false });
    expect(batteryBar(row({ ...two, powerSupplyMode: 3 }))).toMatchObject({
      level: 10,
      fill: '#ED3651',
      freezer: true,
    });
  });
});

describe('pictures and temperature', () => {
  // Cabin C gives a different picture for each of the models A, B and C, while cabin W keeps the
  // cage picture even on model C, whose other cabins all become the large box.
  it.each([
    ['A', 'C', 'vehicle_list/z7i_grid_29'],
    ['B', 'C', 'vehicle_list/k7r_c'],
    ['C', 'C', 'vehicle_list/k9_large_box'],
    ['C', 'W', 'vehicle_list/z7i_cage_vehicle'],
    ['B', 'G', 'vehicle_list/k7r_g'],
    ['B', 'H', 'vehicle_list/k7r_h'],
    ['5', 'H', 'vehicle_list/k7_security'],
    ['5', 'M', 'vehicle_list/k7_hot_cool'],
    ['5', 'Z', 'vehicle_list/vehicle_placeholder'],
  ])('model %s cabin %s → %s', (vtype, cabin, picture) => {
    expect(vehiclePicture(vtype, cabin)).toBe(picture);
  });

  it('9.9 is cold, 10 hot with one decimal; shown only for models 5 and A with the listed cabins', () => {
    expect(temperatureLook(9.9)).toEqual({ icon: 'icon_weatherglass_cold', text: '9.9 ℃' });
    expect(temperatureLook(10)).toEqual({ icon: 'icon_weatherglass_hot', text: '10.0 ℃' });
    // Each negative case breaks a single condition: the model, the cabin or being online.
    const t = { isOnline: true, temperature: 5, cabinCode: 'M' };
    expect(showsTemperature(row({ ...t, vtype: '5' }))).toBe(true);
    expect(showsTemperature(row({ ...t, vtype: 'B' }))).toBe(false);
    expect(showsTemperature(row({ ...t, vtype: 'A', cabinCode: 'C' }))).toBe(false);
    expect(showsTemperature(row({ ...t, vtype: 'A', isOnline: false }))).toBe(false);
  });
});

describe('marker icons and the status chip', () => {
  // Model C ignores the cabin code, U and O share one picture, and an unlisted model, an unlisted
  // cabin or a null model ends at the "other" picture with the state still appended.
  it.each([
    ['A', 'E', 'mission', 'img_vehicle_z7i_e_mission'],
    ['B', 'A', 'online', 'img_vehicle_other_online'],
    ['C', 'X', 'single', 'img_vehicle_k9_single'],
    ['5', 'U', 'offline', 'img_vehicle_k7_umo_offline'],
    ['5', 'O', 'offline', 'img_vehicle_k7_umo_offline'],
    ['9', 'C', 'online', 'img_vehicle_other_online'],
    [null, 'C', 'online', 'img_vehicle_other_online'],
  ] as const)('%s + %s (%s) → %s', (vtype, cabin, state, name) => {
    expect(markerIconName(vtype, cabin, state)).toBe(name);
  });

  // Statuses 6 and 12 replace the message that came with the row, and charging 1 does so for
  // status 4. Status 13 passes its message through and is white.
  it.each([
    [6, '任务处理中', 0, '挪车中', '#F4B100'],
    [2, '任务处理中', 0, '任务处理中', '#FF6D24'],
    [12, '随便', 0, '任务中', '#FF6D24'],
    [4, '空闲', 1, '充电中', '#2FC41E'],
    [13, '未知', 0, '未知', '#FFFFFF'],
  ])('status %i "%s" charging %i reads "%s" in %s', (status, message, charging, text, colour) => {
    expect(statusChipText(status, message, charging)).toBe(text);
    expect(statusColour(status)).toBe(colour);
  });
});
