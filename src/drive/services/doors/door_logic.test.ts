/*
 * Tests three door sheets that share two calls, one listing a vehicle's doors and one opening
 * them: the cabinet doors, the back and side doors, and the roof with a side door. Each group has
 * a helper that scripts the answers, sets the vin and starts the status timer, after which
 * advancing by 0 ms delivers the first list. The tests compare the states shown with the doors
 * listed, and the bodies sent with the doors asked for. Side numbers, lock id types and cabin
 * codes differ between the sheets, so expectations do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILED_ANSWERS } from '../../../common/net/failed_answers.testing';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from '../power/service_calls.testing';
import { GET_VIN_DOOR_NUMS, OPEN_DOOR } from './door_poll_logic';
import { OpenBackSideLogic } from './open_back_side_logic';
import { doorCountOf, OpenCabinetDoorLogic } from './open_cabinet_door_logic';
import { OpenRoofSideLogic, SIDE_OPEN_REFUSAL } from './open_roof_side_logic';

const bed = sheetTestBed();

type Door = { side: number; doorStatus?: number; magneticState?: number };
/**
 * Fills in defaults for each door; d is spread last, so a field given as undefined removes the
 * default instead of keeping it. The vin differs from VIN1, which shows whether a request used the
 * answer's vin or the one set at the start.
 */
const doors = (list: Door[], cabinCode = 'E'): Scripted => ({
  ok: {
    vehicleVin: 'VIN-FROM-ANSWER',
    vinId: 'RS1',
    cabinCode,
    smartCabinetInfos: list.map((d) => ({ doorStatus: 0, online: 1, magneticState: 0, ...d })),
  },
});

function cabinet(cabinCode: string, ...answers: Scripted[]) {
  const calls = new ScriptedCalls().on(GET_VIN_DOOR_NUMS, ...answers).on(OPEN_DOOR, { ok: true });
  const logic = new OpenCabinetDoorLogic(calls);
  logic.init();
  // setup comes before the timer because the first poll goes out at once with the vin given here.
  logic.setup('VIN1', cabinCode);
  logic.startCabinetStatusTimer();
  return { logic, calls };
}

describe('door-cabinet sheet', () => {
  it.each([
    ...['M', 'U', 'O', 'A', 'H'].map((c) => [c, 2] as const),
    ...['E', 'F', 'R'].map((c) => [c, 3] as const),
    ['S', 4] as const,
  ])('cabin %s has %i doors', (code, n) => {
    expect(doorCountOf(code)).toBe(n);
  });

  it('four doors on cabin E show three rows with the names of three; status 1 reads 开, 0 and 2 关', async () => {
    const f = cabinet(
      'E',
      doors([{ side: 1, doorStatus: 1 }, { side: 2, doorStatus: 0 }, { side: 3, doorStatus: 2 }, { side: 4 }]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logic.rows.map((r) => [r.name, r.open])).toEqual([
      ['左柜门', true],
      ['中柜门', false],
      ['右柜门', false],
    ]);
  });

  it('polls at 0, 5 and 10 s with the vin of the last answer, and never after close', async () => {
    const f = cabinet('M', doors([{ side: 1 }, { side: 2 }], 'M'));
    // Ticks at 5 s and 10 s follow the immediate poll, hence three requests; the first has to use
    // VIN1, since no answer has come yet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.calls.sent.map((s) => s.params)).toEqual([
      { vin: 'VIN1' },
      { vin: 'VIN-FROM-ANSWER' },
      { vin: 'VIN-FROM-ANSWER' },
    ]);
    f.logic.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.calls.count(GET_VIN_DOOR_NUMS)).toBe(3);
  });

  it('the middle door sends its own side with the answer’s cabin code', async () => {
    const f = cabinet('E', doors([{ side: 1 }, { side: 3 }, { side: 2 }], 'F'));
    await vi.advanceTimersByTimeAsync(0);
    // Rows keep the order of the answer: listed as 1, 3, 2, the middle row holds side 3. Sending
    // the row's index or its place from the left would open another door.
    await f.logic.requestOpenCabinet(f.logic.rows[1].side);
    // The lock id is the side as a string here, while the other two sheets send numbers.
    expect(f.calls.sent.at(-1)).toEqual({
      method: 'post',
      path: OPEN_DOOR,
      params: { vin: 'VIN-FROM-ANSWER', sides: [3], lockIds: ['3'], cabinCode: 'F' },
    });
    expect(bed.toasts()).toEqual(['开锁指令已下发']);
  });

  it('a failed poll keeps the last good rows; a transport failure shows the error view until a good answer', async () => {
    // Answers land at 0, 5, 10 and 15 s. The refusal at 5 s leaves rows and networkOk as they
    // were; the transport failure at 10 s clears networkOk but still keeps both rows. Neither one
    // toasts, unlike a failed command.
    const f = cabinet(
      'M',
      doors([{ side: 1, doorStatus: 1 }, { side: 2 }], 'M'),
      { refused: 'busy' },
      'transport',
      doors([{ side: 1 }, { side: 2 }], 'M'),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.logic.rows.map((r) => r.open)).toEqual([true, false]);
    expect(f.logic.networkOk).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.logic.networkOk).toBe(false);
    expect(f.logic.rows).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.logic.networkOk).toBe(true);
    expect(f.logic.rows.map((r) => r.open)).toEqual([false, false]);
    expect(bed.toasts()).toEqual([]);
  });

  it('an answer without doors shows no data; a later one with doors brings the rows back', async () => {
    // An empty list sets noData but does not stop the polling, so the next answer can fill the
    // rows.
    const f = cabinet('M', doors([]), doors([{ side: 1 }, { side: 2 }], 'M'));
    await vi.advanceTimersByTimeAsync(0);
    expect([f.logic.noData, f.logic.rows.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.logic.rows).toHaveLength(2);
  });

  it('a late answer of an older poll is dropped', async () => {
    // The first poll hangs while the one at 5 s answers with door 1 open. The older answer then
    // says shut, and taking it would turn the row back to a stale state.
    const slow = pending();
    const f = cabinet('M', slow.promise, doors([{ side: 1, doorStatus: 1 }, { side: 2 }], 'M'));
    await vi.advanceTimersByTimeAsync(5000);
    slow.resolve(doors([{ side: 1 }, { side: 2 }], 'M'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logic.rows[0].open).toBe(true);
  });

  it.each([
    ['no answer code', 'transport' as Scripted, '网络繁忙，请检查设备网络是否正常'],
    ['a refusal', { refused: '柜门控制器离线' } as Scripted, '柜门控制器离线'],
  ])('a command with %s toasts %j', async (_, answer, text) => {
    const calls = new ScriptedCalls().on(OPEN_DOOR, answer);
    const logic = new OpenCabinetDoorLogic(calls);
    await logic.requestOpenCabinet(1);
    expect(bed.toasts()).toEqual([text]);
  });

  it.each(FAILED_ANSWERS)(
    "a command with %s: the sheet's own words or nothing, never a status text",
    async (_, res, text) => {
      const calls = new ScriptedCalls().on(OPEN_DOOR, res());
      await new OpenCabinetDoorLogic(calls).requestOpenCabinet(1);
      // The table's text serves only as a flag: when it is set, this sheet's own sentence is
      // expected, otherwise no toast.
      expect(bed.toasts()).toEqual(text ? ['网络繁忙，请检查设备网络是否正常'] : []);
    },
  );
});

