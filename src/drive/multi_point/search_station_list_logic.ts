import { action, makeObservable, observable, runInAction } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { tryDecode } from '../../common/models/json_decode';
import { NewPoiStationsInfo } from '../../common/models/new_poi_stations_info';
import type { PoiInfo } from '../../common/models/poi_info';
import type { BaseModel } from '../../common/net/base_model';
import { Logic } from '../../runtime/logic';
import { cutSearch } from '../dispatch/dispatch_texts';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';
import { ROUTE_PATH_STATION_INFO } from './multi_point_texts';

export interface RoutePathListArgs {
  vin: string;
  /** absent or 0: the whole path */
  stationId: number | bigint | null;
  lat: number;
  lng: number;
  /** stop list only: leave out depots (code 1) */
  filterDepot?: boolean;
  /** stop list only: sent as "fromArea" */
  fromArea?: number;
}

export const STOP_PICK_FAILED = '网络异常，请检查手机网络后重试';

const hasId = (id: number | bigint | null | undefined): id is number | bigint => id != null && Number(id) !== 0;
const withoutDepots = (list: PoiInfo[], filter: boolean | undefined) =>
  filter ? list.filter((p) => p.depot !== 1) : list;

/**
 * A route-path list page: the stations around one station, searched by name. One request goes
 * out per changed text; only the newest answer is shown.
 */
export abstract class RoutePathListLogic extends Logic {
  stations: PoiInfo[] = [];
  searchText = '';
  previousStations: PoiInfo[] = [];
  private lastText = '';
  private seq = 0;

  constructor(
    readonly args: RoutePathListArgs,
    protected readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable<RoutePathListLogic, 'show'>(this, {
      stations: observable.ref,
      searchText: observable,
      previousStations: observable.ref,
      show: action,
      setSearchText: action,
    });
  }

  override onInit(): void {
    void this.request(this.args.stationId, '');
  }

  protected show(patch: Partial<RoutePathListLogic>): void {
    Object.assign(this, patch);
  }

  get clearVisible(): boolean {
    return this.searchText !== '';
  }

  setSearchText(text: string): void {
    const t = cutSearch(text);
    this.searchText = t;
    if (t !== this.lastText) void this.request(this.args.stationId, t);
    this.lastText = t;
  }

  protected body(stationId: number | bigint | null, text: string): Record<string, unknown> {
    const a = this.args;
    return { stationId, text, vin: a.vin, lat: a.lat, lng: a.lng, version: '1' };
  }

  /** The answer of one request, or undefined when it failed or carried no data. */
  protected async query(
    stationId: number | bigint | null,
    text: string,
    onRefused?: (res: BaseModel) => void,
  ): Promise<NewPoiStationsInfo | undefined> {
    const res = await this.calls.post(ROUTE_PATH_STATION_INFO, this.body(stationId, text), { showLoading: true });
    if (!res.isSuccess) onRefused?.(res);
    if (!res.isSuccess || res.data == null) return undefined;
    return tryDecode(NewPoiStationsInfo.fromJson, res.data);
  }

  /** Asks for the list around a station; answers the whole-path list (null when absent or failed). */
  async request(stationId: number | bigint | null, text: string): Promise<PoiInfo[] | null> {
    const seq = ++this.seq;
    const info = await this.query(stationId, text);
    if (!info || this.isClosed) return null;
    if (seq === this.seq) this._refreshData(info, stationId);
    return info.fullPoiInfoList;
  }

  /** A newer answer than any sent before: older ones in flight no longer show. */
  protected supersede(): void {
    this.seq++;
  }

  protected keepPrevious(info: NewPoiStationsInfo): void {
    const pre = info.prePoiInfo ?? [];
    if (pre.length > 0) console.log(`_refreshData ${pre.length}`);
    this.show({ previousStations: pre });
  }

  abstract _refreshData(info: NewPoiStationsInfo, stationId: number | bigint | null): void;
}

/** "选择终点": the stations after the given one, or the whole path. */
export class SearchDestinationListLogic extends RoutePathListLogic {
  _refreshData(info: NewPoiStationsInfo, stationId: number | bigint | null): void {
    this.show({ stations: (hasId(stationId) ? info.nextPoiInfo : info.fullPoiInfoList) ?? [] });
  }
}

/** "选择起点": the stations before the given one, or the whole path. */
export class SearchStartStationListLogic extends RoutePathListLogic {
  _refreshData(info: NewPoiStationsInfo, stationId: number | bigint | null): void {
    if (!hasId(stationId)) {
      this.show({ stations: info.fullPoiInfoList ?? [] });
      return;
    }
    this.keepPrevious(info);
    this.show({ stations: this.previousStations });
  }

  requestSearchStartStationList(stationId: number | bigint | null, text: string): Promise<PoiInfo[] | null> {
    return this.request(stationId, text);
  }
}

export type StopPicked = (index: number, station: PoiInfo, hasNextStations: boolean, previous: PoiInfo[]) => void;

/**
 * "选择停靠点": the stations after the given one. A tapped row is asked for its own neighbours and
 * reported once that answer is in; taps while it runs are dropped.
 */
export class SearchStationListLogic extends RoutePathListLogic {
  hasNextStations = false;
  suppressRefresh = false;
  /** the row whose request runs */
  clickedIndex: number | null = null;

  constructor(args: RoutePathListArgs, calls?: ServiceCalls) {
    super(args, calls);
    makeObservable(this, {
      hasNextStations: observable,
      suppressRefresh: observable,
      clickedIndex: observable,
      _refreshData: action,
    });
  }

  protected override body(stationId: number | bigint | null, text: string): Record<string, unknown> {
    const { version, ...rest } = super.body(stationId, text);
    return { ...rest, fromArea: this.args.fromArea ?? 0, version };
  }

  _refreshData(info: NewPoiStationsInfo, stationId: number | bigint | null): void {
    const filter = this.args.filterDepot;
    if (!hasId(stationId)) {
      this.show({ stations: withoutDepots(info.fullPoiInfoList ?? [], filter) });
      return;
    }
    this.keepPrevious(info);
    const next = info.nextPoiInfo ?? [];
    this.hasNextStations = next.length > 0;
    if (!this.suppressRefresh) this.show({ stations: next.length > 0 ? withoutDepots(next, filter) : [] });
  }

  requestSearchStationList(stationId: number | bigint | null, text: string): Promise<PoiInfo[] | null> {
    return this.request(stationId, text);
  }

  async tap(index: number, station: PoiInfo, onSelected?: StopPicked): Promise<void> {
    if (this.clickedIndex != null) {
      console.log('Cannot click multiple items');
      return;
    }
    runInAction(() => {
      this.clickedIndex = index;
      this.suppressRefresh = true;
    });
    console.log(`_buildStationPointItem ${String(station.stationId)}`);
    this.supersede();
    const info = await this.query(station.stationId, '', (res) => {
      if (!this.isClosed) showCommandFailure(res);
    });
    runInAction(() => {
      this.clickedIndex = null;
    });
    if (!info || this.isClosed) return;
    this._refreshData(info, station.stationId);
    console.log(`_buildStationPointItem ${info.fullPoiInfoList ? 'full' : 'null'} ${String(station.stationId)}`);
    if (info.fullPoiInfoList == null) {
      console.log('_buildStationPointItem');
      onSelected?.(index, station, this.hasNextStations, this.previousStations);
    }
    console.log(`Item ${index} clicked`);
  }
}
