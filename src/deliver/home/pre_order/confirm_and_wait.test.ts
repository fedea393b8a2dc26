// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey, OrderCacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { BaseModel } from '../../../common/net/base_model';
import { NetWorkState } from '../../../common/net/network_state';
import { Request } from '../../../common/net/request';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { preferencesPort } from '../../../platform/preferences/port';
import { FakeSystemUi } from '../../../platform/system_ui/memory';
import { systemUiPort } from '../../../platform/system_ui/port';
import { MemoryToast } from '../../../platform/toast/memory';
import { toastPort } from '../../../platform/toast/port';
import { urlLauncherPort } from '../../../platform/url_launcher/port';
import { RecordingUrlLauncher } from '../../../platform/url_launcher/recording';
import { RecordingWechat } from '../../../platform/wechat/recording';
import { wechatPort } from '../../../platform/wechat/port';
import { appConfig, setAppConfig } from '../../../runtime/config';
import { Registry } from '../../../runtime/registry';
import { DeliverGlobal } from '../../deliver_global';
import { DeliverHomeLogic } from '../deliver_home_logic';
import { runningOrder } from '../running_order';
import type { PreOrderPanelProps } from '../home_panels';
import { AddressEditViewLogic } from './address_edit/address_edit_view_logic';
import { vehicleChoice } from './order_confirm/order_confirm_view';
import { discountOf, formatAmount, OrderConfirmViewLogic } from './order_confirm/order_confirm_view_logic';
import { PayOrderModel } from './order_confirm/pay_order_model';
import { filterVehicles, vehicleTitle } from './order_confirm/pre_order_select_vehicle_widget';
import { OrderInfoLogic } from './order_info_logic';
import { sideContactLine } from './order_side_row';
import { PreOrderStep, PreOrderViewLogic } from './pre_order_view_logic';
import { WaitingVehicleView } from './waiting_vehicle/waiting_vehicle_view';
import { WaitingVehicleStatus, WaitingVehicleViewLogic } from './waiting_vehicle/waiting_vehicle_view_logic';

/**
 * An answer may be a pending promise, which lets a test hold a reply back, act in between and
 * release it later.
 */
type Answer = (params: Record<string, unknown>) => BaseModel | Promise<BaseModel>;
/**
 * Helpers below take an operation by its last path part and add this prefix; a request outside it
 * has to be entered in answers with its full path.
 */
const D = 'tulv-center/tulvOrderApi/delivery/';
/**
 * Success and refusal differ in the code alone, as both carry HTTP status 200. That keeps a
 * refusal by the back end apart from a network failure, which the tests build with an error or
 * another status code.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', data, statusCode: 200 });
const refused = (message: string) => new BaseModel({ code: '10001', message, statusCode: 200 });

/**
 * These are shared by the tests and replaced in beforeEach, so a test may change them freely.
 */
let calls: { path: string; params: Record<string, unknown> }[];
let answers: Map<string, Answer>;
let toast: MemoryToast;
let ui: FakeSystemUi;
let wechat: RecordingWechat;
/**
 * The clock given to OrderConfirmViewLogic, in milliseconds. It is separate from the faked system
 * time, so a test can space out its pay taps without running a timer.
 */
let now: number;
let panel: { [K in keyof PreOrderPanelProps]: ReturnType<typeof vi.fn> };

const count = (op: string) => calls.filter((c) => c.path === D + op).length;
const toasts = () => toast.shown.map((t) => t.text);
const answer = (op: string, a: Answer) => answers.set(D + op, a);
/**
 * Runs ten microtask turns, enough for the promise chains here to settle while the timers are
 * faked. No timer fires in it, so timed steps need advanceTimersByTimeAsync.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A complete payOrder answer; tests spread it and spoil one key. The timeStamp is text here, as
 * the back end sends it, and reaches WeChat as a number.
 */
const PREPAY = {
  timeStamp: '1766800000',
  appid: 'wx5e1a2b3c4d5e6f70',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  orderCode: 'DL7001',
  partnerid: '1900000109',
  prepayid: 'wx27abc',
  nonceStr: 'n0nce',
  stockOut: false,
};

/**
 * Puts the controllers into the registry, through which they find one another, and ends on the
 * confirm step where the payment tests begin. Tests that start elsewhere set their own step
 * afterwards, and those about start-up call ready() on the waiting controller themselves.
 */
function setUp() {
  const home = Registry.put(DeliverHomeLogic, () => new DeliverHomeLogic(), { deferReady: true });
  const info = Registry.put(OrderInfoLogic, () => new OrderInfoLogic(), { deferReady: true });
  Registry.put(AddressEditViewLogic, () => new AddressEditViewLogic(), { deferReady: true });
  panel = { onAddStationMarkers: vi.fn(), onAddVehicleMarkers: vi.fn(), onMoveCamera: vi.fn(), onDrawArcLine: vi.fn() };
  const pre = Registry.put(PreOrderViewLogic, () => new PreOrderViewLogic(panel as unknown as PreOrderPanelProps), {
    deferReady: true,
  });
  const waiting = Registry.put(WaitingVehicleViewLogic, () => new WaitingVehicleViewLogic(), { deferReady: true });
  const confirm = Registry.put(OrderConfirmViewLogic, () => new OrderConfirmViewLogic(() => now), {
    deferReady: true,
  });
  pre.setStep(PreOrderStep.confirm);
  return { home, info, pre, waiting, confirm };
}

