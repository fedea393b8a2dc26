import { action, makeObservable, observable } from 'mobx';

/** A controller that shows the overlay and dismisses it later: its close takes the overlay with it. */
export interface LoadingHolder {
  readonly isClosed: boolean;
  addDisposer(fn: () => void): void;
}

/**
 * The global loading overlay's state: a rotating image on a clear mask over every page. The
 * root view renders it; callers only show and dismiss.
 */
class JexLoadingState {
  visible = false;
  size = 40;
  /** holders whose show has not been dismissed yet */
  private readonly holders = new Set<LoadingHolder>();
  private readonly hooked = new WeakSet<LoadingHolder>();

  constructor() {
    makeObservable(this, { visible: observable, size: observable, show: action, dismiss: action });
  }

  /**
   * Shows the overlay; while it is showing, a second show changes nothing (the first size wins).
   * With a `holder`, the overlay also goes when that controller closes before dismissing it: a
   * dismiss waiting on the controller's own timer dies with the controller (a forced logout).
   */
  show({ size = 40, holder }: { size?: number; holder?: LoadingHolder } = {}): void {
    if (!this.visible) {
      this.size = size;
      this.visible = true;
    }
    if (holder) this.hold(holder);
  }

  /** Hides the overlay; nothing happens when none is shown. */
  dismiss(): void {
    this.visible = false;
    this.holders.clear();
  }

  private hold(holder: LoadingHolder): void {
    if (holder.isClosed) {
      this.dismiss();
      return;
    }
    this.holders.add(holder);
    if (this.hooked.has(holder)) return;
    this.hooked.add(holder);
    // one hook per controller, run when it closes
    holder.addDisposer(() => {
      if (this.holders.delete(holder)) this.dismiss();
    });
  }
}

export const JexLoading = new JexLoadingState();
