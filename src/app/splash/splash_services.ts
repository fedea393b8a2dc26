/**
 * Start-of-app chores of the splash that belong to other services: the upload of manual-drive
 * log files left from earlier take-overs. A no-op until the log-file service is wired in.
 */
export const SplashServices = {
  async checkLogFile(): Promise<void> {},
};
