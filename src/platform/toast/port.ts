import { portSlot } from '../slot';
import { WebToast } from './web';

export interface ToastOptions {
  /** How long the toast stays, in milliseconds. */
  durationMs: number;
}

/** A toast on screen; `close` removes it at once and stops its timer. */
export interface ToastHandle {
  close(): void;
}

/** Short centred messages. */
export interface ToastPort {
  show(text: string, opts: ToastOptions): ToastHandle;
}

export const toastPort = portSlot<ToastPort>('toast', () => new WebToast());
