/*
 * Draws the vehicle tab: a map page at the bottom, the vehicle list over it, then the top bar and
 * a draggable button. The state sits in VehicleHomePageLogic; the observer components read its
 * flags and redraw, and taps write the flags back. Scrolling is detected in the list and handed up
 * to the page, which stops the logic's timers when a scroll starts and may start them again once
 * it ends. The page's effect also connects the platform channel and the app lifecycle, and its
 * cleanup must undo both and stop the timers.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { type IObservableValue, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonEmptyWidget } from '../../common/widgets/common_empty_widget';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { JexEasyRefreshFooter } from '../../common/widgets/jex_easy_refresh_footer';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { JexLoading } from '../../common/widgets/jex_loading';
import { currentTaskOverviewUrl } from '../../common/web/web_page_urls';
import { driveImg } from '../../common/widgets/kit_images';
import { methodChannelPort } from '../../platform/method_channel/port';
import { webViewPort } from '../../platform/web_view/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import { Design, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { PowerChooseWidget } from '../services/batch_power/power_choose_widget';
import { SearchVehicleWidget } from '../dispatch/search_vehicle_widget';
import { DragFloatingController, DragFloatingWidget } from '../fleet/drag_floating_widget';
import { VehicleFilterDrawer } from '../fleet/vehicle_filter_drawer';
import type { VehicleListItemModel } from '../fleet/vehicle_list_item_model';
import { VehicleListItemView } from '../fleet/vehicle_list_item_view';
import { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { NewMapVehiclePage } from '../vehicle_map/new_map_vehicle_page';
import { openInteractionStationWebView } from './interaction_station_web_view';
import { VehicleHomePageLogic } from './vehicle_home_page_logic';
import './vehicle_home.css';

export const SEARCH_HINT = '请输入车辆ID';
const NOTICATION_CHANNEL = 'noticationFlutter';
/**
 * Height of the top bar and the top of the header below it. listTop carries the same 60 as a
 * literal, so the two have to change together.
 */
const TOP_BAR = 60;

/** The handler of "noticationFlutter": logs the window-focus report. */
export function onNoticationCall(call: { method: string; arguments?: unknown }): void {
  if (call.method !== 'onWindowFocusChanged') return;
  // Malformed text throws inside JSON.parse; an argument that is not a string becomes undefined
  // and is refused by the check below.
  const parsed: unknown = typeof call.arguments === 'string' ? JSON.parse(call.arguments) : undefined;
  // typeof gives 'object' for null and for arrays, so both are ruled out by hand before the cast.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('onWindowFocusChanged: argument is not a JSON object');
  // Only undefined counts as missing: hasFocus false or null is still logged as a value.
  const v = (parsed as Record<string, unknown>).hasFocus;
  if (v !== undefined) console.log(`needlog flutterMethod ${String(v)}`);
  else console.log('needlog 参数错误,没有hasFocus值');
}

/** Top offset of the list under its header. */
export function listTop(android: boolean, granted: boolean, input: boolean, first: boolean): number {
  if (first) {
    // Without the grant on Android the header holds the permission banner, and here the search
    // entry as well, so this case gives the largest offset.
    if (android && !granted && input) return 202;
    if (granted && input) return 102;
    // the banner right under the bar (the search box hidden) would cover the first row at 60
    if (android && !granted) return 164;
    return 60;
  }
  // Off the first row the page no longer draws the search entry, so input is ignored: (true,
  // false, true, false) gives 164, and the same with the grant gives 60.
  return android && !granted ? 164 : 60;
}

/** How long the head's spinner outlives the pull, so it is still there while the head closes. */
const HEAD_SETTLE_MS = 600;

/**
 * The pull-to-refresh head. Its spinner animates from script every frame, so it is there only
 * while the head can be seen (a finger on the list, or a refresh under way), not behind a head
 * folded to nothing.
 */
