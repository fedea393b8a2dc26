import type { ReactNode } from 'react';
import { DESIGN_HEIGHT, h, sp, w } from '../../runtime/design';
import './station.css';

export const BLUE = '#436EFF';

/** The pickers' sheets: white, rounded at the top, four fifths of the screen, "取消" at the left. */
export function StationSheetFrame({
  testId,
  title,
  onCancel,
  trailing,
  children,
}: {
  testId: string;
  title: string;
  onCancel: () => void;
  trailing: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      className="station-sheet"
      style={{ height: h(0.8 * DESIGN_HEIGHT), borderRadius: `${w(20)}px ${w(20)}px 0 0` }}
    >
      <div className="station-sheet-bar" style={{ height: h(52), padding: `0 ${w(16)}px`, fontSize: sp(15) }}>
        <button type="button" className="station-sheet-cancel" onClick={onCancel}>
          取消
        </button>
        <div className="station-sheet-title" style={{ fontSize: sp(17) }}>
          {title}
        </div>
        <div className="station-sheet-trailing">{trailing}</div>
      </div>
      {children}
    </div>
  );
}

/** Takes the focus from the input (a drag of a list, a tap beside the field). */
export const blurInput = () => (document.activeElement as HTMLElement | null)?.blur?.();

const keys = new WeakMap<object, string>();
let nextKey = 0;

/** A list key that follows the entry itself (entries carry no unique id of their own). */
export function rowKey(entry: object): string {
  let k = keys.get(entry);
  if (!k) keys.set(entry, (k = `row-${++nextKey}`));
  return k;
}
