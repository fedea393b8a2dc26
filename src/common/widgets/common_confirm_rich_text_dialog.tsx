import type { ReactNode } from 'react';
import { Nav } from '../../runtime/navigator';
import { PRIMARY_BLUE } from './confirm_button';
import { CANCEL_GREY, ConfirmPanel } from './confirm_panel';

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
  static async show(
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
    let answer: boolean | undefined;
    await Nav.openSheet<void>(
      (handle) => (
        <ConfirmPanel
          title={title}
          content={content}
          okText={okText}
          okBackground={okBackground}
          cancelText={cancelText}
          cancelTextColor="#000000"
          cancelBackground={CANCEL_GREY}
          showCancel
          onOk={() => {
            if (!handle.isOpen) return;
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
      { dismissible: false, enableDrag: true },
      'CommonConfirmRichTextDialog',
    );
    return answer;
  }
}
