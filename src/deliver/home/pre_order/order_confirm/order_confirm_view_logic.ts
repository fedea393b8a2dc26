/*
 * Runs the confirmation of one order: it loads the user's own vehicles, starts the payment and
 * finds out how the payment ended. A pay tap first assigns the chosen own vehicle, if there is
 * one, and then asks the back end for payment parameters, which either settle the order at once or
 * go to WeChat. When the app resumes after a launched payment, the back end is asked for the
 * result, and its answer leads to the waiting step or to cancelling the payment. The order code,
 * the pay manager and the lifecycle listener are set by initState, so it has to run before the
 * other calls.
 */
import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../../../common/cache/cache_key';
import { CacheUtil } from '../../../../common/cache/cache_util';
import { printLine } from '../../../../common/log/log';
import { AvailableVehicle } from '../../../../common/models/available_vehicle';
import { isJsonObject, tryDecode } from '../../../../common/models/json_decode';
import { ApiUrl } from '../../../../common/net/api_url';
import { showCommandFailure } from '../../../../common/net/command_failure';
import { Request } from '../../../../common/net/request';
import { PAY_REFUSED, WechatPayManager } from '../../../../common/pay/wechat_pay_manager';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { JexLoading } from '../../../../common/widgets/jex_loading';
import { type MonotonicClock, TapGuard } from '../../../../common/widgets/safe_on_tap';
import { type AppLifecycleState, systemUiPort } from '../../../../platform/system_ui/port';
import { Logic } from '../../../../runtime/logic';
import { Registry } from '../../../../runtime/registry';
import { DeliverHomeLogic } from '../../deliver_home_logic';
import { PreOrderStep } from '../../home_peers';
import { runningOrder } from '../../running_order';
import { OrderInfoLogic } from '../order_info_logic';
import { PreOrderViewLogic } from '../pre_order_view_logic';
import { WaitingVehicleViewLogic } from '../waiting_vehicle/waiting_vehicle_view_logic';
import { PayOrderModel } from './pay_order_model';

const PAY_TAP_MS = 2000;
const LOADING_LINGER_MS = 1000;
const LOGIN_EXPIRED = '登录失效，请重新登录';

/** An amount as a double's shortest form, always with a fraction part (12 → "12.0"). */
export function formatAmount(n: number): string {
  // A fraction is left as String gives it, so 9.9 stays "9.9" and is not padded to two digits.
  const s = String(n);
  return Number.isInteger(n) ? `${s}.0` : s;
}

/** The discount counted in fen, so 12 − 9.9 reads "2.1". */
export function discountOf(oriPrice: number, totalPrice: number): number {
  // Both amounts are rounded to whole fen before subtracting: 1200 − 990 = 210, then 2.1.
  // Subtracting the doubles directly would give 2.0999999999999996.
  return (Math.round(oriPrice * 100) - Math.round(totalPrice * 100)) / 100;
}

/**
 * Reads the cache on each call. A missing value or one other than the string '1' turns the
 * own-vehicle row, the free price and the vehicle assignment off together.
 */
export const isMenuTypeOne = () => CacheUtil.getString(CacheKey.menuType) === '1';

/** The order confirmation: own-vehicle choice, payment, and the pay check on return. */
export class OrderConfirmViewLogic extends Logic {
  orderCode = '';
  isPaying = false;
  availableVehicles: AvailableVehicle[] = [];
  /**
   * Separates "not answered yet" from "answered with nothing"; it also turns true after a failed
   * request, which then shows as no vehicles.
   */
  vehiclesLoaded = false;
  payManager: WechatPayManager | undefined;
  private readonly payGuard: TapGuard;
  private offLifecycle: (() => void) | undefined;
  /**
   * True from the start of a pay check until it ends, including the cancelling that may follow it.
   */
  private checking = false;
  /** each `initState` starts a new one; answers of an older one are dropped */
  private vehicleSeq = 0;

  constructor(clock?: MonotonicClock) {
    super();
    this.payGuard = new TapGuard(clock);
    makeObservable(this, {
      orderCode: observable,
      isPaying: observable,
      availableVehicles: observable.ref,
      vehiclesLoaded: observable,
      setPaying: action,
    });
  }

  /**
   * Looked up at each use, so callers have to cope with undefined when no OrderInfoLogic is
   * registered.
   */
  private get info(): OrderInfoLogic | undefined {
    return Registry.find(OrderInfoLogic);
  }

  setPaying(v: boolean): void {
    this.isPaying = v;
  }

