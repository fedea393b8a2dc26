/*
 * Opens the camera through `getUserMedia`, copies its picture to a canvas at intervals and turns
 * the decoded frames into barcode events. Opening leads to a timer loop in which each tick grabs a
 * frame, waits for its decoding, passes the result through the deduper and only then schedules the
 * next tick. A session number shared by opening, ticking and stopping lets work that finishes late
 * notice that it is outdated. The scan kit at the end wraps the same camera view and forwards its
 * codes to a single channel handler.
 */
import type { CameraFailure, MethodCallHandler, QrCameraPort, QrCameraView, ScanKitPort, ScanKitView } from './port';
import { BarcodeDeduper } from './barcode_deduper';

/** Pause between two frames read; a frame is read only after the last one is decoded. */
const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to this longer side before decoding (enough for a code filling a third of the picture). */
const MAX_SIDE = 720;

/** Decodes frames in a worker; where no worker can run, on this thread. */
class FrameDecoder {
  private worker: Worker | undefined;
  /**
   * Once set, no further worker is tried and each later frame is decoded on this thread.
   */
  private failed = false;
  private nextId = 1;
  /**
   * Callers waiting for the worker's answer, by frame id; an entry leaves when its answer arrives
   * or on release.
   */
  private readonly pending = new Map<number, (text: string | undefined) => void>();

  decode(frame: ImageData): Promise<string | undefined> {
    const w = this.ensureWorker();
    // the decoder ships in the worker's file; this thread fetches its own copy only when no worker runs
    if (!w) return import('./qr_frame_decoder').then((d) => d.decodeQrFrame(frame.data, frame.width, frame.height));
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // The pixel buffer is transferred, not copied, so `frame.data` is empty here afterwards and
      // the caller must not read the frame again.
      w.postMessage({ id, width: frame.width, height: frame.height, buffer: frame.data.buffer }, [frame.data.buffer]);
    });
  }

  release(): void {
    this.worker?.terminate();
    this.worker = undefined;
    // Waiting callers get "no code" instead of a promise that stays open; otherwise a tick
    // awaiting its frame would hang and, after a worker error, the reading loop would stop.
    for (const r of this.pending.values()) r(undefined);
    this.pending.clear();
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    try {
      this.worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<{ id: number; text: string | null }>) => {
        const r = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        // The worker sends null for a frame without a code; callers expect undefined, while ''
        // passes through as a code without text.
        r?.(e.data.text ?? undefined);
      };
      this.worker.onerror = () => {
        // the worker cannot run here: decode on this thread from now on
        this.failed = true;
        this.release();
      };
    } catch {
      this.failed = true;
    }
    return this.worker;
  }
}

/** The browser's camera QR view: `getUserMedia` with the back camera, frames decoded by jsQR. */
export class WebQrCameraView implements QrCameraView {
  private readonly barcodeHandlers = new Set<(text: string | undefined) => void>();
  private readonly permissionHandlers = new Set<(granted: boolean) => void>();
  private readonly failureHandlers = new Set<(cause: CameraFailure) => void>();
  private readonly dedupe = new BarcodeDeduper();
  private readonly decoder = new FrameDecoder();
  private host: HTMLElement | null = null;
  private video: HTMLVideoElement | undefined;
  private stream: MediaStream | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start and stop: an old opening that completes late closes its camera. */
  private session = 0;
  private running = false;
  private paused = false;
  private disposed = false;

  constructor(private readonly facing: 'back' | 'front' = 'back') {}

  attach(host: HTMLElement | null): void {
    this.host = host;
    // Before the camera has opened there is no video element; the host is remembered and `open`
    // puts the video into it.
    if (!this.video) return;
    if (host) host.appendChild(this.video);
    else this.video.remove();
  }

  onBarcode(handler: (text: string | undefined) => void): () => void {
    this.barcodeHandlers.add(handler);
    return () => this.barcodeHandlers.delete(handler);
  }

  onPermission(handler: (granted: boolean) => void): () => void {
    this.permissionHandlers.add(handler);
    return () => this.permissionHandlers.delete(handler);
  }

  onCameraFailure(handler: (cause: CameraFailure) => void): () => void {
    this.failureHandlers.add(handler);
    return () => this.failureHandlers.delete(handler);
  }

  start(): void {
    if (this.disposed || this.running) return;
    // Set before the asynchronous opening begins, so a second `start` meanwhile does not ask for
    // the camera twice.
    this.running = true;
    void this.open(++this.session);
  }

  pauseCamera(): void {
    // Ticks go on while paused but grab nothing, so resuming needs no new timer. The deduper sees
    // no frames either: a code reported before the pause is not reported again if it is still in
    // view afterwards.
    this.paused = true;
    this.video?.pause();
  }

  resumeCamera(): void {
    this.paused = false;
    void this.video?.play().catch(() => {});
  }

  stopCamera(): void {
    // Outdates an opening or a decoding still in progress, which clearing the timer alone would
    // not reach.
    this.session++;
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    // After a restart the code still in front of the camera is reported anew.
    this.dedupe.reset();
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopCamera();
    this.disposed = true;
    this.video?.remove();
    this.video = undefined;
    // Comes after the session has changed, so a tick woken by the release returns without
    // reporting or scheduling.
    this.decoder.release();
    this.barcodeHandlers.clear();
    this.permissionHandlers.clear();
    this.failureHandlers.clear();
  }

