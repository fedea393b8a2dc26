/*
 * Opens the sheets, dialogs and pages that the vehicle card's buttons lead to. The `cardSheets`
 * object adapts the card logic's calls to the individual power, self-check and log views. Mission
 * actions go through `missionCommand`, which looks up the current `MissionLogic` in the registry
 * at the moment of the tap, and the more sheet uses it for cancelling and finishing. The
 * navigation button goes straight to the vehicle, except in mission state 2, where a choice sheet
 * offers the vehicle or the target station.
 */
import { CommonGlobal } from '../../../common/events/common_global';
import { LogE } from '../../../common/log/log';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { driveImg } from '../../../common/widgets/kit_images';
import { SafeOnTap } from '../../../common/widgets/safe_on_tap';
import { ThirdPartNavigationDialog } from '../../../common/widgets/third_part_navigation_dialog';
import { appConfig } from '../../../runtime/config';
import { sp } from '../../../runtime/design';
import { Nav } from '../../../runtime/navigator';
import { Registry } from '../../../runtime/registry';
import { VehicleCheckView } from '../../services/check/vehicle_check_view';
import { TaskToVehicle } from '../../services/doors/task_to_vehicle';
import { PowerOffLoadingDialog } from '../../services/power/power_off_loading_dialog';
import { PowerOnDialog } from '../../services/power/power_on_dialog';
import { PowerOnLoadingDialog } from '../../services/power/power_on_loading_dialog';
import { MissionLogic } from '../mission_logic';
import type { NewVehicleCardLogic } from '../new_vehicle_card_logic';
import { type MissionFacts, moreSheetHeight, moreSheetRows, stationIsFar } from './card_view_rules';
import type { CardSheets } from './new_vehicle_card_view_logic';

/** The sheets and pages the card opens. */
export const cardSheets: CardSheets = {
  // The caller's handler receives a function that closes the sheet. Nothing here closes it on
  // confirm, so the handler decides when it goes.
  confirmPower(message, onConfirm) {
    void PowerOnDialog.show({ message, height: 180, onConfirm: (sheet) => onConfirm(() => sheet.close()) });
  },
  powerOn(vin, title, onResult) {
    void PowerOnLoadingDialog.show({ vin, title, onResult });
  },
  powerOff(vin, title, onResult) {
    void PowerOffLoadingDialog.show({ vin, title, onResult });
  },
  selfCheck(vin, vinId, vtype) {
    void VehicleCheckView.show({ vin, vinId, modelCode: vtype });
  },
  uploadLog(args) {
    void Nav.toNamed('/driver/uploadVclLogPage', { ...args });
  },
};

/** The mission commands the card's buttons send to the open vehicle's controller. */
type MissionCommand =
  | 'showSendVehicleDialog'
  | 'showCancelMissionDialog'
  | 'showFinishMissionDialog'
  | 'requestNewChangeMission'
  | 'openNewMissionTask'
  | 'showChangeOperationStatusDialog';

/**
 * The type parameter ties the arguments to the named command, so a call with the wrong parameters
 * does not compile. Without a registered `MissionLogic` the command is logged and dropped, and the
 * caller gets no signal.
 */
export function missionCommand<K extends MissionCommand>(name: K, ...args: Parameters<MissionLogic[K]>): void {
  const m = Registry.find(MissionLogic);
  if (!m) {
    LogE(`mission command ${name} without an open vehicle`);
    return;
  }
  // The cast gives the looked-up method one callable signature for the generic name. Taking it off
  // the object loses its `this`, which is why it is applied to `m` below.
  const fn = m[name] as (...a: Parameters<MissionLogic[K]>) => unknown;
  void fn.apply(m, args);
}

