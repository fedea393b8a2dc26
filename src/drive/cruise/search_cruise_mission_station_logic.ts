import { action, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { tryDecode } from '../../common/models/json_decode';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { Logic } from '../../runtime/logic';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';
import { CruisePathWayStation, type CruiseStationPoint } from './cruise_models';
import type { StartCruiseArgs } from './start_cruise_mission_logic';

export const SUBWAY_BY_ID_AND_LOCATION = 'vehicle-center/vehicleMissionSubway/getSubwayByIdAndLocation';

export interface CruiseStationArgs {
  vin: string;
  routeName: string;
  routeId: number | bigint;
  /** called once the departure station is picked; the destination sheet closes the sheet on top */
  onFinish: () => void;
}

/** What the search opens and closes; the view gives the real ones, tests record. */
export interface CruiseStationHost {
  /** closes the cruise station search (only while it is open) */
  closeSearch(): void;
  /** closes whatever sheet is on top (the destination sheet below the search) */
  closeTop(): void;
  /** Settles when the cruise start sheet has closed again. */
  openStart(args: StartCruiseArgs, onConfirm: () => void): Promise<unknown>;
  /** the map point picker; its answer's "poi", or none when it was left */
  pickOnMap(): Promise<NearbyPOI | undefined>;
}

/** "选择始发点": the route's stations with their distances; a row or a map pick opens the cruise start. */
export class SearchCruiseMissionStationLogic extends Logic {
  /** undefined until the first answer */
  stations: CruiseStationPoint[] | undefined = undefined;
  loading = false;
  error = false;
  backBusy = false;
  private sent = 0;
  private startSheetOpen = false;

  constructor(
    readonly args: CruiseStationArgs,
    private readonly host: CruiseStationHost,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    makeObservable<SearchCruiseMissionStationLogic, 'set'>(this, {
      stations: observable.ref,
      loading: observable,
      error: observable,
      backBusy: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.queryAddress();
  }

  private set(patch: Partial<SearchCruiseMissionStationLogic>): void {
    Object.assign(this, patch);
  }

  /** The stations from the user's last known position (0.0 without one); no location is asked for. */
  async queryAddress(): Promise<void> {
    const seq = ++this.sent;
    this.set({ loading: true });
    const g = CommonGlobal.instance;
    const res = await this.calls.post(SUBWAY_BY_ID_AND_LOCATION, {
      routeId: this.args.routeId,
      lat: g.userLat,
      lng: g.userLng,
    });
    // a retry's answer wins over an older one
    if (this.isClosed || seq !== this.sent) return;
    this.set({ loading: false });
    if (res.isSuccess && res.data != null) {
      const route = tryDecode(CruisePathWayStation.fromJson, res.data);
      if (!route) return;
      this.set({ stations: route.routePointList ?? [], error: false });
    } else {
      this.set({ stations: [], error: true });
    }
  }

  /** The list is empty and nothing is running or failed: "该路线暂无站点数据". */
  get showNoData(): boolean {
    return (this.stations?.length ?? 0) === 0 && this.stations !== undefined && !this.loading && !this.error;
  }

  back(): void {
    if (this.backBusy) return;
    this.set({ backBusy: true });
    this.after(10, () => {
      this.set({ backBusy: false });
      this.host.closeSearch();
    });
  }

  /** A row: the cruise start; its confirmation closes this search and the destination sheet. */
  pickStation(p: CruiseStationPoint): void {
    // a second tap while the start sheet opens (or stands) would stack another, and its
    // confirmation would then close that one and this search instead of this search and the destination sheet
    if (this.startSheetOpen) return;
    this.startSheetOpen = true;
    const opened = this.host.openStart(this.startArgs(p.stationName ?? '', p.stationId ?? 0), () => {
      this.args.onFinish();
      this.host.closeTop();
    });
    void opened.finally(() => {
      this.startSheetOpen = false;
    });
  }

  /** "地图选点": a picked station closes this search and the destination sheet, then the cruise start. */
  async pickOnMap(): Promise<void> {
    const poi = await this.host.pickOnMap();
    if (!poi || this.isClosed) return;
    this.host.closeSearch();
    this.args.onFinish();
    this.host.openStart(this.startArgs(poi.name, poi.stationId), () => {});
  }

  private startArgs(stationName: string, stationId: number | bigint): StartCruiseArgs {
    return { stationName, vin: this.args.vin, stationId, routeId: this.args.routeId };
  }
}
