// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDecodeLogger } from '../../models/json_decode';
import { type NetHarness, startNetHarness } from '../../net/net.testing';
import { mountNavigator, pressBack } from '../testing/nav_harness';
import type { SelectedVehicle } from './delivery_select_vehicle_logic';
import { openDeliverySelectVehicle } from './delivery_select_vehicle_widget';

let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
  setDecodeLogger(() => {});
});
afterAll(async () => {
  cleanup();
  await h.close();
});
// The previous page is unmounted before the harness is reset. The two vehicles differ on purpose:
// one has a code, a cabinet name and a park name of 16 characters, the other has neither code nor
// cabinet and a `vtype` other than the default.
beforeEach(async () => {
  cleanup();
  await h.reset();
  h.sim.ctx.shared.set('kit.vehicles', [
    {
      vin: 'V1',
      vinId: 'PM101',
      vinCode: 'JX-A101',
      parkName: '岚木科技园一期东区配送站北门外侧',
      cabinTypeName: '8格柜',
      behindBattery: 60,
    },
    { vin: 'V2', vinId: 'PM202', parkName: '滨江', vtype: 'A', behindBattery: 40 },
  ]);
});

/**
 * Opens the picker and returns once both rows are drawn, which means the load is over. The caller
 * gets a function instead of a value because the result arrives later. "pending" stands for an
 * unsettled promise, since undefined is itself a valid outcome.
 */
async function open() {
  mountNavigator();
  let result: SelectedVehicle | undefined | 'pending' = 'pending';
  act(() => {
    void openDeliverySelectVehicle().then((r) => {
      result = r;
    });
  });
  await waitFor(() => expect(document.querySelectorAll('.select-vehicle-row')).toHaveLength(2));
  return () => result;
}

const search = () => screen.getByPlaceholderText('输入车辆ID') as HTMLInputElement;

describe('DeliverySelectVehicleWidget', () => {
  it('lists the vehicles with title, bracketed id and the shortened park name', async () => {
    await open();
    const rows = [...document.querySelectorAll('.select-vehicle-row')].map((r) => r.textContent);
    expect(rows[0]).toContain('JX-A101 (PM101)');
    // The 16-character name is cut to its first 15 characters plus three dots.
    expect(rows[0]).toContain('岚木科技园一期东区配送站北门外...');
    expect(rows[0]).toContain('8格柜');
    expect(rows[1]?.startsWith('PM202')).toBe(true);
    // Without a code the id becomes the title, and the bracketed id is left out so that it does
    // not appear twice.
    expect(rows[1]).not.toContain('(');
  });

  it('filters as the user types and shows "暂无数据" without a match; clearing restores the list', async () => {
    await open();
    act(() => fireEvent.change(search(), { target: { value: 'pm2' } }));
    expect(document.querySelectorAll('.select-vehicle-row')).toHaveLength(1);
    act(() => fireEvent.change(search(), { target: { value: 'zzz' } }));
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The clear icon depends on the text, not on the matches, so it is there even over the empty
    // view. It sends an empty text, which brings back both rows and removes the icon.
    act(() => fireEvent.click(screen.getByAltText('清除')));
    expect(document.querySelectorAll('.select-vehicle-row')).toHaveLength(2);
    expect(screen.queryByAltText('清除')).toBeNull();
  });

  it('a row tap closes the page 100 ms later with {"vehicle": the row}', async () => {
    const result = await open();
    act(() => fireEvent.click(screen.getByText('PM202')));
    // The click only starts the 100 ms timer, so the promise must still be open here.
    expect(result()).toBe('pending');
    await waitFor(() => expect(result()).not.toBe('pending'));
    const r = result() as SelectedVehicle;
    expect(r.vehicle.vinId).toBe('PM202');
    // "A" came from the answer; a row that had lost the field would show the default "C".
    expect(r.vehicle.vtype).toBe('A');
  });

  it.each(['取消', 'back'])('%s leaves without a result', async (way) => {
    const result = await open();
    if (way === 'back') await pressBack();
    else act(() => fireEvent.click(screen.getByText('取消')));
    // Because the result starts as "pending", undefined proves that the page really closed and did
    // so without a vehicle.
    await waitFor(() => expect(result()).toBeUndefined());
  });
});