  /**
   * May run repeatedly on one controller: the earlier pay manager and lifecycle listener are
   * released before new ones are made, so one resume does not trigger several listeners.
   */
  initState(orderCode: string): void {
    printLine('OrderConfirmViewLogic initState');
    action(() => {
      this.orderCode = orderCode;
    })();
    this.payManager?.dispose();
    this.payManager = new WechatPayManager();
    this.offLifecycle?.();
    this.offLifecycle = systemUiPort.get().onAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    void this.requestAvailableVehicle();
  }

  override onReady(): void {
    printLine('OrderConfirmViewLogic onReady');
  }

  override onClose(): void {
    this.disposeState();
  }

  /**
   * Drops only the lifecycle listener and can be called twice without harm, which happens when the
   * view unmounts and the controller then closes.
   */
  disposeState(): void {
    printLine('OrderConfirmViewLogic disposeState');
    this.offLifecycle?.();
    this.offLifecycle = undefined;
  }

  async requestAvailableVehicle(): Promise<void> {
    const seq = ++this.vehicleSeq;
    action(() => {
      this.vehiclesLoaded = false;
      this.availableVehicles = [];
    })();
    // Without a sender point the request goes out with 0 for both coordinates.
    const p = this.info?.getSenderLatLng();
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.getDeliveryVins, {
      params: { lat: p?.latitude ?? 0, lng: p?.longitude ?? 0 },
    });
    // Two quick starts take numbers 1 and 2; when the answer to 1 arrives the counter is 2, so it
    // is dropped. A closed controller ignores its answer too.
    if (seq !== this.vehicleSeq || this.isClosed) return;
    const list: AvailableVehicle[] = [];
    if (res.isSuccess && Array.isArray(res.data))
      for (const item of res.data) {
        // An entry that is no object or does not decode is left out, and the others stay in their
        // order.
        const v = isJsonObject(item) ? tryDecode(AvailableVehicle.fromJson, item, 'vehicle') : undefined;
        if (v) list.push(v);
      }
    action(() => {
      this.vehiclesLoaded = true;
      this.availableVehicles = list;
    })();
    // The first vehicle is chosen in advance and replaces an earlier choice. An empty list leaves
    // the current choice alone.
    if (list.length > 0) this.info?.setSelectedVehicle(list[0]);
  }

  /** The pay button; taps within 2 s of the last accepted one are dropped. */
  async onPayTap(orderCode: string): Promise<void> {
    // The guard comes before the paying check, so a quick double tap is dropped silently, while a
    // later tap during a running payment gets the toast.
    if (!this.payGuard.accept(PAY_TAP_MS)) return;
    if (this.isPaying) {
      ToastUtils.show('支付中，请稍候');
      return;
    }
    // a logout meanwhile closes this controller and its timer: the overlay goes with it
    JexLoading.show({ holder: this });
    try {
      const info = this.info;
      const vin = info?.selectedVehicle.vin;
      if (isMenuTypeOne() && vin) {
        // The payment starts only once the vehicle has been accepted for the order; a refusal ends
        // the attempt here.
        if (await this.requestSpecifyVehicle(vin)) await this.payOrder(orderCode);
        info?.setSelectedVehicle(new AvailableVehicle());
      } else await this.payOrder(orderCode);
    } finally {
      // Runs on success, early return and error alike. The overlay stays for another second after
      // the attempt has ended.
      this.after(LOADING_LINGER_MS, () => JexLoading.dismiss());
    }
  }

  async requestSpecifyVehicle(vin: string): Promise<boolean> {
    const p = this.info?.getSenderLatLng();
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.useMyVinForTulvOrder, {
      params: { lat: p?.latitude ?? 0, lng: p?.longitude ?? 0, vin, orderCode: this.orderCode },
    });
    // Success without data counts as a refusal, so both conditions are needed before payment may
    // follow.
    if (res.isSuccess && res.data !== null && res.data !== undefined) return true;
    if (res.message !== LOGIN_EXPIRED) showCommandFailure(res);
    return false;
  }

  /**
   * Every way out passes the finally block, so the pay button cannot stay grey after an error.
   */
  async payOrder(orderCode: string): Promise<void> {
    this.setPaying(true);
    try {
      if (!orderCode) {
        ToastUtils.show('订单号为空');
        return;
      }
      // The first payment skips this question. Once one was launched, only a clear "unpaid" lets a
      // second one start.
      if (this.payManager?.isPayLaunched && !(await this.stillUnpaid(orderCode))) return;
      const res = await Request.getInstance().post(ApiUrl.tulvCenter.payOrder, {
        params: { orderCode, isPay: '1' },
      });
      if (!res.isSuccess) {
        showCommandFailure(res);
        return;
      }
      if (res.data === null || res.data === undefined) {
        ToastUtils.show('接口返回缺少支付所需参数');
        return;
      }
      const model = tryDecode(PayOrderModel.fromJson, res.data);
      if (!model) {
        ToastUtils.show('接口返回缺少支付所需参数');
        return;
      }
      // kept before WeChat takes over: the app may not live to hear how the payment went
      runningOrder.remember(orderCode);
      // Only an explicit true skips WeChat; null or false goes on to the payment.
      if (model.stockOut === true) this.paySuccessHandle(orderCode);
      else this.wechatPayHandle(model);
    } finally {
      this.setPaying(false);
    }
  }

  /**
   * Before another payment of an order whose earlier one was launched: the earlier one may have
   * gone through after the pay check said no (a late notice). Paid: on to waiting, and no second
   * payment. A check that fails says nothing either way, so no new payment starts then.
   */
  private async stillUnpaid(orderCode: string): Promise<boolean> {
    // False covers three cases: the controller was closed, the check gave no usable answer, or the
    // order is already paid. In all of them the caller must stop.
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.checkOrderPayResult, { params: { orderCode } });
    if (this.isClosed) return false;
    if (!res.isSuccess || !isJsonObject(res.data)) {
      showCommandFailure(res);
      return false;
    }
    if (res.data.orderStatus !== 1) return true;
    printLine('OrderConfirmViewLogic checkOrderPayStatus 订单支付成功');
    ToastUtils.show('支付成功,已下单呼叫无人车');
    this.paySuccessHandle(orderCode);
    return false;
  }

  private wechatPayHandle(m: PayOrderModel): void {
    this.payManager?.wechatPayHandle(
      m.appid ?? '',
      m.partnerid ?? '',
      m.prepayid ?? '',
      m.nonceStr ?? '',
      m.timeStamp ?? '',
      m.sign ?? '',
      (code, message) => {
        // Other result codes are ignored here, because the outcome of a launched payment is asked
        // from the back end on resume.
        if (code !== PAY_REFUSED) return;
        ToastUtils.show(message);
        void this.cancelPay();
      },
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    printLine('OrderConfirmViewLogic didChangeAppLifecycleState');
    if (state !== 'resumed') return;
    printLine('OrderConfirmViewLogic didChangeAppLifecycleState resumed');
    // Coming back without a launched payment asks nothing, so an ordinary app switch cannot cancel
    // anything.
    if (this.payManager?.isPayLaunched) void this.checkOrderPayStatus(this.orderCode);
  }

  /** One check at a time: a resume while one is under way adds none. */
  async checkOrderPayStatus(orderCode: string): Promise<void> {
    if (!orderCode || this.checking) return;
    this.checking = true;
    printLine('OrderConfirmViewLogic checkOrderPayStatus start');
    try {
      const res = await Request.getInstance().post(ApiUrl.tulvCenter.checkOrderPayResult, {
        params: { orderCode },
        showLoading: true,
      });
      if (this.isClosed) return;
      if (!res.isSuccess) {
        showCommandFailure(res);
        return;
      }
      const data = isJsonObject(res.data) ? res.data : undefined;
      if (!data) {
        // no answer to the question: the payment may have gone through, so nothing is abandoned
        printLine('OrderConfirmViewLogic checkOrderPayStatus is null');
        showCommandFailure(res);
        return;
      }
      if (data.orderStatus === 1) {
        printLine('OrderConfirmViewLogic checkOrderPayStatus 订单支付成功');
        ToastUtils.show('支付成功,已下单呼叫无人车');
        this.paySuccessHandle(orderCode);
      } else {
        printLine('OrderConfirmViewLogic checkOrderPayStatus 订单未支付');
        ToastUtils.show('未成功支付,请重试');
        // Awaited so that the checking flag stays set until the cancel request has ended.
        await this.cancelPay();
      }
    } finally {
      this.checking = false;
    }
  }

  async cancelPay(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.cancelPay, {
      params: { orderCode: this.orderCode },
      showLoading: true,
    });
    if (res.isSuccess) {
      printLine('_cancelPay取消支付成功');
      // The order is forgotten only after the back end confirmed the cancel; a failure leaves it
      // remembered.
      runningOrder.forget(this.orderCode);
    } else showCommandFailure(res);
  }

  paySuccessHandle(orderCode: string): void {
    const pre = Registry.find(PreOrderViewLogic);
    Registry.find(DeliverHomeLogic)?.showMapAsWaitingVehicleStatus();
    pre?.moveCameraToSenderPosition();
    pre?.setStep(PreOrderStep.waiting);
    Registry.find(WaitingVehicleViewLogic)?.startListenVehicleStatus(orderCode);
    // The listener goes as soon as the order is paid, so a later resume does not check it again
    // from here.
    this.disposeState();
  }
}
