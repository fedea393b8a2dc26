/*
 * Shows a sheet with a text field above a list of either saved addresses or search results.
 * Keystrokes go to SearchNearLocationLogic, whose observable fields come back to Sheet and Row;
 * both are observers, so they redraw when an answer lands. A tapped row passes through the logic's
 * `chosen` to the caller's callback, and then the sheet closes. The typed text lives in the input
 * element itself and is mirrored in the logic's lastText, so code that changes one must change the
 * other.
 */
import { SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { driveImg } from '../../common/widgets/kit_images';
import { LightText } from '../../common/widgets/light_text';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { Registry } from '../../runtime/registry';
import { AddressRoleType, OrderInfoLogic } from '../home/pre_order/order_info_logic';
import { rowTag, SearchNearLocationLogic, searchDistanceText } from './search_near_location_logic';
import './search_near_location_widget.css';

const NORMAL = { color: '#000', fontSize: 14 };
const HIGHLIGHT = { color: '#436EFF', fontSize: 14, fontWeight: 700 };

/**
 * One place in the list. `text` is the last typed text, used for the highlight, so during the
 * debounce it can be newer than the search that produced the rows.
 */
const Row = observer(function Row({
  place,
  index,
  logic,
  text,
  onPick,
}: {
  place: NearbyPOI;
  index: number;
  logic: SearchNearLocationLogic;
  text: string;
  onPick: (p: NearbyPOI) => void;
}) {
  // Decides three things together: the tag, the content of the second line and whether the row can
  // be swiped.
  const history = logic.historyShown;
  const tag = rowTag(place, index, history);
  // A saved address shows its contact: name and phone, or the phone alone when the name is empty.
  // A search result shows its address.
  const second = history ? (place.userName ? `${place.userName} ${place.userPhone}` : place.userPhone) : place.address;
  const body = (
    <button type="button" className="snl-row" data-testid="snl-row" onClick={() => onPick(place)}>
      <div className="snl-row-first">
        <LightText text={place.name} lightText={text} textStyle={NORMAL} lightStyle={HIGHLIGHT} />
        {tag ? <span className={tag === '推荐停靠点' ? 'snl-tag snl-tag-best' : 'snl-tag'}>{tag}</span> : null}
      </div>
      <div className="snl-row-second">
        <span className="snl-row-detail">{second}</span>
        {logic.showDistance ? (
          <span className="snl-row-distance">{`距你${searchDistanceText(place.distance)}`}</span>
        ) : null}
      </div>
    </button>
  );
  // Search results are not in historyList, so deleteRecentAddress would do nothing for them; they
  // get no swipe action.
  if (!history) return body;
  return (
    <SwipeAction
      rightActions={[
        {
          key: 'delete',
          text: '删除',
          color: '#F95151',
          // Not awaited: the logic removes the row at once and, if the back end refuses, shows the
          // message and puts it back.
          onClick: () => void logic.deleteRecentAddress(place),
        },
      ]}
    >
      {body}
    </SwipeAction>
  );
});

const Sheet = observer(function Sheet({
  handle,
  isSender,
  title,
  onSelected,
}: {
  handle: RouteHandle<void>;
  isSender: boolean;
  title: string;
  onSelected?: (p: NearbyPOI) => void;
}) {
  const logic = useLogic(SearchNearLocationLogic, () => new SearchNearLocationLogic(isSender));
  const input = useRef<HTMLInputElement>(null);
  // Only picks the colour of the bar under the history title; which addresses are loaded depends
  // on `isSender`. With no OrderInfoLogic registered the comparison is against undefined, which
  // gives the sender's colour.
  const sender = Registry.find(OrderInfoLogic)?.addressRoleType !== AddressRoleType.receiver;
  // `chosen` has to run before the callback, since it fills in the station and park name of a
  // station row. The callback is called before the sheet closes.
  const pick = (p: NearbyPOI) => {
    onSelected?.(logic.chosen(p));
    handle.close();
  };
  return (
    <div className="snl-sheet" data-testid="search-sheet">
      <div className="snl-top">
        <button type="button" className="snl-cancel" onClick={() => handle.close()}>
          取消
        </button>
        <b className="snl-title">{title}</b>
        <span />
      </div>
      <div className="snl-input">
        <input
          ref={input}
          data-testid="snl-input"
          // biome-ignore lint/a11y/noAutofocus: the sheet opens for typing
          autoFocus
          maxLength={10}
          placeholder="请输入地址"
          onChange={(e) => logic.textChanged(e.target.value)}
        />
        {logic.showClear ? (
          <button
            type="button"
            className="snl-clear"
            onClick={() => {
              // The input is uncontrolled, so its text is cleared on the element.
              if (input.current) input.current.value = '';
              // Setting the value from code fires no onChange. Without this call the logic would
              // keep the old text, the results and the clear button.
              logic.textChanged('');
            }}
          >
            <img src={driveImg('clear_icon')} alt="清除" style={{ width: 20, height: 20 }} />
          </button>
        ) : null}
      </div>
      {logic.historyShown ? (
        <div className="snl-history-title">
          <b>常用地址</b>
          <div className="snl-bar" style={{ background: sender ? '#DDE5FF' : '#DBF7F0' }} />
        </div>
      ) : null}
      <div className="snl-list" onPointerDown={() => input.current?.blur()}>
        {logic.list.map((p, i) => (
          <Row
            key={`${String(p.id)}-${p.name}`}
            place={p}
            index={i}
            logic={logic}
            text={logic.lastText}
            onPick={pick}
          />
        ))}
      </div>
    </div>
  );
});

/** The address search sheet of the delivery order forms. */
export const SearchNearLocationWidget = {
  // Returns nothing and reports a choice only through `onSelected`; cancelling closes the sheet
  // without calling it.
  show(onSelected: ((p: NearbyPOI) => void) | undefined, isSender: boolean, title: string): void {
    void Nav.openSheet<void>(
      (handle) => <Sheet handle={handle} isSender={isSender} title={title} onSelected={onSelected} />,
      {},
      'SearchNearLocationWidget',
    );
  },
};
