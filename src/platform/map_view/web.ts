/*
 * Creates browser map views and joins each to its own channel. Calls from the app pass through the
 * channel's handler into a `ViewInbox`, which hands them to the view in a later task; the view's
 * calls to the app go straight out through `callApp`.
 */
import { ChannelHub } from './channel_hub';
import type { NativeMapPort, NativeViewHandle } from './port';
import { ViewInbox } from './view_inbox';
import { WebMapView } from './web_map_view';

/** The browser's "native" map: one `WebMapView` per view, each on its own channel. */
export class WebNativeMap extends ChannelHub implements NativeMapPort {
  readonly views = new Map<number, WebMapView>();

  createView(
    _viewType: string,
    params: Record<string, unknown>,
    host: HTMLElement | null,
    onCreated: (viewId: number) => void,
  ): NativeViewHandle {
    if (!host) throw new Error('a browser map needs a host element');
    const id = this.newViewId();
    const channel = this.channelOf(id);
    const view = new WebMapView(host, params, (m, a) => this.callApp(channel, m, a));
    this.views.set(id, view);
    const inbox = new ViewInbox((m, a) => view.handle(m, a));
    this.setNativeHandler(channel, (m, a) => inbox.call(m, a));
    // Put off so that the caller holds the returned handle before it hears of the view.
    queueMicrotask(() => onCreated(id));
    return {
      dispose: () => {
        // Taking the handler off first keeps new calls out; closing the inbox then answers the
        // waiting ones before the view goes.
        this.setNativeHandler(channel, null);
        inbox.close();
        this.views.delete(id);
        view.dispose();
      },
    };
  }
}
