import type { ReactNode } from 'react';
import { OnlyOnePointer } from '../../common/widgets/only_one_pointer_recognizer';

export interface RTPMDDialogWidgetProps {
  title: string;
  content: string;
  content2?: ReactNode;
  confirmWidget?: ReactNode;
  cancelWidget: ReactNode;
}

/** The cellular drive screen's dialog: a white box at its natural size, one pointer at a time on its buttons. */
export function RTPMDDialogWidget(p: RTPMDDialogWidgetProps) {
  return (
    <div className="rtp-md-dialog" role="dialog">
      <div className="rtp-md-dialog-title">{p.title}</div>
      <div className="rtp-md-dialog-content">{p.content}</div>
      {p.content2}
      <OnlyOnePointer className="rtp-md-dialog-buttons">
        {p.cancelWidget}
        {p.confirmWidget ? (
          <>
            <span className="rtp-md-dialog-gap" />
            {p.confirmWidget}
          </>
        ) : null}
      </OnlyOnePointer>
    </div>
  );
}
