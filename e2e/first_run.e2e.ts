/*
 * Checks what a new profile sees before login: the consent page, its refusal and acceptance, and
 * the network help page. Results are read from three places: the rendered routes, the values in
 * `localStorage`, and a list on `window` where the page records system calls. Reloading the page
 * stands for the next app start, because storage survives it while page state does not. Some tests
 * replace network answers or seed storage, which has to happen before `goto`.
 */
import { expect, type Page, test } from '@playwright/test';

const CONSENT = '[data-route="/privacyPage"]';
const SPLASH = '[data-route="/splashPage"]';

/**
 * Gives the raw stored string, or null when no choice has been saved; callers parse it themselves.
 */
const acceptedFlag = (page: Page) => page.evaluate(() => window.localStorage.getItem('pelmor.prefs.acceptedPrivacy'));

async function systemUiCalls(page: Page): Promise<{ method: string; args: unknown[] }[]> {
  // The fallback covers a page that has not created the list. The list belongs to the current
  // document, so it has to be read before a reload.
  return page.evaluate(() => (window as unknown as { __pelmorSystemUi?: [] }).__pelmorSystemUi ?? []);
}

test.describe('first run', () => {
  test('a fresh profile shows the consent page', async ({ page }) => {
    await page.goto('/');
    const consent = page.locator(CONSENT);
    await expect(consent).toBeVisible();
    await expect(consent.getByText('用户协议与隐私政策')).toBeVisible();
    await expect(consent.getByText('《用户协议》')).toBeVisible();
    await expect(consent.getByText('《隐私政策》')).toBeVisible();
    await expect(consent.getByRole('button', { name: '同意并继续' })).toBeVisible();
    // The exact match leaves out longer texts that merely contain these characters.
    await expect(consent.getByText('不同意', { exact: true })).toBeVisible();
    // no back button in the header of the first page
    await expect(consent.locator('.app-bar-back')).toHaveCount(0);
    expect(await acceptedFlag(page)).toBeNull();
    const ui = await systemUiCalls(page);
    // `arrayContaining` ignores order and allows further calls, so the page may make other system
    // calls without failing this test.
    expect(ui.map((c) => c.method)).toEqual(
      expect.arrayContaining(['setSystemUIOverlayStyle', 'setEnabledSystemUIMode', 'setPreferredOrientations']),
    );
    expect(ui.find((c) => c.method === 'setPreferredOrientations')?.args[0]).toEqual(['portraitUp']);
    await page.screenshot({ path: 'test-results/shots/consent.png' });
  });

  // The sheet is opened twice. "查看协议" leads back to the consent page, and the second refusal is
  // final. The reload at the end shows the consent page again because refusing stored no flag.
  test('refusing offers the agreements again; "仍不同意" ends the app and nothing is stored', async ({ page }) => {
    await page.goto('/');
    await page.locator(CONSENT).getByText('不同意', { exact: true }).tap();
    const sheet = page.locator('.route-sheet');
    await expect(sheet.getByText('温馨提示')).toBeVisible();
    await expect(sheet.getByText('若您不同意隐私政策及用户协议，很遗憾我们将无法为您提供服务')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/consent_reject.png' });
    await sheet.getByText('查看协议').tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator(CONSENT)).toBeVisible();

    await page.locator(CONSENT).getByText('不同意', { exact: true }).tap();
    await page.locator('.route-sheet').getByText('仍不同意').tap();
    await expect(page.locator('.app-exited')).toBeVisible();
    await expect(page.locator('.app-exited')).toHaveAttribute('data-exit-code', '0');
    // Comparing the whole filtered list also proves that the app exits once, with code 0.
    expect((await systemUiCalls(page)).filter((c) => c.method === 'exitApp')).toEqual([
      { method: 'exitApp', args: [0] },
    ]);
    expect(await acceptedFlag(page)).toBeNull();
    await page.reload();
    await expect(page.locator(CONSENT)).toBeVisible();
  });

  test('an agreement link opens its page and back returns to the consent page', async ({ page }) => {
    await page.goto('/');
    await page.locator(CONSENT).getByText('《隐私政策》').tap();
    const web = page.locator('[data-route="/NormalWebview"]');
    await expect(web).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/web\/JexUserPrivacy$/);
    await expect(page.frameLocator('[data-route="/NormalWebview"] iframe').getByText('隐私政策').first()).toBeVisible();
    // the container's header is only a status-bar band: the back key leaves it
    await page.evaluate(() => history.back());
    await expect(page.locator(CONSENT)).toBeVisible();
    await expect(web).toHaveCount(0);
  });

  test('accepting stores the acceptance and the splash replaces the page 500 ms later; the next start goes to the splash', async ({
    page,
    request,
  }) => {
    // The listener is attached before the page loads, so a registration sent before consent would
    // be counted too and break the length of one expected below.
    const registered: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/__sim/push/register')) registered.push(Date.now());
    });
    await page.goto('/');
    await expect(page.locator(CONSENT)).toBeVisible();
    await page.locator(CONSENT).getByRole('button', { name: '同意并继续' }).tap();
    // The clock is read after the tap has resolved, slightly later than the page's own timer
    // starts. A delay of 500 ms may thus measure as 470, which is why the lower bound is 450.
    const tapped = Date.now();
    await expect(page.locator(SPLASH)).toBeAttached();
    const replacedAfter = Date.now() - tapped;
    expect(replacedAfter).toBeGreaterThanOrEqual(450);
    // push registration starts at once, well before the page is replaced
    expect(registered).toHaveLength(1);
    // The request can leave before the tap resolves, which makes this difference negative; that
    // still passes, as the bound is an upper one.
    expect(registered[0] - tapped).toBeLessThan(400);
    await expect(page.locator(CONSENT)).toHaveCount(0);
    // With no stored flag the fallback parses to null, so the test fails on a plain comparison and
    // not on a parse error.
    expect(JSON.parse((await acceptedFlag(page)) ?? 'null')).toEqual({ k: 'bool', v: true });
    const id = await page.evaluate(() => window.localStorage.getItem('pelmor.push.registrationId'));
    expect(id).toMatch(/^[0-9a-f]{44}$/);
    const sim = await request.get('/__sim/push/devices').then((r) => r.json());
    // The id kept by the page must also appear among the simulator's devices, which shows that
    // both sides hold the same registration.
    expect(sim.devices.some((d: { registrationId: string }) => d.registrationId === id)).toBe(true);

    await page.reload();
    await expect(page.locator(SPLASH)).toBeAttached();
    await expect(page.locator(CONSENT)).toHaveCount(0);
  });

  // Going to the splash depends on the stored acceptance, not on having a push id. An empty id is
  // not saved, so the key stays null and the next start registers again. The counter goes from 1
  // to 2 across the reload, because the route handler stays active.
  test('accepted before but the push service gave no id: the next start still goes to the splash', async ({ page }) => {
    let registrations = 0;
    await page.route('**/__sim/push/register', (route) => {
      registrations++;
      return route.fulfill({ json: { registrationId: '' } });
    });
    await page.goto('/');
    await page.locator(CONSENT).getByRole('button', { name: '同意并继续' }).tap();
    await expect(page.locator(SPLASH)).toBeAttached();
    expect(await page.evaluate(() => window.localStorage.getItem('pelmor.push.registrationId'))).toBeNull();
    await page.reload();
    await expect(page.locator(SPLASH)).toBeAttached();
    await expect(page.locator(CONSENT)).toHaveCount(0);
    // and registration is tried again on that start
    await expect.poll(() => registrations).toBe(2);
  });
});

