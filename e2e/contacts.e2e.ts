/*
 * Drives the contact management page through two journeys that reach it from the dev page by way
 * of the destination sheet's first route card. The first adds, edits and deletes one contact on
 * the third station, so its steps depend on the state left by the step before. The second arms
 * single-use faults on the save and on the list, and checks what the screen keeps or leaves blank.
 * Both begin by resetting the simulated contacts, which the expected counts rely on.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { faultForPage } from './sim_faults';

const LIST = '/api/qor-center/route/getContactList';
const SAVE = '/api/qor-center/route/saveOrUpdateContact';

/**
 * The reset goes out before the page opens, so nothing loaded afterwards can come from an earlier
 * journey's contacts.
 */
async function openDev(page: Page) {
  await page.request.post('/__sim/cruise/contacts/reset');
  await openDevPage(page, (o) => o.label.includes('cabin E '));
  // the destination sheet then offers the vehicle's routes
  await page.getByTestId('dev-flag-hasCruiseMission').check();
}

/** The first route card's "联系人" in the destination sheet. */
async function openContacts(page: Page) {
  await page.getByTestId('dev-destination').click();
  await expect(page.getByTestId('destination-title')).toHaveText('请选择线路');
  await page.getByTestId('route-card').first().getByTestId('route-contacts').click();
  await expect(page.getByText('管理联系人')).toBeVisible();
}

// The reset names no vehicle or page, so side by side one test could wipe the other's contacts
// midway. In serial mode a failure of the first also skips the second.
test.describe.configure({ mode: 'serial' });

test('"管理联系人": "始", "联系人1" with "更多"; add with "提交" gated; edit → "保存"; "删除" asks first', async ({
  page,
}) => {
  await openDev(page);
  await openContacts(page);
  const cards = page.getByTestId('contact-station');
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('始');
  await expect(cards.first()).toContainText('联系人1');
  await expect(cards.first()).toContainText('更多');
  await expect(cards.first().getByTestId('contact-row')).toHaveCount(1);
  await expect(cards.nth(1)).toContainText('联系人');
  // The plain 联系人 would also match 联系人1; this negative check is what shows that the card carries
  // no number.
  await expect(cards.nth(1)).not.toContainText('联系人1');
  await expect(cards.nth(2)).toContainText('暂无联系人');
  await page.screenshot({ path: 'test-results/contacts-list.png' });
  await cards.first().getByText('更多').click();
  await expect(cards.first().getByTestId('contact-row')).toHaveCount(2);
  await expect(cards.first()).toContainText('收起');

  // add to the third station
  await cards.nth(2).getByTestId('contact-add').click();
  await expect(page.getByTestId('contact-name')).toBeVisible();
  // A locator is resolved anew at each use, so this one also serves the edit form opened later.
  const confirm = page.getByTestId('contact-confirm');
  await expect(confirm).toHaveAttribute('data-enabled', 'false');
  await page.getByTestId('contact-name').fill('赵六');
  // Ten digits with the name already filled: the phone alone holds the button back, and the eleven
  // digits below release it.
  await page.getByTestId('contact-phone').fill('1380013800');
  await expect(confirm).toHaveAttribute('data-enabled', 'false');
  await page.getByTestId('contact-phone').fill('13800138066');
  await expect(confirm).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: 'test-results/contacts-add.png' });
  await confirm.getByText('提交').click();
  await expect(page.getByText('管理联系人')).toBeVisible();
  await expect(cards.nth(2)).toContainText('赵六');
  // the first card stays expanded across the reload
  await expect(cards.first().getByTestId('contact-row')).toHaveCount(2);

  // edit it
  await cards.nth(2).getByTestId('contact-row').click();
  await expect(page.getByText('编辑联系人')).toBeVisible();
  await expect(page.getByTestId('contact-name')).toHaveValue('赵六');
  await expect(confirm).toHaveAttribute('data-enabled', 'true');
  await page.getByTestId('contact-name').fill('赵小六');
  await confirm.getByText('保存').click();
  await expect(cards.nth(2)).toContainText('赵小六');

  // delete it (past the row's 1.5 s tap guard)
  await page.waitForTimeout(1600);
  await cards.nth(2).getByTestId('contact-row').click();
  await page.getByTestId('contact-delete').click();
  await expect(page.getByText('确定删除该联系人吗？')).toBeVisible();
  await page.screenshot({ path: 'test-results/contacts-delete.png' });
  await page.locator('.kit-confirm-ok').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(cards.nth(2)).toContainText('暂无联系人');
});

test('a refused save keeps the texts; a first failed list stays blank without "暂无联系人"', async ({ page }) => {
  await openDev(page);
  await openContacts(page);
  const cards = page.getByTestId('contact-station');
  await cards.nth(3).getByTestId('contact-add').click();
  await page.getByTestId('contact-name').fill('钱七');
  await page.getByTestId('contact-phone').fill('13800138077');
  await faultForPage(page, SAVE, { code: '10001', msg: '联系人数量已达上限', times: 1 });
  await page.getByTestId('contact-confirm').getByText('提交').click();
  await expect(page.getByText('联系人数量已达上限')).toBeVisible();
  await expect(page.getByTestId('contact-name')).toHaveValue('钱七');
  await expect(page.getByTestId('contact-phone')).toHaveValue('13800138077');
  await page.goBack();
  // Opening the dev page afresh makes the coming list request a first load, with no earlier
  // stations to fall back on.
  await openDev(page);
  await faultForPage(page, LIST, { status: 500, times: 1 });
  await openContacts(page);
  // A count of 0 also holds before the answer arrives, so the wait gives the failed list time to
  // show its effect.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('contact-station')).toHaveCount(0);
  await expect(page.getByText('暂无联系人')).toBeHidden();
});
