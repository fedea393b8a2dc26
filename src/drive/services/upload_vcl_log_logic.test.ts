/*
 * Runs the log upload logic against scripted answers for its two requests, checking what is sent,
 * which toast appears and when the page is told to close. The `page` helper scripts both answers
 * and chooses a vehicle, so a case mostly taps upload and reads the results. Toasts gather in the
 * shared test bed. Connectivity sits in a global port that some cases replace, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILED_ANSWERS } from '../../common/net/failed_answers.testing';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from './power/service_calls.testing';
import { GET_MY_VEHICLE_DETAIL, UPLOAD_LOG, UploadVclLogLogic } from './upload_vcl_log_logic';

const bed = sheetTestBed();
afterEach(() => connectivityPort.reset());

/**
 * The upload succeeds unless a case scripts otherwise. `closed` is handed out as a function, since
 * a plain number would stay at the 0 it had here.
 */
function page(detail: Scripted, upload: Scripted = { ok: true }) {
  const calls = new ScriptedCalls().on(GET_MY_VEHICLE_DETAIL, detail).on(UPLOAD_LOG, upload);
  let closed = 0;
  const logic = new UploadVclLogLogic(() => closed++, calls);
  logic.init();
  logic.updateVehicleId('VIN1', 'HP001');
  return { logic, calls, closed: () => closed };
}

describe('log upload', () => {
  it('online: the check, then the vin as a form body; "日志已上传", closed 500 ms later', async () => {
    const f = page({ ok: { vin: 'VIN1', isOnline: true } });
    await f.logic.onUpload();
    expect(f.calls.sent.map((s) => [s.path, s.params])).toEqual([
      [GET_MY_VEHICLE_DETAIL, { vin: 'VIN1', source: 1 }],
      [UPLOAD_LOG, { vin: 'VIN1' }],
    ]);
    expect(f.calls.options[1]).toEqual({ form: true });
    expect(bed.toasts()).toEqual(['日志已上传']);
    // onUpload resolves before the page closes: the close hangs on a 500 ms timer, so the clock
    // has to be moved on.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.closed()).toBe(1);
  });

  it.each([
    ['offline', { ok: { isOnline: false } } as Scripted, '车辆不在线，请检查是否开机'],
    ['no isOnline', { ok: {} } as Scripted, '车辆不在线，请检查是否开机'],
    ['a refused check', { refused: '车辆不存在' } as Scripted, '车辆不存在'],
  ])('%s: toast %j and no upload', async (_, detail, text) => {
    const f = page(detail);
    await f.logic.onUpload();
    expect(bed.toasts()).toEqual([text]);
    expect(f.calls.count(UPLOAD_LOG)).toBe(0);
  });

  it.each([
    ['none', '网络繁忙，请检查设备网络是否正常4'],
    ['wifi', '车辆离线，无法上传日志'],
  ] as const)('a failed upload with connectivity %s toasts %j', async (net, text) => {
    connectivityPort.set(new FakeConnectivity(net));
    // Both rows script the same refusal; only the connectivity decides whether its own text or the
    // network text is shown.
    const f = page({ ok: { isOnline: true } }, { refused: '车辆离线，无法上传日志' });
    await f.logic.onUpload();
    expect(bed.toasts()).toEqual([text]);
  });

  it.each(FAILED_ANSWERS)('the check or the upload gets %s: the network text or nothing', async (_, res, text) => {
    connectivityPort.set(new FakeConnectivity('wifi'));
    const check = page(res());
    await check.logic.onUpload();
    expect(check.calls.count(UPLOAD_LOG)).toBe(0);
    const upload = page({ ok: { isOnline: true } }, res());
    await upload.logic.onUpload();
    // One toast from each of the two runs when the answer has a text, none from either when it has
    // not.
    expect(bed.toasts()).toEqual(text ? [text, text] : []);
  });

  it('busy while out: a second tap sends nothing; no vinId disables the button', async () => {
    // The check stays out until it is resolved by hand, which holds the logic busy across the
    // second tap.
    const slow = pending();
    const f = page(slow.promise);
    const first = f.logic.onUpload();
    expect(f.logic.uploadBtnEnable).toBe(false);
    await f.logic.onUpload();
    slow.resolve({ ok: { isOnline: true } });
    await first;
    expect(f.calls.count(GET_MY_VEHICLE_DETAIL)).toBe(1);
    expect(f.logic.uploadBtnEnable).toBe(true);
    f.logic.updateVehicleId(null, null);
    expect(f.logic.uploadBtnEnable).toBe(false);
  });
});
