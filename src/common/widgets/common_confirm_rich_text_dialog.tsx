import type { ReactNode } from 'react';
import { PRIMARY_BLUE } from './confirm_button';
import { CANCEL_GREY, showConfirmSheet } from './confirm_panel';

export interface CommonConfirmRichTextDialogOptions {
  cancelText?: string;
  okBackground?: string;
  okText?: string;
  onCancel?: () => void;
}

/**
 * The confirmation sheet with caller-built title and content views. Answers as
 * `CommonConfirmDialog`: true after OK, false after Cancel, nothing after a drag or the back key.
 */
export class CommonConfirmRichTextDialog {
  static show(
    content: ReactNode,
    onOk: (() => void) | undefined,
    title: ReactNode,
    {
      cancelText = '取消',
      okBackground = PRIMARY_BLUE,
      okText = '确定',
      onCancel,
    }: CommonConfirmRichTextDialogOptions = {},
  ): Promise<boolean | undefined> {
    return showConfirmSheet(
      'CommonConfirmRichTextDialog',
      {
        title,
        content,
        okText,
        okBackground,
        cancelText,
        cancelTextColor: '#000000',
        cancelBackground: CANCEL_GREY,
        showCancel: true,
        onOk,
        onCancel,
      },
      { enableDrag: true },
    );
  }
}
