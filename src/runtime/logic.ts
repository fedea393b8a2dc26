import { OwnedTimers, type TimerHandle } from './timers';

/**
 * The controller base of every screen: observable state, timers and calls live here, the view
 * only renders. Subclasses make their fields observable (`makeObservable`/`makeAutoObservable`).
 */
export abstract class Logic {
  private readonly _timers = new OwnedTimers();
  private readonly _disposers: (() => void)[] = [];
  private _state: 'new' | 'initialised' | 'ready' | 'closed' = 'new';

  /** Runs once when the controller is registered. */
  onInit(): void {}
  /** Runs once after the first render of the owning screen. */
  onReady(): void {}
  /** Runs once when the controller is released; timers and disposers are already gone. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._state === 'closed';
  }

  get isReady(): boolean {
    return this._state === 'ready';
  }

  /** A timer that ends with this controller. */
  after(ms: number, fn: () => void): TimerHandle {
    return this._timers.after(ms, fn);
  }

  /** A periodic timer that ends with this controller. */
  every(ms: number, fn: () => void): TimerHandle {
    return this._timers.every(ms, fn);
  }

  /** Number of live timers (tests check that closing leaves none). */
  get liveTimers(): number {
    return this._timers.size;
  }

  /** Registers clean-up (an unsubscribe, a socket close) to run on close. */
  addDisposer(fn: () => void): void {
    if (this._state === 'closed') fn();
    else this._disposers.push(fn);
  }

  /** Lifecycle drivers, called by the registry (or a test). Each step runs at most once. */
  init(): void {
    if (this._state !== 'new') return;
    this._state = 'initialised';
    this.onInit();
  }

  ready(): void {
    if (this._state === 'new') this.init();
    if (this._state !== 'initialised') return;
    this._state = 'ready';
    this.onReady();
  }

  close(): void {
    if (this._state === 'closed') return;
    this._state = 'closed';
    this._timers.close();
    for (const d of this._disposers.splice(0).reverse()) {
      try {
        d();
      } catch (e) {
        console.error('Logic disposer failed', e);
      }
    }
    this.onClose();
  }
}
