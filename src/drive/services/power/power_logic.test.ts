/*
 * Runs the power-on and power-off flows against scripted server answers on a controlled clock,
 * checking requests, toasts, outcome callbacks and the moment the sheet gets closed. Two helpers
 * build a logic, start its flow and hand back recorders, so a test mainly advances time and
 * compares. The order inside the helpers matters: the flow is begun with its callback before the
 * command goes out, and close times are measured from that start. Where the command answer is
 * scripted without delay, polls fall on multiples of 5 s.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../../common/net/base_model';
import { GET_POWER_STATUS, POWER_ON_AND_OFF, POWER_ON_SELF_CHECK } from './power_calls';
import { PowerLogic } from './power_logic';
import { PowerOffLogic } from './power_off_logic';
import { FAILED_ANSWERS } from '../../../common/net/failed_answers.testing';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from './service_calls.testing';

const bed = sheetTestBed();

/**
 * GPS and black box default to 2, so check(-1) describes a vehicle where the main switch alone is
 * not up yet.
 */
const check = (powerStatus: number, gpsStatus = 2, pduStatus = 2): Scripted => ({
  ok: { powerStatus, gpsStatus, pduStatus },
});

/**
 * Starts a power-on flow and returns its recorders. Without scripted checks the self-check reports
 * -1 for the main switch, which keeps the flow polling. closed() yields offsets in ms from the
 * start, so [12000] means one close, 12 s in.
 */
function powerOn(command: Scripted, ...checks: Scripted[]) {
  const calls = new ScriptedCalls()
    .on(POWER_ON_AND_OFF, command)
    .on(POWER_ON_SELF_CHECK, ...(checks.length ? checks : [check(-1)]));
  const closed: number[] = [];
  const results: boolean[] = [];
  const logic = new PowerLogic(() => closed.push(Date.now()), calls);
  logic.init();
  const t0 = Date.now();
  logic.initPowerOnData((ok) => results.push(ok));
  void logic.requestPowerOn('VIN1');
  return { calls, logic, results, closed: () => closed.map((t) => t - t0), t0 };
}

/**
 * Power-off counterpart: the default state 0 means not off yet, and a disposer is registered so
 * that tests can count how often the release hook runs.
 */
function powerOff(command: Scripted, ...states: Scripted[]) {
  const calls = new ScriptedCalls()
    .on(POWER_ON_AND_OFF, command)
    .on(GET_POWER_STATUS, ...(states.length ? states : [{ ok: 0 }]));
  const closed: number[] = [];
  const results: boolean[] = [];
  const disposed: boolean[] = [];
  const logic = new PowerOffLogic(() => closed.push(Date.now()), calls);
  logic.addDisposer(() => disposed.push(true));
  logic.init();
  const t0 = Date.now();
  logic.initPowerOffData((ok) => results.push(ok));
  void logic.requestPowerOff('VIN1');
  return { calls, logic, results, disposed, closed: () => closed.map((t) => t - t0) };
}

describe('power-on progress', () => {
  it('sends handleType 2, checks first 5 s after the answer, and ends on powerStatus 2 whatever GPS says', async () => {
    const f = powerOn({ ok: true }, check(-1, -1, -1), check(2, 0, 0));
    // Advancing by 0 lets the awaited command answer settle, so the 5 s poll interval starts at
    // time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.sent[0]).toEqual({ method: 'post', path: POWER_ON_AND_OFF, params: { vin: 'VIN1', handleType: 2 } });
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.calls.count(POWER_ON_SELF_CHECK)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls.sent[1]).toEqual({ method: 'get', path: POWER_ON_SELF_CHECK, params: { vin: 'VIN1' } });
    expect(f.logic.checkList.map((r) => r.state)).toEqual([-1, -1, -1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.results).toEqual([true]);
    // GPS and black box answered 0 but show -1: anything other than 2 reads as still checking
    // until the limit handler marks it failed.
    expect(f.logic.checkList.map((r) => [r.checkName, r.state])).toEqual([
      ['电源总开关', 2],
      ['GPS状态', -1],
      ['黑匣子存储', -1],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    // The second check succeeds at 10 s and the sheet stays up 2 s more, which gives 12000.
    expect(f.closed()).toEqual([12000]);
    expect(f.logic.liveTimers).toBe(0);
    expect(f.calls.count(POWER_ON_SELF_CHECK)).toBe(2);
  });

  it('never reaching 2 ends at 100 s with false, the failed rows and the main-switch toast, closed 2 s later', async () => {
    const f = powerOn({ ok: true }, check(-1, 2, -1));
    await vi.advanceTimersByTimeAsync(99_999);
    expect(f.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.results).toEqual([false]);
    // At the limit the rows still at -1 become 1, while the GPS row keeps its 2.
    expect(f.logic.checkList.map((r) => r.state)).toEqual([1, 2, 1]);
    expect(bed.toasts()).toEqual(['车辆未上电，请检查电源总开关是否打开']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.closed()).toEqual([102_000]);
    expect(f.logic.liveTimers).toBe(0);
  });

  // The shared failures come as name, answer factory and expected text; without a text no toast
  // may appear.
  it.each<[string, Scripted, string[]]>([
    ['a refusal', { refused: '车辆离线' }, ['上电指令失败 : 车辆离线']],
    ...FAILED_ANSWERS.map(([name, res, text]): [string, Scripted, string[]] => [
      name,
      res(),
      text ? [`上电指令失败 : ${text}`] : [],
    ]),
  ])('%s of the command ends at once with false, its toast, closed 1 s later, no check', async (_, cmd, want) => {
    const f = powerOn(cmd);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.results).toEqual([false]);
    expect(bed.toasts()).toEqual(want);
    // 200 s runs well past the 100 s limit, so a limit timer left alive after the failed command
    // would show up as a second close.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(f.closed()).toEqual([1000]);
    expect(f.calls.count(POWER_ON_SELF_CHECK)).toBe(0);
  });

  it('a refused check toasts its message and the poll goes on', async () => {
    // The refusal arrives at 5 s, the successful check at 10 s.
    const f = powerOn({ ok: true }, { refused: '查询失败' }, check(2));
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.toasts()).toEqual(['查询失败']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.results).toEqual([true]);
  });

  it('the close icon ends the flow: no callback, no poll, no timer, a late check changes nothing', async () => {
    const late = pending();
    const f = powerOn({ ok: true }, late.promise);
    await vi.advanceTimersByTimeAsync(5000);
    // Dismissing closes the sheet at once, without the delay used after a result, and does not
    // report an outcome.
    f.logic.dismiss();
    // The request went out before the dismissal, so its answer still arrives; it has to be
    // dropped, or the rows would turn to 2 and true would be reported.
    late.resolve(check(2));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(f.results).toEqual([]);
    expect(f.closed()).toEqual([5000]);
    expect(f.calls.count(POWER_ON_SELF_CHECK)).toBe(1);
    expect(f.logic.checkList.map((r) => r.state)).toEqual([-1, -1, -1]);
    expect(f.logic.liveTimers).toBe(0);
  });

  it('a sheet dismissed while the command is out starts nothing when the answer comes', async () => {
    const late = pending();
    const f = powerOn(late.promise);
    f.logic.close(); // dragged away: the sheet's controller is released
    late.resolve({ ok: true });
    await vi.advanceTimersByTimeAsync(200_000);
    expect(f.calls.count(POWER_ON_SELF_CHECK)).toBe(0);
    expect(f.results).toEqual([]);
    // close() releases the logic without calling the sheet callback, unlike dismiss(), hence no
    // recorded close.
    expect(f.closed()).toEqual([]);
  });
});

