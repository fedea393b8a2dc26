/*
 * Covers the order confirmation from the price and vehicle choice through WeChat payment to
 * waiting, matching, time-out and cancellation. toDeliveryConfirm brings each test to the
 * confirmation, and the account's phone number decides whether own vehicles are offered. The
 * simulator's payment settings outlive a test, so beforeEach resets them and a test changes them
 * before it pays. watchPayments listens to the payment requests so that a test can later find its
 * own order and payments in the simulator.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { onRoute, seedConsent, sim } from './login_journey';
import { toDeliveryConfirm } from './confirm_journey';
import { faultForPage } from './sim_faults';
import { recordToasts } from './toast_record';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/confirm-pay-${name}.png` });
const HERE = { latitude: 31.2285, longitude: 121.477 };

/** Links the page hands to the browser to leave for (a "tel:" link goes to the dialler, not a request). */
async function watchLeaving(page: Page): Promise<string[]> {
  const urls: string[] = [];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // A CDP session sends Page events only after this call. The returned array goes on filling after
  // the function has ended, so it has to be called before the tap that leaves, and its content
  // polled afterwards.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e) => urls.push(e.url));
  return urls;
}

// one simulator for the file: its payment switches must not change under a running journey
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation(HERE);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  // Puts back what an earlier test changed. Without it the time-out test's 4 seconds, for one,
  // would still hold for the tests after it and end their waiting early.
  await sim(page, '/__sim/orders/payment', { timeOutS: 90, match: 'never', payFault: '', refuseCancel: false });
});

// WeChat missing on this page only: the simulator's switch is shared with the journeys beside this one
const withoutWeChat = (page: Page) =>
  page.route('**/wechat/installed', (r) => r.fulfill({ json: { installed: false } }));
/**
 * Takes the page's own answer away again, so the question goes to the simulator as before.
 */
const withWeChat = (page: Page) => page.unroute('**/wechat/installed');

test('operator: own vehicle free, the picker, none chosen shows the price; own vehicle → waiting, cancelled', async ({
  page,
}) => {
  await toDeliveryConfirm(page, '13800000001');
  const confirm = page.getByTestId('order-confirm');
  await expect(page.getByTestId('oc-receiver')).toContainText('139****5678');
  await expect(confirm).toContainText('我名下的车');
  await expect(page.getByTestId('oc-choice')).toContainText(/^指定 \S+ 接单$/);
  // toHaveText collapses white space when given a string, so the leading blanks take no part in
  // the comparison.
  await expect(page.getByTestId('oc-price')).toHaveText('    ￥0.0 自有车辆免费');
  await page.waitForTimeout(400);
  await shot(page, 'operator');
  await page.getByTestId('oc-choice').click();
  const picker = page.getByTestId('select-vehicle-sheet');
  await expect(picker).toContainText('指定车辆接单');
  const rows = picker.getByTestId('select-vehicle-row');
  await expect(rows.first()).toContainText('距离最近');
  // count() doesn't wait, so it is read only after the first row has shown its text. The number is
  // used twice below: in "可选择 N 台" and as the limit of the loop over the vehicles.
  const count = await rows.count();
  await shot(page, 'picker');
  await picker.getByText('不指定车辆').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('oc-choice')).toHaveText(`可选择 ${count} 台`);
  await expect(page.getByTestId('oc-price')).toHaveText('￥9.9 ￥12.0 已优惠￥2.1');
  await shot(page, 'none-chosen');
  // a busy own vehicle is refused with its message and the choice is cleared: the next one is tried
  const waiting = page.getByTestId('waiting-vehicle');
  // With three vehicles of which the first is busy, round 0 is refused, round 1 opens the waiting
  // panel and the loop stops before round 2. If every vehicle is refused, the loop runs out and
  // the check after it fails.
  for (let i = 0; i < count && (await waiting.count()) === 0; i++) {
    await page.getByTestId('oc-choice').click();
    await rows.nth(i).click();
    await expect(page.getByTestId('oc-price')).toHaveText('    ￥0.0 自有车辆免费');
    await page.getByTestId('oc-pay').click();
    // The loop condition looks at the panel just once per round, so the answer needs time to show
    // before the next look.
    await page.waitForTimeout(2100);
  }
  await expect(waiting).toContainText('正在匹配附近的无人车', { timeout: 10_000 });
  // The reset sets a time-out of 90 seconds, and 80 to 90 are accepted to allow for the time spent
  // getting here.
  await expect(page.getByTestId('wv-time')).toContainText(/预计等待 (90|8\d)s/, { timeout: 10_000 });
  // An own vehicle is free, so no payment takes place and its success message must not appear.
  await expect(page.getByText('支付成功,已下单呼叫无人车')).toHaveCount(0);
  // the waiting marker's bubble values belong to the native layout: none of them is drawn
  await expect(page.getByText('第  个Marker')).toHaveCount(0);
  await expect(page.getByText(/22\.44KM|19:43/)).toHaveCount(0);
  await shot(page, 'waiting');
  await page.getByTestId('wv-cancel').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已取消订单')).toBeVisible();
  await expect(page.getByTestId('po-form')).toBeVisible();
  await shot(page, 'cancelled');
});

