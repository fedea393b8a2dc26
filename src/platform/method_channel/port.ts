import { portSlot } from '../slot';
import { InPageMethodChannels } from './web';

/** One call over a method channel (the standard method codec's method name and arguments). */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** A named channel to the native side. */
export interface MethodChannel {
  readonly name: string;
  /** Calls the native side; fails when nothing answers there. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs, or with null removes, the handler of calls from the native side (one per channel). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Named native channels ("library_md_flutter", "noticationFlutter", …). */
export interface MethodChannelPort {
  channel(name: string): MethodChannel;
}

export const methodChannelPort = portSlot<MethodChannelPort>('methodChannel', () => InPageMethodChannels.shared());
