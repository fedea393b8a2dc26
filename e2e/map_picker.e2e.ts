import { expect, test } from '@playwright/test';
import { openDevPage } from './dev_page';

test('the picker alone: without permission it starts at the fallback point, "附近没有停靠点", "确定选择" disabled; back answers nothing', async ({
  page,
}) => {
  await openDevPage(page, (o) => o.label.includes('cabin E '));
  await page.getByTestId('dev-picker').click();
  await expect(page.getByTestId('map-picker')).toBeVisible();
  await expect(page.getByTestId('picker-pin')).toHaveText('附近没有停靠点');
  await expect(page.getByTestId('picker-confirm')).toHaveAttribute('data-enabled', 'false');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/picker-empty.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('map-picker')).toBeHidden();
  await expect(page.getByTestId('dev-output')).toContainText('poi -');
});

test('"地图选点" in the cruise station search opens the picker over it; back keeps the search open', async ({
  page,
}) => {
  await openDevPage(page, (o) => o.label.includes('cabin E ') && o.online);
  await page.getByTestId('dev-flag-hasCruiseMission').check();
  await page.getByTestId('dev-destination').click();
  await page.getByTestId('route-card').first().getByText('选择').click();
  await page.getByTestId('cruise-map-pick').click();
  await expect(page.getByTestId('map-picker')).toBeVisible();
  await page.getByTestId('map-picker').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('map-picker')).toBeHidden();
  await expect(page.getByTestId('cruise-station-sheet')).toBeVisible();
});
