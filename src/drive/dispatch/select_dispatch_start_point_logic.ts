import { action, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { tryDecodeList } from '../../common/models/json_decode';
import { Station } from '../../common/models/station';
import { Logic } from '../../runtime/logic';
import type { TimerHandle } from '../../runtime/timers';
import { StartStationModel } from '../cruise/cruise_models';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';
import { cutSearch } from './dispatch_texts';
import { DEBOUNCE_MS, DEPARTURE_STATION_IDS, personPosition } from './search_path_station_logic';

/** The page mode inside another sheet: the pick itself goes back, the page never closes itself. */
export interface StartPointPage {
  onPicked?: (start: StartStationModel) => void;
  onClose?: () => void;
}

export interface StartPointArgs {
  vin: string;
  lat: number;
  lng: number;
  destinationStationId: number | bigint;
}

/**
 * The departure chooser ("选择一个起点"): the candidates of a destination, filtered by name; a
 * pick, "暂不选择" or "返回" ends it. Only the newest query's answer is shown.
 */
export class SelectDispatchStartPointLogic extends Logic {
  searchText = '';
  candidates: StartStationModel[] = [];
  showDistance = true;
  loadError = false;
  backBusy = false;
  private ended = false;
  private lastText = '';
  private sent = 0;
  private debounceTimer: TimerHandle | undefined;

  constructor(
    readonly args: StartPointArgs,
    /** closes the chooser (only while it is open) */
    private readonly closeChooser: () => void,
    /** the answer: a candidate's station, or none for "暂不选择"; never for "返回" */
    private readonly onSelected: ((start?: Station) => void) | undefined,
    private readonly calls: ServiceCalls = requestCalls,
    private readonly page?: StartPointPage,
  ) {
    super();
    makeObservable<SelectDispatchStartPointLogic, 'set'>(this, {
      searchText: observable,
      candidates: observable.ref,
      showDistance: observable,
      loadError: observable,
      backBusy: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.request('');
  }

  private set(patch: Partial<SelectDispatchStartPointLogic>): void {
    Object.assign(this, patch);
  }

  setSearchText(text: string): void {
    const t = cutSearch(text);
    this.set({ searchText: t });
    if (t !== this.lastText) void this.request(t);
    this.lastText = t;
  }

  request(text: string): Promise<void> {
    this.debounceTimer?.cancel();
    return new Promise((done) => {
      this.debounceTimer = this.after(DEBOUNCE_MS, () => void this.queryAddress(text).then(done));
    });
  }

  async queryAddress(text: string): Promise<void> {
    const seq = ++this.sent;
    this.set({ showDistance: personPosition() !== undefined });
    const g = CommonGlobal.instance;
    const res = await this.calls.post(DEPARTURE_STATION_IDS, {
      lat: this.args.lat,
      lng: this.args.lng,
      personLat: g.userLat,
      personLng: g.userLng,
      vin: this.args.vin,
      destinationStationId: this.args.destinationStationId,
    });
    if (this.isClosed || seq !== this.sent) return;
    if (!res.isSuccess) {
      this.set({ loadError: true });
      return;
    }
    console.log('get data success');
    const list = res.data == null ? [] : (tryDecodeList(StartStationModel.fromJson, res.data) ?? []);
    this.set({ candidates: text ? list.filter((c) => c.stationName.includes(text)) : list, loadError: false });
  }

  /** A candidate: 500 ms, then the chooser closes and reports it. */
  choose(c: StartStationModel): void {
    if (this.page) {
      if (this.page.onPicked) this.after(500, () => this.page?.onPicked?.(c));
      return;
    }
    if (!this.onSelected || this.ended) return;
    this.ended = true;
    this.after(500, () => {
      this.closeChooser();
      this.onSelected?.(new Station({ stationId: c.stationId }));
    });
  }

  /** "暂不选择": 100 ms, then the chooser closes and reports none. */
  skip(): void {
    if (this.page) {
      this.after(100, () => this.page?.onClose?.());
      return;
    }
    if (this.ended) return;
    this.ended = true;
    this.after(100, () => {
      this.closeChooser();
      this.onSelected?.(undefined);
    });
  }

  /** "返回": 500 ms, then the chooser closes without an answer. */
  back(): void {
    if (this.page && !this.backBusy) {
      this.set({ backBusy: true });
      this.after(500, () => {
        this.set({ backBusy: false });
        this.page?.onClose?.();
      });
      return;
    }
    if (this.backBusy || this.ended) return;
    this.ended = true;
    this.set({ backBusy: true });
    this.after(500, () => {
      this.set({ backBusy: false });
      this.closeChooser();
    });
  }
}
