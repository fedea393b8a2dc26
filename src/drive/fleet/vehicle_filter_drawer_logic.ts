/*
 * Holds the state of the filter sheet while the user edits it. The constructor clones the
 * process-wide filter, loadTypes fetches the business types to choose from, and the setters change
 * only the clone. MobX tracks the clone by reference, so edits inside it reach the view through
 * the version counter. query is the step that stores the clone, makes it the process-wide filter,
 * notifies the opener and closes the sheet.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { isJsonObject, parseJsonText } from '../../common/models/json_decode';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { JexLoading } from '../../common/widgets/jex_loading';
import { AREA_SELECTOR_ROUTE } from '../../common/web/web_bridge_services';
import { Logic } from '../../runtime/logic';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { vehicleHomeTabKey } from '../vehicle_home/vehicle_home_tab';
import { vehicleFilterGlobal } from './vehicle_filter_global';
import { VehicleFilterCabinetModel, VehicleFilterModel, vehicleFilterJsonText } from './vehicle_filter_model';

export const BUSINESS_TYPE_PATH = 'vehicle-center/vehicle/queryBusinessType';
/**
 * The position in this list is the filter's status value, so reordering it changes what stored
 * filters mean: index 3, "可用", goes out as missionStatus 4.
 */
export const STATUS_TEXTS = ['全部', '任务中', '挪车中', '可用', '待取货'];

/** Names to cabin-code arrays, in the object's order; undefined when it is not that shape. */
export function readBusinessTypes(data: unknown): VehicleFilterCabinetModel[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const out: VehicleFilterCabinetModel[] = [];
  for (const [name, codes] of Object.entries(data)) {
    // One bad entry refuses the whole object, so a partly readable answer never shows as a shorter
    // list; an empty code array passes.
    if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string')) return undefined;
    out.push(new VehicleFilterCabinetModel([...codes], name));
  }
  return out;
}

/** The filter sheet: a working copy of the process-wide filter, applied only by "查询". */
export class VehicleFilterDrawerLogic extends Logic {
  working: VehicleFilterModel;
  types: VehicleFilterCabinetModel[] = [];
  /** Bumped to rebuild the sheet. */
  version = 0;

  constructor(
    private readonly handle: RouteHandle<void>,
    private readonly callback: () => void | Promise<void>,
  ) {
    super();
    this.working = vehicleFilterGlobal.model.clone();
    makeObservable(this, {
      working: observable.ref,
      types: observable.ref,
      version: observable,
      setStatus: action,
      reset: action,
    });
  }

  override onReady(): void {
    void this.loadTypes();
  }

  async loadTypes(): Promise<void> {
    const fallback = CacheUtil.getString(CacheKey.cabinets) ?? '';
    JexLoading.show();
    const res = await Request.getInstance().post(BUSINESS_TYPE_PATH, { params: {} });
    JexLoading.dismiss();
    // Checked after the loading indicator is dismissed, so a sheet closed during the request does
    // not leave the indicator up.
    if (this.isClosed) return;
    let types = res.isSuccess ? readBusinessTypes(res.data) : undefined;
    if (!types && fallback !== '') {
      try {
        types = readBusinessTypes(parseJsonText(fallback));
      } catch (e) {
        Log.e(`stored business types unreadable: ${String(e)}`);
      }
      // a stored text of another shape offers nothing rather than closing the sheet
      types ??= [];
    }
    if (!types) {
      this.handle.close();
      ToastUtils.show('网络异常，请稍后重试');
      return;
    }
    const loaded = types;
    runInAction(() => {
      // Appends to the present list, so loading twice would show the entries twice.
      this.types = [...this.types, ...loaded];
      this.version++;
    });
  }

  setStatus(i: number): void {
    this.working.status = i;
    this.version++;
  }

  /** The loaded types whose names are chosen, in the loaded order; no rebuild (see the check box). */
  setCabinets(names: string[]): void {
    // Bumping the version here would hand the check box a new list, and it would tick its first
    // item again right after the user had emptied the choice.
    this.working.cabinets = this.types.filter((t) => names.includes(t.cabinName ?? ''));
  }

  /** Empties the working copy only: the stored filter changes on "查询". */
  reset(): void {
    this.working = new VehicleFilterModel();
    Log.d('needlog resetSelector out 280');
    this.version++;
  }

  async change(): Promise<void> {
    // The selector gets the working copy itself, and the result counts only when it is a vehicle
    // filter. The version goes up either way, so changes made to the passed model also show.
    const chosen = await Nav.toNamed<unknown>(AREA_SELECTOR_ROUTE, { model: this.working });
    if (this.isClosed) return;
    runInAction(() => {
      if (chosen instanceof VehicleFilterModel) this.working = chosen;
      this.version++;
    });
  }

  async query(): Promise<void> {
    const w = this.working;
    // The order matters: the model and the list status must both be in place before the callback
    // runs, because params() reads the list status first and falls back to the model only when it
    // is 0 or unset.
    await CacheUtil.setString(CacheKey.selectAreaPark, vehicleFilterJsonText(w));
    vehicleFilterGlobal.model = w;
    // Status 3 stores 0, so requests take every field from the model; status 6 stores 6, and
    // params() then sends 6 with the area and business types empty.
    await CacheUtil.setInt(CacheKey.listStatus, w.status === 6 ? 6 : 0);
    // Not awaited, so the sheet closes without waiting for the opener's reload.
    void this.callback();
    const tab = Registry.find(vehicleHomeTabKey);
    // The home tab may not be registered, in which case there is no active flag to update.
    if (tab && 'vehicleFilterActive' in tab)
      runInAction(() => {
        tab.vehicleFilterActive = vehicleFilterGlobal.isActive();
      });
    this.handle.close();
  }
}
