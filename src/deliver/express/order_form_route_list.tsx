/*
 * Draws an order's receiving stations as cards that can be dragged into a new route order, and
 * words the drag for screen readers. The form logic owns the data: the list reads its stations and
 * leave times as a MobX observer and keeps no copy. A drop is turned from card ids into indexes
 * and handed to `logic.reorder`, which replaces the stations array and so redraws the list. Taps
 * on a card go back to the same logic to open the parcel page or pick a time.
 */
import {
  type Announcements,
  DndContext,
  type DragEndEvent,
  type ScreenReaderInstructions,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { deliverImg } from '../../common/widgets/kit_images';
import { h, r, sp, w } from '../../runtime/design';
import type { DeliveryOrderInfoStationModel } from './order_form_models';
import type { OrderFormPageLogic } from './order_form_page_logic';

export const BLUE = '#436EFF';
/** A press this long (ms) picks a card up; a shorter one is a tap. */
export const PRESS_DELAY_MS = 500;
/**
 * Moving further than this before the delay is over cancels the pick-up, so a swipe that starts on
 * a card can still scroll the page.
 */
const PRESS_TOLERANCE_PX = 8;

/**
 * The same string is the React key, the sortable id and the lookup key for drops and
 * announcements, so ids must be unique within the list. With duplicates, a lookup would stop at
 * the first match.
 */
const keyOf = (s: DeliveryOrderInfoStationModel) => String(s.id);

/** What a screen reader hears about a card: its station, never the list's internal ids. */
export const ROUTE_LIST_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable: '将根据以下顺序配送，长按卡片可拖动改变顺序',
};
/**
 * Replaces the English role description that dnd-kit puts on sortable items by default.
 */
export const ROUTE_CARD_ROLE = '可拖动卡片';

/**
 * Takes a getter rather than an array, so each message looks ids up in the list as it stands when
 * the message is built.
 */
