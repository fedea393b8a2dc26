/*
 * Checks AddressSelectLogic and letterIndexAt without a view: a helper builds the logic over a
 * small fixed area tree and records the scrolls it asks for and the changes it reports. Time is
 * faked, so the 100 ms scroll delay and the 400 ms guard after a touch can be stepped through to
 * the millisecond. A new panel does not track province scrolls during its first 100 ms, so the
 * tracking and drag cases let that time pass before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressSelectLogic, letterIndexAt } from './address_select_logic';
import { AddressSelectorController } from './address_selector_controller';
import type { AreaData, AreaFilter } from './area_filter';
import { VehicleMeshModel } from './vehicle_mesh_model';

const grid = (id: number, name: string) => ({ id, name, code: `P${id}` });
/**
 * A holds two provinces and B three, so B starts at 2 × 42 = 84. One city has five grids, enough
 * to scroll to a late one; another has two grids of one name, told apart by ids 8 and 9.
 */
const DATA: AreaData = {
  A: { 安徽: { 合肥: [grid(1, 'a1')] }, 澳门: { 澳门: [grid(2, 'a2')] } },
  B: {
    北京: { 北京: [grid(3, 'b1'), grid(4, 'b2'), grid(5, 'b3'), grid(6, 'b4'), grid(7, 'b5')] },
    滨州: { 滨州: [grid(8, 'same'), grid(9, 'same')] },
    保定: { 保定: [] },
  },
};
/**
 * Overrides are spread last, so they win over the defaults, which stand for nothing chosen.
 */
const model = (f: Partial<AreaFilter> = {}): AreaFilter => ({
  status: 0,
  province: '',
  city: '',
  meshes: [],
  targetLat: 0,
  targetLng: 0,
  zoom: null,
  rebuildList: false,
  ...f,
});

function panel(m: AreaFilter) {
  // The logic changes one model in place and reports that same object, so the entries are one
  // reference repeated: count them, and read the state from the model itself.
  const changes: AreaFilter[] = [];
  const controller = new AddressSelectorController();
  const logic = new AddressSelectLogic(DATA, m, (x) => changes.push(x), controller);
  const scrolls: string[] = [];
  // Set after the constructor has queued its scrolls; they are 100 ms off, so the recorder still
  // gets them.
  logic.scroller = {
    scrollProvinces: (o) => scrolls.push(`p${o}`),
    scrollGrids: (i) => scrolls.push(`g${i}`),
  };
  return { logic, changes, controller, scrolls };
}

// Must come before a panel is built, because the constructor already starts timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('columns', () => {
  it('letter offsets count the provinces before each group (A 2, B 3 → 0, 84)', () => {
    const { logic } = panel(model());
    expect(logic.letters).toEqual(['A', 'B']);
    expect([logic.offsetOf('A'), logic.offsetOf('B')]).toEqual([0, 84]);
    expect(logic.provinces).toEqual(['安徽', '澳门', '北京', '滨州', '保定']);
  });

  it('opening on a model whose last grid is the fifth scrolls both columns after 100 ms', () => {
    // Id 7 is fifth in its list: position 5 counted from 1, so index 4 is scrolled to.
    const m = model({ province: '北京', city: '北京', meshes: [VehicleMeshModel.fromJson(grid(7, 'b5'))] });
    const { logic, scrolls } = panel(m);
    expect(logic.currentLetter).toBe('B');
    expect(logic.cities).toEqual(['北京']);
    expect(logic.grids.map((g) => g.id)).toEqual([3, 4, 5, 6, 7]);
    vi.advanceTimersByTime(99);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    // Both timers fall due at the same moment; the province one was started first, hence the
    // order.
    expect(scrolls).toEqual(['p84', 'g4']);
  });

  it('scroll tracking starts from "B", takes the last letter at or above the offset, and waits while touched', () => {
    const { logic } = panel(model());
    vi.advanceTimersByTime(100);
    // No group starts at or above −5, so the starting "B" stands.
    logic.onProvinceScroll(-5);
    expect(logic.currentLetter).toBe('B');
    logic.onProvinceScroll(10);
    expect(logic.currentLetter).toBe('A');
    logic.onProvinceScroll(90);
    expect(logic.currentLetter).toBe('B');
    logic.onTouch(true);
    // Offset 0 would give A, but under a touch it is merely held.
    logic.onProvinceScroll(0);
    expect(logic.currentLetter).toBe('B');
  });
});

