/*
 * Shows a map under a pin fixed at its centre and returns the station picked there. Opening pushes
 * the page, which creates one logic object and shares it with the map, the pin and the controls
 * below. Camera events flow from the map into that logic, and the observer components redraw from
 * its state: the pin from the moving flag and the station name, the button from whether a choice
 * can be confirmed. Confirming closes the route with the chosen place, while the back button
 * closes it with no value. A view object varies the look, so other kinds of picker can reuse the
 * page.
 */
import { observer } from 'mobx-react-lite';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { deliverImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { ReactNode } from 'react';
import type { ServiceCalls } from '../../common/net/service_calls';
import { LocationButton } from '../../common/widgets/location_button';
import type { MapPositionRecord } from '../pelmor_map/pelmor_map_logic';
import { PelmorMapView } from '../pelmor_map/pelmor_map_view';
import { TransportAddressRoleType } from './transport_address_role_type';
import {
  DRIVE_PICKER,
  type PickerArgs,
  type PickerOptions,
  TransportAddressSelectPageLogic,
} from './transport_address_select_page_logic';

/** How a kind of picker looks: its pin, its map and the card under the map. */
export interface PickerView {
  options: PickerOptions;
  /**
   * Used once a station is chosen; until then the capsule takes emptyPin and no letter is drawn.
   */
  pin(role: TransportAddressRoleType): { colour: string; letter: string };
  /** the capsule's fill while no station is chosen */
  emptyPin: string;
  /** the map ends this far above the bottom (its lowest 40 points under the card); 0: the whole page */
  mapBottom: number;
  /**
   * Handed unchanged to the map view; when absent the map gets no record.
   */
  record?: MapPositionRecord;
  /** the card under the map; absent: the title bar and one confirm button */
  card?: (logic: TransportAddressSelectPageLogic, confirm: () => void) => ReactNode;
}

/**
 * With no card and a mapBottom of 0 the map fills the whole page, and the title, locate button and
 * confirm button are laid over it.
 */
export const DRIVE_PICKER_VIEW: PickerView = {
  options: DRIVE_PICKER,
  // Only the sender gets blue; receiver and destination share the green.
  pin: (role) => ({ colour: role === TransportAddressRoleType.sender ? '#436EFF' : '#2FC41E', letter: '发' }),
  emptyPin: 'rgba(0,0,0,0.8)',
  mapBottom: 0,
};

/**
 * The pin is an overlay, not a map marker: the map slides beneath it. While the camera moves it is
 * a plain image, and the capsule with the station name returns when the moving flag clears.
 */
const Pin = observer(function Pin({ logic, view }: { logic: TransportAddressSelectPageLogic; view: PickerView }) {
  const { colour, letter } = view.pin(logic.addressRoleType);
  let body: React.ReactNode;
  if (logic.isMapCameraMoving)
    body = <img src={deliverImg('icon_center_point_moving')} alt="" style={{ width: w(28), height: w(40) }} />;
  else {
    // An empty name is the sign that no station is chosen; colour, padding, weight and text all
    // follow from it.
    const empty = logic.originPointText === '';
    // Colour of the stem and dot. A view whose map fills the page (mapBottom 0) gets solid #333
    // here when empty, while its capsule keeps emptyPin.
    const c = empty ? (view.mapBottom ? view.emptyPin : '#333') : colour;
    body = (
      <>
        <div
          data-testid="picker-pin"
          data-colour={empty ? '' : colour}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            background: empty ? view.emptyPin : colour,
            color: '#fff',
            borderRadius: h(16),
            padding: `${h(4)}px ${w(10)}px ${h(4)}px ${w(empty ? 10 : 4)}px`,
            fontSize: sp(13),
            fontWeight: empty ? 400 : 700,
            whiteSpace: 'nowrap',
          }}
        >
          {!empty && (
            <span
              style={{
                width: w(20),
                height: w(20),
                borderRadius: w(10),
                background: '#fff',
                color: colour,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(12),
              }}
            >
              {letter}
            </span>
          )}
          {empty ? '附近没有停靠点' : logic.originPointText}
        </div>
        <div style={{ width: 2, height: h(12), background: c }} />
        <div style={{ width: w(6), height: w(6), borderRadius: w(3), background: c }} />
      </>
    );
  }
  // Centred on the visible map, not on the page: with a page 800 high and a mapBottom of 300 the
  // middle is at 250. The box starts h(54) above that and is h(58) tall with its content at the
  // bottom, so it ends h(4) below the middle and the dot marks the centre. Changing either number
  // shifts the pin off the point that is picked. Pointer events pass through, so the map can be
  // dragged from under the pin.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc((100% - ${view.mapBottom}px) / 2 - ${h(54)}px)`,
        height: h(58),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      {body}
    </div>
  );
});

