import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

// the pages lie on each other: the last one is the one seen
const top = (page: Page) => page.getByTestId('route-path-page').last();
const byCabin = (c: string) => (o: { label: string }) => o.label.includes(`cabin ${c} `);

async function open(page: Page, flags: string[] = []) {
  const v = await openDevPage(page, byCabin('G'));
  for (const f of flags) await page.getByTestId(`dev-flag-${f}`).check();
  await page.getByTestId('dev-multi-point').click();
  await expect(top(page).getByTestId('route-path-title')).toHaveText('选择停靠点');
  return v;
}

const rows = (page: Page) => top(page).getByTestId('route-path-row');
const pick = async (page: Page, name: string) => {
  await rows(page)
    .filter({ hasText: new RegExp(`^${name}`) })
    .first()
    .click();
  await expect(page.getByTestId('route-path-page')).toHaveCount(0);
};
const addStop = async (page: Page, name: string) => {
  await page.getByTestId('add-stop').click();
  await expect(top(page).getByTestId('route-path-title')).toHaveText('选择停靠点');
  await pick(page, name);
};

test('closing the first page closes the sheet, onClose once', async ({ page }) => {
  await open(page);
  await page.screenshot({ path: 'test-results/multi-point-first.png' });
  await top(page).getByTestId('route-path-close').click();
  await expect(page.getByTestId('multi-point-sheet')).toHaveCount(0);
  await expect(page.getByTestId('dev-output')).toContainText('onClose 1');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('dev-output')).not.toContainText('onClose 2');
});

test('a trip of stops: add, refuse deleting stop 1, delete stop 3 of five, phone checks, then "发车成功"', async ({
  page,
}) => {
  await open(page);
  await pick(page, '东门');
  await expect(page.getByTestId('multi-point-title')).toHaveText('添加停靠点');
  await expect(page.getByTestId('start-name')).toHaveText('始发站');
  await expect(page.getByText('起点', { exact: true })).toBeVisible();
  await expect(page.getByText('停靠', { exact: true })).toBeVisible();
  await expect(page.getByText('终点', { exact: true })).toBeVisible();
  await expect(page.getByTestId('end-name')).toHaveText('西门');
  for (const n of ['南站', '北站', '中心', '广场']) await addStop(page, n);
  await expect(page.getByTestId('stop-row')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/multi-point-five.png' });
  await page.getByTestId('stop-delete').first().click();
  await expect(page.getByText('请勿删除停靠点 1')).toBeVisible();
  await page.getByTestId('stop-delete').nth(2).click();
  await expect(page.getByText('确定要删除该点以及后续吗?')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByTestId('stop-row')).toHaveCount(2);
  // the end candidates follow stop 2 (南站): 北站 first
  await expect(page.getByTestId('end-name')).toHaveText('北站');
  // stop 2 has no contact: ten digits are refused
  await page.getByTestId('stop-phone').nth(1).fill('1380000000');
  await page.getByText('确定发车').click();
  await expect(page.getByText('停靠点 2，手机号有误')).toBeVisible();
  await page.getByTestId('stop-phone').nth(1).fill('13800000003');
  await page.waitForTimeout(3000);
  await page.getByText('确定发车').click();
  await expect(page.getByText('终点信息不全')).toBeVisible();
  await page.getByTestId('end-phone').fill('13900000000');
  await page.screenshot({ path: 'test-results/multi-point-edit.png' });
  await page.waitForTimeout(3000);
  await page.getByText('确定发车').click();
  await expect(page.getByText('发车成功')).toBeVisible();
  await expect(page.getByTestId('multi-point-sheet')).toHaveCount(0);
  await expect(page.getByTestId('dev-output')).toContainText('onClose 1');
});
