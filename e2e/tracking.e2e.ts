/*
 * Walks the order tracking page through a full delivery, a cancelled order, the navigation sheet
 * with its two ways back, and a door command whose connection breaks. A test seeds its order in
 * the simulator, opens the page from the dev page, then waits for the page to show what the
 * simulator holds. Where a journey goes further, the simulator is stepped on and the page is
 * awaited again, so a step and its check belong together in that order. Screenshots are numbered
 * by stage and are not compared here.
 */
import { expect, type Page, test } from '@playwright/test';
import { readDevPage } from './dev_page';
import { onRoute, sim } from './login_journey';
import { screenPixels } from './screen_pixels';
import { faultForPage } from './sim_faults';
import { recordToasts } from './toast_record';

// one order in the simulator for every journey here: they run one after another
test.describe.configure({ mode: 'serial' });
const CODE = 'TRK1';
/**
 * Picks the page by its route, so the same selector can scope the map bubbles and tell whether the
 * page is still open.
 */
const PAGE = '.route-page[data-route="/deliver/TransportDetailPage"]';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/tracking-${name}.png` });
const bubbles = (page: Page) => page.locator(`${PAGE} .amap-bubble`);
const toast = (page: Page) => page.locator('.pelmor-toast');
/**
 * Moves the order on in the simulator alone; the page has to pick the change up itself, which is
 * why checks after a step wait up to 10 s.
 */
const step = (page: Page) => sim(page, '/__sim/orders/step', { orderCode: CODE });
const status = (page: Page) => page.getByTestId('detail-status');

/**
 * The order must exist before the track button is pressed. Fields in `order` are spread last and
 * win over the defaults: `{ state: 14 }` replaces state 1.
 */
async function openTracking(page: Page, order: Record<string, unknown> = {}): Promise<void> {
  // the phone's location service off: no fix moves the camera away from the order's picture
  await sim(page, '/__sim/location', { serviceOn: false });
  await readDevPage(page);
  await sim(page, '/__sim/orders/create', { orderCode: CODE, state: 1, ...order });
  await page.getByTestId('dev-deliver-track').click();
  await onRoute(page, '/deliver/TransportDetailPage');
}

test('a take-to-me order: to the sender, loading through the door page, to the receiver, the end arc', async ({
  page,
}) => {
  // Many waits of up to 10 s follow one another, which can add up to more than Playwright's
  // default of 30 s for a test.
  test.setTimeout(120_000);
  await openTracking(page);
  await expect(status(page)).toHaveText('车辆前往发货点', { timeout: 10_000 });
  const toSender = bubbles(page).filter({ hasText: '距离发货点' });
  await expect(toSender).toHaveCount(1, { timeout: 10_000 });
  // the route texture's green
  await expect
    .poll(async () => (await screenPixels(page, [[0x21, 0xc7, 0x7f]]))[0], { timeout: 10_000 })
    .toBeGreaterThan(300);
  await page.waitForTimeout(600);
  await shot(page, '1-to-sender');

  await step(page);
  const arrived = bubbles(page).filter({ hasText: '抵达发货点' });
  // The anchors make the whole bubble text match: date and time to the minute, with no seconds and
  // nothing around them.
  await expect(arrived).toHaveText(/^已于 \d{4}-\d\d-\d\d \d\d:\d\d 抵达发货点$/, { timeout: 10_000 });
  await expect(page.getByText('3867')).toBeVisible();
  await shot(page, '2-at-sender');

  await page.getByRole('button', { name: '开门投柜' }).click();
  await expect(page.getByText('确认开门投柜吗?')).toBeVisible();
  await page.locator('.kit-confirm-ok').click();
  await onRoute(page, '/deliver/dooropen');
  await expect(page.getByTestId('door-headline')).toHaveText('柜门已打开');
  // The countdown is already running, so 03 : 00 and 02 : 57 both pass, while 01 : 59 would fail.
  await expect(page.getByTestId('door-deadline')).toContainText(/请在0[23] : \d\d内装好货物，并关紧所有柜门/);
  const retry = page.getByTestId('door-retry');
  await expect(retry).toHaveText('柜门未开，重新开门（剩余3次）');
  await shot(page, '3-door-open');
  await retry.click();
  // The click turns the label into a countdown in seconds. Both 10 and 9 are accepted because a
  // second may pass before the text is read; at 8 the check can no longer succeed.
  await expect(retry).toHaveText(/柜门未开，重新开门 \((10|9)s\)/);
  await expect(toast(page)).toHaveText('指令下发成功');
  // the toast leaves the countdown readable
  const said = (await toast(page).boundingBox())!;
  const deadline = (await page.getByTestId('door-deadline').boundingBox())!;
  // Screen y grows downwards: with a deadline line at y 200 and 30 high, the toast has to start
  // below 230.
  expect(said.y).toBeGreaterThan(deadline.y + deadline.height);
  await shot(page, '4-door-retry');
  await page.getByRole('button', { name: '我已装货并关门' }).click();
  await expect(page.getByText('确认投柜完成吗？')).toBeVisible();
  await shot(page, '5-door-tip');
  // A role name given as a string matches as a substring, so the click needs exactly one button
  // whose name contains 确认 at this moment.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('door-headline')).toHaveText('投柜完成，即将配送');
  await expect(page.getByText('请关紧柜门，远离车辆，注意安全')).toBeVisible();
  await shot(page, '6-door-done');
  await page.getByRole('button', { name: '我知道了' }).click();
  await onRoute(page, '/deliver/TransportDetailPage');

  // No simulator step comes before this: confirming the loading on the door page is what set the
  // order moving.
  await expect(status(page)).toHaveText('配送中', { timeout: 10_000 });
  await expect(bubbles(page).filter({ hasText: '距离收货点' })).toHaveCount(1, { timeout: 10_000 });
  await page.waitForTimeout(600);
  await shot(page, '7-to-receiver');
  // The first step brings the vehicle to the receiver, the second one below completes the order.
  await step(page);
  await expect(bubbles(page).filter({ hasText: '抵达收货点' })).toHaveCount(1, { timeout: 10_000 });
  await shot(page, '8-at-receiver');
  await step(page);
  await expect(status(page)).toHaveText('已完成', { timeout: 10_000 });
  // the end picture: sender and receiver marks and the arc; the receiver's bubble (layout 6) shows no text
  await expect(bubbles(page)).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(600);
  await shot(page, '9-ended-arc');
});

test('cancel on the way to the sender: the refund shows', async ({ page }) => {
  await openTracking(page);
  await expect(status(page)).toHaveText('车辆前往发货点', { timeout: 10_000 });
  await page.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('确认取消订单吗?')).toBeVisible();
  await page.locator('.kit-confirm-ok').click();
  await expect(toast(page)).toHaveText('订单已取消，即将退款');
  // The toast only announces a refund to come; the detail has to state that it was made, and its
  // amount.
  await expect(page.getByTestId('detail-refund')).toContainText('已退款');
  await expect(page.getByTestId('detail-refund')).toContainText('¥12.0');
  await page.waitForTimeout(600);
  await shot(page, '10-cancelled');
});

test('navigation sheet, system back ignored, back closes a second later', async ({ page }) => {
  await openTracking(page);
  await expect(status(page)).toHaveText('车辆前往发货点', { timeout: 10_000 });
  // drawn even when the first answer came before the map
  await expect(bubbles(page).filter({ hasText: '距离发货点' })).toHaveCount(1, { timeout: 12_000 });
  await page.waitForTimeout(600);
  await shot(page, '11-before-chooser');
  await page.locator('.trk-nav-sender').click();
  const chooser = page.getByTestId('map-chooser');
  await expect(chooser).toContainText('百度地图');
  await expect(chooser).toContainText('高德地图');
  await shot(page, '11-map-chooser');
  await chooser.getByText('取消').click();
  // The sheet must be gone before going back, so that the back press meets the page itself and not
  // an open sheet.
  await expect(chooser).toHaveCount(0);
  await page.goBack();
  // The page is visible right now in any case, so the pause gives an unwanted navigation time to
  // happen before the check.
  await page.waitForTimeout(500);
  await expect(page.locator(PAGE)).toBeVisible();
  await page.getByTestId('detail-back').click();
  // Still visible half a second after the press, then gone within 2 s more: the close has to fall
  // between about 0.5 and 2.5 s.
  await page.waitForTimeout(500);
  await expect(page.locator(PAGE)).toBeVisible();
  await expect(page.locator(PAGE)).toHaveCount(0, { timeout: 2000 });
});

const OPEN_DOOR = '/api/vehicle-center/vehicle/delivery/openDoor';

test('"开门投柜" whose connection is reset: one Chinese toast, the panel stays and no door page opens', async ({
  page,
}) => {
  await openTracking(page, { state: 14 });
  await expect(page.getByRole('button', { name: '开门投柜' })).toBeVisible({ timeout: 10_000 });
  // the browser sends a request again once when a kept-alive connection is reset: reset both
  await faultForPage(page, OPEN_DOOR, { drop: true });
  // Recording starts before the click, because the toast locator sees just what is on screen at
  // the moment and would miss a second message.
  const said = await recordToasts(page);
  await page.getByRole('button', { name: '开门投柜' }).click();
  await page.locator('.kit-confirm-ok').click();
  await expect(toast(page)).toHaveText('网络异常，请检查手机网络后重试');
  await shot(page, '12-open-door-reset');
  // Leaves a second for a repeated toast to appear; the exact list below then fails if the message
  // came twice.
  await page.waitForTimeout(1000);
  expect(await said()).toEqual(['网络异常，请检查手机网络后重试']);
  await expect(page.locator('.route-page[data-route="/deliver/dooropen"]')).toHaveCount(0);
  await expect(page.locator(PAGE)).toBeVisible();
  // The fault lives in the simulator and was set without a count, so it is removed by its path,
  // encoded because it contains slashes.
  await page.request.delete(`/__sim/faults?path=${encodeURIComponent(OPEN_DOOR)}`);
});
