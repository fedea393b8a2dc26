import { action, makeObservable, observable } from 'mobx';

/**
 * The global loading overlay's state: a rotating image on a clear mask over every page. The
 * root view renders it; callers only show and dismiss.
 */
class JexLoadingState {
  visible = false;
  size = 40;

  constructor() {
    makeObservable(this, { visible: observable, size: observable, show: action, dismiss: action });
  }

  /** Shows the overlay; while it is showing, a second show changes nothing (the first size wins). */
  show({ size = 40 }: { size?: number } = {}): void {
    if (this.visible) return;
    this.size = size;
    this.visible = true;
  }

  /** Hides the overlay; nothing happens when none is shown. */
  dismiss(): void {
    this.visible = false;
  }
}

export const JexLoading = new JexLoadingState();
