// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { Station } from '../../common/models/station';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { Registry } from '../../runtime/registry';
import { TransportOrderInfoLogic, TransportOrderType } from './transport_order_info_logic';
import { TransportOrderStep } from './transport_order_step';
import { TransportOrderView } from './transport_order_view';
import { type TransportFormCallbacks, TransportOrderViewLogic } from './transport_order_view_logic';

/**
 * The time `performance.now()` reports, in milliseconds; a test moves it by assignment, so no real
 * waiting is needed.
 */
let now = 0;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // Every post resolves with code 10001, so no test depends on a back end.
  vi.spyOn(Request.getInstance(), 'post').mockResolvedValue(new BaseModel({ code: '10001', statusCode: 200 }));
  preferencesPort.set(new MemoryPreferences());
  CacheUtil.resetForTests();
  await CacheUtil.init();
  Registry.reset();
});
// Unmounting comes first, while the controllers are still registered and the clock is still faked.
afterEach(() => {
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * There is no map in these tests, so the map callbacks do nothing.
 */
const callbacks: TransportFormCallbacks = {
  refreshStationMarker: () => {},
  refreshVehicleMarker: () => {},
  moveCamera: () => {},
  showArcLine: () => {},
};

/**
 * Renders the view on a new pair of controllers and sets the step to `checkAddress`, the common
 * start of all the tests. `q` queries the container at each call, so it sees the latest render.
 */
async function form() {
  const info = Registry.put(
    TransportOrderInfoLogic,
    () => new TransportOrderInfoLogic({ planRoute: async () => undefined, orderType: () => undefined }),
    { deferReady: true },
  );
  // The order info is registered before this render, whereas the view logic is registered by the
  // view itself and can only be looked up afterwards.
  const r = render(<TransportOrderView callbacks={callbacks} />);
  // An empty async act lets mount effects and already resolved promises settle before the step is
  // set.
  await act(async () => {});
  const logic = Registry.find(TransportOrderViewLogic)!;
  await act(async () => logic.setStep(TransportOrderStep.checkAddress));
  const q = (sel: string) => r.container.querySelector(sel) as HTMLElement | null;
  return { r, info, logic, q };
}

describe('the single-order panel', () => {
  // Zero has a sentence of its own instead of a count of 0.
  it.each([
    [0, '附近暂无可接单的无人车'],
    [3, '附近有 3辆 无人车接单'],
  ])('%i vehicles around read "%s"; for 帮我取 the line is absent', async (n, text) => {
    const { logic, q } = await form();
    await act(async () => runInAction(() => (logic.aroundCarCount = n)));
    expect(q('.transport-around-car')?.textContent).toBe(text);
    await act(async () => logic.setOrderType(TransportOrderType.takeToMe));
    expect(q('.transport-around-car')).toBeNull();
  });

  // The last row fixes the priority: when both flags are set, the too-far text wins. The table
  // lists far before near, but `setVerdict` takes the allowed flag, then near, then far.
  it.each([
    [false, false, null],
    [true, false, '配送距离过远，请重新选择地址'],
    [false, true, '配送距离太近，请重新选择地址'],
    [true, true, '配送距离过远，请重新选择地址'],
  ])('too far %s, too near %s: warning %j', async (far, near, text) => {
    const { info, q } = await form();
    await act(async () => info.setVerdict(false, near, far));
    expect(q('.transport-distance-warning')?.textContent ?? null).toBe(text);
  });

  // The button is disabled before any verdict has been given, and only the first flag is varied
  // here.
  it('"去下单" follows the verdict', async () => {
    const { info, q } = await form();
    expect(q('.kit-pill-button')?.dataset.enabled).toBe('false');
    await act(async () => info.setVerdict(true, false, false));
    expect(q('.kit-pill-button')?.dataset.enabled).toBe('true');
  });

  it('a second tap on a tab within 1000 ms is dropped', async () => {
    const { logic, r } = await form();
    // The limit is kept per tab: the second tab's tap at 0 still counts although the first was
    // tapped at the same moment. At 999 the repeat is dropped, as 999 - 0 is under 1000; at 1000
    // it passes.
    const [send, take] = r.container.querySelectorAll('.transport-type-tab');
    await act(async () => fireEvent.click(take!));
    await act(async () => fireEvent.click(send!));
    now = 999;
    await act(async () => fireEvent.click(take!));
    expect(logic.orderType).toBe(TransportOrderType.sendToOther);
    now = 1000;
    await act(async () => fireEvent.click(take!));
    expect(logic.orderType).toBe(TransportOrderType.takeToMe);
  });

  it('the sender button: loading, the prompt for an empty name whatever the contact, the place with its contact', async () => {
    const { logic, info, q } = await form();
    // A function, so the text is read anew after each change.
    const sender = () => q('.transport-sender-button')!.textContent;
    await act(async () => runInAction(() => (logic.isPoiLoading = true)));
    expect(sender()).toBe('正在获取最近的发货点');
    await act(async () =>
      runInAction(() => {
        logic.isPoiLoading = false;
        info.isConverting = true;
        // A station with an empty name counts as no place: the prompt stays even though a contact
        // name and phone are set.
        info.senderStation = new Station({ stationName: '' });
        info.senderName = '林运维';
        info.senderPhone = '138';
      }),
    );
    expect(sender()).toBe('填写发货信息帮你在这里取货');
    // The point's name is now shown although the station with the empty name is still set. Contact
    // name and phone are joined by two spaces; once the name is emptied, the phone stands alone
    // with no leading spaces.
    await act(async () => {
      info.senderPoi = Object.assign(new NearbyPOI(), { name: '人民广场', lat: 31.2, lng: 121.4 });
    });
    expect(sender()).toBe('人民广场林运维  138');
    await act(async () => info.set('senderName', ''));
    expect(sender()).toBe('人民广场138');
    expect(q('.transport-receiver-button')!.textContent).toBe('填写收货信息帮你把货送到这里');
  });

  it('the back arrow shows in every step but checkAddress; the title only in confirm', async () => {
    const { logic, q } = await form();
    // `form()` has already put the view in `checkAddress`, the step without an arrow.
    expect(q('.transport-back')).toBeNull();
    await act(async () => logic.setStep(TransportOrderStep.confirm));
    // Compared as one array, so a failure shows arrow, title and info panel together; the info
    // panel must be gone in `confirm`.
    expect([
      q('.transport-back') !== null,
      q('.transport-confirm-title')?.textContent,
      q('.transport-info-panel'),
    ]).toEqual([true, '确认订单', null]);
    // Leaving `confirm` removes the title but keeps the arrow.
    await act(async () => logic.setStep(TransportOrderStep.editAddress));
    expect([q('.transport-back') !== null, q('.transport-confirm-title')]).toEqual([true, null]);
  });
});
