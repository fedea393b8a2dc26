import { expect, type Page, test } from '@playwright/test';
import { signedHeaders } from '../sim/core/index';
import { onRoute, seedConsent, sim, smsLogin, tabTitles } from './login_journey';

const REFRESH = '/api/user-center/userLogin/getNewToken';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

const savedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('pelmor.prefs.token') ?? '{}').v as string | undefined);

test('a token refresh that times out keeps the user logged in', async ({ page }) => {
  await page.clock.install();
  await smsLogin(page, '13800000001');
  const before = await savedToken(page);
  // the first refresh of this token gets its answer long after the client's receive time-out
  const fault = { delayMs: 60_000, times: 1, method: 'POST', bodyHas: before };
  expect(await sim(page, '/__sim/faults', { path: REFRESH, fault })).toEqual({ ok: true });
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === REFRESH) refreshes.push(r.method());
  });
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === REFRESH);
  await page.reload();
  await onRoute(page, '/splashPage');
  await sent;
  await page.clock.runFor(16_000);
  await onRoute(page, '/homePage', 30_000);
  await expect(page.locator('.route-page[data-route="/loginPage"]')).toHaveCount(0);
  await expect(page.getByText('登录失效，请重新登录')).toHaveCount(0);
  expect(await tabTitles(page)).toEqual(['无人车', '接驳', '配送', '我的']);
  // the check ran again and its refresh answered: a new token, never an empty one
  expect(refreshes.filter((m) => m === 'POST')).toHaveLength(2);
  const after = await savedToken(page);
  expect(after).toBeTruthy();
  expect(after).not.toBe(before);
  await page.screenshot({ path: 'test-results/shots/token-refresh-timeout-home.png' });
});

/** Whether the simulated back end still takes a token. */
const tokenGood = async (page: Page, token: string) =>
  (
    await (
      await page.request.get(`/api/user-center/login/checkLogin?token=${token}`, { headers: signedHeaders() })
    ).json()
  ).data === true;

/** The tokens the app's own calls to the main API carried, in order. */
function tokensSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers().authorization;
    if (new URL(r.url()).pathname.startsWith('/api/') && auth) sent.push(auth);
  });
  return sent;
}

test('a second tab of the same account starts with a refreshed token, and the first tab goes on working', async ({
  page,
  context,
}) => {
  await smsLogin(page, '13800000001');
  const first = await savedToken(page);
  expect(first).toBeTruthy();
  const sentByFirstTab = tokensSent(page);

  const second = await context.newPage();
  const refreshed = second.waitForResponse((r) => new URL(r.url()).pathname === REFRESH);
  await second.goto('/');
  await onRoute(second, '/splashPage');
  await refreshed;
  await onRoute(second, '/homePage', 30_000);
  const renewed = await savedToken(second);
  expect(renewed).toBeTruthy();
  expect(renewed).not.toBe(first);
  // the refresh ended the first token
  expect(await tokenGood(page, first!)).toBe(false);

  // back to the first tab: its map polls again, and the user opens the message list
  const calls = sentByFirstTab.length;
  const answers: string[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) answers.push((await r.json().catch(() => ({}))).code);
  });
  await page.bringToFront();
  await expect.poll(() => sentByFirstTab.length).toBeGreaterThan(calls);
  await page.locator('.vehicle-home-push').click();
  // the list's own answer, not its rows: a journey beside this one may empty the operator's list
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/pushContent/list'));
  await page.locator('.vh-menu-push').click();
  await onRoute(page, '/driver/umengPushList');
  expect((await (await listed).json()).code).toBe('10000');
  await expect(page.locator('.push-row').first().or(page.getByText('暂无数据'))).toBeVisible();
  await page.waitForTimeout(1500);
  expect(new Set(sentByFirstTab.slice(calls))).toEqual(new Set([renewed]));
  expect(new Set(answers)).toEqual(new Set(['10000']));
  await expect(page.locator('.route-page[data-route="/loginPage"]')).toHaveCount(0);
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
  expect(await savedToken(page)).toBe(renewed);
  await page.screenshot({ path: 'test-results/shots/two-tabs-first-tab-messages.png' });

  // and the second tab too
  await second.bringToFront();
  await second.locator('.home-tab[data-title="我的"]').click();
  await expect(second.locator('.personal-user')).toHaveText('林运维');
  await expect(second.locator('.route-page[data-route="/loginPage"]')).toHaveCount(0);
  await second.screenshot({ path: 'test-results/shots/two-tabs-second-tab-personal.png' });
  expect(await tokenGood(page, renewed!)).toBe(true);
});
