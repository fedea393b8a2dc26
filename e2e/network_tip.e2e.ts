import { expect, test } from '@playwright/test';
import { seedConsent, sim, smsLogin } from './login_journey';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('the network banner stands 60 below the top of the safe area, across the width', async ({ page }) => {
  await page.clock.install();
  await smsLogin(page, '13800000002');
  await expect(page.locator('.kit-network-tip')).toHaveCount(0);
  // every call of the back end now goes unanswered; the shell's silent update check is one
  await page.route('**/api/**', (route) => route.abort('connectionfailed'));
  await page.clock.runFor('05:00');
  const tip = page.locator('.kit-network-tip');
  await expect(tip).toBeVisible();
  await expect(tip).toContainText('网络繁忙，请检查手机网络');
  // the browser's safe-area inset is 0: the banner's top is 60 below the screen's top
  expect(await tip.boundingBox()).toEqual({ x: 12, y: 60, width: 375 - 24, height: 50 });
  await page.screenshot({ path: 'test-results/shots/home-network-tip.png' });
});
