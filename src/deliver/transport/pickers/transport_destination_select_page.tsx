/*
 * Draws a terminus picker over a map and hands the chosen stop and place back through a promise.
 * The pin stays fixed on the screen while the map moves under it, and the centre reported when the
 * camera comes to rest goes to the logic, which looks up the place and the stops there. The sheet
 * at the bottom shows what the logic holds and is drawn again when its observable fields are
 * swapped. Confirming closes the route with the pair, while the back button closes it without a
 * result.
 */
import { observer } from 'mobx-react-lite';
import type { NearbyPOI } from '../../../common/models/nearby_poi';
import type { ServiceCalls } from '../../../common/net/service_calls';
import { ConfirmButton } from '../../../common/widgets/confirm_button';
import { deliverImg } from '../../../common/widgets/kit_images';
import { LocationButton } from '../../../common/widgets/location_button';
import { PelmorMapView } from '../../../map/pelmor_map/pelmor_map_view';
import { h, sp, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import { DeliverGlobal } from '../../deliver_global';
import { PickerAddressRow, PickerSheet } from './picker_card';
import { DELIVERY_PICKER } from './transport_address_select_delivery';
import { type DestinationArgs, TransportDestinationSelectPageLogic } from './transport_destination_select_page_logic';

/**
 * When no stop was chosen, `station` is a blank NearbyPOI and not null, so a caller tells the two
 * apart by an empty `name`.
 */
export interface DestinationResult {
  station: NearbyPOI;
  poi: NearbyPOI;
}

const Page = observer(function TransportDestinationSelectPageView({
  args,
  calls,
  handle,
}: {
  args: DestinationArgs;
  calls?: ServiceCalls;
  handle: RouteHandle<DestinationResult>;
}) {
  // `DELIVERY_PICKER.search` has to be set before this page is shown: the `!` checks nothing at
  // run time.
  const logic = useLogic(
    TransportDestinationSelectPageLogic,
    () => new TransportDestinationSelectPageLogic(args, DELIVERY_PICKER.search!, calls),
  );
  // The logic replaces these objects whole. A change to a field inside one of them would not draw
  // the page again.
  const p = logic.tempPoi;
  const st = logic.currentStationPoi;
  // The pin ignores pointer events, so a drag that starts on it still reaches the map. Its picture
  // is w(40) high and starts w(40) + h(35) px above the middle, so its lower edge ends h(35) px
  // above the middle.
  return (
    <div data-testid="destination-picker" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PelmorMapView
        controller={logic.mapController}
        record={DeliverGlobal.instance}
        onCameraMoveEnd={(c) => logic.onMoveEnd(c.target.latitude, c.target.longitude)}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(50% - ${w(40) + h(35)}px)`,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <img src={deliverImg('icon_center_point_moving')} alt="" style={{ width: w(28), height: w(40) }} />
      </div>
      <button
        type="button"
        aria-label="返回"
        onClick={() => handle.isOpen && handle.close()}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top) + ${h(12)}px)`,
          left: w(16),
          width: w(40),
          height: w(40),
          border: 0,
          borderRadius: w(8),
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={deliverImg('img_back_arrow')} alt="" style={{ width: w(20), height: w(20) }} />
      </button>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${w(12)}px` }}>
          <LocationButton image={deliverImg('img_location')} onTap={() => logic.onLocationButton()} />
        </div>
        <PickerSheet>
          <PickerAddressRow
            testId="destination-address"
            name={p.name ?? ''}
            address={p.address ?? ''}
            grows
            onTap={() => logic.openSearch()}
          />
          {st.name !== '' && (
            <div data-testid="destination-stop" style={{ fontSize: sp(16) }}>
              选择 <span style={{ color: '#436EFF' }}>{st.name}</span> 为终点
            </div>
          )}
          <div data-testid="destination-confirm" data-enabled={logic.confirmEnabled}>
            <ConfirmButton
              enabled={logic.confirmEnabled}
              text="确认选择"
              onTap={() =>
                void logic.confirm().then((r) => {
                  // confirm() waits for an address lookup, and the user may press back in the
                  // meantime; the result is then dropped.
                  if (handle.isOpen) handle.close(r);
                })
              }
            />
          </div>
        </PickerSheet>
      </div>
    </div>
  );
});

/** The terminus of a multi-receiver order: the place at the map centre and an optional stop. */
export const TransportDestinationSelectPage = {
  // Resolves with undefined when the page closes without a choice. Leaving `calls` out lets the
  // logic's default parameter supply the real ones.
  open(args: DestinationArgs, calls?: ServiceCalls): Promise<DestinationResult | undefined> {
    return Nav.push<DestinationResult>(
      (handle) => <Page args={args} calls={calls} handle={handle} />,
      'TransportDestinationSelectPage',
    );
  },
};
