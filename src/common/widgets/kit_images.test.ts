import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appImg, commonImg, deliverImg, driveImg } from './kit_images';

const publicDir = resolve(__dirname, '../../../public');

const bands = ['high', 'medium', 'low'];
const middleBands = ['high', 'middle', 'low'];

/** Every picture the kit draws, by the names the screens use. */
const COMMON = [
  'widgets/icon_loading',
  'widgets/icon_loading_thin',
  'widgets/icon_network_error',
  'icon_network_error',
  'widgets/icon_app_bar_back',
  'widgets/bg_language_selected',
  'widgets/no_data',
  'widgets/icon_battery_range_3_km',
  'widgets/icon_sheet_close',
  'widgets/icon_round_checked',
  'widgets/icon_round_unchecked',
];
const DRIVE = [
  'search_icon',
  'clear_icon',
  'battery/icon_battery_charging',
  ...['body', 'pin', 'front', 'back'].flatMap((k) => bands.map((b) => `battery/icon_battery_${k}_${b}`)),
  ...['vehicle', 'cabinet'].flatMap((k) => middleBands.map((b) => `battery/icon_${k}_battery_${b}`)),
  ...['bad', 'normal', 'fine', 'disconnected'].map((s) => `vehicle_list/icon_wifi_status_${s}`),
  'icon_vehicle_wait',
];
/** The home shell's tab pictures. */
const DELIVER = [
  'icon_bottom_bar_vehicle',
  'icon_bottom_bar_home',
  'icon_bottom_transport',
  'icon_bottom_express',
  'icon_bottom_bar_mine',
].flatMap((n) => [`${n}_selected`, `${n}_unselected`]);
/** The More page's entry pictures. */
const APP = ['station_manager', 'more_data_center_enterpoint'];

describe('kit pictures', () => {
  it('sit at the asset paths of the module folders, as SVG', () => {
    expect(commonImg('widgets/icon_loading')).toBe('packages/module_common/assets/images/widgets/icon_loading.svg');
    expect(driveImg('battery/icon_battery_front_low')).toBe(
      'packages/module_drive/assets/images/battery/icon_battery_front_low.svg',
    );
    expect(deliverImg('icon_bottom_bar_mine_selected')).toBe(
      'packages/module_deliver/assets/images/icon_bottom_bar_mine_selected.svg',
    );
    expect(appImg('station_manager')).toBe('assets/images/station_manager.svg');
  });

  it.each([
    ...COMMON.map((n) => ['common', n, commonImg(n)]),
    ...DRIVE.map((n) => ['drive', n, driveImg(n)]),
    ...DELIVER.map((n) => ['delivery', n, deliverImg(n)]),
    ...APP.map((n) => ['app', n, appImg(n)]),
  ])('%s picture %s is shipped', (_module, _name, path) => {
    expect(existsSync(resolve(publicDir, path))).toBe(true);
  });
});
