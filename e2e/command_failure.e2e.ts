/*
 * Checks what the user sees when a vehicle command or its polling fails. openVehicle ends the
 * vehicle's mission in the simulator and opens it from the dev page; each test then sets a fault
 * on one endpoint and watches the messages on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { faultForPage } from './sim_faults';

const DISPATCH = '/api/vehicle-center/vehicleDispatch/changeDestination';

async function openVehicle(page: Page, vinId: string) {
  await page.request.post('/__sim/missions/vehicle', { data: { vinId, end: true } });
  // The trailing space keeps a vehicle whose id merely starts with this one from matching.
  return openDevPage(page, (o) => o.label.startsWith(`${vinId} `));
}

test('a dispatch whose request dies with the network → "发车失败" within the time-out, nothing left loading', async ({
  page,
  context,
}) => {
  await openVehicle(page, 'MS-NETLOSS');
  // the server is slow to answer this once, and the phone loses its network meanwhile
  await faultForPage(page, DISPATCH, { headerDelayMs: 30_000, times: 1 });
  await page.getByTestId('dev-mission-station-tap').click();
  await page.getByRole('button', { name: '立即调度' }).click();
  // Gives the request time to leave before the network goes; offline any earlier, it would never
  // have been sent.
  await page.waitForTimeout(800);
  await context.setOffline(true);
  const started = Date.now();
  await expect(page.getByText('发车失败')).toBeVisible({ timeout: 17_000 });
  const ms = Date.now() - started;
  await page.screenshot({ path: 'test-results/shots/command-failure-dispatch.png' });
  await context.setOffline(false);
  expect(ms).toBeLessThan(16_000);
  await expect(page.locator('.jex-loading')).toHaveCount(0);
});

test('a failing detail poll shows one "服务繁忙，请稍后再试", never a stack of them', async ({ page }) => {
  await openVehicle(page, 'ZCO19');
  await page.getByTestId('dev-mission-map').click();
  await expect(page.locator('.vehicle-map-card')).toBeVisible();
  await faultForPage(page, '/api/vehicle-center/vehicle/getMyVehicleDetail', { status: 500, times: 4 });
  const counts: number[] = [];
  for (let i = 0; i < 60; i++) {
    counts.push(await page.locator('.pelmor-toast').count());
    if (i === 15) await page.screenshot({ path: 'test-results/shots/command-failure-poll.png' });
    await page.waitForTimeout(100);
  }
  await expect(page.locator('.pelmor-toast').first()).toBeHidden({ timeout: 5000 });
  expect(Math.max(...counts)).toBe(1);
  // Samples are at least 100 ms apart, so more than 20 of them mean the toast stood for about two
  // seconds, which rules out passing on a brief flash.
  expect(counts.filter((n) => n === 1).length).toBeGreaterThan(20);
});
