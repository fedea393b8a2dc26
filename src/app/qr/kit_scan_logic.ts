import type { MethodCall, ScanKitView } from '../../platform/scan/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { Logic } from '../../runtime/logic';
import type { RouteEntry } from '../../runtime/navigator';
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

  constructor(readonly route: RouteEntry) {
    super();
    this.view = this.plugin.createView();
  }

  override onInit(): void {
    this.plugin.setMethodCallHandler((call) => this.handle(call));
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

  /** The header's back arrow. */
  abstract back(): void;

  protected abstract handle(call: MethodCall): void;

  protected onResumeFailed(): void {}
}
