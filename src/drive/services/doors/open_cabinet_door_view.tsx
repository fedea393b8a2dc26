/*
 * Shows the numbered doors of a cabinet as rows, with a network error or an empty state in their
 * place when the polled answers call for it. The cabin code fixes how many rows there can be and
 * helps to choose the sheet's height; the rows themselves come from the observed logic and change
 * with each applied answer. A tap closes this sheet, asks for confirmation in a second one and
 * only then sends the unlock command for that door's side.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { GlobalNetworkErrorWidget } from '../../../common/widgets/global_network_error_widget';
import { Design, h } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import { useLogic } from '../../../runtime/navigator_view';
import type { ServiceCalls } from '../power/power_calls';
import { DoorButton, DoorNoDataView, DoorRow, DoorSheetFrame, heightRatio, isAndroid } from './door_sheet_parts';
import { OpenCabinetDoorLogic } from './open_cabinet_door_logic';
import { OpenView } from './open_view';

export interface OpenCabinetDoorViewProps {
  actionType: number;
  cabinCode: string;
  vin: string;
  calls?: ServiceCalls;
}

/** f by case, Android first: the sheet is H × f × k² high (k = H ÷ 812). */
function heightFactor(actionType: number, cabinCode: string): number {
  // On an iOS screen 667 high, k² is about 0.675, so actionType 1 gives 667 × 0.7 × 0.675 ≈ 315.
  // At height 812 the same factor gives about 568, and the frame cuts it to 456.75.
  const android = isAndroid();
  // Checked first, so for this action the cabin code has no influence on the height.
  if (actionType === 1) return android ? 0.8 : 0.7;
  if (['M', 'U', 'O', 'A', 'H'].includes(cabinCode)) return android ? 0.77 : 0.7;
  if (cabinCode === 'S') return android ? 1.1 : 1.05;
  return android ? 1.02 : 0.9;
}

const Body = observer(function OpenCabinetDoorBody({
  actionType,
  cabinCode,
  vin,
  calls,
  handle,
}: OpenCabinetDoorViewProps & { handle: RouteHandle<void> }) {
  const logic = useLogic(OpenCabinetDoorLogic, () => {
    const l = new OpenCabinetDoorLogic(calls);
    // Sets the vin that polling needs and the door count that picks the row names; a code with
    // count 0 yields no rows whatever the answer lists.
    l.setup(vin, cabinCode);
    return l;
  });
  useEffect(() => logic.startCabinetStatusTimer(), [logic]);
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  const k = heightRatio();
  const rows = logic.rows;
  let list: React.ReactNode;
  // The error hides rows already loaded. It goes away when a later answer is readable, either from
  // the running poll or from the refresh, which asks at once; a refused answer leaves it up.
  if (!logic.networkOk) {
    list = (
      <GlobalNetworkErrorWidget onRefresh={() => void logic.getCabinetInfo()} showSolution={false} centered={false} />
    );
  } else if (rows.length === 0 && logic.noData) {
    // Both conditions matter: before the first answer the list is merely blank, and noData stays
    // true once set, so the row check lets doors that appear later replace this view.
    list = <DoorNoDataView />;
  } else {
    list = rows.map((r) => (
      <DoorRow key={r.name} name={r.name} state={r.open ? '门锁: 开' : '门锁: 关'}>
        <DoorButton
          text="开锁"
          guarded={false}
          onTap={() => {
            // the sheet closes first: the outcome is a toast over the card
            close();
            void OpenView.show({
              message: `确定打开【${r.name}】吗？`,
              height: 200 * k,
              onConfirm: (sheet) => {
                // The side was captured with the row at the tap, so later polls cannot redirect
                // the command. It is not awaited: the confirmation closes at once and the result
                // arrives as a toast.
                void logic.requestOpenCabinet(r.side);
                sheet.close();
              },
            });
          }}
        />
      </DoorRow>
    ));
  }
  return (
    <DoorSheetFrame height={Design.height * heightFactor(actionType, cabinCode) * k * k} onClose={close}>
      <div style={{ paddingBottom: h(16) }}>{list}</div>
    </DoorSheetFrame>
  );
});

/** The door-cabinet sheet: two to four doors with their lock state, refreshed every 5 s. */
export const OpenCabinetDoorView = {
  show(props: OpenCabinetDoorViewProps): Promise<unknown> {
    return Nav.openSheet<void>((handle) => <Body {...props} handle={handle} />, {}, 'OpenCabinetDoorView');
  },
};
