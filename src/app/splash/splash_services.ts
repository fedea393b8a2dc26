/** Start-of-app chores of the splash that belong to other services. */
export const SplashServices = {
  /** Uploads the manual-drive log files left from earlier take-overs (loaded then: the splash draws without it). */
  checkLogFile: (): Promise<void> =>
    import('../../common/log/write_ble_md_log').then(({ WriteBleMdLog }) => WriteBleMdLog.checkLogFile()),
};
