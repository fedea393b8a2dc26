/*
 * Shows a full-screen trial page with a map and two buttons laid over it. One controller is shared
 * by the map view and the first button, so a marker built in the click handler goes to the
 * controller the shown map was given. The second button closes the route through the handle passed
 * in with the page's props.
 */
import { ImageUtils } from '../../common/utils/image_utils';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { LatLng } from '../../map/core/lat_lng';
import { Marker } from '../../map/core/marker';
import { PelmorMapController } from '../../map/pelmor_map/pelmor_map_controller';
import { PelmorMapView } from '../../map/pelmor_map/pelmor_map_view';
import type { PageProps } from '../../runtime/navigator';
import { useRef } from 'react';
import { DeliverGlobal } from '../deliver_global';

/**
 * Built once when the module loads and used by the marker of each press.
 */
const VEHICLE = BitmapDescriptor.fromIconPath(ImageUtils.getDriveImgPNGPath('img_vehicle_mine'));

/** A developer page for the delivery map view: one fixed vehicle marker per button press. */
export function TestPage2({ route }: PageProps) {
  // every opening of the route gets a map controller of its own
  const controller = useRef<PelmorMapController>(undefined);
  // Filled during the first render and kept for later ones; passing new PelmorMapController() to
  // useRef would build another controller on each render and throw it away.
  if (!controller.current) controller.current = new PelmorMapController();
  const c = controller.current;
  return (
    <div
      className="test-page2"
      lang="en-US"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: '#2196F3',
          color: '#fff',
          fontSize: 20,
        }}
      >
        我是测试页面
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <PelmorMapView controller={c} record={DeliverGlobal.instance} />
        <div style={{ position: 'absolute', left: 0, top: 0, right: 0, display: 'flex' }}>
          <button
            type="button"
            data-testid="test-button"
            onClick={() => {
              // LatLng takes the latitude first. The position is a constant, so repeated presses
              // put their markers on the same point.
              const m = new Marker({
                position: new LatLng(39.977934, 116.489496),
                icon: VEHICLE,
                infoWindowEnable: false,
                zIndex: 1.0,
              });
              console.log('needlog pelmorController ', c);
              c.addStationMarkers(m);
            }}
          >
            test button
          </button>
          <button
            type="button"
            data-testid="back-button"
            style={{ marginLeft: 200 }}
            onClick={() => route.handle.close()}
          >
            back button
          </button>
        </div>
      </div>
    </div>
  );
}

export default TestPage2;
