import { type Browser, expect, type Page, request, test } from '@playwright/test';
import { toDeliveryConfirm } from './confirm_journey';
import { DemoSim } from './demo_sim';
import { onRoute, seedConsent, sim } from './login_journey';
import { openSingleForm, transportTab } from './transport_journey';

// A paid order is never lost from view: however the page ends after "确认支付", the delivery home
// opens it again. On the demo form, whose back end queues and times out orders by its own clock.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/paid-order-${name}.png` });
const CUSTOMER = '13800000006';

const demo = new DemoSim();
test.describe.configure({ mode: 'serial' });
test.beforeAll(() => demo.start(['--pace', '8']));
test.afterAll(() => demo.stop());

async function phone(browser: Browser): Promise<Page> {
  const page = await demo.newcomer(browser);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  return page;
}

/** The code of the order the page pays for. */
function watchOrder(page: Page): () => string {
  let code = '';
  page.on('request', (r) => {
    if (r.url().endsWith('/delivery/payOrder'))
      code = String((r.postDataJSON() as { orderCode?: unknown }).orderCode ?? '');
  });
  return () => code;
}

/** "去支付" and "确认支付" in the WeChat sheet; resolves once WeChat has taken the payment. */
async function pay(page: Page): Promise<void> {
  await page.getByTestId('oc-pay').click();
  const paid = page.waitForResponse((r) => r.url().includes('/wechat/confirm'));
  await page.frameLocator('[data-testid="wechat-pay-sheet"]').getByRole('button', { name: '确认支付' }).click();
  expect(((await (await paid).json()) as { errCode: number }).errCode).toBe(0);
}

/** From the home shell: 我的 → 无人车帮取送. */
async function enterDeliverHome(page: Page): Promise<void> {
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="我的"]').click();
  await page.locator('.personal-row[data-title="无人车帮取送"]').click();
  await onRoute(page, '/deliver/deliverHomeDetailPage');
}

/** The waiting view of the paid order, counting down what is left of its time-out. */
async function showsWaiting(page: Page, code: string): Promise<number> {
  const waiting = page.getByTestId('waiting-vehicle');
  await expect(waiting).toContainText('正在匹配附近的无人车', { timeout: 15_000 });
  await expect(waiting).toContainText('汉口路配送站');
  await expect(waiting).toContainText('南京东路东门站');
  await expect(page.getByTestId('po-form')).toHaveCount(0);
  const time = page.getByTestId('wv-time');
  await expect(time).toHaveText(/^预计等待 \d+s$/, { timeout: 10_000 });
  const left = Number(/(\d+)s/.exec((await time.textContent()) ?? '')?.[1]);
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(90);
  const { orders } = (await (await page.request.get('/__sim/orders')).json()) as {
    orders: { orderCode: string; state: unknown }[];
  };
  expect(orders.find((o) => o.orderCode === code)?.state).toBe(15);
  return left;
}

async function orderOf(page: Page, code: string): Promise<{ state: unknown; refundPrice: number } | undefined> {
  const { orders } = (await (await page.request.get('/__sim/orders')).json()) as {
    orders: { orderCode: string; state: unknown; refundPrice: number }[];
  };
  return orders.find((o) => o.orderCode === code);
}

test.beforeEach(async () => {
  const api = await request.newContext({ baseURL: demo.url });
  await api.post('/__sim/orders/payment', { data: { match: 'never', timeOutS: 90 } });
  await api.dispose();
});

test('paid, then the page reloaded: 无人车帮取送 shows the waiting view, then the order panel once a vehicle took it', async ({
  browser,
}) => {
  const page = await phone(browser);
  const code = watchOrder(page);
  await toDeliveryConfirm(page, CUSTOMER);
  await pay(page);
  await expect(page.getByTestId('waiting-vehicle')).toContainText('正在匹配附近的无人车', { timeout: 10_000 });
  await page.reload();
  await enterDeliverHome(page);
  const left = await showsWaiting(page, code());
  await page.waitForTimeout(500);
  await shot(page, 'reloaded-waiting');
  // the countdown goes on from what was left
  await expect
    .poll(async () => Number(/(\d+)s/.exec((await page.getByTestId('wv-time').textContent()) ?? '')?.[1]))
    .toBeLessThan(left);

  await sim(page, '/__sim/orders/step', { orderCode: code() });
  await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 15_000 });
  await page.reload();
  await enterDeliverHome(page);
  await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 15_000 });
  await expect(page.getByTestId('waiting-vehicle')).toHaveCount(0);
  await page.waitForTimeout(800);
  await shot(page, 'reloaded-panel');
});

