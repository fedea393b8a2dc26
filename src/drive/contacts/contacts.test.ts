/*
 * Checks the contact feature from JSON models through the list state to the add and edit forms.
 * Scripted calls stand in for the server and record each request with its options, while results
 * handed to the closing callback are collected in arrays. The timed list tests move a fake clock,
 * so the 200 ms delay is checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { FAILED_ANSWERS } from '../../common/net/failed_answers.testing';
import { vi } from 'vitest';
import { pending, ScriptedCalls, sheetTestBed } from '../services/power/service_calls.testing';
import { AddContactLogic } from './add_contact_logic';
import { filterName, filterPhone, REMOVE_CONTACT, SAVE_CONTACT } from './contact_form_logic';
import { ContactItemModel, ContactModel } from './contact_models';
import { EditContactLogic } from './edit_contact_logic';
import {
  CONTACT_LIST,
  type ContactListHost,
  contactLabel,
  ManageContactListPageState,
} from './manage_contact_list_page_state';

/**
 * Gives the form tests access to the toasts shown; the file itself never turns on the fake clock
 * that its timed tests advance.
 */
const bed = sheetTestBed();

/**
 * Raw server JSON, not a model. The name follows the id unless given, so contact(9) is called 人9.
 */
const contact = (id: number, name = `人${id}`) => ({
  id,
  routeId: 7001,
  stationId: 11,
  contactName: name,
  contactPhoneNumber: '13800138000',
  dateTime: 'd',
  updateTime: 'u',
});
/**
 * Contacts are untyped, so raw JSON can be nested as the server would send it.
 */
const station = (id: number, contacts: unknown[] = []) => ({
  routeId: 7001,
  stationName: `站${id}`,
  stationId: id,
  contactInfoList: contacts,
});

describe('contact models', () => {
  it('read and write every key in order, unset as null; an absent list is empty', () => {
    const item = ContactItemModel.fromJson(station(11, [contact(1)]));
    // Comparing key arrays also fixes their order, which comparing the objects would not.
    expect(Object.keys(item.toJson())).toEqual(['routeId', 'stationName', 'stationId', 'contactInfoList']);
    expect(Object.keys(item.contactInfoList[0].toJson())).toEqual([
      'id',
      'routeId',
      'stationId',
      'contactName',
      'contactPhoneNumber',
      'dateTime',
      'updateTime',
    ]);
    // An explicit null list reads as an empty one, and the other absent keys come back as null.
    expect(ContactItemModel.fromJson({ contactInfoList: null }).toJson()).toEqual({
      routeId: null,
      stationName: null,
      stationId: null,
      contactInfoList: [],
    });
    // A new model and one read from an empty object must write the same JSON.
    expect(new ContactModel().toJson()).toEqual(ContactModel.fromJson({}).toJson());
  });

  // One case each for a text id, a numeric name and a fractional id: nothing is converted or
  // rounded.
  it.each([[{ id: '1' }], [{ contactName: 5 }], [{ routeId: 1.5 }]])('%j fails the read', (json) => {
    expect(() => ContactModel.fromJson(json)).toThrow();
  });
});

// A single contact gets no number; with more, the zero-based position is shown plus one, so
// position 4 of 5 reads 联系人5.
describe('contact labels', () => {
  it.each([
    [1, 0, '联系人'],
    [2, 0, '联系人1'],
    [2, 1, '联系人2'],
    [5, 4, '联系人5'],
  ])('%s contacts, #%s → %s', (n, k, label) => {
    expect(contactLabel(n, k)).toBe(label);
  });
});

/**
 * Builds the list state with a host that opens no pages: it notes what would open and returns the
 * next prepared result, or undefined once they run out. Pass null for no route id, because
 * undefined would bring back the default 7001.
 */
function list(calls: ScriptedCalls, routeId: number | null = 7001, results: unknown[] = []) {
  const opened: string[] = [];
  const host: ContactListHost = {
    openAdd: async (s) => {
      opened.push(`add ${String(s.stationId)}`);
      return results.shift();
    },
    openEdit: async (c) => {
      opened.push(`edit ${String(c.id)}`);
      return results.shift();
    },
  };
  // The state takes undefined, not null, as its missing route id.
  const state = new ManageContactListPageState(routeId ?? undefined, host, calls);
  return { state, opened };
}

