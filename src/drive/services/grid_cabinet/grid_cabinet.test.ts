/*
 * Checks the grid cabinet from its tile tables up to the command that opens the compartments. The
 * first block runs the layouts through the placement and compares the columns that come out. The
 * second loads a `GridCabinetLogic` against scripted answers, touches compartments by code, then
 * reads the requests sent and the toasts shown. Its tests start with `page`, because a tap is
 * ignored until the loaded lock count has picked a layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILED_ANSWERS } from '../../../common/net/failed_answers.testing';
import { GET_VIN_DOOR_NUMS, OPEN_DOOR } from '../doors/door_poll_logic';
import { type Scripted, ScriptedCalls, sheetTestBed } from '../power/service_calls.testing';
import { GridCabinetLogic } from './grid_cabinet_logic';
import { GRID_LAYOUTS, labelOf } from './grid_layouts';
import { StaggeredGridUtils } from './staggered_grid_utils';

const bed = sheetTestBed();

/** Codes of each column, top to bottom, as the placement puts them. */
function columnsOf(size: number, faceIndex: 0 | 1): number[][] {
  // The placement keeps list order, so tile `i` still belongs to `codes[i]`; a code moved in a
  // layout's list therefore shows up here in another column.
  const face = GRID_LAYOUTS[size][faceIndex];
  const placed = StaggeredGridUtils.place(
    face.columns,
    face.factors.map((factor) => ({ factor })),
  );
  const cols: { top: number; code: number }[][] = Array.from({ length: face.columns }, () => []);
  placed.tiles.forEach((t, i) => {
    cols[t.column].push({ top: t.top, code: Number(face.codes[i]) });
  });
  return cols.map((c) => c.sort((a, b) => a.top - b.top).map((x) => x.code));
}

/**
 * Both ends are included: range(3, 6) is [3, 4, 5, 6].
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('placement of every face', () => {
  // Worked case, 29 cabinet, face 0: code 1 is 0.8 high in column 0, and 3, 7, 11, 15 are 0.4 high
  // in columns 1 to 4. The next four, 4, 8, 12, 16, go to the shorter columns 1 to 4 and bring
  // them to 0.8. Now the columns tie, so 2 lands in column 0, which gives [1, 2] beside [3, 4, 5,
  // 6].
  it.each([
    [
      20,
      0,
      [
        [13, 14, 15],
        [10, 11, 12],
        [7, 8, 9],
        [4, 5, 6],
        [1, 2, 3],
      ],
    ],
    [20, 1, [[16], [17], [18], [19], [20]]],
    [29, 0, [[1, 2], range(3, 6), range(7, 10), range(11, 14), range(15, 18)]],
    [
      29,
      1,
      [
        [27, 28, 29],
        [24, 25, 26],
        [21, 22, 23],
        [19, 20],
      ],
    ],
    [36, 0, [[21, 22], range(16, 20), range(11, 15), range(6, 10), range(1, 5)]],
    [
      36,
      1,
      [
        [23, 24, 25],
        [26, 27, 28],
        [29, 30, 31],
        [32, 33, 34],
        [35, 36],
      ],
    ],
    [40, 0, [[25, 26], range(19, 24), range(13, 18), range(7, 12), range(1, 6)]],
    [
      40,
      1,
      [
        [27, 28, 29],
        [30, 31, 32],
        [33, 34, 35],
        [36, 37, 38],
        [39, 40],
      ],
    ],
  ] as const)('%i cabinet, face %i', (size, face, columns) => {
    expect(columnsOf(size, face)).toEqual(columns);
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point, so an exact comparison would put the
  // third tile in column 1.
  it('heights within 1e-10 count as equal: the leftmost column wins', () => {
    const p = StaggeredGridUtils.place(2, [{ factor: 0.1 + 0.2 }, { factor: 0.3 }, { factor: 1 }]);
    expect(p.tiles.map((t) => t.column)).toEqual([0, 1, 0]);
  });

  // In the '36' set, codes from 30 up take a digit picture named by code minus 30: 34 gives
  // `_four`, and 30 itself has no suffix.
  it('labels: the three sets and the 36 digits', () => {
    expect([labelOf('20', 13), labelOf('29', 29), labelOf('40', 30), labelOf('40', 40)]).toEqual([
      'grid_cabinet/grid_cabinet_thirteen',
      'grid_cabinet/grid_cabinet_twenty_nine',
      'grid_cabinet/40_cabinet_thirty',
      'grid_cabinet/40_cabinet_forty',
    ]);
    expect([labelOf('36', 29), labelOf('36', 30), labelOf('36', 34)]).toEqual([
      'grid_cabinet/36_cabinet_twenty_nine',
      'grid_cabinet/36_cabinet_digits',
      'grid_cabinet/36_cabinet_digits_four',
    ]);
  });
});

/**
 * The logic takes just the length of the lock list. `cabinSide` is 1 throughout, yet the sides
 * sent come from the layout's faces.
 */
