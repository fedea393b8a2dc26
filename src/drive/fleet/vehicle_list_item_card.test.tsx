// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { VehicleListItemModel } from './vehicle_list_item_model';
import { VehicleListItemView } from './vehicle_list_item_view';

// Every test draws into the same document and reads the one shared CommonGlobal, so all three are
// reset here. A user position left over from one test would let a later card draw a distance line,
// since only a 0 latitude or longitude suppresses it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
});

/**
 * An online row with a position, no ETA and no front battery. Status 4 is not one of the "heading
 * there" statuses, so the place line starts as the bare address and a changed status visibly adds
 * the prefix.
 */
const BASE = {
  vin: 'VIN1',
  vinId: 'ID1',
  vinCode: 'Z7I-1',
  vtype: 'A',
  cabinCode: 'C',
  isOnline: true,
  behindBattery: 60,
  networkDelay: 80,
  showStatus: 4,
  showStatusMessage: '空闲',
  shortAddress: '测试路1号',
  lat: 31.2,
  lng: 121.4,
};
/**
 * Decodes a new model on every call, with the extra keys winning over BASE. The card therefore
 * gets a different object at each rerender, gets past its own identity check, and leaves the
 * decision to redraw to the field lists of its parts.
 */
const row = (extra: Record<string, unknown> = {}) => VehicleListItemModel.fromJson({ ...BASE, ...extra });
const noop = () => {};
/**
 * The zero-width spaces put in for line breaking are stripped, so expectations can be plain text.
 * A selector that matches nothing gives undefined, which fails the comparison instead of throwing.
 */
const text = (c: HTMLElement, sel: string) => c.querySelector(sel)?.textContent?.replaceAll('\u200B', '');

describe('a card redrawn by the 1 s sync', () => {
  // Each case gives a label, the changed keys, a reader for the drawn result and the value it must
  // return.
  it.each([
    [
      'the battery',
      { behindBattery: 15 },
      (c: HTMLElement) => c.querySelector('.vli-bar')?.getAttribute('data-level'),
      '15',
    ],
    ['the address', { shortAddress: '新路2号' }, (c: HTMLElement) => text(c, '.vli-place'), '新路2号'],
    [
      'the status',
      { showStatus: 2, showStatusMessage: '任务处理中', stationName: 'A站' },
      (c: HTMLElement) => text(c, '.vehicle-status-chip'),
      '任务处理中',
    ],
    [
      'the place line with the status',
      { showStatus: 2, stationName: 'A站' },
      (c: HTMLElement) => text(c, '.vli-place'),
      '前往 A站',
    ],
    [
      'the picture',
      { cabinCode: 'W' },
      (c: HTMLElement) => c.querySelector('.vli-picture')?.getAttribute('src') ?? '',
      expect.stringContaining('z7i_cage_vehicle'),
    ],
    [
      'offline look: the cover and the grey bar',
      { isOnline: false },
      (c: HTMLElement) => [
        c.querySelector('.vli-offline-cover') !== null,
        c.querySelector<HTMLElement>('.vli-bar-fill')?.style.background,
      ],
      [true, 'rgb(183, 183, 197)'],
    ],
  ])('shows the new %s', (_l, change, read, want) => {
    // The base row is drawn first so that each memoised part holds old output. The rerender goes
    // into the same container, and a part whose comparison overlooks the changed key would still
    // show the base value.
    const { container, rerender } = render(<VehicleListItemView row={row()} onOpen={noop} />);
    rerender(<VehicleListItemView row={row(change)} onOpen={noop} />);
    expect(read(container)).toEqual(want);
  });

  it('the distance follows the user, and the arrival time the clock, though only the battery moved', () => {
    // The clock is faked before the first draw because the card takes the current time itself when
    // it works out an arrival time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    // Longitudes are equal, so only latitude counts: 0.01 degrees is about 1.1 km, and moving the
    // user from 31.21 to 31.22 doubles the gap to the row at 31.20.
    CommonGlobal.instance.userLat = 31.21;
    CommonGlobal.instance.userLng = 121.4;
    const { container, rerender } = render(<VehicleListItemView row={row()} onOpen={noop} />);
    expect(text(container, '.vli-distance')).toContain('距你1.1公里');
    CommonGlobal.instance.userLat = 31.22;
    rerender(<VehicleListItemView row={row({ behindBattery: 59 })} onOpen={noop} />);
    expect(text(container, '.vli-distance')).toContain('距你2.2公里');

    // 600 seconds from 10:00 gives 10:10. Five minutes later the same ETA gives 10:15, although
    // only the battery differs between the two rows, so the location part must redraw while an ETA
    // is present even when its own fields are equal.
    const eta = { eta: 600, etaDistance: 1500 };
    rerender(<VehicleListItemView row={row(eta)} onOpen={noop} />);
    expect(text(container, '.vli-eta')).toBe('剩余1.5公里，预计 10:10 抵达');
    vi.setSystemTime(new Date(2026, 0, 1, 10, 5, 0));
    rerender(<VehicleListItemView row={row({ ...eta, behindBattery: 58 })} onOpen={noop} />);
    expect(text(container, '.vli-eta')).toBe('剩余1.5公里，预计 10:15 抵达');
  });
});

