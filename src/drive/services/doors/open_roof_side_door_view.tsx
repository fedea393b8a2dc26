/*
 * Shows a side door row with an unlock button and a roof row with buttons to close and to open.
 * Both rows read their state from the polled door list by side, so the answer's order does not
 * matter. Every action closes this sheet and is confirmed in a second one; roof actions must first
 * pass the interlock, which looks at the side door's latest known state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import type { ServiceCalls } from '../power/power_calls';
import { DoorButton, DoorNoDataView, DoorRow, DoorSheetFrame, heightRatio } from './door_sheet_parts';
import { OpenRoofSideLogic } from './open_roof_side_logic';
import { OpenView } from './open_view';

export interface OpenRoofSideDoorViewProps {
  actionType: number;
  vin: string;
  calls?: ServiceCalls;
}

const Body = observer(function OpenRoofSideDoorBody({
  vin,
  calls,
  handle,
}: OpenRoofSideDoorViewProps & { handle: RouteHandle<void> }) {
  const logic = useLogic(OpenRoofSideLogic, () => {
    const l = new OpenRoofSideLogic(calls);
    // Polling sends this value, so it is assigned before the effect makes the first request.
    l.vin = vin;
    return l;
  });
  useEffect(() => logic.startCabinetStatusTimer(), [logic]);
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  const confirm = (message: string, onConfirm: () => void) =>
    void OpenView.show({
      message,
      height: 200 * heightRatio(),
      // Shared by all three buttons: the action starts first and the confirmation closes right
      // after, without waiting for the server.
      onConfirm: (sheet) => {
        onConfirm();
        sheet.close();
      },
    });
  // 1 opens and 0 closes; the same number selects the question here and is passed on to build the
  // command and its toast.
  const roof = (control: 0 | 1) => {
    close();
    // Tested at the tap and not again on confirming. With the side door's magneticState at 1 the
    // logic toasts the refusal and no confirmation appears, though this sheet has already closed.
    if (!logic.roofAllowed()) return;
    confirm(
      control === 1 ? '确定开启顶门吗？' : '确定关闭顶门吗？',
      () => void logic.requestOpenRoofCabinet(vin, control),
    );
  };
  // The empty state needs an answer that listed no doors. Until the first answer arrives both rows
  // are drawn and read as closed, because stateLine falls back to that for a missing door.
  const body =
    logic.cabinetInfos.length === 0 && logic.noData ? (
      <DoorNoDataView />
    ) : (
      <>
        <DoorRow name={logic.doorNames[0]} state={logic.stateLine(0)}>
          <span style={{ width: w(72) }} />
          <DoorButton
            text="开锁"
            onTap={() => {
              close();
              confirm('确定开启侧门吗？', () => logic.confirmSide(vin));
            }}
          />
        </DoorRow>
        <DoorRow name={logic.doorNames[1]} state={logic.stateLine(1)}>
          <DoorButton text="关闭" onTap={() => roof(0)} />
          <DoorButton text="开锁" onTap={() => roof(1)} />
        </DoorRow>
      </>
    );
  return (
    <DoorSheetFrame height={h(267)} onClose={close}>
      {body}
    </DoorSheetFrame>
  );
});

/** The side door and the roof of a roof cabinet; the roof is refused while the side door stands open. */
export const OpenRoofSideDoorView = {
  show(props: OpenRoofSideDoorViewProps): Promise<unknown> {
    return Nav.openSheet<void>((handle) => <Body {...props} handle={handle} />, {}, 'OpenRoofSideDoorView');
  },
};
