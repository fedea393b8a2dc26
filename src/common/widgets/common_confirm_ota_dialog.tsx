import { Nav } from '../../runtime/navigator';
import { CANCEL_GREY, ConfirmPanel } from './confirm_panel';

export interface CommonConfirmOTADialogOptions {
  cancelText?: string;
  cancelTextColor?: string;
  /** False leaves no way to drag the sheet away (the forced update). */
  enableDrag?: boolean;
  onCancel?: () => void;
}

/**
 * The update prompt. OK runs `onOk` and records true but leaves the sheet open (the caller closes
 * it when the download starts); Cancel closes it and records false. The back key and taps outside
 * do nothing. The answer is the one recorded last, given once the sheet is gone.
 */
export class CommonConfirmOTADialog {
  static async show(
    content: string,
    showCancel: boolean,
    onOk?: () => void,
    {
      cancelText = '取消',
      cancelTextColor = '#000000',
      enableDrag = true,
      onCancel,
    }: CommonConfirmOTADialogOptions = {},
  ): Promise<boolean | undefined> {
    let answer: boolean | undefined;
    await Nav.openSheet<void>(
      (handle) => (
        <ConfirmPanel
          title="提示"
          content={content}
          okText="立即升级"
          cancelText={cancelText}
          cancelTextColor={cancelTextColor}
          cancelBackground={CANCEL_GREY}
          showCancel={showCancel}
          onOk={() => {
            if (!handle.isOpen) return;
            answer = true;
            onOk?.();
          }}
          onCancel={() => {
            if (!handle.isOpen) return;
            handle.close();
            answer = false;
            onCancel?.();
          }}
        />
      ),
      { dismissible: false, enableDrag, ignoreBack: true },
      'CommonConfirmOTADialog',
    );
    return answer;
  }
}
