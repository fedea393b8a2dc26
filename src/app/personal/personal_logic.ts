/*
 * Holds the observable state behind the personal centre and carries out its taps. `onInit` starts
 * the connectivity check and the role-menu request, while `onReady` copies the signed-in user from
 * the cache. The menu answer travels through `processUserPermission` to `grant`, which switches on
 * the entries the view shows. Taps then open a web tool with the cached token and user id in the
 * query, or push a native route. `registerPages` has to be set before the order or settings jump
 * is used.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { v4 as uuidv4 } from 'uuid';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonEvent, HomeBottomTabEvents } from '../../common/events/event_bus';
import { Global } from '../../common/global';
import { openMineOtherWebView } from '../../common/web/web_routes';
import { Log } from '../../common/log/log';
import { Logic } from '../../runtime/logic';
import { followConnectivity, initConnectivity } from '../setup/connectivity_status';
import { Nav } from '../../runtime/navigator';
import { AccountApi } from '../login/account_api';
import { decimalText } from '../more/others_page_logic';
import { processPlainRoleMenu } from '../role_menu/role_menu';
import { haveNewVersion } from '../setup/version_compare';

export const DELIVER_HOME_ROUTE = '/deliver/deliverHomeDetailPage';
export const MINE_ORDER_ROUTE = '/mineOrderPage';
export const SET_UP_ROUTE = '/setUpPage';

/** "138****0001": the middle four of an 11-character phone number hidden; anything else as it is. */
export function cryptoPhoneNumber(phone: string | null | undefined): string {
  // With 11 characters, "13800000001" keeps `slice(0, 3)` = "138" and `slice(7)` = "0001", giving
  // "138****0001". A 10-character text comes back unchanged, and null or undefined becomes an
  // empty text.
  if (phone === null || phone === undefined || phone.length !== 11) return phone ?? '';
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The personal centre's controller: who is signed in, the role entries, the new-version mark. */
export class PersonalLogic extends Logic {
  /**
   * Read once when the object is built and not observable, unlike the role flags below.
   */
  readonly hasOrderManager = CacheUtil.getBool(CacheKey.hasOrderManager);
  userName = '';
  avatarUrl = '';
  maskedPhone = '';
  userPhone = '';
  showStationManagement = false;
  showDataCenter = false;
  showIntelligentDriving = false;
  showDeliverHelper = false;
  networkAvailable = true;
  connectionStatus = 'Unknown';
  hasNewVersion = false;
  /** How often the home shell asked for the new-version mark. */
  newVersionChecks = 0;

  /**
   * Taken as a function so the height is measured when a tap needs it, not when the controller is
   * built; without one it counts as 0.
   */
  constructor(private readonly statusBarHeight: () => number = () => 0) {
    super();
    // `grant` is private, so its name has to be given as a type argument before MobX's typings
    // accept it in the map.
    makeObservable<PersonalLogic, 'grant'>(this, {
      userName: observable,
      avatarUrl: observable,
      maskedPhone: observable,
      userPhone: observable,
      showStationManagement: observable,
      showDataCenter: observable,
      showIntelligentDriving: observable,
      showDeliverHelper: observable,
      networkAvailable: observable,
      connectionStatus: observable,
      hasNewVersion: observable,
      grant: action,
      onReady: action,
    });
  }

  override onInit(): void {
    // Neither this nor the role request is awaited, so the page can render before the role flags
    // arrive; being observable, they bring the entries in later.
    void this.initConnectivity();
    followConnectivity(this);
    void this.getStationInfo();
  }

  override onReady(): void {
    const phone = CacheUtil.getString(CacheKey.userPhone) ?? '';
    this.userName = CacheUtil.getString(CacheKey.userName) ?? '';
    this.maskedPhone = cryptoPhoneNumber(phone);
    this.userPhone = phone;
    // the portrait the login stored; the default picture stands in while it loads or fails
    this.avatarUrl = CacheUtil.getString(CacheKey.userImageUrl) ?? '';
  }

  initConnectivity(): Promise<void> {
    return initConnectivity(this);
  }

  /** The role-menu refresh: flags and menu type stored, the entries of this page turned on. */
  async getStationInfo(): Promise<void> {
    const res = await AccountApi.roleProductInfo();
    // A refused request leaves the flags as they were and sends no permission event.
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    // Only the first product counts. An empty list or an answer that is no array gives undefined,
    // which is still handed on, and the event below is still sent.
    const first = Array.isArray(res.data) ? res.data[0] : undefined;
    this.processUserPermission(first);
    CommonEvent.emitPermissionUpdateEvent();
  }

  processUserPermission(first: unknown): void {
    processPlainRoleMenu(first, 'personal', (child) => {
      // An entry needs `check` to be exactly 1 and an id; other children are passed over.
      if (child.check === 1 && child.id !== undefined) this.grant(child.id);
    });
  }

  /**
   * Only turns flags on, never off. Ids 227 and 228 share one flag, so having both still shows one
   * entry; an id not listed here changes nothing.
   */
  private grant(id: number): void {
    if (id === 203) this.showStationManagement = true;
    else if (id === 204) this.showDataCenter = true;
    else if (id === 217) this.showIntelligentDriving = true;
    else if (id === 227 || id === 228) this.showDeliverHelper = true;
  }

  /** Recomputes the new-version mark from the stored latest version. */
  isNewsVersion(): boolean {
    this.newVersionChecks++;
    const latest = CacheUtil.getString(CacheKey.apkVersion);
    const current = Global.appVersion;
    // Identical texts clear the mark at once, without a version comparison.
    if (current === latest) {
      runInAction(() => (this.hasNewVersion = false));
      return false;
    }
    const newer = haveNewVersion(latest, current);
    // Undefined means the comparison gave no answer, so the previous mark is kept and returned.
    if (newer === undefined) return this.hasNewVersion;
    if (newer) Log.d('isNewsVersion');
    // The method is not declared as an action, so the observable is written inside `runInAction`.
    runInAction(() => (this.hasNewVersion = newer));
    return newer;
  }

  private webUrl(path: string): string {
    const token = CacheUtil.getString(CacheKey.token) ?? '';
    const userId = CacheUtil.getInt(CacheKey.userId);
    return `${Global.webAppBaseUrl}${path}?token=${token}&userId=${userId ?? ''}`;
  }

  jumpToStationManagerPage(): void {
    // With a status bar of 24 the page is told 46; with the default of 0 it is told 22.
    const h = decimalText(this.statusBarHeight() + 22);
    // `webUrl` has already begun the query with `?`, so further parameters are joined with `&`.
    void openMineOtherWebView(`${this.webUrl('stationManagement')}&appBarHeight=${h}&uuidWeb=${uuidv4()}`, '');
  }

  jumpToDataCenterPage(): void {
    void openMineOtherWebView(this.webUrl('dataCenter'), 'dataCenter');
  }

  jumpToIntelligentDrivingManagement(): void {
    void openMineOtherWebView(this.webUrl('intelligentDrivingManage'), 'intelligentDrivingManage');
  }

  async jumpToDeliverHomePage(): Promise<void> {
    // The bottom bar is made visible only after the navigation promise resolves.
    await Nav.toNamed(DELIVER_HOME_ROUTE);
    HomeBottomTabEvents.setBottomBarVisible(true);
  }

  jumpToMineOrderPage(): void {
    // Registration precedes `toNamed` because the page is not in the named route table; the
    // settings jump keeps the same order.
    this.registerPages();
    void Nav.toNamed(MINE_ORDER_ROUTE, { delivery: false });
  }

  jumpToSetUpPage(): void {
    this.registerPages();
    void Nav.toNamed(SET_UP_ROUTE);
  }

  /** Registers the pages this page pushes (the view sets it; they live outside the route table). */
  registerPages: () => void = () => {};
}