const Page = observer(function TransportAddressSelectPageView({
  args,
  view,
  calls,
  handle,
}: {
  args: PickerArgs;
  view: PickerView;
  calls?: ServiceCalls;
  handle: RouteHandle<{ poi: NearbyPOI }>;
}) {
  // The one logic object behind the page; the map, the pin and an optional card all receive it, so
  // they agree on the same state.
  const logic = useLogic(
    TransportAddressSelectPageLogic,
    () => new TransportAddressSelectPageLogic(args, view.options, calls),
  );
  // Shared by the default button and by a view's own card, so both end the page the same way.
  const confirm = () =>
    void logic.confirm().then((poi) => {
      // confirm() is asynchronous and the back button still works meanwhile; the check keeps a
      // late result from closing a route that has already gone.
      if (handle.isOpen) handle.close({ poi });
    });
  // The map comes first so that the pin, back button and controls lie above it. Moving the camera
  // sets the moving flag and stopping clears it; the end of a move passes the new centre to the
  // logic, latitude first.
  return (
    <div
      data-testid="map-picker"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#EEF0F3',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: view.mapBottom }}>
        <PelmorMapView
          controller={logic.mapController}
          record={view.record}
          onCameraMove={() => logic.setMoving(true)}
          onCameraMoveEnd={(p) => logic.onMoveEnd(p.target.latitude, p.target.longitude)}
          onCameraStop={() => logic.setMoving(false)}
        />
      </div>
      <Pin logic={logic} view={view} />
      <button
        type="button"
        aria-label="返回"
        onClick={() => handle.isOpen && handle.close()}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top) + ${h(12)}px)`,
          left: w(16),
          width: w(36),
          height: w(36),
          border: 0,
          borderRadius: w(8),
          background: '#fff',
          boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={deliverImg('img_back_arrow')} alt="" style={{ width: w(20), height: w(20) }} />
      </button>
      {view.card ? (
        view.card(logic, confirm)
      ) : (
        <>
          <div
            style={{
              position: 'absolute',
              top: `calc(env(safe-area-inset-top) + ${h(18)}px)`,
              left: 0,
              right: 0,
              textAlign: 'center',
              fontSize: sp(17),
              fontWeight: 700,
              pointerEvents: 'none',
            }}
          >
            选择始发点
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `0 ${w(16)}px ${h(24)}px` }}>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <LocationButton
                image={deliverImg('img_location')}
                onTap={() => logic.mapController.moveToUserLocation()}
              />
            </div>
            <div data-testid="picker-confirm" data-enabled={logic.confirmEnabled}>
              <ConfirmButton enabled={logic.confirmEnabled} text="确定选择" onTap={confirm} />
            </div>
          </div>
        </>
      )}
    </div>
  );
});

/** The map point picker: a full-screen map whose centre snaps to a station within 200 m. */
export const TransportAddressSelectPage = {
  // The optional calls go straight to the logic, which lets a caller supply its own service calls.
  // The result is undefined when the page is left without a choice, so callers must handle that
  // case.
  open(
    args: PickerArgs,
    view: PickerView = DRIVE_PICKER_VIEW,
    calls?: ServiceCalls,
  ): Promise<{ poi: NearbyPOI } | undefined> {
    // The type given to push is the one handle.close takes in Page; a change to the result's shape
    // has to be made in both places.
    return Nav.push<{ poi: NearbyPOI }>(
      (handle) => <Page args={args} view={view} calls={calls} handle={handle} />,
      'TransportAddressSelectPage',
    );
  },
};
