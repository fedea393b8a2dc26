/*
 * Exercises the multi-point editor's logic without a page: page flags, picks and deletions, route
 * answers, departure checks and the request body, plus the phone helpers and the leg model. Each
 * logic case builds a fresh instance through `make`, which wires in scripted service calls and a
 * mocked host. The cases then write fields with `set`, run one operation and read back the state,
 * the recorded requests or the toasts. `set` bypasses the page setters and pick methods, so a case
 * can start from a state that would otherwise take several steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContactInfo, PoiInfo } from '../../common/models/poi_info';
import { JexLoading } from '../../common/widgets/jex_loading';
import { StartStationModel } from '../cruise/cruise_models';
import { pending, type Scripted, ScriptedCalls, sheetTestBed } from '../services/power/service_calls.testing';
import { BaseModel } from '../../common/net/base_model';
import { phoneInput } from './contact_edit_widget';
import { EditMultiPointMissionLogic } from './edit_multi_point_mission_logic';
import { checkPhone, maskPhones, ROUTE_PATH_STATION_INFO, SEND_MULTI_POI_MISSION } from './multi_point_texts';
import { NoPlannedMode } from './no_planned_mode';

const bed = sheetTestBed();

/**
 * The `phone` argument has three outcomes: left out, the station has no contact at all; null, it
 * has a contact whose number is null; a string, even an empty one, is stored as the number. The
 * departure checks treat a missing contact and an empty number differently for the end point, so
 * the choice matters.
 */
const poi = (id: number, phone?: string | null, depot = 0) =>
  new PoiInfo({
    stationId: id,
    stationName: `S${id}`,
    distance: id * 10,
    stationAddress: `A${id}`,
    contactInfo: phone === undefined ? null : new ContactInfo({ id: 1, stationId: id, contactPhoneNumber: phone }),
    depot,
  });
const json = (p: PoiInfo) => p.toJson();
const next = (...ids: number[]) => ({ ok: { nextPoiInfo: ids.map((i) => json(poi(i, ''))) } });

/**
 * Route answers are scripted in the order they are passed; with none given, the one candidate is
 * station 9. The departure endpoint gets no answer here, so cases that send a trip add it through
 * `calls.on`.
 */
function make(...route: Scripted[]) {
  const calls = new ScriptedCalls().on(ROUTE_PATH_STATION_INFO, ...(route.length ? route : [next(9)]));
  const host = { close: vi.fn(), showNotPlanned: vi.fn() };
  const logic = new EditMultiPointMissionLogic(host, calls);
  return { logic, calls, host };
}

/**
 * A refusal that did reach the server: HTTP status 200 with the given business code and payload.
 * It lets a case carry `data` along with a failing code, which the 24516 path needs.
 */
const refused = (code: string, data: unknown): Scripted =>
  Promise.resolve(new BaseModel({ code, message: 'x', data, statusCode: 200 }));

describe('page flags', () => {
  it('opens on the stop and start lists; a list set true hides the others; the edit page hides all', () => {
    const { logic } = make();
    expect([logic.isShowStartStationsList, logic.isShowStationsList, logic.isShowDestinationList]).toEqual([
      true,
      true,
      false,
    ]);
    logic.setShowDestinationList(true);
    expect([logic.isShowStartStationsList, logic.isShowStationsList, logic.isShowDestinationList]).toEqual([
      false,
      false,
      true,
    ]);
    // Setting a flag to false touches that flag alone, so the destination list shown before stays
    // visible.
    logic.setShowStationsList(false);
    expect(logic.isShowDestinationList).toBe(true);
    // The start chooser is switched on first to prove that going to the edit page also hides it.
    // The argument false still ends with `isShowEditList` true, because the method ignores its
    // value.
    logic.set({ isShowChooseStartList: true });
    logic.setShowEditList(false);
    expect(logic).toMatchObject({
      isShowStartStationsList: false,
      isShowStationsList: false,
      isShowDestinationList: false,
      isShowChooseStartList: false,
      isShowEditList: true,
    });
  });
});