describe('contact list', () => {
  it('one query 200 ms after opening, without the overlay; an empty route shows "暂无联系人"', async () => {
    const calls = new ScriptedCalls().on(CONTACT_LIST, { ok: [] });
    const { state } = list(calls);
    state.init();
    // One millisecond short of the delay, nothing may have been sent; the next step completes the
    // 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(calls.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.sent).toEqual([{ method: 'post', path: CONTACT_LIST, params: { routeId: 7001 } }]);
    // No options at all means no loading overlay was asked for.
    expect(calls.options).toEqual([undefined]);
    expect([state.stations, state.showNoData]).toEqual([[], true]);
  });

  it.each<[string, unknown]>([
    ['a refusal', { refused: 'x' }],
    ['a transport failure', 'transport'],
    ['no data', { ok: null }],
    ['an unreadable answer', { ok: [{ stationId: 'x' }] }],
  ])('%s first: blank, no "暂无联系人"', async (_, answer) => {
    // The cast lets one table hold answers of different shapes.
    const { state } = list(new ScriptedCalls().on(CONTACT_LIST, answer as never));
    state.init();
    await vi.advanceTimersByTimeAsync(200);
    // A failed first load must not look like an empty route, so the flag stays false although the
    // list is empty.
    expect([state.stations, state.showNoData]).toEqual([[], false]);
  });

  it('without a route id nothing is sent and the empty view shows', async () => {
    const calls = new ScriptedCalls();
    const { state } = list(calls, null);
    state.init();
    // Well beyond the 200 ms, so a delayed query would have been seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.sent).toEqual([]);
    expect(state.showNoData).toBe(true);
  });

  it('expansion is kept by position across a reload; results other than success reload nothing', async () => {
    // The first answer serves the opening and the second the reload; the extra contact 5 shows
    // which one is on screen.
    const calls = new ScriptedCalls().on(
      CONTACT_LIST,
      { ok: [station(1, [contact(1), contact(2)]), station(2, [contact(3), contact(4)])] },
      { ok: [station(1, [contact(1), contact(2), contact(5)]), station(2, [contact(3), contact(4)])] },
    );
    // The first page closes without a result, the next two with a success each.
    const { state, opened } = list(calls, 7001, [undefined, 'saveSuccess', 'updateSuccess']);
    state.init();
    await vi.advanceTimersByTimeAsync(200);
    expect([state.expandedAt(0), state.expandedAt(1)]).toEqual([false, false]);
    // Opens the second station, so that the reload has an expansion to keep.
    state.toggle(1);
    await state.add(state.stations[0]);
    // Longer than the delay, so the count below proves that the result without success started no
    // query.
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.count(CONTACT_LIST)).toBe(1);
    await state.add(state.stations[0]);
    // Follows the successful add without moving the clock, so both reload requests fall into one
    // delay.
    await state.edit(state.stations[0].contactInfoList[0]);
    await vi.advanceTimersByTimeAsync(200);
    // two successes within 200 ms: one query
    expect(calls.count(CONTACT_LIST)).toBe(2);
    expect(state.stations[0].contactInfoList).toHaveLength(3);
    // Only position 1 was toggled, and it is still open although the stations were replaced.
    expect([state.expandedAt(0), state.expandedAt(1)]).toEqual([false, true]);
    expect(opened).toEqual(['add 1', 'add 1', 'edit 1']);
  });

  it('closing cancels the pending query', async () => {
    const calls = new ScriptedCalls().on(CONTACT_LIST, { ok: [] });
    const { state } = list(calls);
    state.init();
    // Closes while the 200 ms are still running.
    state.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.sent).toEqual([]);
  });
});

describe('contact fields', () => {
  // The last case shows the order: the first 20 characters are all digits, so the cut drops the
  // letters and the filter then leaves nothing.
  it.each([
    ["张 O'Neil1!", "张 O'Neil"],
    ['abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrst'],
    ['1234567890123456789012ab', ''],
  ])('name %j → %j', (raw, kept) => {
    expect(filterName(raw)).toBe(kept);
  });

  // The cut counts the dashes too: "138-0013-8000" is shortened to "138-0013-80", which leaves
  // nine digits.
  it.each([
    ['138-0013-8000', '138001380'],
    ['1380013800099', '13800138000'],
    ['13a8', '138'],
  ])('phone %j → %j', (raw, kept) => {
    expect(filterPhone(raw)).toBe(kept);
  });

  // Covers a wrong first digit, a number of ten digits and an empty name. Three blanks do count as
  // a name, since only emptiness is checked.
  it.each([
    ['张三', '13800138000', true],
    ['张三', '23800138000', false],
    ['张三', '1380013800', false],
    ['', '13800138000', false],
    ['   ', '13800138000', true],
  ])('name %j, phone %j → "提交" enabled %s', (name, phone, enabled) => {
    // No calls are injected, because this test never saves.
    const l = new AddContactLogic(() => {});
    l.setName(name);
    l.setPhone(phone);
    expect(l.confirmEnabled).toBe(enabled);
  });
});

/**
 * A function, so each test gets its own model.
 */
const item = () => ContactItemModel.fromJson(station(11));

