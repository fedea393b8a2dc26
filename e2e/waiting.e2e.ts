/*
 * Follows one queued order to its three ends: taken by a vehicle, timed out, or cancelled by the
 * user. `openWaiting` creates the order in the simulator and opens its page; each test then moves
 * the order on, lets the time run out or taps cancel, and checks what the page shows.
 */
import { expect, type Page, test } from '@playwright/test';
import { readDevPage } from './dev_page';
import { onRoute, sim } from './login_journey';

// one queued order in the simulator for every journey here: they run one after another
test.describe.configure({ mode: 'serial' });
const CODE = 'WAIT1';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/waiting-${name}.png` });
const toast = (page: Page) => page.locator('.pelmor-toast');
const waitingTime = (page: Page) => page.getByTestId('waiting-time');

/**
 * `waitSeconds` decides the course of a test: 125 leaves time to act while the order is queued, 3
 * runs out by itself. The order is created before the tap that opens its page.
 */
async function openWaiting(page: Page, waitSeconds: number): Promise<void> {
  await sim(page, '/__sim/location', { serviceOn: false });
  await readDevPage(page);
  await sim(page, '/__sim/orders/create', { orderCode: CODE, state: 15, waitSeconds });
  await page.getByTestId('dev-deliver-wait').click();
  await onRoute(page, '/deliver/TransportDetailPage');
}

test('queued, then taken: the count, then the take-to-me panel', async ({ page }) => {
  await openWaiting(page, 125);
  await expect(page.getByText('正在匹配附近的无人车')).toBeVisible();
  // The count is already running when it is read, so 120 to 125 are accepted; 119 would fail.
  await expect(waitingTime(page)).toHaveText(/^预计等待 12[0-5]s$/, { timeout: 10_000 });
  await expect(page.getByTestId('waiting-sender')).toContainText('科技园东门');
  await expect(page.getByTestId('waiting-receiver')).toContainText('周收货  139****0002');
  await shot(page, '1-queued');
  // Only the simulator is told. The page gets no tap and has ten seconds to notice the change.
  await sim(page, '/__sim/orders/step', { orderCode: CODE });
  await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 10_000 });
  await expect(page.getByTestId('waiting-view')).toHaveCount(0);
  await shot(page, '2-taken');
});

test('nobody takes it in time: the time-out card and the arc', async ({ page }) => {
  await openWaiting(page, 3);
  await expect(page.getByText('抱歉，未能匹配到无人车！')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('此订单已为您自动取消')).toBeVisible();
  await expect(page.getByTestId('waiting-order')).toContainText(CODE);
  await expect(waitingTime(page)).toHaveCount(0);
  await page.waitForTimeout(1500);
  await shot(page, '3-timeout');
});

test('cancel while queued: "已取消订单", the count line goes, the waiting card stays', async ({ page }) => {
  await openWaiting(page, 125);
  await expect(waitingTime(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('确认取消订单吗?')).toBeVisible();
  await page.locator('.kit-confirm-ok').click();
  await expect(toast(page)).toHaveText('已取消订单');
  await expect(waitingTime(page)).toHaveCount(0);
  await expect(page.getByText('正在匹配附近的无人车')).toBeVisible();
  const { orders } = (await (await page.request.get('/__sim/orders')).json()) as {
    orders: { orderCode: string; state: unknown }[];
  };
  // Asks the simulator rather than the page, so the toast alone is not enough: the state set to 15
  // at creation must now be 2. An order that is not found gives `undefined` and fails too.
  expect(orders.find((o) => o.orderCode === CODE)?.state).toBe(2);
  await shot(page, '4-cancelled');
});