describe('a card redrawn with a changed row reads as the new row drawn afresh', () => {
  // one change per field the card draws: a part that compares too few fields keeps an old value
  it.each<[string, Record<string, unknown>]>([
    ['vinCode', { vinCode: 'Z7I-9' }],
    ['vinId without a vinCode', { vinCode: '', vinId: 'ID9' }],
    ['behindBattery', { behindBattery: 12 }],
    ['frontBattery', { frontBattery: 33 }],
    ['useBattery', { frontBattery: 33, useBattery: 1 }],
    ['powerSupplyMode', { frontBattery: 33, powerSupplyMode: 3 }],
    ['chargingStatus', { chargingStatus: 1 }],
    ['networkDelay', { networkDelay: 650 }],
    ['isOnline', { isOnline: false }],
    ['vtype', { vtype: 'C' }],
    ['a numeric vtype', { vtype: 5 }],
    ['cabinCode', { cabinCode: 'M' }],
    ['temperature on a cooled cabin', { cabinCode: 'M', temperature: 12.5 }],
    ['showStatus', { showStatus: 11 }],
    ['showStatusMessage', { showStatusMessage: '离线' }],
    ['stationName while heading there', { showStatus: 2, stationName: 'B站' }],
    ['shortAddress', { shortAddress: '新路9号' }],
    ['position', { lat: 31.25, lng: 121.45 }],
    ['ETA', { eta: 600, etaDistance: 1500 }],
  ])('%s', (_label, change) => {
    // Clock and user position are fixed so that both drawings compute the same distance and
    // arrival time, and differing markup can only come from a part that was not redrawn.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    CommonGlobal.instance.userLat = 31.21;
    CommonGlobal.instance.userLng = 121.4;
    // The reference markup is taken as a string before cleanup unmounts that tree.
    const want = render(<VehicleListItemView row={row(change)} onOpen={noop} />).container.innerHTML;
    cleanup();
    const { container, rerender } = render(<VehicleListItemView row={row()} onOpen={noop} />);
    rerender(<VehicleListItemView row={row(change)} onOpen={noop} />);
    expect(container.innerHTML).toBe(want);
  });

  // Both the row and the callback are new at the rerender. The click handler must close over the
  // latest row: one left from the first drawing would report battery 60 instead of 20.
  it('a tap opens the row drawn last', () => {
    const opened: VehicleListItemModel[] = [];
    const { container, rerender } = render(<VehicleListItemView row={row()} onOpen={(r) => opened.push(r)} />);
    const next = row({ behindBattery: 20 });
    rerender(<VehicleListItemView row={next} onOpen={(r) => opened.push(r)} />);
    container.querySelector<HTMLElement>('.vli-card')!.click();
    expect(opened).toEqual([next]);
  });
});
