/*
 * Draws the batch power sheet and connects it to PowerChooseLogic. The logic's pageStep selects
 * the body: two kind tiles, the picker, the confirmation or the progress; the title bar asks the
 * same logic for its title, back arrow and close icon. User actions return to the logic as
 * callbacks, and its change of step redraws the body. Closing from the icon, "取消" or the timer
 * runs through one close function bound to the route handle.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { PRIMARY_BLUE } from '../../../common/widgets/confirm_button';
import { CANCEL_GREY } from '../../../common/widgets/confirm_panel';
import { driveImg } from '../../../common/widgets/kit_images';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { h, sp, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import type { ServiceCalls } from '../power/power_calls';
import { PowerProgressSheet } from '../power/power_progress_sheet';
import { SheetTitleBar } from '../sheet_title_bar';
import { ParkChooseWidget } from './park_choose_widget';
import { PowerChooseLogic } from './power_choose_logic';

function ChooseWidget({ onChoose }: { onChoose: (powerOn: boolean) => void }) {
  // Both tiles share this builder; the flag sets colour, picture and label and is also the value
  // reported on a click.
  const tile = (on: boolean) => (
    <button
      type="button"
      onClick={() => onChoose(on)}
      style={{
        width: w(150),
        height: w(150),
        border: 0,
        borderRadius: w(12),
        background: on ? '#EEF2FF' : '#FFEFF0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        fontSize: sp(16),
        color: '#1A1A1A',
      }}
    >
      <img src={driveImg(on ? 'icon_power_on' : 'icon_power_off')} style={{ width: w(48), height: w(48) }} alt="" />
      {on ? '批量开机' : '批量关机'}
    </button>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(20), padding: `${h(24)}px 0 ${h(40)}px` }}>
      {tile(true)}
      {tile(false)}
    </div>
  );
}

function PowerConfirmWidget({
  count,
  powerOn,
  onAnswer,
}: {
  /**
   * Number of vehicles picked in step 1; with 2 and power on, the text reads "共 2 辆车将批量开机".
   */
  count: number;
  powerOn: boolean;
  onAnswer: (confirmed: boolean) => void;
}) {
  const pill = { flex: 1, height: h(44), fontSize: sp(16), borderRadius: h(22) };
  // "取消" is wrapped in SafeOnTap, while "确认" reports each click; repeats of it are stopped by the
  // step check in onConfirm.
  return (
    <div style={{ padding: `${h(24)}px ${w(16)}px ${h(28)}px` }}>
      <div style={{ textAlign: 'center', fontSize: sp(15), marginBottom: h(28) }}>
        {`点击确定后，共 ${count} 辆车将批量${powerOn ? '开机' : '关机'}`}
      </div>
      <div style={{ display: 'flex', gap: w(11) }}>
        <SafeOnTap interval={1500} onTap={() => onAnswer(false)} className="power-confirm-cancel">
          <Button block style={{ ...pill, '--background-color': CANCEL_GREY }}>
            取消
          </Button>
        </SafeOnTap>
        <Button
          style={{ ...pill, '--background-color': PRIMARY_BLUE, '--text-color': '#fff' }}
          onClick={() => onAnswer(true)}
        >
          确认
        </Button>
      </div>
    </div>
  );
}

const PowerChooseBody = observer(function PowerChooseBody({
  handle,
  calls,
}: {
  handle: RouteHandle<void>;
  calls?: ServiceCalls;
}) {
  // Takes the focus off the active field, then closes only a route that is still open. The check
  // matters because the timer and a tap can both ask for the close.
  const close = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (handle.isOpen) handle.close();
  };
  // The logic gets close as its closeSheet callback, so it can end the sheet without knowing about
  // routes.
  const logic = useLogic(PowerChooseLogic, () => new PowerChooseLogic(close, calls));
  // Reading pageStep inside the observer is what makes a step change redraw the sheet.
  const step = logic.pageStep;
  let body: React.ReactNode;
  // Steps 0 to 2 are matched by number and the rest falls to the progress, as in getTitleByStep.
  // The picker gets the same calls object as the logic, so scripted or real requests apply to
  // both.
  if (step === 0) body = <ChooseWidget onChoose={(on) => void logic.chooseKind(on)} />;
  else if (step === 1)
    body = (
      <ParkChooseWidget parks={logic.parkList ?? []} onChosen={(list) => logic.onVehiclesChosen(list)} calls={calls} />
    );
  else if (step === 2)
    body = (
      <PowerConfirmWidget
        count={logic.getCheckedVNumber()}
        powerOn={logic.isPowerOn}
        onAnswer={(ok) => void logic.onConfirm(ok)}
      />
    );
  else
    body = (
      <div style={{ paddingBottom: h(24) }}>
        <PowerProgressSheet
          title=""
          help={logic.isPowerOn ? '大约需要1分钟，请耐心等待' : '大约需要30秒，请耐心等待'}
          bare
        />
      </div>
    );
  // Pressing anywhere except on an input drops the focus, so the search field loses it when the
  // user taps a row or the title bar. Undefined handlers go to the title bar in steps without a
  // back arrow or close icon.
  return (
    <div
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{ background: '#fff', borderRadius: `${w(16)}px ${w(16)}px 0 0` }}
    >
      <SheetTitleBar
        title={<span data-testid="batch-title">{logic.getTitleByStep()}</span>}
        titleSize={17}
        onBack={logic.showPreByStep() ? () => logic.back() : undefined}
        closeIcon="icon_cruise_close_dialog"
        onClose={logic.showCloseByStep() ? close : undefined}
      />
      {body}
    </div>
  );
});

/** Batch power control: kind, grid and vehicles, confirmation, progress; a tap outside does not close it. */
export const PowerChooseWidget = {
  // Without calls, both logics fall back to requestCalls.
  show(calls?: ServiceCalls): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <PowerChooseBody handle={handle} calls={calls} />,
      { dismissible: false },
      'PowerChooseWidget',
    );
  },
};
