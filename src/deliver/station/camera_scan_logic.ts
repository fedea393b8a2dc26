/*
 * Photographs a waybill and hands the text read from it to closePage as an OCRResult.
 * initCameraSide has to leave an initialised controller before the shutter works; it picks from
 * the shared cameraDescriptions list, which it fills from cameraPort when empty. A shutter press
 * then takes the picture, uploads it through postFile and closes the page with the reading, while
 * manual entry or a paused app closes it without one. The page may close during a wait, so
 * isClosed is checked again before the camera or the page is touched.
 */
import { action, makeObservable, observable } from 'mobx';
import { tryDecode } from '../../common/models/json_decode';
import type { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraPicture,
  cameraPort,
} from '../../platform/camera/port';
import { Logic } from '../../runtime/logic';
import { FileUtils } from './file_utils';
import { OCRResult } from './ocr_result';

export const OCR_WAYBILL = 'order-center/ocr/waybill';

/** The device's cameras, filled by the express order form when it starts (empty until then). */
export const cameraDescriptions: CameraDescription[] = [];

const CAMERA_TOASTS: Record<string, string> = {
  CameraAccessDenied: 'You have denied camera access.',
  CameraAccessDeniedWithoutPrompt: 'Please go to Settings app to enable camera access.',
  CameraAccessRestricted: 'Camera access is restricted.',
  AudioAccessDenied: 'You have denied audio access.',
  AudioAccessDeniedWithoutPrompt: 'Please go to Settings app to enable audio access.',
  AudioAccessRestricted: 'Audio access is restricted.',
};

/** The toast for a camera error code; none for other codes. */
export function cameraErrorToast(code: string): string | undefined {
  return CAMERA_TOASTS[code];
}

export type PostFile = (form: FormData, path: string) => Promise<BaseModel>;

const requestPostFile: PostFile = (form, path) => Request.getInstance().postFile(form, path);

/** The waybill camera: the back camera's preview, one picture at a time, its reading. */
export class CameraScanLogic extends Logic {
  /**
   * This class owns the controller and disposes it when a new one is chosen and when the page
   * closes.
   */
  controller: CameraController | undefined;
  cameraReady = false;

  constructor(
    private readonly closePage: (r?: OCRResult) => void,
    private readonly postFile: PostFile = requestPostFile,
  ) {
    super();
    makeObservable<CameraScanLogic, 'setReady'>(this, { cameraReady: observable, setReady: action });
  }

  private setReady(v: boolean): void {
    this.cameraReady = v;
  }

  /** The first back camera at orientation 90; the port is asked when the list was never filled. */
  async initCameraSide(): Promise<void> {
    if (cameraDescriptions.length === 0) {
      try {
        cameraDescriptions.push(...(await cameraPort.get().availableCameras()));
      } catch {
        // no camera list: the preview stays empty
      }
    }
    // The page may have closed while the port was listing cameras, and a controller created after
    // that would miss the release in onClose.
    if (this.isClosed) return;
    const camera = cameraDescriptions.find((c) => c.sensorOrientation === 90 && c.lensDirection === 'back');
    this.controller?.dispose();
    this.controller = undefined;
    if (!camera) return;
    const c = cameraPort.get().create(camera);
    this.controller = c;
    console.log('needlog await cameraController.initialize();');
    try {
      // The controller is stored before this wait, so onClose can already release it if the page
      // closes meanwhile.
      await c.initialize();
    } catch (e) {
      if (e instanceof CameraException) ToastUtils.show(cameraErrorToast(e.code));
    }
    if (this.isClosed) c.dispose();
    else this.setReady(c.isInitialized);
  }

  async takePicture(): Promise<CameraPicture | undefined> {
    const c = this.controller;
    if (!c?.isInitialized) {
      ToastUtils.show('Error: select a camera first.');
      return undefined;
    }
    // A second tap during a capture is dropped without a toast, so one picture leads to one
    // upload.
    if (c.isTakingPicture) return undefined;
    try {
      return await c.takePicture();
    } catch {
      return undefined;
    }
  }

  async onTakePictureButtonPressed(): Promise<void> {
    const picture = await this.takePicture();
    if (!picture || this.isClosed) return;
    const result = await this.uploadImageToOCR(picture);
    // The upload can outlast the page, and a late result must not close it a second time.
    if (!this.isClosed) this.closePage(result);
  }

  manualEntry(): void {
    this.closePage(new OCRResult({ success: false, statue: 1 }));
  }

  onLifecycle(state: string): void {
    console.log(`needlog didChangeAppLifecycleState ${state}`);
    if (state === 'paused') this.manualEntry();
  }

  async uploadImageToOCR(picture: CameraPicture): Promise<OCRResult> {
    const form = FileUtils.fileFromMap({ file: FileUtils.fromFile(picture, { filename: 'testImage' }) });
    const res = await this.postFile(form, OCR_WAYBILL);
    if (res.isSuccess && res.data != null) {
      // Data that cannot be decoded falls through to the same default result as a refused request.
      const r = tryDecode(OCRResult.fromJson, res.data);
      if (r) {
        r.success = true;
        return r;
      }
    }
    return new OCRResult();
  }

  override onClose(): void {
    console.log('needlog dispose');
    this.controller?.dispose();
    this.controller = undefined;
  }
}
