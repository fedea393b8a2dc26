/*
 * Holds the state of the home shell and reacts to whatever changes it. Tabs are computed once from
 * cached role flags as four parallel arrays, so one index addresses page, title and both icons.
 * Bus events, taps and the app lifecycle then alter the selected index, the bar and two network
 * flags, which MobX observers follow. Initialisation also starts the address-limit request and the
 * notification prompt without waiting for them, and readiness starts the update checks. Listeners
 * and the timer belong to the shell and go when it closes.
 */
import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { Log } from '../../common/log/log';
import { Kind } from '../../common/models/json_decode';
import { type NetWorkState, position } from '../../common/net/network_state';
import { DeviceUtils } from '../../common/utils/device_utils';
import { ImageUtils } from '../../common/utils/image_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { permissionPort } from '../../platform/permission/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { AccountApi } from '../login/account_api';
import { PushBridge } from '../login/push_bridge';
import { PersonalLogic } from '../personal/personal_logic';
import { HomeUpdateCheck, type UpdateCheck } from './update_check';

/** The pages a tab can hold. */
export type HomeTabPage = 'vehicle' | 'webHome' | 'transport' | 'orderForm' | 'personal';

/** Every 300 s the update check runs again, silently. */
export const UPDATE_INTERVAL_MS = 300_000;
/** A second back press within this many milliseconds (inclusive) leaves the app. */
export const BACK_EXIT_WINDOW_MS = 2000;
export const BACK_EXIT_TOAST = '再次操作后退出程序';
export const NOTIFICATION_PROMPT = '是否开启通知权限';

/**
 * Each entry is title, selected icon, unselected icon. buildTabs reads all three through the page
 * name, and the Record type makes a new page fail to compile until it has an entry here.
 */
const TABS: Record<HomeTabPage, [title: string, selected: string, unselected: string]> = {
  vehicle: ['无人车', 'icon_bottom_bar_vehicle_selected', 'icon_bottom_bar_vehicle_unselected'],
  webHome: ['首页', 'icon_bottom_bar_home_selected', 'icon_bottom_bar_home_unselected'],
  transport: ['接驳', 'icon_bottom_transport_selected', 'icon_bottom_transport_unselected'],
  orderForm: ['配送', 'icon_bottom_express_selected', 'icon_bottom_express_unselected'],
  personal: ['我的', 'icon_bottom_bar_mine_selected', 'icon_bottom_bar_mine_unselected'],
};

/**
 * performance.now() does not jump when the device clock is set, so the gap between two back
 * presses stays right; Date.now() serves where it is absent.
 */
const monotonic = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The home shell: role-dependent tabs, bottom bar, network tip, update check, back-to-exit. */
export class HomePageLogic extends Logic {
  readonly setUpLogic: UpdateCheck;
  /**
   * Shares its index with the titles and both icon arrays, so they must change together or keep
   * their length.
   */
  pages: HomeTabPage[] = [];
  tabTitles: string[] = [];
  selectedIcons: string[] = [];
  unselectedIcons: string[] = [];
  hasTransportModule = false;
  hasOrderForm = false;
  selectedPageIndex = 0;
  bottomBarVisible = true;
  networkErrorTipShow = false;
  /**
   * Suppression outranks the shown flag. It is kept separately, so an error arriving meanwhile is
   * recorded but not displayed.
   */
  networkErrorTipHide = false;
  /** The explanation card above the notification prompt. */
  showPermissionCard = false;
  /** Bumped to rebuild every tab (the first tab was replaced). */
  rebuildCount = 0;
  /**
   * Undefined until the first back press, so that press can never count as the second one.
   */
  lastBackPressTime: number | undefined;

  constructor(
    updateCheck: UpdateCheck = HomeUpdateCheck,
    private readonly now: () => number = monotonic,
  ) {
    super();
    this.setUpLogic = updateCheck;
    // Only state that views follow is listed. The two module flags and the last press time are
    // plain fields, so changing them alone redraws nothing. showNetworkTip is a plain getter, but
    // an observer reading it still tracks the two flags inside.
    makeObservable(this, {
      pages: observable,
      tabTitles: observable,
      selectedIcons: observable,
      unselectedIcons: observable,
      selectedPageIndex: observable,
      bottomBarVisible: observable,
      networkErrorTipShow: observable,
      networkErrorTipHide: observable,
      showPermissionCard: observable,
      rebuildCount: observable,
      changePage: action,
      setBottomBarVisible: action,
      setAsNoVehiclePermission: action,
      onNetWorkState: action,
      onResumed: action,
      tabTap: action,
      buildTabs: action,
      setPermissionCard: action,
    });
  }

