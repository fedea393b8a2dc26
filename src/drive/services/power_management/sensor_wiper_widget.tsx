/*
 * Renders the rain-sensor reset sheet from the observable state of its logic. Text and buttons
 * follow that state, and the confirm button calls one method whose effect depends on how far the
 * reset has come. The component adds the VIN, the platform margin and the closing of the sheet.
 */
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appConfig } from '../../../runtime/config';
import { PRIMARY_BLUE } from '../../../common/widgets/confirm_button';
import { CANCEL_GREY } from '../../../common/widgets/confirm_panel';
import { h, sp, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import type { ServiceCalls } from '../power/power_calls';
import { SensorWiperLogic } from './sensor_wiper_logic';

/**
 * Computed once when the module loads and shared by both buttons, which add their own colours.
 */
const pill = { width: w(120), height: h(49), fontSize: sp(16), borderRadius: h(25) };

/**
 * observer re-renders the body when content, buttons or confirm text change; without it the sheet
 * would stay on its first text.
 */
const SensorWiperBody = observer(function SensorWiperBody({
  vin,
  calls,
  handle,
}: {
  vin: string;
  calls?: ServiceCalls;
  handle: RouteHandle<void>;
}) {
  // Used by the cancel button and by the logic after success; the isOpen test makes a repeated
  // call harmless.
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  const logic = useLogic(SensorWiperLogic, () => new SensorWiperLogic(close, calls));
  // The VIN has to be in place before the confirm button is tapped, because the command reads it
  // from the logic. Nothing is sent on opening.
  useEffect(() => logic.setVin(vin), [logic]);
  // Bottom margin in design units, larger on iOS.
  const bottom = appConfig().platform === 'ios' ? 39 : 25;
  return (
    <div
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      style={{
        margin: `0 ${w(15)}px ${h(bottom)}px`,
        background: '#fff',
        borderRadius: w(20),
        padding: `${h(22)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(22),
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600 }}>提示</div>
      <div data-testid="sensor-content" style={{ fontSize: sp(16), textAlign: 'center', padding: `0 ${w(29)}px` }}>
        {logic.content}
      </div>
      {(logic.showCancel || logic.showConfirm) && (
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(32) }}>
          {logic.showCancel && (
            <Button style={{ ...pill, '--background-color': CANCEL_GREY, '--text-color': '#000' }} onClick={close}>
              取消
            </Button>
          )}
          {logic.showConfirm && (
            <Button
              style={{ ...pill, '--background-color': PRIMARY_BLUE, '--text-color': '#fff' }}
              onClick={() => void logic.checkResetResult()}
            >
              {logic.confirmText}
            </Button>
          )}
        </div>
      )}
    </div>
  );
});

/** The rain-sensor reset sheet; a tap outside does not close it. */
export const SensorWiperWidget = {
  // Returns nothing, so a caller cannot wait for the result. With dismissible false and both
  // buttons hidden during a reset, the sheet stays up until the attempt has an outcome.
  show(vin: string, calls?: ServiceCalls): void {
    void Nav.openSheet<void>(
      (handle) => <SensorWiperBody vin={vin} calls={calls} handle={handle} />,
      {
        dismissible: false,
      },
      'SensorWiperWidget',
    );
  },
};
