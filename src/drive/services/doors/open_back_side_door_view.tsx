/*
 * Shows the fixed left, right and back door rows plus a row that unlocks all three at once.
 * Opening the sheet creates the logic and starts its polling; each applied answer changes the
 * observed door list and redraws the states. A tap on a single door closes this sheet and asks in
 * a second one before the logic acts, while the all-doors row sends its command without asking.
 * Row order matters, because a row's index is also its place in the logic's arranged door list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { h } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import type { ServiceCalls } from '../power/power_calls';
import { DoorButton, DoorRow, DoorSheetFrame, heightRatio } from './door_sheet_parts';
import { BACK_SIDE_ROWS, OpenBackSideLogic } from './open_back_side_logic';
import { OpenView } from './open_view';

export interface OpenBackSideDoorViewProps {
  actionType: number;
  vin: string;
  calls?: ServiceCalls;
}

const Body = observer(function OpenBackSideDoorBody({
  vin,
  calls,
  handle,
}: OpenBackSideDoorViewProps & { handle: RouteHandle<void> }) {
  const logic = useLogic(OpenBackSideLogic, () => {
    const l = new OpenBackSideLogic(calls);
    // Has to be set before the effect starts polling, since the first request goes out at once and
    // carries this vin.
    l.vin = vin;
    return l;
  });
  useEffect(() => logic.startCabinetStatusTimer(), [logic]);
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  const k = heightRatio();
  return (
    <DoorSheetFrame height={h(451)} onClose={close}>
      <DoorRow name="全部柜门">
        <DoorButton
          text="开锁"
          onTap={() => {
            close();
            // Shown before the request is sent; the outcome follows as a second toast from
            // sendOpenDoor.
            ToastUtils.show('点击开启所有门');
            void logic.requestAllOpenCabinet(vin);
          }}
        />
      </DoorRow>
      {BACK_SIDE_ROWS.map((r, i) => (
        <DoorRow key={r.key} name={r.name} state={logic.isOpen(i) ? '门: 开' : '门: 关'}>
          <DoorButton
            text="开锁"
            onTap={() => {
              close();
              void OpenView.show({
                message: r.tip,
                height: 200 * k,
                onConfirm: (sheet) => {
                  // The door's state is looked up now, not when the row was tapped: a door the
                  // logic lists as open only gets a toast, any other, including one with no entry,
                  // gets the command.
                  logic.confirmRow(vin, i);
                  sheet.close();
                },
              });
            }}
          />
        </DoorRow>
      ))}
    </DoorSheetFrame>
  );
});

/** The left, right and back doors of a model-"C" vehicle, and all three at once. */
export const OpenBackSideDoorView = {
  show(props: OpenBackSideDoorViewProps): Promise<unknown> {
    return Nav.openSheet<void>((handle) => <Body {...props} handle={handle} />, {}, 'OpenBackSideDoorView');
  },
};
