import { PickerView } from 'antd-mobile';
import { useMemo, useRef } from 'react';
import { sp } from '../../runtime/design';
import './widgets.css';

export interface WheelChooserProps<T> {
  onValueChanged: (index: number) => void;
  /** Each row shows its item's text form. */
  items: readonly T[];
  startPosition: number;
  /** Text put after each row's item ("时", "分"). */
  suffix?: string;
  width?: number;
  height?: number;
}

export const WHEEL_ROW_HEIGHT = 48;

/** A vertical wheel of rows that snap to whole rows; reports the centred row's index. */
export function WheelChooser<T>({
  onValueChanged,
  items,
  startPosition,
  suffix = '',
  width,
  height = 200,
}: WheelChooserProps<T>) {
  const current = useRef(startPosition);
  const columns = useMemo(
    () => [items.map((it, i) => ({ label: `${String(it)}${suffix}`, value: i }))],
    [items, suffix],
  );
  return (
    <div className="kit-wheel" style={{ width }} data-no-drag>
      <PickerView
        columns={columns}
        defaultValue={[startPosition]}
        onChange={(v) => {
          const i = typeof v[0] === 'number' ? v[0] : Number(v[0]);
          if (Number.isNaN(i) || i === current.current) return;
          current.current = i;
          onValueChanged(i);
        }}
        style={{
          '--height': `${height}px`,
          '--item-height': `${WHEEL_ROW_HEIGHT}px`,
          '--item-font-size': `${sp(14) * 1.5}px`,
        }}
      />
    </div>
  );
}
