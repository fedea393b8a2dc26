import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { CommonSimpleListDialog } from '../../common/widgets/common_simple_list_dialog';
import { type PermissionPort, permissionPort, type RuntimePermission } from '../../platform/permission/port';
import { type PhotoPickerPort, photoPickerPort } from '../../platform/photo_picker/port';
import { Logic } from '../../runtime/logic';
import { Nav, type RouteArgs } from '../../runtime/navigator';

export const UPLOAD_VOUCHER = 'order-center/order/uploadVoucher';
export const SAVE_VOUCHER = 'order-center/order/saveVoucher';
export const MAX_PROOFS = 3;

/** The multipart form of one picture, under the field the order service reads. */
export function voucherForm(file: File): FormData {
  const form = new FormData();
  form.append('file', file, file.name || 'proof.jpg');
  return form;
}

/**
 * Up to three proof pictures of an order: each one uploaded as soon as it is taken, the list of
 * their addresses submitted at the end. Nothing of the list is kept on the device.
 */
export class ProofUploadPageLogic extends Logic {
  picker: PhotoPickerPort = photoPickerPort.get();
  readonly imageList = observable.array<string>([], { deep: false });
  orderId: number | bigint | undefined;

  constructor(
    private readonly args: RouteArgs = {},
    private readonly permissions: PermissionPort = permissionPort.get(),
  ) {
    super();
    makeObservable(this, { removeAt: action });
  }

  override onReady(): void {
    const id = this.args.orderId;
    this.orderId = typeof id === 'number' || typeof id === 'bigint' ? id : undefined;
  }

  removeAt(i: number): void {
    this.imageList.splice(i, 1);
  }

  private async granted(p: RuntimePermission): Promise<boolean> {
    if ((await this.permissions.statusOf(p)) === 'granted') return true;
    return (await this.permissions.request(p)) === 'granted';
  }

  /** Camera and storage both needed; a hint for each one missing, shown side by side. */
  async checkPermission(): Promise<boolean> {
    const camera = await this.granted('camera');
    const storage = await this.granted('storage');
    if (!camera) void this._showPermissionHintDialog('是否开启相机权限');
    if (!storage) void this._showPermissionHintDialog('是否开启手机存储访问权限');
    return camera && storage;
  }

  async _showPermissionHintDialog(text: string): Promise<void> {
    const ok = await CommonConfirmDialog.show(text);
    if (ok === undefined) return;
    // either answer leaves one more step: the page, or the other hint over it
    Nav.back();
    if (ok) void this.permissions.openAppSettings();
  }

  async addTapped(): Promise<void> {
    if (await this.checkPermission()) await this.pickImage();
  }

  async pickImage(): Promise<void> {
    let index: number | undefined;
    await CommonSimpleListDialog.show((i) => {
      index = i;
    });
    if (index !== 0 && index !== 1) return;
    const file = await this.picker.pick(index === 0 ? 'camera' : 'album');
    if (file && !this.isClosed) await this.uploadImage(file);
  }

  async uploadImage(file: File): Promise<void> {
    const res = await Request.getInstance().postFile(voucherForm(file), UPLOAD_VOUCHER);
    if (this.isClosed) return;
    if (res.isSuccess && typeof res.data === 'string' && res.data && this.imageList.length < MAX_PROOFS) {
      action(() => this.imageList.push(res.data as string))();
      return;
    }
    showCommandFailure(res);
  }

  async confirmSubmit(close: () => void): Promise<void> {
    if (this.imageList.length === 0) return;
    await CommonConfirmDialog.show('确定提交运输凭证吗？', () => void this.submit(close));
  }

  async submit(close: () => void): Promise<void> {
    const res = await Request.getInstance().post(SAVE_VOUCHER, {
      params: { orderId: this.orderId, imageList: [...this.imageList], userId: CacheUtil.getInt(CacheKey.userId) },
    });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    ToastUtils.show('提交成功');
    close();
  }
}
