import { Log } from '../log/log';
import type { NetWorkState } from '../net/network_state';

export type EventCallback<T = any> = (arg: T) => void;

/** Undoes one registration. Calling it again does nothing. */
export type Unsubscribe = () => void;

interface Entry {
  cb: EventCallback;
  live: boolean;
}

/**
 * A name-keyed callback bus. Listeners of a name run from the last registered to the first,
 * synchronously, before `emit` returns. A listener that throws is logged and the others still
 * run; the emitter never sees the exception.
 */
export class EventBus {
  private readonly listeners = new Map<string, Entry[]>();

  /**
   * Appends a listener. Most listeners stay for the whole process; a controller that must stop
   * hearing an event when its screen closes keeps the returned function and calls it
   * (`this.addDisposer(GlobalEventBus.on(...))`).
   */
  on<T = any>(name: string, callback: EventCallback<T>): Unsubscribe {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    const entry: Entry = { cb: callback as EventCallback, live: true };
    list.push(entry);
    return () => {
      if (!entry.live) return;
      entry.live = false;
      const cur = this.listeners.get(name);
      const i = cur ? cur.indexOf(entry) : -1;
      if (cur && i >= 0) cur.splice(i, 1);
    };
  }

  /** Calls the listeners of `name` with the argument (null when absent). */
  emit(name: string, argument?: unknown): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    // a listener registered during this emission is first called by the next one
    const snapshot = list.slice();
    const arg = argument === undefined ? null : argument;
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const entry = snapshot[i]!;
      if (!entry.live) continue;
      try {
        entry.cb(arg);
      } catch (e) {
        Log.e(`EventBus listener of "${name}" failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      }
    }
  }

  /** Number of listeners of a name. */
  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

/** The one process-wide bus. */
export const GlobalEventBus = new EventBus();

/** Names of the app-wide events. */
export const AppEvent = {
  locationPermissionGranted: 'onLocationPermissionGranted',
  permissionUpdate: 'onPermissionUpdate',
  logout: 'onLogout',
  userLocationChanged: 'onUserLocationChanged',
  changeShowVehicleList: 'changeShowVehicleList',
  changNetWorkException: 'changNetWorkException',
  bottomBarVisible: 'bottomBarVisible',
  changePageName: 'changePageName',
  changePage: 'changePage',
  /** Raised directly on `GlobalEventBus`; it has no façade. */
  getTokenInvalid: 'getTokenInvalid',
} as const;

/** App-wide events without an argument. */
export class CommonEvent {
  static emitLocationPermissionGrantedEvent(): void {
    GlobalEventBus.emit(AppEvent.locationPermissionGranted);
  }

  static onLocationPermissionGrantedEvent(cb: () => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.locationPermissionGranted, cb);
  }

  static emitPermissionUpdateEvent(): void {
    GlobalEventBus.emit(AppEvent.permissionUpdate);
  }

  static onPermissionUpdateEvent(cb: () => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.permissionUpdate, cb);
  }

  static emitLogoutEvent(): void {
    GlobalEventBus.emit(AppEvent.logout);
  }

  static onLogoutEvent(cb: () => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.logout, cb);
  }

  static emitUserLocationChangedEvent(): void {
    GlobalEventBus.emit(AppEvent.userLocationChanged);
  }

  static onUserLocationChangedEvent(cb: () => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.userLocationChanged, cb);
  }
}

/** Events between the home shell and its tabs. */
export class HomeBottomTabEvents {
  /** Always raised with false: the account has no vehicle rights. */
  static changeShowVehicleList(): void {
    GlobalEventBus.emit(AppEvent.changeShowVehicleList, false);
  }

  static onChangeShowVehicleList(cb: (show: boolean) => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.changeShowVehicleList, cb);
  }

  static changNetWorkException(state: NetWorkState): void {
    GlobalEventBus.emit(AppEvent.changNetWorkException, state);
  }

  static onChangNetWorkException(cb: (state: NetWorkState) => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.changNetWorkException, cb);
  }

  static setBottomBarVisible(visible: boolean): void {
    GlobalEventBus.emit(AppEvent.bottomBarVisible, visible);
  }

  static onSetBottomBarVisible(cb: (visible: boolean) => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.bottomBarVisible, cb);
  }

  /** The tapped tab's index, sent as decimal digits ("0", "1" …). */
  static changePageName(index: string | number): void {
    GlobalEventBus.emit(AppEvent.changePageName, String(index));
  }

  static onchangePageName(cb: (index: string) => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.changePageName, cb);
  }

  static changePage(index: number): void {
    GlobalEventBus.emit(AppEvent.changePage, index);
  }

  static onChangePage(cb: (index: number) => void): Unsubscribe {
    return GlobalEventBus.on(AppEvent.changePage, cb);
  }
}
