/**
 * App-wide configuration written at start-up and read by every back-end call. `init` (the
 * start-up sequence) fills it from the start-up configuration and the preferences.
 */
export class Global {
  static token = '';
  static appVersion = '';
  static backOfficeBaseUrl = '';
  static apiBaseUrl = '';
  static webAppBaseUrl = '';
  static pcuBaseUrl = '';
  static videoStreamBaseUrl = '';
  static streamRegionBaseUrl = '';
  static loggerBaseUrl = '';
  static inspectorWebBaseUrl = '';
  static isProduction = false;
}
