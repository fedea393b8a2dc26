/*
 * Holds the state of the multi-point trip editor and turns the operator's picks into route
 * requests and, at the end, one departure request. A pick or a deletion changes the stops and then
 * asks for the stations that can follow; the answer fills the candidates, and the first candidate
 * becomes the end point. Departure checks the phones, builds the body from start, stops and end in
 * that order, and reports the result by toast or through the host. Lists and stations are observed
 * by reference, so a change shows up when the array or object is replaced, not when it is altered
 * in place. Writes after an await go through `set`, which keeps them inside a MobX action.
 */
import { action, makeObservable, observable } from 'mobx';
import { tryDecode, tryDecodeList } from '../../common/models/json_decode';
import { NewPoiStationsInfo } from '../../common/models/new_poi_stations_info';
import { ContactInfo, PoiInfo } from '../../common/models/poi_info';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { Logic } from '../../runtime/logic';
import type { StartStationModel } from '../cruise/cruise_models';
import { requestCalls, type ServiceCalls } from '../services/power/power_calls';
import {
  checkPhone,
  MAX_STOPS,
  maskPhones,
  NOT_PLANNED_CODE,
  ROUTE_PATH_STATION_INFO,
  SEND_FAILED,
  SEND_MULTI_POI_MISSION,
} from './multi_point_texts';
import { NoPlannedMode } from './no_planned_mode';

export interface MultiPointHost {
  /** closes the editor sheet */
  close(): void;
  /** opens the unplanned-route sheet */
  showNotPlanned(segments: NoPlannedMode[]): void;
}

/**
 * Log lines in this class go through here so that phone numbers reach the console masked.
 */
const log = (line: string) => console.log(maskPhones(line));

/**
 * The multi-point editor's state: start, stops (each with a contact), end point or depot, which
 * page is shown; asks the route path for candidates and sends the trip.
 */
export class EditMultiPointMissionLogic extends Logic {
  isShowStartStationsList = true;
  isShowStationsList = true;
  isShowDestinationList = false;
  isShowEditList = false;
  isShowChooseStartList = false;
  /**
   * Replace this array instead of pushing to it: only a new reference notifies observers.
   */
  editStationList: PoiInfo[] = [];
  /**
   * Starts as an empty station and becomes null once candidates are cleared or the end is deleted,
   * so readers must handle both.
   */
  destinationInfo: PoiInfo | null = new PoiInfo();
  destinationList: PoiInfo[] = [];
  startStationList: PoiInfo[] = [];
  startStationInfo: PoiInfo = new PoiInfo();
  currentStationId: number | bigint = 0;
  chooseModifyIndex = 0;
  chooseModify = false;
  chooseModifyStart = false;
  endDepot = 0;
  destinationContact: ContactInfo = new ContactInfo();
  /**
   * Set by `deleteDestination`. While it is true, picking an ordinary stop or deleting stops sends
   * no route request; it stays set until a patch through `set` clears it.
   */
  deleteEndStation = false;
  startPoiNextHome = false;
  /**
   * The value 1 makes route requests carry `fromArea` 0; any other value gives 1.
   */
  fromEditList = 0;
  /** bumped on every stop phone edit so that the rows re-read them */
  phoneEdits = 0;
  /**
   * Number of the newest route request; an answer belonging to a lower number is dropped.
   */
  private routeSeq = 0;

  constructor(
    private readonly host: MultiPointHost,
    private readonly calls: ServiceCalls = requestCalls,
  ) {
    super();
    // `observable.ref` leaves the stations and arrays as plain objects, which is why in-place
    // phone edits need the `phoneEdits` counter. For an async method, `action` covers just the
    // part before its first await.
    makeObservable<EditMultiPointMissionLogic, 'set'>(this, {
      isShowStartStationsList: observable,
      isShowStationsList: observable,
      isShowDestinationList: observable,
      isShowEditList: observable,
      isShowChooseStartList: observable,
      editStationList: observable.ref,
      destinationInfo: observable.ref,
      destinationList: observable.ref,
      startStationList: observable.ref,
      startStationInfo: observable.ref,
      currentStationId: observable,
      chooseModifyIndex: observable,
      chooseModify: observable,
      chooseModifyStart: observable,
      endDepot: observable,
      destinationContact: observable.ref,
      deleteEndStation: observable,
      startPoiNextHome: observable,
      fromEditList: observable,
      phoneEdits: observable,
      set: action,
      setShowDestinationList: action,
      setShowStationsList: action,
      setShowStartStationsList: action,
      setShowEditList: action,
      setShowChooseStartList: action,
      requestSearchStationList: action,
      changeDestinationPoi: action,
      updateDestinationPhoneNumber: action,
      updateStopPhoneNumber: action,
      deleteStopsFrom: action,
      deleteDestination: action,
    });
  }

