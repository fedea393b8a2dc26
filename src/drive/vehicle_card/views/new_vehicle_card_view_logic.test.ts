import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { preferencesPort } from '../../../platform/preferences/port';
import { FixedWidthTextMeasurer } from '../../../platform/text_measure/fake';
import { textMeasurerPort } from '../../../platform/text_measure/port';
import { MemoryToast } from '../../../platform/toast/memory';
import { toastPort } from '../../../platform/toast/port';
import { type CardSheets, type CardSource, NewVehicleCardViewLogic } from './new_vehicle_card_view_logic';

/**
 * Renewed before each test, so a toast from one test cannot show up in the next.
 */
let toast: MemoryToast;
const toasts = () => toast.shown.map((t) => t.text);

// Order matters: the old cache is dropped and empty preferences are put in place before `init` is
// awaited, so no permission or power time stamp carries over. The clock is fixed, which lets tests
// compare stored times with `Date.now()` exactly.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = new MemoryToast();
  toastPort.set(toast);
  textMeasurerPort.set(new FixedWidthTextMeasurer());
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  toastPort.reset();
  textMeasurerPort.reset();
});

/**
 * Opens nothing. Each call leaves one line of text in `opened`, and the callbacks are kept so that
 * a test decides when the user confirms and when the command ends.
 */
class RecordingSheets implements CardSheets {
  readonly opened: string[] = [];
  confirm: ((close: () => void) => void) | undefined;
  /**
   * Counts how often the logic closed the question; 0 after a confirmation means it was refused
   * and left open.
   */
  closed = 0;
  result: ((ok: boolean) => void) | undefined;
  confirmPower(message: string, onConfirm: (close: () => void) => void) {
    this.opened.push(`confirm ${message}`);
    this.confirm = onConfirm;
  }
  powerOn(vin: string, title: string, onResult: (ok: boolean) => void) {
    this.opened.push(`on ${vin} ${title}`);
    this.result = onResult;
  }
  powerOff(vin: string, title: string, onResult: (ok: boolean) => void) {
    this.opened.push(`off ${vin} ${title}`);
    this.result = onResult;
  }
  selfCheck(vin: string, vinId: string, vtype: string) {
    this.opened.push(`check ${vin} ${vinId} ${vtype}`);
  }
  uploadLog(a: { vin: string; vinId: string; vehicleOnline: string }) {
    this.opened.push(`log ${a.vin} ${a.vinId} ${a.vehicleOnline}`);
  }
  /** Taps "确定" on the open question. */
  tapConfirm() {
    // Hands the logic a closer that only counts. Whether it gets called is the logic's decision,
    // which is what the gear tests look at.
    this.confirm?.(() => this.closed++);
  }
}

/**
 * Defaults describe an online vehicle in gear 4, not charging. Overrides are spread last and so
 * win. The source is returned as well, because some tests change it midway, as live data would.
 */
function bed(card: Partial<CardSource> = {}) {
  let reset: (() => void) | undefined;
  const source: CardSource = {
    vin: 'V1',
    vinId: 'ID1',
    vtype: 'A',
    isOnline: true,
    newPower: false,
    chargingStatus: 0,
    tapPos: 4,
    showVehicleTypeBubble: false,
    // Keeps the listener the logic registers, so that `reset()` can play the card's reset signal.
    addResetListener(fn) {
      reset = fn;
    },
    ...card,
  };
  const scrolls: number[] = [];
  const sheets = new RecordingSheets();
  // The map is reduced to the one method passed here; each requested distance lands in `scrolls`.
  const logic = new NewVehicleCardViewLogic(source, { requestMapScrollByY: (y) => scrolls.push(y) }, sheets);
  logic.init();
  // H 1000 on Android with the tall task card: head 265 / 111.3, body 613 / 245.2
  logic.setHeights(1000, true, 0.4);
  return { logic, source, scrolls, sheets, reset: () => reset?.() };
}

