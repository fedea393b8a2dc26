import { portSlot } from '../slot';
import { WebNativeMap } from './web';

export { type ChannelHandler, MAP_CHANNEL_PREFIX, MAP_VIEW_TYPE, MissingPluginError } from './channel_hub';
import type { ChannelHandler } from './channel_hub';

export interface NativeViewHandle {
  /** The view leaves the screen for good. */
  dispose(): void;
}

/**
 * The embedded native map: views made from creation parameters, and named method channels in
 * both directions. Only wire values (numbers, strings, booleans, byte arrays, lists, string-keyed
 * maps, null) cross it.
 */
export interface NativeMapPort {
  /** Builds a view in `host` (tests may pass null); `onCreated` gets its view id once it exists. */
  createView(
    viewType: string,
    params: Record<string, unknown>,
    host: HTMLElement | null,
    onCreated: (viewId: number) => void,
  ): NativeViewHandle;
  /** App to native. Rejects with `MissingPluginError` when nothing listens on the channel. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Native to app: the app's handler of a channel (null removes it). */
  setMethodCallHandler(channel: string, handler: ChannelHandler | null): void;
}

export const nativeMapPort = portSlot<NativeMapPort>('nativeMap', () => new WebNativeMap());
