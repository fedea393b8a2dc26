import { action, makeObservable, observable } from 'mobx';
import { showCommandFailure } from '../../common/net/command_failure';
import { CommonGlobal } from '../../common/events/common_global';
import { type Int64, isJsonObject, Kind, tryDecodeList } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { Station } from '../../common/models/station';
import { ToastUtils } from '../../common/utils/toast_utils';
import { LocationManage } from '../../map/location/location_manage';
import { Logic } from '../../runtime/logic';
import type { TimerHandle } from '../../runtime/timers';
import { CruiseLineEntity, StartStationModel } from '../cruise/cruise_models';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';
import { cutSearch } from './dispatch_texts';

export const SEARCH_SUBWAY_BY_VIN = 'vehicle-center/vehicleMissionSubway/searchSubwayByVin';
export const AROUND_STATIONS = 'vehicle-center/map/getAroundLocationsAndStationsByVin';
export const CREATE_STATION = 'vehicle-center/station/createStation';
export const DEPARTURE_STATION_IDS = 'vehicle-center/map/getDepartureStationIds';
export const STATION_NOT_CREATED = '站点创建失败，请重试';

/** The created station's id from the answer's data, exact up to 64 bits; null when there is none. */
function newStationId(data: unknown): Int64 | null {
  if (!isJsonObject(data)) return null;
  try {
    return Kind.id(data.id);
  } catch {
    return null;
  }
}

/** The route outcome of the destination sheet. */
export class PathOrStation {
  constructor(public routeId: number | bigint) {}
}

export type DestinationResult = (route?: PathOrStation, destination?: Station, start?: Station) => void;

export interface DestinationArgs {
  vin: string;
  cabinCode: string;
  lat: number;
  lng: number;
  remainingBatteryRange: number | null;
  hasTask: boolean;
  hasCruiseMission: boolean;
  onResult?: DestinationResult;
}

/** What the sheet opens and closes; the view gives the real ones, tests record. */
export interface DestinationSheetHost {
  closeSheet(): void;
  /** the departure chooser; reports once with the chosen start or none, never for "返回" */
  openChooser(destinationStationId: number | bigint, onSelected: (start?: Station) => void): void;
  /** the cruise start over the sheet, for routes of other cabins; settles once that sheet has closed */
  openCruise(routeName: string, routeId: number | bigint): Promise<unknown>;
}

export const DEBOUNCE_MS = 200;

/** The user's position, or a background request for one while it is not known. */
export function personPosition(): { lat: number; lng: number } | undefined {
  const g = CommonGlobal.instance;
  if (g.userLat !== 0 && g.userLng !== 0) return { lat: g.userLat, lng: g.userLng };
  try {
    void LocationManage.instance
      .startLocation((lat, lng) => {
        console.log(`定位获取到的数据latitude:${lat} longitude:${lng}`);
        if (lat > 0 && lng > 0) {
          g.userLat = lat;
          g.userLng = lng;
        }
      })
      .catch(() => console.log('定位出现了异常'));
  } catch {
    console.log('定位出现了异常');
  }
  return undefined;
}

/**
 * The dispatch destination sheet: the vehicle's routes ("线路") and the stations and places
 * around it ("点位"). Only the newest query's answer is shown, and the sheet hands over once.
 */
export class SearchPathStationLogic extends Logic {
  pathSelected = true;
  stationSelected = false;
  searchText = '';
  showDistance = true;
  showNoPath = false;
  isLoading = false;
  loadError = false;
  expandIndex = -1;
  paths: CruiseLineEntity[] = [];
  stations: NearbyPOI[] = [];
  /** a choice is being resolved: later choices are ignored */
  resolving = false;
  private debounceTimer: TimerHandle | undefined;
  private lastText = '';
  private sent = 0;
  private cruiseSheetOpen = false;

  constructor(
    readonly args: DestinationArgs,
    private readonly host: DestinationSheetHost,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    if (args.hasTask && args.hasCruiseMission) {
      this.pathSelected = true;
      this.stationSelected = false;
    } else {
      this.pathSelected = args.hasCruiseMission;
      this.stationSelected = args.hasTask;
    }
    makeObservable<SearchPathStationLogic, 'set'>(this, {
      pathSelected: observable,
      stationSelected: observable,
      searchText: observable,
      showDistance: observable,
      showNoPath: observable,
      isLoading: observable,
      loadError: observable,
      expandIndex: observable,
      paths: observable.ref,
      stations: observable.ref,
      set: action,
      selectPath: action,
      selectStation: action,
      expand: action,
    });
  }

  override onInit(): void {
    void this.request(this.searchText);
  }

  get title(): string {
    const { hasTask, hasCruiseMission } = this.args;
    if (hasTask && hasCruiseMission) return '请选择线路/点位';
    if (hasCruiseMission) return '请选择线路';
    if (hasTask) return '请选择点位';
    return '请选择';
  }

  private set(patch: Partial<SearchPathStationLogic>): void {
    Object.assign(this, patch);
  }

  /** The field's listener: a changed text queries again (10 characters at most). */
  setSearchText(text: string): void {
    const t = cutSearch(text);
    this.set({ searchText: t });
    if (t !== this.lastText) void this.request(t);
    this.lastText = t;
  }

