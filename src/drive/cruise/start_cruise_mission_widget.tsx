/*
 * Asks how often a cruise is to run from the chosen station and sends it on confirmation. Body
 * draws two mode cards and a counter from the observable state of StartCruiseMissionLogic, and
 * taps go back to that logic, which keeps the modes exclusive and works out whether confirming is
 * possible. On confirmation the logic closes the sheet first and then posts the request, so the
 * opener's onConfirm runs when this sheet is already gone, and only after a success.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DISABLED_BLUE, PRIMARY_BLUE } from '../../common/widgets/confirm_button';
import { driveImg } from '../../common/widgets/kit_images';
import { SafeOnTap } from '../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import type { ServiceCalls } from '../services/power/power_calls';
import { type StartCruiseArgs, StartCruiseMissionLogic } from './start_cruise_mission_logic';

/**
 * The relative position anchors the tick of a selected card, and border-box keeps the border
 * inside the 56 design units of height.
 */
const CARD = { height: h(56), borderRadius: w(10), position: 'relative', boxSizing: 'border-box' } as const;

/**
 * Holds no state; the selection comes from the logic. An unselected card keeps a transparent
 * border of the same width, so selecting it does not shift its content. The tick sits at -1 to
 * cover that border in the corner.
 */
function ModeCard({ testId, selected, children }: { testId: string; selected: boolean; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      data-selected={selected}
      style={{
        ...CARD,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(16)}px`,
        background: selected ? '#EEF2FF' : '#F5F6F8',
        border: `1px solid ${selected ? PRIMARY_BLUE : 'transparent'}`,
        color: selected ? PRIMARY_BLUE : '#1A1A1A',
        fontSize: sp(15),
        fontWeight: selected ? 600 : 400,
      }}
    >
      {children}
      {selected && (
        <img
          src={driveImg('icon_cruise_mode_selected')}
          alt=""
          style={{ position: 'absolute', right: -1, top: -1, width: w(22), height: w(16) }}
        />
      )}
    </div>
  );
}

const Body = observer(function StartCruiseBody({
  args,
  onConfirm,
  calls,
  handle,
}: {
  args: StartCruiseArgs;
  onConfirm: () => void;
  calls?: ServiceCalls;
  handle: RouteHandle<void>;
}) {
  const logic = useLogic(
    StartCruiseMissionLogic,
    () =>
      new StartCruiseMissionLogic(
        args,
        () => {
          // Both the cancel button and the logic can close this sheet, so a close is tried only
          // while the handle is still open.
          if (handle.isOpen) handle.close();
        },
        onConfirm,
        calls,
      ),
  );
  // The counter buttons have no SafeOnTap of their own, so quick taps are not held to the 1500 ms
  // interval of the cards and the count can be raised fast.
  const icon = (name: string, label: string, run: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The buttons lie inside the counted card; without this a tap on plus or minus would also
        // bubble up as a tap on the card and run tapAssign.
        e.stopPropagation();
        run();
      }}
      style={{ border: 0, background: 'transparent', padding: 0, display: 'flex' }}
    >
      <img src={driveImg(name)} alt="" style={{ width: w(24), height: w(24) }} />
    </button>
  );
  const button = { flex: 1, height: h(46), borderRadius: h(23), border: 0, fontSize: sp(16) };
  // The confirm button is greyed and takes no pointer events while confirmable is false, but a tap
  // there can still land on the SafeOnTap around it; the check in startDoTask is what keeps the
  // request back. Choosing the counted mode at count 0 leaves it disabled, one tap on plus enables
  // it and would send loopCount 1, and the unlimited mode sends loopCount 0.
  return (
    <div
      data-testid="cruise-start-sheet"
      style={{
        background: '#fff',
        borderRadius: `${w(20)}px ${w(20)}px 0 0`,
        padding: `${h(18)}px ${w(20)}px ${h(24)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
      }}
    >
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(17) }}>提示</div>
      <div data-testid="cruise-start-question" style={{ textAlign: 'center', fontSize: sp(15), color: '#333' }}>
        确定以 <span style={{ color: PRIMARY_BLUE, fontWeight: 700 }}>{args.stationName}</span> 作为始发点执行巡航任务？
      </div>
      <SafeOnTap interval={1500} onTap={() => logic.tapNoLimit()}>
        <ModeCard testId="cruise-mode-unlimited" selected={logic.unlimited}>
          不间断执行
        </ModeCard>
      </SafeOnTap>
      <SafeOnTap interval={1500} onTap={() => logic.tapAssign()}>
        <ModeCard testId="cruise-mode-counted" selected={logic.counted}>
          <span>指定执行次数</span>
          {logic.counted && (
            <span style={{ display: 'flex', alignItems: 'center', gap: w(8), marginRight: w(14) }}>
              {icon('icon_cruise_number_reduce', '减少', () => logic._reduceCounter())}
              <span
                data-testid="cruise-count"
                style={{
                  minWidth: w(34),
                  padding: `${h(2)}px ${w(4)}px`,
                  background: '#fff',
                  borderRadius: w(4),
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  color: '#1A1A1A',
                }}
              >
                {logic.count}
              </span>
              {icon('icon_cruise_number_add', '增加', () => logic._incrementCounter())}
            </span>
          )}
        </ModeCard>
      </SafeOnTap>
      <div style={{ display: 'flex', gap: w(14), marginTop: h(6) }}>
        <button
          type="button"
          style={{ ...button, background: '#F0F1F5', color: '#333' }}
          onClick={() => handle.isOpen && handle.close()}
        >
          取消
        </button>
        <SafeOnTap interval={1500} onTap={() => void logic.startDoTask()} style={{ flex: 1, display: 'flex' }}>
          <button
            type="button"
            data-testid="cruise-start-confirm"
            data-enabled={logic.confirmable}
            style={{
              ...button,
              background: logic.confirmable ? PRIMARY_BLUE : DISABLED_BLUE,
              color: '#fff',
              pointerEvents: logic.confirmable ? undefined : 'none',
            }}
          >
            确定
          </button>
        </SafeOnTap>
      </div>
    </div>
  );
});

/** The cruise start sheet: how often to run the route, then the cruise is sent. */
export const StartCruiseMissionWidget = {
  // The promise tells only that the sheet has closed, be it by cancel or confirm. It can settle
  // before onConfirm runs, because the request is still under way then; use onConfirm to learn
  // that the cruise was taken.
  show(args: StartCruiseArgs, onConfirm: () => void, calls?: ServiceCalls): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <Body args={args} onConfirm={onConfirm} calls={calls} handle={handle} />,
      { dismissible: false, enableDrag: false },
      'StartCruiseMissionWidget',
    );
  },
};
