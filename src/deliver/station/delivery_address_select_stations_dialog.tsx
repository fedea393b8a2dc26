/*
 * Shows a bottom sheet that lists stations by name and hands one of them back through a callback.
 * show() opens the sheet and passes its arguments to the component, which keeps the highlighted
 * row as an index in local state. Tapping a row only moves that index; the confirm button looks
 * the station up, calls onSelected and then closes. Cancelling closes without calling back, so the
 * caller's earlier choice stands.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { CommonEmptyWidget } from '../../common/widgets/common_empty_widget';
import { deliverImg } from '../../common/widgets/kit_images';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { BLUE, blurInput, rowKey, StationSheetFrame } from './station_sheet_frame';

/** The row chosen when the sheet opens: the first station with that id, else none (−1). */
export function initialStationIndex(stations: readonly NearbyPOI[], stationId: NearbyPOI['stationId']): number {
  // Comparison is strict, so a string id does not match a numeric one. With station ids 4, 9, 9
  // and stationId 9 the result is 1.
  return stations.findIndex((s) => s.stationId === stationId);
}

export const DeliveryAddressSelectStationsDialogState = observer(function DeliveryAddressSelectStationsDialogState({
  stations,
  stationId,
  onSelected,
  close,
}: {
  stations: readonly NearbyPOI[];
  stationId: NearbyPOI['stationId'];
  onSelected?: (s: NearbyPOI) => void;
  close: () => void;
}) {
  // The initializer runs on the first render only. Passing a different list or stationId later
  // does not move the highlight, which stays on the same index.
  const [selectedIndex, setSelectedIndex] = useState(() => initialStationIndex(stations, stationId));
  const ok = () => {
    const s = stations[selectedIndex];
    // With no row highlighted the index is -1 and onSelected is skipped, but the sheet still
    // closes. The check on s also covers an empty list or an index past its end.
    if (onSelected && selectedIndex !== -1 && s) onSelected(s);
    close();
  };
  return (
    <StationSheetFrame
      testId="stations-sheet"
      title="选择收货点"
      onCancel={close}
      trailing={
        <button type="button" className="station-sheet-cancel" style={{ color: BLUE }} onClick={ok}>
          确定
        </button>
      }
    >
      {stations.length === 0 ? (
        <div style={{ paddingTop: h(80) }}>
          <CommonEmptyWidget />
        </div>
      ) : (
        <div className="station-sheet-list" onTouchMove={blurInput}>
          {stations.map((s, i) => {
            const on = i === selectedIndex;
            return (
              <div
                key={rowKey(s)}
                data-testid="stations-row"
                data-selected={on}
                onClick={() => setSelectedIndex(i)}
                style={{
                  position: 'relative',
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  height: h(52),
                  margin: `0 ${w(16)}px`,
                  padding: `0 ${w(28)}px`,
                  borderBottom: '0.5px solid #E8E8E8',
                  color: on ? BLUE : '#1A1A1A',
                  fontSize: sp(15),
                }}
              >
                <span className="station-row-name">{s.name}</span>
                {on && (
                  <img
                    src={deliverImg('icon_delivery_address_select_dialog_checked')}
                    alt=""
                    style={{ position: 'absolute', right: 0, width: w(18), height: w(18) }}
                  />
                )}
              </div>
            );
          })}
        </div>
      )}
    </StationSheetFrame>
  );
});

/** "选择收货点": the stations around the picker's point; "确定" hands the chosen row over. */
export const DeliveryAddressSelectStationsDialog = {
  show(
    stations: readonly NearbyPOI[],
    stationId: NearbyPOI['stationId'],
    onSelected?: (s: NearbyPOI) => void,
  ): Promise<void> {
    // The promise carries no choice: it resolves to undefined, so callers must take the station
    // from onSelected. The isOpen check keeps close() from being called again on a handle that has
    // already closed.
    return Nav.openSheet<void>(
      (handle) => (
        <DeliveryAddressSelectStationsDialogState
          stations={stations}
          stationId={stationId}
          onSelected={onSelected}
          close={() => handle.isOpen && handle.close()}
        />
      ),
      {},
      'DeliveryAddressSelectStationsDialog',
    ).then(() => undefined);
  },
};
