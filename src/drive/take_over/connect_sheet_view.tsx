import { observer } from 'mobx-react-lite';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../runtime/design';
import { Nav, type RouteHandle } from '../../runtime/navigator';
import './connect_sheet.css';

/** An open connect sheet: closes when the caller says so, or by its own button. */
export interface ConnectSheetHandle {
  readonly closed: Promise<unknown>;
  close(): void;
}

/** Opens a connect sheet that neither a tap outside nor the back key closes: its button or the caller does. */
export function openConnectSheet(
  name: string,
  render: (handle: RouteHandle<unknown>) => ReactNode,
): ConnectSheetHandle {
  const closed = Nav.openSheet(render, { dismissible: false, enableDrag: false, ignoreBack: true }, name);
  const entry = Nav.top;
  return { closed, close: () => entry?.handle.close() };
}

export interface ConnectSheetViewProps {
  /** The spinner; otherwise the title "提示". */
  busy: boolean;
  hintText: string;
  cancelText: string;
  onCancel: () => void;
  /** A second button beside the first, when given. */
  confirmText?: string;
  onConfirm?: () => void;
}

/** The connect sheets' one layout: status box, hint, a row of pill buttons. */
export const ConnectSheetView = observer(function ConnectSheetView(p: ConnectSheetViewProps) {
  return (
    <div className="connect-sheet" style={{ padding: `${h(30)}px ${w(20)}px ${h(34)}px` }}>
      <div className="connect-sheet-status" style={{ width: w(60), height: w(60) }}>
        {p.busy ? (
          <JexIndicatorWidget size={60} imageName="widgets/icon_loading_thin" />
        ) : (
          <div className="connect-sheet-title" style={{ fontSize: sp(20) }}>
            提示
          </div>
        )}
      </div>
      <div className="connect-sheet-hint" style={{ fontSize: sp(16), marginTop: h(16) }}>
        {p.hintText}
      </div>
      <div className="connect-sheet-buttons" style={{ marginTop: h(30), gap: w(20) }}>
        <button
          type="button"
          className="connect-sheet-button cancel"
          style={{ width: w(150), height: h(44), fontSize: sp(14) }}
          onClick={p.onCancel}
        >
          {p.cancelText}
        </button>
        {p.confirmText && p.onConfirm ? (
          <button
            type="button"
            className="connect-sheet-button confirm"
            style={{ width: w(150), height: h(44), fontSize: sp(14) }}
            onClick={p.onConfirm}
          >
            {p.confirmText}
          </button>
        ) : null}
      </div>
    </div>
  );
});