function backSide(...answers: Scripted[]) {
  const calls = new ScriptedCalls().on(GET_VIN_DOOR_NUMS, ...answers).on(OPEN_DOOR, { ok: true });
  const logic = new OpenBackSideLogic(calls);
  logic.init();
  logic.vin = 'VIN1';
  logic.startCabinetStatusTimer();
  return { logic, calls };
}

describe('back and side door sheet', () => {
  // Row indexes are not side numbers: row 0 (left) reads side 1, row 1 (right) side 2 and row 2
  // (back) side 0, whatever the order of the list. Side 5 is ignored. With side 0 missing, as in
  // the last case, nothing reads as open although both listed doors report 1.
  it.each([
    ['sides 2, 0, 1', [{ side: 2, doorStatus: 1 }, { side: 0 }, { side: 1 }], [false, true, false]],
    [
      'sides 0, 1, 2, 5',
      [{ side: 0, doorStatus: 1 }, { side: 1 }, { side: 2 }, { side: 5, doorStatus: 1 }],
      [false, false, true],
    ],
    [
      'only 1 and 2',
      [
        { side: 1, doorStatus: 1 },
        { side: 2, doorStatus: 1 },
      ],
      [false, false, false],
    ],
  ])('%s → left, right, back open %j', async (_, list, open) => {
    const f = backSide(doors(list, 'A'));
    await vi.advanceTimersByTimeAsync(0);
    expect([0, 1, 2].map((i) => f.logic.isOpen(i))).toEqual(open);
  });

  it('bodies: one door with cabin "A" and numeric lock ids; all three at once', async () => {
    const f = backSide(doors([{ side: 1, doorStatus: 1 }, { side: 2 }], 'A'));
    await vi.advanceTimersByTimeAsync(0);
    // Side 1 reports 1, but with only two doors listed nothing reads as open, so row 0 is sent and
    // not turned away.
    f.logic.confirmRow('VIN1', 0);
    f.logic.confirmRow('VIN1', 1);
    await f.logic.requestAllOpenCabinet('VIN1');
    expect(f.calls.sent.filter((s) => s.path === OPEN_DOOR).map((s) => s.params)).toEqual([
      { vin: 'VIN1', sides: [1], lockIds: [1], cabinCode: 'A' },
      { vin: 'VIN1', sides: [2], lockIds: [2], cabinCode: 'A' },
      { vin: 'VIN1', sides: [0, 1, 2], lockIds: [0, 1, 2], cabinCode: 'A' },
    ]);
    expect(bed.toasts()[0]).toBe('点击开启侧柜门-右');
  });

  it('an open back door is only told: "后门已开启", nothing sent', async () => {
    const f = backSide(doors([{ side: 0, doorStatus: 1 }, { side: 1 }, { side: 2 }], 'A'));
    await vi.advanceTimersByTimeAsync(0);
    f.logic.confirmRow('VIN1', 2);
    expect(bed.toasts()).toEqual(['后门已开启']);
    expect(f.calls.count(OPEN_DOOR)).toBe(0);
  });
});

