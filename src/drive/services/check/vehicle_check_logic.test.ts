/*
 * Pins down the self-check sheet's rows, their look and the polling behind them. The open helper
 * scripts the answers, builds a logic and starts it, so the first request is already out when it
 * returns. From there the tests move the timers: 0 ms delivers the first answer, and steps of 5 s
 * trigger the next polls.
 */
import { describe, expect, it, vi } from 'vitest';
import { GET_VIN_SELF_CHECK_INFO } from '../power/power_calls';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from '../power/service_calls.testing';
import { checkRows, LIGHT_GREY, LIGHT_RED, LIGHT_YELLOW, rowLook, VehicleCheckLogic } from './vehicle_check_logic';

const bed = sheetTestBed();

const healthy = {
  apolloStateStatus: 2,
  compressorWorkIndStatus: 2,
  epbStatus: 2,
  epsStatus: 2,
  aebFaultLevelStatus: 2,
  pduStatus: 2,
  gpsStatus: 2,
};

function open(modelCode: string, ...answers: Scripted[]) {
  const calls = new ScriptedCalls().on(GET_VIN_SELF_CHECK_INFO, ...answers);
  let closed = 0;
  // The callback only counts, so a failed poll leaves this logic running unless the test closes
  // it.
  const logic = new VehicleCheckLogic(() => closed++, calls);
  logic.init();
  logic.start('VIN1', 'HP001', modelCode);
  return { logic, calls, closed: () => closed };
}

const names = (l: VehicleCheckLogic) => l.checkList.map((r) => r.checkName);

describe('self-check rows', () => {
  // B and C count as rain-sensor models: they lose 防碰撞保护 and gain 雨量传感器 at the end, so both kinds
  // show six rows. An empty code gets the rows of A.
  it.each([
    ['B', ['货箱供电', '电子驻车系统', '电子助力转向', 'GPS状态', '黑匣子存储', '雨量传感器']],
    ['C', ['货箱供电', '电子驻车系统', '电子助力转向', 'GPS状态', '黑匣子存储', '雨量传感器']],
    ['A', ['货箱供电', '电子驻车系统', '电子助力转向', '防碰撞保护', 'GPS状态', '黑匣子存储']],
    ['', ['货箱供电', '电子驻车系统', '电子助力转向', '防碰撞保护', 'GPS状态', '黑匣子存储']],
  ])('model %j shows %j', (model, rows) => {
    expect(checkRows(model).map((r) => r.checkName)).toEqual(rows);
  });

  it('before the first answer every row spins on yellow and the rain-sensor row already offers the reset', () => {
    const rows = checkRows('B');
    // The first five states are -1, while the sixth is fixed at 3 and does not depend on an
    // answer.
    expect(rows.slice(0, 5).map((r) => rowLook(r.state))).toEqual(
      Array(5).fill({ part: 'spinner', background: LIGHT_YELLOW }),
    );
    expect(rowLook(rows[5].state)).toEqual({ part: 'reset', background: LIGHT_GREY });
  });

  it.each([
    [-1, 'spinner', LIGHT_YELLOW],
    [0, 'failure', LIGHT_RED],
    [1, 'failure', LIGHT_RED],
    [2, 'success', LIGHT_GREY],
    [3, 'reset', LIGHT_GREY],
    // unknown or absent statuses read as failures; the reset link stays on the rain-sensor row
    [7, 'failure', LIGHT_RED],
    [null, 'failure', LIGHT_RED],
  ])('state %j → %s on %s', (state, part, background) => {
    expect(rowLook(state)).toEqual({ part, background });
  });
});

describe('self-check poll', () => {
  it('asks at once and every 5 s; each answer rebuilds the rows', async () => {
    const f = open('A', { ok: { ...healthy, epbStatus: 1 } }, { ok: { ...healthy, gpsStatus: undefined } });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.sent).toEqual([{ method: 'get', path: GET_VIN_SELF_CHECK_INFO, params: { vin: 'VIN1' } }]);
    expect(f.logic.checkList[1]).toMatchObject({ checkName: '电子驻车系统', state: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls.count(GET_VIN_SELF_CHECK_INFO)).toBe(2);
    // The second answer has epbStatus 2 again, and no trace of the earlier 1 remains because the
    // rows are replaced whole.
    expect(f.logic.checkList[1].state).toBe(2);
    // An absent gpsStatus gives null and not 0. Index 4 is GPS状态 here because model A keeps 防碰撞保护;
    // for B it would be index 3.
    expect(f.logic.checkList[4]).toMatchObject({ checkName: 'GPS状态', state: null });
    expect(names(f.logic)).toHaveLength(6);
    // Polls at 10 s and 15 s bring the count from 2 to 4.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.calls.count(GET_VIN_SELF_CHECK_INFO)).toBe(4);
  });

  it('a failed poll 5 s after opening toasts "网络繁忙，请检查手机网络" and closes the sheet', async () => {
    const f = open('B', { ok: healthy }, 'transport');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.toasts()).toEqual(['网络繁忙，请检查手机网络']);
    expect(f.closed()).toBe(1);
  });

  it('an answer after the sheet has gone closes nothing and shows nothing', async () => {
    const late = pending();
    const f = open('B', late.promise);
    f.logic.close();
    late.resolve('transport');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bed.toasts()).toEqual([]);
    expect(f.closed()).toBe(0);
    // The logic was closed before the first interval elapsed and onClose cancelled the timer, so
    // 20 s add no request.
    expect(f.calls.count(GET_VIN_SELF_CHECK_INFO)).toBe(1);
    expect(f.logic.liveTimers).toBe(0);
  });

  it('an empty vin asks once and polls nothing', async () => {
    const calls = new ScriptedCalls().on(GET_VIN_SELF_CHECK_INFO, { ok: healthy });
    const logic = new VehicleCheckLogic(() => {}, calls);
    logic.init();
    logic.start('', '', 'A');
    // start asks without looking at the vin; the timer callback does look, so the four ticks in 20
    // s send nothing.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.sent).toEqual([{ method: 'get', path: GET_VIN_SELF_CHECK_INFO, params: { vin: '' } }]);
  });
});
