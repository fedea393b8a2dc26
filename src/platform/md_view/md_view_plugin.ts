import { type MethodCallHandler, type MethodChannel, methodChannelPort } from '../method_channel/port';

export const MD_CHANNEL = 'library_md_flutter';
/** The native manual-drive view's platform-view type. */
export const MD_VIEW_TYPE = 'platform_view_ble_md';

/** The native manual-drive view's platform interface. */
export interface MdViewPlatform {
  /** Tells the native view the app went to the background or lost the focus. */
  onPause(): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The default platform interface: the method channel "library_md_flutter". */
export class MdViewMethodChannel implements MdViewPlatform {
  constructor(private readonly channel: () => MethodChannel = () => methodChannelPort.get().channel(MD_CHANNEL)) {}

  onPause(): Promise<unknown> {
    return this.channel().invokeMethod('onPause');
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.channel().setMethodCallHandler(handler);
  }
}

let platform: MdViewPlatform = new MdViewMethodChannel();

/** The plug-in's object. */
export class MdViewPlugin {
  static get platform(): MdViewPlatform {
    return platform;
  }

  static set platform(p: MdViewPlatform) {
    platform = p;
  }

  onPause(): Promise<unknown> {
    return platform.onPause();
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    platform.setMethodCallHandler(handler);
  }
}