  override onInit(): void {
    log('needlog onInit');
  }

  override onReady(): void {
    log('needlog onReady');
  }

  override onClose(): void {
    log('needlog onClose');
  }

  /** Writes fields in one action (the editor's pages also use it for the editing flags). */
  set(patch: Partial<EditMultiPointMissionLogic>): void {
    // Pass stored fields only. `isDepotMode` and `canAddStop` are getters without setters, so a
    // patch naming them would throw here.
    Object.assign(this, patch);
  }

  get isDepotMode(): boolean {
    return this.endDepot === 1;
  }

  // ---- page flags ----
  setShowDestinationList(v: boolean): void {
    // Showing one list hides the other two; hiding it leaves them alone. The edit page and start
    // chooser flags are not touched.
    if (v) this.set({ isShowStationsList: false, isShowStartStationsList: false });
    this.isShowDestinationList = v;
  }

  setShowStationsList(v: boolean): void {
    if (v) this.set({ isShowDestinationList: false, isShowStartStationsList: false });
    this.isShowStationsList = v;
  }

  setShowStartStationsList(v: boolean): void {
    if (v) this.set({ isShowDestinationList: false, isShowStationsList: false });
    this.isShowStartStationsList = v;
  }

  /** Every page returns to the edit page through this (the value is not read). */
  setShowEditList(_v: boolean): void {
    this.set({
      isShowStartStationsList: false,
      isShowStationsList: false,
      isShowDestinationList: false,
      isShowEditList: true,
    });
    this.setShowChooseStartList(false);
  }

  setShowChooseStartList(v: boolean): void {
    this.isShowChooseStartList = v;
  }

  /** Whether the add-stop row is offered. */
  get canAddStop(): boolean {
    // In depot mode a stop can be added only while `startPoiNextHome` holds, and the `MAX_STOPS`
    // limit applies in both modes.
    return this.editStationList.length < MAX_STOPS && (!this.isDepotMode || this.startPoiNextHome);
  }

  // ---- stops ----
  requestSearchStationList(): void {
    // Picks the station that the next stop should follow, then shows the stop list; no request is
    // sent here. With stops 4 and 7 it is 7. Without stops it is the start in depot mode and 0
    // otherwise.
    const stops = this.editStationList;
    const last = stops[stops.length - 1];
    this.currentStationId = last
      ? (last.stationId ?? 0)
      : this.isDepotMode
        ? (this.startStationInfo.stationId ?? 0)
        : 0;
    this.setShowStationsList(true);
  }

  async addNewPoiSelected(vin: string, poi: PoiInfo, lat: number, lng: number): Promise<void> {
    if (this.startStationList.length > 0) log('addNewPoiSelected');
    let requestStation: number | bigint | null;
    // When the start is being changed, the stops stay as they are and the route is asked after the
    // first stop, or after the picked station if there is none.
    if (this.chooseModifyStart) {
      log('chooseModifyStart.value');
      requestStation = (this.editStationList[0] ?? poi).stationId;
    } else {
      let stops = this.editStationList;
      // The clamp matters for index -1: `slice(0, -1)` would keep all stops but the last, whereas
      // `slice(0, 0)` keeps none. Index 2 on stops 1, 2, 3, 4 keeps 1 and 2 before the new one.
      if (!this.chooseModify) stops = [...stops, poi];
      // replacing stop i keeps the stops before it; those after it no longer follow
      else stops = [...stops.slice(0, Math.max(0, this.chooseModifyIndex)), poi];
      this.set({ editStationList: stops });
      // Must run before the depot branch, which reads the start's id. Index 0 is also the initial
      // value, so the first pick on a fresh editor takes the first start candidate too.
      if (stops.length === 0 || this.chooseModifyIndex === 0 || this.deleteEndStation) this._setStartStationInfo();
      this.set({ currentStationId: poi.stationId ?? 0 });
      if (poi.depot === 1) {
        log('addNewPoiSelected depot');
        // The stop appended above is removed again: a depot is an end, not a stop. It stands as
        // the sole candidate until the route answer arrives, and remains the end if that answer
        // brings no candidates.
        this.set({ editStationList: [], endDepot: 1, destinationList: [poi] });
        requestStation = this.startStationInfo.stationId;
      } else if (this.deleteEndStation) {
        return;
      } else {
        requestStation = poi.stationId;
      }
    }
    await this.requestSearchDestinationList(vin, requestStation ?? 0, lat, lng);
  }

