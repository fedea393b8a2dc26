/*
 * Renders the vehicle map and switches its overlays between browsing many vehicles and following a
 * single one. The page obtains its controllers through useLogic, hands map creation and camera
 * stops to the vehicle controller, and renders again when observable state it reads changes. In
 * single mode the centre pin gives way to the card and a close button, with the first-use guide
 * added until it has been shown. Markers and lines take a separate path: a child observer renders
 * on frame ticks and copies them from the controller into the map widget. On unmount the map is
 * released before the controller.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { CommonGlobal } from '../../common/events/common_global';
import { ImageUtils } from '../../common/utils/image_utils';
import { FloatBoxPanel } from '../../common/widgets/float_box_panel';
import { type CustomStyleOptions, MyLocationStyleOptions } from '../../map/core/amap_options';
import { BitmapDescriptor } from '../../map/core/bitmap_descriptor';
import { CameraPosition } from '../../map/core/camera';
import { LatLng } from '../../map/core/lat_lng';
import { AMapWidget, type AMapWidgetProps } from '../../map/view/amap_widget';
import { Design, w } from '../../runtime/design';
import { deliverImg, driveImg } from '../../common/widgets/kit_images';
import { fetchMapScreenPictures } from './map_screen_pictures';
import { useLogic } from '../../runtime/navigator_view';
import { MissionLogic } from '../vehicle_card/mission_logic';
import { NewVehicleCardView } from '../vehicle_card/views/new_vehicle_card_view';
import { loadCustomStyle } from './map_custom_style';
import { MapFrame } from './map_frame';
import { NewMapVehicleLogic } from './new_map_vehicle_logic';
import { SingleVehicleIntroLogic } from './single_vehicle_intro_logic';
import { cameraStopped, closeSingleVehicle, nextIntroStep } from './map_screen_steps';
import { IntroGuide } from './intro_guide';
import './vehicle_map.css';
import { MonitorMiniView } from '../vehicle_card/mini_monitor/monitor_mini_view';

/**
 * Kept at module level so that each render passes the same array and the prop keeps its identity.
 */
const SCREEN_ANCHOR: readonly [number, number] = [0.5, 0.5];

