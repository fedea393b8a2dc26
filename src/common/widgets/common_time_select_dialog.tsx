/*
 * Lets the user pick a time of today on two wheels and hands it back as "HH:mm". `show` builds the
 * rows from the current clock, the panel keeps the two chosen indexes as state, and confirming
 * joins the row texts at those indexes. The time reaches the caller only through `onSelected`; the
 * promise just tells that the sheet is gone.
 */
import { useState } from 'react';
import { h, sp, w } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { PRIMARY_BLUE } from './confirm_button';
import { WheelChooser } from './wheel_chooser';
import './widgets.css';

export interface TimeRows {
  hours: string[];
  minutes: string[];
  hourIndex: number;
  minuteIndex: number;
}

/**
 * Pads to two digits, so the rows match the parts of an "HH:mm" text by plain string comparison.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The rows the leave-time picker offers at `now`: the hours from the current one to 23 and the
 * minutes 00 … 55 in steps of 5, with `initialTime` ("HH:mm") preselected where it is offered.
 */
export function timeSelectRows(now: Date, initialTime: string): TimeRows {
  const hours: string[] = [];
  // The current hour is included, so the list has at least one row even at 23:50.
  for (let hr = now.getHours(); hr <= 23; hr++) hours.push(two(hr));
  // The minutes do not depend on `now`: at 23:50 the row 00 is still offered.
  const minutes = Array.from({ length: 12 }, (_, i) => two(i * 5));
  let hourIndex = 0;
  let minuteIndex = 0;
  if (initialTime) {
    // A text without ":" has no wanted minute (it then opens at the first minute row).
    const [wantHour, wantMinute = ''] = initialTime.split(':');
    // `indexOf` gives -1 for a text that is not offered, and the maximum turns that into the first
    // row. At 09:00, "12:07" gives hour index 3 and minute index 0, thus 12:00.
    hourIndex = Math.max(0, hours.indexOf(wantHour));
    minuteIndex = Math.max(0, minutes.indexOf(wantMinute));
  }
  return { hours, minutes, hourIndex, minuteIndex };
}

export interface TimeSelectPanelProps {
  rows: TimeRows;
  onConfirm: (time: string) => void;
  onCancel: () => void;
}

export function TimeSelectPanel({ rows, onConfirm, onCancel }: TimeSelectPanelProps) {
  // The state starts at the preselected rows, so confirming without turning a wheel returns that
  // pair. Later changes of `rows` would not move it.
  const [hourIndex, setHourIndex] = useState(rows.hourIndex);
  const [minuteIndex, setMinuteIndex] = useState(rows.minuteIndex);
  return (
    <div className="kit-time-select">
      <div className="kit-time-select-header" style={{ height: h(52), fontSize: sp(16) }}>
        <span className="kit-time-select-cancel" onClick={onCancel}>
          取消
        </span>
        <span className="kit-time-select-title">选择离站时间</span>
        <span
          className="kit-time-select-ok"
          style={{ color: PRIMARY_BLUE }}
          onClick={() => onConfirm(`${rows.hours[hourIndex]}:${rows.minutes[minuteIndex]}`)}
        >
          确定
        </span>
      </div>
      <div className="kit-time-select-wheels" style={{ gap: w(10) }}>
        <WheelChooser
          items={rows.hours}
          startPosition={rows.hourIndex}
          suffix="时"
          width={w(60)}
          onValueChanged={setHourIndex}
        />
        <WheelChooser
          items={rows.minutes}
          startPosition={rows.minuteIndex}
          suffix="分"
          width={w(60)}
          onValueChanged={setMinuteIndex}
        />
        <div className="kit-time-select-band" style={{ height: 35 }} />
      </div>
    </div>
  );
}

/** The leave-time picker "选择离站时间"; its rows are made when it opens. */
export class CommonTimeSelectDialog {
  static show(initialTime: string, onSelected: (time: string) => void): Promise<void> {
    // Built once, outside the sheet's builder, so the indexes held by the panel keep pointing at
    // the same rows while it is open. A null initial time counts as empty.
    const rows = timeSelectRows(new Date(), initialTime ?? '');
    return Nav.openSheet<void>(
      (handle) => (
        <TimeSelectPanel
          rows={rows}
          onConfirm={(t) => {
            // Drops a confirm that arrives after the sheet has closed, so `onSelected` runs at
            // most once per opening.
            if (!handle.isOpen) return;
            onSelected(t);
            handle.close();
          }}
          onCancel={() => handle.close()}
        />
      ),
      { dismissible: true, enableDrag: true },
      'CommonTimeSelectDialog',
    ).then(() => undefined);
  }
}
