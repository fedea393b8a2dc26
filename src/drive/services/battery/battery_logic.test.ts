/*
 * Checks the battery controller against a scripted service: how distance text is read, when a
 * command is withheld, and how refusals are retried. The flow helper builds a logic whose operate
 * function records each path and plays the given answers, so a test can compare commands sent,
 * toasts shown and calls to the close callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseSpecialModel } from '../../../common/net/base_special_model';
import { sheetTestBed } from '../power/service_calls.testing';
import { BatteryLogic, distanceMetres, NO_DISTANCE, TOO_FAR } from './battery_logic';

const bed = sheetTestBed();

const ok = () => new BaseSpecialModel({ code: 'ok', hint: '操作成功', statusCode: 200 });
const refused = (hint: string) => new BaseSpecialModel({ code: 'device_busy', hint, statusCode: 200 });

function flow(distance: string, ...answers: BaseSpecialModel[]) {
  const paths: string[] = [];
  const logic = new BatteryLogic(async (p) => {
    paths.push(p);
    // Answers are used up in order and the last one stays, so a single ok() would answer any
    // number of commands.
    return answers.length > 1 ? (answers.shift() as BaseSpecialModel) : answers[0];
  });
  logic.init();
  Object.assign(logic, { vin: 'LPV1', vinId: '42', distance });
  let closed = 0;
  return { logic, paths, closed: () => closed, close: () => closed++ };
}

/**
 * The retry is started without being awaited, so confirm can resolve before the second answer;
 * advancing by 0 ms lets it arrive.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('battery compartments', () => {
  it.each([
    ['1000米', 1000],
    ['1.0公里', 1000],
    ['999米', 999],
    ['0.9公里', 900],
    ['', undefined],
    ['abc', undefined],
    ['米', undefined],
  ])('distance %j reads %s m', (text, m) => {
    expect(distanceMetres(text)).toBe(m);
  });

  // The limit itself is refused: 1.0公里 becomes 1 * 1000 = 1000, and 1000 >= 1000. The check comes
  // before setBusy, so busy is still false.
  it.each([
    ['1000米', [TOO_FAR]],
    ['1.0公里', [TOO_FAR]],
    ['', [NO_DISTANCE]],
    ['abc', [NO_DISTANCE]],
  ])('%j is refused with %j and sends nothing', async (distance, toasts) => {
    const f = flow(distance, ok());
    await f.logic.confirm(1, f.close);
    expect(f.paths).toEqual([]);
    expect(bed.toasts()).toEqual(toasts);
    expect(f.logic.busy).toBe(false);
  });

  it('the right compartment near the vehicle: "batterycabinopen1", success toast, its confirmation closed', async () => {
    const f = flow('999米', ok());
    await f.logic.confirm(1, f.close);
    expect(f.paths).toEqual(['api/pcu/operate?name=batterycabinopen1&vin=LPV1&vinId=42']);
    expect(bed.toasts()).toEqual(['开锁指令已下发成功']);
    expect(f.closed()).toBe(1);
  });

  // The hint Not Found is not toasted, yet it counts as a refusal and uses up the one retry.
  it.each([
    ['refused then ok', [refused('电池舱忙'), ok()], ['电池舱忙', '开锁指令已下发成功'], 1],
    ['refused twice', [refused('电池舱忙'), refused('电池舱忙')], ['电池舱忙', '电池舱忙'], 0],
    ['"Not Found" twice', [refused('Not Found'), refused('Not Found')], [], 0],
  ])('%s: two commands, toasts %j, closed %i', async (_, answers, toasts, closed) => {
    const f = flow('0.9公里', ...answers);
    await f.logic.confirm(0, f.close);
    await settle();
    expect(f.paths).toHaveLength(2);
    expect(f.paths[0]).toContain('name=batterycabinopen0');
    expect(bed.toasts()).toEqual(toasts);
    expect(f.closed()).toBe(closed);
    expect(f.logic.busy).toBe(false);
  });

  it('taps on "开门中" send nothing: at most two commands a confirmation; "确认" again starts over', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const paths: string[] = [];
    const logic = new BatteryLogic(async (p) => {
      paths.push(p);
      await gate;
      return refused('忙');
    });
    logic.init();
    Object.assign(logic, { vin: 'V', vinId: '1', distance: '10米' });
    const first = logic.confirm(0, () => {});
    // The first confirm set busy before waiting on the gate, so this tap and the next return at
    // once.
    await logic.confirm(0, () => {});
    await logic.confirm(0, () => {});
    release();
    await first;
    await settle();
    expect(paths).toHaveLength(2);
    // confirm resets retryCount to 0, so this round again sends a command and one retry: 2 + 2 =
    // 4.
    await logic.confirm(0, () => {});
    await settle();
    expect(paths).toHaveLength(4);
  });
});
