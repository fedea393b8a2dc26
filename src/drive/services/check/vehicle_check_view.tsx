/*
 * Draws the self-check sheet: one coloured row per check, with a spinner, a result icon or a reset
 * button at its right. The body creates a VehicleCheckLogic, starts it in an effect and then
 * renders checkList, which the logic replaces after every good answer. A failed answer makes the
 * logic close the sheet through the callback given here; the reset button also closes it before
 * handing the vin to SensorWiperWidget.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { driveImg } from '../../../common/widgets/kit_images';
import { DESIGN_HEIGHT, h, sp, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import { JexIndicatorWidgetMini } from '../../fleet/jex_indicator_widget_mini';
import type { ServiceCalls } from '../power/power_calls';
import { SensorWiperWidget } from '../power_management/sensor_wiper_widget';
import { SheetTitleBar } from '../sheet_title_bar';
import { type CheckState, rowLook, VehicleCheckLogic } from './vehicle_check_logic';

export interface VehicleCheckViewProps {
  vin: string;
  vinId: string;
  modelCode: string;
  calls?: ServiceCalls;
}

/**
 * Needs no observer of its own: the logic builds new CheckState objects for each answer, so a
 * fresh row comes in as a prop.
 */
function RowRight({ row, onReset }: { row: CheckState; onReset: () => void }) {
  const look = rowLook(row.state);
  if (look.part === 'spinner') return <JexIndicatorWidgetMini size={20} />;
  if (look.part === 'reset')
    return (
      <button
        type="button"
        onClick={onReset}
        style={{ border: 0, background: 'transparent', color: '#436EFF', fontSize: sp(14), padding: 0 }}
      >
        状态重置
      </button>
    );
  const name = look.part === 'success' ? 'icon_check_success' : 'icon_check_failure';
  return <img src={driveImg(name)} data-look={look.part} style={{ width: w(20), height: w(20) }} alt="" />;
}

const VehicleCheckBody = observer(function VehicleCheckBody({
  vin,
  vinId,
  modelCode,
  calls,
  handle,
}: VehicleCheckViewProps & { handle: RouteHandle<void> }) {
  // Shared by the title bar, the logic and the reset button, so a call on a sheet already closed
  // has to be harmless.
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  const logic = useLogic(VehicleCheckLogic, () => new VehicleCheckLogic(close, calls));
  // Runs for each new logic, not for each render; changed props alone do not restart the poll.
  // start returns nothing, so the effect has no cleanup, and the timer is stopped by the logic's
  // onClose.
  useEffect(() => logic.start(vin, vinId, modelCode), [logic]);
  const openReset = () => {
    // Read first, so the value is in hand before the sheet that owns the logic closes.
    const v = logic.vin;
    close();
    SensorWiperWidget.show(v);
  };
  return (
    <div
      style={{
        height: h(0.69 * DESIGN_HEIGHT),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SheetTitleBar title="车辆状态检查" onClose={close} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px ${h(16)}px` }}>
        {logic.checkList.map((row) => (
          <div
            key={row.checkName}
            data-testid="check-row"
            data-state={String(row.state)}
            style={{
              marginTop: h(12),
              padding: w(16),
              borderRadius: w(4),
              background: rowLook(row.state).background,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <span style={{ fontWeight: 700, fontSize: sp(16) }}>{row.checkName}</span>
            <RowRight row={row} onReset={openReset} />
          </div>
        ))}
      </div>
    </div>
  );
});

/** The vehicle's self-check rows, refreshed every 5 s; the rain-sensor row leads to its reset. */
export const VehicleCheckView = {
  show(props: VehicleCheckViewProps): Promise<unknown> {
    return Nav.openSheet<void>((handle) => <VehicleCheckBody {...props} handle={handle} />, {}, 'VehicleCheckView');
  },
};