  override onInit(): void {
    // Comes first and runs synchronously, so the tabs exist before an event can select or replace
    // one.
    this.buildTabs();
    void this.requestAddressLimits();
    // removed with the shell, so a later shell does not add a second set
    this.addDisposer(
      HomeBottomTabEvents.onSetBottomBarVisible((v) => {
        // Events carry values of unknown type, so each listener checks its value before it touches
        // the state.
        if (typeof v === 'boolean') this.setBottomBarVisible(v);
        else Log.e(`bottomBarVisible: not a bool (${String(v)})`);
      }),
    );
    this.addDisposer(
      HomeBottomTabEvents.onChangePage((i) => {
        if (typeof i === 'number' && Number.isInteger(i)) this.changePage(i);
      }),
    );
    this.addDisposer(
      HomeBottomTabEvents.onChangeShowVehicleList((show) => {
        // Strictly false: true, undefined or anything else leaves the first tab as it is.
        if (show === false) this.setAsNoVehiclePermission();
      }),
    );
    this.addDisposer(HomeBottomTabEvents.onChangNetWorkException((s) => this.onNetWorkState(s)));
    this.addDisposer(
      systemUiPort.get().onAppLifecycle((state) => {
        if (state === 'resumed') this.onResumed();
      }),
    );
    console.log('needlog HomePageLogic onInit');
    void this.askNotificationPermission();
  }

  override onReady(): void {
    console.log('needlog HomePageLogic onReady');
    void DeviceUtils._getInstance().init();
    // The timer is owned by this logic and stops when it closes. Its first run comes after 300 s,
    // which is why a check is also made directly below.
    this.every(UPDATE_INTERVAL_MS, () => {
      console.log('startLoadOtaInfoCountdownTimer');
      // The rejection is caught because nobody awaits the promise; a failed check is logged and
      // the next interval still runs.
      void this.setUpLogic.loadOtaInfoNoToast(true).catch((e) => Log.e(`update check: ${e}`));
    });
    void this.setUpLogic.loadOtaInfoNoToast(false).catch((e) => Log.e(`update check: ${e}`));
  }

  /**
   * Example: menu type "1" with transport on and the delivery form off gives vehicle, transport,
   * personal, and titles and icons follow in that order. The personal tab is added last without a
   * condition, so there are at least two tabs.
   */
  buildTabs(): void {
    this.hasTransportModule = CacheUtil.getBool(CacheKey.hasTransportModule);
    this.hasOrderForm = CacheUtil.getBool(CacheKey.hasOrderForm);
    const pages: HomeTabPage[] = [CacheUtil.getString(CacheKey.menuType) === '1' ? 'vehicle' : 'webHome'];
    if (this.hasTransportModule) pages.push('transport');
    if (this.hasOrderForm) pages.push('orderForm');
    pages.push('personal');
    this.pages = pages;
    this.tabTitles = pages.map((p) => TABS[p][0]);
    this.selectedIcons = pages.map((p) => ImageUtils.getDeliverImgPath(TABS[p][1]));
    this.unselectedIcons = pages.map((p) => ImageUtils.getDeliverImgPath(TABS[p][2]));
  }

  /**
   * Sets the index only. Unlike tabTap it raises no page-name event and does not trigger the
   * version check.
   */
  changePage(index: number): void {
    this.selectedPageIndex = index;
  }

  setBottomBarVisible(visible: boolean): void {
    this.bottomBarVisible = visible;
  }

  /** The vehicle tab found no vehicle rights: the web home page takes the first tab (icons stay). */
  setAsNoVehiclePermission(): void {
    // Written in place: MobX makes the arrays deeply observable, so replacing one element is
    // noticed too.
    this.pages[0] = 'webHome';
    this.tabTitles[0] = TABS.webHome[0];
    this.rebuildCount++;
  }

  /** The network tip by the state's position: 0–3 show, 4 clears both, 5 nothing, 6 suppresses. */
  onNetWorkState(state: unknown): void {
    // Values that are not strings become -1 and match no branch below, leaving both flags
    // untouched.
    const p = typeof state === 'string' ? position(state as NetWorkState) : -1;
    if (p >= 0 && p <= 3) this.networkErrorTipShow = true;
    else if (p === 4) {
      this.networkErrorTipShow = false;
      this.networkErrorTipHide = false;
    } else if (p === 5) console.log('o;ni 收到取消事件');
    else if (p === 6) this.networkErrorTipHide = true;
  }

