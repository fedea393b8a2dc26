import { useEffect } from 'react';
import { type MethodCall, methodChannelPort } from '../../platform/method_channel/port';
import { Nav, type RouteEntry } from '../../runtime/navigator';
import { FOCUS_CHANNEL } from './native_md_drive_logic';

/** What a drive screen's controller answers to the back key and the window-focus channel. */
export interface DriveScreenChannels {
  /** True: the key is taken (the controller runs its exit or refuses). */
  onBack(): boolean;
  onFocusCall(call: MethodCall): void;
}

/**
 * The drive screens answer the back key themselves (never a plain pop with the links sending)
 * and own the focus channel while they show.
 */
export function useDriveScreenChannels(route: RouteEntry, logic: DriveScreenChannels): void {
  useEffect(() => {
    Nav.setBackInterceptor(route, () => logic.onBack());
    const focus = methodChannelPort.get().channel(FOCUS_CHANNEL);
    focus.setMethodCallHandler((call) => logic.onFocusCall(call));
    return () => {
      Nav.setBackInterceptor(route, undefined);
      focus.setMethodCallHandler(null);
    };
  }, [route, logic]);
}
