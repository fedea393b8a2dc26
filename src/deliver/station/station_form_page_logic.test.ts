// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { BaseModel } from '../../common/net/base_model';
import { COMMAND_NETWORK_FAILURE } from '../../common/net/command_failure';
import { NetWorkState } from '../../common/net/network_state';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import type { RouteArgs } from '../../runtime/navigator';
import { DeliverGlobal } from '../deliver_global';
import type { DestinationResult } from './delivery_destination_select_page_logic';
import { OCRResult } from './ocr_result';
import { GET_LOCATIONS, VIN_IS_VD } from './station_calls';
import { okAnswer, poi, refused, ScriptedCalls } from './station_calls.testing';
import {
  EXPRESS_CABINET,
  EXPRESS_COMPANY,
  NEAREST_STATION,
  OPEN_DOOR,
  PUT_CABINET,
  REPLENISH_PUT_CABIN,
  StationFormPageLogic,
  type StationFormHost,
  threeDoorOf,
} from './station_form_page_logic';

let toast: MemoryToast;
beforeEach(() => {
  // With fake timers, advancing by 0 ms lets pending promise chains and zero-delay timers run, so
  // the tests can wait for the logic without real delays.
  vi.useFakeTimers();
  toast = new MemoryToast();
  // A fresh memory toast for each test keeps messages of an earlier test out of `toast.shown`,
  // which several tests compare as a whole.
  toastPort.set(toast);
  DeliverGlobal.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
  toastPort.reset();
  DeliverGlobal.resetForTest();
  // CommonGlobal is a singleton that outlives a test. Its position serves as a fallback for the
  // station match, so it has to go back to zero here.
  CommonGlobal.instance.userLat = 0;
  CommonGlobal.instance.userLng = 0;
});

const cell = (cabinType: number, code: string, serviceStatus = 0) => ({ cabinType, cabinetCode: code, serviceStatus });
/**
 * Type 1 is large, 6 medium, 0 small, and 9 belongs to no size; serviceStatus 1 means occupied.
 * That leaves 02, 08, 09 and 12 free and 01 and 05 occupied.
 */
const LOCKER = [cell(1, '01', 1), cell(1, '02'), cell(6, '05', 1), cell(0, '08'), cell(0, '09'), cell(9, '12')];
/**
 * The tests choose by position: selectCompany(0) gives the channel 0 company, which needs a
 * station, and selectCompany(1) the channel 1 company with id 2, which can do without one.
 */
const COMPANIES = [
  { id: 1, name: '中通快递', channel: 0 },
  { id: 2, name: '顺丰速运', channel: 1 },
];
/**
 * The station and its place differ slightly in position (31.2305 against 31.2304), so a request
 * body shows which of the two was sent.
 */
const STATION = {
  stationId: 50_000,
  name: '东门驿站',
  address: '东门1号',
  lat: 31.2305,
  lng: 121.4753,
  poiName: '人民广场',
  poiAddress: '人民大道120号',
  poiLat: 31.2304,
  poiLng: 121.4737,
};

interface Dialog {
  content: string;
  opts: Parameters<StationFormHost['confirm']>[1];
}

