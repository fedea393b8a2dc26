import type { NearestVehicle } from '../../common/models/nearest_vehicle';
import { Nav } from '../../runtime/navigator';
import { CellularManager } from '../links/cellular/cellular_manager';
import { setDriveChannelCode } from '../links/drive_channel';
import { DialogConnectingRTPDrive } from './dialog_connecting_rtp_drive';
import { RTP_HINT } from './connecting_rtp_drive_logic';
import { EventType, takeOverLog } from './take_over_log';

export const RTP_DRIVE_ROUTE = '/driver/rtpDriverLitePage';

export interface RtpTakeOverHooks {
  /** The vehicle map's polling pause, set while the drive screen is open. */
  setPaused?: (paused: boolean) => void;
  onHandOver?: (vehicle: NearestVehicle) => void;
  onReturned?: (result: unknown) => void;
}

/**
 * The vehicle card's cellular take-over: log file and its flush, drive channel "2", the connect
 * sheet, then the drive screen; when the screen returns, both streams close, the log ends and the
 * exit events are uploaded.
 */
export async function openConnectRtpDrive(vin: string, hooks: RtpTakeOverHooks = {}): Promise<void> {
  const log = takeOverLog.get();
  const start = Date.now();
  try {
    await log.createFile(vin, start);
  } catch {
    // the take-over goes on without its log file
  }
  log.startWriteBLELog(vin, start);
  setDriveChannelCode('2');
  const sheet = DialogConnectingRTPDrive.show({
    vin,
    hintText: RTP_HINT,
    onSuccess: (vehicle) => {
      sheet.close();
      hooks.onHandOver?.(vehicle);
      hooks.setPaused?.(true);
      void Nav.toNamed(RTP_DRIVE_ROUTE, vehicle as unknown as Record<string, unknown>).then(async (result) => {
        const m = CellularManager.getInstance();
        m.disconnectPullStream();
        m.disconnectPushStream();
        hooks.setPaused?.(false);
        await log.endWriteBleMDLog(vin);
        log.addNewEvent(vin, EventType.requestExitTakeover);
        log.addNewEvent(vin, EventType.successExitTakeover);
        await log.pushMDLog();
        hooks.onReturned?.(result);
      });
    },
  });
}