/** The vehicle map: markers and lines of its controller, centre pin, locate, card slot and close. */
export const NewMapVehiclePage = observer(function NewMapVehiclePage() {
  const logic = useLogic(NewMapVehicleLogic, () => new NewMapVehicleLogic());
  useLogic(MissionLogic, () => new MissionLogic());
  const intro = useLogic(SingleVehicleIntroLogic, () => new SingleVehicleIntroLogic());
  // Computed once per controller, so later position updates do not alter the starting camera. The
  // user's position counts only when both values are above zero: 31.2 and 121.5 are used as they
  // are, while a zero in either one falls back to the controller's current position.
  const initial = useMemo(() => {
    const g = CommonGlobal.instance;
    const target =
      g.userLat > 0 && g.userLng > 0
        ? new LatLng(g.userLat, g.userLng)
        : new LatLng(logic.currentLat, logic.currentLng);
    return new CameraPosition({ target, zoom: 16, bearing: 0, tilt: 0 });
  }, [logic]);
  // Rebuilt only when the location display is switched on or off; other renders reuse the same
  // object.
  const myLocation = useMemo(
    () =>
      new MyLocationStyleOptions({
        enabled: logic.myLocationEnabled,
        icon: BitmapDescriptor.fromIconPath(ImageUtils.getDeliverImgPNGPath('icon_current_location')),
      }),
    [logic.myLocationEnabled],
  );
  // Set during render, ahead of the JSX below that takes the card height and the floating panel's
  // top from it.
  logic.screenHeight = Design.height;
  useEffect(fetchMapScreenPictures, []);
  // the plain map until the style files are read
  const [customStyle, setCustomStyle] = useState<CustomStyleOptions | null>(null);
  useEffect(() => {
    let live = true;
    void loadCustomStyle().then((s) => {
      // A style that arrives after the cleanup has cleared the flag is dropped, and an empty
      // result leaves the plain map in place.
      if (live && s) setCustomStyle(s);
    });
    return () => {
      live = false;
    };
  }, []);
  // A ref keeps its value across renders, so the release below happens once per mounted page even
  // if the cleanup is called again.
  const disposed = useRef(false);
  useEffect(
    () => () => {
      if (disposed.current) return;
      disposed.current = true;
      // The error is swallowed so that a map that fails to close cannot keep the controller's own
      // dispose from running.
      try {
        logic.mapController?.disponse();
      } catch {
        // the map may be gone already
      }
      logic.dispose();
    },
    [logic],
  );
  const single = logic.checkSingleModel;
  return (
    <div
      className="vehicle-map-page"
      data-single={single}
      data-selected-vin={logic.selectedVin}
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <VehicleMapOverlays
        logic={logic}
        initialCameraPosition={initial}
        customStyleOptions={customStyle ?? undefined}
        myLocationStyleOptions={myLocation}
        screenAnchor={SCREEN_ANCHOR}
        onMapCreated={(c) => {
          // Stored first, so the calls that follow can already find the map on the controller. The
          // filter camera move is left out in single mode, while the vehicle positions are reset
          // in both modes.
          logic.mapController = c;
          if (!logic.checkSingleModel) void logic.moveCameraWithFilter();
          logic.resetVehiclePosition();
        }}
        onCameraMoveEnd={(p) => cameraStopped(logic, p)}
      />
      {!single ? (
        <div className="vehicle-map-pin" aria-hidden="true">
          <img src={deliverImg('icon_center_point_moving')} width={28} height={40} alt="" />
          <div style={{ height: 40 }} />
        </div>
      ) : null}
      <button
        type="button"
        className="vehicle-map-locate"
        aria-label="定位"
        style={{ right: w(12), bottom: w(12) }}
        onClick={() => logic.requestMoveCenter()}
      >
        <img src={driveImg('img_location')} width={44} height={48} alt="" />
      </button>
      {/* the card is drawn under the first-use guide too, which rings it where it is */}
      {single ? <NewVehicleCardView height={logic.screenHeight} /> : null}
      {single ? (
        <button
          type="button"
          className="vehicle-map-close"
          aria-label="close"
          style={{ top: `calc(env(safe-area-inset-top, 0px) + ${w(8)}px)`, left: w(8) }}
          onClick={() => closeSingleVehicle(logic)}
        >
          <img src={driveImg('close')} width={33} height={33} alt="" />
        </button>
      ) : null}
      {single && !logic.introShown ? (
        <IntroGuide step={intro.introStep} onNext={() => nextIntroStep(logic, intro)} />
      ) : null}
      {logic.showMonitorStream ? (
        <FloatBoxPanel positionTop={logic.screenHeight - (logic.buttonBaseHeight + 110 + 90)}>
          <MonitorMiniView
            width={160}
            height={107.2}
            vehicle={logic.selectedVehicle}
            map={logic}
            onShowChanged={(v) => (logic.setShowMonitorStream = v)}
          />
        </FloatBoxPanel>
      ) : null}
    </div>
  );
});

/**
 * The map with the controller's markers and lines: a poll moves thousands of markers every
 * second, and only the map needs to render again for it, not the page around it; it renders on
 * the frames of `MapFrame`, in a task after the change.
 */
const VehicleMapOverlays = observer(function VehicleMapOverlays({
  logic,
  ...props
}: Omit<AMapWidgetProps, 'markers' | 'polylines'> & { logic: NewMapVehicleLogic }) {
  const frame = useMemo(() => new MapFrame(logic), [logic]);
  // What start() returns goes back to React as the cleanup, so a new frame source or an unmount
  // ends the old one.
  useEffect(() => frame.start(), [frame]);
  // This read looks idle but is the subscription: it makes the observer render again when the
  // frame changes. Without it, marker changes would not reach the map, because the reads below are
  // untracked.
  void frame.frame;
  // Untracked, so that a poll changing many markers does not trigger a render for each change. The
  // spread also gives the widget a new array on each render.
  const markers = untracked(() => [...logic.markers.values()]);
  const polylines = untracked(() => [...logic.polyLines.values()]);
  return <AMapWidget {...props} markers={markers} polylines={polylines} />;
});

export default NewMapVehiclePage;
