import type { AppLifecycleState, DeviceOrientation, SystemUiOverlay, SystemUiOverlayStyle, SystemUiPort } from './port';

/** One recorded call. */
export interface SystemUiCall {
  method: string;
  args: unknown[];
}

/**
 * Records every system-UI call and does nothing else: where there are no bars, orientation lock
 * or settings pages (a browser, tests), the record is all a caller can be checked by.
 */
export abstract class RecordingSystemUi implements SystemUiPort {
  readonly calls: SystemUiCall[] = [];

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** Names of the calls made, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.record('setSystemUIOverlayStyle', style);
  }

  async setEnabledSystemUIMode(overlays: SystemUiOverlay[]): Promise<void> {
    this.record('setEnabledSystemUIMode', overlays);
  }

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.record('setPreferredOrientations', orientations);
  }

  exitApp(code: number): void {
    this.record('exitApp', code);
  }

  async openWirelessSettings(): Promise<void> {
    this.record('openWirelessSettings');
  }

  async openAppSettings(): Promise<void> {
    this.record('openAppSettings');
  }

  setTitle(title: string): void {
    this.record('setTitle', title);
  }

  abstract currentOrientation(): 'portrait' | 'landscape';
  abstract onAppLifecycle(handler: (state: AppLifecycleState) => void): () => void;
}
