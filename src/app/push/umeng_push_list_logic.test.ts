/*
 * Drives the push list controller, the message model, clickPush and parseTime against a simulated
 * back end reached over HTTP. One harness serves the whole file; before a test it is reset, the
 * operator is signed in, 23 messages are posted and a fresh controller is built, so `h` and
 * `logic` are shared variables with renewed contents. A paging test loads page 1 itself, then
 * places a fault with h.fault ahead of the call that should meet it. Outcomes are read from
 * listStream, pageNo, hasMore and the promises of onLoad and onRefresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import type { PushMessage } from '../../../sim/platform/push_messages';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { NetWorkState } from '../../common/net/network_state';
import { JexLoading } from '../../common/widgets/jex_loading';
import { AddOrBindPushInfo } from './add_or_bind_push_info';
import { PushListItemModel } from './push_list_item_model';
import { clickPush, NO_VIN_TOAST, parseTime } from './push_list_item_view';
import { READ_ALL_FAILED, UmengPushListLogic } from './umeng_push_list_logic';

const LIST = '/api/user-center/pushContent/list';
let h: NetHarness;
let logic: UmengPushListLogic;

beforeAll(async () => {
  // long enough for a loaded machine to answer within
  h = await startNetHarness({ connectTimeoutMs: 3000, receiveTimeoutMs: 3000 });
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.reset();
  // The token belongs to the same operator whose inbox is filled below; the list request is
  // answered for the signed-in user, so the two have to match.
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
  // 23 messages make two full pages and a short one of three, which the paging tests count on.
  // Tests needing another size post again.
  await inbox(23);
  logic = new UmengPushListLogic();
});

/** The operator's inbox: `n` messages a minute apart, newest first, titled by their position. */
async function inbox(n: number, extra: (i: number) => Partial<PushMessage> = () => ({})) {
  // The clock is read once, so message i is exactly i minutes older than the first and the
  // newest-first order cannot shift while the array is built. `extra(i)` is spread last and can
  // therefore override a default field of one row.
  const now = Date.now();
  const messages = Array.from({ length: n }, (_, i) => ({
    title: `M${i + 1}`,
    content: `c${i + 1}`,
    extra: { vin: `V${i + 1}` },
    at: now - i * 60_000,
    ...extra(i),
  }));
  // A post replaces the earlier inbox instead of adding to it: the case of 19 messages below could
  // not end the list if the 23 from beforeEach were still there.
  await fetch(`${h.sim.url}/__sim/push/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'operator', messages }),
  });
}

/**
 * Reads the published copy, which is what the page builds from, not the controller's working array
 * `items`.
 */
const titles = () => logic.listStream.get().map((m) => m.title);
/** Starts a load-more as the footer does and reports how it ended. */
const loadMore = () =>
  logic.onLoad().then(
    () => 'done',
    () => 'failed',
  );

describe('paging', () => {
  // The pages bring 10, 10 and 3 rows. The third is shorter than pageSize, so finishLoad gets
  // 'noMore' and hasMore turns false with pageNo at 3.
  it('loads pages of ten; a short page ends the list', async () => {
    await logic.requestPushList(true);
    expect(logic.isLoading).toBe(false);
    expect(titles()).toHaveLength(10);
    expect(titles()[0]).toBe('M1');
    expect(await loadMore()).toBe('done');
    expect(logic.refreshController.hasMore).toBe(true);
    expect(await loadMore()).toBe('done');
    expect(titles()).toEqual(Array.from({ length: 23 }, (_, i) => `M${i + 1}`));
    expect(logic.pageNo).toBe(3);
    expect(logic.refreshController.hasMore).toBe(false);
  });

  // The boundary of the "short page" rule: with 20 messages the second page has 10 rows, 10 >= 10,
  // and more may follow although nothing is left; with 19 it has 9 rows and the list ends.
  it.each([
    [20, true],
    [19, false],
  ])('a second page of %s messages in all: more may follow = %s', async (n, more) => {
    await inbox(n);
    await logic.requestPushList(true);
    await loadMore();
    expect(logic.refreshController.hasMore).toBe(more);
  });

  it('a failed load-more keeps the rows, steps pageNo back, and the next load asks for the same page', async () => {
    await logic.requestPushList(true);
    // One failure only, so the retry further down gets a normal answer. onLoad has raised pageNo
    // to 2 by then, and applyFailure takes it back to 1.
    h.fault(LIST, { status: 500, times: 1 });
    expect(await loadMore()).toBe('failed');
    expect(logic.pageNo).toBe(1);
    expect(titles()).toHaveLength(10);
    expect(logic.networkError).toBe(false);
    expect(await loadMore()).toBe('done');
    // Rows 10 and 11 are the seam between the pages: had pageNo stayed at 2 after the failure, the
    // retry would have asked for page 3 and M21 would follow M10.
    expect(titles().slice(9, 11)).toEqual(['M10', 'M11']);
    expect(logic.pageNo).toBe(2);
  });

  it('a first load without an answer shows the error view and tells the shell to hide its tip', async () => {
    h.fault(LIST, { drop: true, times: 1 });
    await logic.requestPushList(true);
    expect(logic.networkError).toBe(true);
    expect(logic.items).toEqual([]);
    expect(logic.listStream.get()).toEqual([]);
    // The event comes from the networkError setter, which sends it when the value set is true.
    expect(h.events).toContain(NetWorkState.unavailable);
    // "刷新一下": the overlay over a refresh that brings the list
    const p = logic.refreshAfterError();
    // Checked before the await on purpose: refreshAfterError shows the overlay synchronously,
    // ahead of its first await, and dismisses it in a finally block.
    expect(JexLoading.visible).toBe(true);
    await p;
    expect(JexLoading.visible).toBe(false);
    expect(logic.networkError).toBe(false);
    expect(titles()).toHaveLength(10);
  });

  it('a refused first page (failed envelope) also shows the error view', async () => {
    // Here an answer does arrive, but its envelope is not a success. With no rows loaded,
    // applyFailure treats it like a missing answer.
    h.fault(LIST, { code: '10001', msg: '服务异常', times: 1 });
    await logic.requestPushList(true);
    expect(logic.networkError).toBe(true);
  });

  it('a refresh that fails while rows are shown keeps them and shows no error view', async () => {
    await logic.requestPushList(true);
    h.fault(LIST, { status: 500, times: 1 });
    // The bare await also checks that a failed refresh resolves the promise; a rejection would
    // fail the test. A failed load-more differs, as its promise rejects.
    const refreshed = logic.onRefresh();
    await refreshed;
    expect(titles()).toHaveLength(10);
    expect(logic.networkError).toBe(false);
  });

  it('a cancelled first load keeps the loading view', async () => {
    // The delay keeps the request pending so that the abort meets it in flight; one second is also
    // well under the harness's three-second receive timeout.
    h.fault(LIST, { delayMs: 1000, times: 1 });
    const p = logic.requestPushList(true);
    logic.cancelToken.abort();
    await p;
    // applyFailure leaves isLoading alone, and a cancelled request sets networkError to false, so
    // neither the error view nor the empty view replaces the indicator.
    expect(logic.isLoading).toBe(true);
    expect(logic.networkError).toBe(false);
  });

  it('a load-more answer that comes after a newer refresh is dropped', async () => {
    await logic.requestPushList(true);
    // The single delayed answer is meant for the load-more, which is sent first; the refresh after
    // it is answered normally and overtakes it.
    h.fault(LIST, { delayMs: 1000, times: 1, body: { code: '10000', msg: '', data: { records: [{ title: 'OLD' }] } } });
    const load = loadMore();
    await logic.onRefresh();
    // The load was sent under generation 1 and the refresh raised it to 2, so the late answer is
    // dropped. Its promise must still settle, otherwise the footer would wait on it for good.
    expect(await load).toBe('done');
    expect(titles()).toHaveLength(10);
    expect(titles()).not.toContain('OLD');
    expect(logic.pageNo).toBe(1);
  });

  it('a malformed message is left out; the rows sent still decide whether more may follow', async () => {
    // Index 12 is M13, the third row of page 2. The cast gets a number past the type, and decoding
    // that row fails.
    await inbox(20, (i) => (i === 12 ? { title: 5 as unknown as string } : {}));
    await logic.requestPushList(true);
    await loadMore();
    expect(titles()).toHaveLength(19);
    expect(titles()).not.toContain('M13');
    // Page 2 shows nine rows, but the back end sent ten, and the ten are compared with pageSize.
    // Counting decoded rows would end the list too early.
    expect(logic.refreshController.hasMore).toBe(true);
  });

  it('closing the page puts the controller back into the loading state', async () => {
    await logic.requestPushList(true);
    logic.close();
    expect(logic.isLoading).toBe(true);
  });
});

describe('mark all read', () => {
  it('on success the list is loaded again, every row read', async () => {
    await logic.requestPushList(true);
    // Makes sure there is something unread first; without it the check after the reload could pass
    // with nothing having been marked.
    expect(logic.items.some((m) => m.isUnread)).toBe(true);
    await logic.readAllConfirmed();
    // `every` is true for an empty array, so the length is checked before it.
    expect(logic.items).toHaveLength(10);
    expect(logic.items.every((m) => !m.isUnread)).toBe(true);
  });

  it('a refusal shows "全部已读失败！" and leaves the list', async () => {
    await logic.requestPushList(true);
    h.fault('/api/user-center/pushContent/clickAll', { code: '10001', msg: 'no' });
    await logic.readAllConfirmed();
    // Comparing the whole array also proves that no second toast was shown.
    expect(h.toast.shown.map((t) => t.text)).toEqual([READ_ALL_FAILED]);
    expect(logic.items.some((m) => m.isUnread)).toBe(true);
  });
});

describe('opening a message', () => {
  const msg = (extra: Record<string, unknown>, messageId = 'm-x') =>
    PushListItemModel.fromJson({ title: 't', messageId, click: 0, extra });

  it('reports the click, refreshes the red dot and closes with the vin', async () => {
    await logic.requestPushList(true);
    // The red-dot update is stubbed: the test checks that it is requested once, not what it does.
    const dot = vi.spyOn(AddOrBindPushInfo, 'pushShowRedDot').mockResolvedValue(false);
    const close = vi.fn();
    await clickPush(logic.items[0], close);
    expect(close).toHaveBeenCalledWith({ vehicleVin: 'V1' });
    expect(dot).toHaveBeenCalledTimes(1);
    dot.mockRestore();
    // The list is fetched again so that the read state comes from the back end, which shows that
    // the click was really recorded there.
    await logic.requestPushList(true);
    expect(logic.items[0].isUnread).toBe(false);
  });

  it.each([
    ['no vin', {}],
    ['a null vin', { vin: null }],
    ['an empty vin', { vin: '' }],
  ])('%s: "车辆vin为空" and no report', async (_l, extra) => {
    const close = vi.fn();
    // The simulator's fault lookup stands in for a request counter: if it is not consulted, no
    // report has reached the back end.
    const spy = vi.spyOn(h.sim.ctx.faults, 'take');
    await clickPush(msg(extra), close);
    expect(h.toast.shown.map((t) => t.text)).toEqual([NO_VIN_TOAST]);
    expect(spy).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it("a refused report shows the back end's message and stays", async () => {
    const close = vi.fn();
    // No message in the inbox has the id 'unknown', so the report is refused although the vin is
    // present.
    await clickPush(msg({ vin: 'V1' }, 'unknown'), close);
    expect(h.toast.shown.map((t) => t.text)).toEqual(['消息不存在']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('message model and time', () => {
  it('reads the record; "extra" absent or null gives an empty map; click absent is read', () => {
    const m = PushListItemModel.fromJson({ title: 'a', content: 'b', messageId: 'm', createTime: 'x', extra: null });
    expect(m.toJson()).toEqual({ title: 'a', content: 'b', messageId: 'm', click: null, createTime: 'x', extra: {} });
    // Only a click of 0 counts as unread in these cases; null and 2 both count as read.
    expect(m.isUnread).toBe(false);
    expect(PushListItemModel.fromJson({ click: 2 }).isUnread).toBe(false);
    expect(PushListItemModel.fromJson({ click: 0 }).isUnread).toBe(true);
    // A click of the wrong type throws instead of being converted. In the list, tryDecode turns
    // such a record into a skipped row.
    expect(() => PushListItemModel.fromJson({ click: '0' })).toThrow();
  });

  it('shows the local time of the instant; nothing for no text or text that is no date-time', () => {
    // Months count from 0 in Date.UTC, so 4 is May and the instant equals the first text parsed
    // below.
    const at = new Date(Date.UTC(2024, 4, 1, 8, 9, 10));
    const two = (n: number) => String(n).padStart(2, '0');
    // The expected text is built from the local getters, so the test holds in whatever time zone
    // it runs.
    const local = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
    expect(parseTime('2024-05-01T08:09:10Z')).toBe(local);
    // 16:09:10 at +08:00 is 08:09:10 UTC, the same instant as the line before, so the offset in
    // the text has to be honoured.
    expect(parseTime('2024-05-01T16:09:10+08:00')).toBe(local);
    expect(parseTime(null)).toBe('');
    expect(parseTime('')).toBe('');
    expect(parseTime('yesterday')).toBe('');
  });
});
