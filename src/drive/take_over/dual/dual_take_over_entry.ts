import type { NearestVehicle } from '../../../common/models/nearest_vehicle';
import { Nav } from '../../../runtime/navigator';
import type { ConnectSheetHandle } from '../connect_sheet_view';
import type { DualDriveSheetArgs } from '../connecting_dual_drive_logic';
import { DialogConnectingDualDrive } from '../dialog_connecting_dual_drive';
import { EventType, takeOverLog } from '../take_over_log';

export const DUAL_DRIVE_ROUTE = '/driver/dualMdDriverPage';
export const DUAL2_DRIVE_ROUTE = '/driver/dual2MdDriverPage';

/** The first Bluetooth generation below protocol version 1, the second from it. */
export function dualDriveRoute(mdPV: number | null | undefined): string {
  return (mdPV ?? 0) < 1 ? DUAL_DRIVE_ROUTE : DUAL2_DRIVE_ROUTE;
}

export interface DualTakeOverHooks {
  /** The vehicle map's polling pause, set while the drive screen is open. */
  setPaused?: (paused: boolean) => void;
  onHandOver?: (vehicle: NearestVehicle) => void;
  onReturned?: () => void;
}

/**
 * The vehicle card's dual take-over: the dual connect sheet (log file, channel "3", wake-up),
 * then the dual drive screen of the vehicle's generation; when the screen returns (it has handed
 * the vehicle back and closed both links), the log ends and the exit events are uploaded.
 */
export function openConnectDualDrive(
  args: Omit<DualDriveSheetArgs, 'onSuccess'>,
  hooks: DualTakeOverHooks = {},
): ConnectSheetHandle {
  const sheet = DialogConnectingDualDrive.show({
    ...args,
    onSuccess: (vehicle) => {
      sheet.close();
      hooks.onHandOver?.(vehicle);
      hooks.setPaused?.(true);
      const route = dualDriveRoute(vehicle.mdPV ?? args.mdPV);
      void Nav.toNamed(route, vehicle as unknown as Record<string, unknown>).then(async () => {
        hooks.setPaused?.(false);
        const log = takeOverLog.get();
        await log.endWriteBleMDLog(args.vin);
        log.addNewEvent(args.vin, EventType.requestExitTakeover);
        log.addNewEvent(args.vin, EventType.successExitTakeover);
        await log.pushMDLog();
        hooks.onReturned?.();
      });
    },
  });
  return sheet;
}
