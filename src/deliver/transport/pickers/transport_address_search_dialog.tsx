/*
 * Opens a sheet that lists saved addresses until text is typed, and then the places a search
 * finds. Opening it builds one search state, which the sheet starts on mount and closes on
 * unmount. Typed text is written into that state, and the sheet, being an observer, redraws from
 * the list, mode and delete error the state exposes. A tap hands the place to the state, which
 * passes it on to the caller, and then closes the sheet; saved rows can also be swiped open and
 * deleted.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { NearbyPOI } from '../../../common/models/nearby_poi';
import type { ServiceCalls } from '../../../common/net/service_calls';
import { deliverImg, driveImg } from '../../../common/widgets/kit_images';
import { LightText } from '../../../common/widgets/light_text';
import type { TransportAddressRoleType } from '../../../map/map_search_station/transport_address_role_type';
import { h, sp, w } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';
import {
  historyLine,
  historyTag,
  type RowTag,
  SEARCH_MAX,
  searchDistance,
  searchTag,
  TransportAddressSearchState,
} from './transport_address_search_state';

function Tag({ tag }: { tag: RowTag | undefined }) {
  // A row without a tag renders nothing here, so no empty pill or margin follows its name.
  if (!tag) return null;
  return (
    <span
      data-testid="row-tag"
      style={{
        marginLeft: w(6),
        flexShrink: 0,
        fontSize: sp(11),
        color: tag.colour,
        background: tag.background,
        borderRadius: 4,
        padding: `1px ${w(5)}px`,
      }}
    >
      {tag.text}
    </span>
  );
}

/**
 * The three belong together: the ellipsis appears only where the text may not wrap and its
 * overflow is hidden.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Row({
  p,
  keyword,
  tag,
  second,
  onTap,
}: {
  p: NearbyPOI;
  /**
   * The part of the name to highlight; saved addresses pass none, as nothing was searched for.
   */
  keyword: string;
  tag: RowTag | undefined;
  /**
   * The caller builds the second line because the two modes differ: one text for a saved address,
   * the address plus an optional distance for a search result.
   */
  second: React.ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="address-row"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 0,
        borderBottom: '0.5px solid #EEE',
        background: '#fff',
        padding: `${h(12)}px ${w(16)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ minWidth: 0, ...ellipsis }}>
          <LightText
            text={p.name}
            lightText={keyword}
            textStyle={{ color: '#000', fontSize: sp(16), ...ellipsis }}
            lightStyle={{ color: '#436EFF', fontWeight: 700 }}
          />
        </div>
        <Tag tag={tag} />
      </div>
      <div style={{ marginTop: h(4), fontSize: sp(13), color: '#999', display: 'flex', gap: w(8) }}>{second}</div>
    </button>
  );
}

const Sheet = observer(function TransportAddressSearchSheet({
  state,
  close,
}: {
  state: TransportAddressSearchState;
  close: () => void;
}) {
  // The field is controlled by this copy, while the search runs from state.input.text; change
  // writes both, and a write to just one would let the field and the results drift apart.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // one row open at a time: opening one closes the others
  const swipes = useRef(new Map<number, SwipeActionRef>());
  const revealed = (i: number) => {
    // The row at i is skipped, since closing it would undo the swipe that has just revealed its
    // button.
    for (const [k, r] of swipes.current) if (k !== i) r.close();
  };
  useEffect(() => {
    field.current?.focus();
    // Not awaited, so typing can begin while the saved addresses load; if they arrive after that,
    // the state keeps them for later and leaves the results on screen.
    void state.start();
    // Runs however the sheet goes away, so an answer still under way changes nothing afterwards.
    return () => state.close();
  }, [state]);
  const change = (v: string) => {
    // Spreading cuts by code points, so an emoji at the limit is kept or dropped whole; slicing
    // the string itself could leave half of one. The clear button comes through here too, with an
    // empty text.
    const cut = [...v].slice(0, SEARCH_MAX).join('');
    setText(cut);
    // This assignment drives the search: new text cancels the request before it and sends another,
    // and empty text brings the saved addresses back.
    state.input.text = cut;
  };
  const pick = (p: NearbyPOI) => {
    // The choice goes out before the sheet closes, so the caller's callback has run by the time
    // the state is closed.
    state.choose(p);
    close();
  };
  // Read once per render, so the heading and the rows below agree on the mode.
  const history = state.isHistoryMode;
  return (
    <div
      data-testid="address-search-sheet"
      style={{
        height: `${(812 * 4) / 5}px`,
        maxHeight: '80vh',
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(14)}px ${w(16)}px`, fontSize: sp(15) }}>
        <button type="button" onClick={close} style={{ border: 0, background: 'none', color: '#666', padding: 0 }}>
          取消
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: sp(17), fontWeight: 600 }}>{state.title}</div>
        <button
          type="button"
          onClick={close}
          style={{ border: 0, background: 'none', color: '#436EFF', padding: 0, display: 'flex', alignItems: 'center' }}
        >
          <img src={deliverImg('icon_adress_select_dialog_map')} alt="" style={{ width: w(16), height: w(16) }} />
          地图选址
        </button>
      </div>
      <div
        style={{
          margin: `0 ${w(16)}px ${h(8)}px`,
          background: '#F4F7F9',
          borderRadius: w(8),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(10)}px`,
          height: h(40),
        }}
      >
        <input
          ref={field}
          data-testid="address-search-input"
          value={text}
          placeholder="请输入地址"
          maxLength={SEARCH_MAX}
          onChange={(e) => change(e.target.value)}
          style={{ flex: 1, border: 0, background: 'transparent', fontSize: sp(15), outline: 'none', minWidth: 0 }}
        />
        {state.hasText && (
          <button
            type="button"
            aria-label="清除"
            onClick={() => change('')}
            style={{ border: 0, background: 'none', padding: 0, display: 'flex' }}
          >
            <img src={driveImg('clear_icon')} alt="" style={{ width: w(18), height: w(18) }} />
          </button>
        )}
      </div>
      {state.deleteError !== '' && (
        <div data-testid="delete-error" style={{ color: '#F95151', fontSize: sp(13), padding: `0 ${w(16)}px` }}>
          {state.deleteError}
        </div>
      )}
      {history && state.historyList.length > 0 && (
        <div style={{ padding: `${h(8)}px ${w(16)}px`, fontSize: sp(14), color: '#666' }}>常用地址</div>
      )}
      <div
        data-testid="address-list"
        style={{ flex: 1, overflowY: 'auto' }}
        onTouchMove={() => field.current?.blur()}
        data-no-drag
      >
        {state.shown.map((p, i) =>
          history ? (
            <SwipeAction
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows of the history are keyed by their position
              key={`h${i}`}
              ref={(r) => {
                // This callback is a new function on each render, so React calls it with null and
                // then with the row again; the map is refilled each time and must not be relied on
                // during a render.
                if (r) swipes.current.set(i, r);
                else swipes.current.delete(i);
              }}
              onActionsReveal={() => revealed(i)}
              closeOnAction
              rightActions={[
                {
                  key: 'delete',
                  text: '删除',
                  color: '#F95151',
                  // The position is enough, because in this mode the rows shown are the saved
                  // addresses in their own order. The row leaves at once, and a refusal puts it
                  // back and fills deleteError, which is drawn above the list.
                  onClick: () => void state.remove(i),
                },
              ]}
            >
              <Row
                p={p}
                keyword=""
                tag={historyTag(p, state.role)}
                second={<span style={ellipsis}>{historyLine(p, state.role)}</span>}
                onTap={() => pick(p)}
              />
            </SwipeAction>
          ) : (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: results of one answer, in its order
              key={`s${i}`}
              p={p}
              keyword={state.lastText}
              tag={searchTag(p, i)}
              second={
                <>
                  <span style={{ flex: 1, minWidth: 0, ...ellipsis }}>{p.address}</span>
                  {state.showDistance && <span style={{ flexShrink: 0 }}>距你{searchDistance(p.distance)}</span>}
                </>
              }
              onTap={() => pick(p)}
            />
          ),
        )}
      </div>
    </div>
  );
});

/** The address search sheet of the transport pickers: saved addresses, then places around the map centre. */
export const TransportAddressSearchDialog = {
  // Returns as soon as the sheet is asked for; the chosen place reaches the caller through
  // onSelect and not as a result.
  show(
    onSelect: ((p: NearbyPOI) => void) | undefined,
    parkCode: string,
    addressRoleType: TransportAddressRoleType,
    calls?: ServiceCalls,
  ): void {
    // Built outside the component, once per opening, so redraws keep the same state and the mount
    // effect, which depends on it, does not run again.
    const state = new TransportAddressSearchState(addressRoleType, parkCode, onSelect, calls);
    // The isOpen check makes a second close harmless, for example after a double tap on the cancel
    // button or on a row.
    void Nav.openSheet(
      (handle) => <Sheet state={state} close={() => handle.isOpen && handle.close()} />,
      {},
      'transportAddressSearch',
    );
  },
};
