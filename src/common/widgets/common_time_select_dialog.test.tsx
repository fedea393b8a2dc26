// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../runtime/navigator';
import { CommonTimeSelectDialog, timeSelectRows } from './common_time_select_dialog';
import { dragSheetDown, flush, mountNavigator, pressBack, sheetCount, tapBarrier } from './testing/nav_harness';

afterEach(() => {
  cleanup();
  Nav.reset();
  // Puts the real clock back after the tests that fake Date.
  vi.useRealTimers();
});

/**
 * Months count from zero, so 4 is May; the code under test reads only the hour of this date.
 */
const at = (hh: number, mm: number) => new Date(2024, 4, 20, hh, mm);
const MINUTES = ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'];

describe('timeSelectRows', () => {
  it('offers the hours from now to 23 and twelve minute rows', () => {
    const r = timeSelectRows(at(8, 3), '');
    expect(r.hours).toEqual([
      '08',
      '09',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
      '21',
      '22',
      '23',
    ]);
    expect(r.minutes).toEqual(MINUTES);
  });

  // An hour or minute that is not among the rows falls back to the first one. At 10:15 the hour 08
  // is no longer offered, so 10 is taken while minute 30 is kept; 12:07 keeps its hour but 07 is
  // no multiple of five, giving 00; "1230" has no colon, so the whole text is sought as an hour
  // and neither part matches.
  it.each([
    // now, initial, selected hour text, selected minute text
    [at(10, 15), '08:30', '10', '30'],
    [at(9, 0), '12:07', '12', '00'],
    [at(9, 0), '', '09', '00'],
    [at(0, 0), '23:55', '23', '55'],
    [at(9, 0), '1230', '09', '00'],
  ])('at %s with %j preselects %s:%s', (now, initial, hour, minute) => {
    const r = timeSelectRows(now, initial);
    expect([r.hours[r.hourIndex], r.minutes[r.minuteIndex]]).toEqual([hour, minute]);
  });

  it('at 23:50 offers only the hour 23, with every minute row including those past', () => {
    const r = timeSelectRows(at(23, 50), '');
    expect(r.hours).toEqual(['23']);
    expect(r.minutes).toEqual(MINUTES);
  });

  it('at 22:40 offers only 22 and 23', () => {
    expect(timeSelectRows(at(22, 40), '').hours).toEqual(['22', '23']);
  });
});

describe('CommonTimeSelectDialog', () => {
  async function open(initial: string) {
    // Only Date is faked, so timers and promises that `flush` may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The time must be set before `show`, which reads the clock once to build its rows.
    vi.setSystemTime(at(10, 15));
    mountNavigator();
    const onSelected = vi.fn();
    act(() => {
      void CommonTimeSelectDialog.show(initial, onSelected);
    });
    await flush();
    return onSelected;
  }

  it('"确定" without turning a wheel gives the preselected pair and closes', async () => {
    const onSelected = await open('08:30');
    expect(screen.getByText('选择离站时间')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('确定')));
    // The fixed clock says 10:15, so the hour 08 gives way to 10 and the minute 30 stays.
    expect(onSelected).toHaveBeenCalledWith('10:30');
    expect(sheetCount()).toBe(0);
  });

  it.each(['cancel', 'outside', 'drag', 'back'] as const)('%s closes without a call', async (way) => {
    const onSelected = await open('12:00');
    if (way === 'cancel') act(() => fireEvent.click(screen.getByText('取消')));
    else if (way === 'outside') act(() => tapBarrier());
    else if (way === 'drag') act(() => dragSheetDown());
    else await pressBack();
    expect(sheetCount()).toBe(0);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows the rows with "时" and "分"', async () => {
    await open('');
    // The label may be rendered more than once, so one match or more is accepted.
    expect(screen.getAllByText('10时').length).toBeGreaterThan(0);
    expect(screen.getAllByText('55分').length).toBeGreaterThan(0);
    // Nine o'clock lies before the fixed 10:15, so its row must be missing.
    expect(screen.queryByText('09时')).toBeNull();
  });
});
