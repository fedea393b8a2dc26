import { WriteBleMdLog } from '../../common/log/write_ble_md_log';

/** Start-of-app chores of the splash that belong to other services. */
export const SplashServices = {
  /** Uploads the manual-drive log files left from earlier take-overs. */
  checkLogFile: (): Promise<void> => WriteBleMdLog.checkLogFile(),
};
