import { computed, makeObservable, observable, runInAction } from 'mobx';
import { HomeBottomTabEvents } from '../../common/events/event_bus';
import { isJsonObject, tryDecode } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import { NetWorkState } from '../../common/net/network_state';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { EasyRefreshController, ListScrollController } from '../../common/widgets/easy_refresh_controller';
import { JexLoading } from '../../common/widgets/jex_loading';
import { Logic } from '../../runtime/logic';
import { PushListItemModel } from './push_list_item_model';

export const READ_ALL_FAILED = '全部已读失败！';

/** The push message list's controller: pages of ten, pull to refresh, load more, mark all read. */
export class UmengPushListLogic extends Logic {
  /** All rows loaded since the last refresh. */
  items: PushListItemModel[] = [];
  /** The first answer has not come yet: the loading view shows. */
  isLoading = true;
  readonly pageSize = 10;
  /** Number of the last page requested, counted from 1. */
  pageNo = 1;
  private _networkError = false;
  readonly cancelToken = new AbortController();
  /** A copy of `items` after every answer; the page builds from its latest value. */
  readonly listStream = observable.box<readonly PushListItemModel[]>([], { deep: false });
  readonly refreshController = new EasyRefreshController();
  readonly scrollController = new ListScrollController();
  /** Bumped by every refresh: answers of older requests are dropped. */
  private generation = 0;

  constructor() {
    super();
    makeObservable<UmengPushListLogic, '_networkError'>(this, {
      isLoading: observable,
      _networkError: observable,
      networkError: computed,
    });
  }

  get networkError(): boolean {
    return this._networkError;
  }

  /** True also tells the home shell to hide its own network tip while the page shows its error view. */
  set networkError(v: boolean) {
    this._networkError = v;
    if (v) HomeBottomTabEvents.changNetWorkException(NetWorkState.unavailable);
  }

  override onReady(): void {
    void this.requestPushList(true);
  }

  override onClose(): void {
    runInAction(() => {
      this.isLoading = true;
    });
    // nothing on this page waits for a list answer any more
    this.cancelToken.abort();
  }

  /** The pull-to-refresh handler: page 1 again; settles when the answer has finished the refresh. */
  onRefresh(): Promise<void> {
    this.pageNo = 1;
    const done = this.refreshController.waitRefresh();
    void this.requestPushList(true);
    return done;
  }

  /** The load-more handler: the next page; settles (or rejects) when its answer has finished the load. */
  onLoad(): Promise<void> {
    // a refresh in flight starts the list over: the page after it is asked for once it has come
    if (this.refreshController.isRefreshing) return this.refreshController.waitRefresh();
    this.pageNo += 1;
    const done = this.refreshController.waitLoad();
    void this.requestPushList(false);
    return done;
  }

  /** Loads the first page (true) or the next one (false). */
  async requestPushList(isRefresh: boolean): Promise<void> {
    if (isRefresh) {
      this.pageNo = 1;
      this.generation++;
    }
    const gen = this.generation;
    const res = await Request.getInstance().get(ApiUrl.userCenter.pushList, {
      params: { pageSize: this.pageSize, pageNo: this.pageNo },
      cancelToken: this.cancelToken,
    });
    if (gen !== this.generation) {
      // a newer refresh owns the list now; a load of the old list just ends
      if (!isRefresh) this.refreshController.finishLoad('success');
      return;
    }
    runInAction(() => {
      if (res.isSuccess) this.applyPage(res.data, isRefresh);
      else this.applyFailure(isRefresh, res.error === NetWorkState.cancel);
    });
  }

  private applyPage(data: unknown, isRefresh: boolean): void {
    this.networkError = false;
    if (isRefresh) this.items = [];
    const records = isJsonObject(data) && Array.isArray(data.records) ? data.records : [];
    for (const r of records) {
      const m = tryDecode(PushListItemModel.fromJson, r, 'records[]');
      // a malformed message is left out (and logged); the rest of the page still shows
      if (m) this.items.push(m);
    }
    this.isLoading = false;
    if (isRefresh) {
      this.refreshController.finishRefresh('success');
      this.scrollController.toTop();
    } else {
      // the rows the back end sent decide whether more may follow
      this.refreshController.finishLoad(records.length >= this.pageSize ? 'success' : 'noMore');
    }
    this.listStream.set([...this.items]);
  }

  private applyFailure(isRefresh: boolean, cancelled: boolean): void {
    this.refreshController.finishRefresh('fail');
    this.refreshController.finishLoad('fail');
    if (!isRefresh || this.items.length > 0 || cancelled) {
      this.networkError = false;
    } else {
      this.networkError = true;
      this.items = [];
      this.listStream.set([]);
    }
    // the next load asks for the same page again
    if (!isRefresh) this.pageNo -= 1;
  }

  /** "全部已读": true when the back end marked every message read. */
  async pushReadAll(): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.userCenter.pushClickAll);
    return res.isSuccess;
  }

  /** "刷新一下" of the error view: the loading overlay over a refresh load. */
  async refreshAfterError(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    JexLoading.show();
    try {
      await this.requestPushList(true);
    } finally {
      JexLoading.dismiss();
    }
  }

  /** The confirmed "全部已读": a refreshed list on success, a toast on failure. */
  async readAllConfirmed(): Promise<void> {
    if (await this.pushReadAll()) await this.requestPushList(true);
    else ToastUtils.show(READ_ALL_FAILED);
  }
}
