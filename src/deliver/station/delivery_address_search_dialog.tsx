/*
 * Draws a bottom sheet in which the user searches for an address or picks a saved one. Body
 * creates one DeliveryAddressSearchDialogState, passes it every keystroke and tap, and renders
 * whatever list the state publishes. The flag isShowHistory decides the form of that list: saved
 * addresses are wrapped in a swipe action for deleting, while search answers are plain rows. A
 * pick runs through state.pick, which calls onSelected and then the close function that show built
 * from the sheet's handle.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type MutableRefObject, useRef } from 'react';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { deliverImg, driveImg } from '../../common/widgets/kit_images';
import { LightText } from '../../common/widgets/light_text';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { homePeers } from '../home/home_peers';
import { DeliveryAddressSearchDialogState, rowTag } from './delivery_address_search_dialog_state';
import type { StationCalls } from './station_calls';
import { BLUE, blurInput, rowKey, StationSheetFrame } from './station_sheet_frame';

/** "距你" text: whole metres below 1000, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  // Cutting the fraction first keeps values just under a kilometre in metres: 999.6 becomes 999
  // and reads "999米", where rounding would give 1000 and "1.0公里".
  return DistanceUtils.formatDistanceByInt(Math.trunc(metres));
}

/** The history title's bar follows the pre-order's address role; blue without a pre-order. */
function historyBarColour(): string {
  // Looked up at each render of the title. A missing pre-order and a sender origin share the blue;
  // any other role gets the green.
  const peer = homePeers.preOrder();
  return !peer || peer.isSenderOriginPointType() ? '#DDE5FF' : '#DBF7F0';
}

/**
 * An observer of its own, because it reads inputText and showDistance from the state: the
 * highlighted part of the name and the distance follow those values even when p stays the same.
 */
