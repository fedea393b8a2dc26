import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/confirm-pay-${name}.png` });
const HERE = { latitude: 31.2285, longitude: 121.477 };

async function openHome(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await requestCode(page, phone);
  await typeCode(page);
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="我的"]').click();
  await page.locator('.personal-row[data-title="无人车帮取送"]').click();
  await onRoute(page, '/deliver/deliverHomeDetailPage');
}

/** From the form to the confirmation: the station sender, a searched receiver with a phone. */
async function toConfirm(page: Page, phone: string): Promise<void> {
  await openHome(page, phone);
  await expect(page.getByTestId('po-sender')).toContainText('汉口路配送站', { timeout: 15_000 });
  await page.getByTestId('po-receiver').click();
  await page.waitForTimeout(800);
  await page.getByTestId('ae-address').click();
  const sheet = page.getByTestId('search-sheet');
  await page.getByTestId('snl-input').fill('南京');
  await expect(sheet.getByTestId('snl-row').first()).toContainText('推荐停靠点');
  await sheet.getByTestId('snl-row').first().click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('ae-phone').fill('13912345678');
  await page.getByTestId('ae-confirm').getByText('确认收货信息').click();
  await expect(page.getByTestId('order-confirm')).toBeVisible({ timeout: 10_000 });
}

// one simulator for the file: its payment switches must not change under a running journey
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation(HERE);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await sim(page, '/__sim/orders/payment', { timeOutS: 90, match: 'never', payFault: '', refuseCancel: false });
  await sim(page, '/__sim/wechat/installed', { installed: true });
});

test('operator: own vehicle free, the picker, none chosen shows the price; own vehicle → waiting, cancelled', async ({
  page,
}) => {
  await toConfirm(page, '13800000001');
  const confirm = page.getByTestId('order-confirm');
  await expect(page.getByTestId('oc-receiver')).toContainText('139****5678');
  await expect(confirm).toContainText('我名下的车');
  await expect(page.getByTestId('oc-choice')).toContainText(/^指定 \S+ 接单$/);
  await expect(page.getByTestId('oc-price')).toHaveText('    ￥0.0 自有车辆免费');
  await page.waitForTimeout(400);
  await shot(page, 'operator');
  await page.getByTestId('oc-choice').click();
  const picker = page.getByTestId('select-vehicle-sheet');
  await expect(picker).toContainText('指定车辆接单');
  const rows = picker.getByTestId('select-vehicle-row');
  await expect(rows.first()).toContainText('距离最近');
  const count = await rows.count();
  await shot(page, 'picker');
  await picker.getByText('不指定车辆').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('oc-choice')).toHaveText(`可选择 ${count} 台`);
  await expect(page.getByTestId('oc-price')).toHaveText('￥9.9 ￥12.0 已优惠￥2.1');
  await shot(page, 'none-chosen');
  // a busy own vehicle is refused with its message and the choice is cleared: the next one is tried
  const waiting = page.getByTestId('waiting-vehicle');
  for (let i = 0; i < count && (await waiting.count()) === 0; i++) {
    await page.getByTestId('oc-choice').click();
    await rows.nth(i).click();
    await expect(page.getByTestId('oc-price')).toHaveText('    ￥0.0 自有车辆免费');
    await page.getByTestId('oc-pay').click();
    await page.waitForTimeout(2100);
  }
  await expect(waiting).toContainText('正在匹配附近的无人车', { timeout: 10_000 });
  await expect(page.getByTestId('wv-time')).toContainText(/预计等待 (90|8\d)s/, { timeout: 10_000 });
  await expect(page.getByText('支付成功,已下单呼叫无人车')).toHaveCount(0);
  await shot(page, 'waiting');
  await page.getByTestId('wv-cancel').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已取消订单')).toBeVisible();
  await expect(page.getByTestId('po-form')).toBeVisible();
  await shot(page, 'cancelled');
});

test('no own vehicle: abandoned payment, not installed, then paid → waiting → matched → tracking', async ({ page }) => {
  await toConfirm(page, '13800000005');
  await expect(page.getByTestId('oc-choice')).toHaveText('暂无可选车辆');
  await expect(page.getByTestId('oc-arrow')).toHaveCount(0);
  await expect(page.getByTestId('oc-price')).toContainText('已优惠￥');
  await shot(page, 'dispatcher');
  // abandoned in the sheet
  await page.getByTestId('oc-pay').click();
  const sheet = page.frameLocator('[data-testid="wechat-pay-sheet"]');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('未成功支付,请重试')).toBeVisible({ timeout: 10_000 });
  // no WeChat
  await sim(page, '/__sim/wechat/installed', { installed: false });
  await page.waitForTimeout(2100);
  await page.getByTestId('oc-pay').click();
  await expect(page.getByText('请先安装微信后支付')).toBeVisible({ timeout: 10_000 });
  await sim(page, '/__sim/wechat/installed', { installed: true });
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

test('time-out: the card, the order number and the service hotline', async ({ page }) => {
  await sim(page, '/__sim/orders/payment', { timeOutS: 4, match: 'never' });
  await toConfirm(page, '13800000005');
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
  await expect(page.getByTestId('wv-service')).toBeVisible();
});
