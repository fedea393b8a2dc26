/*
 * Renders the grid and vehicle picker on top of ParkChooseLogic, which holds all its state.
 * Whether a grid is chosen decides the screen: without one there is a search field with the
 * matching grids, with one its name as a tappable row and its vehicles with ticks. Taps and typing
 * go to the logic, whose observable fields redraw the observer component. "确定" passes the ticked
 * vehicles to the parent through onChosen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Park } from '../../../common/models/park';
import { ConfirmButton } from '../../../common/widgets/confirm_button';
import { commonImg, deliverImg, driveImg } from '../../../common/widgets/kit_images';
import { LightText } from '../../../common/widgets/light_text';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { DESIGN_HEIGHT, h, sp, w } from '../../../runtime/design';
import { useLogic } from '../../../runtime/navigator_view';
import type { Vehicle } from '../drive_vehicle';
import type { ServiceCalls } from '../power/power_calls';
import { ParkChooseLogic, SEARCH_MAX } from './park_choose_logic';

const tick = (on: boolean) => deliverImg(on ? 'icon_direct_put_in_selected' : 'icon_direct_put_in_unselected');

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: `${h(14)}px ${w(16)}px`,
  borderBottom: '1px solid #F0F0F0',
  fontSize: sp(15),
} as const;

/** One vehicle of the grid with its tick. */
export function VinIdItemWidget({ vehicle, onChange }: { vehicle: Vehicle; onChange: (v: boolean) => void }) {
  // The row keeps no tick of its own: it reports the opposite of the current value, and the
  // picture changes once the logic has put a new Vehicle in the list.
  return (
    <div data-testid="vin-row" style={rowStyle} onClick={() => onChange(!vehicle.isSelect)}>
      <span>{vehicle.vinId}</span>
      <img
        src={tick(vehicle.isSelect)}
        data-checked={vehicle.isSelect}
        style={{ width: w(20), height: w(20) }}
        alt=""
      />
    </div>
  );
}

/** "全选" with its tick. */
export function AllCheckWidget({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }) {
  // Passes on the wanted value for the whole list; the logic then rewrites each vehicle's tick and
  // whether "确定" is enabled.
  return (
    <div data-testid="all-check" style={{ ...rowStyle, fontWeight: 600 }} onClick={() => onChange(!value)}>
      <span>全选</span>
      <img src={tick(value)} data-checked={value} style={{ width: w(20), height: w(20) }} alt="" />
    </div>
  );
}

/**
 * Shown for a grid without vehicles as well as for a search without results; the caller picks the
 * text.
 */
function Empty({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(40) }}>
      <img src={commonImg('widgets/no_data')} style={{ width: w(140), height: w(140) }} alt="" />
      <div style={{ fontSize: sp(14), color: '#8C8C8C' }}>{text}</div>
    </div>
  );
}

/** Step 1 of the batch sheet: a grid found by name, its vehicles ticked, "确定" hands them over. */
export const ParkChooseWidget = observer(function ParkChooseWidget({
  parks,
  onChosen,
  calls,
}: {
  /**
   * Read only in the useLogic factory below, where it becomes the list that searches run on.
   */
  parks: Park[];
  onChosen: (list: Vehicle[]) => void;
  /**
   * When left out, undefined reaches the constructor and its default, requestCalls, applies.
   */
  calls?: ServiceCalls;
}) {
  // resetParkList runs while the logic is being created. A single grid is therefore already chosen
  // at the first render, which shows its row instead of the search field.
  const logic = useLogic(ParkChooseLogic, () => {
    const l = new ParkChooseLogic(calls);
    l.resetParkList(parks);
    return l;
  });
  // Empty while a grid is chosen, because the input is not rendered then; that is why each use
  // goes through ?. first.
  const input = useRef<HTMLInputElement>(null);
  // Focuses the search field 100 ms after mounting, unless it has focus already. The empty
  // dependency list means that coming back from a chosen grid does not focus it again. The cleanup
  // stops the timer if the picker goes away sooner.
  useEffect(() => {
    const t = setTimeout(() => {
      if (document.activeElement !== input.current) input.current?.focus();
    }, 100);
    return () => clearTimeout(t);
  }, []);
  // Called when a finger moves over the list, so scrolling takes the focus out of the search
  // field.
  const blur = () => input.current?.blur();
  const park = logic.selectedPark;
  // The button lies over the bottom of the scrolling area, and the list's bottom padding of h(90)
  // lets its last row scroll clear of it. In the chosen state, a null vehicleList (no answer yet)
  // and an empty one both show "暂无车辆". Grid rows sit in SafeOnTap with an interval of 1500, while
  // vehicle rows take each click, so ticks can be changed quickly.
  return (
    <div style={{ height: h(0.8 * DESIGN_HEIGHT), display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {park ? (
        <div data-testid="chosen-park" style={{ ...rowStyle, fontWeight: 600 }} onClick={() => logic.tapSelectedPark()}>
          <span>{park.parkName}</span>
          <img src={driveImg('icon_expand')} style={{ width: w(16), height: w(16) }} alt="" />
        </div>
      ) : (
        <div
          style={{
            margin: `${h(8)}px ${w(16)}px`,
            padding: `0 ${w(12)}px`,
            height: h(40),
            background: '#F5F6F8',
            borderRadius: h(20),
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
          }}
        >
          <img src={driveImg('search_icon')} style={{ width: w(16), height: w(16) }} alt="" />
          <input
            ref={input}
            data-testid="park-search"
            value={logic.searchText}
            placeholder="输入名称搜索"
            maxLength={SEARCH_MAX}
            enterKeyHint="done"
            onChange={(e) => logic.setSearchText(e.target.value)}
            style={{ flex: 1, border: 0, background: 'transparent', fontSize: sp(15), outline: 'none' }}
          />
          {logic.isShowClearBtn && (
            <img
              src={driveImg('clear_icon')}
              onClick={() => logic.setSearchText('')}
              style={{ width: w(16), height: w(16) }}
              alt="清除"
            />
          )}
        </div>
      )}
      {logic.allCheckEnable && <AllCheckWidget value={logic.isAllChecked} onChange={(v) => logic.onAllTicked(v)} />}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: h(90) }} onTouchMove={blur}>
        {park ? (
          logic.vehicleList && logic.vehicleList.length > 0 ? (
            logic.vehicleList.map((v, i) => (
              <VinIdItemWidget key={v.vin || i} vehicle={v} onChange={(on) => logic.onVehicleTicked(i, on)} />
            ))
          ) : (
            <Empty text="暂无车辆" />
          )
        ) : logic.parkListByKeyWord.length === 0 ? (
          <Empty text={logic.getHintText()} />
        ) : (
          logic.parkListByKeyWord.map((p) => (
            <SafeOnTap key={p.parkCode} interval={1500} onTap={() => void logic.setSelectedPark(p)}>
              <div data-testid="park-row" style={rowStyle}>
                <LightText
                  text={p.parkName}
                  lightText={logic.searchText}
                  textStyle={{ color: '#1A1A1A', fontSize: sp(15) }}
                  lightStyle={{ color: '#436EFF', fontSize: sp(15) }}
                />
              </div>
            </SafeOnTap>
          ))
        )}
      </div>
      <div style={{ position: 'absolute', left: w(16), right: w(16), bottom: h(24) }}>
        <ConfirmButton enabled={logic.powerControlEnable} text="确定" onTap={() => onChosen(logic.getCheckedVList())} />
      </div>
    </div>
  );
});