describe('panel level and map scroll', () => {
  // Here `head` is 111.3 and `body` is 613 - 490.4 = 122.6. Arriving at 3 scrolls +111.3 and
  // arriving at 1 scrolls -122.6. Level 2 depends on where the panel came from: -111.3 from level
  // 3, +122.6 from level 1. Eight calls give seven scrolls, as the repeated 1 adds none.
  it('scrolls once per level change by the table, nothing for the same level', () => {
    const { logic, scrolls } = bed();
    for (const level of [2, 1, 1, 3, 2, 3, 1, 2]) logic.handlePanelLevel(level);
    const head = 265 * 0.42;
    const body = 613 - 2 * 613 * 0.4;
    const expected = [-head, -body, head, -head, head, -body, body];
    expect(scrolls).toHaveLength(expected.length);
    // Compared to nine decimals, since products such as 265 * 0.42 are not exact in floating
    // point.
    for (const [i, y] of scrolls.entries()) expect(y).toBeCloseTo(expected[i], 9);
  });

  it('the task region keeps the tallest task card of its life: a power-off does not pull the rows up', () => {
    const { logic } = bed();
    // online with a mission flag, then offline: the task card shrinks, its region does not
    logic.setHeights(1000, true, 0.33);
    // The two heights part here: the low body falls to 202.29 while the task region stays at
    // 245.2.
    expect(logic.bodyMinHeight).toBeCloseTo(613 * 0.33, 9);
    expect(logic.taskSlotHeight).toBeCloseTo(613 * 0.4, 9);
    // a new frame height scales the region with it
    logic.setHeights(800, false, 0.33);
    // What is kept is the largest share, 0.4, not the pixels: 800 * 0.61 * 0.4 = 195.2. The body
    // share is 0.61 here, against 0.613 on Android.
    expect(logic.taskSlotHeight).toBeCloseTo(800 * 0.61 * 0.4, 9);
  });

  // The level is stored without clamping; only the scroll table ignores it.
  it('a level outside 1 to 3 is kept and scrolls nothing', () => {
    const { logic, scrolls } = bed();
    logic.handlePanelLevel(5);
    expect(logic.panelLevel).toBe(5);
    expect(scrolls).toEqual([]);
  });

  // The second call at 400 ms restarts the wait, so the scroll comes at 1000 ms. The level is
  // changed to 2 during the wait and still decides the distance: 265 + 55.65 = 320.65.
  it('the reset fires 600 ms after the last call, by the level of that moment', () => {
    const { logic, reset, scrolls } = bed();
    reset();
    vi.advanceTimersByTime(400);
    reset();
    logic.handlePanelLevel(2);
    // Drops the scroll made by the level change itself, so that only the reset's own scroll is
    // counted.
    scrolls.length = 0;
    vi.advanceTimersByTime(599);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toHaveLength(1);
    expect(scrolls[0]).toBeCloseTo(265 + 0.5 * 265 * 0.42, 9);
  });

  // Worked out, level 3 scrolls 431.95 and level 1 scrolls 166.95; the difference is the full head
  // height of 265.
  it.each([
    [3, 265 + 1.5 * 111.3],
    [1, 1.5 * 111.3],
  ])('the reset at level %d scrolls %d', (level, y) => {
    const { logic, scrolls } = bed();
    logic.handlePanelLevel(level);
    scrolls.length = 0;
    logic.onReset();
    vi.advanceTimersByTime(600);
    expect(scrolls[0]).toBeCloseTo(y, 9);
  });

  it('closing the view drops a pending reset', () => {
    const { logic, scrolls } = bed();
    logic.onReset();
    logic.close();
    vi.advanceTimersByTime(1000);
    expect(scrolls).toEqual([]);
    // Shows that the timer was really cancelled, not merely left to fire without effect.
    expect(logic.liveTimers).toBe(0);
  });
});

