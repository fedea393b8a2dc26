// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenStore } from '../../../sim/core';
import type { World } from '../../../sim/world/world';
import { Global } from '../../common/global';
import { setDecodeLogger } from '../../common/models/json_decode';
import { ApiUrl } from '../../common/net/api_url';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { mountNavigator } from '../../common/widgets/testing/nav_harness';
import type { DeliveryVehicleModel } from '../../common/widgets/select_vehicle/delivery_vehicle_model';
import { Nav } from '../../runtime/navigator';
import { openCabinetLauncherSelectVehicle } from './cabinet_launcher_select_vehicle_widget';

/**
 * Both are filled once in beforeAll and shared by every test here; the vehicles in the simulated
 * world tell a test what the picker ought to list.
 */
let h: NetHarness;
let world: World;
beforeAll(async () => {
  h = await startNetHarness();
  setDecodeLogger(() => {});
  world = h.sim.ctx.shared.get('world') as World;
});
afterAll(async () => {
  cleanup();
  await h.close();
});
// The previous test's page is unmounted before the harness is reset. The token is issued after the
// reset, so the reset has no chance to drop it before the picker makes its request.
beforeEach(async () => {
  cleanup();
  await h.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
});

/**
 * Queries the document on each call, so a test sees the rows as they stand after its last event
 * and not an earlier snapshot.
 */
const rows = () => [...document.querySelectorAll('.cabinet-vehicle-row')];
const search = () => screen.getByPlaceholderText('输入车辆ID') as HTMLInputElement;

/**
 * The returned array is live: taps made later are pushed into it. The callback takes the vehicle
 * and leaves the page handle unused, so a pick closes nothing in these tests.
 */
function open(): DeliveryVehicleModel[] {
  mountNavigator();
  const picked: DeliveryVehicleModel[] = [];
  // The void drops what the opener returns, so act gets a plain synchronous callback and has no
  // promise to wait for.
  act(() => void openCabinetLauncherSelectVehicle((v) => picked.push(v)));
  return picked;
}

describe('CabinetLauncherSelectVehicleWidget', () => {
  it('lower case finds an upper-case id, a code finds its vehicle; a tap hands it over and the page stays', async () => {
    const picked = open();
    // More than three rows must be there first, otherwise a single row after the search would not
    // prove that the filter narrowed anything.
    await waitFor(() => expect(rows().length).toBeGreaterThan(3));
    const v = world.vehicles.find((x) => x.isOnline && x.parkCode)!;
    act(() => fireEvent.change(search(), { target: { value: v.vinId.toLowerCase() } }));
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining(`${v.vinCode} (${v.vinId})`)]);
    act(() => fireEvent.change(search(), { target: { value: v.vinCode } }));
    expect(rows()).toHaveLength(1);
    // Two taps on the one remaining row must give two picks: the page neither closes nor locks
    // itself after the first.
    act(() => fireEvent.click(rows()[0]!));
    act(() => fireEvent.click(rows()[0]!));
    expect(picked.map((p) => p.vin)).toEqual([v.vin, v.vin]);
    expect(Nav.top?.name).toBe('/deliver/cabinetLauncherSelectVehicle');
  });

  it('takes ten characters; no match shows "暂无数据"', async () => {
    open();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(search().maxLength).toBe(10);
    // Eleven characters go in and ten must remain. A value set by a script is not held back by the
    // maxlength attribute, so the cut has to come from the code that handles the change.
    act(() => fireEvent.change(search(), { target: { value: 'ZZZZZZZZZZX' } }));
    expect(search().value).toBe('ZZZZZZZZZZ');
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('text typed before the list came filters it when it comes', async () => {
    const v = world.vehicles.find((x) => x.isOnline && x.parkCode)!;
    // Holds back one answer by 300 ms, which leaves the time to type while the picker is still
    // loading.
    h.fault(`/api/${ApiUrl.tulvCenter.getDeliveryVinListForRank}`, { headerDelayMs: 300, times: 1 });
    open();
    act(() => fireEvent.change(search(), { target: { value: v.vinId.toLowerCase() } }));
    // Proves that the text was really entered before the list arrived; without it the test could
    // pass as an ordinary search.
    expect(document.querySelector('.select-vehicle-loading')).not.toBeNull();
    await waitFor(() => expect(document.querySelector('.select-vehicle-loading')).toBeNull(), { timeout: 3000 });
    expect(rows()).toHaveLength(1);
  });

  it('a failing list shows "暂无数据" and no message', async () => {
    // The logic turns a refused request into an empty list, so the page ends in the same state as
    // a search without a match.
    h.fault(`/api/${ApiUrl.tulvCenter.getDeliveryVinListForRank}`, { code: '10001', msg: '失败', times: 1 });
    open();
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(h.toast.shown).toEqual([]);
  });

  it('"取消" closes 100 ms later without a pick', async () => {
    const picked = open();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    act(() => fireEvent.click(screen.getByText('取消')));
    // Right after the tap the page must still be on top, because the close is deferred until the
    // keyboard has gone; the wait below then sees it leave.
    expect(Nav.top?.name).toBe('/deliver/cabinetLauncherSelectVehicle');
    await waitFor(() => expect(Nav.top?.name).not.toBe('/deliver/cabinetLauncherSelectVehicle'));
    expect(picked).toEqual([]);
  });
});