describe('picks and route requests', () => {
  it('the first pick appends stop 1, takes the first start candidate and asks after it with fromArea 1, later 0', async () => {
    const { logic, calls } = make(next(5, 6));
    // `chooseModifyIndex` is still 0 on a fresh instance, which is what makes the pick take
    // station 1, the first candidate, as the start.
    logic.set({ startStationList: [poi(1), poi(2)] });
    await logic.addNewPoiSelected('V1', poi(4, ''), 31.2, 121.5);
    expect(logic.editStationList.map((p) => p.stationId)).toEqual([4]);
    expect(logic.startStationInfo.stationId).toBe(1);
    expect(logic.destinationInfo?.stationId).toBe(5);
    expect(calls.sent[0].params).toEqual({
      stationId: 4,
      text: '',
      vin: 'V1',
      lat: 31.2,
      lng: 121.5,
      fromArea: 1,
      version: '1',
    });
    // `toEqual` does not compare the order of keys, so the order of the request's parameters is
    // pinned separately.
    expect(Object.keys(calls.sent[0].params)).toEqual([
      'stationId',
      'text',
      'vin',
      'lat',
      'lng',
      'fromArea',
      'version',
    ]);
    expect(calls.options[0]).toEqual({ showLoading: true });
    // `fromEditList` 1 is what turns `fromArea` into 0; index -1 keeps this second pick from
    // taking the start again.
    logic.set({ chooseModify: false, chooseModifyIndex: -1, fromEditList: 1 });
    await logic.addNewPoiSelected('V1', poi(5, ''), 31.2, 121.5);
    expect(calls.sent[1].params.fromArea).toBe(0);
  });

  it('replacing stop i keeps those before it, drops those after, and asks after the new stop', async () => {
    const { logic, calls } = make(next(30));
    logic.set({ editStationList: [poi(1, ''), poi(2, ''), poi(3, ''), poi(4, '')] });
    // Index 2 keeps the slice 0 to 2, stations 1 and 2, then adds 7; stations 3 and 4 are dropped.
    logic.set({ chooseModify: true, chooseModifyIndex: 2 });
    await logic.addNewPoiSelected('V', poi(7, ''), 0, 0);
    expect(logic.editStationList.map((p) => p.stationId)).toEqual([1, 2, 7]);
    expect(calls.sent[0].params.stationId).toBe(7);
  });

  it('a depot pick empties the stops, makes it the only end and asks after the start', async () => {
    const { logic, calls } = make(next(8, 9));
    logic.set({ startStationList: [poi(1)], startStationInfo: poi(1), editStationList: [poi(2, '')] });
    // Any index but 0 leaves the start as set above.
    logic.set({ chooseModifyIndex: -1 });
    const depot = poi(99, null, 1);
    // Not awaited yet on purpose: an async method runs synchronously up to its first await, so the
    // state before the route answer can be checked here. At that moment the depot is the single
    // candidate; the answer then replaces it with 8 and 9.
    const done = logic.addNewPoiSelected('V', depot, 0, 0);
    expect(logic.editStationList).toEqual([]);
    expect(logic.destinationList).toEqual([depot]);
    expect(logic.endDepot).toBe(1);
    await done;
    expect(calls.sent[0].params.stationId).toBe(1);
    expect(logic.destinationList.map((p) => p.stationId)).toEqual([8, 9]);
  });

  it.each([
    { list: [0, 0], home: true },
    { list: [0, 2], home: false },
    { list: [0], home: false },
  ])('startPoiNextHome with depots $list: $home', ({ list, home }) => {
    const { logic } = make();
    // Depot mode must be on, otherwise the update returns early and the flag keeps its initial
    // false. The second candidate decides: depots 0 and 0 give true, 0 and 2 give false, and a
    // single candidate gives false.
    logic.set({ endDepot: 1, destinationList: list.map((d, i) => poi(i + 1, '', d)) });
    logic._updateStartPoiNextHome();
    expect(logic.startPoiNextHome).toBe(home);
  });

  it('a failed route request clears candidates and end; an answer without next keeps the candidates', async () => {
    // The first answer succeeds with an empty list, so candidates 5 and 6 survive and 5 becomes
    // the end. The second is a transport failure, which wipes both the list and the end.
    const { logic } = make({ ok: { nextPoiInfo: [] } }, 'transport');
    logic.set({ destinationList: [poi(5), poi(6)] });
    await logic.requestSearchDestinationList('V', 4, 0, 0);
    expect(logic.destinationInfo?.stationId).toBe(5);
    await logic.requestSearchDestinationList('V', 4, 0, 0);
    expect(logic.destinationList).toEqual([]);
    expect(logic.destinationInfo).toBeNull();
  });

  it('only the newest route answer decides the candidates', async () => {
    const first = pending();
    const second = pending();
    const { logic } = make(first.promise, second.promise);
    const a = logic.requestSearchDestinationList('V', 1, 0, 0);
    const b = logic.requestSearchDestinationList('V', 2, 0, 0);
    // The answers arrive in reverse order. The request for station 2 was made last, so its
    // candidate 20 must stand when the older answer with 10 comes in afterwards.
    second.resolve(next(20));
    await b;
    first.resolve(next(10));
    await a;
    expect(logic.destinationInfo?.stationId).toBe(20);
  });

  it('deleting stop 3 of five keeps stops 1–2 and asks after stop 2, unless the end was deleted', async () => {
    const { logic, calls } = make(next(40));
    logic.set({ editStationList: [1, 2, 3, 4, 5].map((i) => poi(i, '')) });
    // The index is zero-based: 2 means the third stop, so stations 1 and 2 remain and the request
    // asks after 2.
    await logic.deleteStopsFrom(2, 'V', 0, 0);
    expect(logic.editStationList.map((p) => p.stationId)).toEqual([1, 2]);
    expect(calls.sent[0].params.stationId).toBe(2);
    // Once the end is deleted, shortening the list still works but sends no route request, so the
    // count below stays at 1.
    logic.deleteDestination();
    await logic.deleteStopsFrom(1, 'V', 0, 0);
    expect(logic.editStationList.map((p) => p.stationId)).toEqual([1]);
    expect(calls.count(ROUTE_PATH_STATION_INFO)).toBe(1);
  });
});

