/*
 * Drives the destination sheet and the cage sheet from the test page and reads the outcome in the
 * page's output line. The open helper picks a vehicle by cabin, sets the flags and opens the
 * destination sheet; the flags decide whether routes, places or both are offered. Choosing a route
 * ends with a route result or, for cabin E, leads to a further sheet. Choosing a place ends with a
 * destination and perhaps a start.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

/**
 * The trailing space makes the cabin code match whole: W does not match a label whose code merely
 * begins with W.
 */
const byCabin = (c: string) => (o: { label: string }) => o.label.includes(`cabin ${c} `);

async function open(page: Page, cabin: string, flags: string[]) {
  await openDevPage(page, byCabin(cabin));
  // The flags must be set before the tap below, because the sheet it opens is the one they are
  // meant to shape.
  for (const f of flags) await page.getByTestId(`dev-flag-${f}`).check();
  await page.getByTestId('dev-destination').click();
}

test('both flags: "请选择线路/点位", routes first; a five-point route collapsed; expanding another collapses it', async ({
  page,
}) => {
  await open(page, 'W', ['hasTask', 'hasCruiseMission']);
  await expect(page.getByTestId('destination-title')).toHaveText('请选择线路/点位');
  const cards = page.getByTestId('route-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('3个途径点');
  await expect(cards.nth(0)).toContainText('展开');
  // The anchors accept only a span whose whole text is 5, so a 5 inside a distance or a longer
  // number does not count.
  await expect(cards.nth(0).locator('span', { hasText: /^5$/ })).toBeVisible();
  await expect(cards.nth(2)).toContainText('全程 0米');
  await page.screenshot({ path: 'test-results/dispatch-routes.png' });
  await cards.nth(0).getByTestId('route-expand').click();
  await expect(cards.nth(0)).not.toContainText('个途径点');
  // a new query collapses it again
  await page.getByTestId('destination-search').fill('环');
  await expect(cards.nth(0)).toContainText('3个途径点');
  await cards.nth(0).getByText('选择').click();
  await expect(page.getByTestId('destination-title')).toBeHidden();
  // A route answers alone: the dashes show that neither a destination nor a start came with it.
  await expect(page.getByTestId('dev-output')).toContainText('onResult route=7001 destination=- start=-');
});

test('cabin E: a route opens the cruise sheet over the destination sheet', async ({ page }) => {
  await open(page, 'E', ['hasCruiseMission']);
  await expect(page.getByTestId('destination-title')).toHaveText('请选择线路');
  await page.getByTestId('route-card').nth(1).getByText('选择').click();
  await expect(page.getByTestId('cruise-station-sheet')).toBeVisible();
  await expect(page.getByText('选择始发点')).toBeVisible();
  // Going back closes only the upper sheet, and the destination sheet must still be there beneath
  // it.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('destination-title')).toBeVisible();
});

test('a place becomes a station with its one start; three candidates open the chooser; "返回", "暂不选择"', async ({
  page,
}) => {
  await open(page, 'W', ['hasTask']);
  await expect(page.getByTestId('destination-title')).toHaveText('请选择点位');
  const rows = page.getByTestId('station-row');
  await expect(rows.first()).toContainText('推荐');
  // no position of the user on the test page: no distances
  await expect(rows.first()).not.toContainText('距你');
  await page.screenshot({ path: 'test-results/dispatch-stations.png' });
  const ids = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-station-id'))));
  // Id 0 marks a place that is not yet a station. One has to follow the first row, or indexOf
  // below could give -1, which nth takes as the last row.
  expect(ids.slice(1).some((id) => id === 0)).toBe(true);
  // a place: made a station, then its one start
  await rows.nth(ids.indexOf(0)).click();
  await expect(page.getByTestId('destination-title')).toBeHidden();
  await expect(page.getByTestId('dev-output')).toContainText(/onResult route=- destination=\d+ \S*门口 start=\d+/);
  // three candidates: the chooser; "返回" goes back to the sheet, "暂不选择" ends it without a start
  await page.getByTestId('dev-destination').click();
  // Picks the first real station whose id divides by 3, the kind that has three candidates here.
  // Since 0 % 3 is 0 too, id 0 has to be ruled out separately: of 0, 7, 12 this takes 12.
  const three = ids.find((id) => id !== 0 && id % 3 === 0);
  // The row is found by its id and not its position, so the same locator serves both taps, before
  // and after the chooser.
  const row = page.locator(`[data-testid="station-row"][data-station-id="${three}"]`);
  await row.click();
  await expect(page.getByText('选择一个起点', { exact: true })).toBeVisible();
  await expect(page.getByText('系统匹配到多条路线，请选择一个起点确认路线')).toBeVisible();
  await expect(page.getByTestId('start-row')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/dispatch-chooser.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('选择一个起点', { exact: true })).toBeHidden();
  await expect(page.getByTestId('destination-title')).toBeVisible();
  // the row's tap guard lets the next tap through 1500 ms after the last one
  await page.waitForTimeout(1500);
  await row.click();
  await page.getByRole('button', { name: '暂不选择' }).click();
  await expect(page.getByTestId('destination-title')).toBeHidden();
  // The space after the id ends the number, so destination 12 is not satisfied by 123.
  await expect(page.getByTestId('dev-output')).toContainText(`destination=${three} `);
  await expect(page.getByTestId('dev-output')).toHaveText(/start=-$/);
});

test('cage sheet: four types in 3 + 1; type 3 asks " 空笼数"; "确认发车" without a count → "请选择笼数"; "0" accepted', async ({
  page,
}) => {
  // Accepts whichever vehicle comes, as nothing below depends on the cabin.
  await openDevPage(page, () => true);
  await page.getByTestId('dev-cages').click();
  const types = page.getByTestId('business-types');
  await expect(types.locator('button')).toHaveCount(4);
  // No type is chosen beforehand, which is why the first confirmation is turned away with a
  // request for a type.
  await expect(types.locator('button[data-chosen="true"]')).toHaveCount(0);
  await page.getByRole('button', { name: '确认发车' }).click();
  await expect(page.getByText('请选择业务类型')).toBeVisible();
  await types.getByText('收空笼').click();
  await expect(page.getByText('空笼数')).toBeVisible();
  // A list of texts checks number and order as well: exactly four buttons, from 0 to 3.
  await expect(page.getByTestId('cage-counts').locator('button')).toHaveText(['0', '1', '2', '3']);
  await page.getByRole('button', { name: '确认发车' }).click();
  await expect(page.getByText('请选择笼数')).toBeVisible();
  await page.getByTestId('cage-counts').getByText('0').click();
  await page.screenshot({ path: 'test-results/dispatch-cages.png' });
  await page.getByRole('button', { name: '确认发车' }).click();
  // The count comes first and the type second. A chosen 0 is a real answer, unlike no choice at
  // all, which was refused above.
  await expect(page.getByTestId('dev-output')).toContainText('answer (0, 3)');
  await expect(page.getByText('选择业务')).toBeHidden();
});