const Row = observer(function Row({
  p,
  index,
  state,
}: {
  p: NearbyPOI;
  index: number;
  state: DeliveryAddressSearchDialogState;
}) {
  // The index matters only for search answers, where a station at index 0 is tagged "推荐" and a
  // later one "停靠点". An undefined tag leaves the name alone on its line.
  const tag = rowTag(p, index, state.isShowHistory);
  return (
    <div
      data-testid="address-row"
      onClick={() => state.pick(p)}
      style={{ padding: `${h(12)}px ${w(16)}px`, borderBottom: '0.5px solid #F0F0F0', background: '#fff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <div className="station-row-name">
          <LightText
            text={p.name}
            lightText={state.inputText}
            textStyle={{ color: '#1A1A1A', fontSize: sp(15), fontWeight: 600 }}
            lightStyle={{ color: BLUE, fontSize: sp(15), fontWeight: 700 }}
          />
        </div>
        {tag && (
          <span
            data-testid="address-tag"
            style={{
              flex: 'none',
              color: tag.color,
              background: tag.background,
              fontSize: sp(12),
              fontWeight: 600,
              borderRadius: 10,
              padding: `1px ${w(8)}px`,
            }}
          >
            {tag.text}
          </span>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: w(8),
          color: '#8C8C8C',
          fontSize: sp(13),
          marginTop: h(4),
        }}
      >
        <span className="station-row-name">{p.address}</span>
        {state.showDistance && (
          <span data-testid="address-distance" style={{ flex: 'none' }}>{`距你${distanceText(p.distance)}`}</span>
        )}
      </div>
    </div>
  );
});

/** A saved address: swiped left it shows "删除"; revealing one closes the row open before. */
function HistoryRow({
  p,
  index,
  state,
  open,
}: {
  p: NearbyPOI;
  index: number;
  state: DeliveryAddressSearchDialogState;
  /**
   * Shared by all history rows and owned by Body; it points at the row whose delete action was
   * revealed last.
   */
  open: MutableRefObject<SwipeActionRef | null>;
}) {
  const mine = useRef<SwipeActionRef>(null);
  return (
    <SwipeAction
      ref={mine}
      className="address-row"
      onActionsReveal={() => {
        // The comparison with mine keeps a row that is revealed again from closing itself. The old
        // row has to be closed before the next line overwrites the reference to it.
        if (open.current && open.current !== mine.current) open.current.close();
        open.current = mine.current;
      }}
      rightActions={[
        {
          key: 'delete',
          text: '删除',
          color: '#F95151',
          onClick: () => {
            // After a successful delete the state publishes a shorter list and this row disappears
            // with it, so only a failure has to slide the row back. The optional call covers a row
            // that was unmounted while the request ran.
            void state.deleteRecentAddress(p).then((gone) => {
              if (!gone) mine.current?.close();
            });
          },
        },
      ]}
    >
      <Row p={p} index={index} state={state} />
    </SwipeAction>
  );
}

/**
 * The text field is controlled by state.inputText and setText clips to 10 characters, so an
 * eleventh typed character does not stay in the field. The title bar of the history appears only
 * with at least one saved address; an empty history leaves the list area blank.
 */
const Body = observer(function DeliveryAddressSearchDialogBody({
  isDestination,
  onSelected,
  close,
  calls,
}: {
  isDestination: boolean;
  onSelected?: (p: NearbyPOI) => void;
  close: () => void;
  calls?: StationCalls;
}) {
  // The close function is wrapped in an object because the state expects a host with a close
  // method. When calls is undefined, the state's default parameter supplies the real requests.
  const state = useLogic(
    DeliveryAddressSearchDialogState,
    () => new DeliveryAddressSearchDialogState(isDestination, onSelected, { close }, calls),
  );
  // one history row shows its action at a time
  const open = useRef<SwipeActionRef | null>(null);
  // Read during render, so this observer draws again when the state publishes a new array. The
  // state replaces the array and does not change it in place, which its observable.ref needs in
  // order to notify.
  const list = state.results;
  return (
    <StationSheetFrame
      testId="address-search-sheet"
      title={isDestination ? '终点地址' : '收货地址'}
      onCancel={close}
      trailing={
        <button
          type="button"
          data-testid="address-map-choice"
          className="station-sheet-cancel"
          onClick={() => state.onMapChoice()}
          style={{ color: BLUE, display: 'flex', alignItems: 'center', gap: w(4) }}
        >
          <img src={deliverImg('icon_adress_select_dialog_map')} alt="" style={{ width: w(16), height: w(16) }} />
          地图选址
        </button>
      }
    >
      <div
        onPointerDown={(e) => {
          // A press anywhere else in this area takes the focus from the field, and so puts away an
          // on-screen keyboard. closest also matches the input itself, so pressing the field keeps
          // the focus.
          if (!(e.target as HTMLElement).closest('input')) blurInput();
        }}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            margin: `0 ${w(16)}px ${h(8)}px`,
            padding: `0 ${w(12)}px`,
            height: h(40),
            background: '#F5F6F8',
            borderRadius: w(8),
          }}
        >
          <input
            data-testid="address-input"
            // biome-ignore lint/a11y/noAutofocus: the sheet is for typing
            autoFocus
            placeholder="请输入地址"
            value={state.inputText}
            onChange={(e) => state.setText(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 0, background: 'transparent', outline: 'none', fontSize: sp(15) }}
          />
          {state.hasText && (
            <button
              type="button"
              aria-label="清除"
              onClick={() => state.clearInput()}
              style={{ border: 0, background: 'transparent', padding: 0, display: 'flex' }}
            >
              <img src={driveImg('clear_icon')} alt="" style={{ width: w(16), height: w(16) }} />
            </button>
          )}
        </div>
        {state.isShowHistory && list.length > 0 && (
          <div
            data-testid="address-history-title"
            style={{
              position: 'relative',
              margin: `${h(4)}px ${w(16)}px ${h(4)}px`,
              fontSize: sp(15),
              fontWeight: 700,
              alignSelf: 'flex-start',
            }}
          >
            <span style={{ position: 'relative', zIndex: 1 }}>常用地址</span>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 1,
                height: h(6),
                borderRadius: 3,
                background: historyBarColour(),
              }}
            />
          </div>
        )}
        <div className="station-sheet-list" onTouchMove={blurInput} data-testid="address-list">
          {list.map((p, i) =>
            state.isShowHistory ? (
              <HistoryRow key={rowKey(p)} p={p} index={i} state={state} open={open} />
            ) : (
              <Row key={rowKey(p)} p={p} index={i} state={state} />
            ),
          )}
        </div>
      </div>
    </StationSheetFrame>
  );
});

/** The address search sheet; a pick reaches the caller through `onSelected` just before it closes. */
export const DeliveryAddressSearchDialog = {
  // The promise tells only that the sheet has ended, by a pick or by a cancel alike; the chosen
  // address arrives through onSelected alone. The isOpen test lets close be called again without
  // effect on a sheet that is already gone.
  show(onSelected: ((p: NearbyPOI) => void) | undefined, isDestination: boolean, calls?: StationCalls): Promise<void> {
    return Nav.openSheet<void>(
      (handle) => (
        <Body
          isDestination={isDestination}
          onSelected={onSelected}
          calls={calls}
          close={() => handle.isOpen && handle.close()}
        />
      ),
      {},
      'DeliveryAddressSearchDialog',
    ).then(() => undefined);
  },
};