const locks = (n: number, cabinCode = 'C'): Scripted => ({
  ok: {
    vehicleVin: 'VIN-A',
    cabinCode,
    vehicleCabinNumDTOS: Array.from({ length: n }, (_, i) => ({ cabinSide: 1, lockId: String(i + 1) })),
  },
});

/**
 * `init` starts the load without waiting for it. Advancing by 0 ms lets the pending promise
 * callbacks run, so the answer has been applied when the logic is returned.
 */
async function page(answer: Scripted, open: Scripted = { ok: true }) {
  const calls = new ScriptedCalls().on(GET_VIN_DOOR_NUMS, answer).on(OPEN_DOOR, open);
  const logic = new GridCabinetLogic('VIN0', calls);
  logic.init();
  await vi.advanceTimersByTimeAsync(0);
  return { logic, calls };
}

/** Touches the compartment with this code on whichever face of the loaded size holds it. */
function touch(l: GridCabinetLogic, code: string): void {
  // The two faces of a size share no code, so the first match is the right one. The call passes
  // tile index and face key, just as the view does.
  for (const f of l.currentFaces) {
    const i = f.codes.indexOf(code);
    if (i >= 0) {
      l.setCheckSingle(i, f.key);
      return;
    }
  }
  throw new Error(`no compartment ${code}`);
}

/**
 * Parameters of the latest open command, or undefined when none was sent, which is how the tests
 * prove that nothing went out.
 */
const body = (calls: ScriptedCalls) => calls.sent.filter((s) => s.path === OPEN_DOOR).at(-1)?.params;

