import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { AppEvent, GlobalEventBus } from '../../common/events/event_bus';
import { Log } from '../../common/log/log';
import { tryDecodeList } from '../../common/models/json_decode';
import type { BaseModel } from '../../common/net/base_model';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { filterVehicles, SEARCH_MAX } from '../../common/widgets/select_vehicle/delivery_select_vehicle_logic';
import { Logic } from '../../runtime/logic';
import { DeliveryVehicleModel } from './delivery_vehicle_model';

export { SEARCH_MAX };

/** The result the delivery picker closes with. */
export interface SelectedDeliveryVehicle {
  vehicle: DeliveryVehicleModel;
}

export type PostVehicles = () => Promise<BaseModel>;

const requestVehicles: PostVehicles = () =>
  Request.getInstance().post(ApiUrl.vehicleCenter.getAuthedVehicleList, { params: {} });

/**
 * The delivery picker's state: one load per opening (a retry from the error view), then local
 * filtering. A failed answer, or a success without data, is the error view, not an empty list.
 */
export class DeliverySelectVehicleLogic extends Logic {
  allVehicles: DeliveryVehicleModel[] = [];
  shown: DeliveryVehicleModel[] = [];
  showClear = false;
  searchText = '';
  isLoading = true;
  isError = false;

  constructor(private readonly post: PostVehicles = requestVehicles) {
    super();
    makeObservable(this, {
      allVehicles: observable.ref,
      shown: observable.ref,
      showClear: observable,
      searchText: observable,
      isLoading: observable,
      isError: observable,
      loaded: action,
      setSearchText: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** The vehicle request; the retry is the same call (the loading flag is not raised again). */
  async load(): Promise<void> {
    const res = await this.post();
    if (res.code === '30000') {
      Log.d('DeliverySelectVehicleWidget   ResultCode.forceLogout');
      void CacheUtil.setString(CacheKey.forceLogout, 'forceLogout');
      GlobalEventBus.emit(AppEvent.getTokenInvalid);
    }
    let list: DeliveryVehicleModel[] | undefined;
    if (res.isSuccess && res.data !== undefined && res.data !== null)
      list = tryDecodeList(DeliveryVehicleModel.fromJson, res.data);
    if (!this.isClosed) this.loaded(list);
  }

  loaded(list: DeliveryVehicleModel[] | undefined): void {
    this.isError = list === undefined;
    this.allVehicles = list ?? [];
    this.isLoading = false;
    this.shown = filterVehicles(this.allVehicles, this.searchText);
  }

  /** Every change of the search field (the field takes ten characters at most). */
  setSearchText(text: string): void {
    this.searchText = [...text].slice(0, SEARCH_MAX).join('');
    this.showClear = this.searchText !== '';
    this.shown = filterVehicles(this.allVehicles, this.searchText);
  }
}
