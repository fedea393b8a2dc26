/*
 * Shows the stations of one route and turns a tap on a station, or a place picked on the map, into
 * the cruise start sheet. show opens the sheet and passes its handle to Body, which creates the
 * logic and gives it host callbacks for closing sheets and opening the next ones. The logic owns
 * the loaded stations and the flags, and Body as an observer redraws when they change. Rows and
 * buttons only call back into the logic, which decides in what order the sheets close.
 */
import { observer } from 'mobx-react-lite';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { deliverImg, driveImg } from '../../common/widgets/kit_images';
import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { blurAll, DispatchEmpty } from '../dispatch/dispatch_parts';
import { TransportAddressRoleType } from '../../map/map_search_station/transport_address_role_type';
import { TransportAddressSelectPage } from '../../map/map_search_station/transport_address_select_page';
import { metresText } from '../dispatch/dispatch_texts';
import type { ServiceCalls } from '../services/power/power_calls';
import { SheetTitleBar } from '../services/sheet_title_bar';
import type { CruiseStationPoint } from './cruise_models';
import { type CruiseStationArgs, SearchCruiseMissionStationLogic } from './search_cruise_mission_station_logic';
import { StartCruiseMissionWidget } from './start_cruise_mission_widget';

export type { CruiseStationArgs } from './search_cruise_mission_station_logic';

const BLUE = '#436EFF';

/**
 * n is the position in the list counted from 1, not an id of the station. A missing name leaves
 * the line blank and a null distance reads 0米. minWidth 0 lets the text column shrink below its
 * content, without which a long name would push the arrow out instead of ending in an ellipsis.
 */
function StationRow({ p, n, onTap }: { p: CruiseStationPoint; n: number; onTap: () => void }) {
  return (
    <div
      data-testid="cruise-station-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(12)}px ${w(14)}px`,
        marginBottom: h(10),
        background: '#F7F8FA',
        borderRadius: w(10),
      }}
    >
      <span
        style={{
          flex: 'none',
          width: w(22),
          height: w(22),
          borderRadius: w(11),
          background: BLUE,
          color: '#fff',
          fontSize: sp(12),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(15),
            color: '#1A1A1A',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {p.stationName ?? ''}
        </div>
        <div style={{ fontSize: sp(12), color: '#8C8C8C', marginTop: h(4) }}>{metresText(p.distance)}</div>
      </div>
      <img src={driveImg('icon_cruise_into_arrow')} alt="" style={{ width: w(16), height: w(16) }} />
    </div>
  );
}

const Body = observer(function CruiseStationBody({
  args,
  calls,
  handle,
}: {
  args: CruiseStationArgs;
  calls?: ServiceCalls;
  handle: RouteHandle<void>;
}) {
  const logic = useLogic(
    SearchCruiseMissionStationLogic,
    () =>
      new SearchCruiseMissionStationLogic(
        args,
        {
          // The logic calls this 10 ms after a back tap, when the sheet may have closed already;
          // the check turns such a late call into a no-op.
          closeSearch: () => handle.isOpen && handle.close(),
          // Bound to no handle, so it closes whatever is on top. After a confirmed row pick it
          // therefore has to follow args.onFinish, which takes this search away first; the other
          // way round the two calls would swap targets.
          closeTop: () => void Nav.back(),
          // The returned promise has to last as long as the start sheet, because pickStation
          // ignores further row taps until it settles.
          openStart: (a, onConfirm) => StartCruiseMissionWidget.show(a, onConfirm, calls),
          // A picker left without an answer gives undefined, and the logic then keeps this search
          // open.
          pickOnMap: async () =>
            (await TransportAddressSelectPage.open({ addressRoleType: TransportAddressRoleType.sender, poi: null }))
              ?.poi,
        },
        calls,
      ),
  );
  let list: React.ReactNode = null;
  // Until the first answer stations is undefined, which is neither an error nor "no data", so the
  // list is blank. During a retry the error view stays, since the error flag changes only with the
  // answer. Row keys join order and station id, for example "2-101", so a station listed twice
  // keeps two rows when its order ids differ.
  if (logic.error)
    list = (
      <GlobalNetworkErrorWidget onRefresh={() => void logic.queryAddress()} showSolution={false} centered={false} />
    );
  else if (logic.showNoData) list = <DispatchEmpty text="该路线暂无站点数据" />;
  else
    list = (logic.stations ?? []).map((p, i) => (
      <StationRow
        key={`${String(p.orderId)}-${String(p.stationId)}`}
        p={p}
        n={i + 1}
        onTap={() => logic.pickStation(p)}
      />
    ));
  return (
    <div
      data-testid="cruise-station-sheet"
      data-route-id={String(args.routeId)}
      style={{
        height: h(0.8 * DESIGN_HEIGHT),
        background: '#fff',
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        animation: 'cruise-slide-in 300ms ease-in-out',
      }}
    >
      <style>{'@keyframes cruise-slide-in { from { transform: translateX(-100%); } to { transform: none; } }'}</style>
      <div style={{ position: 'relative' }}>
        <SheetTitleBar
          title="选择始发点"
          onBack={() => {
            blurAll();
            // Further taps within the logic's 10 ms delay are dropped, so the sheet closes once.
            logic.back();
          }}
        />
        <button
          type="button"
          data-testid="cruise-map-pick"
          onClick={() => void logic.pickOnMap()}
          style={{
            position: 'absolute',
            right: w(16),
            top: 0,
            height: h(56),
            border: 0,
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            color: BLUE,
            fontSize: sp(13),
            padding: 0,
          }}
        >
          <img src={deliverImg('icon_adress_select_dialog_map')} alt="" style={{ width: w(18), height: w(18) }} />
          地图选点
        </button>
      </div>
      <div
        style={{
          padding: `0 ${w(20)}px ${h(10)}px`,
          fontWeight: 700,
          fontSize: sp(15),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {args.routeName}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)}px` }}>{list}</div>
    </div>
  );
});

/** "选择始发点" of a route, over the destination sheet; it slides in from the left. */
export const SearchCruiseMissionStationWidget = {
  // The promise carries no station: what was picked goes to the start sheet, and the opener hears
  // of it through args.onFinish. Without calls the logic falls back to its default requestCalls.
  show(args: CruiseStationArgs, calls?: ServiceCalls): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <Body args={args} calls={calls} handle={handle} />,
      { dismissible: false },
      'SearchCruiseMissionStationWidget',
    );
  },
};
