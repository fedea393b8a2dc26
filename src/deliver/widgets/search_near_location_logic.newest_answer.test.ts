// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { LocationManage } from '../../map/location/location_manage';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { DeliverGlobal } from '../deliver_global';
import { SearchNearLocationLogic } from './search_near_location_logic';

/**
 * The code '10000' makes the logic take the answer as a success and decode `data` into rows.
 */
const ok = (data: unknown) => new BaseModel({ code: '10000', data, statusCode: 200 });
const HISTORY = 'user-center/addressApi/listUserAddress';
const SAVED = [
  { id: 1, name: '家' },
  { id: 2, name: '公司' },
];

/** Search answers the test lets land when it says. */
let held: ((m: BaseModel) => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  DeliverGlobal.resetForTest();
  toastPort.set(new MemoryToast());
  held = [];
  // Saved addresses are answered at once, while a search only parks its resolver in `held`, in the
  // order of sending. So held[0] is the oldest search, and a test settles them in whatever order
  // it likes.
  vi.spyOn(Request.getInstance(), 'post').mockImplementation((path) =>
    path === HISTORY ? Promise.resolve(ok(SAVED)) : new Promise<BaseModel>((r) => held.push(r)),
  );
  // Neither settles nor calls back, so the position changes only where a test calls setUserFix.
  vi.spyOn(LocationManage.instance, 'startLocation').mockImplementation(() => new Promise(() => {}));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  toastPort.reset();
});

describe('a search answer that lands late', () => {
  it('after the field was cleared: the saved addresses stay', async () => {
    const l = new SearchNearLocationLogic(true);
    l.init();
    await vi.advanceTimersByTimeAsync(0);
    // With a position set, the search turns showDistance on, so the false expected at the end
    // shows that clearing turned it off again.
    DeliverGlobal.instance.setUserFix(31.23, 121.47);
    l.textChanged('南京');
    await vi.advanceTimersByTimeAsync(200);
    expect(held).toHaveLength(1);
    // Clearing goes through showHistory, which moves searchSeq from 1 to 2. The held answer
    // belongs to search 1, so it no longer matches and is dropped.
    l.textChanged('');
    held[0](ok([{ id: 9, name: '南京西路站', stationId: 3 }]));
    await vi.advanceTimersByTimeAsync(0);
    expect([l.list.map((p) => p.name), l.historyShown, l.showDistance]).toEqual([['家', '公司'], true, false]);
  });

  it('after a newer search: the newer answer stays', async () => {
    const l = new SearchNearLocationLogic(true);
    l.init();
    await vi.advanceTimersByTimeAsync(0);
    DeliverGlobal.instance.setUserFix(31.23, 121.47);
    l.textChanged('南');
    await vi.advanceTimersByTimeAsync(200);
    // The first timer has already fired by now, so the debounce can't merge the two texts and both
    // searches are under way.
    l.textChanged('南京');
    await vi.advanceTimersByTimeAsync(200);
    // Search 2 matches the current number and is published; search 1, landing after it, does not.
    held[1](ok([{ id: 8, name: '南京东路' }]));
    held[0](ok([{ id: 7, name: '南站' }]));
    await vi.advanceTimersByTimeAsync(0);
    expect([l.list.map((p) => p.name), l.historyShown]).toEqual([['南京东路'], false]);
  });
});
