/*
 * Draws the full-size pages for picking a destination, a stop or a start along a route. Each
 * exported widget creates its own logic from the props and hands it to ListPage, which settles the
 * keyboard focus and leaves the drawing to ListView. Typing goes to the logic, whose new stations
 * make ListView render again; a tapped row goes back through onRow to the widget, which decides
 * when and with what to call onSelected. The pages never hide themselves: the parent does that in
 * its callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PoiInfo } from '../../common/models/poi_info';
import { driveImg } from '../../common/widgets/kit_images';
import { LightText } from '../../common/widgets/light_text';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../runtime/design';
import { blurAll, DispatchEmpty, DispatchSearchField } from '../dispatch/dispatch_parts';
import { usePageLogic } from '../dispatch/select_dispatch_start_point_widget';
import type { ServiceCalls } from '../services/power/power_calls';
import {
  type RoutePathListArgs,
  type RoutePathListLogic,
  SearchDestinationListLogic,
  SearchStartStationListLogic,
  SearchStationListLogic,
  type StopPicked,
} from './search_station_list_logic';

/**
 * The request values together with what the page itself needs. The widgets take the callbacks and
 * calls out, and the rest becomes the logic's args.
 */
interface PageProps extends RoutePathListArgs {
  onClose?: () => void;
  calls?: ServiceCalls;
}

/**
 * Reads no observable itself, so it is not an observer; new stations or a new search text
 * re-render only ListView.
 */
function ListPage({
  title,
  logic,
  focusField,
  onRow,
  onClose,
}: {
  title: string;
  logic: RoutePathListLogic;
  focusField: boolean;
  onRow: (i: number, p: PoiInfo) => void;
  onClose?: () => void;
}) {
  // Points at the wrapper around the search field, as the input inside is found by a query when
  // the focus is set.
  const field = useRef<HTMLDivElement>(null);
  // After half a second the field gets the focus, or, when focusField is false, any focus left
  // over from the page below is removed. The cleanup cancels the timer, so a page closed within
  // that time does not move the focus later.
  useEffect(() => {
    const t = setTimeout(() => {
      const input = field.current?.querySelector('input');
      if (focusField) input?.focus();
      else blurAll();
    }, 500);
    return () => clearTimeout(t);
  }, [focusField]);
  return <ListView title={title} logic={logic} onRow={onRow} onClose={onClose} field={field} />;
}

/**
 * Has to be an observer: it reads searchText and stations from the logic while rendering, and
 * without the tracking a new answer would not appear.
 */
const ListView = observer(function ListView({
  title,
  logic,
  onRow,
  onClose,
  field,
}: {
  title: string;
  logic: RoutePathListLogic;
  onRow: (i: number, p: PoiInfo) => void;
  onClose?: () => void;
  field: React.RefObject<HTMLDivElement>;
}) {
  return (
    <div
      data-testid="route-path-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{ height: h(52), display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}
      >
        <span data-testid="route-path-title" style={{ fontWeight: 700, fontSize: sp(16) }}>
          {title}
        </span>
        <img
          data-testid="route-path-close"
          src={driveImg('icon_cruise_close_dialog')}
          alt="关闭"
          onClick={() => {
            // The focus is dropped first, as onClose may remove the page together with its input.
            blurAll();
            onClose?.();
          }}
          style={{ position: 'absolute', right: w(16), width: w(22), height: w(22) }}
        />
      </div>
      <div ref={field} style={{ padding: `0 ${w(16)}px ${h(8)}px` }}>
        <DispatchSearchField
          testId="route-path-search"
          value={logic.searchText}
          hint="输入名称搜索"
          onChange={(t) => logic.setSearchText(t)}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px` }} onTouchMove={blurAll}>
        {logic.stations.length === 0 ? (
          <DispatchEmpty text={logic.searchText ? '暂无此点位' : '暂无点位'} />
        ) : (
          logic.stations.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its station at its position
            <SafeOnTap key={`${String(p.stationId)}-${i}`} interval={1500} onTap={() => onRow(i, p)}>
              <div
                data-testid="route-path-row"
                data-station-id={String(p.stationId)}
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  padding: `${h(14)}px 0`,
                  borderBottom: '1px solid #F0F0F0',
                }}
              >
                <LightText
                  text={p.stationName ?? ''}
                  lightText={logic.searchText}
                  textStyle={{ color: '#1A1A1A', fontSize: sp(15) }}
                  lightStyle={{ color: '#436EFF', fontSize: sp(15) }}
                />
                {p.depot != null && p.depot !== 0 && (
                  <span
                    style={{
                      background: '#FF8A00',
                      color: '#fff',
                      fontSize: sp(11),
                      borderRadius: w(4),
                      padding: `0 ${w(4)}px`,
                    }}
                  >
                    Home
                  </span>
                )}
              </div>
            </SafeOnTap>
          ))
        )}
      </div>
    </div>
  );
});

/** "选择终点": reports the tapped station. */
export function SearchDestinationListWidget({
  onSelected,
  onClose,
  calls,
  ...args
}: PageProps & { onSelected?: (p: PoiInfo) => void }) {
  // The station is reported at once, without another request. When calls is undefined the logic
  // falls back to its default, requestCalls.
  const logic = usePageLogic(SearchDestinationListLogic, () => new SearchDestinationListLogic(args, calls));
  return <ListPage title="选择终点" logic={logic} focusField onRow={(_, p) => onSelected?.(p)} onClose={onClose} />;
}

/** "选择停靠点": a tapped station is reported once its own neighbours are known. */
export function SearchStationListWidget({
  onSelected,
  onClose,
  calls,
  ...args
}: PageProps & { onSelected?: StopPicked }) {
  // Here onSelected goes into tap instead of being called by the row. The page therefore stays
  // open while the neighbours are fetched, and remains usable if that request fails.
  const logic = usePageLogic(SearchStationListLogic, () => new SearchStationListLogic(args, calls));
  return (
    <ListPage
      title="选择停靠点"
      logic={logic}
      focusField={false}
      onRow={(i, p) => void logic.tap(i, p, onSelected)}
      onClose={onClose}
    />
  );
}

/** "选择起点": reports the tapped station with the stations before the reference one. */
export function SearchStartStationListWidget({
  onSelected,
  onClose,
  calls,
  ...args
}: PageProps & { onSelected?: (i: number, p: PoiInfo, previous: PoiInfo[]) => void }) {
  // With a reference station the rows are the stations before it; with id 0 or null they are the
  // whole path.
  const logic = usePageLogic(SearchStartStationListLogic, () => new SearchStartStationListLogic(args, calls));
  return (
    <ListPage
      title="选择起点"
      logic={logic}
      focusField
      onRow={(i, p) => {
        console.log(`_buildStartStationPointItem ${String(p.stationId)}`);
        // With a reference station, previousStations is the list on screen, so it includes the
        // tapped station: if only station 1 lies before station 4, tapping it reports 1 and a list
        // holding 1. For the whole path previousStations is never filled and an empty list is
        // passed.
        onSelected?.(i, p, logic.previousStations);
      }}
      onClose={onClose}
    />
  );
}
