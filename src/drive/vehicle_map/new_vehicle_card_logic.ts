/*
 * Keeps the state of the single-vehicle card in step with the server and decides which drawing the
 * map shows for that vehicle. A detail request fills the observable fields through one action,
 * which then starts a full draw and a refresh of the existing drawing. Both choose by mission
 * state: anything but state 2 is drawn as a free vehicle, and state 2 leads to a route-service
 * line, an AP/AD drawing or the SD drawing. Sequence numbers keep late answers from overwriting
 * newer ones, and the map controller is shared, receiving the position and all draw calls.
 */
import { format } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import { Global } from '../../common/global';
import { LogE, printLine } from '../../common/log/log';
import { VehicleDetail } from '../../common/models/vehicle_detail';
import { VehicleRouteModel } from '../../common/models/vehicle_route_model';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { VehicleCardActions } from '../vehicle_card/vehicle_card_actions';
import { MissionLogic } from './mission_logic';
import type { NewMapVehicleLogic } from './new_map_vehicle_logic';

/** The version text without its dots, as a number; null when that is not a number. */
export function versionCodeOf(version: string): number | null {
  // "3.12.1" becomes "3121" and returns 3121, while "3.12.1-beta" still holds other characters
  // after the dots are gone and returns null. An empty text also gives null.
  const digits = version.replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

/** Route-service coordinates come longitude first. */
export function routePointsOf(coordinates: readonly (readonly number[])[] | null | undefined): LatLng[] {
  // The pair is swapped because LatLng takes latitude first: [121.5, 31.2] becomes LatLng(31.2,
  // 121.5). Entries with fewer than two numbers are skipped, and a null list gives an empty array.
  return (coordinates ?? []).filter((c) => c.length >= 2).map((c) => new LatLng(c[1], c[0]));
}

/**
 * The controller behind the single-vehicle card: the once-a-second detail of the open vehicle,
 * its mission state, and the choice of what the map draws for it.
 */
export class NewVehicleCardLogic extends Logic {
  vin = '';
  vinId = 'Null ID';
  vinCode = '';
  vtype = '';
  cabinCode = '';
  isOnline = false;
  chargingStatus = 0;
  remainingBatteryRange: number | null = 0;
  vehicleSpeed = 0;
  tapPos = 0;
  isVinBusy = false;
  handleTypeId = 0;
  missionStatus = 0;
  actualSteerType = 0;
  /**
   * The ids may be bigint because a plain number loses exactness above 2^53. Comparisons with zero
   * must therefore convert first, as 0n !== 0 is true.
   */
  qorRouteId: number | bigint = 0;
  pilotOrderId: number | bigint = 0;
  submissionId: number | bigint = 0;
  isSubwayKey = false;
  showStatus = 0;
  simulationMission = 0;
  stationId: number | bigint = 0;
  stationName = '';
  stationAddress = '';
  stationLat = 0;
  stationLng = 0;
  /**
   * When this or etaDistance is null, setPredictArriveTime falls back to the texts its caller
   * passes in.
   */
  eta: number | null = 0;
  etaDistance: number | null = 0;
  predictArriveStationTime = '';
  predictArriveStationDistance = '';
  remainCount = 0;
  leaveTime = '';
  reachStatus = 0;
  currentStationName = '';
  nextStationName = '';
  firstLoading = true;
  versionCode: number | null = 0;
  /** Not observable: the map reads them when it draws. */
  lat = 0;
  lng = 0;
  /**
   * Holds the controller of the latest route request or drawing update. It is replaced instead of
   * reused, since an aborted AbortController stays aborted.
   */
  cancelToken = new AbortController();
  resetListener: (() => void) | undefined;
  /** What the card's buttons do. */
  readonly actions = new VehicleCardActions(this);
  /** Requests of the detail: the poll starts none while one is out, and an older answer never replaces a newer one. */
  private detailSeq = 0;
  /**
   * The number of the newest request whose answer was accepted; answers with a lower number are
   * dropped.
   */
  private appliedSeq = 0;
  /**
   * A count and not a flag, because direct calls can overlap: with two requests out, the first to
   * finish must not make detailInFlight false.
   */
  private inFlight = 0;

  constructor(readonly map: NewMapVehicleLogic) {
    super();
    makeObservable<NewVehicleCardLogic>(this, {
      vin: observable,
      vinId: observable,
      vinCode: observable,
      vtype: observable,
      cabinCode: observable,
      isOnline: observable,
      chargingStatus: observable,
      remainingBatteryRange: observable,
      vehicleSpeed: observable,
      tapPos: observable,
      isVinBusy: observable,
      handleTypeId: observable,
      missionStatus: observable,
      actualSteerType: observable,
      qorRouteId: observable,
      pilotOrderId: observable,
      submissionId: observable,
      isSubwayKey: observable,
      showStatus: observable,
      simulationMission: observable,
      stationId: observable,
      stationName: observable,
      stationAddress: observable,
      stationLat: observable,
      stationLng: observable,
      eta: observable,
      etaDistance: observable,
      predictArriveStationTime: observable,
      predictArriveStationDistance: observable,
      remainCount: observable,
      leaveTime: observable,
      reachStatus: observable,
      currentStationName: observable,
      nextStationName: observable,
      firstLoading: observable,
      versionCode: observable,
      refreshCardUI: action,
      setPredictArriveTime: action,
    });
  }

  override onInit(): void {
    this.firstLoading = true;
  }

  /** True while a detail request is out (the poll then waits for it). */
  get detailInFlight(): boolean {
    return this.inFlight > 0;
  }

  /**
   * Loads the detail of one vehicle and passes a usable answer to refreshCardUI. An unsuccessful
   * or unparsable answer leaves the card's previous values in place. If the request itself throws,
   * the error reaches the caller, but the in-flight count is still lowered.
   */
  async requestVehicleInfo(vin: string, cancelToken: AbortController = new AbortController()): Promise<void> {
    if (!this.map.checkSingleModel) return;
    // With no app version set, the previous code is kept, which is 0 at the start. A version that
    // is not numeric is sent as null.
    if (Global.appVersion) {
      this.versionCode = versionCodeOf(Global.appVersion);
      printLine(`versionCode.value ${this.versionCode}`);
    }
    const seq = ++this.detailSeq;
    this.inFlight++;
    let res: Awaited<ReturnType<Request['post']>>;
    try {
      res = await Request.getInstance().post(ApiUrl.vehicleCenter.getMyVehicleDetail, {
        params: { vin, source: 1, missionMerge: 1, appVersion: this.versionCode },
        cancelToken,
      });
    } finally {
      this.inFlight--;
    }
    // Checked again because the card may have been closed while the request was out; its answer
    // must not draw on a map that has left single mode.
    if (!this.map.checkSingleModel || this.isClosed) return;
    // If requests 1 and 2 are out and 2 answers first, appliedSeq becomes 2 and the answer to 1
    // stops here. The number is recorded before success is tested, so a failed newer answer shuts
    // out older ones as well.
    if (seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    if (res.isSuccess && res.data !== null && res.data !== undefined) {
      let detail: VehicleDetail | undefined;
      try {
        detail = VehicleDetail.fromJson(res.data);
      } catch (e) {
        LogE(`getVehicleDetail unusable answer: ${e}`);
      }
      if (detail) {
        LogE(`getVehicleDetail    VehicleDetail=${JSON.stringify(res.data)}`);
        this.refreshCardUI(detail);
      } else JexLoading.dismiss();
    } else {
      ToastUtils.show(res.statusCode === 401 ? '网络繁忙，请检查手机网络' : res.message);
      JexLoading.dismiss();
    }
    // The first answer ends the initial loading state whether it succeeded or not, so an error
    // does not leave the card loading.
    if (this.firstLoading) this.firstLoading = false;
  }

  /**
   * Runs as a MobX action, so observers see the whole answer at once and never a mix of old and
   * new fields. The order inside matters: the route-relevant keys are compared while the fields
   * still hold the previous answer, and drawing starts after everything has been assigned.
   */
  refreshCardUI(d: VehicleDetail): void {
    this.vin = d.vin;
    this.vinId = d.vinId;
    this.vinCode = d.vinCode;
    this.cabinCode = d.cabinCode;
    this.isOnline = d.isOnline;
    this.vehicleSpeed = d.vehicleSpeed;
    this.lat = d.lat;
    this.lng = d.lng;
    this.stationId = d.stationId;
    this.stationName = d.stationName;
    this.stationAddress = d.stationAddress;
    this.stationLat = d.stationLat;
    this.stationLng = d.stationLng;
    this.showStatus = d.showStatus;
    // a change of the route-relevant keys redraws the whole scene on this answer
    if (
      d.actualSteerType !== this.actualSteerType ||
      d.missionStatus !== this.missionStatus ||
      d.isVinBusy !== this.isVinBusy ||
      d.handleTypeId !== this.handleTypeId
    )
      this.map.clearSingleVehicleId();
    // These assignments must stay below the comparison above. Moved before it, they would make old
    // and new equal, and a change of mission would no longer trigger a full redraw.
    this.actualSteerType = d.actualSteerType;
    this.qorRouteId = d.qorRouteId;
    this.pilotOrderId = d.pilotOrderId;
    this.submissionId = d.submissionId;
    this.handleTypeId = d.handleTypeId;
    this.missionStatus = d.missionStatus;
    this.isVinBusy = d.isVinBusy;
    this.vtype = d.vtype;
    this.remainingBatteryRange = d.remainingBatteryRange;
    this.eta = d.eta;
    this.etaDistance = d.etaDistance;
    this.isSubwayKey = d.isSubwayKey;
    this.chargingStatus = d.chargingStatus;
    this.tapPos = d.tapPos;
    this.simulationMission = d.simulationMission;
    this.map.currentLat = this.lat;
    this.map.currentLng = this.lng;
    // Neither call is awaited, so the action returns without waiting for route requests. The draw
    // returns early when the vehicle already has its scene, which leaves the refresh to move it.
    void this.drawMapByMissionType();
    void this.refreshMapByMissionType();
  }

  /**
   * Reduces the busy flag, handle type and mission status to one code, of which only 2 leads to a
   * route drawing. A busy vehicle with handle type 1 and status 5 gives 2, and with status 3 gives
   * 1; handle type 8 gives 8 for status 1 and otherwise 1. A vehicle that is not busy gives 0
   * whatever the other fields hold.
   */
  getMissionState(): number {
    if (this.isVinBusy !== true) return 0;
    if (this.handleTypeId === 1) return [1, 2, 5].includes(this.missionStatus) ? 2 : 1;
    if (this.handleTypeId === 8) return this.missionStatus === 1 ? 8 : 1;
    if (this.handleTypeId === -1) return -1;
    return 0;
  }

  get needShowStation(): boolean {
    return this.isVinBusy !== true;
  }

  get k9Charging(): boolean {
    return this.chargingStatus === 1;
  }

  private get vehiclePoint(): LatLng {
    return new LatLng(this.lat, this.lng);
  }

  private get stationPoint(): LatLng {
    return new LatLng(this.stationLat, this.stationLng);
  }

  /**
   * Looked up on each use, and registered here if none is found, so callers need not check for
   * null.
   */
  private get missionLogic(): MissionLogic {
    return Registry.find(MissionLogic) ?? Registry.put(MissionLogic, () => new MissionLogic());
  }

  /** The whole scene, once per vehicle marker. */
  async drawMapByMissionType(): Promise<void> {
    if (this.map.checkHasSingleVehicle()) return;
    printLine('needlog _drawMapByMissionType');
    this.resetListener?.();
    if (this.needShowStation) {
      const vin = this.map.selectedVehicle.vin ?? '';
      // Not awaited: the vehicle is drawn at once and the station markers follow when the list
      // arrives.
      void this.missionLogic.requestStationByVin(vin).then((list) => this.map.refreshStationMarker(list));
    }
    JexLoading.dismiss();
    // The points are built before any await, so this draw keeps the position of the answer that
    // started it even if a newer one changes the fields meanwhile.
    const vehicle = this.vehiclePoint;
    if (this.getMissionState() !== 2) {
      this.map.showSingleVehicleByFree(vehicle);
      return;
    }
    const station = this.stationPoint;
    // Number() makes 0 and 0n alike mean that there is no route. A route id takes precedence over
    // the steer type: if its line comes back empty, control skips the steer-type branch and ends
    // in the SD drawing.
    if (Number(this.qorRouteId) !== 0) {
      this.cancelToken = new AbortController();
      const points = await this.requestQORPolyLine(
        this.qorRouteId,
        this.submissionId,
        this.isSubwayKey,
        this.cancelToken,
      );
      if (this.cancelToken.signal.aborted) {
        printLine('needlog draw requestQORPolyLine Cancelled');
        return;
      }
      if (points.length > 0) {
        await this.map.showSingleVehicleBySDQORMission(points, vehicle, station);
        return;
      }
    } else if (this.actualSteerType === 1) {
      await this.map.showSingleVehicleByAPMission(vehicle, station);
      return;
    }
    await this.map.showSingleVehicleBySDMission(vehicle, station);
  }

  /** Moves the existing drawing on every answer. */
  async refreshMapByMissionType(): Promise<void> {
    // Follows the same branches as drawMapByMissionType but calls the update methods, so a new
    // kind of mission has to be added in both places. The route line is requested anew on each
    // refresh.
    const vehicle = this.vehiclePoint;
    if (this.getMissionState() !== 2) {
      await this.map.updateSingleVehicleByFree(vehicle);
      return;
    }
    const station = this.stationPoint;
    if (Number(this.qorRouteId) !== 0) {
      this.cancelToken = new AbortController();
      const points = await this.requestQORPolyLine(
        this.qorRouteId,
        this.submissionId,
        this.isSubwayKey,
        this.cancelToken,
      );
      if (this.cancelToken.signal.aborted) {
        printLine('needlog refresh requestQORPolyLine Cancelled');
        return;
      }
      if (points.length > 0) {
        await this.map.updateSingleVehicleByQORSDMission(points, vehicle, station, this.cancelToken);
        return;
      }
    } else if (this.actualSteerType === 1) {
      this.cancelToken = new AbortController();
      await this.map.updateSingleVehicleByADMission(vehicle, station, this.cancelToken);
      return;
    }
    this.cancelToken = new AbortController();
    await this.map.updateSingleVehicleBySDMission(vehicle, station, this.cancelToken);
  }

  /** The route service's line, as map points; empty on any failure. */
  async requestQORPolyLine(
    routeId: number | bigint,
    submissionId: number | bigint,
    isSubwayKey: boolean,
    cancelToken: AbortController,
  ): Promise<LatLng[]> {
    // Request and parsing errors both end as an empty list, so callers need no error handling and
    // simply move on to the SD drawing.
    try {
      const res = await Request.getInstance().post(ApiUrl.qorCenter.getVehicleRouteByRouteId, {
        params: { routeId, submissionId, isSubwayKey },
        cancelToken,
      });
      if (!res.isSuccess || res.data === null || res.data === undefined) return [];
      return routePointsOf(VehicleRouteModel.fromJson(res.data).pilotSubWayCoordinates);
    } catch (e) {
      LogE(`getVehicleRouteByRouteId: ${e}`);
      return [];
    }
  }

  /**
   * Sets the arrival texts, preferring the server's estimate over the texts passed in. A distance
   * of 1500 becomes "1.5公里" and 999 becomes "999米". The seconds are cut to whole minutes before
   * being added to the clock, so an eta of 150 at 10:00 shows 10:02.
   */
  setPredictArriveTime(distanceText: string, timeText: string): void {
    if (this.eta !== null && this.etaDistance !== null) {
      const m = this.etaDistance;
      this.predictArriveStationDistance = m >= 1000 ? `${(m / 1000).toFixed(1)}公里` : `${m}米`;
      this.predictArriveStationTime = format(Date.now() + Math.trunc(this.eta / 60) * 60_000, 'HH:mm');
      return;
    }
    // The literal words "distance" and "time" count as no result, and the texts shown before then
    // stay.
    if (distanceText === 'distance' || timeText === 'time') return;
    this.predictArriveStationTime = timeText;
    this.predictArriveStationDistance = distanceText;
  }

  getTargetStationName(): string {
    // Uses || so that an empty name also falls through to the address, and an empty address to the
    // dash.
    return this.stationName || this.stationAddress || '-';
  }

  getCurrentStationName(): string {
    return this.currentStationName ?? '';
  }

  getNextStationName(): string {
    return this.nextStationName ?? '';
  }

  getLeaveTime(): string {
    return this.leaveTime ?? '';
  }

  getReachStatus(): number {
    return this.reachStatus;
  }

  /**
   * Resets the five path-station fields, which refreshCardUI does not touch, so a new detail
   * answer alone would leave them standing. The target station and the arrival texts are kept.
   */
  clearMapPathStationInfo(): void {
    printLine('clearMapPathStationInfo');
    this.remainCount = 0;
    this.leaveTime = '';
    this.currentStationName = '';
    this.nextStationName = '';
    this.reachStatus = 0;
  }
}