/** "更多": cancel, finish, re-fill and close, as the state allowed when it opened. */
export function showMoreSelectBottomSheet(
  facts: MissionFacts,
  closeOverlay: () => void,
  rePutIn: () => void,
): Promise<unknown> {
  // Rows and height are worked out once, before the sheet opens, so a later change of the mission
  // state does not alter an open sheet. Both come from the same facts and must stay in step: three
  // rows on a platform other than iOS give 3 × 55 + 9 = 174 px.
  const rows = moreSheetRows(facts);
  const height = moreSheetHeight(facts, appConfig().platform === 'ios');
  return Nav.openSheet<void>(
    (handle) => {
      // Wraps a row's action so that the overlay and this sheet are gone before the action runs,
      // which matters when the action opens a dialog of its own. The `isOpen` test covers a sheet
      // that has already been closed by other means.
      const act = (fn: () => void) => () => {
        closeOverlay();
        if (handle.isOpen) handle.close();
        fn();
      };
      const row = (label: string, onTap: () => void, icon?: string) => (
        <SafeOnTap interval={1500} onTap={onTap} className="card-more-row">
          {icon ? <img src={driveImg(icon)} width={24} height={24} alt="" /> : null}
          <span>{label}</span>
        </SafeOnTap>
      );
      return (
        <div className="card-more-sheet" data-testid="card-more-sheet" style={{ height, fontSize: sp(16) }}>
          {rows.includes('取消任务') ? (
            <>
              {row(
                '取消任务',
                act(() => missionCommand('showCancelMissionDialog')),
              )}
              <div className="card-more-divider" />
              {row(
                '完成任务',
                act(() => missionCommand('showFinishMissionDialog')),
              )}
            </>
          ) : null}
          {rows.includes('补投柜') ? (
            <>
              <div className="card-more-divider" />
              {row('补投柜', act(rePutIn), 'icon-vehicle-card-re-putin_blue')}
            </>
          ) : null}
          <div className="card-more-band" />
          <button type="button" className="card-more-row card-more-close" onClick={act(() => {})}>
            关闭
          </button>
        </div>
      );
    },
    {},
    'MoreSelectBottomSheet',
  );
}

/** The navigation button: the vehicle, or during a dispatch the choice of vehicle or target. */
export function showNaviBubbleDialog(card: NewVehicleCardLogic): void {
  const f = card;
  // A busy vehicle is judged by its station name and an idle one by its own short address. If the
  // chosen text is empty, a toast is shown and no navigation starts.
  const place = f.isVinBusy ? f.stationName : f.shortAddress;
  if (!place) {
    ToastUtils.show('车辆地址获取中，请稍候');
    return;
  }
  // The last argument is the long-distance flag. For the vehicle it is read from the distance
  // text, so a text in 公里 sets it and a text without that unit does not.
  const toVehicle = () =>
    ThirdPartNavigationDialog.goMapHandle(f.lat, f.lng, f.shortAddress, f.userDistanceText.includes('公里'));
  if (card.getMissionState() !== 2) {
    toVehicle();
    return;
  }
  const g = CommonGlobal.instance;
  // the choice sheet leaves closing to its caller: close that sheet's own route
  const close = () => {
    // The stack is copied before reversing, since `reverse` works in place and would reorder the
    // live routes. Searching from the top finds the most recently opened sheet of that name.
    const entry = [...Nav.stack].reverse().find((e) => e.name === 'TaskToVehicle');
    if (entry?.handle.isOpen) entry.handle.close();
  };
  TaskToVehicle.toVehicleDialog(
    () => {
      // The choice sheet is closed before the map dialog opens, so the route being looked up is
      // still the choice sheet's own.
      close();
      toVehicle();
    },
    () => {
      close();
      // The distance is measured at the tap from the coordinates held then, not when the choice
      // sheet opened. Over 1000 m it is far; with no usable distance it is not.
      const km = stationIsFar(g.userLat, g.userLng, f.stationLat, f.stationLng);
      ThirdPartNavigationDialog.goMapHandle(f.stationLat, f.stationLng, card.getTargetStationName(), km);
    },
    () => {},
  );
}
