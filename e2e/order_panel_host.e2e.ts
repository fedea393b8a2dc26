/*
 * Drives the order panels on a stub host page while the simulator moves the orders along. A test
 * creates its own orders, opens the stub form through openStub and enters a code through show. It
 * then checks the outcome in up to three places: the text of the panel, what is drawn on the
 * host's map, and the stub's log of calls made to the host. The log keeps growing while the page
 * stays open, so its order and its counts before and after a step both carry meaning.
 */
import { expect, type Page, test } from '@playwright/test';
import { readDevPage } from './dev_page';
import { sim } from './login_journey';
import { screenPixels } from './screen_pixels';
import { recordToasts } from './toast_record';

// the order codes are this file's own; the journeys share the simulator one after another
test.describe.configure({ mode: 'serial' });
const DETAIL = '/api/tulv-center/app/order/merchant/delivery/detail';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/order-panel-host-${name}.png` });
const host = (page: Page) => page.getByTestId('stub-host');
const bubbles = (page: Page) => host(page).locator('.amap-bubble');
const toast = (page: Page) => page.locator('.pelmor-toast');
/**
 * Reads the entries present at this moment and does not wait, so an entry still to come needs
 * expect.poll around the call. at(-1) is the newest one.
 */
const log = async (page: Page) => (await page.getByTestId('stub-log').locator('li').allTextContents()) as string[];
const ROUTE_GREEN: [number, number, number] = [0x21, 0xc7, 0x7f];

async function openStub(page: Page): Promise<void> {
  await sim(page, '/__sim/location', { serviceOn: false });
  await readDevPage(page);
  await page.getByTestId('dev-order-panel-host').click();
  await expect(page.getByTestId('stub-form')).toBeVisible();
}

async function show(page: Page, code: string, multi = false): Promise<void> {
  await page.getByTestId('stub-code').fill(code);
  // The box is only ever ticked here, so a single order shown after a multi one on the same page
  // would still find it ticked.
  if (multi) await page.getByTestId('stub-multi').check();
  await page.getByTestId('stub-show').click();
}

test.afterEach(async ({ page }) => {
  // Runs after a failed test too, so a fault set before the failure does not reach the next test.
  await page.request.delete('/__sim/faults');
});

test('a take-to-me order on the stub host: drawn, refused polls say so, back hands the map back', async ({ page }) => {
  // Up to the refused polls alone the waits may add up to 10 + 10 + 10 + 7 + 15 = 52 s, hence a
  // limit of its own.
  test.setTimeout(90_000);
  await sim(page, '/__sim/orders/create', { orderCode: 'HOST1', state: 1 });
  await openStub(page);
  await show(page, 'HOST1');
  await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 10_000 });
  await expect(bubbles(page).filter({ hasText: '距离发货点' })).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(async () => (await screenPixels(page, [ROUTE_GREEN]))[0], { timeout: 10_000 }).toBeGreaterThan(300);
  // Exactly one entry: a poll that brings the same status must not draw the route again.
  expect((await log(page)).filter((l) => l.startsWith('showAMapPolyline'))).toHaveLength(1);
  await page.waitForTimeout(500);
  await shot(page, '1-to-sender');

  // the order back end refuses: "请求错误" once for the run, the next rounds stay quiet, the panel keeps what it showed
  await sim(page, '/__sim/faults', { path: DETAIL, fault: { code: '10500', msg: '服务繁忙', bodyHas: 'HOST1' } });
  const toasts = await recordToasts(page);
  let refused = 0;
  // Counts answers by address alone, without looking at their code. The fault is set first, so it
  // is the refused rounds that raise the number.
  page.on('response', (r) => {
    if (r.url().includes(DETAIL)) refused++;
  });
  await expect(toast(page)).toHaveText('请求错误', { timeout: 7000 });
  // The baseline is taken once the toast is up. If it is 1, the poll waits for 3, so two more
  // refusals have passed before the single toast is asserted.
  const after = refused;
  await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(after + 2);
  expect(await toasts()).toEqual(['请求错误']);
  await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点');
  await shot(page, '2-refused');
  await page.request.delete('/__sim/faults');

  // the location button centres the host's own map
  await host(page).locator('.trk-location button').click();
  await expect.poll(async () => (await log(page)).at(-1)).toBe('centre');

  await page.getByTestId('detail-back').click();
  // the host's map is emptied at once, the overlay stays a second, then the form is back
  await expect(bubbles(page)).toHaveCount(0, { timeout: 300 });
  await expect(page.locator('.jex-loading')).toBeVisible();
  await shot(page, '3-back-overlay');
  await expect(page.getByTestId('detail-view')).toHaveCount(1);
  await expect(page.getByTestId('stub-form')).toBeVisible({ timeout: 2000 });
  await expect(page.getByTestId('detail-view')).toHaveCount(0);
  await expect(page.locator('.jex-loading')).toHaveCount(0);
  // The order matters: the host is told to clear its map before it is told to close.
  expect((await log(page)).slice(-2)).toEqual(['clear', 'close']);
});

test('a second order on the same host: empty until its first answer, then drawn though status and steer match; steer type 1 keeps its path', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await sim(page, '/__sim/orders/create', { orderCode: 'HOST2', state: 1 });
  await sim(page, '/__sim/orders/create', { orderCode: 'HOST3', state: 1 });
  await openStub(page);
  await show(page, 'HOST2');
  await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 10_000 });
  // Proves HOST2 left a vehicle text behind, without which the empty field checked for HOST3 would
  // show nothing.
  await expect(page.getByTestId('detail-vehicle')).not.toHaveText('');
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('stub-form')).toBeVisible({ timeout: 2000 });
  // The log runs on across orders, so HOST3 is measured against this count: 1 before means 2
  // after.
  const before = (await log(page)).filter((l) => l.startsWith('showAMapPolyline')).length;

  // the next order's first answer is held back 2 s: the reused panel shows nothing of HOST2 meanwhile
  await sim(page, '/__sim/faults', { path: DETAIL, fault: { delayMs: 2000, bodyHas: 'HOST3', times: 1 } });
  await show(page, 'HOST3');
  await expect(page.getByTestId('detail-view')).toHaveCount(1);
  await expect(page.getByTestId('detail-status')).toHaveText('');
  await expect(page.getByTestId('detail-vehicle')).toHaveText('');
  await shot(page, '4-second-empty');
  await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 10_000 });
  await expect
    .poll(async () => (await log(page)).filter((l) => l.startsWith('showAMapPolyline')).length, { timeout: 10_000 })
    .toBe(before + 1);
  await expect(bubbles(page).filter({ hasText: '距离发货点' })).toHaveCount(1, { timeout: 10_000 });

  // steer type 1: the autopilot path once, then the vehicle moves and the path stays
  await sim(page, '/__sim/orders/steer', { orderCode: 'HOST3', steerType: 1, vehicleMissionSubId: 5 });
  await expect
    .poll(async () => (await log(page)).filter((l) => l.startsWith('showAutoPilotLine')).length, { timeout: 10_000 })
    .toBe(1);
  // Position updates may already be in the log, so only growth beyond this count proves that the
  // vehicle moved after the path was drawn.
  const moves = (await log(page)).filter((l) => l.startsWith('updateVehiclePosition')).length;
  await expect
    .poll(async () => (await log(page)).filter((l) => l.startsWith('updateVehiclePosition')).length, {
      timeout: 12_000,
    })
    .toBeGreaterThan(moves);
  // Position updates do not start with "show" and drop out here. A route drawn again after the
  // autopilot path would be the last entry and fail the match.
  expect((await log(page)).filter((l) => l.startsWith('show')).at(-1)).toMatch(/^showAutoPilotLine/);
  await page.waitForTimeout(600);
  await shot(page, '5-autopilot');
});

test('a send-to-others order on the stub host: pick-up code, "收" rows 51 high, cancel at 1 and 14, no vehicle commands', async ({
  page,
}) => {
  await sim(page, '/__sim/orders/create_multi', {
    orderCode: 'HOST4',
    state: 1,
    receivers: 3,
    terminus: true,
    lockType: 2,
    cabinCode: 'G',
  });
  await openStub(page);
  await show(page, 'HOST4', true);
  const panel = page.getByTestId('order-detail-multi-view');
  await expect(panel.getByTestId('dm-status')).toHaveText('车辆前往发货点', { timeout: 10_000 });
  await expect(panel.getByRole('button', { name: '取消订单' })).toBeVisible();
  // the terminus is one more "收" here
  await expect(panel.getByTestId('dm-badge')).toHaveText(['收1', '收2', '收3']);
  const row = await panel.getByTestId('dm-row').first().boundingBox();
  // Zero digits allow a difference below 0.5, so 50.6 passes and 51.5 does not. Three such rows
  // need 153, more than the list's 108, so they cannot all be in view at once.
  expect(row?.height).toBeCloseTo(51, 0);
  const list = await panel.getByTestId('dm-list').boundingBox();
  expect(list?.height).toBeCloseTo(108, 0);
  await shot(page, '6-multi-to-sender');

  await sim(page, '/__sim/orders/step', { orderCode: 'HOST4' });
  await expect(panel.getByTestId('dm-status')).toHaveText('车辆已到达发货点', { timeout: 10_000 });
  await expect(panel.getByTestId('dm-pickup')).toContainText('3867');
  await expect(panel.getByRole('button', { name: '取消订单' })).toBeVisible();
  // A count of 0 also holds on a panel that has not caught up yet, so this comes after the arrival
  // status and the pick-up code are on screen.
  for (const name of ['开顶门', '关顶门', '发车', '开门取货', '开门投柜'])
    await expect(panel.getByRole('button', { name })).toHaveCount(0);
  // Compares the whole filtered list, so a repeated call fails just as a wrong argument does.
  expect((await log(page)).filter((l) => l.startsWith('showShipOrReceipt'))).toEqual(['showShipOrReceipt true 0']);
  await page.waitForTimeout(400);
  await shot(page, '7-multi-at-sender');

  await panel.locator('.dm-above button').last().click();
  await expect.poll(async () => (await log(page)).at(-1)).toBe('centre');
  await panel.getByTestId('dm-back').click();
  await expect(page.getByTestId('stub-form')).toBeVisible({ timeout: 2000 });
  expect((await log(page)).slice(-2)).toEqual(['clear', 'close']);
});
