import { Fragment } from 'react';
import { h, sp } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import './widgets.css';

export const PHOTO_SOURCE_ITEMS = ['拍照', '从手机相册选择'] as const;

export interface CommonSimpleListDialogProps {
  items: readonly string[];
  onSelected: (index: number) => void;
  onCancel: () => void;
}

/** The rows of the chooser: one per item, a grey band, then "取消". */
export function CommonSimpleListDialogView({ items, onSelected, onCancel }: CommonSimpleListDialogProps) {
  return (
    <div className="kit-simple-list">
      {items.map((text, i) => (
        <Fragment key={text}>
          {i > 0 ? <div className="kit-hairline" /> : null}
          <div
            className="kit-simple-list-row"
            style={{ height: h(55), fontSize: sp(16) }}
            onClick={() => onSelected(i)}
          >
            {text}
          </div>
        </Fragment>
      ))}
      <div className="kit-grey-band" style={{ height: h(7) }} />
      <div
        className="kit-simple-list-row kit-simple-list-cancel"
        style={{ height: h(55), fontSize: sp(16) }}
        onClick={onCancel}
      >
        取消
      </div>
    </div>
  );
}

/** The photo-source chooser: "拍照" (0) or "从手机相册选择" (1). */
export class CommonSimpleListDialog {
  static show(onSelected: (index: number) => void): Promise<void> {
    return Nav.openSheet<void>(
      (handle) => (
        <CommonSimpleListDialogView
          items={PHOTO_SOURCE_ITEMS}
          onSelected={(i) => {
            if (!handle.isOpen) return;
            onSelected(i);
            handle.close();
          }}
          onCancel={() => handle.close()}
        />
      ),
      { dismissible: true, enableDrag: true },
      'CommonSimpleListDialog',
    ).then(() => undefined);
  }
}
