import { Nav } from '../../runtime/navigator';
import { CANCEL_GREY, ConfirmPanel, DEFAULT_BARRIER } from './confirm_panel';

export interface CommonConfirmDialogOptions {
  title?: string;
  okText?: string;
  cancelText?: string;
  cancelTextColor?: string;
  cancelBackground?: string;
  /** True (the default) shows both buttons; false shows OK alone. */
  isShowSingleButton?: boolean;
  onCancel?: () => void;
  /** CSS colour of the barrier; the permission prompts pass a transparent one. */
  barrierColor?: string;
}

/**
 * The standard confirmation sheet. `show` answers true after OK and false after Cancel; a drag
 * or the back key closes it with no answer (undefined) and runs neither callback.
 */
export class CommonConfirmDialog {
  static async show(
    content: string,
    onOk?: () => void,
    {
      title = '提示',
      okText = '确定',
      cancelText = '取消',
      cancelTextColor = '#000000',
      cancelBackground = CANCEL_GREY,
      isShowSingleButton = true,
      onCancel,
      barrierColor = DEFAULT_BARRIER,
    }: CommonConfirmDialogOptions = {},
  ): Promise<boolean | undefined> {
    let answer: boolean | undefined;
    await Nav.openSheet<void>(
      (handle) => (
        <ConfirmPanel
          title={title}
          content={content}
          okText={okText}
          cancelText={cancelText}
          cancelTextColor={cancelTextColor}
          cancelBackground={cancelBackground}
          showCancel={isShowSingleButton}
          onOk={() => {
            if (!handle.isOpen) return;
            // Close first, so a sheet that onOk opens lands on the page, not on this sheet.
            handle.close();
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
      { dismissible: false, enableDrag: true, barrierColor },
      'CommonConfirmDialog',
    );
    return answer;
  }
}
