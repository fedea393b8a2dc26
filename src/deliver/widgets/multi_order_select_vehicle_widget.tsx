/*
 * Draws the full-page vehicle picker: a search field, three cabinet tabs and a swiper with one
 * scrolling list per tab. The text, lists, loading and error state live in a
 * `MultiOrderSelectVehicleLogic`, and the observer components redraw when these change. User input
 * goes to the logic, which sends the requests. A tapped row goes back to the opener through a
 * callback, after which the page closes itself.
 */
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { AvailableVehicle } from '../../common/models/available_vehicle';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { JexEasyRefreshFooter } from '../../common/widgets/jex_easy_refresh_footer';
import {
  hideKeyboard,
  PickerEmpty,
  PickerLoading,
  VehicleRowMain,
} from '../../common/widgets/select_vehicle/picker_parts';
import { VehicleSearchRow } from '../../common/widgets/select_vehicle/vehicle_search_row';
import { RemainingBatteryRangeWidget } from '../../common/widgets/remaining_battery_range_widget';
import '../../common/widgets/widgets.css';
import { h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import {
  MultiOrderSelectVehicleLogic,
  type SearchCentre,
  TAB_LABELS,
  VIN_SEARCH_MAX,
  vehicleKindText,
} from './multi_order_select_vehicle_logic';

const BLUE = '#436EFF';

/**
 * `tab` is passed down because the kind label depends on the tab first and on the cabin letter
 * only for three doors.
 */
function Row({ v, tab, onTap }: { v: AvailableVehicle; tab: number; onTap: () => void }) {
  return (
    <div className="select-vehicle-row multi-vehicle-row" data-vin-id={v.vinId ?? ''} onClick={onTap}>
      <VehicleRowMain v={v} gap="  " />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(4) }}>
        <span className="select-vehicle-cabin multi-vehicle-kind" style={{ fontSize: sp(11) }}>
          {vehicleKindText(tab, v.cabinCode)}
        </span>
        <RemainingBatteryRangeWidget remainingBatteryRange={v.remainingBatteryRange} />
      </div>
    </div>
  );
}

/**
 * One tab's content, an observer of its own because it reads the logic's observables itself.
 */
const TabBody = observer(function TabBody({
  logic,
  tab,
  onPick,
}: {
  logic: MultiOrderSelectVehicleLogic;
  tab: number;
  onPick: (v: AvailableVehicle) => void;
}) {
  let body: React.ReactNode;
  const list = logic.lists[tab] ?? [];
  // The order matters: loading hides an old error or list during a new search, and the error comes
  // before the empty view because a failed first page leaves the list empty too. Loading more
  // doesn't set `loading`, so the rows stay in place while the next page is fetched.
  if (logic.loading) body = <PickerLoading />;
  else if (logic.error)
    body = <GlobalNetworkErrorWidget showSolution={false} centered onRefresh={() => logic.search()} />;
  else if (list.length === 0) body = <PickerEmpty />;
  else
    body = (
      <>
        {list.map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across pages
          <Row key={`${v.vinId}-${i}`} v={v} tab={tab} onTap={() => onPick(v)} />
        ))}
        <JexEasyRefreshFooter loadMore={() => logic.loadMore(tab)} hasMore={logic.hasMore[tab] === true} />
      </>
    );
  // Each tab scrolls in its own container, so its position is separate from the others; dragging
  // the list hides the keyboard.
  return (
    <div
      className="multi-vehicle-tab"
      data-tab={tab}
      onTouchMove={hideKeyboard}
      style={{ height: '100%', overflowY: 'auto', padding: `0 ${w(20)}px` }}
    >
      {body}
    </div>
  );
});

const Page = observer(function MultiOrderSelectVehicleWidget({
  centre,
  handle,
  onVehicleSelected,
}: {
  centre: SearchCentre;
  handle: RouteHandle<void>;
  onVehicleSelected: (v: AvailableVehicle) => void;
}) {
  const logic = useLogic(MultiOrderSelectVehicleLogic, () => new MultiOrderSelectVehicleLogic(centre));
  // The swiper is uncontrolled, with only a default index, so a tap on a tab title has to move it
  // through this ref.
  const swiper = useRef<SwiperRef>(null);
  // The callback runs before the close, so the opener has the vehicle before the page is told to
  // go.
  const pick = (v: AvailableVehicle) => {
    hideKeyboard();
    onVehicleSelected(v);
    handle.close();
  };
  return (
    <div className="select-vehicle-page multi-vehicle-page" data-testid="multi-vehicle-picker">
      <div
        className="select-vehicle-inner"
        style={{ padding: `${24}px 0 0`, display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <VehicleSearchRow
          value={logic.searchText}
          maxLength={VIN_SEARCH_MAX}
          onChange={(t) => logic.setSearchText(t)}
          onCancel={() => handle.close()}
          inputClassName="select-vehicle-input multi-vehicle-input"
          style={{ padding: `0 ${w(20)}px` }}
        />
        <Tabs
          className="multi-vehicle-tabs"
          activeKey={String(logic.tab)}
          onChange={(k) => {
            // Tab keys are the strings 0 to 2, turned back into an index here. Swiping takes the
            // other way round: the swiper reports its index to `setTab`, and the active title
            // follows from `logic.tab`.
            logic.setTab(Number(k));
            swiper.current?.swipeTo(Number(k));
          }}
          style={
            { '--active-title-color': BLUE, '--active-line-color': BLUE, '--title-font-size': `${sp(15)}px` } as never
          }
        >
          {TAB_LABELS.map((label, i) => (
            <Tabs.Tab key={String(i)} title={label} />
          ))}
        </Tabs>
        <div style={{ height: 0.5, background: '#EAEEEE', flex: 'none' }} />
        <Swiper
          ref={swiper}
          className="multi-vehicle-swiper"
          indicator={() => null}
          defaultIndex={0}
          onIndexChange={(i) => logic.setTab(i)}
          style={{ flex: 1, minHeight: 0, '--height': '100%' } as never}
        >
          {TAB_LABELS.map((label, i) => (
            <Swiper.Item key={label} style={{ height: '100%' }}>
              <TabBody logic={logic} tab={i} onPick={pick} />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </div>
  );
});

/** Pushes the picker; `onVehicleSelected` runs with the tapped vehicle, then the picker closes. */
export const MultiOrderSelectVehicleWidget = {
  // The pushed route carries no value, so the choice arrives only through `onVehicleSelected`.
  // Cancelling from the search row closes the page without calling it, so a caller must not wait
  // for that callback.
  open(onVehicleSelected: (v: AvailableVehicle) => void, centre: SearchCentre): Promise<unknown> {
    return Nav.push<void>(
      (handle) => <Page centre={centre} handle={handle} onVehicleSelected={onVehicleSelected} />,
      'MultiOrderSelectVehicleWidget',
    );
  },
};
