import { Fragment } from 'react';
import { h, sp } from '../../runtime/design';
import './widgets.css';

export interface ChoiceRow {
  text: string;
  onTap: () => void;
}

export interface ChoiceRowsProps {
  rows: readonly ChoiceRow[];
  onCancel: () => void;
  /** Colour of the "取消" row's text. */
  cancelColor: string;
}

/**
 * The rows of a choice sheet: each 55 high and tappable across the width, a thin line between
 * them, a 7-high grey band, then a "取消" row.
 */
export function ChoiceRows({ rows, onCancel, cancelColor }: ChoiceRowsProps) {
  const row = { height: h(55), fontSize: sp(16) };
  return (
    <>
      {rows.map((r, i) => (
        <Fragment key={r.text}>
          {i > 0 ? <div className="kit-hairline" /> : null}
          <div className="kit-choice-row" style={row} onClick={r.onTap}>
            {r.text}
          </div>
        </Fragment>
      ))}
      <div className="kit-grey-band" style={{ height: h(7) }} />
      <div className="kit-choice-row kit-choice-cancel" style={{ ...row, color: cancelColor }} onClick={onCancel}>
        取消
      </div>
    </>
  );
}
