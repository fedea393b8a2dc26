import { action, makeObservable, observable } from 'mobx';
import { CommonGlobal } from '../../common/events/common_global';
import { DecodeError, tryDecode } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { DeliveryVehicleModel } from '../../common/widgets/select_vehicle/delivery_vehicle_model';
import { Logic } from '../../runtime/logic';
import { Registry } from '../../runtime/registry';
import { applyClickSend } from './click_send_apply';
import { ClickSendData } from './click_send_data';
import { OrderInfoMultiNewLogic } from './order_info_multi_new_logic';
import { RankData } from './rank_data';

export const SAME_CHUTE_QUESTION = '当前存在相同任务正在执行或排队\n是否继续叫车？';

/** The elements of a list answer read in order, up to the first that does not read. */
export function readUntilBad<T>(data: unknown, read: (j: unknown) => T): T[] {
  if (!Array.isArray(data)) return [];
  const out: T[] = [];
  for (const j of data) {
    try {
      out.push(read(j));
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      console.log(`list read up to a bad entry: ${e.message}`);
      break;
    }
  }
  return out;
}

/** The record the dispatch call sends when the back end offers no vehicle. */
export function emptyVehicleRecord(): DeliveryVehicleModel {
  const v = new DeliveryVehicleModel();
  v.frontBattery = 0;
  return v;
}

/**
 * The sorting line's chutes, the selected one, and the calls behind the chute panel's two
 * buttons: the same-chute check, the first vehicle offered for the chute's park, and the
 * one-click send whose answer becomes the chute order.
 */
export class SortPortCabinetLogic extends Logic {
  selectedCabinetIndex = -1;
  readonly rankList = observable.array<RankData>([], { deep: false });
  readonly orderInfo: OrderInfoMultiNewLogic | undefined = Registry.find(OrderInfoMultiNewLogic);

  constructor() {
    super();
    makeObservable(this, { selectedCabinetIndex: observable, select: action, append: action });
  }

  override onReady(): void {
    void this.queryDeliveryRank();
  }

  get selected(): RankData | undefined {
    return this.selectedCabinetIndex < 0 ? undefined : this.rankList[this.selectedCabinetIndex];
  }

  select(index: number): void {
    this.selectedCabinetIndex = index;
  }

  append(chute: RankData): void {
    this.rankList.push(chute);
  }

  async queryDeliveryRank(): Promise<RankData[]> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.queryDeliveryRankNums, { params: {} });
    if (this.isClosed) return this.rankList;
    if (!res.isSuccess) showCommandFailure(res);
    // each chute notifies the grid as it comes; a bad one ends the reading there
    else for (const c of readUntilBad(res.data, RankData.fromJson)) this.append(c);
    return this.rankList;
  }

  /** -1 when the check failed; 1 or more while a mission of the chute runs or waits; else 0 or less. */
  async requestHaveSameRankIdMission(): Promise<number> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.haveSameRankIdMission, {
      params: { rankId: this.selected?.rankId ?? null },
      showLoading: true,
    });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return -1;
    }
    if (typeof res.data === 'number' && Number.isSafeInteger(res.data)) return res.data;
    // an answer without a count stops the call: the operator is told so, not left waiting
    showCommandFailure(res);
    return -1;
  }

  async requestFirstAvailableVehicle(): Promise<DeliveryVehicleModel | undefined> {
    const g = CommonGlobal.instance;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.getDeliveryVinListForRank, {
      params: { parkCodes: [this.selected?.parkCode ?? null], lat: g.userLat, lng: g.userLng },
      showLoading: true,
    });
    if (!res.isSuccess || res.data === undefined || res.data === null) {
      showCommandFailure(res);
      return undefined;
    }
    return readUntilBad(res.data, DeliveryVehicleModel.fromJson)[0];
  }

  /** Sends the selected chute with the vehicle; a good answer that reads whole becomes the chute order. */
  async requestCreateOrder(vehicle: DeliveryVehicleModel): Promise<void> {
    const chute = this.selected;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.oneClickToSend, {
      params: {
        routeId: chute?.routeId ?? null,
        vin: vehicle.vin,
        rankNumber: chute?.rankNumber ?? null,
        rankId: chute?.rankId ?? null,
        stationId: chute?.stationId ?? null,
        parkCode: chute?.parkCode ?? null,
      },
      showLoading: true,
    });
    if (this.isClosed) return;
    // an answer that cannot be applied changes nothing; the operator is told it did not work
    const data = res.isSuccess ? tryDecode(ClickSendData.fromJson, res.data) : undefined;
    if (!data || !chute) {
      showCommandFailure(res);
      return;
    }
    applyClickSend(data, vehicle, chute);
  }

  /** "调度叫车": ask first when the chute has missions running or queued. */
  async dispatchCall(): Promise<void> {
    const n = await this.requestHaveSameRankIdMission();
    if (n === -1 || this.isClosed) return;
    if (n <= 0) {
      void this.sendWithFirstVehicle();
      return;
    }
    void CommonConfirmDialog.show(SAME_CHUTE_QUESTION, () => void this.sendWithFirstVehicle(), { title: '提示' });
  }

  async sendWithFirstVehicle(): Promise<void> {
    const v = (await this.requestFirstAvailableVehicle()) ?? emptyVehicleRecord();
    if (this.isClosed) return;
    await this.requestCreateOrder(v);
  }
}
