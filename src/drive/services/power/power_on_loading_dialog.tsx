/*
 * Shows the power-on sheet and runs one power-on flow for as long as it is open. The logic owns
 * timing and outcome; the component starts it and forwards the close icon.
 */
import { useEffect } from 'react';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import type { ServiceCalls } from './power_calls';
import { PowerLogic } from './power_logic';
import { PowerProgressSheet } from './power_progress_sheet';

/**
 * Also the base of the power-off sheet's props.
 */
export interface PowerProgressProps {
  vin: string;
  title: string;
  onResult: (ok: boolean) => void;
  calls?: ServiceCalls;
}

/**
 * Guards the delayed close against a sheet the user has already dismissed.
 */
const closer = (handle: RouteHandle<void>) => () => {
  if (handle.isOpen) handle.close();
};

function PowerOnLoadingBody({
  vin,
  title,
  onResult,
  calls,
  handle,
}: PowerProgressProps & { handle: RouteHandle<void> }) {
  const logic = useLogic(PowerLogic, () => new PowerLogic(closer(handle), calls));
  // Depends on the logic alone, so new props do not resend the command. The flow must begin before
  // the request.
  useEffect(() => {
    logic.initPowerOnData(onResult);
    void logic.requestPowerOn(vin);
  }, [logic]);
  return <PowerProgressSheet title={title} help="大约需要1分钟，请耐心等待" onClose={() => logic.dismiss()} />;
}

/** Power-on progress: the command, then the check every 5 s until the vehicle is up or 100 s pass. */
export const PowerOnLoadingDialog = {
  show(props: PowerProgressProps): Promise<unknown> {
    return Nav.openSheet<void>(
      (handle) => <PowerOnLoadingBody {...props} handle={handle} />,
      {},
      'PowerOnLoadingDialog',
    );
  },
};
