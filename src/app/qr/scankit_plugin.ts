import { type MethodCallHandler, type ScanKitView, scanKitPort } from '../../platform/scan/port';

/** The scan kit over its method channel ("flutter_scankit_plugin"). */
export class ScankitMethodChannel {
  onPause(): Promise<unknown> {
    return scanKitPort.get().invokeMethod('onPause');
  }

  onResume(): Promise<unknown> {
    return scanKitPort.get().invokeMethod('onResume');
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    scanKitPort.get().setMethodCallHandler(handler);
  }

  /** The kit's camera view ("scan_kit_view", empty creation parameters). */
  createView(): ScanKitView {
    return scanKitPort.get().createView({});
  }
}

/** Holds the one implementation of the process, made on first use. */
export class ScankitPluginPlatform {
  private static impl: ScankitMethodChannel | undefined;

  static get instance(): ScankitMethodChannel {
    ScankitPluginPlatform.impl ??= new ScankitMethodChannel();
    return ScankitPluginPlatform.impl;
  }

  static set instance(impl: ScankitMethodChannel) {
    ScankitPluginPlatform.impl = impl;
  }
}

/** What the kit pages use: every operation goes to the platform's implementation. */
export class ScankitPlugin {
  onPause(): Promise<unknown> {
    return ScankitPluginPlatform.instance.onPause();
  }

  onResume(): Promise<unknown> {
    return ScankitPluginPlatform.instance.onResume();
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    ScankitPluginPlatform.instance.setMethodCallHandler(handler);
  }

  createView(): ScanKitView {
    return ScankitPluginPlatform.instance.createView();
  }
}
