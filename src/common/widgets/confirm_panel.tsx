import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../runtime/design';
import { Nav, type OverlayOptions } from '../../runtime/navigator';
import { PRIMARY_BLUE } from './confirm_button';
import './widgets.css';

export const CANCEL_GREY = '#ECEDF2';
/** Black at 54 %: the default barrier of the confirmation sheets. */
export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface ConfirmPanelProps {
  title: ReactNode;
  content: ReactNode;
  okText: string;
  okBackground?: string;
  cancelText: string;
  cancelTextColor: string;
  cancelBackground: string;
  showCancel: boolean;
  onOk: () => void;
  onCancel: () => void;
}

/** The white confirmation panel: title, content, then the pill buttons sharing the width. */
export function ConfirmPanel(p: ConfirmPanelProps) {
  // Without the cancel button the lone OK button is narrower: the side margins double.
  const side = p.showCancel ? w(16) : w(32);
  return (
    <div className="kit-confirm-panel">
      <div className="kit-confirm-title" style={{ fontSize: sp(18) }}>
        {p.title}
      </div>
      <div className="kit-confirm-content" style={{ fontSize: sp(15) }}>
        {p.content}
      </div>
      <div className="kit-confirm-buttons" style={{ padding: `0 ${side}px`, gap: w(11) }}>
        {p.showCancel ? (
          <Button
            className="kit-pill-button kit-confirm-cancel"
            onClick={p.onCancel}
            style={{
              height: h(44),
              fontSize: sp(16),
              '--background-color': p.cancelBackground,
              '--text-color': p.cancelTextColor,
            }}
          >
            {p.cancelText}
          </Button>
        ) : null}
        <Button
          className="kit-pill-button kit-confirm-ok"
          onClick={p.onOk}
          style={{ height: h(44), fontSize: sp(16), '--background-color': p.okBackground ?? PRIMARY_BLUE }}
        >
          {p.okText}
        </Button>
      </div>
    </div>
  );
}

export interface ConfirmSheetSpec extends Omit<ConfirmPanelProps, 'onOk' | 'onCancel'> {
  onOk?: () => void;
  onCancel?: () => void;
  /** OK records true but leaves the sheet open (the update prompt; its caller closes it). */
  okKeepsOpen?: boolean;
}

/**
 * Shows a confirmation panel as a sheet that a tap outside does not close, and answers once the
 * sheet is gone with what was recorded last: true after OK, false after Cancel, nothing when it
 * was dragged away or closed by the back key.
 */
export async function showConfirmSheet(
  name: string,
  { onOk, onCancel, okKeepsOpen = false, ...panel }: ConfirmSheetSpec,
  options: OverlayOptions,
): Promise<boolean | undefined> {
  let answer: boolean | undefined;
  await Nav.openSheet<void>(
    (handle) => (
      <ConfirmPanel
        {...panel}
        onOk={() => {
          if (!handle.isOpen) return;
          // Close first, so a sheet that onOk opens lands on the page, not on this sheet.
          if (!okKeepsOpen) handle.close();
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
    { ...options, dismissible: false },
    name,
  );
  return answer;
}