describe('power-off progress', () => {
  it('sends handleType 1; data 0 keeps polling, data 1 ends with true, closed 1 s later; onDispose once', async () => {
    const f = powerOff({ ok: true }, { ok: 0 }, { ok: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.sent[0].params).toEqual({ vin: 'VIN1', handleType: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.results).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1000);
    // Polls at 5 s and 10 s, then a 1 s pause: 11 s.
    expect(f.closed()).toEqual([11_000]);
    // Closing twice must still run the disposer a single time.
    f.logic.close();
    f.logic.close();
    expect(f.disposed).toEqual([true]);
  });

  it('no 1 within 30 s ends with false and "车辆正在关机，请不要执行其他操作"', async () => {
    const f = powerOff({ ok: true }, { ok: 0 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.results).toEqual([false]);
    expect(bed.toasts()).toEqual(['车辆正在关机，请不要执行其他操作']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.closed()).toEqual([31_000]);
    // Polls run at 5, 10, 15, 20 and 25 s; the limit ends the flow at 30 s before a sixth goes
    // out.
    expect(f.calls.count(GET_POWER_STATUS)).toBe(5);
  });

  it.each(FAILED_ANSWERS)("%s of the command: its toast in the app's words or none, false", async (_, res, text) => {
    const f = powerOff(res());
    // Toast and false come as soon as the command fails and the close follows at 1000 ms, so one
    // advance covers all three.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.toasts()).toEqual(text ? [`下电指令失败 : ${text}`] : []);
    expect(f.results).toEqual([false]);
    expect(f.closed()).toEqual([1000]);
  });

  // The same failures that may toast on a command stay silent on a check, because the poll asks
  // again 5 s later.
  it.each(FAILED_ANSWERS)('a check answer of %s stays quiet; the poll goes on', async (_, res) => {
    const on = powerOn({ ok: true }, res(), check(2));
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(on.results).toEqual([true]);
  });

  it('a refused command toasts "下电指令失败 : " and its message, false, closed after 1 s', async () => {
    const f = powerOff({ refused: '车辆未驻车' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.toasts()).toEqual(['下电指令失败 : 车辆未驻车']);
    expect(f.results).toEqual([false]);
    expect(f.closed()).toEqual([1000]);
  });

  it('a refused check toasts its message and the poll goes on; never taken as off, whatever data it carries', async () => {
    // Puts data 1, the value that reads as off, inside an unsuccessful answer: success has to be
    // tested before the data.
    const refusal = Promise.resolve(new BaseModel({ code: '10500', message: '查询失败', data: 1, statusCode: 200 }));
    const f = powerOff({ ok: true }, refusal, { refused: '车辆离线' }, { ok: 1 });
    // The two refusals fall at 5 s and 10 s, the off state at 15 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bed.toasts()).toEqual(['查询失败', '车辆离线']);
    expect(f.results).toEqual([]);
    expect(f.closed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.results).toEqual([true]);
  });

  it('closed while polling: nothing afterwards, onDispose still once', async () => {
    const f = powerOff({ ok: true }, { ok: 0 });
    // At 6 s one poll is done and the next is due at 10 s; the close must cancel it.
    await vi.advanceTimersByTimeAsync(6000);
    f.logic.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.results).toEqual([]);
    expect(bed.toasts()).toEqual([]);
    expect(f.calls.count(GET_POWER_STATUS)).toBe(1);
    expect(f.disposed).toEqual([true]);
  });
});