test('no own vehicle: abandoned payment, not installed, then paid → waiting → matched → tracking', async ({ page }) => {
  await toDeliveryConfirm(page, '13800000005');
  await expect(page.getByTestId('oc-choice')).toHaveText('暂无可选车辆');
  await expect(page.getByTestId('oc-arrow')).toHaveCount(0);
  await expect(page.getByTestId('oc-price')).toContainText('已优惠￥');
  await shot(page, 'dispatcher');
  // abandoned in the sheet
  await page.getByTestId('oc-pay').click();
  // A frame locator is resolved anew on each use, so this one also serves the sheet opened by the
  // later payment.
  const sheet = page.frameLocator('[data-testid="wechat-pay-sheet"]');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('未成功支付,请重试')).toBeVisible({ timeout: 10_000 });
  // no WeChat
  await withoutWeChat(page);
  await page.waitForTimeout(2100);
  await page.getByTestId('oc-pay').click();
  await expect(page.getByText('请先安装微信后支付')).toBeVisible({ timeout: 10_000 });
  await withWeChat(page);
  // Replaces the 'never' of the reset before the payment, because this test expects the waiting
  // panel to give way to a match.
  await sim(page, '/__sim/orders/payment', { match: 8 });
  await page.waitForTimeout(2100);
  await page.getByTestId('oc-pay').click();
  await expect(page.locator('[data-testid="wechat-pay-sheet"]')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功,已下单呼叫无人车')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('waiting-vehicle')).toContainText('正在匹配附近的无人车');
  await expect(page.getByTestId('wv-time')).toContainText(/预计等待 \d+s/);
  await shot(page, 'paid-waiting');
  await expect(page.getByTestId('waiting-vehicle')).toHaveCount(0, { timeout: 20_000 });
  await page.waitForTimeout(800);
  await shot(page, 'tracking');
});

