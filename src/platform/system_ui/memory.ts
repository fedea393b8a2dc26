import type { AppLifecycleState, DeviceOrientation, SystemUiOverlay, SystemUiOverlayStyle, SystemUiPort } from './port';

/** A system-UI double (tests): records calls; `lifecycle` plays the app going and coming back. */
export class FakeSystemUi implements SystemUiPort {
  readonly calls: { method: string; args: unknown[] }[] = [];
  private lifecycleHandlers: ((s: AppLifecycleState) => void)[] = [];
  orientation: 'portrait' | 'landscape' = 'portrait';

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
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

  currentOrientation(): 'portrait' | 'landscape' {
    return this.orientation;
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

  onAppLifecycle(handler: (state: AppLifecycleState) => void): () => void {
    this.lifecycleHandlers.push(handler);
    return () => {
      this.lifecycleHandlers = this.lifecycleHandlers.filter((h) => h !== handler);
    };
  }

  lifecycle(state: AppLifecycleState): void {
    for (const h of [...this.lifecycleHandlers]) h(state);
  }

  get lifecycleListeners(): number {
    return this.lifecycleHandlers.length;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
