// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { AMapMethodChannel, AMapPlatform } from '../../map/channel/amap_method_channel';
import { CustomStyleOptions } from '../../map/core/amap_options';
import { LatLng } from '../../map/core/lat_lng';
import { Marker } from '../../map/core/marker';
import { MemoryNativeMap } from '../../platform/map_view/memory';
import { nativeMapPort } from '../../platform/map_view/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { setAppConfig } from '../../runtime/config';
import { Registry } from '../../runtime/registry';
import type { OrderPanelKit, OrderPanelProps } from './order_panel_host';
import { TransportHomeLogic } from './transport_home_logic';
import { TransportMapPage } from './transport_map_page';
import { TransportOrderType } from './transport_order_info_logic';
import { TransportOrderStep } from './transport_order_step';
import { TransportOrderView } from './transport_order_view';
import { TransportOrderViewLogic } from './transport_order_view_logic';

/**
 * Stands in for the platform map; every test gets a fresh one, and its `last` view holds the
 * creation params and the recorded channel calls that the assertions read.
 */
let native: MemoryNativeMap;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Registry.reset();
  setAppConfig({ platform: 'android' });
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  // Every request is answered with code 10001 and no data, so the page's own look-ups bring
  // nothing in and the tests drive the logics directly.
  vi.spyOn(Request.getInstance(), 'post').mockResolvedValue(new BaseModel({ code: '10001', statusCode: 200 }));
  native = new MemoryNativeMap();
  nativeMapPort.set(native);
  AMapPlatform.instance = new AMapMethodChannel();
});
// Unmounting comes first, while the registry and the map port still hold what the page's teardown
// may reach for.
afterEach(() => {
  cleanup();
  Registry.reset();
  nativeMapPort.reset();
  vi.restoreAllMocks();
});

/**
 * The stub shows its kind in the class name and the order code as its text, so one query tells
 * which panel is up and for which order.
 */
const panel =
  (kind: string) =>
  ({ orderCode }: OrderPanelProps) => <div className={`panel-${kind}`}>{orderCode}</div>;
const kit: OrderPanelKit = { Single: panel('single'), Multi: panel('multi'), steerType: () => undefined };
/**
 * Handed over through `loadStyle`, so the page reads no style assets here.
 */
const style = new CustomStyleOptions(true, new Uint8Array([1]), new Uint8Array([2]));

/**
 * Mounts the page and returns the two logics it registered. `pin` is a function because the pin
 * comes and goes with the step, so it has to be queried afresh after each change.
 */
async function page() {
  const r = render(
    <TransportMapPage
      logicClass={TransportHomeLogic}
      makeLogic={() => new TransportHomeLogic()}
      Form={TransportOrderView}
      panels={kit}
      loadStyle={async () => style}
    />,
  );
  // An empty async act lets the style promise and the mount effects settle before the registry is
  // read.
  await act(async () => {});
  const logic = Registry.find(TransportHomeLogic)!;
  const form = Registry.find(TransportOrderViewLogic)!;
  return { r, logic, form, pin: () => r.container.querySelector('.transport-centre-pin') as HTMLElement | null };
}

describe('the transport map page', () => {
  it('opens the map at its start point, zoom 16, with the own position shown by its picture', async () => {
    await page();
    const p = native.last.creationParams;
    // The target goes to the platform as latitude first, then longitude.
    expect(p.initialCameraPosition).toEqual({
      bearing: 0,
      target: [33.34608076236412, 120.20193150417572],
      tilt: 0,
      zoom: 16,
    });
    expect((p.options as Record<string, unknown>).myLocationStyle).toEqual({
      enabled: true,
      circleFillColor: 0,
      circleStrokeColor: 0,
      circleStrokeWidth: 0,
      icon: ['fromAsset', 'packages/module_deliver/assets/images/icon_current_location.png'],
    });
  });

  it('the style goes out with the next overlay change, not at once', async () => {
    const { logic } = await page();
    // Searches all updates recorded so far, so it turns true once one of them has carried the
    // style and stays true.
    const styled = () =>
      native.last
        .callsOf('map#update')
        .some((u) => (u as { options: Record<string, unknown> }).options.customStyleOptions !== undefined);
    // The style has already been loaded by now, because `page()` waited for it; loading alone
    // sends no update.
    expect(styled()).toBe(false);
    // Any marker will do: the style is filled in place and observed by nobody, so an overlay
    // change is what makes the map pick it up.
    await act(async () => runInAction(() => logic.markers.set('x', new Marker({ position: new LatLng(33, 120) }))));
    expect(styled()).toBe(true);
  });

  it('the form starts in checkAddressMulti without a pin; the pin follows the step, the label and the moving flag', async () => {
    const { logic, form, pin } = await page();
    expect(form.step).toBe(TransportOrderStep.checkAddressMulti);
    expect(pin()).toBeNull();
    await act(async () => form.setStep(TransportOrderStep.checkAddress));
    // Before a label has been set the pin reads as moving.
    expect(pin()!.dataset.moving).toBe('true');
    // `changeOriginPoint` sets the text and drops the moving flag in one action, so both parts of
    // the pin change together.
    await act(async () => logic.changeOriginPoint('金鹰广场'));
    expect([pin()!.dataset.moving, pin()!.textContent]).toEqual(['false', '发金鹰广场']);
    await act(async () => logic.setCameraMoving(true));
    // Moving only hides the label; `originPointText` keeps its value.
    expect([pin()!.dataset.moving, pin()!.textContent]).toEqual(['true', '']);
    // The order type turns the prefix from 发 to 收. The label is set again because that call also
    // ends the moving state left by the previous step, which would keep the text hidden.
    await act(async () => {
      form.setOrderType(TransportOrderType.takeToMe);
      logic.changeOriginPoint('金鹰广场');
    });
    expect(pin()!.textContent).toBe('收金鹰广场');
  });

  it('an order panel replaces the form; the multi flag picks the multi-receiver panel', async () => {
    const { r, logic } = await page();
    expect(r.container.querySelector('.transport-order-view')).not.toBeNull();
    // `setShowAsOrderDetail` resets the multi flag, so the single panel always comes first and
    // `setMultiOrder` has to follow it, not precede it.
    await act(async () => logic.setShowAsOrderDetail('T1'));
    expect(r.container.querySelector('.transport-order-view')).toBeNull();
    expect(r.container.querySelector('.panel-single')?.textContent).toBe('T1');
    await act(async () => logic.setMultiOrder(true));
    expect([
      r.container.querySelector('.panel-single'),
      r.container.querySelector('.panel-multi')?.textContent,
    ]).toEqual([null, 'T1']);
  });

  it('the white loading cover shows only with both web-origin flags', async () => {
    const { r, logic } = await page();
    const cover = () => r.container.querySelector('.transport-loading-cover');
    // The logic has no action that turns either flag on, hence `runInAction` for both writes.
    await act(async () => runInAction(() => (logic.isH5OrderDetail = true)));
    expect(cover()).toBeNull();
    await act(async () => runInAction(() => (logic.isLoading = true)));
    expect(cover()).not.toBeNull();
  });

  it('leaving releases the map channel; the controller stays registered', async () => {
    const { r, logic } = await page();
    const c = logic.mapController!;
    // The method name is spelled this way on the controller, and the spy must match it. The real
    // method still runs.
    const release = vi.spyOn(c, 'disponse');
    r.unmount();
    expect(release).toHaveBeenCalledTimes(1);
    // The logic outlives the page, so its order code and flags are still there when the tab is
    // mounted again.
    expect(Registry.find(TransportHomeLogic)).toBe(logic);
  });
});
