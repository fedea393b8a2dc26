import { expect, test } from '@playwright/test';

test('the app renders its start page at 375 × 812 with touch', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.start-page')).toBeVisible();
  await expect(page.getByText('岚木迅栖')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(true);
  await page.screenshot({ path: 'test-results/shots/start.png' });
});
