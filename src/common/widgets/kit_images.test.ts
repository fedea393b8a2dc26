/*
 * Checks the picture helpers from two sides: the paths they build must point at files present
 * under `public`, and the preloaders must ask for pictures in the right order and mode. The path
 * tests read the real disk. The preloader tests replace the global `Image` with a recording class
 * and fire its load and error events by hand, so nothing is fetched.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { appImg, commonImg, deliverImg, driveImg, keepLoaded, keepLoadedOneByOne } from './kit_images';

/**
 * Three levels up from `src/common/widgets` is the project root.
 */
const publicDir = resolve(__dirname, '../../../public');

const bands = ['high', 'medium', 'low'];
/**
 * The vehicle and cabinet pictures spell the centre band "middle", the other battery pictures
 * "medium"; a mix-up gives a path with no file.
 */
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
/**
 * The nested lists multiply out: four battery parts by three bands give twelve names, such as
 * `battery/icon_battery_pin_medium`, and two kinds by three bands give six more.
 */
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
    // The helpers return paths without a leading slash; with one, `resolve` would drop `publicDir`
    // and look at the disk root.
    expect(existsSync(resolve(publicDir, path))).toBe(true);
  });
});

describe('pictures kept one per idle slice', () => {
  /** An Image stand-in that records what was asked for and loads when told. */
  class FakeImage extends EventTarget {
    /**
     * Shared by all instances, so each test that uses it empties it first.
     */
    static made: FakeImage[] = [];
    src = '';
    crossOrigin: string | null = null;
    constructor() {
      super();
      FakeImage.made.push(this);
    }
  }

  it('asks for the next picture only after the one before has loaded or failed, in a slice of its own', () => {
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // Stands in for the idle scheduler: callbacks queue up here and run only when the test shifts
    // them out.
    const slices: (() => void)[] = [];
    keepLoadedOneByOne(['a.svg', 'b.svg', 'c.svg'], (fn) => slices.push(fn));
    expect(FakeImage.made).toEqual([]);
    slices.shift()!();
    expect(FakeImage.made.map((i) => i.src)).toEqual(['a.svg']);
    // no slice is asked for while the picture is loading
    expect(slices).toEqual([]);
    FakeImage.made[0]!.dispatchEvent(new Event('load'));
    expect(FakeImage.made).toHaveLength(1);
    slices.shift()!();
    FakeImage.made[1]!.dispatchEvent(new Event('error'));
    // a second event of the same picture asks for no extra slice
    FakeImage.made[1]!.dispatchEvent(new Event('load'));
    // The first event removes both listeners, so the late load after the error finds nobody; one
    // slice is queued, not two.
    expect(slices).toHaveLength(1);
    slices.shift()!();
    FakeImage.made[2]!.dispatchEvent(new Event('load'));
    // This fourth slice reads past the end of the three paths and stops: no picture is made and no
    // further slice is asked for.
    slices.shift()!();
    expect(FakeImage.made.map((i) => i.src)).toEqual(['a.svg', 'b.svg', 'c.svg']);
    expect(slices).toEqual([]);
  });

  it('a picture drawn as a CSS mask is kept in CORS mode, others plainly', () => {
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // The mode is set per call, so the second call without options must leave `crossOrigin` at its
    // initial null.
    keepLoaded(['m.svg'], { mask: true });
    keepLoaded(['p.svg']);
    expect(FakeImage.made.map((i) => [i.src, i.crossOrigin])).toEqual([
      ['m.svg', 'anonymous'],
      ['p.svg', null],
    ]);
  });
});
