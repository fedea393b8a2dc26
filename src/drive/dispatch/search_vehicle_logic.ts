import { makeObservable, observable, runInAction } from 'mobx';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { tryDecodeList } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { Logic } from '../../runtime/logic';

export type VehicleListRequest = (body: Record<string, unknown>) => Promise<BaseModel>;

const defaultRequest: VehicleListRequest = (params) =>
  Request.getInstance().post(ApiUrl.vehicleCenter.getVehicleListForMapNew, { params });

/** Vehicles whose vinId or vinCode holds the text, ignoring case; an empty text keeps all. */
export function filterVehicles(all: readonly AvailableVehicle[], text: string): AvailableVehicle[] {
  if (text === '') return [...all];
  const t = text.toLowerCase();
  return all.filter((v) => (v.vinId ?? '').toLowerCase().includes(t) || (v.vinCode ?? '').toLowerCase().includes(t));
}

/** The vehicle search dialog's controller: loads every vehicle once, then filters locally. */
export class SearchVehicleLogic extends Logic {
  isLoading = true;
  showClear = false;
  isNetworkError = false;
  allVehicles: AvailableVehicle[] = [];
  /** The published result list. */
  readonly results = observable.box<readonly AvailableVehicle[]>([], { deep: false });

  constructor(private readonly request: VehicleListRequest = defaultRequest) {
    super();
    makeObservable(this, { isLoading: observable, showClear: observable, isNetworkError: observable });
  }

  override onInit(): void {
    runInAction(() => (this.isLoading = true));
  }

  async requestVehicleListByFully(): Promise<void> {
    const res = await this.request({ lat: 0.0, lng: 0.0, search: true });
    if (this.isClosed) return;
    const list = res.isSuccess ? tryDecodeList((j) => AvailableVehicle.fromJson(j), res.data ?? []) : undefined;
    runInAction(() => {
      if (list) {
        this.isNetworkError = false;
        this.allVehicles = list;
        this.results.set(list);
      } else {
        // a refusal, a transport failure or data that is not a vehicle list
        this.isNetworkError = true;
      }
      this.isLoading = false;
    });
  }

  /** Every change of the search text. */
  onText(text: string): void {
    runInAction(() => (this.showClear = text !== ''));
    this.queryStations(text);
  }

  queryStations(text: string): void {
    this.results.set(filterVehicles(this.allVehicles, text));
  }
}
