import { type ToastHandle, toastPort } from '../../platform/toast/port';

const TOAST_MS = 2000;

/** The app's one kind of short message. A new toast replaces the one on screen at once. */
export class ToastUtils {
  private static last: ToastHandle | undefined;

  static show(text: string | null | undefined): void {
    if (text === null || text === undefined || text === '') return;
    ToastUtils.last?.close();
    ToastUtils.last = toastPort.get().show(text, { durationMs: TOAST_MS });
  }
}
