import { portSlot } from '../slot';
import { WebSystemUi } from './web';

export type SystemUiOverlay = 'top' | 'bottom';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The app's lifecycle states that screens react to. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface SystemUiOverlayStyle {
  /** CSS colour of the status bar ("transparent"). */
  statusBarColor?: string;
  /** Android: colour of the status-bar icons. */
  statusBarIconBrightness?: 'light' | 'dark';
}

/** Status and navigation bars, orientation, leaving the app and the system settings pages. */
export interface SystemUiPort {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  /** Shows exactly the given bars. */
  setEnabledSystemUIMode(overlays: SystemUiOverlay[]): Promise<void>;
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  currentOrientation(): 'portrait' | 'landscape';
  /** Ends the app's process with an exit code. */
  exitApp(code: number): void;
  /** The system's wireless-network settings. */
  openWirelessSettings(): Promise<void>;
  /** The app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  setTitle(title: string): void;
  /** The app coming to the foreground ("resumed") or leaving it; answers the unsubscribe. */
  onAppLifecycle(handler: (state: AppLifecycleState) => void): () => void;
}

export const systemUiPort = portSlot<SystemUiPort>('systemUi', () => new WebSystemUi());