// The empty preferences go in before CacheUtil.init, so that the cache starts on this test's own
// store. The platform ports are replaced here too, before a test makes its controllers.
beforeEach(async () => {
  vi.useFakeTimers();
  // Time-outs are given relative to Date.now(), so the wall clock is fixed; advancing the fake
  // timers moves it along with them.
  vi.setSystemTime(new Date('2026-12-27T09:30:00Z'));
  now = 0;
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  toast = new MemoryToast();
  toastPort.set(toast);
  ui = new FakeSystemUi();
  systemUiPort.set(ui);
  wechat = new RecordingWechat();
  wechatPort.set(wechat);
  DeliverGlobal.resetForTest();
  calls = [];
  answers = new Map();
  // An empty vehicle list is the default; the tests about an own vehicle put theirs in its place.
  answer('getDeliveryVins', () => ok([]));
  // The call is recorded before its answer is looked up, so the counts include requests that are
  // still pending. A path without a prepared answer is refused at once and does not hang.
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    const params = (opts.params ?? {}) as Record<string, unknown>;
    calls.push({ path, params });
    const a = answers.get(path);
    return a ? a(params) : refused('失败');
  });
});
// Views are unmounted before the registry drops their controllers, and the real timers come back
// after that, so timers cleared on closing are still the fake ones.
afterEach(() => {
  cleanup();
  urlLauncherPort.reset();
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('amounts and texts', () => {
  // Whole amounts keep one decimal, so 12 reads "12.0" and not "12".
  it.each([
    [12, '12.0'],
    [9.9, '9.9'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('%s prints as %s', (n, text) => expect(formatAmount(n)).toBe(text));

  // Plain subtraction would give 0.3 − 0.1 = 0.19999999999999998. Counted in fen it is 30 − 10 =
  // 20, which prints as 0.2.
  it.each([
    [12, 9.9, '2.1'],
    [0.3, 0.1, '0.2'],
    [8, 6, '2.0'],
    [9.9, 9.9, '0.0'],
  ])('discount of %s − %s is %s, counted in fen', (ori, total, text) =>
    expect(formatAmount(discountOf(ori, total))).toBe(text),
  );

  // The loaded flag tells a list not answered yet from an empty one: with 0 vehicles, false gives
  // "loading" and true gives "none". A chosen vehicle goes before the count, so with three in the
  // list its id is shown.
  it.each([
    ['before the answer', 0, false, null, false, 'loading', ''],
    ['an empty list', 0, true, null, false, 'none', '暂无可选车辆'],
    ['three, none chosen', 3, true, null, false, 'count', '3'],
    ['one chosen', 3, true, 'V009', true, 'selected', 'V009'],
  ] as const)('vehicle choice: %s', (_, n, loaded, vinId, has, kind, value) =>
    expect(vehicleChoice(n, loaded, vinId, has)).toEqual({ kind, value }),
  );

  // The four middle digits are masked, 139 + **** + 5678. Without a name the two separating blanks
  // go as well.
  it.each([
    ['林发货', '13912345678', '林发货  139****5678'],
    ['', '13912345678', '139****5678'],
  ])('contact line of %j', (name, phone, line) => expect(sideContactLine(name, phone)).toBe(line));
});

describe('vehicle picker search', () => {
  const list = [
    new AvailableVehicle({ vin: 'L1', vinId: 'V001', vinCode: 'xz-ab-1', parkName: '园区' }),
    new AvailableVehicle({ vin: 'L2', vinId: 'VAB2', vinCode: '', parkName: '园区' }),
    new AvailableVehicle({ vin: 'L3', vinId: 'V003', vinCode: 'K-3', parkName: '园区' }),
  ];
  // Both codes are searched, ignoring case: "ab" finds L1 through the vinCode "xz-ab-1" and L2
  // through the vinId "VAB2". An empty text filters nothing out.
  it.each([
    ['', ['L1', 'L2', 'L3']],
    ['ab', ['L1', 'L2']],
    ['AB', ['L1', 'L2']],
    ['k-3', ['L3']],
    ['zz', []],
  ])('%j finds %j in the given order', (text, vins) =>
    expect(filterVehicles(list, text).map((v) => v.vin)).toEqual(vins),
  );
  // With an empty vinCode the vinId stands alone, without brackets.
  it.each([
    [list[0]!, 'xz-ab-1  (V001)'],
    [list[1]!, 'VAB2'],
  ])('row title %#', (v, title) => expect(vehicleTitle(v)).toBe(title));
});

describe('PayOrderModel', () => {
  it('writes its eight keys in order and reads them back', () => {
    const m = PayOrderModel.fromJson(PREPAY);
    // Comparing the key list checks the order, which the object comparison below would not notice.
    expect(Object.keys(m.toJson())).toEqual([
      'timeStamp',
      'appid',
      'sign',
      'orderCode',
      'partnerid',
      'prepayid',
      'nonceStr',
      'stockOut',
    ]);
    expect(m.toJson()).toEqual(PREPAY);
  });
  it('fails on a numeric timeStamp rather than converting it', () => {
    expect(() => PayOrderModel.fromJson({ timeStamp: 1766800000 })).toThrow();
  });
});

describe('confirmation and payment', () => {
  it('sends the back end sign to WeChat, and checks on each resume after the launch until paid', async () => {
    const { confirm, pre, waiting } = setUp();
    confirm.initState('DL7001');
    // A resume before a payment was launched must not ask for a result: the app may come to the
    // front for other reasons, and there is nothing to check yet.
    ui.lifecycle('resumed');
    await flush();
    expect(count('checkOrderPayResult')).toBe(0);
    answer('payOrder', () => ok(PREPAY));
    await confirm.onPayTap('DL7001');
    await flush();
    expect(wechat.requests).toHaveLength(1);
    // The sign has to arrive unchanged from the back end, while the time stamp is turned from the
    // text "1766800000" into a number.
    expect(wechat.requests[0]).toMatchObject({ sign: PREPAY.sign, prepayId: 'wx27abc', timeStamp: 1766800000 });
    // First resume: status 0 means unpaid, so the payment is abandoned with one cancelPay. The
    // check stays armed all the same, since a later resume may find the order paid.
    answer('checkOrderPayResult', () => ok({ orderStatus: 0 }));
    answer('cancelPay', () => ok(null));
    ui.lifecycle('resumed');
    await flush();
    expect(toasts()).toEqual(['未成功支付,请重试']);
    expect(count('cancelPay')).toBe(1);
    // The spy goes in before the resume that finds the order paid, because the hand-over to the
    // waiting controller happens during that check.
    const start = vi.spyOn(waiting, 'startListenVehicleStatus');
    answer('checkOrderPayResult', () => ok({ orderStatus: 1 }));
    ui.lifecycle('resumed');
    await flush();
    expect(toasts()).toContain('支付成功,已下单呼叫无人车');
    expect(pre.step).toBe(PreOrderStep.waiting);
    expect(start).toHaveBeenCalledWith('DL7001');
    // Once paid, a further resume asks nothing. The two counted checks are the unpaid and the paid
    // one.
    ui.lifecycle('resumed');
    await flush();
    expect(count('checkOrderPayResult')).toBe(2);
  });

  it('runs one pay check at a time', async () => {
    const { confirm } = setUp();
    confirm.initState('DL7001');
    answer('payOrder', () => ok(PREPAY));
    await confirm.onPayTap('DL7001');
    await flush();
    let release: (b: BaseModel) => void = () => {};
    // The check is held open so that the second resume falls into the first one's run; without a
    // guard two checks would be counted.
    answer('checkOrderPayResult', () => new Promise((r) => (release = r)));
    ui.lifecycle('resumed');
    ui.lifecycle('resumed');
    await flush();
    expect(count('checkOrderPayResult')).toBe(1);
    // Releasing the answer lets the check finish inside this test.
    release(ok({ orderStatus: 1 }));
    await flush();
  });

  it('drops a second tap within 2 s and says "支付中，请稍候" for a later one while paying', async () => {
    const { confirm } = setUp();
    confirm.initState('DL7001');
    let release: (b: BaseModel) => void = () => {};
    answer('payOrder', () => new Promise((r) => (release = r)));
    const first = confirm.onPayTap('DL7001');
    // 1500 ms after the first tap is inside the 2 s interval, so this tap is swallowed without a
    // message.
    now = 1500;
    await confirm.onPayTap('DL7001');
    await flush();
    expect(count('payOrder')).toBe(1);
    expect(toasts()).toEqual([]);
    // This is 2600 ms after the accepted tap but just 1100 ms after the dropped one. The message
    // therefore shows that the interval counts from the accepted tap and that a dropped tap does
    // not extend it.
    now = 2600;
    await confirm.onPayTap('DL7001');
    expect(toasts()).toEqual(['支付中，请稍候']);
    expect(count('payOrder')).toBe(1);
    // The first payOrder has been pending until here, which is what kept the controller in the
    // paying state for the later taps.
    release(ok(PREPAY));
    await first;
    expect(confirm.isPaying).toBe(false);
  });

  // The last column counts the cancelPay calls. A refusal or null data leaves nothing to cancel,
  // while an answer with unusable payment parameters is given up at the back end with one call.
  // The step stays on confirm in each row, so the user can try again.
  it.each([
    ['a refusal', () => refused('订单已失效'), ['订单已失效'], 0],
    ['null data', () => ok(null), ['接口返回缺少支付所需参数'], 0],
    ['an empty appid', () => ok({ ...PREPAY, appid: '' }), ['appid 为空,不能支付'], 1],
    ['a non-numeric timeStamp', () => ok({ ...PREPAY, timeStamp: 'soon' }), ['timestampStr 非数字,不能支付'], 1],
  ])('payOrder answering %s: its message, no launch', async (_, a, shown, cancels) => {
    const { confirm, pre } = setUp();
    answer('cancelPay', () => ok(null));
    confirm.initState('DL7001');
    answer('payOrder', a);
    await confirm.onPayTap('DL7001');
    await flush();
    expect(toasts()).toEqual(shown);
    expect(wechat.requests).toHaveLength(0);
    expect(count('cancelPay')).toBe(cancels);
    expect(pre.step).toBe(PreOrderStep.confirm);
    expect(confirm.isPaying).toBe(false);
  });

  it('WeChat missing: "请先安装微信后支付" and the payment is abandoned', async () => {
    const { confirm } = setUp();
    // The payment prepared by payOrder cannot be launched without the app, hence the single
    // cancelPay.
    wechat.installed = false;
    answer('cancelPay', () => ok(null));
    confirm.initState('DL7001');
    answer('payOrder', () => ok(PREPAY));
    await confirm.onPayTap('DL7001');
    await flush();
    expect(toasts()).toEqual(['请先安装微信后支付']);
    expect(count('cancelPay')).toBe(1);
  });

  describe('own vehicle (menu type 1)', () => {
    const mine = [
      new AvailableVehicle({ vin: 'LV1', vinId: 'V001' }),
      new AvailableVehicle({ vin: 'LV2', vinId: 'V002' }),
    ];
    // Runs after the outer beforeEach, which resets the cache; in the reverse order the menu type
    // would be lost. It has to be stored before initState, from which the vehicle handling starts.
    beforeEach(() => CacheUtil.setString(CacheKey.menuType, '1'));

    it('preselects the nearest and settles without payment on stockOut', async () => {
      const { confirm, info, pre } = setUp();
      answer('getDeliveryVins', () => ok(mine.map((v) => ({ vin: v.vin, vinId: v.vinId }))));
      confirm.initState('DL7001');
      await flush();
      // The preselected vehicle is the first of the answer, so the nearest one depends on the
      // order in which the back end lists them.
      expect(info.selectedVehicle.vinId).toBe('V001');
      answer('useMyVinForTulvOrder', () => ok(true));
      // With stockOut true the answer carries no payment parameters: the own vehicle settles the
      // order, WeChat is not launched and the panel goes straight to waiting.
      answer('payOrder', () => ok({ orderCode: 'DL7001', stockOut: true }));
      await confirm.onPayTap('DL7001');
      await flush();
      expect(calls.find((c) => c.path === `${D}useMyVinForTulvOrder`)?.params).toMatchObject({
        vin: 'LV1',
        orderCode: 'DL7001',
      });
      expect(pre.step).toBe(PreOrderStep.waiting);
      expect(toasts()).toEqual([]);
      expect(wechat.requests).toHaveLength(0);
      // The selection is cleared after use so that it does not carry over into the next order.
      expect(info.selectedVehicle.vin).toBeNull();
    });

    // Both refusals have the same code and differ in the message alone; the expired login shows no
    // toast from here. Either way the flow stops before payOrder, as no vehicle has been assigned
    // to the order.
    it.each([
      ['a busy vehicle', '该车辆正忙，请选择其他车辆', ['该车辆正忙，请选择其他车辆']],
      ['an expired login', '登录失效，请重新登录', []],
    ])('refused for %s: no payOrder, selection cleared', async (_, message, shown) => {
      const { confirm, info } = setUp();
      answer('getDeliveryVins', () => ok([{ vin: 'LV1', vinId: 'V001' }]));
      confirm.initState('DL7001');
      await flush();
      answer('useMyVinForTulvOrder', () => refused(message));
      await confirm.onPayTap('DL7001');
      await flush();
      expect(toasts()).toEqual(shown);
      expect(count('payOrder')).toBe(0);
      expect(info.selectedVehicle.vin).toBeNull();
    });

    it('a failing vehicle list loads as empty', async () => {
      const { confirm } = setUp();
      answer('getDeliveryVins', () => refused('网络异常'));
      confirm.initState('DL7001');
      // The flag has to turn true on a failure as well; otherwise the vehicle choice would stay on
      // "loading".
      expect(confirm.vehiclesLoaded).toBe(false);
      await flush();
      expect(confirm.vehiclesLoaded).toBe(true);
      expect(confirm.availableVehicles).toEqual([]);
      expect(toasts()).toEqual([]);
    });
  });
});

describe('waiting for a vehicle', () => {
  // Date.now() is read when a request is answered, not when the helper is called, so status(15,
  // 60_000) puts the time-out 60 s ahead of whichever poll reads it.
  const status = (orderStatus: number, inMs: number) => () => ok({ orderStatus, orderTimeOutDate: Date.now() + inMs });

  // The columns after the offset are the first waitingTime and the tick at which the card comes.
  // 90.5 s is cut to 90 whole seconds and takes 90 ticks; a past or absent time-out starts at 0
  // and still takes one tick.
  it.each([
    ['90.5 s ahead', 90_500, 90, 90],
    ['in the past', -5000, 0, 1],
    ['absent (0)', Number.NEGATIVE_INFINITY, 0, 1],
  ])(
    'time-out %s: the countdown starts at the given seconds and the card comes at the given tick, after a last read',
    async (_, inMs, first, ticks) => {
      const { waiting } = setUp();
      // Negative infinity is the table's marker for an absent time-out: it is not finite, so the
      // answer carries 0.
      answer('orderStatus', () =>
        ok({ orderStatus: 15, orderTimeOutDate: Number.isFinite(inMs) ? Date.now() + inMs : 0 }),
      );
      waiting.startListenVehicleStatus('DL7001');
      await flush();
      expect(waiting.waitingTime).toBe(first);
      // Stops one tick before the end, after 89 s in the first row and after 0 ms in the other
      // two, to show that the card does not come early.
      await vi.advanceTimersByTimeAsync((ticks - 1) * 1000);
      expect(waiting.status).toBe(WaitingVehicleStatus.waiting);
      // The card must rest on a fresh status and not on the countdown alone. In the one-tick rows
      // no regular poll falls into this second, so the additional read is the one made at 0.
      const reads = count('orderStatus');
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(count('orderStatus')).toBeGreaterThan(reads);
      expect(waiting.status).toBe(WaitingVehicleStatus.timeout);
      expect(waiting.waitingTime).toBe(-1);
      // chooseVinTimeOut is the request that cancels an order. Running out of time does not send
      // it; that is left to the user.
      expect(count('chooseVinTimeOut')).toBe(0);
      expect(panel.onDrawArcLine).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the configured hotline', '4008001234', 'tel:4008001234'],
    ['none configured: the default one', '', 'tel:4008009999'],
  ])('the time-out card dials %s through the launcher', async (_, hotline, link) => {
    // The configuration is shared and afterEach does not restore it, so the keys are saved here
    // and put back in the finally block, also when an expectation fails.
    const keys = appConfig().keys;
    setAppConfig({ keys: { serviceHotline: hotline } });
    const launcher = new RecordingUrlLauncher(['tel']);
    urlLauncherPort.set(launcher);
    try {
      const { waiting, info } = setUp();
      // A time-out of 0 brings the card after a single tick, which keeps the test short.
      answer('orderStatus', () => ok({ orderStatus: 15, orderTimeOutDate: 0 }));
      waiting.startListenVehicleStatus('DL7001');
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(waiting.status).toBe(WaitingVehicleStatus.timeout);
      render(createElement(WaitingVehicleView, { logic: waiting, info }));
      fireEvent.click(screen.getByTestId('wv-service'));
      await flush();
      expect(launcher.launched).toEqual([link]);
    } finally {
      setAppConfig({ keys });
    }
  });

  it('a vehicle taking it in the last gap opens tracking instead of the card', async () => {
    const { waiting, home } = setUp();
    answer('orderStatus', status(15, 3000));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    answer('orderStatus', status(1, 0));
    // 3 s is less than the 5 s between polls, so status 1 can only have been seen by the read at
    // the end of the countdown.
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(waiting.status).toBe(WaitingVehicleStatus.waiting);
    expect(home.showAsOrderDetail).toBe(true);
    expect(home.needDrawLine).toBe(true);
  });

  it.each([1, 1.0])('status %s mid-countdown stops both timers and opens tracking', async (s) => {
    const { waiting, home } = setUp();
    answer('orderStatus', status(15, 60_000));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    answer('orderStatus', status(s, 0));
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.showAsOrderDetail).toBe(true);
    expect(waiting.waitingTime).toBe(-1);
    const reads = count('orderStatus');
    // 20 s would hold four more polls, so an unchanged count proves that the poll timer has
    // stopped.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(count('orderStatus')).toBe(reads);
  });

  it('15.0 counts as 15 and a running countdown is not corrected by later polls', async () => {
    const { waiting } = setUp();
    answer('orderStatus', () => ok({ orderStatus: 15.0, orderTimeOutDate: Date.now() + 30_000 }));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    expect(waiting.waitingTime).toBe(30);
    // The poll after 5 s reports 90 s left, yet the countdown goes on from its first value: 30 − 5
    // = 25.
    answer('orderStatus', status(15, 90_000));
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting.waitingTime).toBe(25);
  });

  it('a poll answer arriving after waiting ended is dropped', async () => {
    const { waiting, home } = setUp();
    let release: (b: BaseModel) => void = () => {};
    answer('orderStatus', () => new Promise((r) => (release = r)));
    waiting.startListenVehicleStatus('DL7001');
    // The timers are cancelled while the first read is still on its way. Its status 1 would
    // otherwise open the tracking of an order that is no longer waited for.
    waiting.cancelTimer();
    release(ok({ orderStatus: 1, orderTimeOutDate: 0 }));
    await flush();
    expect(home.showAsOrderDetail).toBe(false);
    expect(waiting.waitingTime).toBe(-1);
  });

  it('a second order restarts the timers: the first round stops polling', async () => {
    const { waiting } = setUp();
    answer('orderStatus', status(15, 60_000));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    waiting.startListenVehicleStatus('DL7002');
    // Back at −1 until the second order's first answer, so the rest of the first order's time is
    // not shown for the second.
    expect(waiting.waitingTime).toBe(-1);
    await flush();
    // Emptied so that just the polls of the next 5 s are seen. Had the first round survived,
    // DL7001 would be listed beside DL7002.
    calls = [];
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.map((c) => c.params.orderCode)).toEqual(['DL7002']);
    // 60 s from the second order's first answer, less the 5 s that passed.
    expect(waiting.waitingTime).toBe(55);
  });

  // Brings an order into waiting with a 60 s countdown, then asks to cancel it with the dialog
  // already answered "确定". The given answer decides whether the back end accepts, and the
  // controllers are returned so that the caller can check what changed.
  async function cancelWith(a: Answer) {
    const s = setUp();
    answer('orderStatus', status(15, 60_000));
    answer('chooseVinTimeOut', a);
    s.pre.setStep(PreOrderStep.waiting);
    s.waiting.startListenVehicleStatus('DL7001');
    await flush();
    const { CommonConfirmDialog } = await import('../../../common/widgets/common_confirm_dialog');
    vi.spyOn(CommonConfirmDialog, 'show').mockResolvedValue(true);
    await s.waiting.requestCancelOrder();
    return s;
  }

  it('"确定" cancels once: back to the form, "已取消订单"', async () => {
    const { pre, waiting } = await cancelWith(() => ok(null));
    expect(count('chooseVinTimeOut')).toBe(1);
    expect(pre.step).toBe(PreOrderStep.checkAddress);
    expect(toasts()).toEqual(['已取消订单']);
    expect(waiting.waitingTime).toBe(-1);
  });

  // The order is still alive after a refusal, so neither the step nor the timers may be given up.
  it('a refused cancellation shows its message and keeps waiting', async () => {
    const { pre, waiting } = await cancelWith(() => refused('车辆已接单，无法取消订单'));
    expect(toasts()).toEqual(['车辆已接单，无法取消订单']);
    expect(pre.step).toBe(PreOrderStep.waiting);
    // No time has been advanced since the first answer, hence still 60.
    expect(waiting.waitingTime).toBe(60);
    const reads = count('orderStatus');
    await vi.advanceTimersByTimeAsync(5000);
    // One more read within 5 s shows that the poll timer survived the refused cancellation.
    expect(count('orderStatus')).toBe(reads + 1);
  });
});

describe('the loading overlay of the pay tap', () => {
  it('goes when the controller closes before its linger ends (a forced logout)', async () => {
    const { JexLoading } = await import('../../../common/widgets/jex_loading');
    const { confirm } = setUp();
    confirm.initState('DL7001');
    answer('payOrder', () => new BaseModel({ code: '30000', message: '登录失效，请重新登录', statusCode: 200 }));
    await confirm.onPayTap('DL7001');
    // The overlay is still up although the pay tap has settled: it lingers for a moment on a
    // timer. The reset below closes the controller within that time.
    expect(JexLoading.visible).toBe(true);
    // the login page replaces the stack: the registry drops the delivery home's controllers
    Registry.reset();
    // The overlay may go at the close or when its linger ends; what counts is that it is not left
    // over the next page a second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(JexLoading.visible).toBe(false);
  });
});

describe('paying again after a launched payment (a late pay notice)', () => {
  const NET = '网络异常，请检查手机网络后重试';
  // The columns are the check's answer, the number of new payOrder calls, the toasts and whether
  // waiting begins. A failed check blocks the new payment, because the order may already be paid
  // and would then be paid twice.
  it.each([
    [
      'paid after all: on to waiting, no second payment',
      () => ok({ orderStatus: 1 }),
      0,
      ['支付成功,已下单呼叫无人车'],
      true,
    ],
    ['still unpaid: the new payment goes out', () => ok({ orderStatus: 0 }), 1, [], false],
    [
      'the check fails: no new payment',
      () => new BaseModel({ error: NetWorkState.unknown, data: {} }),
      0,
      [NET],
      false,
    ],
  ] as const)('%s', async (_, check, payOrders, shown, waits) => {
    const { confirm, pre, waiting } = setUp();
    confirm.initState('DL7001');
    answer('payOrder', () => ok(PREPAY));
    answer('cancelPay', () => ok(null));
    await confirm.onPayTap('DL7001');
    // the first check comes before the notice: unpaid, abandoned
    answer('checkOrderPayResult', () => ok({ orderStatus: 0 }));
    ui.lifecycle('resumed');
    await flush();
    expect(count('cancelPay')).toBe(1);
    // The first round has left its "未成功支付,请重试" toast; clearing it leaves those of the second tap
    // for the comparison.
    toast.shown.length = 0;
    const before = count('payOrder');
    const start = vi.spyOn(waiting, 'startListenVehicleStatus');
    answer('checkOrderPayResult', check);
    // 5000 ms lies well past the 2 s interval after the first tap at 0, so the second tap is
    // accepted.
    now = 5000;
    await confirm.onPayTap('DL7001');
    await flush();
    expect(count('payOrder') - before).toBe(payOrders);
    expect(toasts()).toEqual(shown);
    expect(pre.step).toBe(waits ? PreOrderStep.waiting : PreOrderStep.confirm);
    expect(start).toHaveBeenCalledTimes(waits ? 1 : 0);
  });

  it('the first payment of an order asks nothing before it', async () => {
    const { confirm } = setUp();
    confirm.initState('DL7001');
    answer('payOrder', () => ok(PREPAY));
    await confirm.onPayTap('DL7001');
    // Without an earlier launch no late notice can be on its way, so the check would just delay
    // the payment.
    expect(count('checkOrderPayResult')).toBe(0);
    expect(count('payOrder')).toBe(1);
  });
});

describe('waiting: the order leaves the queue', () => {
  const status = (orderStatus: number, inMs: number) => () => ok({ orderStatus, orderTimeOutDate: Date.now() + inMs });

  // Whatever the status, leaving 15 ends the wait. That includes 2 and 4, which the restore at
  // start treats as cancelled and ended: here the order panel opens for them too.
  it.each([1, 14, 3, 12, 10, 4, 2])('a poll reading %s mid-countdown hands over to the order panel', async (s) => {
    const { waiting, home } = setUp();
    answer('orderStatus', status(15, 60_000));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    // 15 → 1 → s between two polls: this poll sees s only
    answer('orderStatus', status(s, 0));
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.showAsOrderDetail).toBe(true);
    expect(home.orderCode).toBe('DL7001');
    expect(home.needDrawLine).toBe(true);
    expect(waiting.status).toBe(WaitingVehicleStatus.waiting);
    const reads = count('orderStatus');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(count('orderStatus')).toBe(reads);
  });

  // The time-out card is for an order that still reads 15 at the end. For another status the
  // card's state stays on waiting while the order panel takes over.
  it.each([14, 3, 2])('the last read at 0 seeing %s hands over, never the cancellation card', async (s) => {
    const { waiting, home } = setUp();
    answer('orderStatus', status(15, 3000));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    answer('orderStatus', status(s, 0));
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(home.showAsOrderDetail).toBe(true);
    expect(waiting.status).toBe(WaitingVehicleStatus.waiting);
  });

  it('an answer without a status changes nothing: the poll goes on', async () => {
    const { waiting, home } = setUp();
    answer('orderStatus', status(15, 60_000));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    // An empty object is a successful answer with neither a status nor a time-out. It must not be
    // taken for an order that has left the queue; the countdown runs on, 60 − 5 = 55.
    answer('orderStatus', () => ok({}));
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.showAsOrderDetail).toBe(false);
    expect(waiting.waitingTime).toBe(55);
  });
});