test('menu type "2": no vehicle row, the full price; the sender changed from the confirmation; paid → waiting counting down → matched → tracking', async ({
  page,
}) => {
  // Set before the order is made; with the reset's 'never' the waiting panel would not close
  // through a match at the end.
  await sim(page, '/__sim/orders/payment', { match: 12 });
  await toDeliveryConfirm(page, '13800000006');
  const confirm = page.getByTestId('order-confirm');
  await expect(page.getByTestId('oc-sender')).toContainText('陈寄件  138****0006');
  await expect(page.getByTestId('oc-price')).toHaveText('￥9.9 ￥12.0 已优惠￥2.1');
  await expect(confirm).not.toContainText('我名下的车');
  await expect(page.getByTestId('oc-choice')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'menu-type-2');

  // the sender row: its editor over the created order; back returns without a request
  const updates: Record<string, unknown>[] = [];
  // Listens from before the editor is first opened, so the same list can prove both halves: empty
  // after going back, one entry after confirming.
  page.on('request', (r) => {
    if (r.url().endsWith('/delivery/updateOrderAddress')) updates.push(r.postDataJSON());
  });
  await page.getByTestId('oc-sender').click();
  await expect(page.getByTestId('address-edit-sender')).toContainText('发货信息');
  await expect(page.getByTestId('ae-phone')).toHaveValue('13800000006');
  await page.getByTestId('po-back').click();
  await expect(confirm).toBeVisible();
  expect(updates).toEqual([]);
  // again, with another phone: the change goes out and the confirmation shows it
  await page.getByTestId('oc-sender').click();
  await page.getByTestId('ae-phone').fill('13900000066');
  await shot(page, 'sender-editor');
  await page.getByTestId('ae-confirm').getByText('确认发货信息').click();
  await expect(confirm).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('oc-sender')).toContainText('陈寄件  139****0066');
  // Exactly one bubble: redrawing the route for the new sender must not leave the earlier bubble
  // beside the new one.
  await expect(page.locator('.amap-bubble').filter({ hasText: '预计配送时长' })).toHaveCount(1, { timeout: 10_000 });
  expect(updates).toHaveLength(1);
  // Only the phone was edited, yet the name has to travel with it unchanged.
  expect(updates[0]).toMatchObject({ senderPhoneNumber: '13900000066', senderName: '陈寄件' });
  expect(String(updates[0].orderCode)).not.toBe('');
  await shot(page, 'sender-changed');

  await page.waitForTimeout(2100);
  await page.getByTestId('oc-pay').click();
  const sheet = page.frameLocator('[data-testid="wechat-pay-sheet"]');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功,已下单呼叫无人车')).toBeVisible({ timeout: 10_000 });
  const waiting = page.getByTestId('waiting-vehicle');
  await expect(waiting).toContainText('正在匹配附近的无人车');
  const time = page.getByTestId('wv-time');
  await expect(time).toHaveText(/^预计等待 (90|8\d)s$/, { timeout: 5000 });
  await shot(page, 'menu-type-2-waiting');
  // counting down while it waits
  const seconds = async () => Number(/(\d+)s/.exec((await time.textContent()) ?? '')?.[1]);
  const first = await seconds();
  await expect.poll(seconds, { timeout: 5000 }).toBeLessThan(first);
  await expect(waiting).toHaveCount(0, { timeout: 20_000 });
  await page.waitForTimeout(800);
  await shot(page, 'menu-type-2-tracking');
});

test('time-out: the card, the order number and the service hotline', async ({ page }) => {
  // Four seconds without a match, so the time-out card comes well within the 15 seconds allowed
  // for it below.
  await sim(page, '/__sim/orders/payment', { timeOutS: 4, match: 'never' });
  await toDeliveryConfirm(page, '13800000005');
  await page.getByTestId('oc-pay').click();
  await page.frameLocator('[data-testid="wechat-pay-sheet"]').getByRole('button', { name: '确认支付' }).click();
  const waiting = page.getByTestId('waiting-vehicle');
  await expect(waiting).toContainText('正在匹配附近的无人车', { timeout: 10_000 });
  await expect(waiting).toHaveAttribute('data-status', 'timeout', { timeout: 15_000 });
  await expect(waiting).toContainText('抱歉，未能匹配到无人车！');
  await expect(waiting).toContainText('此订单已为您自动取消');
  await expect(waiting).toContainText('订单号');
  await page.waitForTimeout(500);
  await shot(page, 'timeout');
  // Started only now, so the list holds nothing but what the tap on the hotline causes.
  const leaving = await watchLeaving(page);
  await page.getByTestId('wv-service').click();
  await expect.poll(() => leaving).toEqual(['tel:4008009999']);
  await expect(waiting).toContainText('抱歉，未能匹配到无人车！');
});

const D = '/api/tulv-center/tulvOrderApi/delivery/';
const toast = (page: Page) => page.locator('.pelmor-toast');
const mask = (page: Page) => page.locator('.jex-loading');
const paySheet = (page: Page) => page.frameLocator('[data-testid="wechat-pay-sheet"]');

