import type {
  CameraFailure,
  MethodCall,
  MethodCallHandler,
  QrCameraPort,
  QrCameraView,
  ScanKitPort,
  ScanKitView,
} from './port';

/** A camera view a test drives: it shows codes and refuses the permission on request. */
export class FakeQrCameraView implements QrCameraView {
  readonly barcodes = new Set<(text: string | undefined) => void>();
  readonly permissions = new Set<(granted: boolean) => void>();
  readonly failures = new Set<(cause: CameraFailure) => void>();
  host: HTMLElement | null = null;
  started = 0;
  stopped = 0;
  paused = false;
  disposed = false;

  attach(host: HTMLElement | null): void {
    this.host = host;
  }
  onBarcode(handler: (text: string | undefined) => void): () => void {
    this.barcodes.add(handler);
    return () => this.barcodes.delete(handler);
  }
  onPermission(handler: (granted: boolean) => void): () => void {
    this.permissions.add(handler);
    return () => this.permissions.delete(handler);
  }
  onCameraFailure(handler: (cause: CameraFailure) => void): () => void {
    this.failures.add(handler);
    return () => this.failures.delete(handler);
  }
  start(): void {
    this.started++;
  }
  pauseCamera(): void {
    this.paused = true;
  }
  resumeCamera(): void {
    this.paused = false;
  }
  stopCamera(): void {
    this.stopped++;
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The camera reads a code. */
  show(text: string | undefined): void {
    for (const h of [...this.barcodes]) h(text);
  }
  refusePermission(): void {
    for (const h of [...this.permissions]) h(false);
    for (const h of [...this.failures]) h('refused');
  }
}

export class FakeQrCamera implements QrCameraPort {
  readonly views: FakeQrCameraView[] = [];
  create(): QrCameraView {
    const v = new FakeQrCameraView();
    this.views.push(v);
    return v;
  }
  get last(): FakeQrCameraView | undefined {
    return this.views[this.views.length - 1];
  }
}

/** The native scan kit as a test sees it: the calls it got, and codes it "decodes". */
export class FakeScanKit implements ScanKitPort {
  handler: MethodCallHandler | null = null;
  readonly invoked: string[] = [];
  readonly views: {
    params: Record<string, never>;
    host: HTMLElement | null;
    disposed: boolean;
    /** The kit could not open the camera. */
    fail: (cause: CameraFailure) => void;
  }[] = [];
  /** Methods that fail when invoked (a native side that refuses). */
  readonly failing = new Set<string>();

  async invokeMethod(method: string): Promise<unknown> {
    this.invoked.push(method);
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return method;
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
  createView(params: Record<string, never>): ScanKitView {
    const failures = new Set<(cause: CameraFailure) => void>();
    const v = {
      params,
      host: null as HTMLElement | null,
      disposed: false,
      fail: (cause: CameraFailure) => {
        for (const h of [...failures]) h(cause);
      },
    };
    this.views.push(v);
    return {
      attach: (host) => {
        v.host = host;
      },
      onCameraFailure: (h) => {
        failures.add(h);
        return () => failures.delete(h);
      },
      dispose: () => {
        v.disposed = true;
      },
    };
  }

  /** The native side sends a call (by default "onScanResult" with the text). */
  async send(text: unknown, method = 'onScanResult'): Promise<void> {
    const call: MethodCall = { method, arguments: text };
    await this.handler?.(call);
  }
}
