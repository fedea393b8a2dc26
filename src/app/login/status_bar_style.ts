import { useEffect } from 'react';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';

/**
 * Dark status-bar icons while the page is shown (splash and login pages sit on light
 * backgrounds); the start-up style (light icons on Android) comes back when it goes.
 */
export function useDarkStatusBarIcons(): void {
  useEffect(() => {
    const ui = systemUiPort.get();
    ui.setSystemUIOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'dark' });
    return () => {
      if (appConfig().platform === 'android')
        ui.setSystemUIOverlayStyle({ statusBarColor: 'transparent', statusBarIconBrightness: 'light' });
    };
  }, []);
}
