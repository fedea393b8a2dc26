import { action, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { AppEvent, GlobalEventBus } from '../../common/events/event_bus';
import { CommonGlobal } from '../../common/events/common_global';
import { LogD } from '../../common/log/log';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { isJsonObject } from '../../common/models/json_decode';
import { NetWorkState } from '../../common/net/network_state';
import { Request } from '../../common/net/request';
import { Logic } from '../../runtime/logic';
import type { TimerHandle } from '../../runtime/timers';

export const GET_DELIVERY_VINS = 'tulv-center/tulvOrderApi/delivery/getDeliveryVins';
export const PAGE_SIZE = 100;
export const SEARCH_DEBOUNCE_MS = 600;
export const VIN_SEARCH_MAX = 10;
export const TAB_LABELS = ['单柜门', '双柜门', '三柜门'] as const;
const TABS = [0, 1, 2] as const;
type Tab = 0 | 1 | 2;

/** The cabinet kind a row shows, by tab (and for three doors by cabinet letter). */
export function vehicleKindText(tab: number, cabinCode: string | null): string {
  if (tab === 0) return '单门大货箱';
  if (tab === 1) return '双门冷热柜';
  return cabinCode === 'E' ? '三门标准版' : '三门大货箱';
}

/** Where the vehicles are searched around: the order's sender, else (absent) the user. */
export type SearchCentre = () => { lat: number | null | undefined; lng: number | null | undefined } | undefined;

/**
 * The multi-order vehicle picker: three tabs by cabinet kind, each paged; a search waits 600 ms and
 * replaces the previous one, its timer and its requests.
 */
export class MultiOrderSelectVehicleLogic extends Logic {
  lists: AvailableVehicle[][] = [[], [], []];
  /** One page counter per tab (the last page asked for). */
  pages = [1, 1, 1];
  hasMore = [false, false, false];
  tab: Tab = 0;
  searchText = '';
  loading = true;
  error = false;
  /** Text changes are not searched before the first load started. */
  initialPending = true;
  /** The keyword of the lists shown: load-more asks with it. */
  private keyword = '';
  private cancel = new AbortController();
  private debounce: TimerHandle | undefined;

  constructor(private readonly centre: SearchCentre) {
    super();
    makeObservable<MultiOrderSelectVehicleLogic, 'setLoading'>(this, {
      lists: observable.ref,
      pages: observable.ref,
      hasMore: observable.ref,
      tab: observable,
      searchText: observable,
      loading: observable,
      error: observable,
      initialPending: observable,
      setTab: action,
      setSearchText: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    this.initialLoad();
  }

  override onClose(): void {
    this.cancel.abort('cancelled');
  }

  get showClear(): boolean {
    return this.searchText !== '';
  }

  setTab(t: number): void {
    if (t === 0 || t === 1 || t === 2) this.tab = t;
  }

  private setLoading(on: boolean): void {
    this.loading = on;
  }

  /** A new token for the next requests; the running ones end as cancelled. */
  private renewToken(): AbortController {
    this.debounce?.cancel();
    this.debounce = undefined;
    this.cancel.abort('cancelled');
    this.cancel = new AbortController();
    return this.cancel;
  }

  private position(): { lat: number; lng: number } {
    const c = this.centre();
    return {
      lat: c?.lat ?? CommonGlobal.instance.userLat,
      lng: c?.lng ?? CommonGlobal.instance.userLng,
    };
  }

  /** One page of one tab; false when the login was refused (the work in progress ends). */
  async requestVehicles(tab: Tab, pageNo: number, keyword: string): Promise<boolean> {
    const token = this.cancel;
    const res = await Request.getInstance().post(GET_DELIVERY_VINS, {
      params: { ...this.position(), cabinType: tab + 1, pageNo, vinWord: keyword, pageSize: PAGE_SIZE },
      cancelToken: token,
    });
    LogD(`requestVehicles ----type${tab}----page---${pageNo}---`);
    if (res.code === '30000') {
      this.debounce?.cancel();
      void CacheUtil.setString(CacheKey.forceLogout, 'forceLogout');
      GlobalEventBus.emit(AppEvent.getTokenInvalid);
      return false;
    }
    // cancelled, or asked for a search that was replaced since: no error, nothing shown
    if (res.error === NetWorkState.cancel || token !== this.cancel) return true;
    let read: AvailableVehicle[] = [];
    let more = false;
    const ok = res.isSuccess;
    if (ok && isJsonObject(res.data) && Array.isArray(res.data.deliveryVehicleListsList)) {
      const list = res.data.deliveryVehicleListsList;
      more = list.length >= PAGE_SIZE;
      read = [];
      for (const j of list) {
        try {
          read.push(AvailableVehicle.fromJson(j));
        } catch (e) {
          console.log(`a vehicle does not read: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
    runInAction(() => {
      this.error = !ok;
      const lists = [...this.lists];
      lists[tab] = pageNo === 1 ? read : [...lists[tab]!, ...read];
      this.lists = lists;
      const hm = [...this.hasMore];
      hm[tab] = ok && more;
      this.hasMore = hm;
    });
    return true;
  }

  private initialLoad(): void {
    this.setLoading(true);
    const token = this.renewToken();
    this.after(0, () => {
      runInAction(() => {
        this.initialPending = false;
      });
      void (async () => {
        if (!(await this.requestVehicles(0, 1, ''))) return;
        // a search typed meanwhile owns the spinner
        if (token !== this.cancel) return;
        void this.requestVehicles(1, 1, '');
        void this.requestVehicles(2, 1, '');
        this.setLoading(false);
      })();
    });
  }

  /** Every change of the search field (at most ten characters). */
  setSearchText(text: string): void {
    this.searchText = text.slice(0, VIN_SEARCH_MAX);
    this.search();
  }

  /** Page 1 of every tab with the current text, 600 ms after the last change; the error view's refresh too. */
  search(): void {
    if (this.initialPending) return;
    const text = this.searchText;
    this.setLoading(true);
    const token = this.renewToken();
    this.debounce = this.after(SEARCH_DEBOUNCE_MS, () => {
      void (async () => {
        runInAction(() => {
          this.keyword = text;
          this.pages = [1, 1, 1];
        });
        for (const t of TABS) {
          if (!(await this.requestVehicles(t, 1, text))) return;
          if (token !== this.cancel) return;
        }
        this.setLoading(false);
      })();
    });
  }

  /** The end of a tab's list: its next page, with the keyword of the lists shown. */
  async loadMore(tab: number): Promise<void> {
    if (tab !== 0 && tab !== 1 && tab !== 2) return;
    const next = this.pages[tab]! + 1;
    runInAction(() => {
      const p = [...this.pages];
      p[tab] = next;
      this.pages = p;
    });
    await this.requestVehicles(tab, next, this.keyword);
  }
}