  selectPath(): void {
    this.pathSelected = true;
    this.stationSelected = false;
    void this.request(this.searchText);
  }

  selectStation(): void {
    this.pathSelected = false;
    this.stationSelected = true;
    void this.request(this.searchText);
  }

  expand(index: number): void {
    this.expandIndex = index;
  }

  /** Debounced: keystrokes closer than 200 ms give one query, for the last text. */
  request(text: string): Promise<void> {
    this.set({ isLoading: true });
    this.debounceTimer?.cancel();
    return new Promise((done) => {
      this.debounceTimer = this.after(DEBOUNCE_MS, () => {
        const q = this.pathSelected && !this.stationSelected ? this.queryAddress(text) : this.queryStationAddress(text);
        void q.then(done);
      });
    });
  }

  async queryStationAddress(text: string): Promise<void> {
    const seq = ++this.sent;
    const person = personPosition();
    this.set({ showDistance: person !== undefined });
    const g = CommonGlobal.instance;
    const res = await this.calls.post(
      AROUND_STATIONS,
      { lat: this.args.lat, lng: this.args.lng, personLat: g.userLat, personLng: g.userLng, text, vin: this.args.vin },
      { showLoading: true },
    );
    // an older query's answer never replaces a newer one's
    if (this.isClosed || seq !== this.sent) return;
    const list = res.isSuccess && res.data != null ? tryDecodeList(NearbyPOI.fromJson, res.data) : undefined;
    if (list) this.set({ isLoading: false, stations: list, loadError: false });
    else this.set({ isLoading: false, loadError: true });
  }

  async queryAddress(text: string): Promise<void> {
    const seq = ++this.sent;
    this.set({ expandIndex: -1 });
    const res = await this.calls.post(
      SEARCH_SUBWAY_BY_VIN,
      { queryWord: text, vin: this.args.vin },
      { showLoading: true },
    );
    if (this.isClosed || seq !== this.sent) return;
    if (!res.isSuccess || res.data == null) return;
    const list = tryDecodeList(CruiseLineEntity.fromJson, res.data);
    if (!list) return;
    this.set({ paths: list, isLoading: false, ...(list.length === 0 ? { showNoPath: true } : {}) });
  }

  /** A route: the sheet closes with it for cabins G, W and A; other cabins set off a cruise instead. */
  chooseRoute(route: CruiseLineEntity): void {
    const { onResult, cabinCode } = this.args;
    if (!onResult || this.resolving || route.routeId == null) return;
    if (['G', 'W', 'A'].includes(cabinCode)) {
      this.resolving = true;
      this.host.closeSheet();
      onResult(new PathOrStation(route.routeId));
      return;
    }
    // a second tap while the cruise sheet opens (or stands) would open another one over it
    if (this.cruiseSheetOpen) return;
    this.cruiseSheetOpen = true;
    void this.host.openCruise(route.routeName ?? '', route.routeId).finally(() => {
      this.cruiseSheetOpen = false;
    });
  }

  /** A station or place: a place becomes a station first, then the departure is settled. */
  async chooseStation(row: NearbyPOI): Promise<void> {
    if (!this.args.onResult || this.resolving) return;
    this.resolving = true;
    const dest = new Station({
      stationId: row.stationId,
      stationName: row.name,
      parkName: row.address,
      lat: row.lat,
      lng: row.lng,
    });
    if (row.stationId === 0) {
      const res = await this.calls.post(CREATE_STATION, { lat: row.lat, lng: row.lng, stationName: row.name });
      if (this.isClosed) return;
      const id = res.isSuccess ? newStationId(res.data) : null;
      if (id == null) {
        if (res.isSuccess) ToastUtils.show(STATION_NOT_CREATED);
        else showCommandFailure(res);
        this.resolving = false;
        return;
      }
      dest.stationId = id;
    }
    await this.getStartPointPOI(dest);
  }

  async getStartPointPOI(dest: Station): Promise<void> {
    const person = personPosition();
    const res = await this.calls.post(DEPARTURE_STATION_IDS, {
      vin: this.args.vin,
      lat: this.args.lat,
      lng: this.args.lng,
      personLat: person ? person.lat : null,
      personLng: person ? person.lng : null,
      destinationStationId: dest.stationId,
    });
    if (this.isClosed) return;
    const finish = (start?: Station) => {
      this.host.closeSheet();
      this.args.onResult?.(undefined, dest, start);
    };
    if (!res.isSuccess || res.data == null) {
      if (!res.isSuccess) console.log('get route line error');
      this.after(500, () => finish());
      return;
    }
    const list = tryDecodeList(StartStationModel.fromJson, res.data) ?? [];
    if (list.length === 0) this.after(200, () => finish());
    else if (list.length === 1) this.after(200, () => finish(new Station({ stationId: list[0].stationId })));
    else
      this.host.openChooser(dest.stationId, (start) => {
        finish(start);
      });
    // the chooser's "返回" leaves the sheet for another choice
    if (list.length >= 2) this.resolving = false;
  }
}
