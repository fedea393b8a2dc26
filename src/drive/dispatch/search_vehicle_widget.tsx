/*
 * Shows a full-screen sheet in which a vehicle is found by typing part of its id or code. Opening
 * it registers a controller, whose load starts once the body has mounted; each edit is cut to
 * length, kept as local field text and passed on to be filtered. The body observes the controller,
 * so the rows, clear icon, error layer and loading layer follow its state. A tap hands the vehicle
 * to the caller and closes the sheet, after which the controller is removed from the registry.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { AvailableVehicle } from '../../common/models/available_vehicle';
import { StringLengthUtil } from '../../common/utils/string_length_util';
import { CommonEmptyWidget } from '../../common/widgets/common_empty_widget';
import { GlobalNetworkErrorWidget } from '../../common/widgets/global_network_error_widget';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { driveImg } from '../../common/widgets/kit_images';
import { sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { SearchVehicleLogic, type VehicleListRequest } from './search_vehicle_logic';
import './search_vehicle.css';

export const SEARCH_HINT = '请输入车辆ID';
export const LOADING_TEXT = '加载车辆中，请等待...';
/**
 * The limit is applied twice: by the input's maxLength, which counts UTF-16 units, and in
 * change(), which counts code points.
 */
const MAX_LEN = 20;

/**
 * The code is the title when there is one, with the id in brackets: 'Z7I-001' and 'A1' show as
 * "Z7I-001 (A1)". An empty or absent code leaves the id alone as the title. The chip is left out
 * when cabinCodeName is empty or absent.
 */
function Row({ v, onTap }: { v: AvailableVehicle; onTap: () => void }) {
  const code = v.vinCode ?? '';
  return (
    <div className="search-vehicle-row" data-vin={v.vin ?? ''} onClick={onTap}>
      <div className="search-vehicle-row-text">
        <div>
          <span className="search-vehicle-code" style={{ fontSize: sp(20) }}>
            {code !== '' ? code : (v.vinId ?? '')}
          </span>
          {code !== '' ? <span style={{ fontSize: sp(12), color: '#9798AB' }}> ({v.vinId ?? ''})</span> : null}
        </div>
        <div className="search-vehicle-park" style={{ fontSize: sp(12) }}>
          {StringLengthUtil.showOnlyParkName(v.parkName)}
        </div>
      </div>
      {v.cabinCodeName ? (
        <span className="search-vehicle-chip" style={{ fontSize: sp(12) }}>
          {v.cabinCodeName}
        </span>
      ) : null}
    </div>
  );
}

const SearchVehicleBody = observer(function SearchVehicleBody({
  logic,
  handle,
  onSelected,
}: {
  logic: SearchVehicleLogic;
  handle: RouteHandle;
  onSelected: (v: AvailableVehicle) => void;
}) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Runs after mounting because the input ref is empty until then. It depends on the controller
  // alone, so typing does not load again; the refresh button of the error layer is the other way
  // to repeat the request.
  useEffect(() => {
    field.current?.focus();
    void logic.requestVehicleListByFully();
  }, [logic]);
  const change = (t: string) => {
    // Spreading splits the text by code point, so the cut cannot leave half a surrogate pair. A
    // text of 25 letters becomes its first 20, and that same cut text goes to both the field and
    // the filter, keeping what is shown and what is searched equal.
    const next = [...t].slice(0, MAX_LEN).join('');
    setText(next);
    logic.onText(next);
  };
  // Shared by the cancel label and a row tap; the field gives up focus before the route closes.
  const close = () => {
    field.current?.blur();
    handle.close();
  };
  // Reading the box during render is what subscribes this observer to it, so a new result list
  // redraws the rows.
  const list = logic.results.get();
  return (
    <div className="search-vehicle">
      <div className="search-vehicle-bar">
        <div className="search-vehicle-box">
          <img src={driveImg('search_icon')} width={w(16)} height={w(16)} alt="" />
          <input
            ref={field}
            className="search-vehicle-field"
            value={text}
            maxLength={MAX_LEN}
            placeholder={SEARCH_HINT}
            onChange={(e) => change(e.target.value)}
            style={{ fontSize: sp(14) }}
          />
          {logic.showClear ? (
            <img
              className="search-vehicle-clear"
              src={driveImg('clear_icon')}
              width={w(16)}
              height={w(16)}
              alt=""
              onClick={() => change('')}
            />
          ) : null}
        </div>
        <span className="search-vehicle-cancel" style={{ fontSize: sp(15) }} onClick={close}>
          取消
        </span>
      </div>
      <div className="search-vehicle-list">
        {list.length === 0 ? (
          <CommonEmptyWidget text="暂无数据" />
        ) : (
          list.map((v, i) => (
            <Row
              key={v.vin || `row-${i}`}
              v={v}
              onTap={() => {
                // Must come before onSelected, so that the caller receives the vehicle with online
                // already taken from powerState. This changes the vehicle object itself: filtering
                // copies the array, not its elements, so the controller's full list holds the same
                // changed object.
                v.online = v.powerState;
                onSelected(v);
                close();
              }}
            />
          ))
        )}
        {logic.isNetworkError ? (
          <div className="search-vehicle-layer">
            <GlobalNetworkErrorWidget
              showSolution={false}
              centered
              onRefresh={() => void logic.requestVehicleListByFully()}
            />
          </div>
        ) : null}
      </div>
      {logic.isLoading ? (
        <div className="search-vehicle-layer search-vehicle-loading">
          <JexIndicatorWidget size={40} imageName="widgets/icon_loading" />
          <span style={{ fontSize: sp(14) }}>{LOADING_TEXT}</span>
        </div>
      ) : null}
    </div>
  );
});

/** The full-screen vehicle search; `onSelected` gets the tapped vehicle, nothing when closed without one. */
export class SearchVehicleWidget {
  /**
   * The returned promise settles after the sheet has ended and its controller has been deleted. It
   * carries no vehicle; the choice arrives through onSelected alone.
   */
  static show(onSelected: (v: AvailableVehicle) => void, request?: VehicleListRequest): Promise<void> {
    return Nav.openSheet<void>(
      (handle) => {
        // Put under its class, the key by which the controller is deleted once the sheet has
        // ended. An undefined request makes the constructor fall back to its default one.
        const logic = Registry.put(SearchVehicleLogic, () => new SearchVehicleLogic(request), {});
        return <SearchVehicleBody logic={logic} handle={handle} onSelected={onSelected} />;
      },
      { dismissible: false, enableDrag: false },
      'searchVehicle',
    ).then(() => {
      Registry.delete(SearchVehicleLogic);
    });
  }
}
