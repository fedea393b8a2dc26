import { action, observable, reaction } from 'mobx';
import { nextTask } from '../../platform/json_worker/next_task';

/** What the map view draws from: the marker map (observed through its size) and the lines. */
export interface MapFrameSource {
  readonly markers: { readonly size: number };
  readonly polyLines: { values(): Iterable<unknown> };
}

/**
 * When the map view takes the controller's markers and lines: in a task after the one that
 * changed them. A poll's answer moves thousands of markers; the view's render and the map's diff
 * then run in a task of their own instead of lengthening the answer's. One frame shows whatever
 * the markers and lines are when it runs, so a poll's markers and lines land together and an
 * older state never lands after a newer one; changes made before a frame ran share it.
 */
export class MapFrame {
  private readonly shown = observable.box(0);
  private pending = false;
  private stopped = false;

  constructor(
    private readonly source: MapFrameSource,
    private readonly later: (fn: () => void) => void = nextTask,
  ) {}

  /** Read by the view: it renders again on each frame. */
  get frame(): number {
    return this.shown.get();
  }

  /** Starts following the source; answers the stop. */
  start(): () => void {
    const stop = reaction(
      () => [this.source.markers.size, ...this.source.polyLines.values()],
      () => this.schedule(),
    );
    // what changed before the view followed
    this.schedule();
    return () => {
      stop();
      this.stopped = true;
    };
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    this.later(this.show);
  }

  private readonly show = action(() => {
    this.pending = false;
    if (!this.stopped) this.shown.set(this.shown.get() + 1);
  });
}