/** The order code and the prepay ids the page was handed for it. */
function watchPayments(page: Page): { code: () => string; prepays: string[]; payOrders: () => number } {
  let code = '';
  let payOrders = 0;
  const prepays: string[] = [];
  // Counts requests, including those that are refused or get no answer, while prepays grows only
  // with answers that carry an id. Both listeners have to be in place before the first payment, so
  // tests call this function at their start.
  page.on('request', (r) => {
    if (!r.url().endsWith('/delivery/payOrder')) return;
    payOrders++;
    code = String((r.postDataJSON() as { orderCode?: unknown }).orderCode ?? '');
  });
  page.on('response', async (r) => {
    if (!r.url().endsWith('/delivery/payOrder')) return;
    // A body that can't be read as JSON counts as an empty object, so it adds no id and the
    // listener doesn't throw.
    const id = ((await r.json().catch(() => ({}))) as { data?: { prepayid?: string } }).data?.prepayid;
    if (id) prepays.push(id);
  });
  // code and payOrders are handed out as functions because the variables are reassigned later;
  // plain values would stay at what they were when the function returned. The array is only added
  // to, so it can be shared as it is.
  return { code: () => code, prepays, payOrders: () => payOrders };
}

async function paidPrepays(page: Page, ids: string[]): Promise<number> {
  const { orders } = (await (await page.request.get('/__sim/wechat/orders')).json()) as {
    orders: { prepayid: string; state: string }[];
  };
  // The simulator also holds payments of other tests, so only the ids this page received are
  // counted.
  return orders.filter((o) => ids.includes(o.prepayid) && o.state === 'paid').length;
}

/** From the confirmation: paid in the WeChat sheet, waiting with the count. */
async function payAndWait(page: Page): Promise<void> {
  // Suits only orders that have to be paid: with an own vehicle chosen no success message comes,
  // and this would wait in vain.
  await page.getByTestId('oc-pay').click();
  await paySheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功,已下单呼叫无人车')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('waiting-vehicle')).toContainText('正在匹配附近的无人车');
}

test('"30000" on 去支付: the login page is usable at once, no loading mask left over it', async ({ page }) => {
  await toDeliveryConfirm(page, '13800000006');
  // Set on the confirmation page, so the login that led here is untouched and only the payment
  // request is told that the session has ended.
  await faultForPage(page, `${D}payOrder`, { code: '30000', msg: '登录失效，请重新登录', times: 1 });
  await page.getByTestId('oc-pay').click();
  await onRoute(page, '/loginPage');
  await expect(page.getByText('我知道了')).toBeVisible();
  await expect(mask(page)).toHaveCount(0);
  await page.waitForTimeout(1200);
  // The first check passes at the first moment without a mask. This second one, after a pause,
  // catches a mask that is put up late.
  await expect(mask(page)).toHaveCount(0);
  await shot(page, 'logout-login-page');
  // A click fails if another element would receive it, which a fill doesn't check, so this is the
  // step that proves nothing lies over the page.
  await page.getByText('我知道了').click();
  await page.locator('.login-phone').fill('13800000006');
  await expect(page.locator('.login-phone')).toHaveValue('13800000006');
  await shot(page, 'logout-login-usable');
});

test('去支付 under a connection reset: one Chinese toast, the mask gone, still on the confirmation', async ({
  page,
}) => {
  await toDeliveryConfirm(page, '13800000006');
  // the browser sends a POST again once on a reset socket it had reused: every try is reset
  await faultForPage(page, `${D}payOrder`, { drop: true });
  await page.getByTestId('oc-pay').click();
  await expect(toast(page)).toHaveText('网络异常，请检查手机网络后重试', { timeout: 10_000 });
  // The fault was set without a number of times, so it stays until it is deleted. The path is
  // encoded because it travels as a query value.
  await page.request.delete(`/__sim/faults?path=${encodeURIComponent(`${D}payOrder`)}`);
  await expect(toast(page)).toHaveCount(1);
  await expect(mask(page)).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId('order-confirm')).toBeVisible();
  await shot(page, 'reset-toast');
});

