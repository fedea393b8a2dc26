/*
 * Draws a white message card: title, text, a free slot, and below them either a loading indicator
 * or the caller's buttons. It keeps no state; the caller switches isLoading and puts the handlers
 * on the elements it passes in. Both buttons share one OnlyOnePointer, so a second finger can't
 * press the other button while the first is down.
 */
import type { ReactNode } from 'react';
import { JexIndicatorWidget } from '../../common/widgets/jex_indicator_widget';
import { OnlyOnePointer } from '../../common/widgets/only_one_pointer_recognizer';
import { h, r, sp, w } from '../../runtime/design';

export interface MDDialogWidgetProps {
  /** The loading indicator instead of the buttons; the close control hides. */
  isLoading: boolean;
  title: string;
  content: string;
  /**
   * Placed between the text and the button row, and shown while loading too.
   */
  content2: ReactNode;
  /**
   * Stands to the right of cancelWidget, and isn't rendered during loading, so it can't be pressed
   * twice meanwhile.
   */
  confirmWidget: ReactNode;
  cancelWidget: ReactNode;
  closeWidget: ReactNode;
}

/** The message card of the dual-channel drive screens: the screens decide what it says and does. */
export function MDDialogWidget(p: MDDialogWidgetProps) {
  // The relative position makes the card the anchor for the close control in its top right corner.
  return (
    <div
      className="md-dialog"
      role="dialog"
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: r(19),
        margin: `0 ${w(90)}px`,
        padding: `${h(20)}px ${w(29)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ color: '#000', fontSize: sp(25), fontWeight: 700 }}>{p.title}</div>
      <div style={{ height: h(18) }} />
      <div style={{ color: '#000', fontSize: sp(19) }}>{p.content}</div>
      <div style={{ height: h(6) }} />
      {p.content2}
      <div style={{ height: h(19) }} />
      {p.isLoading ? (
        <JexIndicatorWidget size={r(20)} imageName="widgets/icon_loading" />
      ) : (
        <OnlyOnePointer className="md-dialog-buttons">
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', gap: w(29) }}>
            {p.cancelWidget}
            {p.confirmWidget}
          </div>
        </OnlyOnePointer>
      )}
      {p.isLoading ? null : (
        <div className="md-dialog-close" style={{ position: 'absolute', top: 0, right: 0 }}>
          {p.closeWidget}
        </div>
      )}
    </div>
  );
}
