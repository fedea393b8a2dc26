import { printLine } from '../log/log';

/** Something inside a page: its focus scope is the element itself. */
export interface FocusContext {
  readonly ownerDocument: Document;
  contains(other: Node | null): boolean;
}

/** Clock, duration and phone-number helpers. */
export class Utils {
  /** Milliseconds since the epoch. */
  static currentTimeMillis(): number {
    return Math.trunc(Date.now());
  }

  /** Whole seconds since `millis` (null counts as 0). */
  static sinceLastTimeSec(millis: number | null | undefined): number {
    // "|| 0" turns -0 into 0
    return Math.trunc((Utils.currentTimeMillis() - (millis ?? 0)) / 1000) || 0;
  }

  /** 45 → "45分钟", 61 → "1小时1分钟", 120 → "2小时". */
  static formatMinutesToReadableString(minutes: number): string {
    if (minutes <= 60) return `${minutes}分钟`;
    const hours = Math.trunc(minutes / 60);
    const rest = minutes % 60;
    return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
  }

  /** 65 → "01 : 05"; minutes are not capped (6000 → "100 : 00"). */
  static formatSecondsToReadableString(seconds: number): string {
    const mm = String(Math.floor(seconds / 60));
    const ss = String(((seconds % 60) + 60) % 60);
    return `${mm.length === 1 ? `0${mm}` : mm} : ${ss.length === 1 ? `0${ss}` : ss}`;
  }

  /** Masks a phone number for display: "13812345678" → "138****5678". */
  static desensitizedPhone(phone: string | null | undefined): string {
    if (!phone) return '';
    if (phone.length < 3) return phone;
    if (phone.length <= 7) return phone.slice(0, 3) + '*'.repeat(phone.length - 3);
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  }

  /** Mainland mobile number: a known prefix and eight more digits, digits only. */
  static isPhoneNumber(text: string | null | undefined): boolean {
    if (!text) return false;
    return PHONE.test(text);
  }

  /** Closes the soft keyboard when a field inside the context's page holds the focus. */
  static hideKeyboard(context: FocusContext | null | undefined): void {
    if (!context) return;
    const active = context.ownerDocument.activeElement;
    if (active === null || (active as unknown) === context || !context.contains(active)) return;
    printLine('hideKeyboard');
    (active as HTMLElement).blur?.();
  }
}

// "15" excludes "4" only, and letters are never accepted
const PHONE = /^(?:13[0-9]|15[0-35-9]|166|17[0-8]|18[0-9]|19[3-9]|14[57])[0-9]{8}$/;
