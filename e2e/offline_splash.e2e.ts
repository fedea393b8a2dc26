import { expect, type Page, test } from '@playwright/test';
import { onRoute, seedConsent } from './login_journey';

/** Resolves once the browser has fetched a script whose file name starts with `prefix`. */
async function fetched(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction(
    (p) =>
      performance
        .getEntriesByType('resource')
        .some((e) => (e.name.split('/').pop() ?? '').startsWith(p) && (e as PerformanceResourceTiming).responseEnd > 0),
    prefix,
  );
}

/** Resolves once no script has been asked for in 600 ms. */
async function quiet(page: Page, scripts: string[]): Promise<void> {
  for (let seen = -1; seen !== scripts.length; ) {
    seen = scripts.length;
    await page.waitForTimeout(600);
  }
}

/** A value kept on the window: still there means the page was never reloaded. */
const markWindow = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 1));
const windowKept = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: number }).__kept === 1);

test.describe('the way in without a network', () => {
  test('offline during the splash: the login page still opens, and stays once the network is back', async ({
    page,
    context,
  }) => {
    await seedConsent(page);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto('/');
    await onRoute(page, '/splashPage');
    // the way-in pages are fetched while the splash shows, one after another, each with its imports
    await fetched(page, 'login_page-');
    await quiet(page, scripts);
    await markWindow(page);
    await context.setOffline(true);
    const before = scripts.length;
    await onRoute(page, '/loginPage', 30_000);
    await expect(page.locator('.login-page')).toBeVisible();
    await expect(page.locator('.route-load-failed, .route-failed')).toHaveCount(0);
    expect(scripts.slice(before)).toEqual([]);
    await page.screenshot({ path: 'test-results/shots/offline_splash_login.png' });
    await context.setOffline(false);
    await expect(page.locator('.login-page')).toBeVisible();
    expect(await windowKept(page)).toBe(true);
  });

  test('a page whose files could not be fetched offers a retry and opens by itself when the network returns', async ({
    page,
    context,
  }) => {
    await seedConsent(page);
    // the login page's files cannot be had at start-up, as on a network that dropped early
    const block = (route: { abort: () => Promise<void> }) => route.abort();
    await page.route(/\/assets\/login_page-[^/]*\.js$/, block);
    await page.goto('/');
    await onRoute(page, '/splashPage');
    await markWindow(page);
    await context.setOffline(true);
    await onRoute(page, '/loginPage', 30_000);
    const failed = page.locator('.route-page[data-route="/loginPage"] .route-load-failed');
    await expect(failed).toBeVisible();
    await expect(failed.getByText('网络走丢啦，请检查网络')).toBeVisible();
    await expect(failed.getByText('刷新一下')).toBeVisible();
    await expect(page.getByText('页面出错了')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/offline_splash_retry.png' });
    // a refresh while still offline keeps the view
    await failed.getByText('刷新一下').click();
    await expect(failed).toBeVisible();
    await page.unroute(/\/assets\/login_page-[^/]*\.js$/, block);
    await context.setOffline(false);
    await expect(page.locator('.login-page')).toBeVisible({ timeout: 15_000 });
    await expect(failed).toHaveCount(0);
    expect(await windowKept(page)).toBe(true);
  });
});
