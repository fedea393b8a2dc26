/*
 * Keeps the state of the grid search as MobX observables: the typed text, its matches and the
 * history list. Typing filters the loaded area data at once and without a request, while the
 * history is asked for with a POST as soon as the logic is ready. A deletion goes to the back end
 * first and reaches the list only on success. Both requests look at `isClosed` after their await,
 * so an answer that comes after closing changes nothing.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '../../runtime/logic';
import { Log } from '../log/log';
import { isJsonObject } from '../models/json_decode';
import { ContentType } from '../net/content_type';
import { Request } from '../net/request';
import { type AreaData, searchGrids } from './area_filter';
import { VehicleMeshModel } from './vehicle_mesh_model';

export const QUERY_HISTORY_PATH = 'vehicle-center/park/querySearchHistory';
export const REMOVE_HISTORY_PATH = 'vehicle-center/park/removeSearchHistory';

/** The grid search: matches by name, and the operator's history kept by the back end. */
export class MeshSearchLogic extends Logic {
  keyword = '';
  results: VehicleMeshModel[] = [];
  history: VehicleMeshModel[] = [];
  focus = true;

  constructor(private readonly data: AreaData) {
    super();
    // The two lists are observable by reference only: a change has to assign a new array, as a
    // push into the old one would notify no observer.
    makeObservable(this, {
      keyword: observable,
      results: observable.ref,
      history: observable.ref,
      focus: observable,
      onSearch: action,
      blur: action,
    });
  }

  override onReady(): void {
    void this.requestHistory();
  }

  async requestHistory(): Promise<void> {
    const res = await Request.getInstance().post(QUERY_HISTORY_PATH, { params: {} });
    if (this.isClosed || !res.isSuccess || !Array.isArray(res.data)) return;
    const list: VehicleMeshModel[] = [];
    for (const e of res.data) {
      if (!isJsonObject(e)) continue;
      // An entry that fails to decode is logged and skipped, so one bad record does not cost the
      // operator the others.
      try {
        list.push(VehicleMeshModel.fromJson(e));
      } catch (err) {
        Log.e(`search history: unreadable entry left out: ${String(err)}`);
      }
    }
    // What follows an await is outside any action, so the write needs its own. The answer is
    // appended, so a second call would list the same entries twice.
    runInAction(() => {
      this.history = [...this.history, ...list];
    });
  }

  /** Removes every entry of that history id once the back end has; a refusal keeps them. */
  async requestDeleteHistory(historyId: number): Promise<void> {
    const res = await Request.getInstance().post(REMOVE_HISTORY_PATH, {
      params: { id: historyId },
      type: ContentType.form,
    });
    if (this.isClosed || !res.isSuccess) return;
    runInAction(() => {
      this.history = this.history.filter((h) => h.historyId !== historyId);
    });
  }

  onSearch(text: string): void {
    this.keyword = text;
    this.results = searchGrids(this.data, text);
  }

  blur(): void {
    this.focus = false;
  }
}
