import { CANCEL_GREY, DEFAULT_BARRIER, showConfirmSheet } from './confirm_panel';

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
  static show(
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
    return showConfirmSheet(
      'CommonConfirmDialog',
      {
        title,
        content,
        okText,
        cancelText,
        cancelTextColor,
        cancelBackground,
        showCancel: isShowSingleButton,
        onOk,
        onCancel,
      },
      { enableDrag: true, barrierColor },
    );
  }
}