describe('phone filter', () => {
  // Several rejected values are exactly eleven characters long, such as `1-234567890` and
  // `1380000000a`, so a length test alone would not pass this table.
  it.each([
    ['13800000000', true],
    ['1380000000', false],
    ['138000000001', false],
    ['1-234567890', false],
    ['23800000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (phone, ok) => expect(checkPhone(phone)).toBe(ok));

  it('console lines mask phone numbers', () => {
    // The first three and last four digits stay readable; the four between them are replaced by
    // asterisks.
    expect(maskPhones('getDestinationPhoneNumber 13812345678')).toBe('getDestinationPhoneNumber 138****5678');
  });
});

describe('confirmDepart', () => {
  const ok = '13800000000';
  // `toast` lists the messages expected in order, `sent` whether a request goes out, `closed`
  // whether the editor closes, and `legs` how many legs reach the unplanned sheet. Leaving out
  // `end` means no end point, and leaving out `answer` means a successful send. In depot mode the
  // stop phones are skipped, but a contact on the end is still checked, which is why that case
  // gives the end a valid number.
  const cases: {
    name: string;
    stops: PoiInfo[];
    depot?: boolean;
    end?: PoiInfo | null;
    answer?: Scripted;
    toast: string[];
    sent: boolean;
    closed?: boolean;
    legs?: number;
  }[] = [
    { name: 'no stops', stops: [], toast: ['请选择停靠点'], sent: false },
    {
      name: 'stop 2 ten digits',
      stops: [poi(1, ok), poi(2, '1380000000')],
      toast: ['停靠点 2，手机号有误'],
      sent: false,
    },
    { name: 'stop without contact', stops: [poi(1)], toast: ['停靠点 1，手机号有误'], sent: false },
    { name: 'separator phone', stops: [poi(1, '1-234567890')], toast: ['停靠点 1，手机号有误'], sent: false },
    { name: 'end without phone', stops: [poi(1, ok)], end: poi(9, ''), toast: ['终点信息不全'], sent: false },
    { name: 'end without contact', stops: [poi(1, ok)], end: poi(9), toast: ['发车成功'], sent: true, closed: true },
    {
      name: 'depot: phones unchecked',
      stops: [poi(1, '')],
      depot: true,
      end: poi(9, ok, 1),
      toast: ['发车成功'],
      sent: true,
      closed: true,
    },
    {
      name: 'data false',
      stops: [poi(1, ok)],
      end: null,
      answer: { ok: false },
      toast: ['发车失败，请重试'],
      sent: true,
    },
    {
      name: 'refused',
      stops: [poi(1, ok)],
      end: null,
      answer: { refused: 'no' },
      toast: ['发车失败，请重试'],
      sent: true,
    },
    { name: 'transport', stops: [poi(1, ok)], end: null, answer: 'transport', toast: ['发车失败，请重试'], sent: true },
    {
      name: '24516 with legs',
      stops: [poi(1, ok)],
      end: null,
      answer: refused('24516', [
        { startStationName: 'a', startStationId: 1, finishStationName: 'b', finishStationId: 2 },
        { startStationName: 'b', startStationId: 2, finishStationName: 'c', finishStationId: 3 },
        { startStationName: 'c', startStationId: 3, finishStationName: 'd', finishStationId: 4 },
      ]),
      toast: [],
      sent: true,
      legs: 3,
    },
    {
      name: '24516 empty',
      stops: [poi(1, ok)],
      end: null,
      answer: refused('24516', []),
      toast: ['发车失败，请重试'],
      sent: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { logic, calls, host } = make();
    calls.on(SEND_MULTI_POI_MISSION, c.answer ?? { ok: true });
    // The end is set to null explicitly when a case has none, since a new instance starts with an
    // empty `PoiInfo` there instead.
    logic.set({ editStationList: c.stops, destinationInfo: c.end ?? null, endDepot: c.depot ? 1 : 0 });
    await logic.confirmDepart('V');
    expect(bed.toasts()).toEqual(c.toast);
    expect(calls.count(SEND_MULTI_POI_MISSION)).toBe(c.sent ? 1 : 0);
    expect(host.close).toHaveBeenCalledTimes(c.closed ? 1 : 0);
    // Without a call to the mock the optional chain yields undefined, which equals the omitted
    // `legs`; one assertion thus covers both shown and not shown.
    expect(host.showNotPlanned.mock.calls[0]?.[0]?.length).toBe(c.legs);
    // The loading overlay must be gone on each path, including refusals and transport failures.
    expect(JexLoading.visible).toBe(false);
  });

  it('the body: start without contact and depot null, stops with contacts, then the end', async () => {
    const { logic, calls } = make();
    calls.on(SEND_MULTI_POI_MISSION, { ok: true });
    logic.set({
      startStationInfo: poi(1, '13800000001', 2),
      editStationList: [poi(2, ok)],
      destinationInfo: poi(3, ok),
    });
    await logic.confirmDepart('V9');
    const body = calls.sent.at(-1)!.params;
    expect(Object.keys(body)).toEqual(['vin', 'stationInfo']);
    expect(body.vin).toBe('V9');
    expect(body.stationInfo).toEqual([
      { stationId: 1, stationName: 'S1', distance: 10, stationAddress: 'A1', depot: null },
      json(poi(2, ok)),
      json(poi(3, ok)),
    ]);
    // Checked apart from the values because `toEqual` ignores key order.
    expect(Object.keys((body.stationInfo as object[])[1])).toEqual([
      'stationId',
      'stationName',
      'distance',
      'stationAddress',
      'contactInfo',
      'depot',
    ]);
  });

  it('a start from the start-point page leads the body and runs the same checks', async () => {
    const { logic, calls } = make();
    calls.on(SEND_MULTI_POI_MISSION, { ok: true });
    const start = StartStationModel.fromJson({
      stationId: 77,
      stationName: 'P',
      distance: 5,
      stationAddress: 'Q',
      routeId: 1,
    });
    // The stop's number `123` blocks the first attempt, proving that a chosen start does not
    // bypass the phone check. After the number is corrected in place, the same call goes through.
    logic.set({ editStationList: [poi(2, '123')], destinationInfo: null });
    await logic.sendMultiPoiMission('V', start);
    expect(bed.toasts()).toEqual(['停靠点 1，手机号有误']);
    logic.updateStopPhoneNumber(0, ok);
    await logic.sendMultiPoiMission('V', start);
    // The body takes four fields from the chosen start; its `routeId` is not sent.
    expect((calls.sent.at(-1)!.params.stationInfo as unknown[])[0]).toEqual({
      stationId: 77,
      stationName: 'P',
      distance: 5,
      stationAddress: 'Q',
      depot: null,
    });
    // Two entries, the start and one stop: a null end adds nothing.
    expect((calls.sent.at(-1)!.params.stationInfo as unknown[]).length).toBe(2);
  });
});

describe('end point texts', () => {
  it('name, colour and phone follow the candidates; typing stores the phone on the end', () => {
    const { logic } = make();
    logic.set({ destinationList: [] });
    expect(logic.getDestinationName()).toBe('最后停靠点，无对应终点，请选择');
    expect(logic.getDestinationNameColor()).toBe('#436EFF');
    expect(logic.getDestinationPhoneNumber()).toBe('');
    // This end has no contact, so its phone reads as an empty string until typing creates one.
    const end = poi(5);
    logic.changeDestinationPoi(end);
    expect(logic.getDestinationName()).toBe('S5');
    expect(logic.getDestinationPhoneNumber()).toBe('');
    logic.updateDestinationPhoneNumber('139');
    // Read through `logic.destinationInfo` rather than `end`, because storing a phone replaces the
    // end object with a new one.
    expect(logic.destinationInfo?.contactInfo?.contactPhoneNumber).toBe('139');
    expect(logic.getDestinationPhoneNumber()).toBe('139');
  });
});

describe('NoPlannedMode', () => {
  it('round trip keeps the four keys in order', () => {
    const j = { startStationName: 'a', startStationId: 1, finishStationName: 'b', finishStationId: 2 };
    const back = NoPlannedMode.fromJson(j).toJson();
    expect(back).toEqual(j);
    expect(Object.keys(back)).toEqual(Object.keys(j));
  });
});

describe('lifecycle', () => {
  it('onInit before onReady, then onClose', () => {
    const { logic } = make();
    logic.ready();
    logic.close();
    // Reads the mock calls of `console.log`, so it must already be mocked when this runs, and any
    // extra line logged by the constructor or the hooks would fail the comparison.
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0]);
    expect(lines).toEqual(['needlog onInit', 'needlog onReady', 'needlog onClose']);
  });
});

describe('phone field input', () => {
  // The cut to eleven characters comes before the digit filter, so separators use up room: `138
  // 0000 0000` is first cut to `138 0000 00` and ends as nine digits.
  it.each([
    ['138000000001', '13800000000'],
    ['138 0000 0000', '138000000'],
    ['13a8 b', '138'],
  ])('%s is kept as %s', (typed, kept) => expect(phoneInput(typed)).toBe(kept));
});
