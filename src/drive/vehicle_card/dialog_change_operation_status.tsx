/*
 * Draws the operation-status sheet and hands a complete choice to the caller. Taps on statuses,
 * reasons and factories go into a ChangeOperationStatusLogic, and the body, an observer, redraws
 * when fields it has read change. Reasons unfold under the chosen pause status, factories under
 * the chosen reason 99. The confirm button asks the logic first, then closes the sheet and calls
 * back.
 */
import { observer } from 'mobx-react-lite';
import type { FactoryList, OperateState, ReturnReasonList } from '../../common/models/vehicle_operate_state_config';
import { DISABLED_BLUE, PRIMARY_BLUE } from '../../common/widgets/confirm_button';
import { deliverImg } from '../../common/widgets/kit_images';
import { Design, h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { SheetTitleBar } from '../services/sheet_title_bar';
import {
  ChangeOperationStatusLogic,
  FACTORY_REASON,
  type OperationStatusChoice,
  PAUSE_STATUS,
} from './change_operation_status_logic';

/**
 * Spread last over a button's base style. The unchosen looks set the same background, border and
 * color, so a button switches between the two without leftovers.
 */
const chosenLook = { background: '#EAF0FF', border: `1px solid ${PRIMARY_BLUE}`, color: PRIMARY_BLUE, fontWeight: 700 };

/** The factories three to a row; the last row's spare places stay empty. */
export function ChooseFactoryRepairCheckBox({
  factories,
  chosen,
  onChanged,
}: {
  factories: FactoryList[];
  /**
   * A position in factories, as in onChanged, not a factory's code; null marks none.
   */
  chosen: number | null;
  onChanged: (k: number) => void;
}) {
  // Rounds the count up to a multiple of three: 7 factories give 9 slots, and slots 7 and 8 become
  // empty spans. These take flex 1 like the buttons, so a lone factory in the last row keeps to
  // its column instead of stretching across. An empty list gives no rows.
  const slots = Array.from({ length: Math.ceil(factories.length / 3) * 3 }, (_, k) => ({ id: `f${k}`, k }));
  // Row r takes slots 3r to 3r + 2; the division is exact because of the rounding above.
  const rows = Array.from({ length: slots.length / 3 }, (_, r) => ({
    id: `r${r}`,
    cells: slots.slice(r * 3, r * 3 + 3),
  }));
  return (
    <div data-testid="factory-grid" style={{ display: 'flex', flexDirection: 'column', gap: h(8), marginTop: h(8) }}>
      {rows.map((row) => (
        <div key={row.id} style={{ display: 'flex', gap: w(8) }}>
          {row.cells.map(({ id, k }) =>
            k >= factories.length ? (
              <span key={id} style={{ flex: 1 }} />
            ) : (
              <button
                type="button"
                key={id}
                data-chosen={chosen === k}
                onClick={() => onChanged(k)}
                style={{
                  flex: 1,
                  minHeight: h(36),
                  borderRadius: h(18),
                  fontSize: sp(13),
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  ...(chosen === k
                    ? chosenLook
                    : { background: 'transparent', border: '1px solid #9798AB', color: '#9798AB' }),
                }}
              >
                {factories[k].message}
              </button>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

const Body = observer(function ChangeOperationStatusBody({
  statuses,
  reasons,
  factories,
  onResult,
  handle,
}: {
  /**
   * Status and message together form an entry's React key, so no two entries may share both; the
   * same holds for reasons.
   */
  statuses: OperateState[];
  reasons: ReturnReasonList[];
  factories: FactoryList[];
  /**
   * Not called when the sheet is closed from its title bar.
   */
  onResult: (c: OperationStatusChoice) => void;
  handle: RouteHandle<void>;
}) {
  // Reading its fields during render is what subscribes this observer. The factory grid is a plain
  // component and gets the selected index as a prop.
  const logic = useLogic(ChangeOperationStatusLogic, () => new ChangeOperationStatusLogic());
  // Built on each render but placed only under the chosen pause status. Above nine reasons the
  // list is held to 0.4 of the design height, about 324.8 at 812, and scrolls; up to nine it grows
  // freely inside the sheet. A reason without a code is compared as 0, as in chooseReason. The
  // spacer at the end also tests selectedReason, because clearReason resets that index but leaves
  // the code.
  const reasonRows = (
    <div
      data-testid="reason-list"
      style={{ maxHeight: reasons.length > 9 ? Design.height * 0.4 : undefined, overflowY: 'auto' }}
    >
      {reasons.map((r, j) => (
        <div key={`${r.status}-${r.message}`}>
          <div
            data-testid="reason-row"
            onClick={() => logic.chooseReason(j, r)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `${h(10)}px ${w(12)}px`,
              fontSize: sp(14),
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r.message}</span>
            <img
              src={deliverImg(
                logic.selectedReason === j ? 'icon_direct_put_in_selected' : 'icon_direct_put_in_unselected',
              )}
              style={{ width: w(20), height: w(20), flex: 'none' }}
              alt=""
            />
          </div>
          {logic.selectedReason === j && (r.status ?? 0) === FACTORY_REASON && factories.length > 0 && (
            <div style={{ padding: `0 ${w(12)}px` }}>
              <ChooseFactoryRepairCheckBox
                factories={factories}
                chosen={logic.selectedFactoryIndex}
                onChanged={(k) => logic.chooseFactory(k, factories[k])}
              />
            </div>
          )}
        </div>
      ))}
      {logic.selectedReasonStatus === FACTORY_REASON && logic.selectedReason >= 0 && <div style={{ height: 14 }} />}
    </div>
  );
  // The sheet stops at 0.9 of the design height and scrolls beyond it. The bottom padding adds the
  // device's safe area, taken as 0 where none is given.
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        padding: `0 ${w(16)}px calc(${h(20)}px + env(safe-area-inset-bottom, 0px))`,
        maxHeight: Design.height * 0.9,
        overflowY: 'auto',
      }}
    >
      <SheetTitleBar
        title="更改运营状态"
        closeIcon="icon_cruise_close_dialog"
        onClose={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          // A further tap can arrive once the route has closed, so close runs only while it is
          // open.
          if (handle.isOpen) handle.close();
        }}
      />
      {statuses.map((s, i) => {
        // Compared by position, not by code. The reasons below use the same fallback of 0 as
        // chooseStatus, so a status without a code unfolds the reasons that confirm will ask for.
        const on = logic.selectedIndex === i;
        return (
          <div key={`${s.status}-${s.message}`} style={{ marginBottom: h(10) }}>
            <button
              type="button"
              data-testid="status-item"
              data-chosen={on}
              onClick={() => logic.chooseStatus(i, s)}
              style={{
                width: '100%',
                height: h(44),
                borderRadius: w(8),
                fontSize: sp(15),
                ...(on ? chosenLook : { background: '#F5F6F8', border: '1px solid #F5F6F8', color: '#000' }),
              }}
            >
              {s.message}
            </button>
            {on && (s.status ?? 0) === PAUSE_STATUS && reasons.length > 0 && reasonRows}
          </div>
        );
      })}
      <button
        type="button"
        onClick={() => {
          // Runs before the close because confirm may refuse: it shows its own toast and returns
          // undefined, and the selection stays on screen to be completed. The button can be tapped
          // even in its disabled colour, and with nothing chosen the tap brings up the toast about
          // the status.
          const choice = logic.confirm();
          if (!choice) return;
          if (handle.isOpen) handle.close();
          // The choice is a plain object built before the close, so the callback depends on
          // nothing in the sheet.
          onResult(choice);
        }}
        style={{
          width: '100%',
          height: h(46),
          border: 0,
          borderRadius: h(23),
          marginTop: h(8),
          background: logic.selectedIndex === -1 ? DISABLED_BLUE : PRIMARY_BLUE,
          color: '#fff',
          fontSize: sp(16),
          fontWeight: 700,
        }}
      >
        确定
      </button>
    </div>
  );
});

/** The vehicle's new operation status; a tap outside does not close it; the choice comes after it closes. */
export const DialogChangeOperationStatus = {
  show(
    statuses: OperateState[],
    reasons: ReturnReasonList[],
    factories: FactoryList[],
    onResult: (c: OperationStatusChoice) => void,
  ): Promise<unknown> {
    // The route's value type is void: the choice travels through onResult, not through the
    // returned promise.
    return Nav.openSheet<void>(
      (handle) => (
        <Body statuses={statuses} reasons={reasons} factories={factories} onResult={onResult} handle={handle} />
      ),
      { dismissible: false },
      'DialogChangeOperationStatus',
    );
  },
};
