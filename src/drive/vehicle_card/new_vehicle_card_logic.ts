import { action, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { Global } from '../../common/global';
import { LogE, printLine } from '../../common/log/log';
import { type Int64, stringifyJson, tryDecode } from '../../common/models/json_decode';
import { Vehicle } from '../../common/models/vehicle';
import { VehicleDetail } from '../../common/models/vehicle_detail';
import {
  type FactoryList,
  type OperateState,
  type ReturnReasonList,
  VehicleOperateStateConfig,
} from '../../common/models/vehicle_operate_state_config';
import { VehicleRouteModel } from '../../common/models/vehicle_route_model';
import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import { Request } from '../../common/net/request';
import { DistanceUtils, fixDistanceM } from '../../common/utils/distance_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { CruisePathWayUpdate, type CruiseUpdatePoint } from '../cruise/cruise_models';
import { SERVICE_BUSY } from '../../common/net/command_failure';
import { commandFailureTextOr } from '../services/failure_texts';
import {
  BroadcastStream,
  canShowTemperature,
  controlModeColors,
  missionStateOf,
  operateStateColors,
  predictedArrival,
  tapPosImage,
  vehicleGifByType,
  vehicleImgByType,
  versionCodeOf,
} from './card_state';
import { VehicleCardActions } from './vehicle_card_actions';
import { MissionLogic } from './mission_logic';
import type { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';

export { versionCodeOf } from './card_state';

/** Route-service coordinates come longitude first. */
export function routePointsOf(coordinates: readonly (readonly number[])[] | null | undefined): LatLng[] {
  return (coordinates ?? []).filter((c) => c.length >= 2).map((c) => new LatLng(c[1], c[0]));
}

/** The card's own words for a 401 and for an answer without a usable vehicle. */
const DETAIL_BUSY = '网络繁忙，请检查手机网络';

/**
 * What a failed detail poll shows: the card's busy text for a 401 or an answer without a usable
 * vehicle; nothing for a cancel or a network failure (the banner tells it), nor where the
 * interceptor (500) or the login page ("30000") tells it; else the business message, or for any
 * other status and a body that is no envelope the server's busy text.
 */
export function detailFailureText(res: BaseModel): string | undefined {
  if (res.error === NetWorkState.cancel) return undefined;
  if (res.statusCode === 401) return DETAIL_BUSY;
  if (res.statusCode === undefined) return undefined;
  if (res.isSuccess) return DETAIL_BUSY;
  return commandFailureTextOr(res, SERVICE_BUSY);
}

/** The still fields of the card, in the order they are declared (all observable). */
const OBSERVED = [
  'vin',
  'vinId',
  'vinCode',
  'vtype',
  'cabinCode',
  'cabinTypeName',
  'cabinNums',
  'parkName',
  'parkCode',
  'shortAddress',
  'userDistanceText',
  'isOnline',
  'pcuPowerState',
  'powerSupplyMode',
  'newPower',
  'chargingStatus',
  'battery',
  'frontBattery',
  'useBattery',
  'remainingBatteryRange',
  'temperature',
  'vehicleSpeed',
  'vehicleMoving',
  'tapPos',
  'controlMode',
  'controlModeMsg',
  'adLightState',
  'networkDelay',
  'mdProtocolVersion',
  'remoteControlMaxDistance',
  'canMoveCar',
  'volumeValue',
  'isVinBusy',
  'handleTypeId',
  'missionStatus',
  'actualSteerType',
  'qorRouteId',
  'pilotOrderId',
  'submissionId',
  'isSubwayKey',
  'showStatus',
  'showStatusMessage',
  'simulationMission',
  'sfCageVehicle',
  'sfCageFakeVehicle',
  'showReplenishPutCabin',
  'orderNo',
  'orderCode',
  'stationId',
  'stationName',
  'stationAddress',
  'stationLat',
  'stationLng',
  'eta',
  'etaDistance',
  'predictArriveStationTime',
  'predictArriveStationDistance',
  'remainCount',
  'leaveTime',
  'reachStatus',
  'currentStationName',
  'nextStationName',
  'showPathStationList',
  'operateStateName',
  'firstLoading',
  'hasMonitor',
  'hasTaskRecord',
  'showVehicleTypeBubble',
  'versionCode',
] as const;

/**
 * The controller behind the single-vehicle card: the once-a-second detail of the open vehicle
 * mirrored into observable fields, its mission state and the choice of what the map draws for
 * it, the running cruise's progress, the predicted arrival, the operation-state options and the
 * display helpers of the card.
 */
export class NewVehicleCardLogic extends Logic {
  // identity and place
  vin = '';
  vinId = 'Null ID';
  vinCode = '';
  vtype = '';
  cabinCode = '';
  cabinTypeName = 'null';
  cabinNums = 0;
  parkName = '';
  parkCode = '';
  shortAddress = '';
  userDistanceText = '';
  // power, motion and link
  isOnline = false;
  pcuPowerState = 0;
  powerSupplyMode = 1;
  newPower = false;
  chargingStatus = 0;
  battery: number | null = 0;
  frontBattery: number | null = 0;
  useBattery = 0;
  remainingBatteryRange: number | null = 0;
  temperature: number | null = 0;
  vehicleSpeed = 0;
  vehicleMoving = false;
  tapPos = 0;
  controlMode = 0;
  controlModeMsg = '';
  adLightState = 0;
  networkDelay = 0;
  mdProtocolVersion = 0;
  remoteControlMaxDistance = 0;
  canMoveCar = false;
  volumeValue = 0;
  // mission and target
  isVinBusy = false;
  handleTypeId = 0;
  missionStatus = 0;
  actualSteerType = 0;
  qorRouteId: Int64 = 0;
  pilotOrderId: Int64 = 0;
  submissionId: Int64 = 0;
  isSubwayKey = false;
  showStatus = 0;
  showStatusMessage = '';
  simulationMission = 0;
  sfCageVehicle = false;
  sfCageFakeVehicle = false;
  showReplenishPutCabin = false;
  orderNo = '';
  /** Nothing sets it; re-put-in hands it on empty. */
  orderCode = '';
  stationId: Int64 = 0;
  stationName = '';
  stationAddress = '';
  stationLat = 0;
  stationLng = 0;
  eta: number | null = 0;
  etaDistance: number | null = 0;
  predictArriveStationTime = '';
  predictArriveStationDistance = '';
  // cruise progress
  remainCount = 0;
  leaveTime = '';
  reachStatus = 0;
  currentStationName = '';
  nextStationName = '';
  /** The running route's stations; an empty list while there is none. */
  readonly pathStationStream = new BroadcastStream<CruiseUpdatePoint[]>([]);
  showPathStationList = false;
  // operation state
  operateStateName = '';
  operateStateList: OperateState[] = [];
  pauseOperateReasonList: ReturnReasonList[] = [];
  factoryList: FactoryList[] = [];
  // card state
  firstLoading = true;
  hasMonitor = false;
  hasTaskRecord = false;
  showVehicleTypeBubble = false;
  versionCode: number | null = 0;
  /** Not observable: the map reads them when it draws. */
  lat = 0;
  lng = 0;
  cancelToken = new AbortController();
  resetListener: (() => void) | undefined;
  /** What the card's buttons do. */
  readonly actions = new VehicleCardActions(this);
  /** Requests of the detail: the poll starts none while one is out, and an older answer never replaces a newer one. */
  private detailSeq = 0;
  private appliedSeq = 0;
  private inFlight = 0;
  /** A run of failed detail answers of the open vehicle toasts once. */
  private detailFailing = false;
  /** Cruise answers: an older one never replaces a newer one. */
  private cruiseSeq = 0;
  private cruiseApplied = 0;

  constructor(readonly map: NewMapVehicleLogic) {
    super();
    const annotations: Record<string, unknown> = Object.fromEntries(OBSERVED.map((k) => [k, observable]));
    Object.assign(annotations, {
      operateStateList: observable.ref,
      pauseOperateReasonList: observable.ref,
      factoryList: observable.ref,
      refreshCardUI: action,
      openVehicle: action,
      setPredictArriveTime: action,
      clearMapPathStationInfo: action,
      applyCruise: action,
      applyOperateConfig: action,
    });
    makeObservable<NewVehicleCardLogic>(this, annotations as never);
  }

  override onInit(): void {
    this.firstLoading = true;
  }

  override onReady(): void {
    try {
      this.hasMonitor = CacheUtil.getBool(CacheKey.hasMonitor);
      this.hasTaskRecord = CacheUtil.getBool(CacheKey.hasTaskRecord);
    } catch (e) {
      // preferences not open yet: the flags stay off
      LogE(`card flags: ${e}`);
    }
  }

  /** True while a detail request is out (the poll then waits for it). */
  get detailInFlight(): boolean {
    return this.inFlight > 0;
  }

  async requestVehicleInfo(vin: string, cancelToken: AbortController = new AbortController()): Promise<void> {
    if (!this.map.checkSingleModel) return;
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
    if (!this.map.checkSingleModel || this.isClosed) return;
    if (seq < this.appliedSeq) return;
    // an answer for the vehicle opened before this one never reaches this one's card
    if (vin !== this.map.selectedVehicle.vin) return;
    this.appliedSeq = seq;
    const detail =
      res.isSuccess && res.data !== null && res.data !== undefined
        ? tryDecode(VehicleDetail.fromJson, res.data)
        : undefined;
    if (detail) {
      this.detailFailing = false;
      LogE(`getVehicleDetail    VehicleDetail=${stringifyJson(res.data)}`);
      this.refreshCardUI(detail);
      // the cover lifts on this vehicle's own answer only: a failure would show the last vehicle's fields
      runInAction(() => {
        if (this.firstLoading) this.firstLoading = false;
      });
      return;
    }
    // a poll keeps failing once a second: the run's first failure with a text is told, once
    const text = this.detailFailing ? undefined : detailFailureText(res);
    if (text) {
      ToastUtils.show(text);
      this.detailFailing = true;
    }
    JexLoading.dismiss();
  }

  /**
   * A vehicle is being opened: until its first answer the card shows its cover under this vin,
   * never the fields of the vehicle shown before. Its other ids come with the answer (an entry by
   * vin alone still holds the previous selection's).
   */
  openVehicle(vin: string): void {
    this.firstLoading = true;
    // the previous vehicle's failing run is not this one's
    this.detailFailing = false;
    if (vin === this.vin) return;
    this.vin = vin;
    this.vinId = 'Null ID';
    this.vinCode = '';
  }

  refreshCardUI(d: VehicleDetail): void {
    this.vin = d.vin;
    this.vinId = d.vinId;
    this.vinCode = d.vinCode;
    this.cabinCode = d.cabinCode;
    this.cabinTypeName = d.cabinTypeName;
    this.parkName = d.parkName;
    this.parkCode = d.parkCode;
    this.isOnline = d.isOnline;
    this.pcuPowerState = d.pcuPowerState;
    this.powerSupplyMode = d.powerSupplyMode;
    this.battery = d.battery;
    this.frontBattery = d.frontBattery;
    this.useBattery = d.useBattery;
    this.temperature = d.temperature;
    this.vehicleSpeed = d.vehicleSpeed;
    this.vehicleMoving = d.vehicleSpeed > 0;
    this.controlMode = d.controlMode;
    this.adLightState = d.adLightState;
    this.networkDelay = d.networkDelay;
    this.mdProtocolVersion = d.mdProtocolVersion;
    this.shortAddress = d.shortAddress ?? '';
    this.lat = d.lat;
    this.lng = d.lng;
    this.remoteControlMaxDistance = d.remoteControlMaxDistance;
    this.stationId = d.stationId;
    this.stationName = d.stationName;
    this.stationAddress = d.stationAddress;
    this.stationLat = d.stationLat;
    this.stationLng = d.stationLng;
    this.cabinNums = d.cabinNums;
    this.volumeValue = d.volumeValue;
    this.canMoveCar = d.canMoveCar;
    this.showStatus = d.showStatus;
    this.showStatusMessage = d.showStatusMessage;
    // a change of the route-relevant keys redraws the whole scene on this answer
    if (
      d.actualSteerType !== this.actualSteerType ||
      d.missionStatus !== this.missionStatus ||
      d.isVinBusy !== this.isVinBusy ||
      d.handleTypeId !== this.handleTypeId
    )
      this.map.clearSingleVehicleId();
    this.actualSteerType = d.actualSteerType;
    this.qorRouteId = d.qorRouteId;
    this.pilotOrderId = d.pilotOrderId;
    this.submissionId = d.submissionId;
    this.handleTypeId = d.handleTypeId;
    this.missionStatus = d.missionStatus;
    this.isVinBusy = d.isVinBusy;
    this.userDistanceText = this.getDistance();
    this.showReplenishPutCabin = d.showReplenishPutCabin;
    this.orderNo = d.orderNo;
    this.controlModeMsg = d.controlModeMsg;
    this.vtype = d.vtype;
    this.remainingBatteryRange = d.remainingBatteryRange;
    this.eta = d.eta;
    this.etaDistance = d.etaDistance;
    this.isSubwayKey = d.isSubwayKey;
    this.sfCageVehicle = d.sfCageVehicle;
    this.newPower = d.newPower;
    this.chargingStatus = d.chargingStatus;
    this.tapPos = d.tapPos;
    this.simulationMission = d.simulationMission;
    this.sfCageFakeVehicle = d.sfCageFakeVehicle;
    this.operateStateName = d.operateStateName;
    this.fillSelectedVehicle(d);
    if (this.showStatus === 8 || this.showStatus === 12) void this.requestPathStationInfo(this.vin);
    if (this.showStatus === 4) this.showPathStationList = false;
    this.map.currentLat = this.lat;
    this.map.currentLng = this.lng;
    void this.drawMapByMissionType();
    void this.refreshMapByMissionType();
  }

  /** An entry by vin alone knows only the vin: the detail supplies the ids and the link. */
  private fillSelectedVehicle(d: VehicleDetail): void {
    const s = this.map.selectedVehicle;
    const online = d.isOnline ? 1 : 0;
    if (s.vin !== d.vin || (s.vinId === d.vinId && s.vinCode === d.vinCode && s.isOnline === online)) return;
    this.map.selectedVehicle = new Vehicle({ ...s, vinId: d.vinId, vinCode: d.vinCode, isOnline: online });
  }

  getMissionState(): number {
    return missionStateOf(this.isVinBusy, this.handleTypeId, this.missionStatus);
  }

  get needShowStation(): boolean {
    return this.isVinBusy !== true;
  }

  get k9Charging(): boolean {
    return this.chargingStatus === 1;
  }

  get isAGCabinetType(): boolean {
    return this.cabinCode === 'A' || this.cabinCode === 'G';
  }

  get isShowNewMission(): boolean {
    return this.isOnline && this.showStatus === 4;
  }

  get isShowCancelMission(): boolean {
    return this.getMissionState() !== 0;
  }

  get isCanShowTemperature(): boolean {
    return canShowTemperature(this.temperature, this.isOnline, this.vtype, this.cabinCode);
  }

  get needShowSubId(): boolean {
    return !!this.vinCode;
  }

  getVehicleSubId(): string {
    return this.vinId;
  }

  getVehicleMainId(): string {
    if (this.vinCode === null || this.vinCode === undefined) return '';
    return this.vinCode !== '' ? this.vinCode : this.vinId;
  }

  getVehicleOnlySubID(): string {
    return this.vinId ? this.vinId : '';
  }

  getVehicleParkName(): string {
    return this.parkName ?? '';
  }

  get needShowOperateState(): boolean {
    return !!this.operateStateName;
  }

  getOperateStateColor(): string {
    return operateStateColors(this.operateStateName).text;
  }

  getOperateStateBgColor(): string {
    return operateStateColors(this.operateStateName).background;
  }

  getTextColor(): string {
    return controlModeColors(this.isOnline, this.controlMode, this.pcuPowerState).text;
  }

  getBtnBgColor(): string {
    return controlModeColors(this.isOnline, this.controlMode, this.pcuPowerState).background;
  }

  tapPosImage(): string {
    return tapPosImage(this.tapPos);
  }

  getVehicleImgByType(): string {
    return vehicleImgByType(this.vtype, this.cabinCode, this.cabinNums);
  }

  getVehicleGifByType(): string {
    return vehicleGifByType(this.vtype, this.cabinCode, this.cabinNums);
  }

  /** The readable distance from the user's last position to the vehicle; empty while either has no fix. */
  getDistance(): string {
    const g = CommonGlobal.instance;
    const m = fixDistanceM(g.userLat, g.userLng, this.lat, this.lng);
    return m === null ? '' : DistanceUtils.formatDistanceToReadableString(m);
  }

  addResetListener(listener: () => void): void {
    this.resetListener = listener;
  }

  /** The progress of the running cruise; a failed or unreadable answer publishes an empty station list. */
  async requestPathStationInfo(vin: string): Promise<void> {
    const seq = ++this.cruiseSeq;
    const res = await Request.getInstance().post(ApiUrl.missionCenter.getRunningSubwayInfoByVin, {
      params: { vin },
    });
    if (seq < this.cruiseApplied || this.isClosed) return;
    this.cruiseApplied = seq;
    const info =
      res.isSuccess && res.data !== null && res.data !== undefined
        ? tryDecode(CruisePathWayUpdate.fromJson, res.data)
        : undefined;
    if (info) this.applyCruise(info);
    else this.pathStationStream.add([]);
  }

  applyCruise(info: CruisePathWayUpdate): void {
    this.remainCount = info.remainCount ?? 0;
    this.leaveTime = info.leaveTime ?? '';
    this.reachStatus = info.reachStatus ?? 2;
    this.currentStationName = info.currentStationName ?? '';
    this.nextStationName = info.nextStationName ?? '';
    this.pathStationStream.add(info.routePointList ?? []);
  }

  /** Loads the choices of the operation-status sheet; false (with a toast) when there are none. */
  async getVehicleOperateStateConfig(): Promise<boolean> {
    const res = await Request.getInstance().get(ApiUrl.vehicleCenter.getVehicleOperateStateConfig, {
      showLoading: true,
    });
    const c =
      res.isSuccess && res.data !== null && res.data !== undefined
        ? tryDecode(VehicleOperateStateConfig.fromJson, res.data)
        : undefined;
    if (c) {
      this.applyOperateConfig(c);
      if ((c.operateStateList?.length ?? 0) > 0) return true;
    }
    ToastUtils.show('获取运营状态信息失败');
    return false;
  }

  applyOperateConfig(c: VehicleOperateStateConfig): void {
    if (c.operateStateList?.length) this.operateStateList = c.operateStateList;
    if (c.pauseOperateReasonList?.length) this.pauseOperateReasonList = c.pauseOperateReasonList;
    if (c.factoryList?.length) this.factoryList = c.factoryList;
  }

  private get vehiclePoint(): LatLng {
    return new LatLng(this.lat, this.lng);
  }

  private get stationPoint(): LatLng {
    return new LatLng(this.stationLat, this.stationLng);
  }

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
      void this.missionLogic.requestStationByVin(vin).then((list) => this.map.refreshStationMarker(list));
    }
    JexLoading.dismiss();
    const vehicle = this.vehiclePoint;
    if (this.getMissionState() !== 2) {
      this.map.showSingleVehicleByFree(vehicle);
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

  setPredictArriveTime(distanceText: string, timeText: string): void {
    const p = predictedArrival(this.eta, this.etaDistance, distanceText, timeText, Date.now());
    if (!p) return;
    this.predictArriveStationTime = p.time;
    this.predictArriveStationDistance = p.distance;
  }

  getTargetStationName(): string {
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

  clearMapPathStationInfo(): void {
    printLine('clearMapPathStationInfo');
    this.remainCount = 0;
    this.leaveTime = '';
    this.currentStationName = '';
    this.nextStationName = '';
    this.reachStatus = 0;
    this.pathStationStream.add([]);
  }
}
