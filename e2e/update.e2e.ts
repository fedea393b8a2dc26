/*
 * Drives the app's update flow from login to installer against the simulator: an optional release,
 * a forced one, and downloads broken off while offline. Each test starts from settingsWithOffer,
 * which logs in, ties the offer to that session's token and ends on the settings page, where a tap
 * on the version row opens the dialog. Success is read from the install list kept on window.
 * failedOffline leaves the browser offline, so its callers decide when the network returns.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

/** Logs in, offers a release to this session only, and opens the settings page. */
async function settingsWithOffer(page: Page, offer: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  // Read after the home page is reached, since the offer below is tied to this session's token.
  // The token sits in the v field of a JSON entry; without the entry, '{}' gives undefined instead
  // of an exception.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('pelmor.prefs.token') ?? '{}').v as string);
  await sim(page, '/__sim/update', { token, latestVersion: '9.0.0', size: 160 * 1024, ...offer });
  await page.locator('.home-tab[data-title="我的"]').click();
  await page.locator('.personal-row[data-title="设置"]').click();
  await expect(page.locator('.set-up-page')).toBeVisible();
}

/**
 * Gives an empty list while the page has recorded nothing, so a length of 0 can be asserted too.
 * The list lives on window, so a new document starts without it.
 */
const installs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pelmorInstalls?: unknown[] }).__pelmorInstalls ?? []);
const versionRow = (page: Page) => page.locator('.set-up-row', { hasText: '版本号' });

test('the optional update: dismissed, then taken, downloaded with progress and handed to the installer', async ({
  page,
}) => {
  await settingsWithOffer(page, { forceUpdate: 0 });
  await versionRow(page).click();
  await expect(page.getByText('当前有新版本，是否升级？')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/update-optional.png' });
  await page.getByText('暂不升级').click();
  await expect(page.getByText('当前有新版本，是否升级？')).toHaveCount(0);
  await expect(page.locator('.set-up-badge')).toHaveText('新版本');
  await page.waitForTimeout(1600);
  await versionRow(page).click();
  await page.getByText('立即升级').click();
  await expect(page.getByText('新版本升级中')).toBeVisible();
  await expect(page.getByText('取消升级')).toBeVisible();
  // The percent sign is dropped before the comparison: "37%" gives 37 and passes, while "0%" fails
  // and is read again until the download has moved.
  await expect
    .poll(async () => Number((await page.locator('.ota-progress').textContent())?.replace('%', '')))
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/shots/update-downloading.png' });
  await expect.poll(() => installs(page), { timeout: 15_000 }).toHaveLength(1);
  await expect(page.getByText('新版本升级中')).toHaveCount(0);
});

test('the forced update: no way to cancel; a broken download offers another try, which installs', async ({ page }) => {
  await settingsWithOffer(page, { forceUpdate: 1, failDownloads: 1 });
  await versionRow(page).click();
  await expect(page.getByText('当前有新版本，请及时升级')).toBeVisible();
  await expect(page.getByText('暂不升级')).toHaveCount(0);
  await page.getByText('立即升级').click();
  await expect(page.getByText('新版本升级中')).toBeVisible();
  await expect(page.getByText('取消升级')).toHaveCount(0);
  await expect(page.locator('.ota-retry')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/update-forced-failed.png' });
  await page.locator('.ota-retry').click();
  await expect.poll(() => installs(page), { timeout: 15_000 }).toHaveLength(1);
});

/** The optional update's download, broken off while the phone is offline: the dialog offers another try. */
async function failedOffline(page: Page): Promise<void> {
  await settingsWithOffer(page, { forceUpdate: 0 });
  // the first download is held until the phone is offline, then broken off; the next ones go through
  let asked = 0;
  let offline!: () => void;
  const wentOffline = new Promise<void>((r) => {
    offline = r;
  });
  await page.route('**/downloads/**', async (route) => {
    // The counter is compared before it goes up: the first request sees 0 and is held below, the
    // second sees 1 and goes straight through.
    if (asked++ > 0) return route.continue();
    await wentOffline;
    await route.abort('internetdisconnected');
  });
  await versionRow(page).click();
  await page.getByText('立即升级').click();
  await expect(page.getByText('新版本升级中')).toBeVisible();
  // The request must be in the handler before the network goes, because the hold there sets the
  // moment of the failure.
  await expect.poll(() => asked).toBe(1);
  await page.context().setOffline(true);
  // Released after setOffline has finished, so the abort reaches a page that is already offline.
  offline();
  await expect(page.locator('.ota-retry')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('下载失败，请检查网络后重试')).toBeVisible();
}

test('a download broken off offline resumes in its dialog when the network returns, without a second try offered', async ({
  page,
}) => {
  await failedOffline(page);
  await page.screenshot({ path: 'test-results/shots/update-failed-offline.png' });
  await page.context().setOffline(false);
  // the resumed download runs in the dialog: "重新下载" goes at once, long before the package is in
  await expect(page.locator('.ota-retry')).toHaveCount(0);
  // Read once, without polling: an empty list at this moment shows that the retry button left for
  // a running download, not for a finished one.
  expect(await installs(page)).toHaveLength(0);
  await expect(page.getByText('正在下载安装包，请稍等…')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/update-resumed.png' });
  await expect.poll(() => installs(page), { timeout: 15_000 }).toHaveLength(1);
  await expect(page.getByText('新版本升级中')).toHaveCount(0);
});

test('a dialog closed with the back key after an offline failure: no download when the network returns', async ({
  page,
}) => {
  await failedOffline(page);
  await page.goBack();
  await expect(page.getByText('新版本升级中')).toHaveCount(0);
  await page.context().setOffline(false);
  await page.waitForTimeout(3000);
  expect(await installs(page)).toHaveLength(0);
  await expect(page.getByText('新版本升级中')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/update-closed-no-resume.png' });
});