describe('taps', () => {
  it('another province clears city and grids; the same one keeps them but reports again', () => {
    const m = model({ province: '北京', city: '北京', meshes: [VehicleMeshModel.fromJson(grid(3, 'b1'))] });
    const { logic, changes } = panel(m);
    logic.tapProvince('北京');
    expect([m.city, m.meshes.length, changes.length]).toEqual(['北京', 1, 1]);
    logic.tapProvince('安徽');
    expect([m.province, m.city, m.meshes.length]).toEqual(['安徽', '', 0]);
    expect(logic.cities).toEqual(['合肥']);
    expect(logic.grids).toEqual([]);
    // The letter moves with the tap, without a scroll event: it was B from the opening model.
    expect(logic.currentLetter).toBe('A');
  });

  it('another city clears the grids and keeps the province', () => {
    const m = model({ province: '安徽' });
    const { logic } = panel(m);
    // The city is looked up under the letter that building the panel noted for the model's
    // province.
    logic.tapCity('合肥');
    expect(logic.grids.map((g) => g.id)).toEqual([1]);
    logic.tapGrid(logic.grids[0]);
    // The same city again: the grid chosen in between must survive.
    logic.tapCity('合肥');
    expect(m.meshes).toHaveLength(1);
  });

  it('grids toggle by id: two grids of one name are two choices', () => {
    // rebuildList starts true so that the check at the end can see a tap reset it.
    const m = model({ province: '滨州', city: '滨州', rebuildList: true });
    const { logic, changes } = panel(m);
    const [a, b] = logic.grids;
    logic.tapGrid(a);
    expect(m.meshes.map((x) => x.id)).toEqual([8]);
    expect(logic.isChosen(b)).toBe(false);
    logic.tapGrid(b);
    expect(m.meshes.map((x) => x.id)).toEqual([8, 9]);
    logic.tapGrid(a);
    expect(m.meshes.map((x) => x.id)).toEqual([9]);
    expect(m.rebuildList).toBe(false);
    expect(changes).toHaveLength(3);
  });

  it("the page's clear empties the city and grid columns, the provinces stay", () => {
    const { logic, controller } = panel(model({ province: '北京', city: '北京' }));
    // The constructor put this function on the controller.
    controller.clean('');
    expect([logic.cities, logic.grids, logic.provinces.length]).toEqual([[], [], 5]);
  });
});

describe('letter index', () => {
  it.each([
    [0, 100, 2, 0],
    [49.9, 100, 2, 0],
    [50, 100, 2, 1],
    [140, 100, 2, 1],
    [-3, 100, 2, 0],
  ])('y %d of %d with %d letters → %d', (y, hgt, n, i) => expect(letterIndexAt(y, hgt, n)).toBe(i));

  it('a drag reports each new band, scrolls 100 ms later, and tracking comes back 400 ms after the lift', () => {
    const { logic, scrolls } = panel(model());
    vi.advanceTimersByTime(100);
    logic.onDrag(10, 100, true);
    // 20 is still in the first band of 50, so it starts no second scroll; 60 is in the next band
    // and does.
    logic.onDrag(20, 100, false);
    logic.onDrag(60, 100, false);
    expect(logic.barIndex).toBe(1);
    vi.advanceTimersByTime(100);
    expect(scrolls).toEqual(['p0', 'p84']);
    logic.onRelease();
    // The guard is still up, so the offset is held; the letter is empty because the model has no
    // province.
    logic.onProvinceScroll(0);
    expect(logic.currentLetter).toBe('');
    vi.advanceTimersByTime(399);
    expect(logic.touching).toBe(true);
    vi.advanceTimersByTime(1);
    logic.onProvinceScroll(0);
    expect(logic.currentLetter).toBe('A');
  });

  it('a scroll that ends inside the 400 ms guard is tracked when the guard lifts', () => {
    const { logic } = panel(model());
    vi.advanceTimersByTime(100);
    logic.onDrag(60, 100, true);
    vi.advanceTimersByTime(100);
    logic.onProvinceScroll(84);
    logic.onRelease();
    // Replaces the held 84: the last offset before the guard lifts is the one replayed.
    logic.onProvinceScroll(0);
    expect(logic.currentLetter).not.toBe('A');
    vi.advanceTimersByTime(400);
    expect(logic.currentLetter).toBe('A');
  });

  it('no timer outlives the panel', () => {
    // A chosen province leaves a scroll pending, so the empty list below shows that closing
    // dropped it.
    const { logic, scrolls } = panel(model({ province: '北京' }));
    logic.close();
    vi.advanceTimersByTime(500);
    expect(scrolls).toEqual([]);
    expect(logic.liveTimers).toBe(0);
  });
});
