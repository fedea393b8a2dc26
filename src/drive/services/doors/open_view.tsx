/*
 * Asks a yes-or-no question in a bottom sheet and runs the caller's action at most once.
 * Cancelling closes the sheet and calls nothing else. Confirming hands the sheet's handle to the
 * caller, which does its work and closes the sheet itself.
 */
import { Button } from 'antd-mobile';
import { useRef } from 'react';
import { PRIMARY_BLUE } from '../../../common/widgets/confirm_button';
import { CANCEL_GREY } from '../../../common/widgets/confirm_panel';
import { h, sp, w } from '../../../runtime/design';
import { Nav, type RouteHandle } from '../../../runtime/navigator';

export interface OpenViewProps {
  message: string;
  /** design units */
  height: number;
  /** "确认": runs once; the caller closes the confirmation through the handle */
  onConfirm: (sheet: RouteHandle<void>) => void;
}

function OpenViewBody({ message, height, onConfirm, handle }: OpenViewProps & { handle: RouteHandle<void> }) {
  // A ref and not state, because a write to it is visible at once, whereas a second tap could
  // arrive before a state change has been rendered.
  const done = useRef(false);
  return (
    <div
      style={{
        height: h(height),
        background: '#fff',
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        padding: `${h(24)}px ${w(16)}px ${h(20)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: sp(18), textAlign: 'center' }}>提示</div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(15) }}>
        {message}
      </div>
      <div style={{ display: 'flex', gap: w(11) }}>
        <Button
          style={{ flex: 1, height: h(44), fontSize: sp(16), borderRadius: h(22), '--background-color': CANCEL_GREY }}
          onClick={() => {
            // The check keeps a second tap, or one during closing, from closing a handle that is
            // no longer open.
            if (handle.isOpen) handle.close();
          }}
        >
          取消
        </Button>
        <Button
          style={{
            flex: 1,
            height: h(44),
            fontSize: sp(16),
            borderRadius: h(22),
            '--background-color': PRIMARY_BLUE,
            '--text-color': '#fff',
          }}
          onClick={() => {
            // a double tap must not send the command twice
            if (done.current || !handle.isOpen) return;
            // Set before the callback runs, so a tap that comes while the caller keeps the sheet
            // open is ignored. It is never reset: if onConfirm does not close the sheet,
            // confirming again does nothing and cancelling remains.
            done.current = true;
            onConfirm(handle);
          }}
        >
          确认
        </Button>
      </div>
    </div>
  );
}

/** The plain confirmation of the door sheets and the card's door: "提示", the message, "取消" and "确认". */
export const OpenView = {
  show(props: OpenViewProps): Promise<unknown> {
    return Nav.openSheet<void>((handle) => <OpenViewBody {...props} handle={handle} />, {}, 'OpenView');
  },
};
