import { portSlot } from '../slot';
import { SimPush } from './web';

/** The three callbacks of the push service; each gets the message's payload text. */
export interface PushHandlers {
  /** A message (not a notification) arrived. */
  onMessage(payload: string): void;
  /** A notification was shown. */
  onNotificationReceived(payload: string): void;
  /** The user opened a notification. */
  onNotificationOpened(payload: string): void;
}

/** What the vendor's analytics SDK is started with. */
export interface PushAnalyticsInit {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  messageSecret: string;
}

/** The push service SDK. Registration may run several times; the id may be empty or absent. */
export interface PushPort {
  setLogEnabled(enabled: boolean): void;
  /** Starts the analytics SDK (not awaited by callers). */
  initCommon(init: PushAnalyticsInit): void;
  /** Registers the device for push (not awaited by callers). */
  register(appKey: string, channel: string): void;
  /** The registration id (device token) the service gave this device, if any. */
  getRegistrationId(): Promise<string | undefined>;
  /** Installs the callbacks; they live for the whole process. */
  setHandlers(handlers: PushHandlers): void;
  /** The settings page's switch that enables or disables delivery. */
  setPushEnabled(enabled: boolean): Promise<void>;
  /** Android helper channel "u-push-helper", method "agree". */
  helperAgree(): Promise<void>;
}

export const pushPort = portSlot<PushPort>('push', () => new SimPush());
