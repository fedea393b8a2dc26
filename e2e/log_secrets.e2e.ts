/*
 * Checks what the logs hold after real logins, with the debugging switch on and off. With the
 * cookie set, an SMS login, a token refresh and a password login produce developer-log records,
 * and the scan of the recorded lines must find no secret in them. Without the cookie, the page's
 * console must hold no such record.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEBUG_LOG_COOKIE } from '../sim/app_config';
import { scanLogs } from './log_scan';
import { onRoute, seedConsent, sim, smsLogin, tabTitles } from './login_journey';

/**
 * Collects from the moment it is called, so it must run before the first navigation. The returned
 * array keeps growing while the page lives.
 */
const consoleOf = (page: Page) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
};

async function passwordLogin(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/');
  await onRoute(page, '/loginPage');
  await page.locator('.login-pw-link').click();
  await onRoute(page, '/pwLoginPage');
  await page.locator('.pw-account').fill(account);
  await page.locator('.pw-password').fill(password);
  // The agreement has to be ticked before the login button takes effect; the box's first child is
  // the part that toggles it.
  await page.locator('.pw-login-page .login-agree-box > *').first().click();
  await page.locator('.pw-login-button').click();
  await onRoute(page, '/homePage');
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('with the debugging switch on, logins and a token refresh leave no token or password in any log line', async ({
  page,
  context,
  baseURL,
}) => {
  // Set before the first page load, so the app already finds the switch on when it starts.
  await context.addCookies([{ name: DEBUG_LOG_COOKIE, value: '1', url: baseURL! }]);
  const lines = consoleOf(page);
  await smsLogin(page, '13800000001');
  // the next start refreshes the token: its answer holds the new one
  const refreshed = page.waitForResponse((r) => r.url().includes('userLogin/getNewToken'));
  // The wait for the refresh answer is already registered at this point; registered after the
  // reload, it could miss a quick answer.
  await page.reload();
  await refreshed;
  await onRoute(page, '/homePage', 30_000);
  // Drops the stored token, so the next start leads to the login page instead of the home shell.
  await page.evaluate(() => localStorage.clear());
  await passwordLogin(page, 'dispatcher', 'pelmor123');
  expect(await tabTitles(page)).toEqual(['首页', '接驳', '配送', '我的']);
  // the developer log was on: the answers were written, masked
  expect(lines.some((l) => l.includes('响应内容：>>>：'))).toBe(true);
  await expect.poll(async () => (await scanLogs(baseURL!)).found, { timeout: 5000 }).toEqual([]);
  const r = await scanLogs(baseURL!);
  // An empty list of secrets or an empty log would also give no findings. These lower bounds show
  // that the scan had something to search.
  expect(r.secrets).toBeGreaterThan(3);
  expect(r.lines).toBeGreaterThan(20);
});

test('a release build without the switch writes no developer-log record', async ({ page }) => {
  const lines = consoleOf(page);
  await smsLogin(page, '13800000001');
  await page.reload();
  await onRoute(page, '/homePage', 30_000);
  expect(lines.filter((l) => /响应内容|收到响应|pelmor_jex ::|\[pelmor jex/.test(l))).toEqual([]);
});