  _setStartStationInfo(): void {
    log(`_setStartStationInfo ${this.startStationList.length}`);
    const first = this.startStationList[0];
    // Without start candidates the previous start is kept.
    if (!first) return;
    this.set({ startStationInfo: first });
    log(`_setStartStationInfo ${first.stationName ?? ''}`);
  }

  /** Deletes stop i and those after it; the candidates then follow the new last stop. */
  async deleteStopsFrom(i: number, vin: string, lat: number, lng: number): Promise<void> {
    // Index 0 is refused, so at least one stop remains and `kept[i - 1]` below exists. Deleting at
    // 2 from five stops keeps the first two and asks after the second.
    if (i <= 0 || i >= this.editStationList.length) return;
    const kept = this.editStationList.slice(0, i);
    this.editStationList = kept;
    if (!this.deleteEndStation) await this.requestSearchDestinationList(vin, kept[i - 1].stationId ?? 0, lat, lng);
  }

  deleteDestination(): void {
    this.set({ destinationList: [], destinationInfo: null, deleteEndStation: true });
  }

  /** A typed stop phone goes into the stop's contact; a stop without one drops it. */
  updateStopPhoneNumber(i: number, text: string): void {
    const c = this.editStationList[i]?.contactInfo;
    if (!c) return;
    // The contact is changed in place, which MobX does not see through the list reference; the
    // counter is what makes the rows re-read it.
    c.contactPhoneNumber = text;
    this.phoneEdits++;
  }

  // ---- end point ----
  async requestSearchDestinationList(
    vin: string,
    stationId: number | bigint,
    lat: number,
    lng: number,
  ): Promise<PoiInfo[] | null> {
    // Taken before the await so that overlapping requests can be told apart: if request 1 answers
    // after request 2 was sent, its number no longer matches and it changes nothing.
    const seq = ++this.routeSeq;
    const res = await this.calls.post(
      ROUTE_PATH_STATION_INFO,
      { stationId, text: '', vin, lat, lng, fromArea: this.fromEditList !== 1 ? 1 : 0, version: '1' },
      { showLoading: true },
    );
    // a later request decides the candidates
    if (seq !== this.routeSeq || this.isClosed) return null;
    // A failed call, missing data and an undecodable body all end the same way: candidates and end
    // are cleared, so no outdated end stays on screen.
    const info = res.isSuccess && res.data != null ? tryDecode(NewPoiStationsInfo.fromJson, res.data) : undefined;
    if (!info) {
      this.set({ destinationList: [], destinationInfo: null });
      return null;
    }
    this._refreshDestinationData(info);
    return info.nextPoiInfo;
  }

  _refreshDestinationData(info: NewPoiStationsInfo): void {
    // An answer without next stations keeps the earlier candidates, unlike a failed request; the
    // end is then reset to the first of them.
    if (info.nextPoiInfo && info.nextPoiInfo.length > 0) this.set({ destinationList: info.nextPoiInfo });
    else log('_refreshDestinationData');
    this._updateDestinationData();
  }

  _updateDestinationData(): void {
    log(`_updateDestinationData${this.destinationList.length}`);
    if (this.destinationList.length > 0) {
      this.set({ destinationInfo: this.destinationList[0] });
      this._updateStartPoiNextHome();
    } else {
      this.set({ destinationInfo: null, destinationList: [] });
    }
  }

  _updateStartPoiNextHome(): void {
    // Outside depot mode the flag keeps its last value.
    if (!this.isDepotMode) return;
    const list = this.destinationList;
    // True when a second candidate exists and is not a depot; a missing `depot` counts as 0.
    // Depots 0 and 2 give false.
    this.set({ startPoiNextHome: list.length >= 2 && (list[1].depot ?? 0) === 0 });
  }

  changeDestinationPoi(poi: PoiInfo): void {
    // The list shrinks to the chosen station because the name, colour and phone getters test the
    // list, not `destinationInfo`, to decide whether an end exists.
    this.destinationList = [poi];
    this.destinationInfo = poi;
  }

  getDestinationName(): string | null {
    if (this.destinationList.length === 0) return '最后停靠点，无对应终点，请选择';
    return this.destinationInfo?.stationName ?? null;
  }

  getDestinationNameColor(): string {
    return this.destinationList.length > 0 ? '#000000' : '#436EFF';
  }

