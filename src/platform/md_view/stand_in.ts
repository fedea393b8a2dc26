import { InPageMethodChannels } from '../method_channel/web';
import { MD_CHANNEL } from './md_view_plugin';

/**
 * The browser build has no native manual-drive view. Its stand-in plays the native side of
 * "library_md_flutter": it answers "onPause" (counting the calls) and can ask the page to close.
 */
export class MdViewStandIn {
  static pauses = 0;

  /** Installs the native side's answer to "onPause" (once per page). */
  static attach(): void {
    const ch = InPageMethodChannels.shared().channel(MD_CHANNEL);
    ch.nativeSide ??= (call) => {
      if (call.method === 'onPause') MdViewStandIn.pauses += 1;
      return 'ok';
    };
  }

  /** The native view ends the drive: "onFlutterClose" to the app. */
  static close(args: unknown): Promise<unknown> {
    return InPageMethodChannels.shared().fromNative(MD_CHANNEL, 'onFlutterClose', args);
  }
}
