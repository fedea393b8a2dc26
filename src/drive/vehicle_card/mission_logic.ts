import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { LogE } from '../../common/log/log';
import { type Int64, tryDecode } from '../../common/models/json_decode';
import { Point } from '../../common/models/point';
import { Station } from '../../common/models/station';
import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { CageInfoModel, cageChoiceRefusal, cageCountsOf } from '../dispatch/cage_info_model';
import type { MissionSheets } from './mission_sheets';
import { type VehicleMapHost, vehicleMapKey } from '../vehicle_map/vehicle_map_key';
import type { NewVehicleCardLogic } from './new_vehicle_card_logic';

/** What the dispatch confirmation is opened with. */
export interface DispatchConfirm {
  stationName: string;
  departureStationId: Int64 | null;
  /** Route metres; null when the distance could not be had. */
  distance: number | null;
  remainingRange: number | null;
}

export const DISPATCH_LEAD = '确定调度前往';
export const LOW_RANGE_LEAD = '当前续航里程不足以完成此任务，是否继续调度前往';

/**
 * The lead text of the dispatch confirmation: the warning when the range (km) does not strictly
 * exceed the route (m). A distance that could not be had is not 0 m: it warns too.
 */
export function dispatchLead(range: number | null, distance: number | null): string {
  if (range === null || range === undefined) return DISPATCH_LEAD;
  return distance !== null && range * 1000 > distance ? DISPATCH_LEAD : LOW_RANGE_LEAD;
}

/** The toast of a refused dispatch, by the answer's code. */
export function dispatchRefusal(code: string): string {
  if (code === '10178') return '车辆不在线，请上电或检查网络后重试';
  if (code === '10621') return '机构翻转中，无法发车';
  return '发车失败';
}

/**
 * The body's point lists of the distance request: a start known by id only goes as its id, any
 * other start as its point; the destination's point follows.
 */
export function distanceBody(vin: string | null, destination: Station, start: Station): Record<string, unknown> {
  const geoList: { lat: number; lng: number }[] = [];
  const stationIds: string[] = [];
  if (!start.lat && !start.lng) stationIds.push(String(start.stationId));
  else geoList.push({ lat: start.lat, lng: start.lng });
  geoList.push({ lat: destination.lat, lng: destination.lng });
  return { vin, geoList, stationIds };
}

/** The sheets' views load with the first sheet: the controller stays free of the UI kit. */
const loadSheets = () => import('./mission_sheets').then((m) => m.realMissionSheets);
const lazySheets: MissionSheets = {
  confirm: (c) => void loadSheets().then((s) => s.confirm(c)),
  destination: (a) => void loadSheets().then((s) => s.destination(a)),
  businessType: (t, n, cb) => void loadSheets().then((s) => s.businessType(t, n, cb)),
  multiPoint: (vin, lat, lng, onClose) => void loadSheets().then((s) => s.multiPoint(vin, lat, lng, onClose)),
};

export const WARNING_PICTURE = 'img_warning_cancel';

const FINISH_WARNING = '车辆若在行驶中完成，会立刻刹停，存在安全风险，请谨慎操作！';
const CAGE_FINISH_WARNING = '行驶途中完成任务，车辆会有碰撞风险！请谨慎操作';
const CANCEL_WARNING = '车辆若在行驶中取消，会立刻刹停，存在安全风险，请谨慎操作！';

/**
 * The mission commands of the vehicle card: dispatch to a station (range check, cage choice),
 * send-off along a route or at a cruise stop, the multi-point editor, finish, cancel, the
 * operation status; and the auto-pilot path and stations the map draws. It holds no state: each
 * command reads the map and card controllers when it runs and ends with a forced refresh.
 */
export class MissionLogic extends Logic {
  /** The sheets the commands open (tests record them). */
  sheets: MissionSheets = lazySheets;
  /** Opens the dispatch confirmation (the station tap of the map and the destination sheet end here). */
  confirmDispatch: (c: DispatchConfirm) => void = (c) => this.openDispatchSheet(c);

  getMapLogic(): VehicleMapHost {
    const map = Registry.find(vehicleMapKey);
    if (!map) throw new Error('the vehicle map is not open');
    return map;
  }

  private get card(): NewVehicleCardLogic {
    return this.getMapLogic().cardLogic;
  }

  private get vin(): string | null {
    return this.getMapLogic().selectedVehicle.vin;
  }

