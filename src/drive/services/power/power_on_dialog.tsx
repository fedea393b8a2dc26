/*
 * Asks the user to confirm a power action in a bottom sheet and hands the decision to the caller.
 * Cancelling closes the sheet here, while confirming passes the open handle on, so the caller
 * decides when it goes away.
 */
import { Button } from 'antd-mobile';
import { PRIMARY_BLUE } from '../../../common/widgets/confirm_button';
import { CANCEL_GREY } from '../../../common/widgets/confirm_panel';
import { h, sp, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';
import './power_sheets.css';

/**
 * The caller supplies text and height, so the same sheet can serve different questions.
 */
export interface PowerOnDialogProps {
  message: string;
  /** the sheet's height in design units */
  height: number;
  /** "确定": the caller closes the sheet (through the handle) and goes on */
  onConfirm: (sheet: RouteHandle<void>) => void;
}

/** The power question of the vehicle card: "提示", the question, "取消" and "确定". */
export function PowerOnDialog({
  message,
  height,
  onConfirm,
  handle,
}: PowerOnDialogProps & { handle: RouteHandle<void> }) {
  // The message area takes the space left between heading and buttons, which keeps the buttons at
  // the bottom for any given height.
  return (
    <div className="power-confirm" style={{ height: h(height), padding: `${h(24)}px ${w(16)}px ${h(20)}px` }}>
      <div style={{ fontWeight: 700, fontSize: sp(18), textAlign: 'center' }}>提示</div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(15) }}>
        {message}
      </div>
      <div style={{ display: 'flex', gap: w(11) }}>
        <Button
          className="kit-pill-button"
          style={{
            flex: 1,
            height: h(44),
            fontSize: sp(16),
            '--background-color': CANCEL_GREY,
            '--text-color': '#000',
          }}
          onClick={() => {
            // A second tap while the sheet is going away finds the handle closed and does nothing.
            if (handle.isOpen) handle.close();
          }}
        >
          取消
        </Button>
        <Button
          className="kit-pill-button"
          style={{
            flex: 1,
            height: h(44),
            fontSize: sp(16),
            '--background-color': PRIMARY_BLUE,
            '--text-color': '#fff',
          }}
          onClick={() => {
            // Does not close the sheet itself: onConfirm has to, or it stays open. Once the handle
            // is closed, further taps are ignored, so a confirmed action is not started twice.
            if (handle.isOpen) onConfirm(handle);
          }}
        >
          确定
        </Button>
      </div>
    </div>
  );
}

// Attached to the component so callers open it without rendering it themselves.
PowerOnDialog.show = (props: PowerOnDialogProps): Promise<unknown> =>
  Nav.openSheet<void>((handle) => <PowerOnDialog {...props} handle={handle} />, {}, 'PowerOnDialog');