describe('state button', () => {
  // The limit is 3000 ms inclusive. A hold of 10 s still opens the log sheet once, and the 5 s
  // after release add nothing. The countdown is back at 2 in each case, ready for the next press.
  it.each([
    [2900, []],
    [3000, ['log V1 ID1 IsOnline']],
    [10_000, ['log V1 ID1 IsOnline']],
  ])('held %d ms opens %j', (ms, opened) => {
    const { logic, sheets } = bed();
    logic.pressStateButton();
    vi.advanceTimersByTime(ms);
    logic.releaseStateButton();
    vi.advanceTimersByTime(5000);
    expect(sheets.opened).toEqual(opened);
    expect(logic.longPressCountdown).toBe(2);
  });

  // The online state reaches the log sheet as a word, not a boolean. The tap and the hold are
  // driven separately here, so each one's sheet can be seen in order.
  it('an offline vehicle hands NotOnline; a tap opens the self-check', () => {
    const { logic, sheets } = bed({ isOnline: false, vtype: 'B' });
    logic.tapStateButton();
    logic.pressStateButton();
    vi.advanceTimersByTime(3000);
    expect(sheets.opened).toEqual(['check V1 ID1 B', 'log V1 ID1 NotOnline']);
  });

  // Two holds of 2 s do not add up to one of 4 s: the sheet opens only when the second press
  // reaches 3 s by itself.
  it('a released press starts again from 2', () => {
    const { logic, sheets } = bed();
    logic.pressStateButton();
    vi.advanceTimersByTime(2000);
    logic.releaseStateButton();
    logic.pressStateButton();
    vi.advanceTimersByTime(2000);
    expect(sheets.opened).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(sheets.opened).toHaveLength(1);
  });
});

describe('cabin bubble', () => {
  // The second tap raises the run counter but does not extend the flag, which falls at 2.0 s, just
  // 0.2 s after that tap.
  it('two taps 1.8 s apart restart the pop twice; the flag falls 2 s after the first', () => {
    const { logic, source } = bed();
    logic.tapPicture();
    expect(source.showVehicleTypeBubble).toBe(true);
    vi.advanceTimersByTime(1800);
    logic.tapPicture();
    expect(logic.bubbleRun).toBe(2);
    vi.advanceTimersByTime(200);
    expect(source.showVehicleTypeBubble).toBe(false);
  });
});

describe('full-address bubble', () => {
  // 375 px wide: 265 px for the text, 16 px characters → 16 per line, 32 in two lines
  const fits = '一'.repeat(32);
  // One character more than two lines can hold, the shortest text that earns a bubble.
  const long = '一'.repeat(33);
  it('a text that fits in two lines gets no bubble', () => {
    const { logic } = bed();
    logic.tapAddress(fits, 375, 500);
    expect([logic.upOverlay, logic.downOverlay]).toEqual([false, false]);
  });

  // The direction follows the panel level at the time of the tap. Both flags are checked, so a
  // bubble in the wrong direction would also fail.
  it.each([
    [3, 'up'],
    [2, 'up'],
    [1, 'down'],
  ])('at level %d a long address opens the %s bubble, the second tap closes it', (level, which) => {
    const { logic } = bed();
    logic.handlePanelLevel(level);
    logic.tapAddress(long, 375, 500);
    expect(which === 'up' ? logic.upOverlay : logic.downOverlay).toBe(true);
    expect(which === 'up' ? logic.downOverlay : logic.upOverlay).toBe(false);
    logic.tapAddress(long, 375, 500);
    expect([logic.upOverlay, logic.downOverlay]).toEqual([false, false]);
  });

  it('every control closes the bubble first', () => {
    const { logic } = bed();
    logic.tapAddress(long, 375, 500);
    logic.tapStateButton();
    expect(logic.upOverlay).toBe(false);
  });
});

