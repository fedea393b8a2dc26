/*
 * Opens a two-row chooser as a sheet and reports the tapped row by its index. A tap travels from
 * the choice rows through the view to the handler built in `show`, which reports the index and
 * then closes the sheet. The returned promise carries no value, so a caller learns of the choice
 * only through `onSelected`.
 */
import { Nav } from '../../runtime/navigator';
import { ChoiceRows } from './choice_rows';
import './widgets.css';

export const PHOTO_SOURCE_ITEMS = ['拍照', '从手机相册选择'] as const;

export interface CommonSimpleListDialogProps {
  items: readonly string[];
  onSelected: (index: number) => void;
  onCancel: () => void;
}

/** The rows of the chooser: one per item, a grey band, then "取消" in grey. */
export function CommonSimpleListDialogView({ items, onSelected, onCancel }: CommonSimpleListDialogProps) {
  return (
    <div className="kit-simple-list">
      <ChoiceRows
        rows={items.map((text, i) => ({ text, onTap: () => onSelected(i) }))}
        onCancel={onCancel}
        cancelColor="#9798AB"
      />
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
            // A further tap after the sheet has closed is dropped here, so one opening reports at
            // most one index.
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