describe('waiting: the countdown line before the first answer', () => {
  it('shows 0 s for the first order and stays hidden for a later one', async () => {
    const { waiting, info } = setUp();
    let release: (b: BaseModel) => void = () => {};
    answer('orderStatus', () => new Promise((r) => (release = r)));
    waiting.startListenVehicleStatus('DL7001');
    // A fresh controller starts at 0, which the view shows as "0s". After a finished round the
    // value is −1 instead, so the line stays hidden until the next order's first answer.
    expect(waiting.waitingTime).toBe(0);
    render(createElement(WaitingVehicleView, { logic: waiting, info }));
    expect(screen.getByTestId('wv-time').textContent).toBe('预计等待 0s');
    // Status 1 ends the first round, which sets the value to −1 before the second order starts.
    release(ok({ orderStatus: 1, orderTimeOutDate: 0 }));
    await flush();
    waiting.startListenVehicleStatus('DL7002');
    expect(waiting.waitingTime).toBe(-1);
  });
});

describe('the system back on the pre-order steps', () => {
  // The columns are the step before, the step after, the calls of cancelWaiting and the dialogs
  // shown. On confirm the dialog is answered with false, which is why that step does not change.
  it.each([
    [PreOrderStep.waiting, PreOrderStep.checkAddress, 1, 0],
    [PreOrderStep.confirm, PreOrderStep.confirm, 0, 1],
    [PreOrderStep.editAddress, PreOrderStep.checkAddress, 0, 0],
  ])('on %s does what the back button does: %s', async (from, to, cancels, dialogs) => {
    const { CommonConfirmDialog } = await import('../../../common/widgets/common_confirm_dialog');
    const dialog = vi.spyOn(CommonConfirmDialog, 'show').mockResolvedValue(false);
    const { pre } = setUp();
    pre.setStep(from);
    const cancelWaiting = vi.fn();
    // True tells the caller that the back was used up here, so the page must not close as well.
    expect(pre.onSystemBack(cancelWaiting)).toBe(true);
    expect(pre.step).toBe(to);
    expect(cancelWaiting).toHaveBeenCalledTimes(cancels);
    expect(dialog).toHaveBeenCalledTimes(dialogs);
    // the paid order is left open: nothing cancels it
    expect(count('chooseVinTimeOut')).toBe(0);
  });

  it('on the form it is not taken: the page closes', () => {
    const { pre } = setUp();
    pre.setStep(PreOrderStep.checkAddress);
    // False leaves the back to the caller.
    expect(pre.onSystemBack()).toBe(false);
  });
});

