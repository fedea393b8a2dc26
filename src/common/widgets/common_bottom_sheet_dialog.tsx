import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Design, h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { useRoute } from '../../runtime/navigator_view';
import { commonImg } from './kit_images';
import './widgets.css';

export interface CommonBottomSheetDialogProps {
  child?: ReactNode;
  children?: ReactNode;
  title: string;
  showClose: boolean;
  /** Design units; 0 means as tall as the sheet offers. */
  height: number;
}

/** What a bottom sheet offers its content by default: nine sixteenths of the window. */
export function offeredSheetHeight(): number {
  return (Design.height * 9) / 16;
}

/**
 * A titled white sheet body around any content; callers put it in a sheet of their own
 * (`Nav.openSheet(() => <CommonBottomSheetDialog .../>)`). The close icon closes that sheet.
 */
export const CommonBottomSheetDialog = observer(function CommonBottomSheetDialog({
  child,
  children,
  title,
  showClose,
  height,
}: CommonBottomSheetDialogProps) {
  const route = useRoute();
  const close = () => {
    if (route) route.handle.close();
    else Nav.back();
  };
  return (
    <div className="kit-bottom-sheet" style={{ height: height === 0 ? offeredSheetHeight() : h(height) }}>
      <div className="kit-bottom-sheet-header" style={{ height: h(56) }}>
        {showClose ? (
          <img
            className="kit-bottom-sheet-close"
            src={commonImg('widgets/icon_sheet_close')}
            style={{ width: w(24), height: w(24), left: w(16) }}
            onClick={close}
            alt="关闭"
          />
        ) : null}
        <div className="kit-bottom-sheet-title" style={{ fontSize: sp(18) }}>
          {title}
        </div>
      </div>
      <div className="kit-bottom-sheet-body">{child ?? children}</div>
    </div>
  );
});