  private async open(session: number): Promise<void> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      this.running = false;
      this.emitPermission(false);
      this.emitFailure('noCamera');
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.facing === 'back' ? 'environment' : 'user' } },
      });
    } catch (e) {
      // A failure of an outdated opening stays silent and must not clear `running`, which may by
      // now belong to a newer start.
      if (session !== this.session) return;
      this.running = false;
      const name = e instanceof Error ? e.name : String(e);
      console.warn(`camera not opened: ${name}`);
      this.emitPermission(false);
      // Any other error counts as no camera, for example NotFoundError, though permission handlers
      // get false in both cases.
      this.emitFailure(name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'noCamera');
      return;
    }
    // With start (session 1), then stop (session 2), a stream granted late arrives here with 1.
    // `stopCamera` could not see it, so its tracks are stopped here, or the camera would stay on.
    if (session !== this.session || this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const v = this.videoElement();
    v.srcObject = stream;
    if (this.host && v.parentElement !== this.host) this.host.appendChild(v);
    await v.play().catch(() => {});
    // Checked again because the view may have been stopped while playback was starting.
    if (session !== this.session) return;
    this.emitPermission(true);
    this.schedule(session);
  }

  private schedule(session: number): void {
    this.timer = setTimeout(() => void this.tick(session), FRAME_INTERVAL_MS);
  }

  private async tick(session: number): Promise<void> {
    if (session !== this.session) return;
    const frame = this.paused ? undefined : this.grab();
    if (frame) {
      const text = await this.decoder.decode(frame);
      if (session !== this.session) return;
      // Frames without a code must reach the deduper too: it counts them, and after five in a row
      // it forgets the last code.
      if (this.dedupe.next(text)) for (const h of [...this.barcodeHandlers]) h(text);
    }
    if (session === this.session) this.schedule(session);
  }

  private grab(): ImageData | undefined {
    const v = this.video;
    // Below 2 the video has no current picture to draw yet.
    if (!v || v.readyState < 2 || !v.videoWidth || !v.videoHeight) return undefined;
    // A 1920x1080 picture gets 720 / 1920 = 0.375 and becomes 720x405; a 640x480 one keeps its
    // size, as the factor is capped at 1.
    const scale = Math.min(1, MAX_SIDE / Math.max(v.videoWidth, v.videoHeight));
    const w = Math.round(v.videoWidth * scale);
    const h = Math.round(v.videoHeight * scale);
    this.canvas ??= document.createElement('canvas');
    const c = this.canvas;
    // Assigning a canvas size clears and reallocates it even when the value is unchanged, hence
    // the comparison.
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const g = c.getContext('2d', { willReadFrequently: true });
    if (!g) return undefined;
    g.drawImage(v, 0, 0, w, h);
    return g.getImageData(0, 0, w, h);
  }

  private videoElement(): HTMLVideoElement {
    if (this.video) return this.video;
    const v = document.createElement('video');
    // Browsers commonly let a video start without a user gesture only when it is muted, and iOS
    // needs the inline setting to keep it out of full screen.
    v.muted = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.autoplay = true;
    v.className = 'qr-camera-video';
    Object.assign(v.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.video = v;
    return v;
  }

  private emitPermission(granted: boolean): void {
    // Loops over a copy, so a handler that subscribes or unsubscribes others does not change who
    // is called in this round.
    for (const h of [...this.permissionHandlers]) h(granted);
  }

  private emitFailure(cause: CameraFailure): void {
    for (const h of [...this.failureHandlers]) h(cause);
  }
}

export class WebQrCamera implements QrCameraPort {
  create(options: { facing?: 'back' | 'front' } = {}): QrCameraView {
    return new WebQrCameraView(options.facing ?? 'back');
  }
}

class WebScanKitView implements ScanKitView {
  constructor(
    private readonly kit: WebScanKit,
    readonly camera: QrCameraView,
  ) {
    camera.onBarcode((text) => kit.deliver(text ?? ''));
  }

  attach(host: HTMLElement | null): void {
    this.camera.attach(host);
    // Attaching a host also starts the camera, a no-op while it runs. Passing null only takes the
    // picture away; the camera runs until `dispose`.
    if (host) this.camera.start();
  }

  onCameraFailure(handler: (cause: CameraFailure) => void): () => void {
    return this.camera.onCameraFailure(handler);
  }

  dispose(): void {
    this.camera.dispose();
    this.kit.forget(this);
  }
}

/**
 * The scan kit in a browser: its view is the camera QR view, every code it reads goes to the
 * channel's handler as "onScanResult"; "onPause" and "onResume" pause and resume the cameras.
 */
export class WebScanKit implements ScanKitPort {
  private handler: MethodCallHandler | null = null;
  private readonly views = new Set<WebScanKitView>();

  async invokeMethod(method: string): Promise<unknown> {
    if (method === 'onPause') for (const v of this.views) v.camera.pauseCamera();
    else if (method === 'onResume') for (const v of this.views) v.camera.resumeCamera();
    else throw new Error(`no method "${method}" on the scan kit`);
    return method;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  createView(_creationParams: Record<string, never>): ScanKitView {
    const v = new WebScanKitView(this, new WebQrCameraView('back'));
    this.views.add(v);
    return v;
  }

  deliver(text: string): void {
    // A handler can fail at once or through its promise, and both are logged. An error thrown from
    // here would escape into the camera's tick before it schedules the next one and end the
    // reading.
    try {
      void Promise.resolve(this.handler?.({ method: 'onScanResult', arguments: text })).catch((e) =>
        console.error('scan result handler failed', e),
      );
    } catch (e) {
      console.error('scan result handler failed', e);
    }
  }

  /**
   * Called from the view's `dispose`, so that later pause and resume calls skip it.
   */
  forget(v: WebScanKitView): void {
    this.views.delete(v);
  }
}
