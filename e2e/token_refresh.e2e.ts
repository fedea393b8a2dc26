import { expect, type Page, test } from '@playwright/test';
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
