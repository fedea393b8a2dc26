// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../runtime/navigator';
import type { AreaFilter } from './area_filter';
import { type AreaSelectorVariant, VehicleFilterAreaSelectorLogic } from './area_selector_logic';
import { CommonAreaModel } from './common_area_model';
import { AreaSelectorView, COMMON_CONFIRM_INTERVAL_MS } from './vehicle_filter_area_selector';

beforeEach(() => {
  // jsdom lays nothing out: the columns' scrolls go nowhere
  Element.prototype.scrollTo = () => {};
  // Just these are faked. `performance` and `Date` are among them so that a guard which reads the
  // clock moves along with `advanceTimersByTime`, and not only its timeouts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers cleared by an
  // unmount belong to the clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The grid's province and city match the model built in `mount`, so its row is listed without any
 * tap on the first two columns.
 */
const GRID = { id: 1, name: '黄浦一号', code: 'SH-1', pro: '上海', city: '上海', lat: 31.2, lng: 121.4 };

/** The common page on loaded data with a province but no grid yet: the confirm starts disabled. */
function mount() {
  // Both arrays grow by one per accepted confirm: this one through the variant's `onConfirm`,
  // `closed` through the route handle. Their lengths therefore count the taps that got through.
  const confirmed: CommonAreaModel[] = [];
  const variant: AreaSelectorVariant<CommonAreaModel> = {
    gated: true,
    empty: () => new CommonAreaModel(),
    onConfirm: async (m) => {
      confirmed.push(m);
    },
  };
  const logic = new VehicleFilterAreaSelectorLogic(new CommonAreaModel({ province: '上海', city: '上海' }), variant);
  runInAction(() => {
    // Sets the loaded data directly, so no request is needed. It nests an outer key, then
    // province, then city, down to the list of grids.
    logic.data = { S: { 上海: { 上海: [GRID] } } };
  });
  const closed: unknown[] = [];
  const route = {
    id: 1,
    name: '/driver/vehicleFilterAreaSelectorPage',
    args: {},
    kind: 'page',
    options: {},
    handle: { close: (r: unknown) => closed.push(r), isOpen: true },
  } as unknown as RouteEntry;
  render(<AreaSelectorView logic={logic as unknown as VehicleFilterAreaSelectorLogic<AreaFilter>} route={route} />);
  return { logic, confirmed, closed };
}

const tap = async () => {
  // The async `act` also lets the promise steps of the confirm finish, so the arrays are up to
  // date once `tap` resolves.
  await act(async () => {
    fireEvent.click(screen.getByTestId('area-confirm'));
  });
};
const wait = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};

describe("the common selector's confirm", () => {
  it('does nothing while disabled; once enabled, a tap sooner than 1500 ms after the last accepted one is dropped', async () => {
    const { logic, confirmed, closed } = mount();
    expect(screen.getByTestId('area-confirm').getAttribute('data-enabled')).toBe('false');
    await tap();
    expect(confirmed).toHaveLength(0);

    // The tap on the disabled button also went through the tap guard; waiting a full interval
    // makes sure that it cannot block the next one.
    await wait(COMMON_CONFIRM_INTERVAL_MS);
    fireEvent.click(screen.getByTestId('grid-row'));
    expect(logic.enabled).toBe(true);
    await tap();
    // Counted from the first accepted tap, the next ones come at 1499 ms, which is dropped, and at
    // 1500 ms, which is accepted. Had the dropped tap restarted the window, the last one would
    // fail too.
    await wait(COMMON_CONFIRM_INTERVAL_MS - 1);
    await tap();
    expect(confirmed).toHaveLength(1);
    // the dropped tap did not extend the window
    await wait(1);
    await tap();
    expect(confirmed).toHaveLength(2);
    expect(closed).toHaveLength(2);
    expect(confirmed[0].meshes.map((g) => g.id)).toEqual([1]);
  });
});
