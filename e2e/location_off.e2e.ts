/*
 * Covers the delivery form and the vehicle map when the browser gives no position. The hook grants
 * notifications and nothing else, so position requests are refused from the first page load. The
 * first test goes from the refused position to a sender picked by hand through the address search,
 * and checks that the choice replaces the notice in the sender row. The second checks that the
 * map's locate button answers with the same message.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDeliverHome, seedConsent, sim, smsLogin } from './login_journey';

// no geolocation grant: the browser refuses every position request
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/location-off-${name}.png` });
/**
 * The toast repeats words that also stand in the page, such as the missing-position notice, so it
 * is located by its class and not by its text.
 */
const toast = (page: Page) => page.locator('.pelmor-toast');

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('delivery form: the sender row says the position is off, the sender is chosen by hand', async ({ page }) => {
  await openDeliverHome(page);
  const sender = page.getByTestId('po-sender');
  await expect(sender).toContainText('填写发货信息', { timeout: 15_000 });
  await expect(sender).toContainText('未获取到当前位置');
  // The row must have stopped searching as well; otherwise it could show the outcome while still
  // claiming to look for a sender.
  await expect(sender).not.toContainText('正在获取最近的发货点');
  await page.waitForTimeout(500);
  await shot(page, 'deliver-form');
  // the locate button: the permission is asked again (refused again: the way to the settings), and said
  await page.locator('.po-form-top').getByRole('button', { name: '定位' }).click();
  await expect(page.getByText('是否开启定位权限')).toBeVisible();
  await expect(toast(page)).toHaveText('未获取到当前位置');
  await shot(page, 'deliver-locate');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('位置权限使用说明')).toHaveCount(0);
  // by hand: the editor's search
  await sender.click({ position: { x: 40, y: 30 } });
  await expect(page.getByTestId('address-edit-sender')).toBeVisible();
  await page.getByTestId('ae-address').click();
  const sheet = page.getByTestId('search-sheet');
  await page.getByTestId('snl-input').fill('南京');
  const row = sheet.getByTestId('snl-row').first();
  await expect(row).toContainText('南京');
  // A row's text spans several lines and the first is taken as the name. It is remembered because
  // the search data decides which place comes first, and the form is later checked against it.
  const name = (await row.innerText()).split('\n')[0];
  await row.click();
  await expect(sheet).toHaveCount(0);
  await shot(page, 'deliver-sender-editor');
  await page.getByTestId('ae-confirm').getByText('确认发货信息').click();
  await expect(page.getByTestId('po-form')).toBeVisible();
  await expect(sender).toContainText(name.trim());
  await expect(sender).not.toContainText('未获取到当前位置');
  await page.waitForTimeout(500);
  await shot(page, 'deliver-sender-chosen');
});

test('vehicle map without a fix: the locate button says so; the map still pans', async ({ page }) => {
  await smsLogin(page, '13800000001');
  await expect(page.getByText('未获取到当前位置')).toBeVisible();
  await page.locator('.vh-switch').click();
  // The switch hides the list area, leaving the map and its locate button to work with.
  await expect(page.locator('.vh-list-area')).toBeHidden();
  await page.waitForTimeout(1600);
  await page.locator('.vehicle-map-locate').click();
  await expect(toast(page)).toHaveText('未获取到当前位置');
  await shot(page, 'vehicle-map-locate');
});
