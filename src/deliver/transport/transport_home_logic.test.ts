// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { AppEvent, GlobalEventBus } from '../../common/events/event_bus';
import { CommonWebViewInAppLogic } from '../../common/web/common_web_view_in_app_logic';
import { Registry } from '../../runtime/registry';
import { DeliverHomeLogic } from '../home/deliver_home_logic';
import { LatLng } from '../../map/core/lat_lng';
import type { PlatformName } from '../../runtime/config';
import { MULTI_SENDER_ICON } from './transport_home_logic';
import { flush, type TransportMapHarness, transportMapHarness } from './transport_map.testing';
import { TransportOrderType } from './transport_order_info_logic';
import { TransportOrderStep } from './transport_order_step';

let h: TransportMapHarness;
/**
 * Holds the bus events in the order they came, as pairs of event and value. The listeners push
 * into this one array, so it is emptied between tests and not replaced.
 */
const events: [string, unknown][] = [];
const offs: (() => void)[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The harness is built before the listeners are added, so events sent during its set-up are not
  // recorded.
  h = await transportMapHarness();
  events.length = 0;
  for (const e of [AppEvent.changePage, AppEvent.bottomBarVisible])
    offs.push(GlobalEventBus.on(e, (v: unknown) => events.push([e, v])));
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test does not unsubscribe the same
  // listeners again.
  for (const off of offs.splice(0)) off();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lists the asset paths of the icons in the order the markers were added, which the trip tests
 * rely on.
 */
const icons = () => [...h.logic.markers.values()].map((m) => m.icon.toJson()[1]);
/** A point `m` metres east of (33.3, 120.2) along the parallel. */
const east = (m: number) => new LatLng(33.3, 120.2 + m / (111319.490793 * Math.cos((33.3 * Math.PI) / 180)));

describe('the shown order', () => {
  it('setShowAsOrderDetail always selects the single-receiver panel', () => {
    // Multi is switched on first, so the false expected below has to come from
    // setShowAsOrderDetail.
    h.logic.setMultiOrder(true);
    h.logic.setShowAsOrderDetail('T9');
    expect([h.logic.orderCode, h.logic.showAsOrderDetail, h.logic.isMultiOrder]).toEqual(['T9', true, false]);
  });

  it.each([
    [TransportOrderStep.checkAddress, true],
    [TransportOrderStep.editAddress, true],
    [TransportOrderStep.editAddressMulti, true],
    [TransportOrderStep.checkAddressMulti, false],
    [TransportOrderStep.confirm, false],
    [TransportOrderStep.confirmMulti, false],
    [TransportOrderStep.waiting, false],
  ])('the centre pin in %s: %s', (step, shown) => {
    h.form(step);
    // While no order is shown, the form's step alone decides. Once one is shown the pin is hidden,
    // also in the three steps that had it.
    expect(h.logic.showCenterPoint()).toBe(shown);
    h.logic.setShowAsOrderDetail('T1');
    expect(h.logic.showCenterPoint()).toBe(false);
  });

  it('no form: no centre pin', () => {
    expect(h.logic.showCenterPoint()).toBe(false);
  });
});

describe('closing the order panel', () => {
  it('without a form or a delivery home: flags reset, bar shown, no tab switch', () => {
    h.logic.setShowAsOrderDetail('T1');
    h.logic.onCloseOrderDetail();
    // No tab event is among the recorded ones, so without a delivery home the bar is the only
    // thing announced.
    expect([h.logic.showAsOrderDetail, h.logic.orderCode]).toEqual([false, '']);
    expect(events).toEqual([[AppEvent.bottomBarVisible, true]]);
  });

  // Menu type 2 leads to tab 1. Type 1 and a missing type both lead to tab 3, so 3 is also the
  // default.
  it.each([
    ['2', 1],
    ['1', 3],
    [undefined, 3],
  ])(
    'a web-origin order on the delivery home (menu type %j): tab %i, web page reloaded, own flag cleared',
    async (menu, tab) => {
      if (menu) await CacheUtil.setString(CacheKey.menuType, menu);
      // With `deferReady` the home is registered without its start-up being run; this test needs
      // just its flag.
      const home = Registry.put(DeliverHomeLogic, () => new DeliverHomeLogic(), { deferReady: true });
      home.h5OrderDetailBack = true;
      const web = new CommonWebViewInAppLogic();
      const reload = vi.spyOn(web, 'reloadWebView');
      h.logic.isH5OrderDetail = true;
      h.logic.onCloseOrderDetail();
      // Closed ahead of the checks, so a failing one cannot leave this web logic open for later
      // tests.
      web.close();
      expect(events).toEqual([
        [AppEvent.changePage, tab],
        [AppEvent.bottomBarVisible, true],
      ]);
      // Just the map logic's own flag is cleared here; the home's `h5OrderDetailBack` has to stay
      // true.
      expect([reload.mock.calls.length, h.logic.isH5OrderDetail, home.h5OrderDetailBack]).toEqual([1, false, true]);
    },
  );

  // The home is registered, but nothing sets a web flag. Its presence alone must therefore not
  // switch tabs or reload the page.
  it('the delivery home without its web flag: no tab switch, nothing reloaded', () => {
    Registry.put(DeliverHomeLogic, () => new DeliverHomeLogic(), { deferReady: true });
    const web = new CommonWebViewInAppLogic();
    const reload = vi.spyOn(web, 'reloadWebView');
    h.logic.onCloseOrderDetail();
    web.close();
    expect([events, reload.mock.calls.length]).toEqual([[[AppEvent.bottomBarVisible, true]], 0]);
  });

  it.each([
    [TransportOrderType.sendToOther, 'moveCameraToSenderPosition'],
    [TransportOrderType.takeToMe, 'moveCameraToReceiverPosition'],
  ] as const)('with a %s form: camera to that side, checkAddress, then vehicles and stations asked', (type, move) => {
    // Starts in a different step, so that the checkAddress expected at the end shows a real
    // change.
    const form = h.form(TransportOrderStep.checkAddressMulti);
    form.orderType = type;
    // One list shared by all four spies, so the order across the methods can be checked and not
    // just the number of calls. The spies replace the methods, so no camera is moved and no
    // request is sent.
    const calls: string[] = [];
    for (const k of [
      'moveCameraToSenderPosition',
      'moveCameraToReceiverPosition',
      'requestAroundCar',
      'requestAroundStation',
    ] as const)
      vi.spyOn(form, k).mockImplementation((() => {
        calls.push(k);
      }) as never);
    h.logic.setShowAsOrderDetail('T1');
    h.logic.onCloseOrderDetail();
    // The camera move for the other side must be absent, and the move has to come before both
    // requests.
    expect(calls).toEqual([move, 'requestAroundCar', 'requestAroundStation']);
    expect(form.step).toBe(TransportOrderStep.checkAddress);
  });
});

describe('a multi-receiver trip', () => {
  it('markers: the sender picture, then numbered receivers, showFlag 6, zIndex 100; textured line', async () => {
    // Three points are one sender and two receivers, so the numbered pictures run from 1 to 2.
    const pts = [east(0), east(300), east(600)];
    await h.logic.drawMultiRouteLine(pts);
    expect(icons()).toEqual([
      MULTI_SENDER_ICON,
      'packages/module_deliver/assets/images/multi_receiver_station_marks/1.webp',
      'packages/module_deliver/assets/images/multi_receiver_station_marks/2.webp',
    ]);
    // Checked on all the markers, the sender's included.
    expect([...h.logic.markers.values()].every((m) => m.zIndex === 100 && m.infoWindow.showFlag === 6)).toBe(true);
    const [line] = [...h.logic.polyLines.values()];
    expect([line!.width, line!.customTexture?.toJson()[1]]).toEqual([
      20,
      'packages/module_drive/assets/images/texture_green.png',
    ]);
  });

  // Three points make two legs. On Android each planned leg gives two points here, so the line has
  // four; on iOS the three points are joined directly.
  it.each<[PlatformName, number]>([
    ['android', 4],
    ['ios', 3],
  ])('on %s the line has %d points (legs planned and reversed on Android)', async (platform, n) => {
    // The platform is fixed when a harness is built, so this test uses one of its own and leaves
    // `h` alone.
    const p = await transportMapHarness({ platform });
    const pts = [east(0), east(300), east(600)];
    await p.logic.drawMultiRouteLine(pts);
    const line = [...p.logic.polyLines.values()][0]!;
    expect(line.points).toHaveLength(n);
    if (platform === 'android') {
      expect(p.asked).toHaveLength(2);
      // The legs are reversed, so the line begins at the last receiver and not at the sender.
      expect(line.points[0]!.longitude).toBeCloseTo(pts[2]!.longitude, 6);
    } else expect(p.asked).toEqual([]);
  });

  // The first row has d at 1.5 times the distance from the centre to a point, 7500 m giving 11250,
  // and so has the last, 400 m giving 600. When all points coincide, the closest zoom, 17, is
  // used.
  it.each([
    ['points 7500 m from their centre (d = 11250)', [east(-7500), east(7500)], 10],
    ['all at one place', [east(0), east(0), east(0)], 17],
    ['d just under 500', [east(-166), east(166)], 17],
    ['d of 600', [east(-400), east(400)], 15],
  ])('%s: zoom %i', async (_n, pts, zoom) => {
    await h.logic.drawMultiRouteLine(pts);
    expect(h.camera().zoom).toBe(zoom);
    // All the points lie on the parallel 33.3, so the camera has to be centred on that latitude in
    // every row.
    expect(h.camera().target[0]).toBeCloseTo(33.3, 4);
  });

  it('on Android one point: the sender marker, an empty line, camera on it at 17', async () => {
    await h.logic.drawMultiRouteLine([east(0)]);
    expect(icons()).toEqual([MULTI_SENDER_ICON]);
    // A single point has no legs, yet a line is still added, just without points.
    expect([...h.logic.polyLines.values()][0]!.points).toEqual([]);
    expect(h.camera().zoom).toBe(17);
    expect(h.camera().target[0]).toBeCloseTo(33.3, 9);
    expect(h.camera().target[1]).toBeCloseTo(120.2, 9);
  });

  it('a leg without a plan adds no points', async () => {
    // `from[1]` is the longitude. 300 m east is about 0.0032 degrees, so the second leg starts
    // near 120.2032, beyond the limit, and gets no plan. The first starts at 120.2 and gets one.
    h.planFor = (from) => (from[1] > 120.2001 ? undefined : { distance: 300, duration: 60 });
    await h.logic.drawMultiRouteLine([east(0), east(300), east(600)]);
    // The two points come from the first leg; the trip is still drawn although the other has none.
    expect([...h.logic.polyLines.values()][0]!.points).toHaveLength(2);
  });

  // Three ways to overtake a drawing that is still waiting. The second empties just the lines, and
  // even then no marker may appear later.
  it.each([
    ['the map is emptied', (t: TransportMapHarness) => t.logic.cleanAllMarkers()],
    ['the lines are emptied', (t: TransportMapHarness) => t.logic.cleanPolyLine()],
    ['the panel closes', (t: TransportMapHarness) => t.logic.onCloseOrderDetail()],
  ])('on Android a trip whose legs are still planned when %s adds nothing', async (_n, overtake) => {
    // Holds the planning answers back until release(), so the drawing is caught halfway.
    h.hold = true;
    // Not awaited yet: the promise cannot settle while the answers are held. flush() lets the
    // drawing run up to that wait.
    const drawing = h.logic.drawMultiRouteLine([east(0), east(300)]);
    await flush();
    overtake(h);
    await h.release();
    await drawing;
    // The camera is checked too, as a move made late would shift a map that already shows
    // something else.
    expect([h.logic.markers.size, h.logic.polyLines.size, h.cameraMoves()]).toEqual([0, 0, []]);
  });
});