const RefreshHead = observer(function RefreshHead({
  pressed,
  refreshing,
}: {
  /**
   * Handed down as the box and not as its value, so that the read, and with it the MobX
   * subscription, happens inside this component.
   */
  pressed: IObservableValue<boolean>;
  refreshing: boolean;
}) {
  // On the first active render settling is still false, since the effect runs afterwards; active
  // alone shows the spinner until then.
  const active = pressed.get() || refreshing;
  const [settling, setSettling] = useState(false);
  useEffect(() => {
    if (active) {
      setSettling(true);
      return;
    }
    // Becoming inactive starts the countdown and becoming active again cancels it through the
    // cleanup. Released at 0 ms and pressed at 300 ms, the spinner stays without a gap; left alone
    // it goes at 600 ms.
    const t = setTimeout(() => setSettling(false), HEAD_SETTLE_MS);
    return () => clearTimeout(t);
  }, [active]);
  return (
    <div className="vh-refresh-head">
      {active || settling ? <SpinLoading color="#9798AB" style={{ '--size': '22px' }} /> : null}
    </div>
  );
});

function SearchPlaceholder({ onTap }: { onTap: () => void }) {
  return (
    <div className="vh-search-placeholder" onClick={onTap}>
      <img src={driveImg('search_icon')} width={w(16)} height={w(16)} alt="" />
      <span style={{ fontSize: sp(14) }}>{SEARCH_HINT}</span>
    </div>
  );
}

/**
 * The search text belongs to logic.searchController; the local state is a copy that makes the
 * input redraw. Typing writes to the controller, whose listener copies the text back, so a change
 * made elsewhere through the controller can reach the field by the same path.
 */
const SearchBar = observer(function SearchBar({ logic }: { logic: VehicleHomePageLogic }) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(logic.searchController.text);
  useEffect(() => {
    // The bar is mounted when showSearchBar turns true, so the field takes the focus as soon as
    // the search opens.
    field.current?.focus();
    // What addListener returns becomes the effect's cleanup, so it has to stay the returned value.
    return logic.searchController.addListener(() => setText(logic.searchController.text));
  }, [logic]);
  return (
    <div className="vh-search-bar">
      <div className="vh-search-box">
        <img src={driveImg('search_icon')} width={w(16)} height={w(16)} alt="" />
        <input
          ref={field}
          className="vh-search-field"
          value={text}
          maxLength={20}
          placeholder={SEARCH_HINT}
          onChange={(e) => {
            // Spreading splits the text by code points, so the cut at 20 can't leave half of a
            // surrogate pair, whereas maxLength counts UTF-16 units.
            logic.searchController.text = [...e.target.value].slice(0, 20).join('');
          }}
          style={{ fontSize: sp(14) }}
        />
        {logic.showClearButton ? (
          <img
            className="vh-search-clear"
            src={driveImg('clear_icon')}
            width={w(16)}
            height={w(16)}
            alt=""
            onClick={() => logic.searchController.clear()}
          />
        ) : null}
      </div>
      <span
        className="vh-search-cancel"
        style={{ fontSize: sp(15) }}
        onClick={() => {
          // Cancelling swaps back the two flags that opening the search had set, so the search
          // entry can return to the header while the bar gives way to the menu.
          runInAction(() => (logic.showInputContainer = true));
          logic.refreshController.finishLoad('success');
          runInAction(() => (logic.showSearchBar = false));
          logic.searchController.clear();
        }}
      >
        取消
      </span>
    </div>
  );
});

interface MenuProps {
  logic: VehicleHomePageLogic;
  openPushList: () => Promise<void>;
}

/**
 * The cached flag picks both the icon and the tap: with it the tap opens a menu, without it the
 * push list opens directly. Taps inside the menu are kept from the barrier, whose own tap closes
 * it. The push entry closes the menu when openPushList settles, even after a failure.
 */
