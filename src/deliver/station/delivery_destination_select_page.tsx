/*
 * Draws a full-page map with a pin over it, a back button, a banner counting nearby stations and a
 * bottom card with the current place, the chosen station and a confirm button. State and decisions
 * live in one logic object created by the page; the parts here read it and forward taps to it. The
 * logic reaches the two sheets and the navigator only through the callbacks given to its
 * constructor. Moving the map calls onCameraMoveEnd, and the card then shows whatever place the
 * logic holds. A confirmed result travels from the card to the page, which closes the route with
 * it.
 */
import { observer } from 'mobx-react-lite';
import { ConfirmButton } from '../../common/widgets/confirm_button';
import { deliverImg } from '../../common/widgets/kit_images';
import { LocationButton } from '../../common/widgets/location_button';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { PelmorMapView } from '../../map/pelmor_map/pelmor_map_view';
import { h, sp, w } from '../../runtime/design';
import type { PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { DeliverGlobal } from '../deliver_global';
import { DeliveryAddressSearchDialog } from './delivery_address_search_dialog';
import { DeliveryAddressSelectStationsDialog } from './delivery_address_select_stations_dialog';
import {
  type DeliveryDestinationSelectPageLogic as PickerLogic,
  DeliveryDestinationSelectPageLogic,
  type DestinationResult,
} from './delivery_destination_select_page_logic';
import { BLUE } from './station_sheet_frame';

/**
 * Shared by the banner, the stations button and the back button so that their top edges line up.
 * The offset is added to the safe-area inset, which keeps them below a notch; it is a plain 12 px,
 * not scaled through w() or h().
 */
const TOP = `calc(env(safe-area-inset-top) + ${12}px)`;

/**
 * The count is the length of the full nearby list, not the number of markers on the map, which can
 * be smaller. With 7 stations it reads "附近共 7 个收货点"; white-space pre keeps the blanks around the
 * number.
 */
const StationsBanner = observer(function StationsBanner({ logic }: { logic: PickerLogic }) {
  return (
    <>
      <div
        data-testid="destination-banner"
        style={{
          position: 'absolute',
          top: TOP,
          left: '50%',
          transform: 'translateX(-50%)',
          height: w(40),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(14)}px`,
          background: '#fff',
          borderRadius: w(20),
          boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
          fontSize: sp(14),
          whiteSpace: 'pre',
        }}
      >
        {'附近共 '}
        <span style={{ color: '#FC7E36', fontWeight: 700 }}>{logic.nearbyStations.length}</span>
        {' 个收货点 '}
      </div>
      <button
        type="button"
        aria-label="选择收货点"
        data-testid="destination-stations"
        onClick={() => logic.openStations()}
        style={{
          position: 'absolute',
          top: TOP,
          right: w(16),
          width: w(40),
          height: w(40),
          padding: 0,
          border: 0,
          borderRadius: w(8),
          background: '#fff',
          boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        }}
      >
        <img
          src={deliverImg('icon_delivery_address_select_stations_menu')}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
      </button>
    </>
  );
});

/**
 * The card does not close the page itself. It passes a finished result to onConfirmed, so the
 * route handle stays with the page component.
 */
const BottomCard = observer(function BottomCard({
  logic,
  onConfirmed,
}: {
  logic: PickerLogic;
  onConfirmed: (r: DestinationResult) => void;
}) {
  const place = logic.tempPoi;
  // An empty name stands for "no station chosen", so the selection line below is left out in that
  // case. The logic hands out an empty place here rather than undefined, which is why the name can
  // be read without a null check.
  const station = logic.currentStationPoi;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${w(8)}px` }}>
        <LocationButton
          image={deliverImg('img_location')}
          size={60}
          imageSize={50}
          onTap={() => logic.requestMoveCenter()}
        />
      </div>
      <div
        data-testid="destination-card"
        style={{
          background: '#fff',
          borderRadius: `${w(16)}px ${w(16)}px 0 0`,
          padding: `${h(16)}px ${w(16)}px calc(env(safe-area-inset-bottom) + ${h(20)}px)`,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
        }}
      >
        <SafeOnTap interval={1500} onTap={() => logic.openSearch()}>
          <div data-testid="destination-place" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                data-testid="destination-place-name"
                className="station-row-name"
                style={{ fontSize: sp(17), fontWeight: 700, color: '#1A1A1A', minHeight: sp(22) }}
              >
                {place.name}
              </div>
              <div
                data-testid="destination-place-address"
                className="station-row-name"
                style={{ fontSize: sp(13), color: '#8C8C8C', marginTop: h(4), minHeight: sp(17) }}
              >
                {place.address}
              </div>
            </div>
            <img src={deliverImg('icon_address_right_arrow')} alt="" style={{ width: w(16), height: w(16) }} />
          </div>
        </SafeOnTap>
        {station.name !== '' && (
          <div
            data-testid="destination-selection"
            style={{ marginTop: h(12), fontSize: sp(14), color: '#333', whiteSpace: 'pre-wrap' }}
          >
            {'选择 '}
            <span style={{ color: BLUE }}>{station.name}</span>
            {logic.isDestination ? ' 为终点' : ' 为收货点'}
          </div>
        )}
        <div data-testid="destination-confirm" data-enabled={logic.confirmEnabled} style={{ marginTop: h(16) }}>
          <ConfirmButton
            enabled={logic.confirmEnabled}
            text="确认选择"
            onTap={() =>
              void logic.confirm().then((r) => {
                // confirm() can resolve to undefined, for example when a second tap arrives while
                // the first is still waiting. Without this check such a tap would close the page
                // with no result.
                if (r) onConfirmed(r);
              })
            }
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The receiving-station and terminus picker: the place under the pin, the stations around it and
 * the chosen one. Closes with {station, poi}; in modify mode it moves the orders itself.
 */
export const DeliveryDestinationSelectPage = observer(function DeliveryDestinationSelectPage({ route }: PageProps) {
  const handle = route.handle;
  // The factory captures route.args and the handle, and the logic is told about the outside world
  // through this host object alone. Tests pass a recording host in its place, so a new navigation
  // need belongs in the host and not in the logic as a direct import.
  const logic = useLogic(
    DeliveryDestinationSelectPageLogic,
    () =>
      new DeliveryDestinationSelectPageLogic(route.args, {
        // Both sheets return promises, which are dropped on purpose: the picks come back through
        // onSelected, and nothing here waits for a sheet to close.
        openSearch: (onSelected, isDestination) => void DeliveryAddressSearchDialog.show(onSelected, isDestination),
        openStations: (stations, stationId, onSelected) =>
          void DeliveryAddressSelectStationsDialog.show(stations, stationId, onSelected),
        // This close carries no result. In modify mode the logic calls it after a successful
        // update, while the ordinary picker closes through onConfirmed with the station and place.
        close: () => handle.isOpen && handle.close(),
      }),
  );
  // The pin is a page element and not a map marker, so it stays put while the map moves beneath
  // it. Terminus mode leaves out the banner together with its stations button, so in that mode the
  // stations sheet cannot be opened from this page.
  return (
    <div
      className="destination-page"
      data-testid="destination-page"
      data-mode={logic.isDestination ? 'terminus' : 'station'}
    >
      <PelmorMapView
        controller={logic.mapController}
        record={DeliverGlobal.instance}
        onCameraMoveEnd={(p) => logic.onCameraMoveEnd(p)}
      />
      <img
        className="destination-pin"
        src={deliverImg('icon_center_point_moving')}
        alt=""
        style={{ width: w(28), height: w(40) }}
      />
      <button
        type="button"
        aria-label="返回"
        onClick={() => handle.isOpen && handle.close()}
        style={{
          position: 'absolute',
          top: TOP,
          left: w(16),
          width: w(40),
          height: w(40),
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
      {!logic.isDestination && <StationsBanner logic={logic} />}
      <BottomCard logic={logic} onConfirmed={(r) => handle.isOpen && handle.close(r)} />
    </div>
  );
});

export default DeliveryDestinationSelectPage;
