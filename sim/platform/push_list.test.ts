/*
 * Tests the push message inbox through the signed user API, plus PushMessages and cstIso directly.
 * Before each test the push and account states are reset and a new token is issued for user 10001,
 * whose seeded inbox the list tests read. The tests follow a message from its seeding or delivery
 * through paging to its read mark and the red dot. Some reach into sim.ctx.shared to bind a device
 * or to compare messages with the simulated fleet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AccountState } from '../account';
import { signedHeaders, tokenStore } from '../core';
import { type Sim, startSim } from '../server';
import type { World } from '../world/world';
import { cstIso, LIST_WINDOW_MS, PushMessages } from './push_messages';

let sim: Sim;
let token: string;
/**
 * The default for auth is evaluated at call time, so it picks up the current test's token. The
 * JSON content type is set just with a body, because Fastify refuses an empty body declared as
 * JSON.
 */
const call = (method: string, path: string, body?: unknown, auth = token) =>
  fetch(`${sim.url}${path}`, {
    method,
    headers: {
      ...signedHeaders(),
      authorization: auth,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, any>>);
const list = (pageNo: number, pageSize = 10) =>
  call('GET', `/api/user-center/pushContent/list?pageSize=${pageSize}&pageNo=${pageNo}`);
const redDot = async () => (await call('GET', '/api/user-center/pushContent/redDot')).data;
const account = () => sim.ctx.shared.get('account') as AccountState;

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await call('POST', '/__sim/push/reset', {});
  account().reset();
  token = tokenStore(sim.ctx).issue({ userId: 10001, accountName: 'operator' });
});

