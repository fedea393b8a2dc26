/** The view type of the native map. */
export const MAP_VIEW_TYPE = 'com.amap.flutter.map';
/** The native side names each map's channel this prefix and the view id. */
export const MAP_CHANNEL_PREFIX = 'amap_flutter_map_';

/** A call handler on a named channel; its answer is the reply, a rejection an error reply. */
export type ChannelHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** No handler is installed on the other side of the channel. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The two-way channel table shared by the native map implementations. */
export class ChannelHub {
  private readonly appHandlers = new Map<string, ChannelHandler>();
  private readonly nativeHandlers = new Map<string, ChannelHandler>();
  private nextViewId = 0;

  protected newViewId(): number {
    return this.nextViewId++;
  }

  protected channelOf(viewId: number): string {
    return MAP_CHANNEL_PREFIX + viewId;
  }

  protected setNativeHandler(channel: string, h: ChannelHandler | null): void {
    if (h) this.nativeHandlers.set(channel, h);
    else this.nativeHandlers.delete(channel);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.nativeHandlers.get(channel);
    if (!h) throw new MissingPluginError(channel, method);
    return (await h(method, args)) ?? null;
  }

  setMethodCallHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call from the native side to the app. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.appHandlers.get(channel);
    if (!h) throw new MissingPluginError(channel, method);
    return (await h(method, args)) ?? null;
  }
}
