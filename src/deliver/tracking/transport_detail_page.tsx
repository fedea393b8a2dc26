/*
 * Lays out the tracking page: a map above and, depending on the logic's step, one of three panels.
 * The component observes the logic, so a change of step, markers, lines, style or loading state
 * renders it again. The map's controller is handed over when the map is created and released by
 * the effect's cleanup. Panels act on the map through the callbacks built from the same logic.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { MyLocationStyleOptions } from '../../map/core/amap_options';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { AMapWidget } from '../../map/view/amap_widget';
import { systemUiPort } from '../../platform/system_ui/port';
import { h } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { DetailMultiView } from './detail_multi_view';
import { DetailView } from './detail_view';
import { onTrackingMapCreated, trackingCallbacks } from './tracking_callbacks';
import { OrderStep, TransportDetailLogic } from './transport_detail_logic';
import { WaitingDetailView } from './waiting_detail_view';
import './tracking.css';

export const PAGE_DEFAULT_PLACE = new LatLng(33.34608076236412, 120.20193150417572);
/**
 * Built once outside the component, like the anchor, so each render passes the map widget the same
 * objects.
 */
const INITIAL = new CameraPosition({ target: PAGE_DEFAULT_PLACE, zoom: 16 });
const ANCHOR = [0.5, 0.5] as const;
const PANEL_OVERLAP = 200;

/** One delivery order on a full-screen map, with its panel over the lower part. */
export const TransportDetailPage = observer(function TransportDetailPage({ route }: PageProps) {
  const logic = useLogic(TransportDetailLogic, () => new TransportDetailLogic(route.args));
  useEffect(() => {
    systemUiPort.get().setSystemUIOverlayStyle({ statusBarIconBrightness: 'dark' });
    // Clears the order code kept in the cache when the page opens, writing only if there is one;
    // the write is not awaited.
    if (CacheUtil.getString(CacheKey.orderCode)) void CacheUtil.setString(CacheKey.orderCode, '');
    return () => logic.releaseMap();
  }, [logic]);
  const cb = trackingCallbacks(logic);
  const own = new MyLocationStyleOptions({
    enabled: logic.myLocationEnabled,
    icon: logic.currentLocationIcon,
  });
  // Spreading the marker and line values during render is what subscribes the page to entries
  // being added, replaced or removed. In the panel choice the last branch stands for detailMulti,
  // as the other two steps are tested before it.
  return (
    <div
      className="trk-page"
      data-testid="tracking-page"
      data-step={logic.step}
      data-order-code={logic.orderCode}
      onPointerDown={(e) => {
        // A press outside a text field takes the focus from the active element. closest also
        // covers presses on something nested inside a field.
        const el = document.activeElement;
        if (el instanceof HTMLElement && !(e.target as HTMLElement).closest('input,textarea')) el.blur();
      }}
    >
      {logic.checkEndOrder() ? null : (
        <div className="trk-map" style={{ height: `calc(100% - ${h(PANEL_OVERLAP)}px)` }}>
          <AMapWidget
            initialCameraPosition={INITIAL}
            customStyleOptions={logic.customStyleOptions}
            myLocationStyleOptions={own}
            screenAnchor={ANCHOR}
            markers={[...logic.markers.values()]}
            polylines={[...logic.polyLines.values()]}
            onMapCreated={(c) => {
              // The callback may come without a controller, and then nothing is handed to the
              // logic.
              if (c) onTrackingMapCreated(logic, c);
            }}
            onCameraMove={() => {}}
            onCameraMoveEnd={() => {}}
          />
          {logic.isLoading ? (
            <div className="trk-cover" data-testid="tracking-cover">
              <div className="trk-spinner" style={{ marginBottom: 76 }} />
            </div>
          ) : null}
        </div>
      )}
      {logic.step === OrderStep.detail ? (
        <DetailView orderCode={logic.orderCode} {...cb} />
      ) : logic.step === OrderStep.waiting ? (
        <WaitingDetailView showArcLine={cb.showArcLine} />
      ) : (
        <DetailMultiView
          updateVehiclePosition={cb.updateVehiclePosition}
          orderCode={logic.orderCode}
          orderStatus={logic.orderStatus}
        />
      )}
    </div>
  );
});

export default TransportDetailPage;