  refreshVehicleDetail(): void {
    this.getMapLogic().forceRefreshSingleModel();
  }

  // ----- dispatch to a destination

  requestNewChangeMission(remainingRange: number | null, hasTask: boolean, hasCruiseMission: boolean): void {
    const map = this.getMapLogic();
    this.sheets.destination({
      vin: map.selectedVehicle.vin ?? '',
      cabinCode: this.card.cabinCode,
      lat: map.currentLat,
      lng: map.currentLng,
      remainingBatteryRange: remainingRange,
      hasTask,
      hasCruiseMission,
      onResult: (route, destination, start) => {
        if (route) this.showSendNewVehicleDialog(route.routeId);
        else if (destination) void this._chooseStation(destination, start ?? null, remainingRange);
      },
    });
  }

  async _chooseStation(destination: Station, start: Station | null, remainingRange: number | null): Promise<void> {
    const map = this.getMapLogic();
    const card = this.card;
    map.selectedStation = destination;
    map.changeCameraPosition(destination.lat, destination.lng, 16);
    let distance: number | null = 0;
    if (remainingRange !== null && remainingRange !== undefined) {
      const from = start ?? new Station({ lat: card.lat, lng: card.lng });
      distance = await this.requestTaskAllDistance(destination, from);
    }
    if (card.sfCageVehicle && card.cabinCode === 'W') {
      const shown = await this.requestCageInfo(start?.stationId ?? null);
      if (shown === true) return;
    }
    this.showDispatchConfirmDialog(destination.stationName, start?.stationId ?? null, distance, remainingRange);
  }

