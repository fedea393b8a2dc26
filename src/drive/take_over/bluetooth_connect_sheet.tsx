import { observer } from 'mobx-react-lite';
import type { RouteHandle } from '../../runtime/navigator';
import { useLogic } from '../../runtime/navigator_view';
import { type ConnectSheetHandle, ConnectSheetView, openConnectSheet } from './connect_sheet_view';
import type { ConnectSheetLogic } from './connect_sheet_logic';

/** A connect sheet's controller that takes its caller's arguments. */
type SheetLogic<A> = ConnectSheetLogic & { apply(args: A): void };

/**
 * Opens a Bluetooth connect sheet (the native and the dual one): its spinner until Bluetooth is
 * found off, its hint and its one button. Neither a tap outside nor the back key closes it; only
 * its button and the caller (through the answer's `close`, typically in `onSuccess`) do.
 */
export function openBluetoothConnectSheet<A, L extends SheetLogic<A>>(
  name: string,
  cls: abstract new () => L,
  make: () => L,
  args: A,
): ConnectSheetHandle {
  return openConnectSheet(name, (handle) => <BluetoothSheet cls={cls} make={make} args={args} handle={handle} />);
}

const BluetoothSheet = observer(function BluetoothSheet<A, L extends SheetLogic<A>>({
  cls,
  make,
  args,
  handle,
}: {
  cls: abstract new () => L;
  make: () => L;
  args: A;
  handle: RouteHandle<unknown>;
}) {
  const logic = useLogic(cls, () => {
    const l = make();
    l.apply(args);
    l.closeSheet = () => handle.close();
    return l;
  });
  return (
    <ConnectSheetView
      busy={!logic.bluetoothOff}
      hintText={logic.hintText}
      cancelText={logic.cancelText}
      onCancel={() => logic.cancel()}
    />
  );
});
