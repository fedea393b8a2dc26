/*
 * Runs the location step: it asks for the permission on entry, stores the outcome in the cache and
 * moves to the notification page on success. If that fails, the button offers a prompt leading to
 * the system settings, and the next resume of the app repeats the check. The cached flag links the
 * two paths: the check writes it and the button reads it.
 */
import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Log } from '../../common/log/log';
import { ToastUtils } from '../../common/utils/toast_utils';
import { type AppLifecycleState, systemUiPort } from '../../platform/system_ui/port';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { FirstRunDeps } from './first_run_permissions';
import { showPermissionPrompt } from './permission_prompt_sheet';

/**
 * The spelling is part of the route name, so it has to stay equal to the name the notification
 * page is registered under.
 */
export const NOTIFICATION_PAGE = '/notifiactionPage';
export const LOCATION_OK_TOAST = '开启定位成功';
export const LOCATION_QUESTION = '是否确定开启定位权限?';

/** The location page's controller; it re-checks the permission when the app comes back from the settings. */
export class PermissionLogic extends Logic {
  /**
   * Set when the user confirms the prompt. Nothing in this class sets it back, so each later
   * resume checks again.
   */
  isSettingsOpened = false;

  constructor() {
    super();
    makeObservable(this, { isSettingsOpened: observable, setSettingsOpened: action });
  }

  override onInit(): void {
    // Handing the unsubscribe function to addDisposer ties the lifecycle subscription to this
    // logic's lifetime.
    this.addDisposer(systemUiPort.get().onAppLifecycle((s) => this.didChangeAppLifecycleState(s)));
  }

  override onReady(): void {
    void this.startLocationPermission();
  }

  setSettingsOpened(v: boolean): void {
    this.isSettingsOpened = v;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Without the flag, any return to the foreground would start another permission request, even
    // if the user never went to the settings.
    if (state === 'resumed' && this.isSettingsOpened) void this.startLocationPermission();
  }

  /** The location check: asks for the permission and moves on when it is granted with the service on. */
  async startLocationPermission(): Promise<void> {
    const p = FirstRunDeps.permissions;
    const serviceOn = await p.locationServiceEnabled();
    const status = await p.requestLocation();
    // The request can stay open for seconds, and the user may have skipped meanwhile; going on
    // would navigate away from a later page.
    if (this.isClosed) return;
    if (serviceOn) {
      if (status === 'granted') {
        await CacheUtil.setBool(CacheKey.isStartLocation, true);
        Log.d('开启定位成功');
        ToastUtils.show(LOCATION_OK_TOAST);
        this.nextPage();
      } else {
        await CacheUtil.setBool(CacheKey.isStartLocation, false);
        Log.d(status === 'denied' ? '开启定位disabled' : '开启定位授权被拒');
      }
    } else if (status === 'denied') {
      // With the service off only a denial clears the flag; other answers leave the stored value
      // as it was.
      await CacheUtil.setBool(CacheKey.isStartLocation, false);
      Log.d('定位开关没有打开');
    }
  }

  /** The "开启定位" button. */
  twoStartLocation(): Promise<boolean | undefined> | undefined {
    // Relies on the stored result of the last check rather than asking again, so a success lets
    // the button move on without a prompt.
    if (CacheUtil.getBool(CacheKey.isStartLocation)) {
      this.nextPage();
      return undefined;
    }
    return showPermissionPrompt(LOCATION_QUESTION, () => {
      // Set before the settings open, so that the resume on coming back is sure to find it.
      this.setSettingsOpened(true);
      void FirstRunDeps.permissions.openAppSettings();
    });
  }

  nextPage(): void {
    void Nav.offNamed(NOTIFICATION_PAGE);
  }
}
