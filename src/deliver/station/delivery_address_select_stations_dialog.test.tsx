// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, mountNavigator, sheetCount } from '../../common/widgets/testing/nav_harness';
import { Nav } from '../../runtime/navigator';
import { DeliveryAddressSelectStationsDialog } from './delivery_address_select_stations_dialog';
import { poi } from './station_calls.testing';

// The navigator is shared between tests, so a sheet left in it would be counted by sheetCount in
// the next one.
afterEach(() => {
  cleanup();
  Nav.reset();
});

const STATIONS = [
  poi({ name: '东门驿站', stationId: 11 }),
  poi({ name: '西门驿站', stationId: 12 }),
  poi({ name: '南门驿站', stationId: 13 }),
];

/**
 * Opens the sheet on a fresh navigator and returns helpers for it. The promise of show is not
 * awaited, since the sheet has to stay open for the taps that follow.
 */
async function open(stations: typeof STATIONS, stationId: number) {
  mountNavigator();
  const onSelected = vi.fn();
  void DeliveryAddressSelectStationsDialog.show(stations, stationId, onSelected);
  await flush();
  // A function, so every call reads the rows as they are drawn at that moment.
  const chosen = () =>
    screen
      .queryAllByTestId('stations-row')
      .filter((r) => r.dataset.selected === 'true')
      .map((r) => r.textContent);
  // Finds its target by visible text, which must occur exactly once on screen, or getByText
  // throws.
  const tap = async (text: string) => {
    act(() => fireEvent.click(screen.getByText(text)));
    await flush();
  };
  return { onSelected, chosen, tap };
}

describe('the stations sheet', () => {
  it('opened with the current station: that row is chosen; "确定" untouched hands it back and closes', async () => {
    const s = await open(STATIONS, 12);
    expect(screen.getByText('选择收货点')).toBeTruthy();
    expect(s.chosen()).toEqual(['西门驿站']);
    await s.tap('确定');
    expect(s.onSelected).toHaveBeenCalledWith(STATIONS[1]);
    expect(sheetCount()).toBe(0);
  });

  // 0 and 99 both match none of the ids 11 to 13, so there is no row to hand back.
  it.each([
    ['no current station', 0],
    ['one not in the list', 99],
  ])('%s: nothing chosen, "确定" only closes', async (_, id) => {
    const s = await open(STATIONS, id);
    expect(s.chosen()).toEqual([]);
    await s.tap('确定');
    expect(s.onSelected).not.toHaveBeenCalled();
    expect(sheetCount()).toBe(0);
  });

  // Opening with 11 means a choice exists from the start, so "取消" has to discard both that one and
  // the tapped row.
  it('a row tap moves the choice; "取消" after it never calls back', async () => {
    const s = await open(STATIONS, 11);
    await s.tap('南门驿站');
    expect(s.chosen()).toEqual(['南门驿站']);
    expect(s.onSelected).not.toHaveBeenCalled();
    await s.tap('取消');
    expect(s.onSelected).not.toHaveBeenCalled();
    expect(sheetCount()).toBe(0);
  });

  it('a chosen row then "确定" hands that row over', async () => {
    const s = await open(STATIONS, 0);
    await s.tap('南门驿站');
    await s.tap('确定');
    expect(s.onSelected).toHaveBeenCalledWith(STATIONS[2]);
  });

  // Without rows nothing can be chosen, yet "确定" still has to close the sheet.
  it('an empty list shows "暂无数据"; "确定" closes without a choice', async () => {
    const s = await open([], 0);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    await s.tap('确定');
    expect(s.onSelected).not.toHaveBeenCalled();
    expect(sheetCount()).toBe(0);
  });
});