test('the network help page, reached from the splash without a connection', async ({ page }) => {
  // a returning user with a saved token on a phone without a connection
  await page.addInitScript(() => {
    // Both values use the stored form of a type under `k` and a value under `v`, the same form the
    // acceptance test reads back.
    window.localStorage.setItem('pelmor.prefs.acceptedPrivacy', '{"k":"bool","v":true}');
    window.localStorage.setItem('pelmor.prefs.token', '{"k":"string","v":"saved-token"}');
    // A getter on the prototype makes the page see itself as offline from its first script on.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  // Requests with `/api/` in their path fail, while the page and its scripts still load from the
  // server. Taking the whole browser offline would stop `goto` itself.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.locator(SPLASH)).toBeAttached();
  const link = page.getByText('查看解决办法');
  // The link appears after the splash has given up on the connection, hence the wait of up to 20
  // seconds.
  await expect(link).toBeVisible({ timeout: 20_000 });
  await link.tap();
  const help = page.locator('[data-route="/networkErrorSolutionPage"]');
  await expect(help).toBeVisible();
  await expect(help.getByText('断网解决办法')).toBeVisible();
  await expect(help.getByText('您的设备未启用移动网络或无线局域网。')).toBeVisible();
  await expect(help.getByText('去设置')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/network_help.png' });
  // Two taps must give two calls, so the first one neither closes the page nor disables the entry.
  await help.getByText('去设置').tap();
  await help.getByText('去设置').tap();
  const calls = await systemUiCalls(page);
  expect(calls.filter((c) => c.method === 'openWirelessSettings')).toHaveLength(2);
  await help.locator('.app-bar-back').tap();
  await expect(help).toHaveCount(0);
  await expect(page.getByText('查看解决办法')).toBeVisible();
});