test('a late pay notice: the first check says unpaid, the next 去支付 finds it paid; one paid payment, waiting', async ({
  page,
}) => {
  const pays = watchPayments(page);
  await toDeliveryConfirm(page, '13800000006');
  // the back end has not heard from WeChat yet when the app comes back
  await faultForPage(page, `${D}checkOrderPayResult`, {
    body: { code: '10000', msg: '成功', data: { orderStatus: 0 } },
    times: 1,
  });
  // every toast the page shows: a slow machine may take this one off again before a look finds it
  const said = await recordToasts(page);
  await page.getByTestId('oc-pay').click();
  await paySheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect.poll(said, { timeout: 15_000 }).toContain('未成功支付,请重试');
  await shot(page, 'late-notice-unpaid');
  await page.waitForTimeout(2100);
  await page.getByTestId('oc-pay').click();
  await expect(page.getByText('支付成功,已下单呼叫无人车')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('waiting-vehicle')).toContainText('正在匹配附近的无人车');
  await expect(page.locator('[data-testid="wechat-pay-sheet"]')).toHaveCount(0);
  // The first press asks for a payment, gets one id and is paid; the second finds that payment and
  // asks for none. A count of 2 here would mean the user could be charged twice for one order.
  expect(pays.payOrders()).toBe(1);
  expect(pays.prepays).toHaveLength(1);
  expect(await paidPrepays(page, pays.prepays)).toBe(1);
  await page.waitForTimeout(400);
  await shot(page, 'late-notice-waiting');
});

test('15 → 1 → 14 between two polls: the order panel at the sender, never the cancellation card', async ({ page }) => {
  const pays = watchPayments(page);
  await toDeliveryConfirm(page, '13800000006');
  await payAndWait(page);
  const waiting = page.getByTestId('waiting-vehicle');
  // The time shows that the page is already waiting on the order, so the two steps below are
  // changes it has to discover by polling.
  await expect(page.getByTestId('wv-time')).toBeVisible({ timeout: 10_000 });
  // both steps land within one poll interval
  await sim(page, '/__sim/orders/step', { orderCode: pays.code() });
  // Sent right after the first step, so the next poll can find 14 without ever having seen 1. The
  // panel must accept that jump and not take it for a cancelled order.
  await sim(page, '/__sim/orders/step', { orderCode: pays.code() });
  await expect(waiting).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText(/已于.*抵达发货点/).first()).toBeVisible({ timeout: 10_000 });
  // Checked after the arrival text is visible, so the absence is judged on the final panel and not
  // on one still changing.
  await expect(page.getByText('此订单已为您自动取消')).toHaveCount(0);
  await page.waitForTimeout(800);
  await shot(page, 'arrived-panel');
});

test('system back while waiting: the form comes back, the paid order stays open', async ({ page }) => {
  const pays = watchPayments(page);
  await toDeliveryConfirm(page, '13800000006');
  await payAndWait(page);
  // Leaving by the system back differs from wv-cancel: nothing is asked and the order is not
  // cancelled, which the state read below confirms.
  await page.goBack();
  await expect(page.getByTestId('po-form')).toBeVisible();
  await onRoute(page, '/deliver/deliverHomeDetailPage');
  await expect(page.getByTestId('waiting-vehicle')).toHaveCount(0);
  const { orders } = (await (await page.request.get('/__sim/orders')).json()) as {
    orders: { orderCode: string; state: unknown }[];
  };
  // Found by the code this page paid for. An order that is not in the list gives undefined and
  // fails too.
  expect(orders.find((o) => o.orderCode === pays.code())?.state).toBe(15);
  await page.waitForTimeout(500);
  await shot(page, 'back-form');
  // the form's own back leaves the page; this account's personal centre has no order list
  await page.goBack();
  await onRoute(page, '/homePage');
  // Waits for a row that this account does have, so the missing order row below is judged on a
  // list that has been drawn.
  await expect(page.locator('.personal-row[data-title="无人车帮取送"]')).toBeVisible();
  await expect(page.locator('.personal-row[data-title="订单"]')).toHaveCount(0);
  await shot(page, 'back-personal');
});
