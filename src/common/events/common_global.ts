import { Log } from '../log/log';
import { CommonEvent } from './event_bus';

const JUMP_DEGREES = 1.0;

/**
 * The user's last known position (degrees, 0.0 until the first fix). One instance per process:
 * every `new CommonGlobal()` answers it. A setter raises "onUserLocationChanged" when the
 * coordinate jumps by more than one degree while the other coordinate is positive.
 */
export class CommonGlobal {
  private static shared: CommonGlobal | undefined;
  private _userLat = 0.0;
  private _userLng = 0.0;

  constructor() {
    // every construction answers the one instance, so callers may write `new CommonGlobal()`
    // biome-ignore lint/correctness/noConstructorReturn: process-wide singleton
    if (CommonGlobal.shared) return CommonGlobal.shared;
    CommonGlobal.shared = this;
  }

  static get instance(): CommonGlobal {
    return new CommonGlobal();
  }

  get userLat(): number {
    return this._userLat;
  }

  set userLat(v: number) {
    const d = Math.abs(this._userLat - v);
    if (d > JUMP_DEGREES && this._userLng > 0) {
      this._userLat = v;
      CommonEvent.emitUserLocationChangedEvent();
    }
    this._userLat = v;
    Log.i('LocationManage 更新定位 lat  ' + v + ' ');
  }

  get userLng(): number {
    return this._userLng;
  }

  set userLng(v: number) {
    const d = Math.abs(this._userLng - v);
    if (d > JUMP_DEGREES && this._userLat > 0) {
      this._userLng = v;
      CommonEvent.emitUserLocationChangedEvent();
    }
    this._userLng = v;
    Log.i('LocationManage 更新定位 lng  ' + v + ' ');
  }

  /** Drops the shared instance so a test starts at (0.0, 0.0). Tests only. */
  static resetForTests(): void {
    CommonGlobal.shared = undefined;
  }
}