  /** Route metres from the start to the destination; null when the request fails. */
  async requestTaskAllDistance(destination: Station, start: Station): Promise<number | null> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getDistance, {
      params: distanceBody(this.vin, destination, start),
    });
    JexLoading.dismiss();
    return res.isSuccess && typeof res.data === 'number' && Number.isFinite(res.data) ? res.data : null;
  }

  /** true: the business-type sheet is open; false: no business types; null: the request failed. */
  async requestCageInfo(departureStationId: Int64 | null): Promise<boolean | null> {
    const res = await Request.getInstance().get(ApiUrl.vehicleCenter.cageInfo, { showLoading: true });
    let info: CageInfoModel | undefined;
    try {
      if (res.isSuccess && res.data !== null && res.data !== undefined)
        info = tryDecode(CageInfoModel.fromJson, res.data);
    } catch (e) {
      // an answer that cannot be read is a failed one: the plain dispatch goes on
      LogE(`cageInfo: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!info) return null;
    if (!info.businessType?.length) return false;
    this.sheets.businessType(info.businessType, cageCountsOf(info), (cageNum, businessType, close) => {
      const refusal = cageChoiceRefusal(cageNum, businessType);
      if (refusal) {
        ToastUtils.show(refusal);
        return;
      }
      JexLoading.show();
      close();
      const [vin, stationId, type, pilotOrderId, missionSubId] = this.dispatchTarget();
      void this.requestChangeDestination(
        vin,
        stationId,
        type,
        pilotOrderId,
        missionSubId,
        departureStationId,
        cageNum,
        businessType,
      ).then((ok) => this.dispatched(ok));
    });
    return true;
  }

  /**
   * The vehicle, the chosen station, and the mission keys the dispatch sends ("type" and
   * "pilotOrderId" are the card's, as the cancel sends them).
   */
  private dispatchTarget(): [string | null, Int64 | null, number, Int64, Int64] {
    const card = this.card;
    return [
      this.vin,
      this.getMapLogic().selectedStation?.stationId ?? null,
      card.actualSteerType,
      card.pilotOrderId,
      card.submissionId,
    ];
  }

  private dispatched(ok: boolean): void {
    if (ok) ToastUtils.show('发车成功');
    this.refreshVehicleDetail();
  }

  showDispatchConfirmDialog(
    stationName: string,
    departureStationId: Int64 | null,
    distance: number | null,
    remainingRange: number | null,
  ): void {
    this.confirmDispatch({ stationName, departureStationId, distance, remainingRange });
  }

  private openDispatchSheet(c: DispatchConfirm): void {
    this.sheets.confirm({
      title: '提示',
      lead: dispatchLead(c.remainingRange, c.distance),
      highlight: c.stationName,
      tail: '？',
      okText: '立即调度',
      cancelText: '取消',
      onOk: () => {
        const [vin, stationId, type, pilotOrderId, missionSubId] = this.dispatchTarget();
        void this.requestStartMission(vin, stationId, type, pilotOrderId, missionSubId, c.departureStationId).then(
          (ok) => this.dispatched(ok),
        );
      },
    });
  }

  async requestStartMission(
    vin: string | null,
    stationId: Int64 | null,
    type: number | null,
    pilotOrderId: Int64 | null,
    missionSubId: Int64 | null,
    departureStationId: Int64 | null,
  ): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.missionCenter.changeDestination, {
      params: { vin, stationId, type, pilotOrderId, missionSubId, departureStationId },
      showLoading: true,
    });
    return this.dispatchAnswer(res);
  }

  async requestChangeDestination(
    vin: string | null,
    stationId: Int64 | null,
    type: number | null,
    pilotOrderId: Int64 | null,
    missionSubId: Int64 | null,
    departureStationId: Int64 | null,
    sfCageNum: number,
    sfBusinessType: number,
  ): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.missionCenter.changeDestination, {
      params: { vin, stationId, type, pilotOrderId, missionSubId, departureStationId, sfCageNum, sfBusinessType },
    });
    JexLoading.dismiss();
    return this.dispatchAnswer(res);
  }

  private dispatchAnswer(res: BaseModel): boolean {
    if (res.isSuccess) return true;
    ToastUtils.show(dispatchRefusal(res.code ?? ''));
    return false;
  }

  // ----- send-off along a route, the multi-point editor, send-off at a cruise stop

  showSendNewVehicleDialog(routeId: Int64): void {
    this.sheets.confirm({
      title: '提示',
      lead: '确定发车吗？',
      okText: '确定',
      cancelText: '取消',
      onOk: () =>
        void this.startDoTask(routeId, this.vin).then(() => {
          this.refreshVehicleDetail();
        }),
    });
  }

  async startDoTask(routeId: Int64, vin: string | null): Promise<boolean> {
    let userId: number | null = null;
    try {
      userId = CacheUtil.getInt(CacheKey.userId) ?? null;
    } catch (e) {
      LogE(`runSubway userId: ${e}`);
    }
    const res = await Request.getInstance().post(ApiUrl.missionCenter.runSubway, {
      params: { vin, routeId, userId },
    });
    if (res.isSuccess) ToastUtils.show('发车成功');
    else ToastUtils.show(res.code === '10621' ? '机构翻转中，无法发车' : '发车失败');
    return res.isSuccess;
  }

  /** The three range and flag arguments are those of the card's button; the editor does not read them. */
  openNewMissionTask(_remainingRange?: number | null, _hasTask?: boolean, _hasCruiseMission?: boolean): void {
    const map = this.getMapLogic();
    map.pausePolling = true;
    this.sheets.multiPoint(map.selectedVehicle.vin ?? '', this.card.lat, this.card.lng, () => {
      map.pausePolling = false;
    });
  }

  showSendVehicleDialog(): void {
    this.sheets.confirm({
      title: '提示',
      lead: '确定立即发车吗？',
      okText: '确定',
      cancelText: '取消',
      onOk: () =>
        void this.requestSendVehicle(this.vin).then((ok) => {
          if (ok) {
            this.card.reachStatus = 0;
            ToastUtils.show('发车成功');
          } else ToastUtils.show('发车失败');
          this.refreshVehicleDetail();
        }),
    });
  }

  async requestSendVehicle(vin: string | null): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.missionCenter.sendOffSubway, {
      params: { vin },
      showLoading: true,
    });
    return res.isSuccess;
  }

  // ----- finish and cancel

  showFinishMissionDialog(): void {
    const card = this.card;
    const cage = card.sfCageFakeVehicle && card.cabinCode === 'W';
    this.sheets.confirm({
      title: { picture: WARNING_PICTURE },
      lead: cage ? CAGE_FINISH_WARNING : FINISH_WARNING,
      okText: '仍要完成',
      cancelText: '暂不完成',
      okDanger: true,
      onOk: () => {
        // an order-only mission has nothing to finish
        if (this.card.handleTypeId === -1) return;
        void this.requestFinishDispatch(this.card.submissionId, this.card.isSubwayKey).then((ok) => {
          const c = this.card;
          if (!ok) ToastUtils.show('任务完成失败');
          else if (c.sfCageFakeVehicle && c.cabinCode === 'W')
            ToastUtils.show('任务已完成，请尽快卸笼，否则无法下发新任务');
          else ToastUtils.show('任务完成成功');
          this.refreshVehicleDetail();
        });
      },
    });
  }

  async requestFinishDispatch(missionSubId: Int64 | null, isSubwayKey: boolean): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.missionCenter.finishDispatch, {
      params: { missionSubId, isSubwayKey },
      showLoading: true,
    });
    return res.isSuccess;
  }

  showCancelMissionDialog(): void {
    this.sheets.confirm({
      title: { picture: WARNING_PICTURE },
      lead: CANCEL_WARNING,
      okText: '仍要取消',
      cancelText: '暂不取消',
      okDanger: true,
      onOk: () => this.cancelMission(),
    });
  }

  /**
   * The delivery order is cancelled only once the dispatch cancellation succeeded (a refused one
   * keeps the order of a vehicle still on its way), or at once for an order-only mission.
   */
  private cancelMission(): void {
    const card = this.card;
    const vin = this.vin;
    const missionSubId = card.submissionId;
    const cancelOrder = () =>
      void this.requestCancelDispatchTaskOrder(vin, missionSubId).then(() => this.refreshVehicleDetail());
    if (card.handleTypeId === -1) {
      cancelOrder();
      return;
    }
    void this.requestCancelDispatch(vin, card.actualSteerType, card.pilotOrderId, missionSubId, card.isSubwayKey).then(
      (ok) => {
        ToastUtils.show(ok ? '任务取消成功' : '任务取消失败');
        this.refreshVehicleDetail();
        if (ok) cancelOrder();
      },
    );
  }

  async requestCancelDispatch(
    vin: string | null,
    type: number | null,
    pilotOrderId: Int64 | null,
    missionSubId: Int64 | null,
    isSubwayKey: boolean,
  ): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.missionCenter.cancelDispatch, {
      params: { vin, stationId: null, type, pilotOrderId, missionSubId, isSubwayKey },
      showLoading: true,
    });
    return res.isSuccess;
  }

  async requestCancelDispatchTaskOrder(vin: string | null, missionSubId: Int64 | null): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.cancelOrderOnCancelMission, {
      params: { vin, missionSubId },
      showLoading: true,
    });
    return res.isSuccess;
  }

  // ----- operation status

  showChangeOperationStatusDialog(
    stateName: string,
    operateState: number,
    pauseOperateReason: string,
    returnFactory: number | null,
  ): void {
    this.sheets.confirm({
      title: '提示',
      lead: `点击确定后，车辆将变为${stateName}`,
      okText: '确定',
      cancelText: '取消',
      onOk: () =>
        void this.updateOperateState(this.vin, operateState, pauseOperateReason, returnFactory).then((ok) => {
          ToastUtils.show(ok ? '更改运营状态成功' : '更改运营状态失败');
          this.refreshVehicleDetail();
        }),
    });
  }

  async updateOperateState(
    vin: string | null,
    operateState: number,
    pauseOperateReason: string,
    returnFactory: number | null,
  ): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.updateOperateState, {
      params: { vin, operateState, pauseOperateReason, returnFactory, source: 0 },
      showLoading: true,
    });
    return res.isSuccess;
  }

  // ----- what the map draws

  /** The path of an auto-pilot drive, in order; empty when the call fails or the answer is unusable. */
  async requestAutoPolyLine(pilotOrderId: Int64): Promise<Point[]> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.autoPilotPath, {
      params: { pilotOrderId },
    });
    if (!res.isSuccess || !Array.isArray(res.data)) return [];
    try {
      return res.data.map((p) => Point.fromJson(p));
    } catch (e) {
      LogE(`autoPilotPath: ${e}`);
      return [];
    }
  }

  /** At most 5 stations of the vehicle's company and city; empty when the call fails. */
  async requestStationByVin(vin: string): Promise<Station[]> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.stationIdListInSameCompanyCity, {
      params: { vin },
    });
    if (!res.isSuccess || !Array.isArray(res.data)) return [];
    try {
      return res.data.slice(0, 5).map((s) => Station.fromJson(s));
    } catch (e) {
      LogE(`stationIdListInSameCompanyCity: ${e}`);
      return [];
    }
  }
}