describe('power switch', () => {
  // The first two rows differ only in being online. The sleep and wake wording appears in the rows
  // that add `vtype` B and `newPower`.
  it.each([
    ['online', {}, '确定执行关机指令吗？'],
    ['offline', { isOnline: false }, '确定执行开机指令吗？'],
    ['sleep-capable online', { vtype: 'B', newPower: true }, '确定执行睡眠指令吗？'],
    ['sleep-capable offline', { vtype: 'B', newPower: true, isOnline: false }, '确定执行唤醒指令吗？'],
  ])('%s asks %s', (_n, card, question) => {
    const { logic, sheets } = bed(card);
    logic.tapPowerSwitch();
    expect(sheets.opened).toEqual([`confirm ${question}`]);
  });

  it('while charging nothing happens', () => {
    const { logic, sheets } = bed({ chargingStatus: 1 });
    logic.tapPowerSwitch();
    // Long enough to catch a delayed toast as well: the hold-off message comes 200 ms after its
    // tap.
    vi.advanceTimersByTime(1000);
    expect(sheets.opened).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Opposite commands are held 35 s apart, counted from the confirmation. At 34 s the tap yields a
  // toast naming the 1 s left, itself delayed by 200 ms. Those 200 ms and the next 800 ms bring
  // the clock to exactly 35 s, where the question opens.
  it('power-off 34 s after a confirmed power-on waits 1 s more; at 35 s the question opens', () => {
    const { logic, source, sheets } = bed({ isOnline: false });
    logic.tapPowerSwitch();
    sheets.tapConfirm();
    expect(sheets.opened).toEqual(['confirm 确定执行开机指令吗？', 'on V1 正在开机']);
    sheets.result?.(true);
    expect(toasts()).toEqual(['开机成功']);
    // Plays the vehicle coming online, which turns the next tap into a power-off.
    source.isOnline = true;
    vi.advanceTimersByTime(34_000);
    logic.tapPowerSwitch();
    vi.advanceTimersByTime(199);
    expect(toasts()).toEqual(['开机成功']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['开机成功', '请在1秒后操作']);
    vi.advanceTimersByTime(800);
    logic.tapPowerSwitch();
    expect(sheets.opened.at(-1)).toBe('confirm 确定执行关机指令吗？');
  });

  it('the same command again is not held off; the time stamp is kept per vehicle in the preferences', () => {
    const { logic, sheets } = bed({ isOnline: false });
    logic.tapPowerSwitch();
    sheets.tapConfirm();
    // The stamp is already there although no result has been reported, so it is written on
    // confirmation rather than on success.
    expect(CacheUtil.getPowerCtrTimeByVin('V1', true)).toBe(Date.now());
    logic.tapPowerSwitch();
    expect(sheets.opened.filter((o) => o.startsWith('confirm'))).toHaveLength(2);
  });

  // A refusal leaves no trace but the toast: the question is not closed, no power sheet opens and
  // no time is stored.
  it.each([1, 2, 3])('power-off in gear %d is refused and the question stays open', (gear) => {
    const { logic, sheets } = bed({ tapPos: gear });
    logic.tapPowerSwitch();
    sheets.tapConfirm();
    expect(toasts()).toEqual(['车辆未驻车(P档)，请在驻车后下电']);
    expect(sheets.closed).toBe(0);
    expect(sheets.opened).toEqual(['confirm 确定执行关机指令吗？']);
    expect(CacheUtil.getPowerCtrTimeByVin('V1', false)).toBeUndefined();
  });

  // The vehicle is in gear 3 at the tap and in gear 4 at the confirmation. The question opens
  // regardless of gear, since the check runs only once the user confirms.
  it('the gear of the confirmation counts, not that of the tap', () => {
    const { logic, source, sheets } = bed({ tapPos: 3, vtype: 'B', newPower: true });
    logic.tapPowerSwitch();
    source.tapPos = 4;
    sheets.tapConfirm();
    expect(sheets.closed).toBe(1);
    expect(sheets.opened.at(-1)).toBe('off V1 车辆进入睡眠');
    sheets.result?.(true);
    expect(toasts()).toEqual(['睡眠成功']);
    expect(CacheUtil.getPowerCtrTimeByVin('V1', false)).toBe(Date.now());
  });

  // Gear 3 would block a power-off but does not matter here. A failed result adds no toast from
  // this logic.
  it('a power-on of an offline vehicle is never refused for its gear', () => {
    const { logic, sheets } = bed({ isOnline: false, tapPos: 3, vtype: 'B', newPower: true });
    logic.tapPowerSwitch();
    sheets.tapConfirm();
    expect(sheets.opened.at(-1)).toBe('on V1 正在唤醒车辆');
    sheets.result?.(false);
    expect(toasts()).toEqual([]);
  });
});

describe('permissions', () => {
  // The permissions have to be stored before `bed` runs. Clearing one afterwards does not reach
  // the logic already built. Of the two set here, only the task record permission makes an entry
  // in the control list visible.
  it('are read once, when the view state is made', async () => {
    await CacheUtil.setBool(CacheKey.hasTask, true);
    await CacheUtil.setBool(CacheKey.hasTaskRecord, true);
    const { logic } = bed();
    await CacheUtil.setBool(CacheKey.hasTask, false);
    expect(logic.hasTask).toBe(true);
    expect(logic.controlList.filter((c) => c.isShow).map((c) => c.checkName)).toEqual(['任务记录']);
  });
});
