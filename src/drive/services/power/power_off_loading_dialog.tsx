/*
 * Shows the power-off sheet and ties its lifetime to one power-off flow. The logic gets a callback
 * that closes the sheet, and the close icon goes back through the logic, so a running poll ends
 * together with the sheet.
 */
import { useEffect } from 'react';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import type { PowerProgressProps } from './power_on_loading_dialog';
import { PowerOffLogic } from './power_off_logic';
import { PowerProgressSheet } from './power_progress_sheet';

export interface PowerOffProgressProps extends PowerProgressProps {
  /** called once, with true, whenever the sheet goes away */
  onDispose?: (disposed: boolean) => void;
}

function PowerOffLoadingBody({
  vin,
  title,
  onResult,
  onDispose,
  calls,
  handle,
}: PowerOffProgressProps & { handle: RouteHandle<void> }) {
  const logic = useLogic(PowerOffLogic, () => {
    // The logic closes after a delay, when the sheet may already be gone, hence the isOpen test.
    const l = new PowerOffLogic(() => {
      if (handle.isOpen) handle.close();
    }, calls);
    l.addDisposer(() => onDispose?.(true));
    return l;
  });
  // Keyed on the logic, so a re-render with new props does not send the command again; begin the
  // flow first, then request.
  useEffect(() => {
    logic.initPowerOffData(onResult);
    void logic.requestPowerOff(vin);
  }, [logic]);
  return <PowerProgressSheet title={title} help="大约需要30秒，请耐心等待" onClose={() => logic.dismiss()} />;
}

/** Power-off progress: the command, then the power state every 5 s until it reads off or 30 s pass. */
export const PowerOffLoadingDialog = {
  show(props: PowerOffProgressProps): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <PowerOffLoadingBody {...props} handle={handle} />,
      {},
      'PowerOffLoadingDialog',
    );
  },
};
