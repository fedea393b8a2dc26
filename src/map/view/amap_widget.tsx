/*
 * Ties the life of one native map view to a React component, on the two mobile platforms only. An
 * `AMapWidgetState` kept in a ref holds what was sent: its creation parameters build the view
 * once, later renders go through `didUpdate`, and unmounting disposes both.
 */
import { useEffect, useRef } from 'react';
import { nativeMapPort } from '../../platform/map_view/port';
import { appConfig } from '../../runtime/config';
import { type AMapWidgetProps, AMapWidgetState } from './amap_widget_state';

export type { AMapWidgetProps } from './amap_widget_state';

/**
 * The map view: embeds the native map, hands it the screen's overlays and keeps it in step on
 * every rebuild. It fills its parent.
 */
export function AMapWidget(props: AMapWidgetProps) {
  const platform: string = appConfig().platform;
  if (platform !== 'android' && platform !== 'ios')
    return <div className="amap-view-unsupported">{`当前平台:${platform}, 不支持使用高德地图插件`}</div>;
  return <NativeMapView {...props} />;
}

function NativeMapView(props: AMapWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  const state = useRef<AMapWidgetState | null>(null);
  if (!state.current) state.current = new AMapWidgetState(props);
  const built = useRef(false);

  // Has no dependency list, so it runs after every commit; the first run only sets the flag,
  // because the creation parameters already carry those props.
  useEffect(() => {
    if (!built.current) {
      built.current = true;
      return;
    }
    state.current?.didUpdate(props);
  });

  useEffect(() => {
    const s = state.current!;
    const view = nativeMapPort
      .get()
      .createView(s.viewType, s.creationParams(), host.current, (id) => void s.onPlatformViewCreated(id));
    return () => {
      // The view goes at once, while the state's dispose first waits for its controller promise
      // before it unsubscribes and releases the channel.
      view.dispose();
      void s.dispose();
    };
  }, []);

  return (
    <div
      ref={host}
      className="amap-view"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
