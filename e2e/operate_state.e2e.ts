/*
 * Fills in the operation-status sheet one field at a time and confirms after each, meeting the
 * refusal for the next empty field. A refusal leaves the sheet open with what was chosen, so one
 * sheet is carried through to the accepted answer.
 */
import { expect, test } from '@playwright/test';
import { openDevPage } from './dev_page';

test('operation status: the three refusals, then 暂停运营 with reason 99 and a factory', async ({ page }) => {
  // The filter accepts whatever vehicle is offered.
  await openDevPage(page, () => true);
  await page.getByTestId('dev-operate-state').click();
  await expect(page.getByTestId('sheet-title')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('运营状态不能为空')).toBeVisible();
  await page.getByTestId('status-item').filter({ hasText: '暂停运营' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('暂停运营原因不能为空')).toBeVisible();
  await page.getByTestId('reason-row').filter({ hasText: '返厂维修' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('工厂不能为空')).toBeVisible();
  const grid = page.getByTestId('factory-grid');
  await expect(grid.locator('button')).toHaveCount(7);
  await grid.getByText('苏州二厂').click();
  await page.screenshot({ path: 'test-results/operate-state.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('sheet-title')).toBeHidden();
  // The whole line is compared, so a missing or reordered part fails too.
  await expect(page.getByTestId('dev-output')).toHaveText('operate 0 暂停运营 返厂维修 202');
});
