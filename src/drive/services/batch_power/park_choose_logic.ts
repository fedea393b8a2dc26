import { action, makeObservable, observable } from 'mobx';
import type { Park } from '../../../common/models/park';
import { tryDecodeList } from '../../../common/models/json_decode';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { Logic } from '../../../runtime/logic';
import { requestCalls, type ServiceCalls } from '../power/power_calls';
import { Vehicle } from '../drive_vehicle';

export const GET_DELIVERY_VIN_LIST = 'vehicle-center/vehicle/getDeliveryVinList';
export const SEARCH_MAX = 10;

/**
 * The grid and vehicle picker: find a grid by part of its name, see its vehicles (all ticked),
 * adjust the ticks or "全选", hand the ticked ones over.
 */
export class ParkChooseLogic extends Logic {
  parkList: Park[] = [];
  selectedPark: Park | null = null;
  vehicleList: Vehicle[] | null = null;
  isAllChecked = true;
  hasVehicles = false;
  powerControlEnable = false;
  isShowClearBtn = false;
  searchText = '';
  /** the grids found by the last search since the list was placed on screen */
  parkListByKeyWord: Park[] = [];
  private lastSearchText = '';
  /** bumps with every grid choice, so a late vehicle list of an earlier grid is dropped */
  private choice = 0;

  constructor(private readonly calls: ServiceCalls = requestCalls) {
    super();
    makeObservable(this, {
      selectedPark: observable.ref,
      vehicleList: observable.ref,
      isAllChecked: observable,
      hasVehicles: observable,
      powerControlEnable: observable,
      isShowClearBtn: observable,
      searchText: observable,
      parkListByKeyWord: observable.ref,
      resetParkList: action,
      setSearchText: action,
      filterResult: action,
      clearSelectPark: action,
      checkPowerControlEnable: action,
      refreshVListByCheck: action,
      onVehicleTicked: action,
      onAllTicked: action,
    });
  }

  resetParkList(list: Park[]): void {
    this.parkList = list;
    if (list.length === 1) void this.setSelectedPark(list[0]);
    else this.selectedPark = null;
  }

  /** The search field's listener: a changed text filters; at most 10 characters. */
  setSearchText(text: string): void {
    const t = [...text].slice(0, SEARCH_MAX).join('');
    this.searchText = t;
    if (t !== this.lastSearchText) this.filterResult(t);
    this.lastSearchText = t;
    this.isShowClearBtn = t.length > 0;
  }

  /** Grids whose name holds the text in any letter case; an empty text leaves the list as it is. */
  filterResult(text: string): void {
    if (!text) return;
    const needle = text.toLowerCase();
    this.parkListByKeyWord = this.parkList.filter((p) => p?.parkName?.toLowerCase().includes(needle) === true);
  }

  async setSelectedPark(park: Park): Promise<void> {
    const choice = ++this.choice;
    action(() => {
      this.setSearchText('');
      this.selectedPark = park;
    })();
    const list = await this.getVehicleListByPark(park.parkCode);
    if (this.isClosed || choice !== this.choice || this.selectedPark !== park) return;
    action(() => {
      this.vehicleList = list;
      this.hasVehicles = list.length > 0;
      // the vehicles arrive all ticked, and so does "全选"
      this.isAllChecked = true;
      this.checkPowerControlEnable();
    })();
  }

  async getVehicleListByPark(parkCode: string): Promise<Vehicle[]> {
    const res = await this.calls.post(GET_DELIVERY_VIN_LIST, { parkCode }, { showLoading: true });
    if (!res.isSuccess || res.data == null) return [];
    return tryDecodeList(Vehicle.fromJson, res.data) ?? [];
  }

  checkHasSelection(): boolean {
    return !!this.vehicleList && this.vehicleList.some((v) => v.isSelect);
  }

  checkFullSelection(): boolean {
    return !!this.vehicleList && this.vehicleList.length > 0 && this.vehicleList.every((v) => v.isSelect);
  }

  checkPowerControlEnable(): void {
    this.powerControlEnable = this.selectedPark != null && this.checkHasSelection();
  }

  get allCheckEnable(): boolean {
    return this.selectedPark != null && this.hasVehicles;
  }

  refreshVListByCheck(value: boolean): void {
    if (!this.vehicleList || this.vehicleList.length === 0) return;
    this.vehicleList = this.vehicleList.map((v) => new Vehicle(v.vin, v.vinId, value));
  }

  /** A row's tick changed. */
  onVehicleTicked(index: number, value: boolean): void {
    if (!this.vehicleList?.[index]) return;
    this.vehicleList = this.vehicleList.map((v, i) => (i === index ? new Vehicle(v.vin, v.vinId, value) : v));
    this.isAllChecked = value ? this.checkFullSelection() : false;
    this.checkPowerControlEnable();
  }

  /** "全选" changed. */
  onAllTicked(value: boolean): void {
    this.isAllChecked = value;
    this.refreshVListByCheck(value);
    this.checkPowerControlEnable();
  }

  getCheckedVList(): Vehicle[] {
    return (this.vehicleList ?? []).filter((v) => v.isSelect);
  }

  getHintText(): string {
    if (this.parkList.length > 0) return this.searchText ? '暂无此点位' : '选择网格后显示车辆列表';
    return '暂无网格';
  }

  get justOnePark(): boolean {
    return this.parkList.length === 1;
  }

  /** A tap on the chosen grid: back to the search, unless there is no other grid. */
  tapSelectedPark(): void {
    if (this.justOnePark) {
      ToastUtils.show('当前用户无更多网格');
      return;
    }
    this.clearSelectPark();
    this.checkPowerControlEnable();
  }

  clearSelectPark(): void {
    this.choice++;
    this.selectedPark = null;
    this.vehicleList = [];
    this.hasVehicles = false;
    this.parkListByKeyWord = [];
  }
}
