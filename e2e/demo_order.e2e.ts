/*
 * Takes one delivery order from an empty receiver form to completion, against a demo simulator
 * started for this file. One page carries the whole run: the receiver is filled in, payment goes
 * through an embedded sheet, and then the test follows the status text while the simulator moves
 * the vehicle. The steps form one chain, each needing the screen the last one left. After payment,
 * the only stop that needs the user's hands is loading at the sender.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { DemoSim } from './demo_sim';
import { onRoute, openDeliverHome } from './login_journey';

// A newcomer after `npm start`: the demo simulator (its own process, started as scripts/start.sh
// starts it), no test controls. The journeys' simulator is left alone.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/demo-order-${name}.png` });

const demo = new DemoSim();
test.beforeAll(() => demo.start(['--pace', '8']));
test.afterAll(() => demo.stop());
/**
 * `demo.url` is read when the phone is made, so call this only after `beforeAll` has finished.
 * With no position given, the phone stands at the demo's default `HERE`.
 */
const newcomer = (browser: Browser) => demo.newcomer(browser);

test('order, pay, wait: a nearby vehicle takes it, drives to the sender, the door page, on to the receiver, delivered', async ({
  browser,
}) => {
  // The two drives may wait 300 s each, 600 of these 720 s.
  test.setTimeout(720_000);
  const page = await newcomer(browser);
  await openDeliverHome(page, '13800000005');
  await expect(page.getByTestId('po-sender')).toContainText('汉口路配送站', { timeout: 15_000 });
  await page.getByTestId('po-receiver').click();
  await page.waitForTimeout(800);
  await page.getByTestId('ae-address').click();
  const sheet = page.getByTestId('search-sheet');
  await page.getByTestId('snl-input').fill('南京');
  await sheet.getByTestId('snl-row').first().click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('ae-name').fill('李大华');
  await page.getByTestId('ae-phone').fill('13698765432');
  await page.getByTestId('ae-confirm').getByText('确认收货信息').click();
  await expect(page.getByTestId('order-confirm')).toBeVisible({ timeout: 10_000 });
  await shot(page, '1-confirm');

  await page.getByTestId('oc-pay').click();
  await page.frameLocator('[data-testid="wechat-pay-sheet"]').getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功,已下单呼叫无人车')).toBeVisible({ timeout: 10_000 });
  const paidAt = Date.now();
  await expect(page.getByTestId('waiting-vehicle')).toContainText('正在匹配附近的无人车');
  await shot(page, '2-waiting');
  // the demo's few seconds, and the waiting card's 5 s poll
  await expect(page.getByTestId('waiting-vehicle')).toHaveCount(0, { timeout: 20_000 });
  // The wait above has its own 20 s, counted from after the screenshot. This bounds the whole time
  // since payment: 2 s of earlier steps plus 19 s of waiting pass there but fail here.
  expect(Date.now() - paidAt).toBeLessThan(20_000);

  // The locator is looked up afresh at each check, so it still works after the door page has come
  // and gone.
  const status = page.getByTestId('detail-status');
  await expect(status).toHaveText('车辆前往发货点', { timeout: 15_000 });
  const address = page.getByTestId('detail-address');
  await expect(address).toContainText('汉口路配送站');
  await expect(address).toContainText('南京东路东门站');
  await expect(address).toContainText('李大华');
  await expect(address).toContainText('136****5432');
  // the order's time is today's, in Beijing
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  await expect(page.getByTestId('detail-order')).toContainText(today);
  await page.waitForTimeout(800);
  await shot(page, '3-to-sender');

  // some 1.2 km at the world's 6 m/s
  await expect(status).toHaveText('车辆已到达发货点', { timeout: 300_000 });
  await expect(page.locator('.amap-bubble').filter({ hasText: '抵达发货点' })).toContainText(today, {
    timeout: 10_000,
  });
  await shot(page, '4-at-sender');
  await page.getByRole('button', { name: '开门投柜' }).click();
  await page.locator('.kit-confirm-ok').click();
  await onRoute(page, '/deliver/dooropen');
  await expect(page.getByTestId('door-headline')).toHaveText('柜门已打开');
  await shot(page, '5-door-open');
  await page.getByRole('button', { name: '我已装货并关门' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('door-headline')).toHaveText('投柜完成，即将配送');
  await page.getByRole('button', { name: '我知道了' }).click();

  await expect(status).toHaveText('配送中', { timeout: 15_000 });
  await page.waitForTimeout(800);
  await shot(page, '6-to-receiver');
  // and 1.2 km back to 南京东路东门站
  await expect(status).toHaveText('车辆已到达收货点', { timeout: 300_000 });
  await shot(page, '7-at-receiver');
  // Nothing is clicked at the receiver: the order has to complete by itself.
  await expect(status).toHaveText('已完成', { timeout: 60_000 });
  await page.waitForTimeout(800);
  await shot(page, '8-delivered');
});
