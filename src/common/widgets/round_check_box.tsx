import { type ReactNode, useRef, useState } from 'react';
import './widgets.css';

export interface RoundCheckBoxProps {
  /** Initial and parent-set state; absent counts as false. */
  isChecked?: boolean;
  checkedWidget: ReactNode;
  uncheckedWidget: ReactNode;
  checkedColor?: string;
  uncheckedColor?: string;
  disabledColor?: string;
  borderColor?: string;
  size: number;
  /** Absent makes the box inert. */
  onTap?: (checked: boolean) => void;
}

const ANIMATION_MS = 500;

/**
 * A round check box with caller-given pictures. A tap flips the shown state; the parent stays the
 * owner of the truth: whenever it renders the box again, its value replaces the shown one.
 */
export function RoundCheckBox(props: RoundCheckBoxProps) {
  const wanted = props.isChecked ?? false;
  const [checked, setChecked] = useState(wanted);
  const seen = useRef(props);
  let shown = checked;
  // A new props object means the parent rendered again: its value wins (as a rebuild would).
  if (seen.current !== props) {
    seen.current = props;
    if (wanted !== checked) {
      shown = wanted;
      setChecked(wanted);
    }
  }
  const { size, onTap } = props;
  const inert = !onTap;
  const fill = inert
    ? (props.disabledColor ?? 'transparent')
    : shown
      ? (props.checkedColor ?? 'transparent')
      : (props.uncheckedColor ?? 'transparent');
  const border = inert ? (props.disabledColor ?? 'transparent') : (props.borderColor ?? 'transparent');
  return (
    <div
      className="round-check-box"
      data-checked={shown}
      data-inert={inert}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: fill,
        border: `1px solid ${border}`,
        transition: `background-color ${ANIMATION_MS}ms`,
      }}
      onClick={
        inert
          ? undefined
          : () => {
              const next = !shown;
              setChecked(next);
              onTap(next);
            }
      }
    >
      <span
        className="round-check-box-face"
        style={{ opacity: shown ? 1 : 0, transitionDuration: `${ANIMATION_MS}ms` }}
      >
        {props.checkedWidget}
      </span>
      <span
        className="round-check-box-face"
        style={{ opacity: shown ? 0 : 1, transitionDuration: `${ANIMATION_MS}ms` }}
      >
        {props.uncheckedWidget}
      </span>
    </div>
  );
}
