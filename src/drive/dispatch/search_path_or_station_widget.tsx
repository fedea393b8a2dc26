/*
 * Draws the destination sheet and turns taps into calls on SearchPathStationLogic. Opening the
 * sheet mounts Body, which gives the logic a host for closing this sheet and opening the two
 * follow-up ones. The logic's observable state then picks what is listed: route cards, station
 * rows, an error or an empty picture. Edits, tab taps and choices go back into the logic, and the
 * observer components redraw when the state they read changes. A finished choice leaves through
 * args.onResult, not through the sheet's own promise.
 */
import { observer } from 'mobx-react-lite';
import type { CruiseLineEntity } from '../cruise/cruise_models';
import { SearchCruiseMissionStationWidget } from '../cruise/search_cruise_mission_station_widget';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { driveImg } from '../../common/widgets/kit_images';
import { LightText } from '../../common/widgets/light_text';
import { RemainingBatteryRangeWidget } from '../../common/widgets/remaining_battery_range_widget';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { ServiceCalls } from '../services/power/power_calls';
import { SheetTitleBar } from '../services/sheet_title_bar';
import { blurAll, DispatchEmpty, DispatchSearchField, StationCircle } from './dispatch_parts';
import { metresText } from './dispatch_texts';
import { type DestinationArgs, SearchPathStationLogic } from './search_path_station_logic';
import { SelectDispatchStartPointWidget } from './select_dispatch_start_point_widget';

const BLUE = '#436EFF';

/**
 * The underline is laid out even when the tab is off, only transparent, so switching tabs does not
 * move the label.
 */
function Tab({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-selected={on}
      onClick={onTap}
      style={{
        border: 0,
        background: 'transparent',
        padding: `${h(8)}px 0`,
        color: on ? BLUE : '#8C8C8C',
        fontSize: sp(15),
        fontWeight: on ? 700 : 400,
      }}
    >
      {label}
      <div
        style={{
          height: 3,
          width: w(16),
          margin: '4px auto 0',
          borderRadius: 2,
          background: on ? BLUE : 'transparent',
        }}
      />
    </button>
  );
}

/**
 * Sits in the card's lower part, outside the header that chooses the route, so tapping it does not
 * pick the route. The top margin is raw pixels set by the caller to suit the height of the station
 * list beside it.
 */
function ContactPrompt({ top, onTap }: { top: number; onTap: () => void }) {
  return (
    <SafeOnTap interval={1500} onTap={onTap}>
      <div
        data-testid="route-contacts"
        style={{
          borderLeft: '1px solid #E3E5EA',
          paddingLeft: w(12),
          marginTop: top,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: BLUE,
          fontSize: sp(12),
        }}
      >
        <img src={driveImg('icon_path_contact_goto')} style={{ width: w(22), height: w(22) }} alt="" />
        联系人
      </div>
    </SafeOnTap>
  );
}

