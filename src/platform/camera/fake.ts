import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraPicture,
  type CameraPort,
} from './port';

/** A JPEG's first bytes: enough for a reader that checks the kind. */
export const FIXTURE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

/**
 * A camera double: the cameras it lists, an error code for `initialize`, and pictures that wait
 * while `paused` until `release` (to test a second shutter tap).
 */
export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [{ name: 'back', lensDirection: 'back', sensorOrientation: 90 }];
  failWith: string | undefined;
  paused = false;
  pictures = 0;
  readonly created: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  create(camera: CameraDescription): CameraController {
    const c = new FakeCameraController(this, camera);
    this.created.push(c);
    return c;
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;
  private waiting: (() => void) | undefined;

  constructor(
    private readonly owner: FakeCamera,
    readonly camera: CameraDescription,
  ) {}

  async initialize(): Promise<void> {
    if (this.owner.failWith) throw new CameraException(this.owner.failWith);
    this.isInitialized = true;
  }

  attach(): void {}

  async takePicture(): Promise<CameraPicture> {
    if (this.isTakingPicture) throw new CameraException('captureAlreadyActive');
    this.isTakingPicture = true;
    if (this.owner.paused) await new Promise<void>((r) => (this.waiting = r));
    this.isTakingPicture = false;
    this.owner.pictures++;
    return {
      path: `fake://picture-${this.owner.pictures}.jpg`,
      bytes: new Blob([FIXTURE_JPEG], { type: 'image/jpeg' }),
    };
  }

  /** Lets a paused picture finish. */
  release(): void {
    this.owner.paused = false;
    this.waiting?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}
