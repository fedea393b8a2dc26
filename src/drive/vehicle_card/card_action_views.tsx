/*
 * Binds the card's actions to concrete sheets, pages and web views. The module imports the views
 * statically, so the card side has to reach it through a dynamic import to keep them out of its
 * own load. Door, battery and confirm actions are fire-and-forget, while the drive sheets,
 * cellular take-over and pages hand a promise back to the caller.
 */
import { openMineOtherWebView } from '../../common/web/web_routes';
import { Nav } from '../../runtime/navigator';
import { CommonSelectListDialog } from '../fleet/common_select_list_dialog';
import { BatteryDoorView } from '../services/battery/battery_door_view';
import { OpenBackSideDoorView } from '../services/doors/open_back_side_door_view';
import { OpenCabinetDoorView } from '../services/doors/open_cabinet_door_view';
import { OpenRoofSideDoorView } from '../services/doors/open_roof_side_door_view';
import { OpenView } from '../services/doors/open_view';
import { DialogConnectingDualDrive } from '../take_over/dialog_connecting_dual_drive';
import { DialogConnectingNativeDrive } from '../take_over/dialog_connecting_native_drive';
import { openConnectRtpDrive } from '../take_over/rtp_take_over_entry';
import { openInteractionStationWebView } from '../vehicle_home/interaction_station_web_view';
import type { CardActionScreens } from './card_action_screens';

/** The real sheets and pages; loaded on the first tap, so the card controller stays free of views. */
export const cardActionViews: CardActionScreens = {
  // `void` drops what `show` returns, so the caller learns nothing here about how the sheet
  // closed.
  confirm: (props) => void OpenView.show(props),
  backSideDoors: (kind, vin) => void OpenBackSideDoorView.show({ actionType: kind, vin }),
  roofSideDoors: (kind, vin) => void OpenRoofSideDoorView.show({ actionType: kind, vin }),
  cabinetDoors: (kind, cabinCode, vin) => void OpenCabinetDoorView.show({ actionType: kind, cabinCode, vin }),
  batteryDoor: (props) => void BatteryDoorView.show(props),
  chooseDriveMode: (onChosen) =>
    void Nav.openSheet<void>(
      (handle) => (
        <CommonSelectListDialog
          close={() => handle.isOpen && handle.close()}
          onSelect={(choice) => {
            // Once the sheet is closed, a further tap is ignored, so one chooser reports at most
            // one choice. Closing comes before the callback, so whatever the choice opens is not
            // opened beneath a chooser that is then closed.
            if (!handle.isOpen) return;
            handle.close();
            onChosen(choice);
          }}
        />
      ),
      {},
      'CommonSelectListDialog',
    ),
  // The async wrapper fits the promise in the interface and turns an exception thrown by `show`
  // into a rejection.
  nativeSheet: async (args) => DialogConnectingNativeDrive.show(args),
  dualSheet: async (args) => DialogConnectingDualDrive.show(args),
  cellular: (vin, hooks) => openConnectRtpDrive(vin, hooks),
  page: (name, args) => Nav.toNamed(name, args),
  webPage: (url, vin) => openInteractionStationWebView(url, vin),
  bareWebPage: (url) => openMineOtherWebView(url, ''),
};
