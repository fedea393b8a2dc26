/*
 * Walks the app through its starts and one forced exit: a reload with a stored token, a session
 * ended by the simulator, a start that loses the network, and the first home shell without
 * notification permission. The hook prepares the page and the simulator, then a test logs in or
 * plants a token and triggers the start with a reload. The state that carries over a reload is
 * localStorage, above all the token record, so the tests read or write that key directly. The
 * route checks then show which page the splash chose.
 */
import { expect, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, smsLogin, tabTitles, typeCode } from './login_journey';

test.beforeEach(async ({ page, context }, info) => {
  // The title decides the grant: a test whose title contains "asks once" starts without
  // notification permission, so the prompt can appear. Renaming that test changes what happens
  // here.
  if (!info.title.includes('asks once')) await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('a restart goes from the splash to the home shell without a login', async ({ page }) => {
  await smsLogin(page, '13800000001');
  const before = await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'));
  const seen: string[] = [];
  // Attached after the login and before the reload, so the list holds the calls of the restart and
  // none from the login. A path such as /api/user-center/login/checkLogin is stored as
  // user-center/login/checkLogin.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) seen.push(u.pathname.replace('/api/', ''));
  });
  await page.reload();
  await onRoute(page, '/splashPage');
  await expect(page.locator('.splash-video-host video')).toHaveCount(1);
  // mid-clip: the splash waits for the end of the video
  await page.waitForTimeout(1200);
  // The same route a second time, after 1.2 s, shows that the splash did not move on as soon as
  // its calls were answered.
  await onRoute(page, '/splashPage');
  await page.screenshot({ path: 'test-results/shots/home-restart-splash.png' });
  await onRoute(page, '/homePage');
  await expect(page.locator('.route-page[data-route="/loginPage"]')).toHaveCount(0);
  // the operator's transport and delivery rights sit after its granted 199, where the splash's walk stops
  expect(await tabTitles(page)).toEqual(['无人车', '接驳', '配送', '我的']);
  // Matched as path endings, so the service prefix does not matter for the filter; the comparison
  // below then checks the full paths and their order.
  const account = ['login/checkLogin', 'userLogin/getNewToken', 'user/roleProductInfo'];
  // the splash's calls; the personal centre refreshes the role menu again once the shell is up
  expect(seen.filter((p) => account.some((a) => p.endsWith(a))).slice(0, 3)).toEqual([
    'user-center/login/checkLogin',
    'user-center/userLogin/getNewToken',
    'user-center/user/roleProductInfo',
  ]);
  // the refresh replaced the token
  expect(await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'))).not.toBe(before);
  await page.locator('.home-tab[data-title="我的"]').click();
  await expect(page.locator('.home-tab[data-selected="true"]')).toHaveAttribute('data-title', '我的');
  await expect(page.locator('.personal-user')).toContainText('林运维');
  await page.screenshot({ path: 'test-results/shots/home-restart-home.png' });
});

test('a session the back end ends ("30000") brings the login page with its notice', async ({ page }) => {
  // Installed before the login loads the app, so the timers the app sets run on this clock and
  // five minutes can be skipped further down.
  await page.clock.install();
  await smsLogin(page, '13800000004');
  await page.locator('.home-tab[data-title="接驳"]').click();
  // The session ends on the simulator's side alone. The page still holds its token and learns of
  // the end from the answer to its next request.
  expect(await sim(page, '/__sim/account/expire', { phone: '13800000004' })).toMatchObject({ ok: true });
  // the silent update check every 300 s is the next call of the shell
  await page.clock.runFor('05:00');
  await onRoute(page, '/loginPage');
  await expect(page.locator('.login-tips-text')).toHaveText('登录已过期，请重新登录');
  // Ending the session keeps the key and stores an empty string in the typed record, so a check
  // for a missing key would fail here.
  expect(await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'))).toBe(
    JSON.stringify({ k: 'string', v: '' }),
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/home-session-expired.png' });
  await page.locator('.login-tips-ok').click();
  await expect(page.locator('.login-tips-text')).toHaveCount(0);
});

test('an offline start shows the network-error view and recovers on refresh', async ({ page, context }) => {
  await page.goto('/');
  await onRoute(page, '/loginPage');
  // The route handler reads this flag on every request, so flipping it later changes the handler's
  // behaviour without registering the route again.
  let offline = true;
  await page.route('**/api/user-center/login/checkLogin**', async (route) => {
    if (!offline) return route.continue();
    // The network goes down only when the token check is sent. Going offline before the reload
    // would stop the page itself from loading, and the splash would never run.
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  // a saved token makes the splash check it
  await page.evaluate(() => localStorage.setItem('pelmor.prefs.token', JSON.stringify({ k: 'string', v: 'stale' })));
  await page.reload();
  await expect(page.locator('.splash-network-error')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('网络走丢啦，请检查网络')).toBeVisible();
  await expect(page.locator('.splash-video-host')).toBeHidden();
  await page.screenshot({ path: 'test-results/shots/home-offline-splash.png' });
  // still offline: refresh does nothing
  await page.getByText('刷新一下').click();
  await expect(page.locator('.splash-network-error')).toBeVisible();
  // Both switches are needed: with the flag still true, the next token check would put the context
  // offline again.
  offline = false;
  await context.setOffline(false);
  await page.waitForTimeout(2100);
  await page.getByText('刷新一下').click();
  // the splash starts over; the stale token is refused, so the login page says so
  await onRoute(page, '/loginPage');
  await expect(page.locator('.login-tips-text')).toHaveText('登录失效，请重新登录');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/home-offline-recovered.png' });
});

test.describe('without notification permission', () => {
  test.use({ permissions: [] });

  test('the first home shell asks once for notifications; the next start does not', async ({ page, context }) => {
    await context.clearPermissions();
    await page.goto('/');
    await requestCode(page, '13800000002');
    await typeCode(page);
    await onRoute(page, '/homePage');
    await expect(page.locator('.home-permission-card')).toContainText('通知权限使用说明');
    await expect(page.getByText('是否开启通知权限')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/shots/home-notification-prompt.png' });
    await page.getByText('取消', { exact: true }).click();
    await expect(page.locator('.home-permission-card')).toHaveCount(0);
    await page.reload();
    await onRoute(page, '/homePage');
    // A count of 0 passes at once if nothing is there yet, so the pause gives a late prompt the
    // time to show up and fail the test.
    await page.waitForTimeout(500);
    await expect(page.getByText('是否开启通知权限')).toHaveCount(0);
  });
});