  getDestinationPhoneNumber(): string {
    if (this.destinationList.length === 0) return '';
    const phone = this.destinationInfo?.contactInfo?.contactPhoneNumber;
    this.destinationContact.contactPhoneNumber = phone ? phone : '';
    if (this.destinationList.length >= 2)
      log(`getDestinationPhoneNumber ${this.destinationContact.contactPhoneNumber}`);
    return this.destinationContact.contactPhoneNumber;
  }

  updateDestinationPhoneNumber(text: string): void {
    const d = this.destinationInfo;
    if (!d) return;
    if (!d.contactInfo) d.contactInfo = new ContactInfo();
    d.contactInfo.contactPhoneNumber = text;
    // A new object is needed for observers to notice, as the end is tracked by reference.
    this.destinationInfo = new PoiInfo({ ...d });
    // Looks up the old object, since the list still holds that one; swapping in the copy keeps the
    // list and the end pointing at the same station.
    const i = this.destinationList.indexOf(d);
    if (i >= 0) this.destinationList = this.destinationList.map((p, k) => (k === i ? this.destinationInfo! : p));
  }

  checkPhone(text: string | null | undefined): boolean {
    return checkPhone(text);
  }

  // ---- departure ----
  /**
   * Checks the phones and the end contact, then sends the trip; `start` is a start the operator
   * chose on the start-point page in place of the start station.
   */
  async confirmDepart(vin: string, start?: StartStationModel): Promise<void> {
    if (!this.isDepotMode) {
      if (this.editStationList.length === 0) return ToastUtils.show('请选择停靠点');
      // A stop without a contact yields an undefined number and fails as well. The index is
      // zero-based, so a bad second stop is reported as 停靠点 2.
      const bad = this.editStationList.findIndex((s) => !checkPhone(s.contactInfo?.contactPhoneNumber));
      if (bad >= 0) return ToastUtils.show(`停靠点 ${bad + 1}，手机号有误`);
    }
    const end = this.destinationInfo;
    // Applies in depot mode too. An end without any contact passes, while one with an empty number
    // is refused.
    if (end?.contactInfo && !checkPhone(end.contactInfo.contactPhoneNumber)) return ToastUtils.show('终点信息不全');
    JexLoading.show();
    let res: Awaited<ReturnType<ServiceCalls['post']>>;
    // `finally` takes the overlay down even if the call throws, so the screen cannot stay blocked.
    try {
      res = await this.calls.post(
        SEND_MULTI_POI_MISSION,
        { vin, stationInfo: start ? this._makeStationInfo(start) : this._makeNewStationInfo() },
        { showLoading: true },
      );
    } finally {
      JexLoading.dismiss();
    }
    // A closed editor gets neither a toast nor a host call, even if the trip was accepted.
    if (this.isClosed) return;
    // Success needs `data` to be exactly true; a successful answer carrying false ends in the
    // failure toast.
    if (res.isSuccess && res.data === true) {
      ToastUtils.show('发车成功');
      this.host.close();
      return;
    }
    if (res.code === NOT_PLANNED_CODE && res.data != null) {
      // Legs that cannot be decoded are treated like an empty list and lead to the failure toast.
      const legs = tryDecodeList(NoPlannedMode.fromJson, res.data) ?? [];
      // an empty list would leave the operator with no answer at all
      if (legs.length > 0) this.host.showNotPlanned(legs);
      else ToastUtils.show(SEND_FAILED);
      return;
    }
    ToastUtils.show(SEND_FAILED);
  }

  /** The start-point page's choice: sent with the same checks as the departure button. */
  sendMultiPoiMission(vin: string, start: StartStationModel): Promise<void> {
    return this.confirmDepart(vin, start);
  }

  _makeNewStationInfo(): Record<string, unknown>[] {
    const s = this.startStationInfo;
    // Copies four fields into a new station, so the start's contact and depot stay out of the
    // body.
    return this.bodyWith(
      new PoiInfo({
        stationId: s.stationId,
        stationName: s.stationName,
        distance: s.distance,
        stationAddress: s.stationAddress,
      }),
    );
  }

  _makeStationInfo(start: StartStationModel): Record<string, unknown>[] {
    return this.bodyWith(
      new PoiInfo({
        stationId: start.stationId,
        stationName: start.stationName,
        distance: start.distance,
        stationAddress: start.stationAddress,
      }),
    );
  }

  private bodyWith(first: PoiInfo): Record<string, unknown>[] {
    // The spread creates a new array, so adding the end below does not alter the stops. Start 1,
    // stop 2 and end 3 are sent in that order; a null end is left out.
    const list = [first, ...this.editStationList];
    if (this.destinationInfo) list.push(this.destinationInfo);
    return list.map((p) => p.toJson());
  }
}
