import { action, makeObservable, observable } from 'mobx';
import { ToastUtils } from '../../common/utils/toast_utils';
import { type QrCameraView, qrCameraPort } from '../../platform/scan/port';
import { Logic } from '../../runtime/logic';
import type { RouteEntry } from '../../runtime/navigator';
import { EMPTY_CODE_TOAST } from './goto_author';

/** How long the "no Permission" bar stays. */
export const NO_PERMISSION_MS = 4000;

/**
 * A scanner page on the camera QR view: the back camera runs until one usable code is read,
 * then it is released and the page takes the code.
 */
export abstract class CameraScanLogic extends Logic {
  /** The camera view's controller while the camera is in use. */
  controller: QrCameraView | undefined;
  lastBarcode: string | undefined;
  /** The "no Permission" bar shows. */
  noPermission = false;

  constructor(readonly route: RouteEntry) {
    super();
    makeObservable(this, { noPermission: observable, showNoPermission: action });
  }

  override onInit(): void {
    const view = qrCameraPort.get().create({ facing: 'back' });
    this.controller = view;
    this.addDisposer(view.onBarcode((text) => this.onBarcode(text)));
    this.addDisposer(
      view.onPermission((granted) => {
        if (!granted) this.showNoPermission();
      }),
    );
  }

  override onReady(): void {
    this.controller?.start();
  }

  override onClose(): void {
    this.releaseCamera();
  }

  onBarcode(text: string | undefined): void {
    if (!this.controller) return;
    this.lastBarcode = text;
    if (!text) {
      ToastUtils.show(EMPTY_CODE_TOAST);
      return;
    }
    this.releaseCamera();
    this.onCode(text);
  }

  showNoPermission(): void {
    this.noPermission = true;
    this.after(NO_PERMISSION_MS, () => action(() => (this.noPermission = false))());
  }

  /** The header's back arrow. */
  abstract back(): void;

  protected abstract onCode(text: string): void;

  private releaseCamera(): void {
    const c = this.controller;
    this.controller = undefined;
    c?.stopCamera();
    c?.dispose();
  }
}