function StationLine({ name, first, n }: { name: string; first: boolean; n: number }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(4)}px 0`,
        fontSize: sp(14),
        minWidth: 0,
      }}
    >
      <StationCircle first={first} n={n} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
    </div>
  );
}

/**
 * Expansion is kept in the logic as one index, so opening a card folds the one opened before. The
 * index is a list position, not a route id, which is why queryAddress puts it back to -1 before
 * new routes arrive.
 */
const RouteCard = observer(function RouteCard({
  route,
  index,
  logic,
}: {
  route: CruiseLineEntity;
  index: number;
  logic: SearchPathStationLogic;
}) {
  // A missing point list counts as empty. n is then 0 and takes the short branch below, so
  // points[0] is never read from an empty list.
  const points = route.routePointList ?? [];
  const n = points.length;
  // Without a route id the tap does nothing. The test is against null, so an id of 0 would still
  // open the contact list.
  const contacts = () => route.routeId != null && void Nav.toNamed('/driver/contactList', { routeId: route.routeId });
  // The key joins order id and station id, so a station visited twice on one route still gets two
  // keys when its order ids differ. Numbers follow the list position: the second station shows 2.
  const all = (
    <div style={{ flex: 1, minWidth: 0 }}>
      {points.map((p, i) => (
        <StationLine
          key={`${String(p.orderId)}-${String(p.stationId)}`}
          name={p.stationName ?? ''}
          first={i === 0}
          n={i + 1}
        />
      ))}
    </div>
  );
  let body: React.ReactNode;
  // Up to three stations are listed in full with no expand line.
  if (n < 4) {
    body = (
      <>
        {all}
        <ContactPrompt top={n === 2 ? 6 : 0} onTap={contacts} />
      </>
    );
  } else if (logic.expandIndex === index) {
    // There is no control to fold the card again; it folds when another card is expanded or a new
    // route query starts.
    body = (
      <>
        {all}
        <ContactPrompt top={40} onTap={contacts} />
      </>
    );
  } else {
    // Folded view for four or more stations, so the first and last points surely exist. With 6
    // points it shows the start circle, then "4个途径点", then the last station with circle 6.
    body = (
      <>
        <div style={{ flex: 1, minWidth: 0 }}>
          <StationLine name={points[0].stationName ?? ''} first n={1} />
          <div
            data-testid="route-expand"
            onClick={() => logic.expand(index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(2)}px 0 ${h(2)}px ${w(6)}px`,
              fontSize: sp(13),
              color: '#8C8C8C',
            }}
          >
            <img src={driveImg('icon_cruise_expand_dot')} style={{ width: w(6), height: w(24) }} alt="" />
            <span>{`${n - 2}个途径点`}</span>
            <span style={{ color: BLUE }}>展开</span>
            <img src={driveImg('icon_cruise_line_expand')} style={{ width: w(12), height: w(12) }} alt="" />
          </div>
          <StationLine name={points[n - 1].stationName ?? ''} first={false} n={n} />
        </div>
        <ContactPrompt top={0} onTap={contacts} />
      </>
    );
  }
  // Only the header strip chooses the route; the expand line and the contact prompt lie in the
  // lower part. A mileage of 1200 reads "全程 1.2公里", and a missing one reads "全程 0米".
  return (
    <div data-testid="route-card" style={{ marginBottom: 9 }}>
      <div
        onClick={() => logic.chooseRoute(route)}
        style={{
          height: 68,
          background: '#EEF1F8',
          borderRadius: `${w(8)}px ${w(8)}px 0 0`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(12)}px`,
        }}
      >
        <div>
          <LightText
            text={route.routeName ?? ''}
            lightText={logic.searchText}
            textStyle={{ color: '#1A1A1A', fontSize: sp(17), fontWeight: 700 }}
            lightStyle={{ color: BLUE, fontSize: sp(17), fontWeight: 700 }}
          />
          <div style={{ color: '#8C8C8C', fontSize: sp(12), marginTop: 2 }}>{`全程 ${metresText(route.mileage)}`}</div>
        </div>
        <span
          style={{
            background: BLUE,
            color: '#fff',
            borderRadius: 14,
            padding: `${h(5)}px ${w(14)}px`,
            fontSize: sp(13),
          }}
        >
          选择
        </span>
      </div>
      <div
        style={{
          background: '#F7F8FA',
          borderRadius: `0 0 ${w(8)}px ${w(8)}px`,
          padding: `${h(8)}px ${w(12)}px`,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        {body}
      </div>
    </div>
  );
});

/**
 * The "推荐" badge needs both the first position and a station id other than 0. An id of 0 marks a
 * place that is not a station yet: chooseStation creates one for it before going on.
 */
const StationRow = observer(function StationRow({
  row,
  first,
  logic,
}: {
  row: NearbyPOI;
  first: boolean;
  logic: SearchPathStationLogic;
}) {
  return (
    <SafeOnTap
      interval={1500}
      onTap={() => {
        // Focus is dropped first, so the search field is not left active while the choice is
        // resolved or the departure chooser opens.
        blurAll();
        // Not awaited: the logic closes the sheet or opens the chooser itself, and returns at once
        // for further taps while a choice is being resolved.
        void logic.chooseStation(row);
      }}
    >
      <div
        data-testid="station-row"
        data-station-id={String(row.stationId)}
        style={{ padding: `${h(12)}px 0`, borderBottom: '1px solid #F0F0F0' }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <LightText
            text={row.name}
            lightText={logic.searchText}
            textStyle={{ color: '#000', fontSize: sp(15), fontWeight: 700 }}
            lightStyle={{ color: BLUE, fontSize: sp(15), fontWeight: 700 }}
          />
          {first && row.stationId !== 0 && (
            <span
              style={{ color: '#FF6D24', background: '#FFF1E8', fontSize: sp(11), padding: '1px 6px', borderRadius: 4 }}
            >
              推荐
            </span>
          )}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            color: '#8C8C8C',
            fontSize: sp(13),
            marginTop: h(4),
            gap: w(8),
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.address}</span>
          {logic.showDistance && <span style={{ flex: 'none' }}>{`距你${metresText(row.distance)}`}</span>}
        </div>
      </div>
    </SafeOnTap>
  );
});

const Body = observer(function SearchPathOrStationBody({
  args,
  calls,
  handle,
}: {
  args: DestinationArgs;
  calls?: ServiceCalls;
  handle: RouteHandle<void>;
}) {
  // Both the title bar and the logic can close the sheet. The isOpen check turns a second call
  // into a no-op.
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  // The logic reaches navigation only through this host object, so it can run without any view.
  const logic = useLogic(
    SearchPathStationLogic,
    () =>
      new SearchPathStationLogic(
        args,
        {
          closeSheet: close,
          // Reached when the server offers two or more departures. The chosen start goes back to
          // the logic, which closes this sheet before calling onResult. The same calls object is
          // handed on, so both sheets use one request layer.
          openChooser: (destinationStationId, onSelected) =>
            void SelectDispatchStartPointWidget.show(
              { vin: args.vin, lat: args.lat, lng: args.lng, destinationStationId },
              onSelected,
              calls,
            ),
          // The promise must be returned, unlike the chooser's: the logic blocks another cruise
          // sheet until it settles. This path does not call onResult.
          openCruise: (routeName, routeId) =>
            SearchCruiseMissionStationWidget.show({
              vin: args.vin,
              routeName,
              routeId,
              onFinish: () => Nav.back(),
            }),
        },
        calls,
      ),
  );
  const { hasTask, hasCruiseMission } = args;
  // Stays null when neither tab is selected, which happens when args has neither tasks nor cruise
  // missions.
  let list: React.ReactNode = null;
  // showNoPath is set only once a query has answered with an empty list, so the area stays blank
  // during the first load instead of claiming there are no routes.
  if (logic.pathSelected && !logic.stationSelected) {
    list =
      logic.paths.length === 0 ? (
        logic.showNoPath ? (
          <DispatchEmpty text={logic.searchText ? '暂无此线路' : '暂无线路'} />
        ) : null
      ) : (
        logic.paths.map((r, i) => <RouteCard key={String(r.routeId)} route={r} index={i} logic={logic} />)
      );
  } else if (!logic.pathSelected && logic.stationSelected) {
    // The error is tested before the list because a failed query leaves the earlier stations in
    // place; testing the list first would show those old rows as the answer. Retry sends the
    // current text again, through the same 200 ms debounce.
    if (logic.loadError)
      list = (
        <GlobalNetworkErrorWidget
          onRefresh={() => void logic.request(logic.searchText)}
          showSolution={false}
          centered={false}
        />
      );
    else if (logic.stations.length === 0)
      list = logic.isLoading ? null : <DispatchEmpty text={logic.searchText ? '暂无此点位' : '暂无点位'} />;
    else
      list = logic.stations.map((s, i) => (
        <StationRow key={`${String(s.id)}-${String(s.stationId)}`} row={s} first={i === 0} logic={logic} />
      ));
  }
  // The sheet has a fixed height and only the list area scrolls, so the title, search field and
  // tabs stay in view. Dragging the list also drops focus from the search field.
  return (
    <div
      style={{
        height: h(0.8 * DESIGN_HEIGHT),
        background: '#fff',
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        padding: `0 ${w(20)}px`,
        boxSizing: 'border-box',
      }}
    >
      <SheetTitleBar
        title={<span data-testid="destination-title">{logic.title}</span>}
        closeIcon="icon_cruise_close_dialog"
        onClose={() => {
          blurAll();
          // Closing from the title bar reports nothing: onResult is not called.
          close();
        }}
      />
      <DispatchSearchField
        testId="destination-search"
        value={logic.searchText}
        hint="输入名称搜索"
        onChange={(t) => logic.setSearchText(t)}
        trailing={<RemainingBatteryRangeWidget remainingBatteryRange={args.remainingBatteryRange} />}
      />
      <div style={{ display: 'flex', justifyContent: 'center', gap: hasTask && hasCruiseMission ? 40 : 0 }}>
        {hasCruiseMission && <Tab label="线路" on={logic.pathSelected} onTap={() => logic.selectPath()} />}
        {hasTask && <Tab label="点位" on={logic.stationSelected} onTap={() => logic.selectStation()} />}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }} onTouchMove={blurAll}>
        {list}
      </div>
    </div>
  );
});

/** The dispatch destination sheet; `onResult` is called once, after the sheet has closed. */
export const SearchPathOrStationWidget = {
  // Without args.onResult the lists still load, but choosing a route or station does nothing. When
  // calls is left out, the logic falls back to requestCalls.
  show(args: DestinationArgs, calls?: ServiceCalls): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <Body args={args} calls={calls} handle={handle} />,
      { dismissible: false },
      'SearchPathOrStationWidget',
    );
  },
};
