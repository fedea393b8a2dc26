/*
 * Loads the order-status vehicles and holds the outcome as MobX state for the page. The first load
 * and a retry take the same path: reset the flags, await the request, decode, then publish the
 * result in one action. The request function is a constructor argument, so a caller can supply
 * answers without the network.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tryDecode } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { Logic } from '../../runtime/logic';
import { type VehicleStatusItemModel, VehicleStatusModel } from './vehicle_status_model';

export type OrderStatusRequest = () => Promise<BaseModel>;

const defaultRequest: OrderStatusRequest = () =>
  Request.getInstance().post(ApiUrl.tulvCenter.getMyVinForOrder, { params: {} });

/** "车辆接单状态": which of the user's vehicles can take delivery orders now. */
export class VehicleStatusListPageLogic extends Logic {
  /**
   * Only the reference is observed, so a change must go through `set` with a new array; editing
   * the held array would not redraw the page.
   */
  readonly list = observable.box<readonly VehicleStatusItemModel[]>([], { deep: false });
  /**
   * True from the start, so the page shows the spinner and not the empty view before the first
   * answer.
   */
  isLoading = true;
  /** The last load failed: the error view with its retry shows instead of an endless spinner. */
  loadFailed = false;
  availableCount = 0;
  unavailableCount = 0;

  constructor(private readonly request: OrderStatusRequest = defaultRequest) {
    super();
    makeObservable(this, {
      isLoading: observable,
      loadFailed: observable,
      availableCount: observable,
      unavailableCount: observable,
    });
  }

  override onReady(): void {
    void this.requestVehicleList();
  }

  async requestVehicleList(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    const res = await this.request();
    // The page may close during the await; a late answer is then dropped.
    if (this.isClosed) return;
    const model = res.isSuccess && res.data != null ? tryDecode(VehicleStatusModel.fromJson, res.data) : undefined;
    runInAction(() => {
      // Only the flags change on failure: the list and counts of an earlier load stay as they
      // were.
      if (!model) {
        this.loadFailed = true;
        this.isLoading = false;
        return;
      }
      // a missing list counts as empty and a missing count as 0
      this.list.set([...(model.availableList ?? []), ...(model.notAvailableList ?? [])]);
      this.availableCount = model.availableListCount ?? 0;
      this.unavailableCount = model.notAvailableListCount ?? 0;
      this.isLoading = false;
    });
  }
}
