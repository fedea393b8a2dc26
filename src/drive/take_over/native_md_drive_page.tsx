/*
 * Shows the native manual-drive view over the whole screen and ties its logic to the route. The
 * logic turns the route arguments into a vehicle, whose fields feed the view, and closes the route
 * when the native side asks for it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Nav, type PageProps } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { BleMdView } from './ble_md_view';
import { NativeMdDriveLogic } from './native_md_drive_logic';

/** "/driver/nativeMdDriverPage": the native manual-drive view over the whole screen. */
export const NativeMdDrivePage = observer(function NativeMdDrivePage({ route }: PageProps) {
  // closePage has to be set here, since the logic's own default does nothing and the page would
  // stay open.
  const logic = useLogic(NativeMdDriveLogic, () => {
    const l = new NativeMdDriveLogic(route.args);
    l.closePage = () => route.handle.close();
    return l;
  });
  useEffect(() => {
    // the back key and gesture never leave: only the native side closes the page
    Nav.setBackInterceptor(route, () => true);
    // Without this the interceptor would outlive the page's use of the route.
    return () => Nav.setBackInterceptor(route, undefined);
  }, [route]);
  const v = logic.vehicle;
  return (
    <div
      className="native-md-drive-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#15161A',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BleMdView
        vin={v.vin ?? ''}
        logFilePath={v.logFilePath ?? ''}
        isUpdated={(v.mdPV ?? 0) >= 1}
        isLowPower={v.isLowPower ?? false}
      />
    </div>
  );
});

export default NativeMdDrivePage;
