import { action, makeObservable, observable } from 'mobx';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';

/** Time of every open, close and fling of a panel. */
export const PANEL_ANIMATION_MS = 300;
/** A release slower than this (logical px/s) is no fling: it counts as velocity 0. */
export const MIN_FLING_VELOCITY = 50;

type Schedule = (ms: number, fn: () => void) => TimerHandle;

/**
 * One sliding panel's position, 0 closed to 1 open. Drags set it directly; `open` and `close`
 * animate it over 300 ms and report the end they reach.
 */
export class PanelController {
  position = 1;
  /** True while an open or close runs (the view animates the height then). */
  animating = false;
  onPanelOpened: (() => void) | undefined;
  onPanelClosed: (() => void) | undefined;
  private pending: { timer: TimerHandle; finish: () => void } | undefined;

  constructor(private readonly schedule: Schedule) {
    makeObservable<PanelController, 'finishAnimation'>(this, {
      position: observable,
      animating: observable,
      open: action,
      close: action,
      finishAnimation: action,
    });
  }

  get isPanelOpen(): boolean {
    return this.position === 1;
  }

  get isPanelClosed(): boolean {
    return this.position === 0;
  }

  get panelPosition(): number {
    return this.position;
  }

  /** Without animation; lands on an end → that end is reported. */
  set panelPosition(p: number) {
    this.flushAnimation();
    const was = this.position;
    action(() => {
      this.position = p;
    })();
    this.report(was);
  }

  open(): void {
    this.flingTo(1);
  }

  close(): void {
    this.flingTo(0);
  }

  private flingTo(target: number): void {
    this.flushAnimation();
    const was = this.position;
    if (was === target) return;
    this.position = target;
    this.animating = true;
    const finish = () => this.finishAnimation(was);
    this.pending = { timer: this.schedule(PANEL_ANIMATION_MS, finish), finish };
  }

  private finishAnimation(was: number): void {
    this.pending = undefined;
    this.animating = false;
    this.report(was);
  }

  /** A drag during an animation first completes it. */
  private flushAnimation(): void {
    const p = this.pending;
    if (!p) return;
    p.timer.cancel();
    p.finish();
  }

  private report(was: number): void {
    if (this.position === was) return;
    if (this.position === 1) this.onPanelOpened?.();
    else if (this.position === 0) this.onPanelClosed?.();
  }
}

/**
 * The card's two panels moved as one: vertical drags and flings become positions, the levels they
 * settle on (1 body collapsed, 2 body open, 3 head open too) go to `onLevelChanged`.
 */
export class CardPanelLogic extends Logic {
  readonly head = new PanelController((ms, fn) => this.after(ms, fn));
  readonly body = new PanelController((ms, fn) => this.after(ms, fn));
  /** The locate row shows above the card (level 1). */
  locateRowVisible: boolean;
  screenHeight: number;
  onLevelChanged: (level: number) => void = () => {};
  onDragEnd: () => void = () => {};

  constructor(screenHeight: number, locateRowVisible = false) {
    super();
    this.screenHeight = screenHeight;
    this.locateRowVisible = locateRowVisible;
    makeObservable(this, { locateRowVisible: observable });
    this.head.onPanelOpened = () => this.onLevelChanged(3);
    this.head.onPanelClosed = () => this.onLevelChanged(2);
    this.body.onPanelOpened = action(() => {
      this.locateRowVisible = false;
      this.onLevelChanged(2);
    });
    this.body.onPanelClosed = action(() => {
      this.locateRowVisible = true;
      this.onLevelChanged(1);
    });
  }

  /** dy: this update's vertical movement in logical px, negative upwards. */
  dragUpdate(dy: number): void {
    if (dy < 0) {
      if (this.body.position !== 1) this.move(this.body, dy, 0.5);
      else this.move(this.head, dy, 0.35);
    } else if (dy > 0) {
      if (this.head.position !== 0) this.move(this.head, dy, 0.35);
      else this.move(this.body, dy, 0.5);
    }
  }

  /** v: release velocity in logical px/s, negative upwards. */
  dragEnd(v: number): void {
    if (v <= -1) {
      if (this.body.isPanelOpen) this.head.open();
      else this.body.open();
    } else if (v >= 1) {
      if (this.head.isPanelClosed) this.body.close();
      else this.head.close();
    } else if (v === 0) {
      for (const p of [this.head, this.body]) {
        if (p.isPanelClosed) p.close();
        else p.open();
      }
    }
    this.onDragEnd();
  }

  /** A step that would leave 0…1 is dropped whole. */
  private move(p: PanelController, dy: number, share: number): void {
    const next = p.position - dy / (share * this.screenHeight);
    if (next >= 0 && next <= 1) p.panelPosition = next;
  }
}

/** Release velocity from the last pointer samples (time in ms, y in px), in px/s; slow ones are 0. */
export function releaseVelocity(samples: readonly { t: number; y: number }[], windowMs = 100): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > windowMs) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  const v = ((last.y - first.y) / dt) * 1000;
  return Math.abs(v) < MIN_FLING_VELOCITY ? 0 : v;
}