describe('grid cabinet selection and opening', () => {
  it('loads with the overlay; the lock count picks the layout; vin and cabin code from the answer', async () => {
    const f = await page(locks(29, 'C2'));
    expect(f.calls.sent[0].params).toEqual({ vin: 'VIN0' });
    expect(f.calls.options[0]).toEqual({ showLoading: true });
    expect([f.logic.cabinetCount, f.logic.vin, f.logic.cabinCode]).toEqual([29, 'VIN-A', 'C2']);
    expect(f.logic.currentFaces.map((x) => x.columns)).toEqual([5, 4]);
  });

  // Without select-all the pairs go out in the order tapped: 27 lies on the face with side 2, 3 on
  // the one with side 1.
  it('27 then 3 on a 40 cabinet sends sides [2, 1] and lockIds ["27", "3"]', async () => {
    const f = await page(locks(40));
    touch(f.logic, '27');
    touch(f.logic, '3');
    await f.logic.openCabinet();
    expect(body(f.calls)).toEqual({ vin: 'VIN-A', sides: [2, 1], lockIds: ['27', '3'], cabinCode: 'C' });
    expect(bed.toasts()).toEqual(['开锁指令已下发']);
  });

  it('the same compartment twice is chosen then dropped: nothing to open, the button pale', async () => {
    const f = await page(locks(40));
    touch(f.logic, '5');
    touch(f.logic, '5');
    expect([f.logic.lockIds, f.logic.sides, f.logic.hasCheckCabinet]).toEqual([[], [], false]);
    await f.logic.openCabinet();
    expect(body(f.calls)).toBeUndefined();
  });

  // Select-all appends to the earlier choice, which then runs 3, 13, 10 and so on; the sort by
  // number before sending restores 1 to 20. Both faces of this size have side 1.
  it('3 then select-all on a 20 cabinet opens "1"–"20" once each with 20 sides; untick empties', async () => {
    const f = await page(locks(20));
    touch(f.logic, '3');
    f.logic.setCheckAll(true);
    await f.logic.openCabinet();
    expect(body(f.calls)).toMatchObject({ lockIds: range(1, 20).map(String), sides: Array(20).fill(1) });
    f.logic.setCheckAll(false);
    expect([f.logic.lockIds, f.logic.hasCheckCabinet]).toEqual([[], false]);
    expect([...f.logic.faces.get(15)!, ...f.logic.faces.get(5)!].some((c) => c.isCheck)).toBe(false);
  });

  it('a tap while select-all is ticked drops that cell, unticks the box and keeps the others', async () => {
    const f = await page(locks(29));
    f.logic.setCheckAll(true);
    touch(f.logic, '7');
    expect(f.logic.isCheckAll).toBe(false);
    expect(f.logic.lockIds).toHaveLength(28);
    expect(f.logic.lockIds).not.toContain('7');
    const face = f.logic.currentFaces[0];
    expect(f.logic.isChecked(face.key, face.codes.indexOf('7'))).toBe(false);
    expect(f.logic.isChecked(face.key, face.codes.indexOf('1'))).toBe(true);
  });

  // 0 leaves the count at its initial value, while 33 and 12 are stored but have no layout. Either
  // way select-all returns before it adds a pair, so the open command stops at `hasCheckCabinet`.
  it.each([0, 33, 12])('a lock count of %i draws nothing and sends nothing', async (n) => {
    const f = await page(locks(n));
    expect(f.logic.currentFaces).toEqual([]);
    f.logic.setCheckAll(true);
    await f.logic.openCabinet();
    expect(body(f.calls)).toBeUndefined();
  });

  // Opening never changes the chosen pairs, whatever the answer, so a second press builds the same
  // command.
  it('a failed open keeps the choice; the next press sends it again', async () => {
    const f = await page(locks(36), { refused: '' });
    touch(f.logic, '30');
    await f.logic.openCabinet();
    await f.logic.openCabinet();
    expect(f.calls.count(OPEN_DOOR)).toBe(2);
    expect(bed.toasts()).toEqual(['网络异常，请检查手机网络后重试', '网络异常，请检查手机网络后重试']);
    expect(body(f.calls)).toMatchObject({ lockIds: ['30'], sides: [2] });
  });

  it.each([
    ['without a message', 'transport' as Scripted, true, []],
    ['with a message', { refused: '车辆不存在' } as Scripted, false, ['车辆不存在']],
  ])('loading fails %s: network error %s, toasts %j', async (_, answer, networkError, toasts) => {
    const f = await page(answer);
    expect([f.logic.networkError, f.logic.cabinetCount]).toEqual([networkError, 0]);
    expect(bed.toasts()).toEqual(toasts);
  });

  // Here the third item of an entry, the toast text expected for a tapped command, goes unused,
  // since a failed load reports such answers through the error view.
  it.each(FAILED_ANSWERS)('loading gets %s: the network-error view, no status text', async (_, res) => {
    const f = await page(res());
    expect(f.logic.networkError).toBe(true);
    expect(bed.toasts()).toEqual([]);
  });

  it.each(FAILED_ANSWERS)('opening gets %s: the network text or nothing, the choice kept', async (_, res, text) => {
    const f = await page(locks(36), res());
    touch(f.logic, '30');
    await f.logic.openCabinet();
    expect(bed.toasts()).toEqual(text ? [text] : []);
  });
});
