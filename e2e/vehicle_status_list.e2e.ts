/*
 * Visits the vehicle status list twice in one test: the label counts taken on the first visit are
 * the expected values after the second visit's retry.
 */
import { expect, test } from '@playwright/test';
import { openDevPage } from './dev_page';

const ORDER_STATUS = '**/tulv-center/tulvOrderApi/delivery/getMyVinForOrder';

test('order-status list: the counts from the simulator, then a failed load recovers by 刷新一下', async ({ page }) => {
  await openDevPage(page, () => true);
  await page.getByTestId('dev-status-list').click();
  await expect(page.locator('.app-bar-title', { hasText: '车辆接单状态' })).toBeVisible();
  const summary = page.locator('.vsl-summary');
  await expect(summary).toHaveText(/^可接单 \d+ 台，不可接单 \d+ 台$/);
  const cards = page.locator('.vsl-card');
  await expect(cards.first()).toBeVisible();
  // `count()` reads the DOM at once without retrying, so the wait for the first card must come
  // before it.
  const ok = await page.locator('.vsl-label.ok').count();
  const no = await page.locator('.vsl-label.no').count();
  expect(ok + no).toBeGreaterThan(0);
  await expect(summary).toHaveText(`可接单 ${ok} 台，不可接单 ${no} 台`);
  await page.screenshot({ path: 'test-results/vehicle-status-list.png' });

  // the next load fails on the network, the one after it goes through
  let fail = true;
  // The handler reads `fail` on each request, so flipping the variable later lets the retry
  // through without registering a new route.
  await page.route(ORDER_STATUS, (route) => (fail ? route.abort('failed') : route.continue()));
  await openDevPage(page, () => true);
  await page.getByTestId('dev-status-list').click();
  const retry = page.getByText('刷新一下');
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/vehicle-status-list-failed.png' });
  fail = false;
  await retry.click();
  await expect(retry).toBeHidden();
  await expect(summary).toHaveText(`可接单 ${ok} 台，不可接单 ${no} 台`);
  // With 3 ok and 2 no labels earlier, exactly 5 cards must be back.
  await expect(cards).toHaveCount(ok + no);
});
