import { action, makeObservable, observable, runInAction } from 'mobx';
import { mapServicesPort } from '../../platform/map_services/port';
import { Logic } from '../../runtime/logic';
import { CommonGlobal } from '../events/common_global';
import { Log } from '../log/log';
import { Request } from '../net/request';
import { AddressSelectorController } from './address_selector_controller';
import { type AreaData, type AreaFilter, confirmTarget, normaliseRegeo, preselect, readAreaData } from './area_filter';
import type { VehicleMeshModel } from './vehicle_mesh_model';

export const AREA_PATH = 'vehicle-center/park/queryProAndCityWithVinList';
export const ADD_HISTORY_PATH = 'vehicle-center/park/addSearchHistory';

/** How one module copy of the selector differs. */
export interface AreaSelectorVariant<M extends AreaFilter> {
  /** A model with no area, the rest at its defaults. */
  empty(): M;
  /** The common copy: confirm acts only while enabled, stores at once. */
  gated: boolean;
  /** Run by confirm before the page closes (the common copy stores the model). */
  onConfirm?(m: M): Promise<void>;
  /** Run by "重置" before the model is replaced (the common copy stores the empty filter). */
  onReset?(): Promise<void>;
}

const hasArea = (m: AreaFilter) => m.province !== '' || m.city !== '';

/** The area selector page: loads the area tree, preselects the own province and city, confirms. */
export class VehicleFilterAreaSelectorLogic<M extends AreaFilter> extends Logic {
  model: M;
  data: AreaData = {};
  failed = false;
  enabled = false;
  /** Bumped on every change the list reports (the model is edited in place). */
  version = 0;
  searching = false;
  readonly controller = new AddressSelectorController();
  private closeWith: ((m: M | undefined) => void) | undefined;

  constructor(
    given: M & { clone(): M },
    readonly variant: AreaSelectorVariant<M>,
  ) {
    super();
    this.model = given.clone();
    this.model.meshes = [...this.model.meshes];
    if (this.model.meshes.length > 0 || !hasArea(this.model)) this.enabled = true;
    makeObservable(this, {
      model: observable.ref,
      data: observable.ref,
      failed: observable,
      enabled: observable,
      version: observable,
      searching: observable,
      changed: action,
      reset: action,
      chooseFromSearch: action,
    });
  }

  get hasData(): boolean {
    return Object.keys(this.data).length > 0;
  }

  /** The view hands over how the page closes. */
  bindClose(fn: (m: M | undefined) => void): void {
    this.closeWith = fn;
  }

  override onReady(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const res = await Request.getInstance().post(AREA_PATH, { params: {}, showLoading: true });
    if (this.isClosed) return;
    const data = res.isSuccess ? readAreaData(res.data) : undefined;
    if (!data) {
      runInAction(() => {
        this.failed = true;
        if (this.variant.gated) this.enabled = !hasArea(this.model);
      });
      return;
    }
    if (this.model.province === '') await this.preselectOwnArea(data);
    if (this.isClosed) return;
    runInAction(() => {
      this.failed = false;
      this.data = data;
      if (this.variant.gated) this.enabled = !hasArea(this.model);
      this.version++;
    });
  }

  private async preselectOwnArea(data: AreaData): Promise<void> {
    const g = CommonGlobal.instance;
    if (!(g.userLat > 0 && g.userLng > 0)) return;
    try {
      const a = await mapServicesPort.get().reverseGeocode(g.userLat, g.userLng);
      if (!a) return;
      const { province, city } = normaliseRegeo(a.province, a.city);
      preselect(data, this.model, province, city);
    } catch (e) {
      Log.e(`reverse geocoding failed, no area preselected: ${String(e)}`);
    }
  }

  /** A province, city or grid tap of the list. */
  changed(m: AreaFilter): void {
    this.model = m as M;
    if (this.variant.gated) this.enabled = m.meshes.length > 0;
    this.version++;
  }

  async reset(): Promise<void> {
    await this.variant.onReset?.();
    runInAction(() => {
      this.model = this.variant.empty();
      this.controller.clean('');
      this.enabled = true;
      this.version++;
    });
  }

  async confirm(): Promise<void> {
    if (this.variant.gated && !this.enabled) return;
    const t = confirmTarget(this.data, this.model);
    this.model.targetLat = t.lat;
    this.model.targetLng = t.lng;
    this.model.zoom = t.zoom;
    await this.variant.onConfirm?.(this.model);
    this.closeWith?.(this.model);
  }

  openSearch(): void {
    if (!this.hasData) return;
    runInAction(() => {
      this.searching = true;
    });
  }

  /** The search page closed with a grid or with nothing; the history add goes out either way. */
  async searchClosed(grid: VehicleMeshModel | undefined): Promise<void> {
    runInAction(() => {
      this.searching = false;
    });
    void Request.getInstance().post(ADD_HISTORY_PATH, { params: { parkId: grid ? grid.id : null } });
    if (grid) this.chooseFromSearch(grid);
  }

  chooseFromSearch(grid: VehicleMeshModel): void {
    const m = this.model;
    if (grid.pro !== m.province || grid.city !== m.city) {
      m.province = grid.pro ?? '';
      m.city = grid.city ?? '';
      m.meshes = [];
    }
    if (m.meshes.some((x) => x.id === grid.id)) return;
    m.meshes = [...m.meshes, grid];
    m.targetLat = grid.lat ?? 0.0;
    m.targetLng = grid.lng ?? 0.0;
    m.rebuildList = true;
    if (this.variant.gated) this.enabled = true;
    this.version++;
  }
}
