/*
 * Runs on its own, outside the test runner, and prints how many `.multi-cabinet-launcher` elements
 * the "接驳" tab shows after the login, after a visit to another tab and after a fresh load. It
 * asserts nothing; the three counts are there to be compared by eye.
 */
import { chromium } from '@playwright/test';
/**
 * The script starts no server, so one must already be listening here.
 */
const base = 'http://127.0.0.1:4440';
async function main() {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const context = await browser.newContext({ baseURL: base, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', permissions: ['geolocation', 'notifications'], geolocation: { latitude: 31.2285, longitude: 121.477 } });
  const page = await context.newPage();
  // Runs before the page's own scripts on every load, including the second `goto`.
  await page.addInitScript(() => { localStorage.setItem('pelmor.prefs.acceptedPrivacy', JSON.stringify({ k: 'bool', v: true })); });
  await page.goto('/');
  // The first command-line argument replaces the default phone number.
  await page.locator('.login-phone').fill(process.argv[2] ?? '13800000001');
  await page.locator('.sms-login-page .login-agree-box .kit-round-check-box, .sms-login-page .login-agree-box > *').first().click();
  await page.locator('.login-next').click();
  await page.locator('.verification-box-field').pressSequentially('123456');
  await page.locator('.route-page[data-route="/homePage"]').waitFor();
  await page.locator('.home-tab[data-title="接驳"]').click();
  await page.waitForTimeout(2500);
  // `count()` does not wait, so the pause before it decides what is seen.
  console.log('after login', await page.locator('.multi-cabinet-launcher').count());
  await page.locator('.home-tab[data-title="我的"]').click();
  await page.waitForTimeout(1500);
  await page.locator('.home-tab[data-title="接驳"]').click();
  await page.waitForTimeout(1500);
  console.log('after personal', await page.locator('.multi-cabinet-launcher').count());
  // The same context keeps its storage and cookies, so the home page is expected without logging
  // in again.
  await page.goto('/');
  await page.locator('.route-page[data-route="/homePage"]').waitFor({ timeout: 30000 });
  await page.locator('.home-tab[data-title="接驳"]').click();
  await page.waitForTimeout(2500);
  console.log('after restart', await page.locator('.multi-cabinet-launcher').count());
  await page.screenshot({ path: '/tmp/explore/transport.png' });
  if (await page.locator('.multi-cabinet-launcher').count()) {
    await page.locator('.multi-cabinet-launcher').click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: '/tmp/explore/chutes.png' });
  }
  await browser.close();
}
main();
