import type { MethodCall, MethodCallHandler } from '../method_channel/port';
import { portSlot } from '../slot';
import { WebQrCamera, WebScanKit } from './web';

/**
 * A camera QR view: the back camera's picture drawn into a host element and a stream of the
 * codes it reads. A code held in front of the camera is reported once, not at every frame.
 */
export interface QrCameraView {
  /** Where the picture is drawn (browser: a host element the view gives); null detaches. */
  attach(host: HTMLElement | null): void;
  /** Every code read: its text, undefined when the code carries none. Answers the unsubscribe. */
  onBarcode(handler: (text: string | undefined) => void): () => void;
  /** Called once the camera was opened (true) or the permission refused (false). */
  onPermission(handler: (granted: boolean) => void): () => void;
  /** Called when the camera could not be opened: refused, or the device has none. */
  onCameraFailure(handler: (cause: CameraFailure) => void): () => void;
  /** Opens the camera and starts reading. */
  start(): void;
  pauseCamera(): void;
  resumeCamera(): void;
  /** Closes the camera; `start` may open it again. */
  stopCamera(): void;
  /** Closes the camera and frees the view for good. */
  dispose(): void;
}

export interface QrCameraPort {
  create(options?: { facing?: 'back' | 'front' }): QrCameraView;
}

export type { MethodCall, MethodCallHandler };

/** Why a camera did not open. */
export type CameraFailure = 'refused' | 'noCamera';

/** The native scan kit's view ("scan_kit_view"): the camera picture; it decodes by itself. */
export interface ScanKitView {
  attach(host: HTMLElement | null): void;
  /** Called when the kit could not open the camera. */
  onCameraFailure(handler: (cause: CameraFailure) => void): () => void;
  dispose(): void;
}

/** Channel name and view type of the native scan kit. */
export const SCAN_KIT_CHANNEL = 'flutter_scankit_plugin';
export const SCAN_KIT_VIEW_TYPE = 'scan_kit_view';

/**
 * The native scan kit: a method channel ("onPause", "onResume" to the kit; "onScanResult" with
 * each decoded text from it, once per code) and its camera view. The channel has one handler.
 */
export interface ScanKitPort {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
  /** A view of type "scan_kit_view"; the creation parameters are an empty map. */
  createView(creationParams: Record<string, never>): ScanKitView;
}

export const qrCameraPort = portSlot<QrCameraPort>('qrCamera', () => new WebQrCamera());
export const scanKitPort = portSlot<ScanKitPort>('scanKit', () => new WebScanKit());
