/*
 * Draws a controlled search field: the text lives with the caller, and typing and the clear icon
 * both report through the same `onChange`. The icon shows only while the text is non-empty and
 * sends an empty string, so clearing takes the same path as typing. Leaving is left to the caller
 * through `onCancel`.
 */
import { Input } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { h, w } from '../../../runtime/design';
import { driveImg } from '../kit_images';
import '../widgets.css';

/** The vehicle pickers' search row: the box "输入车辆ID" with its clear icon, and "取消". */
export function VehicleSearchRow({
  value,
  maxLength,
  onChange,
  onCancel,
  inputClassName = 'select-vehicle-input',
  style,
}: {
  /**
   * The caller must feed each `onChange` text back here, or the field and its clear icon will not
   * follow the typing.
   */
  value: string;
  maxLength: number;
  onChange: (text: string) => void;
  onCancel: () => void;
  inputClassName?: string;
  style?: CSSProperties;
}) {
  return (
    <div className="select-vehicle-search-row" style={style}>
      <div className="select-vehicle-search-box" style={{ height: h(38) }}>
        <img src={driveImg('search_icon')} style={{ width: w(18), height: w(18), flex: 'none' }} alt="" />
        <Input
          className={inputClassName}
          placeholder="输入车辆ID"
          value={value}
          maxLength={maxLength}
          autoFocus
          onChange={onChange}
        />
        {value !== '' ? (
          <img
            className="select-vehicle-clear"
            src={driveImg('clear_icon')}
            style={{ width: w(20), height: w(20), flex: 'none' }}
            onClick={() => onChange('')}
            alt="清除"
          />
        ) : null}
      </div>
      <span className="select-vehicle-cancel" style={{ fontSize: 16 }} onClick={onCancel}>
        取消
      </span>
    </div>
  );
}