  /** Back in the foreground. */
  onResumed(): void {
    // Only the shown flag is cleared. A suppression set by position 6 lasts through a resume until
    // position 4 arrives.
    this.networkErrorTipShow = false;
  }

  get showNetworkTip(): boolean {
    return this.networkErrorTipShow && !this.networkErrorTipHide;
  }

  tabTap(index: number): void {
    this.selectedPageIndex = index;
    HomeBottomTabEvents.changePageName(String(index));
    // The personal controller may not be registered yet; then the optional call does nothing.
    if (this.pages[index] === 'personal') Registry.find(PersonalLogic)?.isNewsVersion();
  }

  /** The back key on the home shell: true when the app is left. */
  onBackPressed(): boolean {
    const t = this.now();
    const last = this.lastBackPressTime;
    // Stored on every press, so the window runs from the latest one. Presses at 0, 2100 and 4000
    // ms: the second only toasts, the third comes 1900 ms after it and leaves.
    this.lastBackPressTime = t;
    if (last !== undefined && t - last <= BACK_EXIT_WINDOW_MS) {
      systemUiPort.get().exitApp(0);
      return true;
    }
    ToastUtils.show(BACK_EXIT_TOAST);
    return false;
  }

  async requestAddressLimits(): Promise<void> {
    const res = await AccountApi.queryConfig();
    // An unsuccessful answer keeps the limits already stored; the defaults below are for a
    // successful answer that can't be read.
    if (!res.isSuccess) return;
    try {
      // All three values are decoded before anything is written, so a bad one cannot leave a mix
      // of new and old limits.
      const data = Kind.map(res.data);
      const min = Kind.real(data.minDistance);
      const max = Kind.real(data.maxDistance);
      const gap = Kind.int(data.leaveTime);
      await Promise.all([
        CacheUtil.setDouble(CacheKey.deliveryMinDistance, min),
        CacheUtil.setDouble(CacheKey.deliveryMaxDistance, max),
        CacheUtil.setInt(CacheKey.deliveryStationMinGapTime, gap),
      ]);
    } catch (e) {
      Log.e(`address limits unreadable: ${e instanceof Error ? e.message : e}`);
      // Only the distances have a fallback; the stored gap time stays what it was.
      void CacheUtil.setDouble(CacheKey.deliveryMinDistance, 200.0);
      void CacheUtil.setDouble(CacheKey.deliveryMaxDistance, 10000.0);
    }
  }

  setPermissionCard(v: boolean): void {
    this.showPermissionCard = v;
  }

  /** Asks once per installation for notifications; granted means push registration. */
  async askNotificationPermission(): Promise<void> {
    const perm = permissionPort.get();
    // A status query that fails counts as denied, so it continues towards the prompt and does not
    // end the method.
    const status = await perm.notificationStatus().catch(() => 'denied' as const);
    Log.d(`HomePage status----${status}`);
    // The shell may have closed during the await; without this check it would register or prompt
    // on behalf of a shell that is gone.
    if (this.isClosed) return;
    if (status === 'granted') {
      PushBridge.registerPush();
      return;
    }
    if (CacheUtil.getBool(CacheKey.cancelPush)) {
      Log.d('HomePage 不再弹出推送提示权限');
      return;
    }
    // Marked before the answer is known, so a prompt that is never answered still counts as the
    // one allowed.
    void CacheUtil.setBool(CacheKey.cancelPush, true);
    this.setPermissionCard(true);
    const ok = await CommonConfirmDialog.show(NOTIFICATION_PROMPT, undefined, {
      title: '提示',
      okText: '确定',
      cancelText: '取消',
      barrierColor: 'transparent',
    });
    this.setPermissionCard(false);
    // Undefined, a prompt closed without an answer, is treated like a cancel.
    if (ok !== true) return;
    if (appConfig().platform === 'ios') {
      // A plain denial on iOS asks for push consent and then registers; other refusals there lead
      // to the app settings.
      if (status === 'denied') {
        await PushBridge.agree().catch((e) => Log.e(`push consent: ${e}`));
        PushBridge.registerPush();
      } else {
        await perm.openAppSettings();
      }
    } else {
      await perm.openNotificationSettings();
    }
  }
}
