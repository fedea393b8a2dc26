/*
 * Renders the map widget and connects it to a PelmorMapLogic. Creating the logic fills the
 * controller's slots, so whoever holds the controller can add overlays or move the camera, and
 * this observer renders again when the overlays change. Widget events return through the logic,
 * which decides what reaches the callbacks.
 */
import { observer } from 'mobx-react-lite';
import { deliverImg } from '../../common/widgets/kit_images';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { CameraPosition } from '../../map/core/camera';
import { MyLocationStyleOptions } from '../../map/core/amap_options';
import { AMapWidget } from '../../map/view/amap_widget';
import { useLogic } from '../../runtime/navigator_view';
import type { PelmorMapController } from './pelmor_map_controller';
import { PelmorMapLogic, START_CENTRE } from './pelmor_map_logic';

const ANCHOR = [0.5, 0.5] as const;
/**
 * Built once at module level, so every render passes the same object.
 */
const INITIAL = new CameraPosition({ target: START_CENTRE, zoom: 16 });
const MY_LOCATION = new MyLocationStyleOptions({
  enabled: true,
  icon: BitmapDescriptor.fromIconPath(deliverImg('icon_current_location')),
});

/** The picker's map: its overlays come through the controller's slots. */
export const PelmorMapView = observer(function PelmorMapView({
  controller,
  onCameraMove,
  onCameraMoveEnd,
}: {
  controller: PelmorMapController;
  onCameraMove?: (p: CameraPosition) => void;
  onCameraMoveEnd?: (p: CameraPosition) => void;
}) {
  // The logic keeps the callbacks from the render in which this factory runs.
  const logic = useLogic(PelmorMapLogic, () => {
    const l = new PelmorMapLogic({ onCameraMove, onCameraMoveEnd });
    l.attach(controller);
    return l;
  });
  // Spreading the observable maps during render is what subscribes the component to added and
  // removed overlays.
  return (
    <AMapWidget
      initialCameraPosition={INITIAL}
      myLocationStyleOptions={MY_LOCATION}
      screenAnchor={ANCHOR}
      markers={[...logic.markers.values()]}
      polygons={[...logic.polygonsMap.values()]}
      onMapCreated={(c) => logic.onMapCreated(c)}
      onCameraMove={(p) => logic.cameraMove(p)}
      onCameraMoveEnd={(p) => logic.cameraMoveEnd(p)}
    />
  );
});
