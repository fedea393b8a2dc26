import { crashPort } from '../../platform/crash/port';
import { pushSettings } from './push_settings';

function send(method: string, args: Record<string, string>): void {
  crashPort
    .get()
    .invoke(method, args)
    .catch(() => undefined);
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return String(v);
}

/** The app side of the crash-report channel ("flutter_crash"); results are ignored. */
export class UmengCrashUtils {
  static setCrashKey(appId: string): void {
    console.log('setUp');
    send('setUp', { app_id: appId });
  }

  static preInitKey(): void {
    console.log('preInitKey');
    send('preInitKey', { app_id: pushSettings().pushAndroidAppKey });
  }

  /** Sends the error's text and its stack trace's text; an absent value gives "null". */
  static postException(error: unknown, stack: unknown): void {
    send('postException', { crash_message: textOf(error), crash_detail: textOf(stack) });
  }
}
