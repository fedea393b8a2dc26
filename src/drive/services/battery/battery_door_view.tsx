/*
 * Runs the two-step flow that opens a battery compartment: a sheet listing the compartments, then
 * one asking to confirm the choice. Both steps share one BatteryLogic, which show fills with the
 * vehicle and its distance text before the first sheet opens. The list only hands back a row
 * index; nothing is sent until 确认 passes that index to the logic, which checks the distance, sends
 * the command and calls back to close the confirmation on success. Closing the list without a
 * choice skips the second sheet.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { PRIMARY_BLUE, DISABLED_BLUE } from '../../../common/widgets/confirm_button';
import { CANCEL_GREY } from '../../../common/widgets/confirm_panel';
import { JexIndicatorWidget } from '../../../common/widgets/jex_indicator_widget';
import { Adapt } from '../../../common/utils/adapt';
import { appConfig } from '../../../runtime/config';
import { Design, DESIGN_HEIGHT, h, sp, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { sheetHeight } from '../doors/door_sheet_parts';
import { SheetTitleBar } from '../sheet_title_bar';
import { BATTERY_ROWS, BatteryLogic, type PcuCall } from './battery_logic';

export interface BatteryDoorViewProps {
  actionType: number;
  cabinCode: string;
  vin: string;
  vinId: string;
  /** the card's distance text, "850米" or "1.2公里" */
  distance: string;
  /**
   * Left out, it reaches BatteryLogic as undefined, so the constructor's default posts through
   * SpecialRequest.
   */
  operate?: PcuCall;
}

/**
 * An observer, so that a change of logic.busy swaps the label, colour and spinner of 确认 while the
 * command is out.
 */
const Confirmation = observer(function Confirmation({
  logic,
  row,
  handle,
}: {
  logic: BatteryLogic;
  row: number;
  handle: RouteHandle<void>;
}) {
  // Called by 取消 and, after a success, by the logic; the guard makes it do nothing once the sheet
  // has been closed.
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  const pill = { flex: 1, height: h(44), fontSize: sp(16), borderRadius: h(22) };
  return (
    <div
      style={{
        height: Adapt.px(400),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        padding: `${h(20)}px ${w(16)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(20) }}>提示</div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16) }}>
        {`确定打开【${BATTERY_ROWS[row].name}】吗？`}
      </div>
      <div style={{ display: 'flex', gap: w(11) }}>
        <Button style={{ ...pill, '--background-color': CANCEL_GREY }} onClick={close}>
          取消
        </Button>
        <Button
          data-busy={logic.busy}
          style={{ ...pill, '--background-color': logic.busy ? DISABLED_BLUE : PRIMARY_BLUE, '--text-color': '#fff' }}
          onClick={() => void logic.confirm(row, close)}
        >
          {logic.busy ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6) }}>
              <JexIndicatorWidget size={20} imageName="widgets/icon_loading" />
              开门中
            </span>
          ) : (
            '确认'
          )}
        </Button>
      </div>
    </div>
  );
});

function BatteryList({ onOpen, onClose }: { onOpen: (row: number) => void; onClose: () => void }) {
  const f = appConfig().platform === 'ios' ? 0.7 : 0.8;
  // On a screen as tall as the design k is 1; with a width of 375 the last factor below is 0.5, so
  // iOS asks sheetHeight for 0.35 of the screen height and other platforms for 0.4. Design.height
  // counts twice, directly and in k, so the result grows with its square.
  const k = Design.height / DESIGN_HEIGHT;
  return (
    <div
      style={{
        height: sheetHeight(Design.height * f * k * (Design.width / 750)),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SheetTitleBar title="选择舱门" onClose={onClose} />
      {BATTERY_ROWS.map((r, i) => (
        <div
          key={r.command}
          data-testid="battery-row"
          style={{
            margin: `${h(10)}px ${w(16)}px 0`,
            padding: `${h(14)}px ${w(16)}px`,
            background: '#F5F6F8',
            borderRadius: w(4),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span style={{ fontWeight: 700, fontSize: sp(20) }}>{r.name}</span>
          <button
            type="button"
            onClick={() => onOpen(i)}
            style={{
              width: w(76),
              height: h(32),
              border: 0,
              borderRadius: 23,
              background: PRIMARY_BLUE,
              color: '#fff',
            }}
          >
            开启
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * The battery compartments of a model-"A" vehicle. The flow's controller lives from the list
 * sheet to the end of its confirmation, so a late answer only ever closes its own confirmation.
 */
export const BatteryDoorView = {
  async show({ vin, vinId, distance, operate }: BatteryDoorViewProps): Promise<void> {
    const logic = new BatteryLogic(operate);
    logic.init();
    logic.vin = vin;
    logic.vinId = vinId;
    // Taken once: 确认 checks the limit against the text the card had when the flow began.
    logic.distance = distance;
    let chosen: number | undefined;
    await Nav.openSheet<void>(
      (handle) => (
        <BatteryList
          onClose={() => handle.isOpen && handle.close()}
          onOpen={(row) => {
            // Stored before closing, because the code after the first sheet reads it as soon as
            // that sheet has ended.
            chosen = row;
            if (handle.isOpen) handle.close();
          }}
        />
      ),
      {},
      'BatteryDoorView',
    );
    // Row 0 is a valid choice, so the test is against undefined and not for a truthy value.
    if (chosen !== undefined) {
      const row = chosen;
      await Nav.openSheet<void>(
        (handle) => <Confirmation logic={logic} row={row} handle={handle} />,
        {},
        'OpenBatteryCompartmentDialogView',
      );
    }
    // From here an answer still on its way finds isClosed true and neither toasts nor retries.
    logic.close();
  },
};