/** A form whose cabinet, companies and camera answer as given. */
function form(
  cabinet: unknown,
  {
    args = { orderCode: 'EXO1', vin: 'V1', id: 880001, vinId: 'P1' } as RouteArgs,
    vd = 0 as unknown,
    readings = [] as (OCRResult | undefined)[],
  } = {},
) {
  // The arrays below record what the logic did to its surroundings; the tests read them after the
  // fact.
  const calls = new ScriptedCalls();
  const dialogs: Dialog[] = [];
  const closed: boolean[] = [];
  const pickerArgs: RouteArgs[] = [];
  // Read when the picker opens, not when the form is built, so answerPicker may be called at any
  // point before that. Left undefined, it stands for a picker closed without a choice.
  let pickerAnswer: DestinationResult | undefined;
  // The default script, keyed by path. Returning undefined leaves a request open until the test
  // answers it by hand, which the race tests rely on.
  calls.auto = (path) => {
    if (path === EXPRESS_CABINET) return cabinet === undefined ? refused('无柜') : okAnswer(cabinet);
    if (path === EXPRESS_COMPANY) return okAnswer(COMPANIES);
    if (path === VIN_IS_VD) return okAnswer(vd);
    if (path === OPEN_DOOR) return okAnswer(null);
    if (path === NEAREST_STATION) return okAnswer([STATION]);
    if (path === GET_LOCATIONS) return okAnswer([{ name: '东门', address: '南京东路1号', lat: 31.23, lng: 121.47 }]);
    if (path === PUT_CABINET || path === REPLENISH_PUT_CABIN) return okAnswer(null);
    return undefined;
  };
  const host: StationFormHost = {
    // Each camera opening uses up one reading. Once the list is empty the result is undefined, the
    // same as leaving the camera without a photo.
    openCamera: async () => readings.shift(),
    openPicker: async (a) => {
      pickerArgs.push(a);
      return pickerAnswer;
    },
    // Only records the dialog and presses nothing. A test presses a button by calling onOk or
    // onCancel on the recorded options.
    confirm: async (content, opts) => {
      dialogs.push({ content, opts });
      return undefined;
    },
    withCameraPermission: (action) => action(),
    close: (r) => void closed.push(r),
  };
  const logic = new StationFormPageLogic(args, host, calls);
  return {
    logic,
    calls,
    dialogs,
    closed,
    pickerArgs,
    answerPicker: (a: DestinationResult | undefined) => {
      pickerAnswer = a;
    },
    // init comes before ready, and the zero advance then lets the scripted answers and the first
    // camera reading arrive. Overrides of calls.auto that should affect loading must be in place
    // before this call.
    start: async () => {
      logic.init();
      logic.ready();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * `more` is assigned last, so a test can override even the success flag.
 */
const reading = (more: Partial<OCRResult> = {}) =>
  Object.assign(
    OCRResult.fromJson({ expressNo: 'SF1000000001', rcvPhone: '13812345678', rcvAddress: '人民大道120号', privacy: 0 }),
    {
      success: true,
      ...more,
    },
  );

/** A form filled and ready to put, for the cabinet given. */
async function filled(cabinet: unknown, opts: Parameters<typeof form>[1] = {}) {
  // opts is spread after the default reading, so a test that passes its own readings replaces it.
  const f = form(cabinet, { readings: [reading()], ...opts });
  await f.start();
  // Company 0 has channel 0, so the put also needs the station that the reading matched.
  f.logic.selectCompany(0);
  return f;
}

describe('the cabinet', () => {
  it('counts free cells by size; other types count only as free; occupied is the rest', async () => {
    const f = form({ cabinType: 'C', expressCabinets: LOCKER });
    await f.start();
    const l = f.logic;
    // Free large is 02, free small are 08 and 09, and 05 is the only medium cell and occupied. The
    // type 9 cell adds to the total alone: 1 + 0 + 2 + 1 = 4, and 6 - 4 = 2 are occupied.
    expect([l.largeFreeCount, l.mediumFreeCount, l.smallFreeCount, l.freeCount, l.occupiedCount]).toEqual([
      1, 0, 2, 4, 2,
    ]);
    // The fourth size reports 0 although cell 12 is free, because type 9 is not mapped to any
    // size.
    expect([0, 1, 2, 3].map((i) => l.getCabinetNumber(i))).toEqual([1, 0, 2, 0]);
  });

  it('an empty cell list zeroes the counts but keeps the cells and the occupied count', async () => {
    const f = form({ cabinType: 'C', expressCabinets: LOCKER });
    await f.start();
    f.calls.auto = () => okAnswer({ cabinType: 'C', expressCabinets: [] });
    // A second load with an empty list resets only the free counts. The occupied count is not
    // worked out anew, so it stays 2 and the six cells remain.
    await f.logic.getCabinetInfo('V1');
    expect(f.logic.freeCount).toBe(0);
    expect(f.logic.occupiedCount).toBe(2);
    expect(f.logic.cabinetList).toHaveLength(6);
  });

  // The first free cell of the size is taken: 01 is occupied, so large gives 02, and small gives
  // 08 ahead of 09.
  it.each([
    [0, '02', true],
    [1, '', false],
    [2, '08', true],
  ])('size %s opens cell "%s" (%s); a full size sends nothing and keeps the last cell', async (size, code, ok) => {
    const f = form({ cabinType: 'C', expressCabinets: LOCKER });
    await f.start();
    // A value from before the tap shows whether a full size really leaves the earlier choice
    // alone.
    f.logic.lockIds = ['prev'];
    expect(await f.logic.getOpenCabinet(size)).toBe(ok);
    expect(f.logic.lockIds).toEqual(ok ? [code] : ['prev']);
    expect(f.calls.to(OPEN_DOOR)).toHaveLength(ok ? 1 : 0);
    if (ok)
      expect(f.calls.to(OPEN_DOOR)[0].params).toEqual({
        vin: 'V1',
        sides: [],
        lockIds: [code],
        cabinCode: 'C',
        replenishPutCabin: false,
      });
  });

  // Doors run 1 to 3 within each row, while regions alternate upper and lower per door: an upper
  // area is 2 × door - 1 and a lower one 2 × door. Floor 2 is door 3, upper, region 5; floor 4 is
  // door 2, lower, region 4.
  it.each([
    [0, 1, 1, '1号门-上层区域'],
    [1, 2, 3, '2号门-上层区域'],
    [2, 3, 5, '3号门-上层区域'],
    [3, 1, 2, '1号门-下层区域'],
    [4, 2, 4, '2号门-下层区域'],
    [5, 3, 6, '3号门-下层区域'],
  ])('floor %s → door %s, region %s, "%s"', (floor, door, region, title) => {
    expect(threeDoorOf(floor)).toEqual({ door, region, title });
  });

  it('an "E" floor tap opens its door: sides [2], no lock ids, type "E"; the cell code is "02"', async () => {
    const f = form({ cabinType: 'E' });
    await f.start();
    await f.logic.getThreeDoorTitle(4);
    // In the open command cabinCode carries the cabinet type and sides the door number. On the
    // logic itself cabinCode is the two-digit code that the put sends, here "02" for door 2.
    expect(f.calls.to(OPEN_DOOR)[0].params).toEqual({
      vin: 'V1',
      sides: [2],
      lockIds: [],
      cabinCode: 'E',
      replenishPutCabin: false,
    });
    expect(f.logic.cabinCode).toBe('02');
    expect(toast.shown.map((t) => t.text)).toContain('开锁指令已下发');
  });

  it('a "G" cabinet opens as soon as it is known, with nothing in sides or lock ids; its code is "01"', async () => {
    const f = form({ cabinType: 'G' });
    await f.start();
    // No tap was made: loading the cabinet was enough to send exactly one open command.
    expect(f.calls.to(OPEN_DOOR).map((c) => c.params)).toEqual([
      { vin: 'V1', sides: [], lockIds: [], cabinCode: 'G', replenishPutCabin: false },
    ]);
    expect(f.logic.cabinCode).toBe('01');
  });

  // The last entry lists the toasts the form itself must show. For the 500 it is empty, because a
  // second message from the form would repeat what was already said.
  const shut: [string, BaseModel, string[]][] = [
    ['refused', refused('车辆离线，开门失败'), ['车辆离线，开门失败']],
    ['a 500 (the interceptor said it)', new BaseModel({ message: 'Internal Server Error', statusCode: 500 }), []],
    ['no answer', new BaseModel({ message: '', error: NetWorkState.networkNone }), [COMMAND_NETWORK_FAILURE]],
  ];
  // a "G" door opens with the form: the form's own open is the one that fails
  const opens: [string, unknown, (l: StationFormPageLogic) => Promise<unknown>][] = [
    ['a "C" size', { cabinType: 'C', expressCabinets: LOCKER }, (l) => l.getOpenCabinet(0)],
    ['an "E" floor', { cabinType: 'E' }, (l) => l.getThreeDoorTitle(4)],
    ['a "G" door', { cabinType: 'G' }, async () => false],
  ];
  // Three ways to open times three failures give nine cases. The test recognises "G" by comparing
  // the cabinet object itself, so the rows must pass that same object on and not a copy.
  it.each(
    opens.flatMap(([what, cabinet, open]) =>
      shut.map(([how, res, said]) => [what, how, cabinet, open, res, said] as const),
    ),
  )(
    '%s whose door stays shut (%s): no cell code, no confirm, no binding; the choice is to make again',
    async (_w, _h, cabinet, open, res, said) => {
      const f = form(cabinet, { readings: [reading()] });
      const auto = f.calls.auto!;
      // Replaced before start because "G" sends its open command while loading; set later, the
      // failure would miss it.
      f.calls.auto = (p, b) => (p === OPEN_DOOR ? res : auto(p, b));
      await f.start();
      f.logic.selectCompany(0);
      expect(await open(f.logic)).toBe(false);
      expect(toast.shown.map((t) => t.text)).toEqual(said);
      expect(f.logic.cabinCode).toBe('');
      expect(f.logic.confirmEnable).toBe(false);
      // A failed opening must leave nothing half chosen. A leftover lock id or side would let the
      // put pass its cell check for a door that never opened.
      expect([f.logic.lockIds, f.logic.sides, f.logic.threeDoorTitle]).toEqual([[], [], '']);
      // "G" has no cell to check: its disabled confirm is what keeps the put back
      if (cabinet !== opens[2][1]) {
        await f.logic.dropCabinet();
        expect(f.calls.to(PUT_CABINET)).toHaveLength(0);
      }
      // once the door opens (again: "重新开门" for "G"), the cell is bound as usual
      f.calls.auto = auto;
      expect(await (cabinet === opens[2][1] ? f.logic.openCabinet() : open(f.logic))).toBe(true);
      expect(f.logic.confirmEnable).toBe(true);
    },
  );

  it('a second cell that stays shut leaves the opened one chosen', async () => {
    const f = await filled({ cabinType: 'C', expressCabinets: LOCKER });
    expect(await f.logic.getOpenCabinet(2)).toBe(true);
    const auto = f.calls.auto!;
    f.calls.auto = (p, b) => (p === OPEN_DOOR ? refused('开门失败') : auto(p, b));
    // Large would be cell 02. Its refusal must not touch 08, which is physically open and may
    // already hold the parcel.
    expect(await f.logic.getOpenCabinet(0)).toBe(false);
    expect([f.logic.cabinCode, f.logic.lockIds]).toEqual(['08', ['08']]);
    f.calls.auto = auto;
    await f.logic.dropCabinet();
    expect(f.calls.to(PUT_CABINET)[0].params.cabinCode).toBe('08');
  });

  // two cells tapped before the first door answered; the doors answer in the order written
  // ("+" opened, "-" stayed shut)
  const races: [string, string, 'first' | 'second' | undefined][] = [
    ['the second opens, then the first fails', 'second+ first-', 'second'],
    ['the second opens, then the first opens', 'second+ first+', 'second'],
    ['the first opens, then the second fails', 'first+ second-', 'first'],
    ['the first opens, then the second opens', 'first+ second+', 'second'],
    ['the first fails, then the second opens', 'first- second+', 'second'],
    ['the second fails, then the first opens', 'second- first+', 'first'],
    ['both fail', 'second- first-', undefined],
  ];
  // Each row gives the cabinet, the tap, the two cells tapped and the codes they lead to. For "E",
  // floors 0 and 4 lie behind doors 1 and 2, hence "01" and "02".
  const grids: [
    string,
    unknown,
    (l: StationFormPageLogic, i: number) => Promise<boolean>,
    [number, number],
    string[],
  ][] = [
    ['"C" sizes', { cabinType: 'C', expressCabinets: LOCKER }, (l, i) => l.getOpenCabinet(i), [0, 2], ['02', '08']],
    ['"E" floors', { cabinType: 'E' }, (l, i) => l.getThreeDoorTitle(i), [0, 4], ['01', '02']],
  ];
  // Two grids times seven orders of answers give fourteen cases.
  it.each(
    grids.flatMap(([g, cabinet, tap, cells, codes]) =>
      races.map((r) => [g, ...r, cabinet, tap, cells, codes] as const),
    ),
  )(
    '%s, %s: the latest door that opened is the one chosen and put',
    async (_g, _r, answers, chosen, cabinet, tap, cells, codes) => {
      const f = await filled(cabinet);
      // The inner function keeps the script in force so far and leaves only the door commands
      // unanswered, so the test controls when each door replies.
      f.calls.auto = (
        (auto) => (p: string, b: Record<string, unknown>) =>
          p === OPEN_DOOR ? undefined : auto(p, b)
      )(f.calls.auto!);
      // the grid moves its highlight to a cell whose tap answered true
      let highlighted = -1;
      const order = { first: 0, second: 1 } as const;
      // Both taps are made before either door has replied. Cell 0 is a valid highlight, which is
      // why -1 and not a falsy value stands for none.
      const taps = cells.map((cell) => tap(f.logic, cell).then((ok) => ok && (highlighted = cell)));
      const sent = f.calls.to(OPEN_DOOR);
      expect(sent).toHaveLength(2);
      for (const a of answers.split(' ')) {
        // "second+" splits into the name, which picks the request, and the sign, which picks the
        // answer.
        const which = order[a.slice(0, -1) as keyof typeof order];
        sent[which].answer(a.endsWith('+') ? okAnswer(null) : refused('开门失败'));
        // Waits until this tap has settled before the next door answers; otherwise the written
        // order would not be the order tested.
        await taps[which];
      }
      const want = chosen === undefined ? undefined : order[chosen];
      // The later tap wins if its door opened, whatever the order of the answers. In "second+
      // first+" the first tap must therefore not answer true, or the highlight would jump back to
      // a cell that is not the one put.
      expect(highlighted).toBe(want === undefined ? -1 : cells[want]);
      expect(f.logic.cabinCode).toBe(want === undefined ? '' : codes[want]);
      expect(f.logic.confirmEnable).toBe(want !== undefined);
      // Clears the messages of the refused doors, so the comparison below sees only what the put
      // itself says.
      toast.shown.length = 0;
      await f.logic.dropCabinet();
      const puts = f.calls.to(PUT_CABINET);
      if (want === undefined) {
        expect(puts).toHaveLength(0);
        expect(toast.shown.map((t) => t.text)).toEqual(['投放格口不能为空']);
      } else expect(puts.map((c) => c.params.cabinCode)).toEqual([codes[want]]);
    },
  );

  it('no cabinet answer: no type, nothing to put', async () => {
    // An undefined cabinet makes the script refuse the cabinet request.
    const f = form(undefined);
    await f.start();
    expect(f.logic.cabinType).toBe('');
    expect(f.logic.cabinCode).toBe('');
    expect(f.logic.confirmEnable).toBe(false);
  });
});

describe('the waybill', () => {
  it('a reading fills the form and matches a station, which names its own place', async () => {
    const f = form({ cabinType: 'G' }, { readings: [reading()] });
    // The delivery map's position, which takes precedence over the app's own.
    DeliverGlobal.instance.userLat = 31.2;
    DeliverGlobal.instance.userLng = 121.4;
    await f.start();
    const l = f.logic;
    expect([l.expressNo, l.rcvPhone, l.rcvAddressText]).toEqual(['SF1000000001', '13812345678', '人民大道120号']);
    expect(f.calls.to(NEAREST_STATION)[0].params).toMatchObject({ lat: 31.2, lng: 121.4, text: '人民大道120号' });
    // The station's address is the one answered for GET_LOCATIONS, not the "东门1号" in the match,
    // while the place below comes from the match's poi fields.
    expect(l.station).toMatchObject({ stationId: 50_000, address: '南京东路1号' });
    expect(l.poi).toMatchObject({ name: '人民广场', address: '人民大道120号', lat: 31.2304 });
    expect([l.stationMatchingSuccess, l.stationMatchingFailed]).toEqual([true, false]);
  });

  it("without a delivery-map position the app's own last position is sent; no location is asked", async () => {
    // DeliverGlobal was reset before the test and holds no position, so the request has to fall
    // back to these values.
    CommonGlobal.instance.userLat = 31.3;
    CommonGlobal.instance.userLng = 121.5;
    const f = form({ cabinType: 'G' }, { readings: [reading()] });
    await f.start();
    expect(f.calls.to(NEAREST_STATION)[0].params).toMatchObject({ lat: 31.3, lng: 121.5 });
  });

  it('no station found: the address stays, "未匹配到收货点" shows', async () => {
    const f = form({ cabinType: 'G' }, { readings: [reading()] });
    const auto = f.calls.auto!;
    f.calls.auto = (p, b) => (p === NEAREST_STATION ? okAnswer([]) : auto(p, b));
    await f.start();
    expect(f.logic.stationMatchingFailed).toBe(true);
    // Without a match the address that was read becomes the name of the place, so the text stays
    // usable for choosing by hand.
    expect(f.logic.poi.name).toBe('人民大道120号');
    expect(f.logic.station.stationId).toBe(0);
  });

  it.each([
    ['success false', reading({ success: false })],
    ['no address', reading({ rcvAddress: null })],
  ])('%s: address and station cleared, "面单信息识别失败，可手动输入" offers typing or a new photo', async (_, r) => {
    // The first reading fails and the second is good; the second is consumed only when the camera
    // opens again.
    const f = form({ cabinType: 'G' }, { readings: [r, reading()] });
    await f.start();
    expect(f.dialogs[0]).toMatchObject({
      content: '面单信息识别失败，可手动输入',
      opts: { okText: '手动输入', cancelText: '重新拍照' },
    });
    expect(f.logic.poi.name).toBe('');
    // Cancel is the "重新拍照" button. It opens the camera once more, and the good reading then fills
    // the form.
    f.dialogs[0].opts.onCancel?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logic.expressNo).toBe('SF1000000001');
  });

  // The columns are the readings, the expected close results and the number of dialogs. A reading
  // with statue 1 counts as a choice to type, so it neither closes the form nor raises the failure
  // dialog.
  it.each([
    ['the first camera left without a photo closes the form with false', [undefined], [false], 0],
    ['"手动录入" keeps the form for typing', [new OCRResult({ success: false, statue: 1 })], [], 0],
  ])('%s', async (_, readings, closed, dialogs) => {
    const f = form({ cabinType: 'G' }, { readings });
    await f.start();
    expect(f.closed).toEqual(closed);
    expect(f.dialogs).toHaveLength(dialogs);
  });

  it('a later camera left without a photo offers typing instead of closing', async () => {
    // The first reading keeps the form open, so the missing photo comes from the second visit,
    // when there is a form worth keeping.
    const f = form({ cabinType: 'G' }, { readings: [new OCRResult({ statue: 1 }), undefined] });
    await f.start();
    await f.logic.openOcrPage();
    expect(f.closed).toEqual([]);
    expect(f.dialogs[0].content).toBe('面单信息识别失败，可手动输入');
  });
});

describe('the put', () => {
  // Each row spoils one condition of a form that is otherwise ready to put, and names the message
  // expected for it.
  const checks: [string, (f: Awaited<ReturnType<typeof filled>>) => void, string][] = [
    ['no cell ("C")', (f) => void (f.logic.lockIds = []), '投放格口不能为空'],
    ['no express number', (f) => f.logic.expressCodeTextEditingController.clear(), '快递单号不能为空'],
    [
      'a number with other signs',
      (f) => void (f.logic.expressCodeTextEditingController.text = 'SF-1'),
      '快递单号仅支持输入英文或数字',
    ],
    [
      'no company',
      (f) => f.logic.selectCompany(9) ?? Object.assign(f.logic, { selectedExpressCompany: { id: null } }),
      '快递公司不能为空',
    ],
    ['no address', (f) => void (f.logic.poi = poi({})), '收货地址不能为空'],
    ['a wrong phone', (f) => void (f.logic.phoneTextEditingController.text = '23812345678'), '请输入正确的手机号'],
    ['no station (channel 0)', (f) => f.logic.dropStation(), '请选择收货站点'],
  ];
  it.each(checks)('%s → "%s"; nothing is sent', async (_, spoil, message) => {
    const f = await filled({ cabinType: 'C', expressCabinets: LOCKER });
    // A cell is opened first, since the cell check runs before the others and would otherwise hide
    // the message under test.
    await f.logic.getOpenCabinet(0);
    spoil(f);
    await f.logic.dropCabinet();
    // Only the last toast is compared, because the opening above has already shown one of its own.
    expect(toast.shown.at(-1)?.text).toBe(message);
    expect(f.calls.to(PUT_CABINET)).toHaveLength(0);
  });

  it('the checks run in order: the first failing one speaks', async () => {
    const f = await filled({ cabinType: 'E' });
    // Two conditions fail now, as no floor was tapped and the number is empty. The cell message
    // wins.
    f.logic.expressCodeTextEditingController.clear();
    await f.logic.dropCabinet();
    expect(toast.shown.at(-1)?.text).toBe('投放格口不能为空');
  });

  it('no position to put at (channel 1, a place without coordinates) → "请选择收货站点"', async () => {
    const f = await filled({ cabinType: 'G' });
    // Channel 1 lifts the need for a station, but the put then takes its position from the place.
    // A place with only a name has none to give.
    f.logic.selectCompany(1);
    f.logic.dropStation();
    f.logic.poi = poi({ name: '某处' });
    await f.logic.dropCabinet();
    expect(toast.shown.at(-1)?.text).toBe('请选择收货站点');
  });

  it.each([
    ['a privacy waybill without a phone passes', true, '', '', true],
    ['a privacy waybill with "12345" fails', true, '12345', '', false],
    ['a privacy waybill with phone and extension', true, '13812345678', '1234', true],
    ['a masked "138****1234" passes (it starts with digits)', false, '138****1234', '', true],
    ['a normal waybill drops its extension', false, '13812345678', '9999', true],
  ])('%s', async (_, privacy, phone, extension, passes) => {
    const f = await filled({ cabinType: 'G' });
    f.logic.setPrivacy(privacy);
    // Writing to the controller bypasses the digit filter of the input field, which is how a
    // masked number can get here at all.
    f.logic.phoneTextEditingController.text = phone;
    f.logic.extensionTextEditingController.text = extension;
    await f.logic.dropCabinet();
    expect(f.calls.to(PUT_CABINET)).toHaveLength(passes ? 1 : 0);
    // The extension is joined with a dash only on a privacy waybill, giving "13812345678-1234";
    // with 9999 on a normal one the phone goes out alone.
    if (passes)
      expect(f.calls.to(PUT_CABINET)[0].params.rcvPhone).toBe(privacy && extension ? `${phone}-${extension}` : phone);
  });

  it('a "C" put: 21 keys, the cell as code, with the loading overlay', async () => {
    const f = await filled({ cabinType: 'C', expressCabinets: LOCKER });
    await f.logic.getOpenCabinet(0);
    await f.logic.dropCabinet();
    const put = f.calls.to(PUT_CABINET)[0];
    // Unlike the picker calls, the put uses the variant with the overlay, which covers the form
    // while the binding is under way.
    expect(put.method).toBe('postLoading');
    // The whole body is compared, so a key added with a value fails here too. The position is the
    // station's own, rcvAddress is the station's address and rcvAddressDetail the address read
    // from the waybill. Region stays 0 because only "E" has areas.
    expect(put.params).toEqual({
      vin: 'V1',
      tulvOrderId: 880001,
      tulvOrderCode: 'EXO1',
      orderNo: '',
      vinId: 'P1',
      expressNo: 'SF1000000001',
      expComId: 1,
      rcvPhone: '13812345678',
      rcvStationId: 50_000,
      cabinType: 'C',
      rcvStationName: '东门驿站',
      rcvAddress: '南京东路1号',
      rcvAddressDetail: '人民大道120号',
      privacyCheck: 0,
      remark: '',
      cabinCode: '02',
      courierCount: 1,
      secondSubmit: false,
      rcvLat: 31.2305,
      rcvLng: 121.4753,
      region: 0,
    });
    expect(f.dialogs.at(-1)).toMatchObject({
      content: '包裹已与02号格口绑定',
      opts: { title: '投柜成功', okText: '继续投柜', cancelText: '结束投柜', cancelBackground: '#FA5347' },
    });
  });

  // The number is the floor to tap, with -1 for no tap. For "E" the code names the door and the
  // region the area behind it: floor 4 gives "02" and 4. "G" has a fixed code and region 0.
  it.each([
    ['E', 4, { cabinCode: '02', region: 4, cabinType: 'E' }, '包裹已与2号门-下层区域绑定'],
    ['G', -1, { cabinCode: '01', region: 0, cabinType: 'G' }, '包裹已与车辆绑定'],
  ])('an "%s" put', async (type, floor, body, message) => {
    const f = await filled({ cabinType: type });
    if (floor >= 0) await f.logic.getThreeDoorTitle(floor);
    await f.logic.dropCabinet();
    expect(f.calls.to(PUT_CABINET)[0].params).toMatchObject(body);
    expect(f.dialogs.at(-1)?.content).toBe(message);
  });

  it('a re-put: empty order id and code, its order number, its own path, the open with replenishPutCabin; "继续补投"/"完成补投"', async () => {
    const f = await filled(
      { cabinType: 'G' },
      { args: { id: 880001, orderCode: 'EXO1', vin: 'V1', vinId: 'P1', orderNo: 'NO1', isRePutIn: true } },
    );
    // The flag already has to be on the open command, which goes out while the form loads.
    expect(f.calls.to(OPEN_DOOR)[0].params.replenishPutCabin).toBe(true);
    await f.logic.dropCabinet();
    // The route did pass an id and a code, yet both go out empty: a re-put is identified by its
    // order number.
    expect(f.calls.to(REPLENISH_PUT_CABIN)[0].params).toMatchObject({
      tulvOrderId: '',
      tulvOrderCode: '',
      orderNo: 'NO1',
    });
    expect(f.dialogs.at(-1)?.opts).toMatchObject({ okText: '继续补投', cancelText: '完成补投' });
  });

  it("channel 1 without a station: the place's name, address and position; station id 0", async () => {
    const f = await filled({ cabinType: 'G' });
    f.logic.selectCompany(1);
    // Dropping the station keeps the place from the match, and that place now supplies name,
    // address and position.
    f.logic.dropStation();
    await f.logic.dropCabinet();
    expect(f.calls.to(PUT_CABINET)[0].params).toMatchObject({
      rcvStationId: 0,
      rcvStationName: '人民广场',
      rcvAddress: '人民大道120号',
      rcvLat: 31.2304,
      rcvLng: 121.4737,
      expComId: 2,
    });
  });

  it('"20235" confirmed sends again with secondSubmit; the next parcel starts without it', async () => {
    // Two readings: the first fills the form at the start, the second belongs to the next parcel.
    const f = await filled({ cabinType: 'G' }, { readings: [reading(), reading({ expressNo: 'SF2' })] });
    const auto = f.calls.auto!;
    let warned = false;
    f.calls.auto = (p, b) => {
      if (p !== PUT_CABINET) return auto(p, b);
      if (!warned) {
        warned = true;
        return new (okAnswer(null).constructor as typeof import('../../common/net/base_model').BaseModel)({
          code: '20235',
          message: '该快递单号已录入过',
          statusCode: 200,
        });
      }
      return okAnswer(null);
    };
    await f.logic.dropCabinet();
    expect(f.dialogs.at(-1)).toMatchObject({
      content: '该快递单号已录入过',
      opts: { okText: '确定录入', cancelText: '重新输入单号' },
    });
    // Confirms the duplicate warning, which repeats the same put with secondSubmit set.
    f.dialogs.at(-1)!.opts.onOk!();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls.to(PUT_CABINET).map((c) => c.params.secondSubmit)).toEqual([false, true]);
    // The latest dialog is now the success one, so this OK means "继续投柜": it resets the form and
    // opens the camera for the second reading.
    f.dialogs.at(-1)!.opts.onOk!();
    await vi.advanceTimersByTimeAsync(0);
    // Had the flag survived, the next parcel would skip the duplicate warning without anyone
    // having agreed to it.
    expect(f.logic.secondSubmit).toBe(false);
    expect(f.logic.cabinCode).toBe('');
    // The reset also dropped the cell code, so the door must open again before the next put. The
    // company is not chosen again here and has to carry over.
    f.logic.openCabinet();
    await vi.advanceTimersByTimeAsync(0);
    await f.logic.dropCabinet();
    expect(f.calls.to(PUT_CABINET).at(-1)?.params).toMatchObject({ secondSubmit: false, expressNo: 'SF2' });
  });

  it('"20234": its message with the single "我知道了", which turns privacy off', async () => {
    const f = await filled({ cabinType: 'G' });
    f.logic.setPrivacy(true);
    const auto = f.calls.auto!;
    // refused supplies the message, and the code is added on top, since the form tells this case
    // apart by its code.
    f.calls.auto = (p, b) =>
      p === PUT_CABINET ? Object.assign(refused('不支持隐私面单'), { code: '20234' }) : auto(p, b);
    await f.logic.dropCabinet();
    expect(f.dialogs.at(-1)).toMatchObject({
      content: '不支持隐私面单',
      opts: { okText: '我知道了', isShowSingleButton: false },
    });
    // Pressing OK is what switches privacy off, so the next put goes out as a normal waybill.
    f.dialogs.at(-1)!.opts.onOk!();
    expect(f.logic.isPrivacyOrder).toBe(false);
  });

  it('"20111": the company counts as channel 0; the picker opened after a channel-1 opening gets no station', async () => {
    const f = await filled({ cabinType: 'G' });
    f.logic.selectCompany(1);
    await f.logic.openStationSelectPage();
    // Under channel 1 the picker may return without a station.
    expect(f.pickerArgs[0]).toMatchObject({ stationOptional: true, expressName: '顺丰速运', isDestination: false });
    const auto = f.calls.auto!;
    f.calls.auto = (p, b) => (p === PUT_CABINET ? Object.assign(refused('非驿站'), { code: '20111' }) : auto(p, b));
    await f.logic.dropCabinet();
    expect(toast.shown.at(-1)?.text).toBe('所选收货点非驿站类型,请重新选择');
    await f.logic.openStationSelectPage();
    // After the refusal a station is required and the rejected one is not offered again. No picker
    // answer was set, so the station id of 0 below comes from the form dropping it and not from
    // the picker.
    expect(f.pickerArgs[1]).toMatchObject({ station: undefined, stationOptional: false });
    expect(f.logic.station.stationId).toBe(0);
  });

  it('the company list failing: an empty grid, and the put stops at "快递公司不能为空"', async () => {
    const f = form({ cabinType: 'G' }, { readings: [reading()] });
    const auto = f.calls.auto!;
    // The list is requested during start, so the refusal has to be scripted before it.
    f.calls.auto = (p, b) => (p === EXPRESS_COMPANY ? refused('失败') : auto(p, b));
    await f.start();
    expect(f.logic.ecList).toEqual([]);
    await f.logic.dropCabinet();
    expect(toast.shown.at(-1)?.text).toBe('快递公司不能为空');
  });

  it('other refusals show their message and keep the form', async () => {
    const f = await filled({ cabinType: 'G' });
    const auto = f.calls.auto!;
    f.calls.auto = (p, b) => (p === PUT_CABINET ? refused('格口已被占用') : auto(p, b));
    await f.logic.dropCabinet();
    // A refusal without a special code only shows its text. The entered data must survive, so that
    // the user can choose another cell and try again.
    expect(toast.shown.at(-1)?.text).toBe('格口已被占用');
    expect(f.logic.expressNo).toBe('SF1000000001');
    expect(f.logic.station.stationId).toBe(50_000);
  });
});

describe('the picker answer', () => {
  it.each([
    ['a station', poi({ stationId: 61, name: '西门驿站' }), 61, true],
    ['none', poi({}), 0, false],
  ])('%s → station %s, matched %s; the place and its address come along', async (_, station, id, matched) => {
    const f = await filled({ cabinType: 'G' });
    // The same place comes with and without a station, which shows that the two are taken over
    // independently and that only the station id decides whether the form counts as matched.
    f.answerPicker({ station, poi: poi({ name: '来福士', address: '西藏中路268号', lat: 31.23, lng: 121.47 }) });
    await f.logic.openStationSelectPage();
    expect(f.logic.station.stationId).toBe(id);
    expect(f.logic.stationMatchingSuccess).toBe(matched);
    expect(f.logic.rcvAddressText).toBe('西藏中路268号');
    expect(f.logic.poi.name).toBe('来福士');
  });

  it('closed without an answer changes nothing', async () => {
    const f = await filled({ cabinType: 'G' });
    // No answer was set, so the picker resolves to undefined and the station from the reading has
    // to stay.
    await f.logic.openStationSelectPage();
    expect(f.logic.station.stationId).toBe(50_000);
  });
});

describe('enabling and leaving', () => {
  it.each([
    ['everything there', {}, true],
    ['no cell opened', { cabinCode: '' }, false],
    ['no number', { expressNo: '' }, false],
    ['no phone', { rcvPhone: '' }, false],
    ['no phone, privacy', { rcvPhone: '', isPrivacyOrder: true }, true],
    ['no company', { selectedExpressCompany: {} }, false],
    ['no company, a partner vehicle', { selectedExpressCompany: {}, vinIsVardelo: true }, true],
  ])('%s → %s', async (_, patch, on) => {
    const f = await filled({ cabinType: 'G' });
    // Writes straight into the logic of a form that is ready to put, so each row differs from the
    // enabled state by its patch alone. An empty company object has no id and counts as not
    // chosen.
    Object.assign(f.logic, patch);
    expect(f.logic.confirmEnable).toBe(on);
  });

  it('a partner vehicle: the company is "vd" and not asked for', async () => {
    const f = await filled({ cabinType: 'G' }, { vd: 1 });
    expect(f.logic.vinIsVardelo).toBe(true);
    // The first match request already carries "vd", so the vehicle check has to be answered before
    // the station is looked up.
    expect(f.calls.to(NEAREST_STATION)[0].params.expressName).toBe('vd');
  });

  it.each([
    ['nothing', () => {}, false],
    ['a cell', (l: StationFormPageLogic) => void (l.lockIds = ['02']), true],
    ['a door', (l: StationFormPageLogic) => void (l.sides = [1]), true],
    ['a number', (l: StationFormPageLogic) => void (l.expressCodeTextEditingController.text = 'A'), true],
    ['a valid phone', (l: StationFormPageLogic) => void (l.phoneTextEditingController.text = '13812345678'), true],
    [
      'a valid phone on a privacy waybill',
      (l: StationFormPageLogic) => {
        // The same phone counts as content on a normal waybill but not once privacy is on, the
        // opposite result of the row before.
        l.phoneTextEditingController.text = '13812345678';
        l.setPrivacy(true);
      },
      false,
    ],
  ])('content: %s → %s; leaving asks only with content', async (_, fill, has) => {
    // The statue 1 reading leaves the form open and empty. The "G" door has opened by then, yet
    // the first row expects no content, so an opened door of that type does not count.
    const f = form({ cabinType: 'G' }, { readings: [new OCRResult({ statue: 1 })] });
    await f.start();
    fill(f.logic);
    expect(f.logic.isHasContent()).toBe(has);
    f.logic.exitDropCabinet();
    if (has) {
      expect(f.dialogs.at(-1)).toMatchObject({
        opts: { title: '确定离开本页吗？', okText: '确认离开', cancelText: '暂不离开' },
      });
      // Nothing is closed until the dialog's OK is pressed; without content the form closes at
      // once. Both ways end in a single close with false, since no parcel was put.
      f.dialogs.at(-1)!.opts.onOk!();
    }
    expect(f.closed).toEqual([false]);
  });
});