describe('add and edit', () => {
  it('add sends the station and the texts as typed with the overlay; success closes with "saveSuccess"', async () => {
    const results: string[] = [];
    const calls = new ScriptedCalls().on(SAVE_CONTACT, { ok: null });
    const l = new AddContactLogic((r) => results.push(r), calls);
    l.take(item());
    l.setName(' 王 ');
    l.setPhone('13800138000');
    // The second call starts while the first is waiting for its answer; the saving flag makes it
    // return, so one request is expected.
    await Promise.all([l.saveContact(), l.saveContact()]);
    // The blanks around the name are sent too, and a new contact has no id in its body.
    expect(calls.sent).toEqual([
      {
        method: 'post',
        path: SAVE_CONTACT,
        params: { routeId: 7001, stationId: 11, contactName: ' 王 ', contactPhoneNumber: '13800138000' },
      },
    ]);
    expect(calls.options).toEqual([{ showLoading: true }]);
    expect(results).toEqual(['saveSuccess']);
  });

  it('a refused save shows the message and keeps the texts', async () => {
    const results: string[] = [];
    const l = new AddContactLogic(
      (r) => results.push(r),
      new ScriptedCalls().on(SAVE_CONTACT, { refused: '该手机号已是此站点的联系人' }),
    );
    l.take(item());
    l.setName('王');
    l.setPhone('13800138000');
    await l.saveContact();
    expect(bed.toasts()).toEqual(['该手机号已是此站点的联系人']);
    // The page stays open: no result was delivered and both texts are still there to correct.
    expect([l.name, l.phone, results]).toEqual(['王', '13800138000', []]);
  });

  // Each row holds a factory for the response and the toast expected, where an empty expectation
  // means no toast.
  it.each(FAILED_ANSWERS)('a save that gets %s: the network text or nothing, the texts kept', async (_, res, text) => {
    const l = new AddContactLogic(() => {}, new ScriptedCalls().on(SAVE_CONTACT, res()));
    l.take(item());
    l.setName('王');
    l.setPhone('13800138000');
    await l.saveContact();
    expect(bed.toasts()).toEqual(text ? [text] : []);
    expect([l.name, l.phone]).toEqual(['王', '13800138000']);
  });

  it('edit starts filled and enabled without checking; hints; saving sends the id', async () => {
    const results: string[] = [];
    const calls = new ScriptedCalls().on(SAVE_CONTACT, { ok: null });
    const l = new EditContactLogic((r) => results.push(r), calls);
    // The number 999 would fail the phone rule, yet the form starts enabled: loaded values are not
    // checked until they are edited.
    l.take(ContactModel.fromJson({ ...contact(9), contactPhoneNumber: '999' }));
    expect([l.name, l.phone, l.confirmEnabled, l.hideNameHint, l.hidePhoneHint]).toEqual([
      '人9',
      '999',
      true,
      true,
      true,
    ]);
    l.setName('');
    // Clearing the name disables the button but does not bring the hint back; the flag changes
    // with the next text.
    expect([l.confirmEnabled, l.hideNameHint]).toEqual([false, true]);
    l.setName('李');
    expect([l.confirmEnabled, l.hideNameHint]).toEqual([true, false]);
    l.setPhone('1380013800');
    // Ten digits are enough to change the hint flag but not to enable the button.
    expect([l.confirmEnabled, l.hidePhoneHint]).toEqual([false, false]);
    l.setPhone('13800138001');
    await l.saveContact();
    // Unlike adding, the body carries the contact's id beside the route and station.
    expect(calls.sent[0].params).toEqual({
      id: 9,
      routeId: 7001,
      stationId: 11,
      contactName: '李',
      contactPhoneNumber: '13800138001',
    });
    expect(results).toEqual(['updateSuccess']);
  });

  // A deletion closes with the same result as an edit. The refusal's own message is not shown; a
  // fixed text takes its place.
  it.each<[string, unknown, string, string[]]>([
    ['success', { ok: null }, '删除成功', ['updateSuccess']],
    ['refusal', { refused: 'x' }, '删除失败', []],
  ])('delete %s → %s', async (_, answer, toast, results) => {
    const got: string[] = [];
    const calls = new ScriptedCalls().on(REMOVE_CONTACT, answer as never);
    const l = new EditContactLogic((r) => got.push(r), calls);
    l.take(ContactModel.fromJson(contact(9)));
    await l.confirmDelete();
    // Removal is a GET with only the contact id, and it does ask for the overlay.
    expect(calls.sent).toEqual([{ method: 'get', path: REMOVE_CONTACT, params: { contactId: 9 } }]);
    expect(calls.options).toEqual([{ showLoading: true }]);
    expect(bed.toasts()).toEqual([toast]);
    expect(got).toEqual(results);
  });

  it('an answer after the page closed does nothing', async () => {
    // An answer the test holds back until after the page has closed.
    const late = pending();
    const got: string[] = [];
    const l = new AddContactLogic((r) => got.push(r), new ScriptedCalls().on(SAVE_CONTACT, late.promise));
    l.init();
    l.take(item());
    l.setName('王');
    l.setPhone('13800138000');
    const p = l.saveContact();
    l.close();
    // A refusal would normally raise a toast, so an empty toast list proves that the closed check
    // came first.
    late.resolve({ refused: 'x' });
    await p;
    expect([got, bed.toasts()]).toEqual([[], []]);
  });
});
