import { action, makeObservable, observable } from 'mobx';
import { tryDecodeList } from '../../models/json_decode';
import { ApiUrl } from '../../net/api_url';
import { Request } from '../../net/request';
import { Logic } from '../../../runtime/logic';
import { DeliveryVehicleModel } from './delivery_vehicle_model';

/** The search field takes at most this many characters. */
export const SEARCH_MAX = 10;

/**
 * The vehicles whose `vinId`, or else `vinCode`, contains `q` ignoring case, in the loaded order;
 * an empty `q` gives the whole list itself.
 */
export function filterVehicles<T extends SearchableVehicle>(all: T[], q: string): T[] {
  if (!q) return all;
  const needle = q.toLowerCase();
  const has = (t: string | null) => t?.toLowerCase().includes(needle) === true;
  return all.filter((v) => has(v.vinId) || has(v.vinCode));
}

/** What the search looks at; an absent id or code matches nothing. */
export interface SearchableVehicle {
  vinId: string | null;
  vinCode: string | null;
}

/** The result the picker closes with. */
export interface SelectedVehicle {
  vehicle: DeliveryVehicleModel;
}

/** The picker's state: one load per opening, then local filtering. */
export class DeliverySelectVehicleLogic extends Logic {
  allVehicles: DeliveryVehicleModel[] = [];
  /** What the list area shows. */
  shown: DeliveryVehicleModel[] = [];
  showClear = false;
  searchText = '';
  isLoading = true;

  constructor() {
    super();
    makeObservable(this, {
      allVehicles: observable.ref,
      shown: observable.ref,
      showClear: observable,
      searchText: observable,
      isLoading: observable,
      loaded: action,
      setSearchText: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let list: DeliveryVehicleModel[] = [];
    try {
      const res = await Request.getInstance().post(ApiUrl.vehicleCenter.getAuthedVehicleList, { params: {} });
      if (res.isSuccess && res.data !== undefined && res.data !== null) {
        list = tryDecodeList(DeliveryVehicleModel.fromJson, res.data) ?? [];
      }
    } catch (e) {
      // a transport failure shows the no-data view like any failed answer
      console.warn('vehicle list failed', e);
    }
    if (!this.isClosed) this.loaded(list);
  }

  loaded(list: DeliveryVehicleModel[]): void {
    this.allVehicles = list;
    this.isLoading = false;
    this.shown = filterVehicles(list, this.searchText);
  }

  /** Every change of the search field. */
  setSearchText(text: string): void {
    this.searchText = text.slice(0, SEARCH_MAX);
    this.showClear = this.searchText !== '';
    this.shown = filterVehicles(this.allVehicles, this.searchText);
  }

  /** "取消" or a row: 100 ms after the keyboard went, close with the result (or none). */
  leaveAfterKeyboard(close: (result?: SelectedVehicle) => void, vehicle?: DeliveryVehicleModel): void {
    this.after(100, () => close(vehicle ? { vehicle } : undefined));
  }
}