export function routeListAnnouncements(stations: () => readonly DeliveryOrderInfoStationModel[]): Announcements {
  // `||` rather than `??`, so an empty station name gets the generic word just as an unknown id
  // does.
  const name = (id: unknown) => stations().find((s) => keyOf(s) === String(id))?.rcvStationName || '站点';
  // Positions are spoken from 1: the second card has index 1 and gives 2. An id that isn't in the
  // list gives 0.
  const place = (id: unknown) => stations().findIndex((s) => keyOf(s) === String(id)) + 1;
  return {
    onDragStart: ({ active }) => `已拿起${name(active.id)}`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)}移到第${place(over.id)}位` : `${name(active.id)}不在列表内`,
    onDragEnd: ({ active, over }) =>
      over ? `${name(active.id)}已放到第${place(over.id)}位` : `${name(active.id)}已放下，顺序未变`,
    onDragCancel: ({ active }) => `已取消拖动，${name(active.id)}回到原位`,
  };
}

/**
 * As an observer itself, a card redraws when the leave times it reads are replaced, even if the
 * stations stay the same.
 */
const StationCard = observer(function StationCard({
  logic,
  station,
  index,
}: {
  logic: OrderFormPageLogic;
  station: DeliveryOrderInfoStationModel;
  /**
   * The card's current position, which also selects its leave time. After a reorder the station
   * moves but the times stay put, so a card dragged from index 0 to 2 then shows the time held at
   * 2.
   */
  index: number;
}) {
  // The listeners go on the whole card, so a press anywhere on it can start a drag; the handle
  // image is only a visual hint. Presses shorter than the delay still reach the click handlers
  // inside.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: keyOf(station),
    attributes: { roleDescription: ROUTE_CARD_ROLE },
  });
  // An unset time is an empty string, which selects the placeholder text and the lighter style
  // below; a missing entry is treated the same way.
  const time = logic.leaveTimes[index] ?? '';
  // The selection and callout styles keep a long press from selecting text or opening the iOS
  // callout while the drag delay runs. `touchAction` still allows scrolling. The raised `zIndex`
  // needs the relative position to keep the dragged card above its neighbours.
  return (
    <div
      ref={setNodeRef}
      data-testid="route-card"
      data-station-id={String(station.rcvStationId)}
      {...attributes}
      {...listeners}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        opacity: isDragging ? 0.6 : 1,
        zIndex: isDragging ? 2 : undefined,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        marginTop: h(10),
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <img
        src={deliverImg('icon_delivery_station_drag_handle')}
        alt=""
        draggable={false}
        style={{ width: w(16), height: w(16), flex: 'none' }}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          background: '#fff',
          borderRadius: r(8),
          borderLeft: `${w(4)}px solid ${BLUE}`,
          padding: `${h(10)}px ${w(12)}px`,
          boxShadow: isDragging ? '0 4px 16px rgba(24, 25, 68, 0.18)' : undefined,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span
            data-testid="route-card-name"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(15),
              fontWeight: 700,
              color: '#181944',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {station.rcvStationName}
          </span>
          <span
            data-testid="route-card-view"
            onClick={() => void logic.openParcelList(station)}
            style={{ flex: 'none', display: 'flex', alignItems: 'center', color: BLUE, fontSize: sp(13) }}
          >
            查看
            <img
              src={deliverImg('icon_enter_multi_station_order')}
              alt=""
              style={{ width: w(12), height: w(12), marginLeft: w(2) }}
            />
          </span>
        </div>
        <div
          style={{
            marginTop: h(4),
            fontSize: sp(12),
            color: '#9798AB',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {station.rcvStationAddress}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(8), fontSize: sp(13) }}>
          <span
            data-testid="route-card-time"
            onClick={() => void logic.chooseLeaveTime(index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              background: '#F5F6F8',
              borderRadius: r(4),
              padding: `${h(3)}px ${w(8)}px`,
              fontWeight: time ? 700 : 400,
              color: time ? '#181944' : '#B7B7B7',
            }}
          >
            {time || '选择时间'}
            <img
              src={deliverImg('icon_time_select_drop_arrow')}
              alt=""
              style={{ width: w(10), height: w(10), marginLeft: w(4) }}
            />
          </span>
          <span style={{ marginLeft: w(6), color: '#434563' }}>离站</span>
          <span style={{ flex: 1 }} />
          <span data-testid="route-card-count" style={{ color: '#434563' }}>
            {'已投柜 '}
            <b style={{ color: '#FF7D1F' }}>{station.expressOrderNums}</b>
            {' 单'}
          </span>
        </div>
      </div>
    </div>
  );
});

/** The receiving stations in route order; a long press on a card picks it up to move it. */
export const OrderFormRouteList = observer(function OrderFormRouteList({ logic }: { logic: OrderFormPageLogic }) {
  // Touch and mouse share one delay and tolerance, so a press means the same on both.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(MouseSensor, { activationConstraint: { delay: PRESS_DELAY_MS, tolerance: PRESS_TOLERANCE_PX } }),
  );
  const stations = logic.stations;
  // Must be in the order the cards are rendered, because the sorting strategy works out the shifts
  // from it.
  const ids = stations.map(keyOf);
  // A downward move passes the gap after the target, an upward one the gap before it. With cards
  // A, B, C, dropping A on C gives `reorder(0, 3)` and B, C, A; dropping C on A gives `reorder(2,
  // 0)` and C, A, B. A card dropped on itself passes equal indexes, which leaves the order
  // unchanged.
  const onDragEnd = (e: DragEndEvent) => {
    const from = ids.indexOf(String(e.active.id));
    // -1 stands for a drop over no card as well as for an unknown id, and both leave the route as
    // it was.
    const over = e.over ? ids.indexOf(String(e.over.id)) : -1;
    if (from < 0 || over < 0) return;
    // the list reports the gap the card went into, counted before it left its place
    logic.reorder(from, over > from ? over + 1 : over);
  };
  // Cards are keyed by station id, not index, so React moves a card along with its station after a
  // reorder.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      accessibility={{
        announcements: routeListAnnouncements(() => logic.stations),
        screenReaderInstructions: ROUTE_LIST_INSTRUCTIONS,
      }}
      onDragStart={() => logic.dragStarted()}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div data-testid="route-list">
          {stations.map((s, i) => (
            <StationCard key={keyOf(s)} logic={logic} station={s} index={i} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
});