describe('a paid order opens again when the delivery home starts', () => {
  // This path is not under the delivery prefix, so its answers are set directly in the map and not
  // through answer().
  const DETAIL = 'tulv-center/app/order/merchant/delivery/detail';
  // A queued order as the detail request returns it. The coordinates are text, while the status
  // and the delivery type are numbers; a row below shows that a status given as text is not
  // accepted.
  const ORDER = {
    orderCode: 'DL7001',
    orderStatus: 15,
    deliveryType: 1,
    stationName: '汉口路配送站',
    lat: '31.228860',
    lng: '121.477000',
    userName: '陈寄件',
    userPhone: '13800000006',
    rcvStationName: '南京东路东门站',
    rcvLat: '31.237900',
    rcvLng: '121.484100',
    rcvName: '李大华',
    rcvPhone: '13698765432',
  };
  // Reads the raw text from the cache. runningOrder.stored() also looks at the account, so it
  // alone could not tell a forgotten order from one that belongs to somebody else.
  const stored = () => CacheUtil.getString(OrderCacheKey.deliverOrderCode);
  async function logIn(userId: number, accountName: string) {
    await CacheUtil.setInt(CacheKey.userId, userId);
    await CacheUtil.setString(CacheKey.accountName, accountName);
  }
  /** The home starting with `detail` answering for the order this account paid. */
  async function start(detail: Answer) {
    // The login has to come before remember, because the order is stored together with the account
    // that is logged in.
    await logIn(10006, 'customer');
    runningOrder.remember('DL7001');
    const parts = setUp();
    // setUp leaves the panel on confirm, but a stored order opens only while the user is still on
    // the form.
    parts.pre.setStep(PreOrderStep.checkAddress);
    answers.set(DETAIL, detail);
    answer('orderStatus', () => ok({ orderStatus: 15, orderTimeOutDate: Date.now() + 40_500 }));
    // Starts the restore: the detail is read, and for a queued order the status poll follows.
    parts.waiting.ready();
    await flush();
    return parts;
  }

  it('queued: the waiting view with the rest of its countdown and the order sides, kept for the next start', async () => {
    const { pre, home, info, waiting } = await start(() => ok(ORDER));
    expect(pre.step).toBe(PreOrderStep.waiting);
    expect(home.showAsOrderDetail).toBe(false);
    // The time-out lies 40.5 s ahead, cut to 40 whole seconds, so the user sees what is left and
    // not a full new countdown.
    expect([waiting.orderCode, waiting.status, waiting.waitingTime]).toEqual([
      'DL7001',
      WaitingVehicleStatus.waiting,
      40,
    ]);
    expect([info.senderStationName, info.senderName, info.senderPhone]).toEqual([
      '汉口路配送站',
      '陈寄件',
      '13800000006',
    ]);
    expect([info.receiverStationName, info.receiverName]).toEqual(['南京东路东门站', '李大华']);
    const r = info.getReceiverLatLng();
    // Compared to six decimals, as many as the order's text has.
    expect(r.latitude).toBeCloseTo(31.2379, 6);
    expect(r.longitude).toBeCloseTo(121.4841, 6);
    // a restored order is not checked again for its distance
    expect(info.orderConfirmEnable).toBe(false);
    expect(runningOrder.stored()).toBe('DL7001');
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting.waitingTime).toBe(39);
  });

  it.each([1, 14, 3, 12, 10])('at %s: its order panel, kept for the next start', async (orderStatus) => {
    const { pre, home } = await start(() => ok({ ...ORDER, orderStatus }));
    expect([home.showAsOrderDetail, home.orderCode, pre.step]).toEqual([true, 'DL7001', PreOrderStep.checkAddress]);
    // The detail already says that the order has left the queue, so no status poll is started.
    expect(count('orderStatus')).toBe(0);
    expect(runningOrder.stored()).toBe('DL7001');
  });

  // These answers settle that the order is not going on, so it is dropped. The unknown order is
  // recognised by its message: "系统繁忙", tested further down, has the same code and keeps the order.
  it.each([
    ['cancelled (2)', () => ok({ ...ORDER, orderStatus: 2 })],
    ['ended (4)', () => ok({ ...ORDER, orderStatus: 4 })],
    ['unknown to the back end', () => refused('订单不存在')],
    ['answered without an order', () => ok(null)],
  ])('%s: the form, and the order forgotten', async (_, detail) => {
    const { pre, home } = await start(detail);
    expect([pre.step, home.showAsOrderDetail]).toEqual([PreOrderStep.checkAddress, false]);
    // The raw text is checked, so the order is gone for other accounts too and not merely hidden
    // from this one.
    expect(stored()).toBe('');
    expect(toasts()).toEqual([]);
  });

  // None of these answers proves that the order has ended, so dropping it could lose a paid one.
  // Text "15" is not read as the number 15, and status 0 may still be followed by a late pay
  // notice.
  it.each([
    ['a network failure', () => new BaseModel({ error: NetWorkState.unknown })],
    ['HTTP 502', () => new BaseModel({ statusCode: 502 })],
    ['its status as text', () => ok({ ...ORDER, orderStatus: '15' })],
    ['data that is no object', () => ok('DL7001')],
    ['another refusal', () => refused('系统繁忙')],
    ['not yet paid (0)', () => ok({ ...ORDER, orderStatus: 0 })],
  ])('%s: nothing shown, nothing said, the order kept for the next start', async (_, detail) => {
    const { pre, home } = await start(detail);
    expect([pre.step, home.showAsOrderDetail]).toEqual([PreOrderStep.checkAddress, false]);
    expect(runningOrder.stored()).toBe('DL7001');
    expect(toasts()).toEqual([]);
  });

  it('another account logged in on this phone: no read, nothing opened, the order kept for its own account', async () => {
    await logIn(10006, 'customer');
    runningOrder.remember('DL7001');
    // The second login replaces the account in the cache but leaves the stored order in place, as
    // on a phone used by two people.
    await logIn(10001, 'operator');
    const { pre, home, waiting } = setUp();
    pre.setStep(PreOrderStep.checkAddress);
    waiting.ready();
    await flush();
    expect(calls.filter((c) => c.path === DETAIL)).toEqual([]);
    expect([pre.step, home.showAsOrderDetail]).toEqual([PreOrderStep.checkAddress, false]);
    // Back on the first account the order is found again, which proves it was kept and not just
    // unread.
    await logIn(10006, 'customer');
    expect(runningOrder.stored()).toBe('DL7001');
  });

  it.each([
    ['the user opened an address editor', (p: ReturnType<typeof setUp>) => p.pre.setStep(PreOrderStep.editAddress)],
    ['an order stored for the home opened first', (p: ReturnType<typeof setUp>) => p.home.setShowAsOrderDetail('T001')],
  ])('an answer after %s changes nothing', async (_, meanwhile) => {
    await logIn(10006, 'customer');
    runningOrder.remember('DL7001');
    const parts = setUp();
    parts.pre.setStep(PreOrderStep.checkAddress);
    let release: (b: BaseModel) => void = () => {};
    answers.set(DETAIL, () => new Promise((r) => (release = r)));
    // The detail request is on its way from here and its answer is held back, so what the user
    // does next comes before it.
    parts.waiting.ready();
    meanwhile(parts);
    const step = parts.pre.step;
    release(ok(ORDER));
    await flush();
    // The step is the one the user chose, the waiting controller has taken no order code and no
    // status was asked for: the late answer is dropped.
    expect([parts.pre.step, parts.waiting.orderCode, count('orderStatus')]).toEqual([step, '', 0]);
    expect(runningOrder.stored()).toBe('DL7001');
  });

  // The first text is not JSON; the second is JSON but holds no order code. Both must read as
  // nothing stored and must not throw when the home starts.
  it('a stored text that is no stored order is ignored', async () => {
    await CacheUtil.setString(OrderCacheKey.deliverOrderCode, 'DL7001');
    expect(runningOrder.stored()).toBeUndefined();
    await CacheUtil.setString(OrderCacheKey.deliverOrderCode, '{"owner":1}');
    expect(runningOrder.stored()).toBeUndefined();
  });
});

