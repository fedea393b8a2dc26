import { showCommandFailure } from '../../common/net/command_failure';
import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import { AccountApi } from '../login/account_api';
import { morePageFlags } from '../role_menu/role_menu';

/** The web-page container opened full screen without a header (the drive module's page). */
export function openInteractionStationWebView(url: string, vin: string): void {
  void Nav.toNamed('/commonWebViewPage', { url, vin, hideHeader: true });
}

/** Text of a decimal number that always has a decimal point ("46.0"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The More page: the web tools the role grants beyond the vehicle tabs. */
export class OthersPageLogic extends Logic {
  showStationManagement = false;
  showDataCenter = false;

  constructor(private readonly statusBarHeight: () => number = () => 0) {
    super();
    makeObservable<OthersPageLogic, 'apply'>(this, {
      showStationManagement: observable,
      showDataCenter: observable,
      apply: action,
    });
  }

  override onInit(): void {
    void this.requestRoleMenu();
  }

  async requestRoleMenu(): Promise<void> {
    const res = await AccountApi.roleProductInfo();
    if (this.isClosed) return;
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    if (Array.isArray(res.data)) this.processUserPermission(res.data[0]);
  }

  /** The More page copy of the role walk: page flags only, set to true, never back. */
  processUserPermission(first: unknown): void {
    const flags = morePageFlags(first);
    if (flags) this.apply(flags.showStationManagement, flags.showDataCenter);
  }

  private apply(station: boolean, dataCenter: boolean): void {
    if (station) this.showStationManagement = true;
    if (dataCenter) this.showDataCenter = true;
  }

  toolUrl(page: 'stationManagement' | 'dataCenter'): string {
    const token = CacheUtil.getString(CacheKey.token) ?? '';
    const userId = CacheUtil.getInt(CacheKey.userId);
    const bar = decimalText(this.statusBarHeight() + 22);
    return `${Global.webAppBaseUrl}${page}?token=${token}&userId=${userId ?? ''}&appBarHeight=${bar}`;
  }

  jumpToStationManagerPage(): void {
    openInteractionStationWebView(this.toolUrl('stationManagement'), '');
  }

  jumpToDataCenterPage(): void {
    openInteractionStationWebView(this.toolUrl('dataCenter'), '');
  }
}
