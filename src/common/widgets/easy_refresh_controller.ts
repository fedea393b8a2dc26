import { action, makeObservable, observable } from 'mobx';

/** How a controller finishes a refresh or a load of a paged list. */
export type IndicatorResult = 'success' | 'noMore' | 'fail';

/**
 * The paged lists' link between their controller and the pull-to-refresh frame: the frame's
 * refresh and load-more handlers wait here until the controller finishes them with a result.
 * `hasMore` drives the load-more footer (`JexEasyRefreshFooter`).
 */
export class EasyRefreshController {
  hasMore = true;
  /** Last result of a load ('fail' shows the failed footer), undefined since the last refresh. */
  loadResult: IndicatorResult | undefined = undefined;
  private refreshWaiters: (() => void)[] = [];
  private loadWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor() {
    makeObservable(this, { hasMore: observable, loadResult: observable, finishRefresh: action, finishLoad: action });
  }

  /** For the pull-to-refresh handler: settles when the controller finishes the refresh. */
  waitRefresh(): Promise<void> {
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  /** For the load-more handler: settles when the controller finishes the load (rejects on 'fail'). */
  waitLoad(): Promise<void> {
    return new Promise((resolve, reject) => this.loadWaiters.push({ resolve, reject }));
  }

  get isRefreshing(): boolean {
    return this.refreshWaiters.length > 0;
  }

  get isLoading(): boolean {
    return this.loadWaiters.length > 0;
  }

  /** Ends the pull indicator; a successful refresh lets the footer load again. */
  finishRefresh(result: IndicatorResult = 'success'): void {
    if (result === 'success') {
      this.hasMore = true;
      this.loadResult = undefined;
    }
    for (const w of this.refreshWaiters.splice(0)) w();
  }

  /** Ends the footer's load: more may follow, no more data, or failed (the footer retries on the next move). */
  finishLoad(result: IndicatorResult = 'success'): void {
    this.loadResult = result;
    if (result !== 'fail') this.hasMore = result === 'success';
    for (const w of this.loadWaiters.splice(0)) {
      if (result === 'fail') w.reject(new Error('load failed'));
      else w.resolve();
    }
  }
}

/** Lets a list's controller move its list (the view attaches the scrolling box's handler). */
export class ListScrollController {
  private toTopFn: (() => void) | undefined;

  attach(toTop: (() => void) | undefined): void {
    this.toTopFn = toTop;
  }

  /** Scrolls to the top; without a list on screen (or when the list refuses) nothing happens. */
  toTop(): void {
    try {
      this.toTopFn?.();
    } catch {
      // a list that cannot scroll now stays where it is
    }
  }
}
