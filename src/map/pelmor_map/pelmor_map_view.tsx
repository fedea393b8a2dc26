/*
 * Draws the native map widget from the state of a `PelmorMapLogic` and passes the widget's events
 * back into that logic. The logic is attached to the caller's controller while it is built, so
 * overlays put there reach the render through its three overlay maps. `observer` renders again
 * when observable state read here changes, and the maps are copied into new arrays for the widget.
 * When the component leaves, the effect's cleanup releases the map.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ImageUtils } from '../../common/utils/image_utils';
import { systemUiPort } from '../../platform/system_ui/port';
import { useLogic } from '../../runtime/navigator_view';
import { MyLocationStyleOptions } from '../core/amap_options';
import { BitmapDescriptor } from '../core/bitmap_descriptor';
import { CameraPosition } from '../core/camera';
import { AMapWidget } from '../view/amap_widget';
import type { PelmorMapController } from './pelmor_map_controller';
import { type MapPositionRecord, PelmorMapLogic, START_CENTRE } from './pelmor_map_logic';

const ANCHOR = [0.5, 0.5] as const;
const INITIAL = new CameraPosition({ target: START_CENTRE, zoom: 16 });
const OWN_ICON = BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPNGPath('icon_current_location'));
/**
 * Both option objects are built once at module level, so a render picks one of two fixed values
 * and no new options object is made.
 */
const MY_LOCATION_SHOWN = new MyLocationStyleOptions({ enabled: true, icon: OWN_ICON });
const MY_LOCATION_HIDDEN = new MyLocationStyleOptions({ enabled: false, icon: OWN_ICON });

/**
 * The reusable map: overlays come through the controller's slots, camera moves go out through
 * the two callbacks. `record` (the delivery module's `DeliverGlobal`) receives the reported
 * centres and the first fix.
 */
export const PelmorMapView = observer(function PelmorMapView({
  controller,
  onCameraMove,
  onCameraMoveEnd,
  onCameraStop,
  record,
}: {
  controller: PelmorMapController;
  onCameraMove?: (p: CameraPosition) => void;
  onCameraMoveEnd?: (p: CameraPosition) => void;
  onCameraStop?: (p: CameraPosition) => void;
  record?: MapPositionRecord;
}) {
  const logic = useLogic(PelmorMapLogic, () => {
    // The callbacks and `record` are those of the render in which this factory runs.
    const l = new PelmorMapLogic({ onCameraMove, onCameraMoveEnd, onCameraStop }, record);
    l.attach(controller);
    // The style load is not awaited: the map can be created first, and a style that arrives later
    // reaches it through a rebuild.
    void l.loadStyle();
    return l;
  });
  useEffect(() => {
    const off = systemUiPort.get().onAppLifecycle((s) => console.log('needlog didChangeAppLifecycleState ', s));
    // Runs on unmount, or if `logic` is replaced; the lifecycle listener goes before the map is
    // released.
    return () => {
      off();
      console.log('needlog dispose');
      logic.releaseMap();
    };
  }, [logic]);
  return (
    <AMapWidget
      initialCameraPosition={INITIAL}
      customStyleOptions={logic.customStyleOptions}
      myLocationStyleOptions={logic.showMyLocation ? MY_LOCATION_SHOWN : MY_LOCATION_HIDDEN}
      screenAnchor={ANCHOR}
      markers={[...logic.markerMaps.values()]}
      polylines={[...logic.polyLines.values()]}
      polygons={[...logic.polygonsMap.values()]}
      onMapCreated={(c) => logic.onMapCreated(c)}
      onCameraMove={(p) => logic.cameraMove(p)}
      onCameraMoveEnd={(p) => logic.cameraMoveEnd(p)}
    />
  );
});