const MoreButton = observer(function MoreButton({ logic, openPushList }: MenuProps) {
  const [menu, setMenu] = useState(false);
  const batch = CacheUtil.getBool(CacheKey.hasBatchPowerCtr);
  return (
    <>
      <span
        className="vh-more vehicle-home-push"
        data-red-dot={logic.pushRedDot}
        onClick={() => (batch ? setMenu(true) : void openPushList())}
      >
        <img src={driveImg(batch ? 'icon_more' : 'push/icon_goto_push_list')} width={w(24)} height={w(24)} alt="" />
        {logic.pushRedDot ? <span className="vh-red-dot vehicle-home-push-dot" /> : null}
      </span>
      {menu ? (
        <div className="vh-menu-barrier" onClick={() => setMenu(false)}>
          <div className="vh-menu" onClick={(e) => e.stopPropagation()}>
            <div
              className="vh-menu-entry vh-menu-push"
              onClick={() => void openPushList().finally(() => setMenu(false))}
            >
              <img src={driveImg('push/icon_goto_push_list')} width={w(20)} height={w(20)} alt="" />
              <span style={{ fontSize: sp(14) }}>消息通知</span>
            </div>
            <div
              className="vh-menu-entry vh-menu-power"
              onClick={() => {
                // Closed before the chooser is shown, so the menu does not stay open under it.
                setMenu(false);
                void PowerChooseWidget.show();
              }}
            >
              <img src={driveImg('icon_power_change')} width={w(20)} height={w(20)} alt="" />
              <span style={{ fontSize: sp(14) }}>批量开关机</span>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
});

const TopBar = observer(function TopBar({
  logic,
  map,
  openPushList,
  onFilter,
}: MenuProps & { map: NewMapVehicleLogic; onFilter: () => void }) {
  // The placeholder stands in the bar once the list has left its first row, where the header's own
  // search entry is gone, and also while the map shows. Otherwise the title takes its place.
  const placeholder = !logic.backToFirstItem || logic.showMap;
  const onPlaceholder = () => {
    if (logic.showMap) {
      // Over the map there is no list to search in, so a picker opens instead and the chosen
      // vehicle goes to the map logic. The search flags stay as they are.
      void SearchVehicleWidget.show((v) => {
        console.log(`needlog 在车辆搜索页面选择了 ${v.vin} ${v.vinId}`);
        map.selectedVehicleByVin(v);
      });
      return;
    }
    // Both flags change in one action, so observers never draw the search bar and the header's
    // entry from a half-made change.
    runInAction(() => {
      logic.showSearchBar = true;
      logic.showInputContainer = false;
    });
  };
  return (
    <div className="vh-top-bar" style={{ height: TOP_BAR }}>
      <div className="vh-top-middle">
        {placeholder ? (
          <SearchPlaceholder onTap={onPlaceholder} />
        ) : (
          <span className="vh-title" style={{ fontSize: sp(18) }}>
            无人车
          </span>
        )}
      </div>
      {logic.hasListAuthority ? (
        <div className={logic.showSearchBar ? 'vh-top-fade search' : 'vh-top-fade menu'}>
          {logic.showSearchBar ? (
            <SearchBar logic={logic} />
          ) : (
            <div className="vh-top-menu">
              <img
                className="vh-switch"
                src={driveImg(logic.showMap ? 'icon_top_bar_list' : 'icon_map_show_menu')}
                width={w(28)}
                height={w(28)}
                alt=""
                onClick={() => (logic.showMap = !logic.showMap)}
              />
              <span style={{ flex: 1 }} />
              <img
                className="vh-filter"
                data-active={logic.vehicleFilterActive}
                src={driveImg(
                  logic.vehicleFilterActive
                    ? 'icon_vehicle_filter_sandclock_selected'
                    : 'icon_vehicle_filter_sandclock',
                )}
                width={w(24)}
                height={w(24)}
                alt=""
                onClick={onFilter}
              />
              <MoreButton logic={logic} openPushList={openPushList} />
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Declining sets locationPermissionGranted to true just as a grant would, without asking the
 * system. That flag is what hides the banner and, with the search entry absent, moves the list
 * from 164 to 60 on Android, so true does not prove that the permission exists.
 */
const PermissionBanner = observer(function PermissionBanner({ logic }: { logic: VehicleHomePageLogic }) {
  return (
    <div className="vh-permission">
      <div className="vh-permission-text">
        <b style={{ fontSize: sp(14) }}>未获取到当前位置</b>
        <span style={{ fontSize: sp(12) }}>建议将App定位权限打开，以便获取更好的体验</span>
      </div>
      <div className="vh-permission-actions" style={{ fontSize: sp(12) }}>
        <span onClick={() => runInAction(() => (logic.locationPermissionGranted = true))}>不了，谢谢</span>
        <span className="vh-permission-line" />
        <span className="vh-permission-go" onClick={() => logic.requestLocationPermission()}>
          去开启
        </span>
      </div>
    </div>
  );
});

interface ListProps {
  logic: VehicleHomePageLogic;
  /**
   * The flag says whether a finger was on the list when the scroll began; false also covers the
   * start reported by a plain tap.
   */
  onScrollStart: (drag: boolean) => void;
  onScrollEnd: () => void;
}

// the row's own box holds the card's top margin, so the list measures what it lays out (a
// margin collapsing through it made every drawn row 15 px taller than counted, and the
// footer below the list sat over the last card)
const SLOT_STYLE = { display: 'flow-root' } as const;

/** One slot of the list: redraws alone when the sync replaced its row. */
const RowSlot = observer(function RowSlot({
  logic,
  index,
  onOpen,
}: {
  logic: VehicleHomePageLogic;
  index: number;
  onOpen: (row: VehicleListItemModel) => void;
}) {
  // The slot gets an index and looks its row up here, so the observable read belongs to the slot
  // and not to the list. An index without a row draws nothing.
  const row = logic.rowAt(index);
  return row ? (
    <div style={SLOT_STYLE}>
      <VehicleListItemView row={row} onOpen={onOpen} />
    </div>
  ) : null;
});

/**
 * Shows one of five states, tested in this order: first loading, network error, no authority,
 * empty, rows. The hooks all stand above the early returns, because React needs them called in the
 * same order on each render.
 */
export const VehicleList = observer(function VehicleList({ logic, onScrollStart, onScrollEnd }: ListProps) {
  const rows = logic.vehicleListStream.get();
  // Kept in state and not in a ref: the first render has no element yet, and setting it causes the
  // second render, in which Virtuoso gets its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const touching = useRef(false);
  // only the head redraws when a finger goes down or up, not the list
  const pressed = useMemo(() => observable.box(false), []);
  const press = (v: boolean) => runInAction(() => pressed.set(v));
  // Stays true from the first scroll event until the end is reported, so a run of events gives a
  // single onScrollStart.
  const scrolling = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Lends the logic a way to scroll back to the top. The closure holds the current element, so
    // it is attached again when scroller changes and detached on cleanup.
    logic.scrollController.attach(() => scroller?.scrollTo({ top: 0 }));
    return () => logic.scrollController.attach(undefined);
  }, [logic, scroller]);
  // A pending end must not fire after the list is unmounted, as it would call the page's
  // onScrollEnd and could restart timers.
  useEffect(() => () => clearTimeout(endTimer.current), []);
  // Keeps the same function between renders, so the rows do not get a new onOpen each time the
  // list redraws.
  const open = useMemo(() => (row: VehicleListItemModel) => logic.openRow(row), [logic]);
  const onScroll = () => {
    if (!scroller) return;
    logic.onScrollOffset(scroller.scrollTop);
    if (!scrolling.current) {
      scrolling.current = true;
      onScrollStart(touching.current);
    }
    // Each event restarts the wait, so the end comes 150 ms after the last one: events at 0, 100
    // and 200 ms end the scroll at 350 ms.
    clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      // A finger resting on the list holds the end back, and the timer is not set again here.
      // Lifting it calls onScroll, which does so: resting from 200 ms and lifted at 900 ms, the
      // scroll ends at 1050 ms.
      if (touching.current) return;
      scrolling.current = false;
      onScrollEnd();
    }, 150);
  };
  // An error takes precedence over the spinner, so a retry keeps showing the error view until
  // networkError is cleared.
  if (!logic.networkError && logic.isFirstLoading)
    return (
      <div className="vh-center">
        <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
      </div>
    );
  if (logic.networkError)
    return (
      <div className="vh-center">
        <GlobalNetworkErrorWidget
          showSolution
          centered
          onRefresh={() => {
            // Set before the request, so that if the error clears before rows arrive, the spinner
            // shows and not the empty view.
            runInAction(() => (logic.isFirstLoading = true));
            JexLoading.show();
            // finally takes the loading overlay away after a failed request too.
            void logic.requestVehicleList(true).finally(() => JexLoading.dismiss());
          }}
        />
      </div>
    );
  // Tested before the row count, so that a user without vehicles gets this text and not the
  // general empty one.
  if (logic.noAuthority)
    return (
      <div className="vh-center">
        <img src={driveImg('vehicle_list/icon_no_permission')} width={w(250)} height={w(180)} alt="" />
        <div style={{ fontSize: sp(16), whiteSpace: 'pre-line', textAlign: 'center', color: '#9798AB' }}>
          {'名下暂无车辆\n请等待管理员分配'}
        </div>
      </div>
    );
  if (rows.length === 0)
    return (
      <div className="vh-center vh-empty">
        <CommonEmptyWidget text="暂无数据" />
      </div>
    );
  // The branches above have no scroll box, so entering one sets scroller to null and Virtuoso is
  // mounted anew when rows return. Touch events drive the scroll start and end, while pointer
  // events drive just the spinner in the head.
  return (
    <div
      ref={setScroller}
      className="vh-list-scroll"
      onScroll={onScroll}
      onTouchStart={() => (touching.current = true)}
      onTouchEnd={() => {
        // Cleared before onScroll runs: a tap that never scrolled then reports a start with drag
        // false, and the end can follow 150 ms later. After a real drag scrolling is still true,
        // so no second start is sent.
        touching.current = false;
        onScroll();
      }}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
    >
      <PullToRefresh
        onRefresh={() => logic.onRefresh()}
        renderText={(status) => <RefreshHead pressed={pressed} refreshing={status !== 'pulling'} />}
        completeDelay={0}
      >
        {scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            increaseViewportBy={0}
            rangeChanged={(r) => logic.setVisibleRange(r.startIndex, r.endIndex)}
            itemContent={(index) => <RowSlot logic={logic} index={index} onOpen={open} />}
          />
        ) : null}
        <JexEasyRefreshFooter loadMore={() => logic.onLoad()} hasMore={logic.refreshController.hasMore} />
      </PullToRefresh>
    </div>
  );
});

/** The vehicle tab: the vehicle list over the map, the top bar, the banner and the floating button. */
export const VehicleHomePageView = observer(function VehicleHomePageView() {
  const logic = useLogic(VehicleHomePageLogic, () => new VehicleHomePageLogic());
  const map = useLogic(NewMapVehicleLogic, () => new NewMapVehicleLogic());
  // One controller for the life of the page, shared by the button, the filter callback and the
  // scroll handlers.
  const floating = useMemo(() => new DragFloatingController(), []);
  // Any platform other than 'ios' takes the Android layout, banner included.
  const android = appConfig().platform !== 'ios';

  useEffect(() => {
    const channel = methodChannelPort.get().channel(NOTICATION_CHANNEL);
    channel.setMethodCallHandler((call) => onNoticationCall(call));
    const offLifecycle = systemUiPort.get().onAppLifecycle((state) => {
      if (state === 'paused') {
        // Going to the background pauses the map's polling and skips the rest; every other state
        // runs the resume steps below.
        map.pausePolling = true;
        return;
      }
      if (CacheUtil.getBool(CacheKey.hasOpenSettingsFromLocationDialog)) {
        // The mark is reset before the location is resumed, so a later lifecycle report does not
        // repeat this for the same visit to the settings.
        void CacheUtil.setBool(CacheKey.hasOpenSettingsFromLocationDialog, false);
        logic.resumeLocation();
      }
      // On this route the polling is left as it was, so a pause made in the background stays in
      // force there.
      if (Nav.currentRoute !== '/driver/rtpDriverLitePage') map.pausePolling = false;
    });
    // Undoes the setup when the page goes: without it the handlers would keep calling into a page
    // that is no longer shown, and the timers would go on running.
    return () => {
      channel.setMethodCallHandler(null);
      offLifecycle();
      logic.stopTimers();
      void CacheUtil.setInt(CacheKey.listStatus, 0);
    };
  }, [logic, map]);

  const openPushList = () => logic.openPushList();
  const onFilter = () => {
    // Runs after the drawer hands back control: the button is released only when the search has
    // succeeded, since a rejected searchVehicle skips the line after it.
    VehicleFilterDrawer.show(async () => {
      await logic.searchVehicle();
      floating.changeForceDock(false);
    });
  };
  const openTaskOverview = () => {
    // the address holds the token: it goes to the page and nowhere else
    const url = currentTaskOverviewUrl(webViewPort.get().statusBarHeight());
    void logic.openTaskOverview(
      () => openInteractionStationWebView(url),
      () => logic.searchVehicle(),
    );
  };
  const onScrollStart = (drag: boolean) => {
    if (drag) {
      console.log('updateList real scroll');
      console.log('updateList ScrollStartNotification');
      floating.changeForceDock(true);
    } else console.log('updateList click item');
    // The timers stop for a tap as well as for a drag, but only a drag docks the button.
    logic.stopTimers();
  };
  const onScrollEnd = () => {
    // With any of these true the end is ignored: the button keeps its docked state and the timers
    // stay stopped until something else starts them.
    if (logic.isClosed || logic.showMap || !logic.showFloatingButton || map.fromVehicleList) return;
    console.log('updateList ScrollEndNotification');
    floating.changeForceDock(false);
    logic.startTimers();
  };

  // Has to use the same flags as the header below, or the first row would slide under the search
  // entry or the banner.
  const top = listTop(android, logic.locationPermissionGranted, logic.showInputContainer, logic.backToFirstItem);
  // The || also replaces a height of 0, so the button gets a usable starting place before the
  // screen has been measured.
  const screenH = Design.height || 812;
  // The map is mounted whatever showMap says, and the list is hidden by its display style rather
  // than removed, so switching between them keeps the state of both components.
  return (
    <div className="vh-page">
      <div className="vh-map">
        <NewMapVehiclePage />
      </div>
      <div className="vh-list-area" style={{ display: logic.showMap ? 'none' : 'block' }}>
        <div className="vh-header" style={{ top: TOP_BAR }}>
          {logic.showInputContainer && logic.backToFirstItem ? (
            <div
              className="vh-search-entry"
              onClick={() =>
                runInAction(() => {
                  // Hides this entry and opens the field in the top bar. With the grant given,
                  // listTop then goes from 102 to 60 and the list moves up into the freed space.
                  logic.showSearchBar = true;
                  logic.showInputContainer = false;
                })
              }
            >
              <img src={driveImg('search_icon')} width={w(16)} height={w(16)} alt="" />
              <span style={{ fontSize: sp(14) }}>{SEARCH_HINT}</span>
            </div>
          ) : null}
          {android && !logic.locationPermissionGranted ? <PermissionBanner logic={logic} /> : null}
        </div>
        <div className="vh-list" style={{ top }}>
          <VehicleList logic={logic} onScrollStart={onScrollStart} onScrollEnd={onScrollEnd} />
        </div>
      </div>
      {logic.showTitleBar ? <TopBar logic={logic} map={map} openPushList={openPushList} onFilter={onFilter} /> : null}
      {/* hidden while a vehicle's card shows, however it was opened: it would lie over the card */}
      {logic.showFloatingButton && !map.checkSingleModel ? (
        <DragFloatingWidget
          controller={floating}
          initialTop={screenH - w(210)}
          width={w(60)}
          screenWidth={Design.width || 375}
        >
          <img
            className="vh-call-car"
            src={driveImg('img_go_call_car')}
            width="100%"
            height="100%"
            alt=""
            onClick={openTaskOverview}
          />
        </DragFloatingWidget>
      ) : null}
    </div>
  );
});

export default VehicleHomePageView;
