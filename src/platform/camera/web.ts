/*
 * Lists the browser's video inputs as cameras and takes still pictures from a live stream. A
 * controller opens the stream for its camera and plays it in a video element it owns, which
 * `attach` moves into the page. A picture is the current video frame drawn on a canvas and encoded
 * as JPEG. Pictures need a finished `initialize`, and `dispose` releases the camera.
 */
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraPicture,
  type CameraPort,
} from './port';

/**
 * Ideal values are wishes: a camera that cannot meet them delivers another size instead of
 * failing.
 */
const MEDIUM = { width: { ideal: 720 }, height: { ideal: 480 } };

/** Browser error names as the camera codes the app knows. */
function codeOf(e: unknown): string {
  const name = e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'CameraAccessDenied';
  if (name === 'NotReadableError' || name === 'AbortError') return 'CameraAccessRestricted';
  return name || 'CameraError';
}

/** The browser camera: `getUserMedia`, the back camera reported at orientation 90, canvas JPEGs. */
export class WebCamera implements CameraPort {
  /**
   * Before the user grants access, browsers may leave ids and labels empty. The first camera is
   * then named `camera-0`, and any further one without a label counts as 'front'.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices) return [];
    const devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // browsers name lenses loosely; the first camera stands for the back one
    return devices.map((d, i) => ({
      name: d.deviceId || `camera-${i}`,
      lensDirection: i === 0 || /back|rear|environment/i.test(d.label) ? 'back' : 'front',
      sensorOrientation: 90,
    }));
  }

  create(camera: CameraDescription): CameraController {
    return new WebCameraController(camera);
  }
}

class WebCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  private stream: MediaStream | undefined;
  private readonly video: HTMLVideoElement;
  private disposed = false;
  private count = 0;

  constructor(private readonly camera: CameraDescription) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;';
  }

  async initialize(): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraException('CameraAccessRestricted');
    try {
      // A name starting with `camera-` was made up by `availableCameras` for want of an id, so it
      // cannot select a device. A rear-facing camera is asked for instead.
      const id = this.camera.name.startsWith('camera-') ? undefined : { exact: this.camera.name };
      this.stream = await media.getUserMedia({
        audio: false,
        video: id ? { deviceId: id, ...MEDIUM } : { facingMode: { ideal: 'environment' }, ...MEDIUM },
      });
    } catch (e) {
      throw new CameraException(codeOf(e), e instanceof Error ? e.message : String(e));
    }
    // `dispose` may run while the user is still answering the permission prompt. The stream
    // arrives after that, and unless its tracks were stopped here the camera would stay on.
    if (this.disposed) {
      for (const t of this.stream.getTracks()) t.stop();
      return;
    }
    this.video.srcObject = this.stream;
    // A refused autoplay is not treated as a failure to open the camera.
    await this.video.play().catch(() => {});
    this.isInitialized = true;
  }

  attach(host: HTMLElement | null): void {
    if (host) host.append(this.video);
    else this.video.remove();
  }

  async takePicture(): Promise<CameraPicture> {
    if (!this.isInitialized) throw new CameraException('CameraNotInitialized');
    if (this.isTakingPicture) throw new CameraException('captureAlreadyActive');
    this.isTakingPicture = true;
    try {
      const canvas = document.createElement('canvas');
      // The video reports a width of 0 until its metadata has loaded; the canvas then falls back
      // to 720 by 480.
      canvas.width = this.video.videoWidth || 720;
      canvas.height = this.video.videoHeight || 480;
      canvas.getContext('2d')?.drawImage(this.video, 0, 0, canvas.width, canvas.height);
      const bytes = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new CameraException('captureFailed'))), 'image/jpeg', 0.85),
      );
      return { path: `camera://picture-${++this.count}.jpg`, bytes };
    } finally {
      this.isTakingPicture = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    this.video.remove();
    this.isInitialized = false;
  }
}