function roof(...answers: Scripted[]) {
  const calls = new ScriptedCalls().on(GET_VIN_DOOR_NUMS, ...answers).on(OPEN_DOOR, { ok: true });
  const logic = new OpenRoofSideLogic(calls);
  logic.init();
  logic.vin = 'VIN1';
  logic.startCabinetStatusTimer();
  return { logic, calls };
}

describe('roof and side door sheet', () => {
  // stateLine(0) is the side door, side 1, and stateLine(1) the roof, side 4. Status 2 reads as
  // 进行中 for the roof but as 关 for the side door.
  it.each([
    [
      'side shut, roof moving',
      [
        { side: 1, doorStatus: 0 },
        { side: 4, doorStatus: 2 },
      ],
      ['门锁: 关', '门锁: 进行中'],
    ],
    [
      'both report 2',
      [
        { side: 1, doorStatus: 2 },
        { side: 4, doorStatus: 2 },
      ],
      ['门锁: 关', '门锁: 进行中'],
    ],
    [
      'roof listed first',
      [
        { side: 4, doorStatus: 1 },
        { side: 1, doorStatus: 0 },
      ],
      ['门锁: 关', '门锁: 开'],
    ],
    [
      'side open',
      [
        { side: 1, doorStatus: 1 },
        { side: 4, doorStatus: 0 },
      ],
      ['门锁: 开', '门锁: 关'],
    ],
  ])('%s → %j (read by side)', async (_, list, lines) => {
    const f = roof(doors(list, 'G'));
    await vi.advanceTimersByTimeAsync(0);
    expect([f.logic.stateLine(0), f.logic.stateLine(1)]).toEqual(lines);
  });

  // Of these cases only magnetic state 1 on side 1 blocks the roof. doorStatus is 0 for every door
  // listed, so the lock status is not what refuses. A refusal also toasts, so calling roofAllowed
  // is not a silent query.
  it.each([
    ['the side door open', [{ side: 4 }, { side: 1, magneticState: 1 }], false],
    ['the side door shut, listed second', [{ side: 4 }, { side: 1, magneticState: 0 }], true],
    ['the side door without a magnetic state', [{ side: 1, magneticState: undefined }, { side: 4 }], true],
    ['the side door in an unknown magnetic state', [{ side: 1, magneticState: 2 }, { side: 4 }], true],
    ['no side door known', [{ side: 4 }], true],
    ['no door listed', [], true],
  ] as [string, Door[], boolean][])('roof actions with %s: allowed %s', async (_, list, allowed) => {
    const f = roof(doors(list, 'G'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logic.roofAllowed()).toBe(allowed);
    expect(bed.toasts()).toEqual(allowed ? [] : [SIDE_OPEN_REFUSAL]);
  });

  it('bodies: side door [1] "G"; roof [3] "G" with control 1 or 0 and their toasts', async () => {
    const f = roof(doors([{ side: 1 }, { side: 4 }], 'G'));
    await vi.advanceTimersByTimeAsync(0);
    f.logic.confirmSide('VIN1');
    // The roof is listed as side 4 but commanded as side 3. The last argument becomes control and
    // picks the toast: 1 gives 开锁, 0 gives 关锁.
    await f.logic.requestOpenRoofCabinet('VIN1', 1);
    await f.logic.requestOpenRoofCabinet('VIN1', 0);
    expect(f.calls.sent.filter((s) => s.path === OPEN_DOOR).map((s) => s.params)).toEqual([
      { vin: 'VIN1', sides: [1], lockIds: [1], cabinCode: 'G' },
      { vin: 'VIN1', sides: [3], lockIds: [3], cabinCode: 'G', control: 1 },
      { vin: 'VIN1', sides: [3], lockIds: [3], cabinCode: 'G', control: 0 },
    ]);
    expect(bed.toasts()).toEqual(['开锁指令已下发', '开锁指令已下发', '关锁指令已下发']);
  });

  it('an open side door is only told: "侧柜门已开启"', async () => {
    // Here doorStatus decides, not the magnetic state, which the doors helper leaves at 0.
    const f = roof(doors([{ side: 1, doorStatus: 1 }, { side: 4 }], 'G'));
    await vi.advanceTimersByTimeAsync(0);
    f.logic.confirmSide('VIN1');
    expect(bed.toasts()).toEqual(['侧柜门已开启']);
    expect(f.calls.count(OPEN_DOOR)).toBe(0);
  });
});