test('paid, then the page closed at once: opened again it shows the order the demo took meanwhile', async ({
  browser,
}) => {
  const page = await phone(browser);
  const context = page.context();
  const code = watchOrder(page);
  // the demo's own matching, a few seconds after the payment
  await sim(page, '/__sim/orders/payment', { match: 5 });
  await toDeliveryConfirm(page, CUSTOMER);
  await pay(page);
  // the system ends the app while the payment app is in front: it never hears how it went
  await page.close();
  const again = await context.newPage();
  await seedConsent(again);
  // nothing reads the order: the back end's clock takes it
  await expect.poll(async () => (await orderOf(again, code()))?.state, { timeout: 20_000 }).toBe(1);
  await again.goto('/');
  await enterDeliverHome(again);
  await expect(again.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 15_000 });
  await expect(again.getByTestId('po-form')).toHaveCount(0);
  await again.waitForTimeout(800);
  await shot(again, 'closed-panel');
});

test('system back on the waiting card, 我的, 无人车帮取送: the order again', async ({ browser }) => {
  const page = await phone(browser);
  const code = watchOrder(page);
  await toDeliveryConfirm(page, CUSTOMER);
  await pay(page);
  await expect(page.getByTestId('waiting-vehicle')).toContainText('正在匹配附近的无人车', { timeout: 10_000 });
  // the waiting step's back: the form, the order left open
  await page.goBack();
  await expect(page.getByTestId('po-form')).toBeVisible();
  await expect(page.getByTestId('waiting-vehicle')).toHaveCount(0);
  // the form's back leaves the page
  await page.goBack();
  await page.locator('.personal-row[data-title="无人车帮取送"]').click();
  await onRoute(page, '/deliver/deliverHomeDetailPage');
  await showsWaiting(page, code());
  await page.waitForTimeout(500);
  await shot(page, 'back-again');
});

test('an unmatched paid order that nothing reads is cancelled at its time-out with its amount refunded, and forgotten', async ({
  browser,
}) => {
  const page = await phone(browser);
  const context = page.context();
  const code = watchOrder(page);
  await sim(page, '/__sim/orders/payment', { match: 'never', timeOutS: 6 });
  await toDeliveryConfirm(page, CUSTOMER);
  await pay(page);
  await page.close();
  const probe = await context.newPage();
  await expect.poll(async () => (await orderOf(probe, code()))?.state, { timeout: 20_000 }).toBe(2);
  expect((await orderOf(probe, code()))?.refundPrice).toBe(9.9);
  // opened again: the ended order is not shown, and not looked for again
  await seedConsent(probe);
  await probe.goto('/');
  await enterDeliverHome(probe);
  await expect(probe.getByTestId('po-form')).toBeVisible({ timeout: 15_000 });
  await expect(probe.getByTestId('waiting-vehicle')).toHaveCount(0);
  await expect
    .poll(() => probe.evaluate(() => localStorage.getItem('pelmor.prefs.deliverOrderCode')))
    .toBe(JSON.stringify({ k: 'string', v: '' }));
  await shot(probe, 'timed-out-form');
});

test('an operator who creates a transport order sees none of it on the delivery home', async ({ browser }) => {
  const page = await phone(browser);
  const tab = transportTab(page);
  await openSingleForm(page);

  // the sender under the pin after a small move, the receiver some 2 km south
  const map = tab.locator('.amap-web-map');
  const box = (await map.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 3;
  const dragBy = async (dy: number) => {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx, cy + dy, { steps: 8 });
    await page.mouse.up();
  };
  await dragBy(30);
  await expect(tab.locator('.transport-sender-button .transport-side-name')).not.toHaveText('', { timeout: 10_000 });
  await tab.locator('.transport-receiver-button').click();
  await page.mouse.move(cx, cy);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 100);
  await page.waitForTimeout(400);
  await dragBy(-180);
  await page.waitForTimeout(600);
  await tab.locator('.transport-back').click();
  await expect(tab.locator('.kit-pill-button')).toHaveAttribute('data-enabled', 'true', { timeout: 10_000 });
  const created = page.waitForResponse((r) => r.url().endsWith('/delivery/createOrder'));
  await tab.locator('.kit-pill-button').click();
  expect(((await (await created).json()) as { code: string }).code).toBe('10000');
  await expect(tab.locator('.transport-confirm-title')).toHaveText('确认订单');
  await shot(page, 'transport-confirm');

  await page.locator('.home-tab[data-title="我的"]').click();
  await page.locator('.personal-row[data-title="无人车帮取送"]').click();
  await onRoute(page, '/deliver/deliverHomeDetailPage');
  await expect(page.getByTestId('po-form')).toBeVisible({ timeout: 15_000 });
  // a moment for a start-up order to open, as a stored one does after the first frame
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('po-form')).toBeVisible();
  await expect(page.getByTestId('detail-status')).toHaveCount(0);
  await expect(page.getByTestId('waiting-vehicle')).toHaveCount(0);
  await shot(page, 'transport-none-on-delivery');
});