describe('the paid order is stored before WeChat takes over, and forgotten when it is not going on', () => {
  // The stored order is tied to the logged-in account, so the account has to be in the cache
  // before a payment can be remembered.
  beforeEach(async () => {
    await CacheUtil.setInt(CacheKey.userId, 10006);
    await CacheUtil.setString(CacheKey.accountName, 'customer');
  });

  it('a launched payment is stored at once, as the app may be ended while WeChat is in front', async () => {
    const { confirm } = setUp();
    confirm.initState('DL7001');
    answer('payOrder', () => ok(PREPAY));
    await confirm.onPayTap('DL7001');
    await flush();
    expect(wechat.requests).toHaveLength(1);
    // No resume has been simulated, so the order must have been stored with the launch itself and
    // not with the later check.
    expect(runningOrder.stored()).toBe('DL7001');
  });

  it('an own vehicle settling it stores it too', async () => {
    const { confirm } = setUp();
    confirm.initState('DL7001');
    answer('payOrder', () => ok({ orderCode: 'DL7001', stockOut: true }));
    await confirm.onPayTap('DL7001');
    expect(runningOrder.stored()).toBe('DL7001');
  });

  // The order is stored only once payOrder has given something to go on with; otherwise the next
  // start would look for an order that was not paid.
  it.each([
    ['payOrder refused', () => refused('下单支付失败'), undefined],
    ['payOrder without data', () => ok(null), undefined],
  ])('%s: nothing stored', async (_, pay, kept) => {
    const { confirm } = setUp();
    confirm.initState('DL7001');
    answer('payOrder', pay);
    await confirm.onPayTap('DL7001');
    expect(runningOrder.stored()).toBe(kept);
  });

  it('an abandoned payment (checked unpaid, cancelled) is forgotten; a refused cancel keeps it', async () => {
    const { confirm } = setUp();
    confirm.initState('DL7001');
    // Stored by hand, as this test calls the check directly without launching a payment first.
    runningOrder.remember('DL7001');
    answer('checkOrderPayResult', () => ok({ orderStatus: 0 }));
    // The check said unpaid, but the refused cancel says that the payment has gone through since.
    // Forgetting the order here would lose a paid one.
    answer('cancelPay', () => refused('订单已支付，不能取消支付'));
    await confirm.checkOrderPayStatus('DL7001');
    expect(runningOrder.stored()).toBe('DL7001');
    answer('cancelPay', () => ok(null));
    await confirm.checkOrderPayStatus('DL7001');
    expect(runningOrder.stored()).toBeUndefined();
  });

  it('cancelled on the waiting card: forgotten; refused: kept', async () => {
    const { CommonConfirmDialog } = await import('../../../common/widgets/common_confirm_dialog');
    vi.spyOn(CommonConfirmDialog, 'show').mockResolvedValue(true);
    const { waiting } = setUp();
    runningOrder.remember('DL7001');
    answer('orderStatus', () => ok({ orderStatus: 15, orderTimeOutDate: Date.now() + 60_000 }));
    waiting.startListenVehicleStatus('DL7001');
    await flush();
    // The refusal comes first and the accepted cancellation second on the same wait, which works
    // because a refused one leaves the controller waiting.
    answer('chooseVinTimeOut', () => refused('车辆已接单，无法取消订单'));
    await waiting.requestCancelOrder();
    expect(runningOrder.stored()).toBe('DL7001');
    answer('chooseVinTimeOut', () => ok(null));
    await waiting.requestCancelOrder();
    expect(runningOrder.stored()).toBeUndefined();
  });
});
