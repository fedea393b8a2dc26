import { action, makeObservable, observable } from 'mobx';
import type { CameraFailure, MethodCall, ScanKitView } from '../../platform/scan/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { Logic } from '../../runtime/logic';
import type { RouteEntry } from '../../runtime/navigator';
import { NO_PERMISSION_MS } from './camera_scan_logic';
import { ScankitPlugin } from './scankit_plugin';

/**
 * A scanner page on the native scan kit: its handler takes the kit's results while the page is
 * open, the kit pauses while the app is in the background; the kit's view runs until the page
 * closes, and only the first usable code counts.
 */
export abstract class KitScanLogic extends Logic {
  readonly plugin = new ScankitPlugin();
  /** The kit's camera view. */
  readonly view: ScanKitView;
  /** The code already taken (empty until one is). */
  codeTaken = '';
  /** Why the kit's camera did not open, if it did not: the page then says so instead of sweeping. */
  cameraFailure: CameraFailure | undefined = undefined;
  /** The "no Permission" bar shows. */
  noPermission = false;

  constructor(readonly route: RouteEntry) {
    super();
    makeObservable(this, { cameraFailure: observable, noPermission: observable, onCameraFailure: action });
    this.view = this.plugin.createView();
  }

  override onInit(): void {
    this.plugin.setMethodCallHandler((call) => this.handle(call));
    this.addDisposer(this.view.onCameraFailure((cause) => this.onCameraFailure(cause)));
    this.addDisposer(
      systemUiPort.get().onAppLifecycle((state) => {
        if (state === 'resumed') this.plugin.onResume().catch(() => this.onResumeFailed());
        else this.plugin.onPause().catch(() => {});
      }),
    );
  }

  override onClose(): void {
    this.plugin.setMethodCallHandler(null);
    this.view.dispose();
  }

  onCameraFailure(cause: CameraFailure): void {
    this.cameraFailure = cause;
    if (cause !== 'refused') return;
    // as on the camera-view pages: the bar for 4 s, the page stays open
    this.noPermission = true;
    this.after(NO_PERMISSION_MS, () => action(() => (this.noPermission = false))());
  }

  /** The header's back arrow. */
  abstract back(): void;

  protected abstract handle(call: MethodCall): void;

  protected onResumeFailed(): void {}
}
