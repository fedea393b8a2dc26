// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { urlLauncherPort } from '../../platform/url_launcher/port';
import { RecordingUrlLauncher } from '../../platform/url_launcher/recording';
import { setAppConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { aMapLink, baiduMapLink, coordText } from './map_app_links';
import { flush, mountNavigator, sheetCount, tapBarrier } from './testing/nav_harness';
import { ThirdPartNavigationDialog } from './third_part_navigation_dialog';

/**
 * Exercises the map-app link builders as plain functions, then the chooser sheet through the real
 * navigator. Nothing leaves the test: toasts land in a MemoryToast and launches in a
 * RecordingUrlLauncher, both installed through their ports. The dialog tests go through open(),
 * which has to set the platform and the launcher before the sheet is shown, because the sheet
 * reads them while it renders or when a row is tapped.
 */
let toasts: MemoryToast;
beforeEach(() => {
  toasts = new MemoryToast();
  toastPort.set(toasts);
  setAppConfig({ platform: 'android' });
});
afterEach(() => {
  // The view is unmounted before the navigator behind it is reset, so no mounted tree is left
  // watching the stack as it empties.
  cleanup();
  Nav.reset();
  urlLauncherPort.reset();
  toastPort.reset();
  setAppConfig({ platform: 'android' });
});

describe('map-app links', () => {
  // A whole number gains ".0" and a fraction keeps all its digits, so 116 appears as 116.0 inside
  // a link.
  it.each([
    [39.9, '39.9'],
    [116, '116.0'],
    [-0.5, '-0.5'],
    [30.123456789, '30.123456789'],
  ])('coordinate %d is written %s', (n, s) => expect(coordText(n)).toBe(s));

  it('builds the AMap and Baidu links of both platforms', () => {
    // The fourth argument picks the travel mode: true gives t=0, false gives t=2. The fifth picks
    // the link form, amapuri for Android and iosamap for iOS.
    expect(aMapLink(39.9, 116.4, '北京站', true, true)).toBe(
      'amapuri://route/plan/?did=&dlat=39.9&dlon=116.4&dname=%E5%8C%97%E4%BA%AC%E7%AB%99&dev=0&t=0',
    );
    expect(aMapLink(39.9, 116.4, '北京站', false, true).endsWith('&t=2')).toBe(true);
    // The name is percent-encoded, so a space becomes %20 and not a plus sign.
    expect(aMapLink(39.9, 116, 'A B', true, false)).toBe(
      'iosamap://path?sourceApplication=amap&dlat=39.9&dlon=116.0&dname=A%20B&dev=0&t=0',
    );
    expect(baiduMapLink(39.9, 116.4, '北京站', true, true)).toBe(
      'baidumap://map/direction?destination=name:%E5%8C%97%E4%BA%AC%E7%AB%99|latlng:39.9,116.4&coord_type=gcj02&mode=driving',
    );
    expect(baiduMapLink(39.9, 116.4, '北京站', false, false)).toBe(
      'baidumap://map/direction?destination=39.9,116.4&coord_type=gcj02&mode=walking',
    );
  });
});

describe('ThirdPartNavigationDialog', () => {
  async function open(installed: string[], platform: 'android' | 'ios' = 'android') {
    setAppConfig({ platform });
    const launcher = new RecordingUrlLauncher(installed);
    urlLauncherPort.set(launcher);
    mountNavigator();
    act(() => ThirdPartNavigationDialog.goMapHandle(39.9, 116.4, '北京站', true));
    // goMapHandle returns nothing to await, so pending promise work is let through here before a
    // test looks at the sheet.
    await flush();
    return launcher;
  }

  it.each(['android', 'ios'] as const)('offers the same two map apps on %s, no Apple Maps row', async (platform) => {
    await open([], platform);
    expect(screen.getByText('百度地图')).toBeTruthy();
    expect(screen.getByText('高德地图')).toBeTruthy();
    expect(screen.queryByText('苹果地图')).toBeNull();
  });

  it.each([
    ['android', '174px'],
    ['ios', '175px'],
  ] as const)('on %s the white box is %s high, rows 55, "取消" in #AEB5CA', async (platform, height) => {
    await open([], platform);
    expect(document.querySelector<HTMLElement>('.kit-map-chooser')?.style.height).toBe(height);
    expect(screen.getByText('百度地图').style.height).toBe('55px');
    expect(screen.getByText('取消').style.color).toBe('rgb(174, 181, 202)');
  });

  it('a map row closes the sheet before the map app opens', async () => {
    const launcher = await open(['baidumap']);
    let openWhenLaunched: number | undefined;
    // Binding keeps the original method tied to its launcher, so the replacement below can still
    // record the call.
    const launch = launcher.launch.bind(launcher);
    launcher.launch = async (url) => {
      openWhenLaunched = sheetCount();
      return launch(url);
    };
    act(() => fireEvent.click(screen.getByText('百度地图')));
    await flush();
    expect(launcher.launched).toEqual([baiduMapLink(39.9, 116.4, '北京站', true, true)]);
    // The variable starts undefined, so 0 proves both that the launch ran and that the sheet had
    // already left the stack.
    expect(openWhenLaunched).toBe(0);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['百度地图', '未安装百度地图，请下载后使用'],
    ['高德地图', '未安装高德地图，请下载后使用'],
  ])('without the app, %s ends in its own toast', async (row, toast) => {
    const launcher = await open([]);
    act(() => fireEvent.click(screen.getByText(row)));
    await flush();
    // Comparing the whole list also rules out the other app's message.
    expect(toasts.shown.map((t) => t.text)).toEqual([toast]);
    expect(launcher.launched).toEqual([]);
    expect(sheetCount()).toBe(0);
  });

  it('"取消" and a tap outside close without launching', async () => {
    let launcher = await open(['baidumap', 'amapuri']);
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(sheetCount()).toBe(0);
    // The first tree has to go before open() mounts a second one, or two views would draw the same
    // navigator.
    cleanup();
    launcher = await open(['baidumap', 'amapuri']);
    act(() => tapBarrier());
    expect(sheetCount()).toBe(0);
    expect(launcher.asked).toEqual([]);
  });
});