describe('push message list', () => {
  it('pages the seeded inbox of the last seven days by ten, newest first', async () => {
    // 23 messages in pages of ten give 10, 10 and 3; page 4 lies past the end and is an empty
    // list, not an error.
    const pages = [await list(1), await list(2), await list(3), await list(4)];
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 3, 0]);
    expect(pages[0].data).toMatchObject({ total: 23, size: 10, current: 1, pages: 3 });
    const all = pages.flatMap((p) => p.data.records);
    const times = all.map((m: { createTime: string }) => Date.parse(m.createTime));
    // Sorts a copy, since sorting in place would change times itself and make the comparison pass
    // in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(Math.min(...times)).toBeGreaterThan(Date.now() - LIST_WINDOW_MS);
    // Comparing the key list also fixes the order of the fields in the answer.
    expect(Object.keys(all[0])).toEqual(['messageId', 'title', 'content', 'click', 'createTime', 'extra']);
    expect(all.filter((m: { extra: { vin?: string } }) => !m.extra.vin)).toHaveLength(1);
  });

  it('a click marks one message read; click-all clears the red dot', async () => {
    const first = (await list(1)).data.records;
    const unread = first.filter((m: { click: number }) => m.click === 0);
    // At least two unread messages are needed, or the red dot would already go out after the
    // single click below.
    expect(unread.length).toBeGreaterThan(1);
    expect(await redDot()).toBe(true);
    expect((await call('POST', '/api/user-center/pushContent/click', { messageId: unread[0].messageId })).data).toBe(
      true,
    );
    const after = (await list(1)).data.records.find((m: { messageId: string }) => m.messageId === unread[0].messageId);
    expect(after.click).toBe(1);
    expect(await redDot()).toBe(true);
    expect((await call('POST', '/api/user-center/pushContent/clickAll')).code).toBe('10000');
    expect((await list(1)).data.records.every((m: { click: number }) => m.click === 1)).toBe(true);
    expect(await redDot()).toBe(false);
  });

  it.each([
    ['an unknown message', { messageId: 'nope' }],
    ['no message id', {}],
  ])('refuses a click on %s', async (_l, b) => {
    expect((await call('POST', '/api/user-center/pushContent/click', b)).code).toBe('10001');
  });

  it('refuses bad paging and needs a live token', async () => {
    // Page numbers start at 1, so 0 is refused; the next line sends a page size that is not a
    // number.
    expect((await call('GET', '/api/user-center/pushContent/list?pageSize=10&pageNo=0')).code).toBe('10001');
    expect((await call('GET', '/api/user-center/pushContent/list?pageSize=x&pageNo=1')).code).toBe('10001');
    expect((await list(1, 10)).code).toBe('10000');
    // The click goes out with an empty body, which a live token gets 10001 for; 30000 here shows
    // that the token is checked first.
    for (const [m, p] of [
      ['GET', '/api/user-center/pushContent/list?pageSize=10&pageNo=1'],
      ['POST', '/api/user-center/pushContent/clickAll'],
      ['POST', '/api/user-center/pushContent/click'],
    ])
      expect((await call(m, p, m === 'POST' ? {} : undefined, 'bogus')).code).toBe('30000');
  });

  it("a test may set the inbox; a delivered push joins the bound user's list once", async () => {
    const now = Date.now();
    await call('POST', '/__sim/push/messages', {
      userName: 'operator',
      messages: [{ title: 'A', content: 'a', click: 1, extra: { vin: 'V1' }, at: now - 1000 }],
    });
    // The one message just set has click 1, so nothing is unread.
    expect(await redDot()).toBe(false);
    // The deliver route finds the inbox through this binding; 10001 is the user the token was
    // issued for.
    account().bindings.set('reg-1', 10001);
    const push = { title: '新消息', text: 'V2 到达', extra: { vin: 'V2', messageId: 'mx' } };
    // Both deliveries carry messageId mx, so the second must not add another entry. No stream is
    // open, yet the message is recorded because the registration id is named.
    for (let i = 0; i < 2; i++)
      await call('POST', '/__sim/push/deliver', { kind: 'received', registrationId: 'reg-1', payload: push });
    const recs = (await list(1)).data.records;
    expect(recs.map((m: { title: string }) => m.title)).toEqual(['新消息', 'A']);
    expect(recs[0]).toMatchObject({ messageId: 'mx', content: 'V2 到达', click: 0, extra: { vin: 'V2' } });
    expect(await redDot()).toBe(true);
  });

  it('the seeded inbox names each vehicle by its number and tells a low battery only of a low one', async () => {
    const fleet = (sim.ctx.shared.get('world') as World).vehicles;
    const byVin = new Map(fleet.map((v) => [v.vin, v]));
    // Three pages of ten cover the 23 seeded messages.
    const all = [...(await list(1)).data.records, ...(await list(2)).data.records, ...(await list(3)).data.records];
    const told = all.filter((m: { extra: { vin?: string } }) => m.extra.vin);
    expect(told.length).toBeGreaterThan(0);
    for (const m of told) {
      const v = byVin.get(m.extra.vin)!;
      expect(m.content).toContain(`车辆${v.vinCode}`);
      // The text must show vinCode, and no vin of the fleet may appear in it, not even another
      // vehicle's.
      for (const other of fleet) expect(m.content).not.toContain(other.vin);
    }
    const low = told.filter((m: { title: string }) => m.title === '车辆异常告警');
    // this fleet has vehicles below 20 %: one of them is in the inbox, and no other vehicle is told as low
    expect(low.length).toBeGreaterThan(0);
    for (const m of low) {
      expect(m.content).toMatch(/电量低于20%/);
      // Looks the battery up in the fleet, so the alert is held against the vehicle's own data and
      // not just its wording.
      expect(byVin.get(m.extra.vin)!.battery).toBeLessThan(20);
    }
  });

  // The limit is strict: 20 is not low and 19 is. A null battery must not be told as low either,
  // though null would count as 0 in a bare comparison.
  it.each([
    [42, false],
    [20, false],
    [19, true],
    [null, false],
  ])('a vehicle at battery %s is told as low: %s', (battery, low) => {
    // Works without the server, on a fixed clock, so the result does not depend on when the test
    // runs.
    const inbox = new PushMessages(() => Date.UTC(2026, 11, 27));
    inbox.seed(1, [{ vin: 'LPLMZ7I0000024037', name: 'Z7I-001', battery }], 8);
    const texts = inbox.page(1, 1, 100).records.map((m) => m.content);
    expect(texts.some((t) => t.includes('电量低于'))).toBe(low);
    // Each text has to name the vehicle, apart from the one fixed message that belongs to none.
    expect(texts.every((t) => t.includes('车辆Z7I-001') || t === '七天前的消息')).toBe(true);
  });

  it("writes times in the back end's +08:00 offset", () => {
    // Months count from 0, so 4 is May; 08:09:10 UTC plus eight hours is 16:09:10.
    expect(cstIso(Date.UTC(2024, 4, 1, 8, 9, 10))).toBe('2024-05-01T16:09:10+08:00');
  });
});
