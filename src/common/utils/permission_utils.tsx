import { observer } from 'mobx-react-lite';
import { type PermissionStatus, permissionPort, type RuntimePermission } from '../../platform/permission/port';
import { appConfig } from '../../runtime/config';
import { r, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { LogD } from '../log/log';
import { CommonConfirmDialog } from '../widgets/common_confirm_dialog';
import { Dimens } from './dimens';
import { ToastUtils } from './toast_utils';
import './permission_utils.css';

/** The explanation of one permission, shown before the system is asked. */
interface Explanation {
  permission: RuntimePermission;
  cardTitle: string;
  cardText: string;
  confirm: string;
  /** The go-to-settings sheet's text, for the permissions the app stops asking for after a refusal. */
  gotoSetting?: string;
  flag?: CacheKey;
}

export const CAMERA: Explanation = {
  permission: 'camera',
  cardTitle: '相机权限使用说明',
  cardText:
    '我们会通过您的相机进行扫码、拍摄，用于登录、识别车辆二维码或确认账号权限，直接拍摄快递面单并通过OCR（文字识别技术）快速录入配送信息。',
  confirm: '是否开启相机权限',
  gotoSetting: '您已关闭了相机访问权限，请前往设置页去开启',
  flag: CacheKey.isFirstCameraPermission,
};

export const MICROPHONE: Explanation = {
  permission: 'microphone',
  cardTitle: '麦克风权限使用说明',
  cardText: '我们会通过您的麦克风进行安防功能远程喊话使用',
  confirm: '是否开启麦克风权限',
  gotoSetting: '您已关闭了麦克风访问权限，请前往设置页去开启',
  flag: CacheKey.isFirstMicrophonePermission,
};

export const STORAGE: Explanation = {
  permission: 'storage',
  cardTitle: '存储权限使用说明',
  cardText: '我们使用您的存储权限，以便缓存图片和视频等，降低流量消耗',
  confirm: '请打开存储权限',
};

export const NOT_A_PHONE_TOAST = '请在安卓或ios手机上使用';
/** The phone has no camera to open. */
export const NO_CAMERA_TOAST = '相机初始化错误';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

const PermissionCard = observer(function PermissionCard({ title, text }: { title: string; text: string }) {
  return (
    <div className="permission-card" style={{ borderRadius: r(12), margin: `0 ${w(12)}px` }}>
      <div className="permission-card-title" style={{ fontSize: Dimens.sp17 }}>
        {title}
      </div>
      <div className="permission-card-text" style={{ fontSize: Dimens.sp14 }}>
        {text}
      </div>
    </div>
  );
});

/** Shows the explanation card at the top (it dims the screen); answers its route so it can be closed. */
function permissionDialog(e: Explanation) {
  void Nav.openDialog(
    () => <PermissionCard title={e.cardTitle} text={e.cardText} />,
    { dismissible: false },
    'permissionCard',
  );
  return Nav.top!;
}

/** The card with its confirm sheet: true after "确定"; both answers (and a drag) close the card. */
async function explainAndConfirm(e: Explanation): Promise<boolean> {
  const card = permissionDialog(e);
  const ok = await CommonConfirmDialog.show(e.confirm, undefined, {
    title: '提示',
    okText: '确定',
    cancelText: '取消',
    isShowSingleButton: true,
    barrierColor: TRANSPARENT,
  });
  card.handle.close();
  return ok === true;
}

function showGotoSetting(text: string): void {
  void CommonConfirmDialog.show(text, () => void permissionPort.get().openAppSettings(), {
    title: '提示',
    okText: '去设置',
    cancelText: '暂不设置',
    isShowSingleButton: true,
  });
}

/**
 * The explained permission flow: the action runs at once when granted; after a remembered
 * refusal only the way to the settings is offered; otherwise the card and the sheet, and the
 * system is asked only after "确定". `onAsked` decides what the answer means.
 */
async function withPermission(
  e: Explanation,
  action: () => void,
  onAsked: (status: PermissionStatus) => 'run' | 'refused' | 'nothing',
  status?: PermissionStatus,
): Promise<void> {
  const perm = permissionPort.get();
  const now = status ?? (await perm.statusOf(e.permission));
  if (now === 'granted') {
    action();
    return;
  }
  if (e.flag && CacheUtil.getBool(e.flag)) {
    showGotoSetting(e.gotoSetting!);
    return;
  }
  if (!(await explainAndConfirm(e))) return;
  if (e.flag && CacheUtil.getBool(e.flag)) return;
  const asked = await perm.request(e.permission);
  if (e.permission === 'camera') LogD(`CameraPermissionUtil --status--${asked}`);
  const outcome = onAsked(asked);
  if (outcome === 'run') action();
  else if (outcome === 'refused' && e.flag) await CacheUtil.setBool(e.flag, true);
}

/** Explains the camera before QR scanning and waybill photos. */
export class CameraPermissionUtil {
  static scanQRWithCameraPermission(action: () => void): Promise<void> {
    return withPermission(CAMERA, action, (s) => {
      if (s === 'unavailable') ToastUtils.show(NO_CAMERA_TOAST);
      return s === 'granted' ? 'run' : s === 'denied' || s === 'permanentlyDenied' ? 'refused' : 'nothing';
    });
  }

  static showGotoSetting(): void {
    showGotoSetting(CAMERA.gotoSetting!);
  }

  static permissionDialog(): void {
    permissionDialog(CAMERA);
  }
}

/** Explains the microphone before remote speech. */
export class MicrophonePermissionUtil {
  static withMicrophonePermission(action: () => void): Promise<void> {
    const platform = appConfig().platform;
    let status: PermissionStatus | undefined;
    if (platform !== 'android' && platform !== 'ios') {
      ToastUtils.show(NOT_A_PHONE_TOAST);
      status = 'denied';
    }
    return withPermission(MICROPHONE, action, (s) => (s === 'granted' ? 'run' : 'refused'), status);
  }

  static showGotoSetting(): void {
    showGotoSetting(MICROPHONE.gotoSetting!);
  }

  static permissionDialog(): void {
    permissionDialog(MICROPHONE);
  }
}

/** Explains the storage before an update package is downloaded; asks again on every call. */
export class ReadExternalStoragePermissionUtil {
  static readStoragePermission(action: () => void): Promise<void> {
    return withPermission(STORAGE, action, (s) => (s === 'granted' ? 'run' : 'nothing'));
  }

  static permissionDialog(): void {
    permissionDialog(STORAGE);
  }
}
