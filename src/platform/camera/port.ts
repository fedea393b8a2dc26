import { portSlot } from '../slot';
import { WebCamera } from './web';

/** One of the device's cameras. */
export interface CameraDescription {
  name: string;
  lensDirection: 'back' | 'front' | 'external';
  /** degrees the sensor is turned against the screen */
  sensorOrientation: number;
}

/** A camera failure, with the platform's code ("CameraAccessDenied", …). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** A taken picture: JPEG bytes and a path the app can hand on. */
export interface CameraPicture {
  path: string;
  bytes: Blob;
}

/** An opened camera: its preview drawn into a host element, pictures on demand. */
export interface CameraController {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Opens the camera; a failure is a `CameraException`. */
  initialize(): Promise<void>;
  /** Where the preview is drawn; null detaches. */
  attach(host: HTMLElement | null): void;
  takePicture(): Promise<CameraPicture>;
  dispose(): void;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for the camera: medium resolution, no audio, JPEG pictures. */
  create(camera: CameraDescription): CameraController;
}

export const cameraPort = portSlot<CameraPort>('camera', () => new WebCamera());
