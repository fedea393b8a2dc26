import { CANCEL_GREY, showConfirmSheet } from './confirm_panel';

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
  static show(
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
    return showConfirmSheet(
      'CommonConfirmOTADialog',
      {
        title: '提示',
        content,
        okText: '立即升级',
        cancelText,
        cancelTextColor,
        cancelBackground: CANCEL_GREY,
        showCancel,
        onOk,
        onCancel,
        okKeepsOpen: true,
      },
      { enableDrag, ignoreBack: true },
    );
  }
}
