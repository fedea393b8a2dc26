/*
 * Signs in under different phone numbers and checks what the personal tab and the settings page
 * offer, where their rows lead and what stays in local storage afterwards. The hook prepares
 * permission, consent and the SMS setting before the page loads, then personalTab goes through the
 * login to the tab. The number chosen there decides the role, and with it the rows to expect.
 * Stored preferences are read directly, because the screen alone does not show whether a choice
 * was saved.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  // Several tests log in with the same number one after another, and a wait between codes would
  // hold up the next request.
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

async function personalTab(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await requestCode(page, phone);
  await typeCode(page);
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="我的"]').click();
  await expect(page.locator('.personal-page')).toBeVisible();
}

/**
 * Gives the titles in page order as they are right now, without waiting, so callers poll until the
 * list is complete.
 */
const rows = (page: Page) =>
  page.locator('.personal-page .personal-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.title));

/** A boolean preference as the app stored it (absent counts as false). */
const flag = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Values are stored as an object with the value under v. Only a boolean true counts: a v of
    // "true" as text gives false.
    const raw = localStorage.getItem(`pelmor.prefs.${k}`);
    return raw ? (JSON.parse(raw) as { v: unknown }).v === true : false;
  }, key);

test('the operator: masked phone, orders and every role entry', async ({ page }) => {
  await personalTab(page, '13800000001');
  await expect(page.locator('.personal-user')).toHaveText('林运维');
  await expect(page.locator('.personal-row[data-title="账号"] .personal-row-value')).toHaveText('138****0001');
  // The full list is compared in order, so an extra or misplaced row fails as well as a missing
  // one.
  await expect
    .poll(() => rows(page))
    .toEqual(['账号', '订单', '无人车帮取送', '点位管理', '数据中心', '智能驾驶管理', '设置']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/personal-operator.png' });
  await page.locator('.personal-row[data-title="数据中心"]').click();
  await onRoute(page, '/mineOtherWebView');
});

test('the dispatcher: no orders row, the web tools its role grants', async ({ page }) => {
  await personalTab(page, '13800000002');
  await expect(page.locator('.personal-user')).toHaveText('周调度');
  await expect.poll(() => rows(page)).toEqual(['账号', '点位管理', '数据中心', '设置']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/personal-dispatcher.png' });
});

test('settings: the push switch off and on again, then logout leaves no role flag', async ({ page }) => {
  await personalTab(page, '13800000001');
  // A missing flag also reads as false, so this first shows that the login set it. Otherwise the
  // check after logout could pass without anything being cleared.
  expect(await flag(page, 'hasRemoteControl')).toBe(true);
  await page.locator('.personal-row[data-title="设置"]').click();
  await expect(page.locator('.set-up-page')).toBeVisible();
  const sw = page.locator('.set-up-switch');
  await expect(sw).toHaveAttribute('data-on', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/settings.png' });
  await sw.click();
  await expect(page.getByText('您将无法收到车辆运行过程中的关键消息通知，确定关闭吗？')).toBeVisible();
  // The question in the dialog contains "确定" too, so without exact the locator would match both
  // texts and the click would fail.
  await page.getByText('确定', { exact: true }).click();
  await expect(sw).toHaveAttribute('data-on', 'false');
  // the switch shows the choice before the preference write has finished
  await expect.poll(() => flag(page, 'closePush')).toBe(true);
  await sw.click();
  await expect(page.getByText('将为您提供车辆运行过程中的关键消息通知，以便掌握无人车的具体情况')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(sw).toHaveAttribute('data-on', 'true');
  await expect.poll(() => flag(page, 'closePush')).toBe(false);

  await page.locator('.set-up-logout').click();
  await expect(page.getByText('确定退出登录?')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/settings-logout.png' });
  await page.locator('.set-up-confirm').click();
  await onRoute(page, '/loginPage');
  await expect(page.getByText('已退出登录')).toBeVisible();
  // Either a stored false or a removed key passes here.
  for (const k of ['hasRemoteControl', 'hasTaskRecord', 'hasMonitor', 'hasOrderManager', 'hasBatchPowerCtr'])
    expect(await flag(page, k)).toBe(false);
  // Compared as raw text, unlike the flags: the key must still exist with an empty value, and a
  // removed one would give null and fail.
  expect(await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'))).toBe(
    JSON.stringify({ k: 'string', v: '' }),
  );
});

test('account closing returns to the login page; "取消" first changes nothing', async ({ page }) => {
  await personalTab(page, '13800000004');
  await page.locator('.personal-row[data-title="设置"]').click();
  await page.locator('.set-up-row', { hasText: '注销账号' }).click();
  await expect(page.getByText('确定注销账号?')).toBeVisible();
  await page.locator('.set-up-cancel').click();
  // Waits until the first dialog is gone, so the next confirm click belongs to the one opened
  // afterwards.
  await expect(page.getByText('确定注销账号?')).toHaveCount(0);
  await page.locator('.set-up-row', { hasText: '注销账号' }).click();
  await page.locator('.set-up-confirm').click();
  await onRoute(page, '/loginPage');
  // Closing the account differs from logout here: the role flag is still stored as true.
  expect(await flag(page, 'hasRemoteControl')).toBe(true);
  const rec = (await page.request.get('/__sim/session/records').then((r) => r.json())) as {
    closings: { userId: number }[];
  };
  // Looks for this user among the records instead of comparing the list, since the simulator may
  // hold other closings too.
  expect(rec.closings.some((c) => c.userId === 10004)).toBe(true);
});

test('the scan button explains the camera first; "取消" opens no scanner', async ({ page }) => {
  await personalTab(page, '13800000001');
  await page.locator('.personal-scan').click();
  await expect(page.getByText('相机权限使用说明')).toBeVisible();
  await expect(page.getByText('是否开启相机权限')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/personal-camera-permission.png' });
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('相机权限使用说明')).toHaveCount(0);
  // Checked after the explanation has closed, when the choice has taken effect. Earlier, a count
  // of 0 would say nothing about "取消".
  await expect(page.locator('.route-page[data-route="/scanQrAndroidPage"]')).toHaveCount(0);
});

test('my orders opens the order list; an order tap reaches its tracking page', async ({ page }) => {
  await personalTab(page, '13800000001');
  await page.locator('.personal-row[data-title="订单"]').click();
  await onRoute(page, '/mineOrderPage');
  // The list is a document of its own inside the route's iframe, which page locators do not enter.
  const list = page.frameLocator('.route-page[data-route="/mineOrderPage"] iframe');
  await expect(list.getByText('订单 A123')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/my-orders.png' });
  await list.locator('.order-link[data-code="A123"]').click();
  await onRoute(page, '/deliver/TransportDetailPage');
  // The code of the tapped link has to travel from the iframe to the app's page, so the same A123
  // is expected on both sides.
  await expect(page.getByTestId('tracking-page')).toHaveAttribute('data-order-code', 'A123');
});
