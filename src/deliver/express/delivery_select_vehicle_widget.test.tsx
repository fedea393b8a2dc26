// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { GlobalEventBus } from '../../common/events/event_bus';
import { setDecodeLogger } from '../../common/models/json_decode';
import { BaseModel } from '../../common/net/base_model';
import { mountNavigator, pressBack } from '../../common/widgets/testing/nav_harness';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { Registry } from '../../runtime/registry';
import { okAnswer, refused } from '../station/station_calls.testing';
import { DeliverySelectVehicleLogic, type SelectedDeliveryVehicle } from './delivery_select_vehicle_logic';
import { openDeliverySelectVehicle } from './delivery_select_vehicle_widget';

// The memory store goes in before CacheUtil.init is awaited, so the cache starts on an empty store
// for each test. The decode logger is silenced because one case below feeds a malformed vehicle on
// purpose.
beforeEach(async () => {
  setDecodeLogger(() => {});
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
});
// The page is unmounted first, while its logic is still registered; only then are the registry,
// cache and preferences reset.
afterEach(() => {
  cleanup();
  Registry.reset();
  CacheUtil.resetForTests();
  preferencesPort.reset();
});

/**
 * For the search "ab", V1 matches by id (XAB01) and V2 by code (gAb-7, whatever the letter case),
 * while V3 and V4 match in neither. Only V1 carries a range, and V4 has no code.
 */
const VEHICLES = [
  {
    vin: 'V1',
    vinId: 'XAB01',
    vinCode: 'JX-1',
    parkName: '岚木科技园',
    cabinTypeName: '快递柜',
    remainingBatteryRange: 38.5,
  },
  { vin: 'V2', vinId: 'PM202', vinCode: 'gAb-7', behindBattery: 40 },
  { vin: 'V3', vinId: 'PM303', vinCode: 'JX-3' },
  { vin: 'V4', vinId: 'QQ404' },
];

/** Opens the picker over answers given in turn (the last one repeats). */
async function open(...answers: BaseModel[]) {
  // A test may open the picker several times; unmounting the previous one keeps the screen queries
  // from finding two search fields.
  cleanup();
  mountNavigator();
  const sent: number[] = [];
  // Registered before the picker opens, so the page picks up this logic with its scripted answers
  // instead of creating the default one that posts a real request.
  Registry.put(
    DeliverySelectVehicleLogic,
    () =>
      new DeliverySelectVehicleLogic(async () => {
        sent.push(sent.length);
        // The push above has already counted this call. With two answers, call one reads index 0,
        // call two index 1, and call three is min(2, 1) = 1, the last answer again.
        return answers[Math.min(sent.length - 1, answers.length - 1)];
      }),
  );
  // A separate marker is needed because undefined is itself a real outcome, the one cancel and
  // back give.
  let result: SelectedDeliveryVehicle | undefined | 'pending' = 'pending';
  act(() => {
    void openDeliverySelectVehicle().then((r) => {
      result = r;
    });
  });
  // The search field is drawn during loading as well, so this waits for the page, not for the
  // vehicles; tests that need rows wait for them separately.
  await screen.findByPlaceholderText('输入车辆ID');
  // The result is a function so that it reads the variable at the time of asking; a plain value
  // would stay 'pending' forever.
  return { result: () => result, sent };
}

const rows = () => document.querySelectorAll('[data-testid="delivery-vehicle-row"]');
const search = () => screen.getByPlaceholderText('输入车辆ID') as HTMLInputElement;

describe('DeliverySelectVehicleWidget', () => {
  it('"ab" keeps XAB01 by its id and gAb-7 by its code; clearing shows the whole list again', async () => {
    await open(okAnswer(VEHICLES));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Filtering is local and synchronous, so the rows can be checked right after act without
    // waiting.
    act(() => fireEvent.change(search(), { target: { value: 'ab' } }));
    expect([...rows()].map((r) => r.getAttribute('data-vin'))).toEqual(['V1', 'V2']);
    act(() => fireEvent.click(screen.getByAltText('清除')));
    expect(rows()).toHaveLength(4);
  });

  it('a row shows its range badge; a vehicle without a range shows none', async () => {
    await open(okAnswer(VEHICLES));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()[0].querySelector('.range-widget')?.textContent).toContain('38');
    expect(rows()[1].querySelector('.range-widget')).toBeNull();
    expect(rows()[0].textContent).toContain('JX-1 (XAB01)');
    // Without a code the row starts directly with the id, not with an empty code and brackets.
    expect(rows()[3].textContent?.startsWith('QQ404')).toBe(true);
  });

  it('a row tap closes with {"vehicle"}; "取消" and back close with nothing', async () => {
    const a = await open(okAnswer(VEHICLES));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The tap goes to the inner row because the outer test wrapper has no click handler and clicks
    // bubble upwards, not down.
    act(() => fireEvent.click(rows()[1].querySelector('.select-vehicle-row')!));
    await waitFor(() => expect(a.result()).not.toBe('pending'));
    expect((a.result() as SelectedDeliveryVehicle).vehicle.vinCode).toBe('gAb-7');
    const b = await open(okAnswer(VEHICLES));
    act(() => fireEvent.click(screen.getByText('取消')));
    await waitFor(() => expect(b.result()).toBeUndefined());
    const c = await open(okAnswer(VEHICLES));
    await pressBack();
    await waitFor(() => expect(c.result()).toBeUndefined());
  });

  it('an empty list shows "暂无数据", not the error view', async () => {
    // An empty array still decodes to a list, which is what separates this case from a success
    // with null data.
    await open(okAnswer([]));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('刷新一下')).toBeNull();
  });

  it.each([
    ['a refusal', refused('x')],
    ['a success without data', okAnswer(null)],
    ['an entry of the wrong kind', okAnswer([{ vin: 'V1', vinId: 5 }])],
    ['a transport failure', new BaseModel({ statusCode: 500 })],
  ])('%s shows the error view; "刷新一下" loads again and recovers', async (_what, failure) => {
    const { sent } = await open(failure, okAnswer(VEHICLES));
    expect(await screen.findByText('刷新一下')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('刷新一下')));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // One request comes from opening and one from the retry tap; nothing reloads by itself.
    expect(sent).toHaveLength(2);
  });

  it('"30000" stores "forceLogout" and emits "getTokenInvalid", then shows the error view', async () => {
    const heard: unknown[] = [];
    GlobalEventBus.on('getTokenInvalid', (a) => heard.push(a ?? 'event'));
    await open(new BaseModel({ code: '30000', message: '登录已过期', statusCode: 200 }));
    expect(await screen.findByText('刷新一下')).toBeTruthy();
    expect(CacheUtil.getString(CacheKey.forceLogout)).toBe('forceLogout');
    // The event carries no argument, hence the 'event' fallback, and the exact array also proves
    // it was emitted just once.
    expect(heard).toEqual(['event']);
  });
});
