/*
 * Checks the rain-sensor reset with scripted answers on a controlled clock: what the sheet shows,
 * which requests go out and when polling stops. The helper builds a logic with its VIN set but
 * sends nothing, so a test starts the attempt itself through the same method the confirm button
 * uses.
 */
import { describe, expect, it, vi } from 'vitest';
import { GET_REST_RAIN_SENSOR_RESULT, REST_RAIN_SENSOR } from '../power/power_calls';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from '../power/service_calls.testing';
import { FAILURE_TEXT, READY_TEXT, RESETTING_TEXT, SensorWiperLogic, SUCCESS_TEXT } from './sensor_wiper_logic';

const bed = sheetTestBed();

/**
 * Without scripted results the reset keeps answering false, that is, not done yet.
 */
function sheet(command: Scripted, ...results: Scripted[]) {
  const calls = new ScriptedCalls()
    .on(REST_RAIN_SENSOR, command)
    .on(GET_REST_RAIN_SENSOR_RESULT, ...(results.length ? results : [{ ok: false }]));
  let closed = 0;
  const logic = new SensorWiperLogic(() => closed++, calls);
  logic.init();
  logic.setVin('VIN1');
  return { logic, calls, closed: () => closed };
}

/**
 * Snapshot of what the user sees; a hidden confirm button gives null whatever its text.
 */
const ui = (l: SensorWiperLogic) => ({
  content: l.content,
  cancel: l.showCancel,
  confirm: l.showConfirm ? l.confirmText : null,
});

describe('rain-sensor reset', () => {
  it('starts ready; the command, then a result 500 ms after each answer; true on the third → success, "好的" closes', async () => {
    const f = sheet({ ok: true }, { ok: false }, { ok: false }, { ok: true });
    expect(ui(f.logic)).toEqual({ content: READY_TEXT, cancel: true, confirm: '确定重置' });
    void f.logic.checkResetResult();
    expect(ui(f.logic)).toEqual({ content: RESETTING_TEXT, cancel: false, confirm: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.sent[0]).toEqual({ method: 'post', path: REST_RAIN_SENSOR, params: { vin: 'VIN1', rainSensor: 0 } });
    await vi.advanceTimersByTimeAsync(499);
    expect(f.calls.count(GET_REST_RAIN_SENSOR_RESULT)).toBe(0);
    // 499 + 1001 = 1500 ms, so results were fetched at 500, 1000 and 1500 ms.
    await vi.advanceTimersByTimeAsync(1001);
    expect(f.calls.count(GET_REST_RAIN_SENSOR_RESULT)).toBe(3);
    expect(f.calls.sent[1].params).toEqual({ vin: 'VIN1' });
    expect(ui(f.logic)).toEqual({ content: SUCCESS_TEXT, cancel: false, confirm: '好的' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.calls.count(GET_REST_RAIN_SENSOR_RESULT)).toBe(3);
    // After success the same call closes the sheet instead of sending another command.
    void f.logic.checkResetResult();
    expect(f.closed()).toBe(1);
  });

  it('never done: the first answer after 35 s fails; "重试" starts over with the command', async () => {
    const f = sheet({ ok: true }, { ok: false });
    void f.logic.checkResetResult();
    await vi.advanceTimersByTimeAsync(34_999);
    expect(f.logic.content).toBe(RESETTING_TEXT);
    await vi.advanceTimersByTimeAsync(501);
    expect(ui(f.logic)).toEqual({ content: FAILURE_TEXT, cancel: true, confirm: '重试' });
    const polls = f.calls.count(GET_REST_RAIN_SENSOR_RESULT);
    // 35,000 / 500 = 70: the last request goes out just as the limit is reached, and its answer
    // fails the attempt before a 71st.
    expect(polls).toBe(70);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls.count(GET_REST_RAIN_SENSOR_RESULT)).toBe(polls);
    // The retry must clear the stop flag left by the failure, or its first unfinished result would
    // fail at once.
    void f.logic.checkResetResult();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.count(REST_RAIN_SENSOR)).toBe(2);
    expect(f.logic.content).toBe(RESETTING_TEXT);
  });

  it.each([
    ['data false', { ok: false } as Scripted, []],
    ['a refusal', { refused: '不支持' } as Scripted, []],
    ['no network', 'transport' as Scripted, ['当前请求网络异常，请重试']],
  ])('%s of the command fails at once with toasts %j', async (_, cmd, toasts) => {
    const f = sheet(cmd);
    // Can be awaited directly, since a failed command returns before the first 500 ms gap.
    await f.logic.checkResetResult();
    expect(ui(f.logic)).toEqual({ content: FAILURE_TEXT, cancel: true, confirm: '重试' });
    expect(bed.toasts()).toEqual(toasts);
    expect(f.calls.count(GET_REST_RAIN_SENSOR_RESULT)).toBe(0);
  });

  it('one result request in flight; closing stops the poll at its answer', async () => {
    const slow = pending();
    const f = sheet({ ok: true }, slow.promise, { ok: false });
    void f.logic.checkResetResult();
    // 10 s would fit twenty gaps, yet the unanswered request holds back the next one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.calls.count(GET_REST_RAIN_SENSOR_RESULT)).toBe(1);
    f.logic.close();
    // The answer arrives after the close and must not start another round.
    slow.resolve({ ok: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.calls.count(GET_REST_RAIN_SENSOR_RESULT)).toBe(1);
    expect(f.logic.liveTimers).toBe(0);
  });
});
