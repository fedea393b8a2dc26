import { action, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { CommonEvent, HomeBottomTabEvents } from '../../common/events/event_bus';
import { Global } from '../../common/global';
import { Log, LogE } from '../../common/log/log';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { DecodeError, isJsonObject } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import { Request } from '../../common/net/request';
import { EasyRefreshController, ListScrollController } from '../../common/widgets/easy_refresh_controller';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import type { LocationCallback } from '../../map/location/location_manage';
import { locationPort } from '../../platform/location/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import type { TimerHandle } from '../../runtime/timers';
import { VehicleFilterDrawer } from '../fleet/vehicle_filter_drawer';
import { dedupeRows, VehicleListItemModel } from '../fleet/vehicle_list_item_model';
import { VehicleFilterModel } from '../fleet/vehicle_filter_model';
import { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { type VehicleHomeTab, vehicleHomeTabKey } from './vehicle_home_tab';

export const PUSH_LIST_ROUTE = '/driver/umengPushList';
export const PAGE_SIZE = 20;

/** The back-end calls of the vehicle tab (tests hand in a fake). */
export interface VehicleHomeApi {
  post(path: string, body: Record<string, unknown>, cancelToken?: AbortController): Promise<BaseModel>;
  get(path: string): Promise<BaseModel>;
}

export const requestApi: VehicleHomeApi = {
  post: (path, params, cancelToken) => Request.getInstance().post(path, { params, cancelToken }),
  get: (path) => Request.getInstance().get(path),
};

// loaded on first use: the location manager brings its permission card (and the UI kit) along
async function startLocation(cb: LocationCallback, opts: { isNeedCity?: boolean; forceRequestPermission?: boolean }) {
  const { LocationManage } = await import('../../map/location/location_manage');
  return LocationManage.instance.startLocation(cb, opts);
}

/** What one answer's row list held: the rows that parsed, and how many entries were sent. */
export interface ParsedRows {
  rows: VehicleListItemModel[];
  sent: number;
}

/** Parses a row list; a malformed entry is logged and skipped, the others still show. */
export function parseRows(list: unknown, label: string): ParsedRows {
  if (!Array.isArray(list)) return { rows: [], sent: 0 };
  const rows: VehicleListItemModel[] = [];
  list.forEach((e, i) => {
    try {
      if (!isJsonObject(e)) throw new DecodeError('', 'object', e === null ? 'null' : typeof e);
      rows.push(VehicleListItemModel.fromJson(e));
    } catch (err) {
      if (!(err instanceof DecodeError)) throw err;
      Log.e(`${label}[${i}] skipped: ${err.message}`);
    }
  });
  return { rows, sent: list.length };
}

/** "2.3.1" → 231; text that is not a decimal integer once the dots are gone gives null. */
export function parseVersionCode(version: string): number | null {
  const digits = version.replaceAll('.', '');
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

/** Filter states whose 1 s sync shows only the online rows ("任务中", "挪车中", "待取货" and 1). */
const ONLINE_ONLY = new Set([1, 2, 3, 5]);

/** The rows of `loadedVehicles` by vin, and the vins loaded more than once (their places, in order). */
interface VinIndex {
  rows: readonly VehicleListItemModel[];
  length: number;
  at: Map<string, number[]>;
  repeated: number[][];
}

/** Marks in `hidden` the places of one vin's group that repeat an earlier row (same missionStatus). */
function hideRepeats(rows: readonly VehicleListItemModel[], places: readonly number[], hidden: Set<number>): void {
  const seen = new Set<number>();
  for (const i of places) {
    const status = rows[i].missionStatus;
    if (seen.has(status)) hidden.add(i);
    else seen.add(status);
  }
}

/**
 * The places of rows that the de-duplication drops: a row equal (same vin, same missionStatus)
 * to an earlier one. Only the groups of places sharing a vin are looked at.
 */
function hiddenRows(rows: readonly VehicleListItemModel[], repeated: readonly number[][]): Set<number> {
  const hidden = new Set<number>();
  for (const places of repeated) hideRepeats(rows, places, hidden);
  return hidden;
}

/** The places the published list leaves out, sorted and as a set. */
interface HiddenPlaces {
  sorted: readonly number[];
  set: ReadonlySet<number>;
}

const NONE_HIDDEN: HiddenPlaces = { sorted: [], set: new Set() };

/**
 * The hidden places after a sync, from those before: only a repeated vin whose row at one of the
 * `moved` places changed its missionStatus can hide or show a row, so only its group is looked at
 * again. Answers `was.set` itself when nothing moved.
 */
function rehide(
  was: HiddenPlaces,
  rows: readonly VehicleListItemModel[],
  moved: readonly number[],
  at: ReadonlyMap<string, number[]>,
): ReadonlySet<number> {
  let groups: Set<number[]> | undefined;
  for (const i of moved) {
    const places = at.get(rows[i].vin);
    if (places && places.length > 1) (groups ??= new Set()).add(places);
  }
  if (!groups) return was.set;
  const hidden = new Set(was.set);
  for (const places of groups) {
    for (const i of places) hidden.delete(i);
    hideRepeats(rows, places, hidden);
  }
  return hidden;
}

/** Whether `now` holds exactly the places of `was` (sorted). */
function sameHidden(was: readonly number[], now: ReadonlySet<number>): boolean {
  return was.length === now.size && was.every((i) => now.has(i));
}

/** How many of the sorted places `hidden` lie before place `i`. */
function hiddenBefore(hidden: readonly number[], i: number): number {
  let lo = 0;
  let hi = hidden.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (hidden[mid] < i) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The vehicle tab's controller: the paged list of the account's vehicles, the 1 s sync of the
 * rows on screen, the keyword search, the red dot, the location permission and the list/map switch.
 */
export class VehicleHomePageLogic extends Logic implements VehicleHomeTab {
  static readonly key = vehicleHomeTabKey;
  oneSecondTimer: TimerHandle | undefined;
  fiveSecondTimer: TimerHandle | undefined;
  /** The rows now in the viewport (written by the screen). */
  sublist: VehicleListItemModel[] = [];
  showInputContainer = true;
  showSearchBar = false;
  showClearButton = false;
  readonly searchController = new TextEditingController();
  /** Every row loaded so far, in the order received. */
  loadedVehicles: VehicleListItemModel[] = [];
  noAuthority = false;
  isFirstLoading = true;
  hasListAuthority = false;
  readonly pageSize = PAGE_SIZE;
  pageNo = 1;
  vehicleFilterActive = false;
  private _showMap = false;
  locationPermissionGranted = true;
  private _networkError = false;
  showFloatingButton = true;
  pushRedDot = true;
  versionCode: number | null = 0;
  showTitleBar = true;
  cancelToken = new AbortController();
  /** What the list displays: a new list after every answer. */
  readonly vehicleListStream = observable.box<readonly VehicleListItemModel[]>([], { deep: false });
  /** Bumped per slot when the 1 s sync replaces a row in place. */
  private readonly rowRevisions = observable.map<number, number>({}, { deep: false });
  readonly refreshController = new EasyRefreshController();
  readonly scrollController = new ListScrollController();
  backToFirstItem = true;
  loadedVins: string[] = [];
  /** A 1 s sync is on its way: the next tick waits for it. */
  private syncInFlight = false;
  /** Every list request takes the next number; an answer below the last applied one is dropped. */
  private requestSeq = 0;
  private appliedSeq = 0;
  /**
   * The places of `loadedVehicles` the published list leaves out as repeats, in order; undefined
   * when the published list is not the loaded one less those (filtered, or another list).
   */
  private publishedHidden: HiddenPlaces | undefined = NONE_HIDDEN;

  constructor(private readonly api: VehicleHomeApi = requestApi) {
    super();
    makeObservable<VehicleHomePageLogic, '_showMap' | '_networkError'>(this, {
      showInputContainer: observable,
      showSearchBar: observable,
      showClearButton: observable,
      noAuthority: observable,
      isFirstLoading: observable,
      hasListAuthority: observable,
      vehicleFilterActive: observable,
      _showMap: observable,
      locationPermissionGranted: observable,
      _networkError: observable,
      showFloatingButton: observable,
      pushRedDot: observable,
      versionCode: observable,
      showTitleBar: observable,
      backToFirstItem: observable,
      setShowMap: action,
      setNetworkError: action,
    });
  }

  // ----- lifecycle

  override onInit(): void {
    void this.pushShowRedDot();
    this.addDisposer(
      this.searchController.addListener(() => {
        runInAction(() => (this.showClearButton = this.searchController.text !== ''));
        this.requestByKeywords();
      }),
    );
    // event listeners live as long as the controller
    this.addDisposer(HomeBottomTabEvents.onchangePageName((index) => this.onTabSelected(String(index))));
    this.addDisposer(
      CommonEvent.onLogoutEvent(() => {
        VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel();
      }),
    );
    this.addDisposer(CommonEvent.onUserLocationChangedEvent(() => void this.requestVehicleList(true)));
    this.addDisposer(
      CommonEvent.onLocationPermissionGrantedEvent(() => runInAction(() => (this.locationPermissionGranted = true))),
    );
  }

  override onReady(): void {
    if (Global.appVersion !== '') {
      const v = parseVersionCode(Global.appVersion);
      runInAction(() => (this.versionCode = v));
      console.log(`versionCode.value ${v}`);
    }
    void this.fetchCabinetList();
    if (appConfig().platform === 'ios') this.initRequestWithLocation();
    void this.initLocationPermission();
    this.restoreFilter();
  }

  /** The stored filter back into the process-wide one, and the filter icon from it. */
  restoreFilter(): void {
    const raw = CacheUtil.getString(CacheKey.selectAreaPark);
    let model = new VehicleFilterModel();
    if (raw) {
      try {
        model = VehicleFilterModel.fromJson(JSON.parse(raw));
      } catch (e) {
        Log.e(`VehicleHomePageLogic stored filter unreadable: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    VehicleFilterDrawer.globalVehicleFilterModel = model;
    runInAction(() => (this.vehicleFilterActive = VehicleFilterDrawer.checkFilterActive()));
  }

  // ----- setters with an effect

  get showMap(): boolean {
    return this._showMap;
  }

  set showMap(v: boolean) {
    this.setShowMap(v);
  }

  setShowMap(v: boolean): void {
    this._showMap = v;
    if (v) {
      HomeBottomTabEvents.changNetWorkException(NetWorkState.normal);
      return;
    }
    if (this.filterMissionStatus() === 0) void this.updateVehicleList();
    else void this.getNewData();
  }

  get networkError(): boolean {
    return this._networkError;
  }

  set networkError(v: boolean) {
    this.setNetworkError(v);
  }

  setNetworkError(v: boolean): void {
    this._networkError = v;
    if (v && !this._showMap) HomeBottomTabEvents.changNetWorkException(NetWorkState.unavailable);
  }

  // ----- timers

  startTimberBy1Seconds(): void {
    this.oneSecondTimer?.cancel();
    this.oneSecondTimer = this.every(1000, () => this.onOneSecondTick());
  }

  startTimberBy5Seconds(): void {
    this.fiveSecondTimer?.cancel();
    this.fiveSecondTimer = this.every(5000, () => {
      // collects the visible vins and sends nothing
      void this.visibleVins();
    });
  }

  cancelTimber1Seconds(): void {
    console.log('updateList cancelTimber1Seconds');
    this.oneSecondTimer?.cancel();
    this.oneSecondTimer = undefined;
  }

  cancelTimber5Seconds(): void {
    this.fiveSecondTimer?.cancel();
    this.fiveSecondTimer = undefined;
  }

  startTimers(): void {
    this.startTimberBy1Seconds();
    this.startTimberBy5Seconds();
  }

  stopTimers(): void {
    if (this.oneSecondTimer) this.cancelTimber1Seconds();
    if (this.fiveSecondTimer) this.cancelTimber5Seconds();
  }

  get timersRunning(): boolean {
    return this.oneSecondTimer?.active === true;
  }

  private visibleVins(): string[] {
    return this.sublist.map((r) => r.vin);
  }

  private onOneSecondTick(): void {
    LogE('updateList startTimberBy1Seconds');
    const vins = this.visibleVins();
    if (vins.length === 0) return;
    // single-flight: a slow back end gets one sync at a time, not a queue of them
    if (this.syncInFlight) return;
    void this.updateDataOneSecond(vins);
  }

  // ----- requests

  private baseBody(): Record<string, unknown> {
    const g = CommonGlobal.instance;
    return {
      lat: g.userLat,
      lng: g.userLng,
      vinWord: this.searchController.text,
      missionMerge: 1,
      appVersion: this.versionCode,
    };
  }

  private withFilter(body: Record<string, unknown>): Record<string, unknown> {
    return this.searchController.text === '' ? { ...body, ...VehicleFilterDrawer.params() } : body;
  }

  private filterMissionStatus(): number {
    const v = VehicleFilterDrawer.params().missionStatus;
    return typeof v === 'number' ? v : 0;
  }

  private indexed: VinIndex | undefined;

  /** Where each vin stands in `loadedVehicles` (rebuilt when the list was replaced or grew). */
  private vinIndex(): VinIndex {
    const rows = this.loadedVehicles;
    if (this.indexed?.rows === rows && this.indexed.length === rows.length) return this.indexed;
    const at = new Map<string, number[]>();
    rows.forEach((r, i) => {
      const l = at.get(r.vin);
      if (l) l.push(i);
      else at.set(r.vin, [i]);
    });
    const repeated: number[][] = [];
    for (const l of at.values()) if (l.length > 1) repeated.push(l);
    this.indexed = { rows, length: rows.length, at, repeated };
    return this.indexed;
  }

  /** The row shown at `index`; a view reading it redraws when the 1 s sync replaces that row alone. */
  rowAt(index: number): VehicleListItemModel | undefined {
    this.rowRevisions.get(index);
    return this.vehicleListStream.get()[index];
  }

  private publish(rows: readonly VehicleListItemModel[]): void {
    const unique = dedupeRows(rows);
    this.publishedHidden =
      unique.length === rows.length && rows.length === this.loadedVehicles.length ? NONE_HIDDEN : undefined;
    this.vehicleListStream.set(unique);
  }

  private nextSeq(): number {
    return ++this.requestSeq;
  }

  /** True when the answer of request `seq` may be applied (and marks it applied). */
  private apply(seq: number): boolean {
    if (seq < this.appliedSeq) return false;
    this.appliedSeq = seq;
    return true;
  }

  /** The paged request: page `pageNo`, or page 1 again with `refresh`. */
  async requestVehicleList(refresh: boolean, { showNetworkError = false }: { showNetworkError?: boolean } = {}) {
    this.stopTimers();
    if (refresh) this.pageNo = 1;
    const body = this.withFilter({ pageSize: this.pageSize, pageNo: this.pageNo, ...this.baseBody() });
    // keep the key order of the wire: pageSize, pageNo, lat, lng, vinWord, missionMerge, appVersion
    const seq = this.nextSeq();
    const res = await this.api.post(ApiUrl.vehicleCenter.getMyVehicles, body, this.cancelToken);
    if (this.isClosed) return;
    if (!this.apply(seq)) return;
    runInAction(() => {
      if (res.isSuccess) this.onPageAnswer(res, refresh);
      else this.onPageFailure(res, refresh, showNetworkError);
    });
  }

  private onPageAnswer(res: BaseModel, refresh: boolean): void {
    this.networkError = false;
    if (refresh) this.loadedVehicles = [];
    let sent = 0;
    const data = res.data;
    if (isJsonObject(data)) {
      if (data.noAuth === true) {
        this.noAuthority = true;
        this.hasListAuthority = false;
        HomeBottomTabEvents.changeShowVehicleList();
      } else {
        this.noAuthority = false;
        this.hasListAuthority = true;
      }
      if (data.vehicleBaseInfoDTOList !== undefined && data.vehicleBaseInfoDTOList !== null) {
        const parsed = parseRows(data.vehicleBaseInfoDTOList, 'vehicleBaseInfoDTOList');
        this.loadedVehicles.push(...parsed.rows);
        sent = parsed.sent;
      }
    }
    this.isFirstLoading = false;
    if (refresh) {
      this.refreshController.finishRefresh();
      this.scrollController.toTop();
      // a page 1 of fewer than 20 has nothing after it
      if (sent < this.pageSize) this.refreshController.finishLoad('noMore');
    } else {
      // the rows sent count, so a page with a malformed row still means "more"
      this.refreshController.finishLoad(sent >= this.pageSize ? 'success' : 'noMore');
    }
    this.publish(this.loadedVehicles);
    this.startTimers();
  }

  private onPageFailure(res: BaseModel, refresh: boolean, showNetworkError: boolean): void {
    this.refreshController.finishRefresh('fail');
    this.refreshController.finishLoad('fail');
    const cancelled = res.error === NetWorkState.cancel;
    if (!cancelled && (showNetworkError || (refresh && this.loadedVehicles.length === 0))) {
      this.networkError = true;
      this.isFirstLoading = false;
      this.loadedVehicles = [];
      this.publish([]);
    } else {
      this.networkError = false;
    }
    if (!refresh) this.pageNo -= 1;
  }

  /** One request that re-reads every loaded page; keeps only loaded vehicles, never adds. */
  async updateVehicleList(): Promise<void> {
    this.stopTimers();
    if (this.loadedVehicles.length === 0) {
      await this.requestVehicleList(true);
      return;
    }
    const { lat, lng, ...rest } = this.baseBody();
    const body = this.withFilter({ lat, lng, pageSize: this.pageNo * PAGE_SIZE * 1.5, pageNo: 1, ...rest });
    const seq = this.nextSeq();
    const res = await this.api.post(ApiUrl.vehicleCenter.getMyVehicles, body);
    if (this.isClosed || !res.isSuccess || !isJsonObject(res.data)) return;
    if (!this.apply(seq)) return;
    const fresh = byVin(parseRows(res.data.vehicleBaseInfoDTOList ?? [], 'vehicleBaseInfoDTOList').rows);
    const kept: VehicleListItemModel[] = [];
    for (const row of this.loadedVehicles) {
      const f = fresh.get(row.vin);
      if (!f) continue;
      if (row.sameContent(f) || sameLive(row, f)) kept.push(row);
      else {
        const copy = Object.assign(new VehicleListItemModel(), row);
        copy.copyLiveFrom(f);
        kept.push(copy);
      }
    }
    runInAction(() => {
      if (kept.length > 0) {
        this.loadedVehicles = kept;
        this.publish(kept);
      }
      this.startTimers();
    });
  }

  /** Re-sync of every loaded row by vin; a row whose mission status changed drops out. */
  async getNewData(): Promise<void> {
    this.stopTimers();
    this.loadedVins = this.loadedVehicles.map((r) => r.vin).filter((v) => v !== '');
    const seq = this.nextSeq();
    const res = await this.api.post(ApiUrl.vehicleCenter.syncVehicleStatusByVins, {
      vinList: this.loadedVins,
      appVersion: this.versionCode,
    });
    if (this.isClosed) return;
    runInAction(() => {
      if (res.isSuccess && this.apply(seq)) {
        const returned = new Set(parseRows(res.data, 'data').rows.map((r) => r.identity));
        this.loadedVehicles = dedupeRows(this.loadedVehicles).filter((r) => returned.has(r.identity));
        this.publish(this.loadedVehicles);
      }
      this.startTimers();
    });
  }

  /** The 1 s sync of the given vins: returned rows replace loaded rows by vin. */
  async updateDataOneSecond(vins: string[]): Promise<void> {
    this.syncInFlight = true;
    const seq = this.nextSeq();
    let res: BaseModel;
    try {
      res = await this.api.post(ApiUrl.vehicleCenter.syncVehicleStatusByVins, {
        vinList: vins,
        missionMerge: 1,
        appVersion: this.versionCode,
      });
    } finally {
      this.syncInFlight = false;
    }
    LogE(`updateDataOneSecond  ----baseModel.code----${res.code}`);
    if (this.isClosed) return;
    if (res.code === '30000') {
      this.stopTimers();
      return;
    }
    if (!res.isSuccess || this.loadedVehicles.length === 0) return;
    // an answer that started before the last applied one is older than the list: dropped
    if (!this.apply(seq)) return;
    const fresh = byVin(parseRows(res.data, 'data').rows);
    // only the returned vins are visited: a list of 10,000 costs no more than one of 20
    const loaded = this.loadedVehicles;
    const index = this.vinIndex();
    const at = index.at;
    const changedAt: number[] = [];
    // the places whose row changes its missionStatus: only they can hide or show a repeat
    const moved: number[] = [];
    for (const [vin, f] of fresh) {
      for (const i of at.get(vin) ?? []) {
        const row = loaded[i];
        if (row.sameContent(f)) continue;
        changedAt.push(i);
        if (row.missionStatus !== f.missionStatus) moved.push(i);
      }
    }
    changedAt.sort((a, b) => a - b);
    const onlineOnly = ONLINE_ONLY.has(this.filterMissionStatus());
    if (changedAt.length === 0 && !onlineOnly) return;
    runInAction(() => {
      // each replaced row keeps its vin and place: the rows are swapped in place, so the vin index
      // stays valid and a sync copies no 10,000-row array
      for (const i of changedAt) loaded[i] = fresh.get(loaded[i].vin)!;
      const shown = this.vehicleListStream.get() as VehicleListItemModel[];
      if (onlineOnly) {
        this.publish(loaded.filter((r) => r.isOnline));
        return;
      }
      // the published list is the loaded one less `was`: only the changed rows can move that
      const was = this.publishedHidden;
      const known = was !== undefined && shown.length === loaded.length - was.set.size;
      // equal rows share a vin: only the vins loaded more than once can hide a row
      const hidden = known ? rehide(was, loaded, moved, at) : hiddenRows(loaded, index.repeated);
      if (known && (hidden === was.set || sameHidden(was.sorted, hidden))) {
        // the same rows in the same places: only the changed slots are told, the list is not rebuilt
        for (const i of changedAt) {
          if (hidden.has(i)) continue;
          const slot = i - hiddenBefore(was.sorted, i);
          shown[slot] = loaded[i];
          this.rowRevisions.set(slot, (this.rowRevisions.get(slot) ?? 0) + 1);
        }
        return;
      }
      this.publishedHidden = { sorted: [...hidden].sort((a, b) => a - b), set: hidden };
      this.vehicleListStream.set(hidden.size === 0 ? loaded.slice() : loaded.filter((_, i) => !hidden.has(i)));
    });
  }

  /** Restarts the search with the field's text; the request before it is cancelled. */
  requestByKeywords(): void {
    this.cancelToken.abort('cancelled');
    this.cancelToken = new AbortController();
    void this.requestVehicleList(true);
  }

  async pushShowRedDot(): Promise<boolean> {
    const res = await this.api.get(ApiUrl.userCenter.pushRedDot);
    let v = false;
    if (res.isSuccess && res.data !== undefined && res.data !== null) {
      LogE(`VehicleHomePageLogic --pushRedDot-${String(res.data)}`);
      v = res.data === true;
    }
    runInAction(() => (this.pushRedDot = v));
    return v;
  }

  async fetchCabinetList(): Promise<void> {
    const res = await this.api.post(ApiUrl.vehicleCenter.queryBusinessType, {});
    if (res.isSuccess) CacheUtil.saveCabinets(JSON.stringify(res.data ?? null));
  }

  // ----- location

  private onLocation = (lat: number, lng: number, setGranted: boolean) => {
    console.log(`_requestMoveCenter:${lat},${lng}`);
    void this.requestVehicleList(true);
    if (setGranted && lat > 0 && lng > 0) runInAction(() => (this.locationPermissionGranted = true));
    Registry.find(NewMapVehicleLogic)?.requestMoveCenterWithoutRequestPermission();
  };

  async initLocationPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await locationPort.get().permissionGranted();
    } catch {
      granted = false;
    }
    if (this.isClosed) return;
    runInAction(() => (this.locationPermissionGranted = granted));
    if (granted) void startLocation((a, b) => this.onLocation(a, b, false), { isNeedCity: false });
    else void this.requestVehicleList(true);
  }

  initRequestWithLocation(): void {
    void startLocation((a, b) => this.onLocation(a, b, false), { isNeedCity: false });
  }

  requestLocationPermission(): void {
    void startLocation((a, b) => this.onLocation(a, b, true), {
      isNeedCity: false,
      forceRequestPermission: true,
    });
  }

  /** Back from the system settings that the location dialog opened: a position, then the list. */
  resumeLocation(): void {
    void startLocation(
      (lat, lng) => {
        Log.d(`_requestMoveCenter:${lat},${lng}`);
        if (lat > 0 && lng > 0) {
          const g = CommonGlobal.instance;
          g.userLat = lat;
          g.userLng = lng;
          runInAction(() => (this.locationPermissionGranted = true));
          void this.requestVehicleList(true);
        }
      },
      { isNeedCity: false },
    );
  }

  // ----- what the screen and the shell call

  /** The home shell's tab tap: the vehicle tab (index "0" for the operator) runs, any other stops. */
  onTabSelected(index: string): void {
    const update = CacheUtil.getString(CacheKey.menuType) === '1' && index === '0';
    LogE(`updateListBool=${update}`);
    if (!update) {
      this.stopTimers();
      return;
    }
    this.startTimers();
    if (CacheUtil.getBool(CacheKey.notFirstLaunchAfterInstall)) void this.updateVehicleList();
    else {
      void this.requestVehicleList(true);
      void CacheUtil.setBool(CacheKey.notFirstLaunchAfterInstall, true);
    }
  }

  /** The list's laid-out range changed: these rows are synced every second. */
  setVisibleRange(first: number, last: number): void {
    const rows = this.vehicleListStream.get();
    this.sublist = rows.slice(Math.max(0, first), last + 1);
    if (this.sublist.length > 0)
      console.log(`updateList range ${this.sublist[0].vinId} - ${this.sublist[this.sublist.length - 1].vinId}`);
  }

  /** The list's scroll position (algorithm of the first-row flag). */
  onScrollOffset(offset: number): void {
    if (offset > 0) {
      if (this.backToFirstItem) console.log('VehicleHomePageLogic 滑动了第一个元素');
      runInAction(() => (this.backToFirstItem = false));
    } else {
      if (!this.backToFirstItem) console.log('VehicleHomePageLogic 回到了第一个元素');
      runInAction(() => (this.backToFirstItem = true));
    }
  }

  /** Pull-down: page 1 again; settles when the answer has ended the refresh. */
  onRefresh(): Promise<void> {
    const done = this.refreshController.waitRefresh();
    this.pageNo = 1;
    void this.requestVehicleList(true);
    return done;
  }

  /** Pull-up at the end: the next page; rejects when the load failed. */
  onLoad(): Promise<void> {
    if (this.refreshController.isRefreshing) return this.refreshController.waitRefresh();
    console.log('xxx-onload');
    const done = this.refreshController.waitLoad();
    this.pageNo += 1;
    void this.requestVehicleList(false);
    return done;
  }

  /** Opens one vehicle on the map from outside it (a push, the push list, the task overview). */
  openVehicleOnMap(vin: string): void {
    const map = Registry.find(NewMapVehicleLogic);
    runInAction(() => {
      this.showMap = true;
      this.showFloatingButton = false;
      if (map) {
        map.fromVehicleList = true;
        map.selectedVehicleByOneVin(new AvailableVehicle({ vin, vinId: '', parkName: '', parkCode: '' }));
      }
    });
    this.stopTimers();
  }

  /** A fleet-list row's tap. */
  openRow(row: VehicleListItemModel): void {
    const vehicle = new AvailableVehicle({
      vin: row.vin,
      vinId: row.vinId,
      vinCode: row.vinCode,
      parkName: '',
      parkCode: '',
      haveMission: row.isVinBusy,
      vinLat: row.lat,
      vinLng: row.lng,
      online: row.isOnline,
    });
    const map = Registry.find(NewMapVehicleLogic);
    runInAction(() => {
      this.showMap = true;
      this.showFloatingButton = false;
      if (map) {
        map.fromVehicleList = true;
        map.selectedVehicleByVin(vehicle);
      }
    });
    this.cancelTimber1Seconds();
    this.cancelTimber5Seconds();
  }

  /**
   * Back on the list from a page that covered it (push list, task overview), whatever way it was
   * left: the timers run again and the red dot is asked for.
   */
  returnToList(): void {
    if (this._showMap) return;
    this.startTimers();
    void this.pushShowRedDot();
  }

  /** The push list over the tab: a message's vin opens that vehicle on the map, any other return restarts the list. */
  async openPushList(open: () => Promise<unknown> = () => Nav.toNamed(PUSH_LIST_ROUTE)): Promise<void> {
    this.stopTimers();
    const result = await open();
    const vin = isJsonObject(result) && typeof result.vehicleVin === 'string' ? result.vehicleVin : '';
    if (vin !== '') this.openVehicleOnMap(vin);
    else this.returnToList();
  }

  /**
   * The task-overview web page over the tab (`open` pushes it and gives its result). Its vin opens
   * that vehicle on the map; a new area chosen there reloads the list; every other return restarts it.
   */
  async openTaskOverview(open: () => Promise<unknown>, onNewArea: () => Promise<void>): Promise<void> {
    void CacheUtil.setBool(CacheKey.selectAreaParkH5, false);
    this.stopTimers();
    const result = await open();
    if (this.isClosed) return;
    if (isJsonObject(result)) {
      this.restoreFilter();
      if (CacheUtil.getBool(CacheKey.selectAreaParkH5)) await onNewArea();
      const vin = typeof result.vehicleVin === 'string' ? result.vehicleVin : '';
      if (vin !== '') {
        this.openVehicleOnMap(vin);
        return;
      }
    }
    if (!this.timersRunning) this.returnToList();
  }

  /** The filter drawer's "查询" (and a new area from the web page): the list from page 1, then the map. */
  async searchVehicle(): Promise<void> {
    runInAction(() => (this.isFirstLoading = true));
    this.vehicleListStream.set([]);
    this.refreshController.finishLoad('success');
    await this.requestVehicleList(true, { showNetworkError: true });
    const map = Registry.find(NewMapVehicleLogic);
    if (!map) return;
    const f = VehicleFilterDrawer.globalVehicleFilterModel;
    if (f.targetLat > 0 && f.targetLng > 0) {
      map.currentLat = f.targetLat;
      map.currentLng = f.targetLng;
    }
    map.moveCameraWithFilter();
    await map.requestVehicleListByMap(map.currentLat, map.currentLng);
  }

  override onClose(): void {
    this.cancelToken.abort('cancelled');
  }
}

function byVin(rows: readonly VehicleListItemModel[]): Map<string, VehicleListItemModel> {
  const m = new Map<string, VehicleListItemModel>();
  for (const r of rows) if (!m.has(r.vin)) m.set(r.vin, r);
  return m;
}

/** The live fields of the re-read already match: the row object can stay as it is. */
function sameLive(row: VehicleListItemModel, f: VehicleListItemModel): boolean {
  const copy = Object.assign(new VehicleListItemModel(), row);
  copy.copyLiveFrom(f);
  return copy.sameContent(row);
}
