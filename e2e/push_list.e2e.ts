/*
 * Reads the operator's inbox of push messages through the list page: paging, marking all as read,
 * opening a vehicle from a message, and what is shown when a page fails or there is nothing to
 * list. Before each test the inbox is filled again and the page prepared for login; openPushList
 * then logs in and goes through the home menu. Request listeners, failing routes for the first
 * page and the empty inbox are set before that call, since opening the page already loads the
 * list.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

// The journeys share the operator's inbox on the one simulator: one after the other.
test.describe.configure({ mode: 'default' });

const LIST = '/api/user-center/pushContent/list';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  // 23 messages give two full pages of ten and a last one of three, which the paging test counts
  // on.
  await sim(page, '/__sim/push/messages', { userName: 'operator', seed: 23 });
});

async function openPushList(page: Page): Promise<void> {
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  // the operator has batch power: the more button's menu holds "消息通知"
  await page.locator('.vehicle-home-push').click();
  await page.locator('.vh-menu-push').click();
  await onRoute(page, '/driver/umengPushList');
}

/**
 * A locator is looked up anew at each use, so the same call serves before and after the list
 * changes.
 */
const rows = (page: Page) => page.locator('.push-row');

test('the list loads ten, pages by ten to the end, marks all read, and a message opens its vehicle', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === LIST) asked.push(u.search);
  });
  await openPushList(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(page.locator('.push-app-bar-title')).toHaveText('通知');
  await expect(rows(page).first().locator('.push-row-time')).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(page.locator('.push-row[data-unread="true"] .push-row-dot').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/push-list.png' });

  // scrolling to the end loads the next pages
  const scroller = page.locator('.push-list-scroll');
  // scrollTo is clamped to the end of the content. The row count has to be awaited before the next
  // scroll, because scrollHeight grows only when the new rows are in.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows(page)).toHaveCount(20);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows(page)).toHaveCount(23);
  await expect(page.locator('.push-list-page').getByText('已经到底了')).toBeVisible();
  await expect(page.getByText('仅展示7日内的通知')).toBeVisible();
  // Compares the whole sequence, so a page asked twice, skipped or fetched in another order fails,
  // as does a fourth request made by now.
  expect(asked).toEqual(['?pageSize=10&pageNo=1', '?pageSize=10&pageNo=2', '?pageSize=10&pageNo=3']);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/push-list-end.png' });

  // the fourth message names no vehicle
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await rows(page).nth(3).click();
  await expect(page.getByText('车辆vin为空')).toBeVisible();

  // mark all read, after the confirmation
  await page.locator('.push-read-all').click();
  await expect(page.getByText('确定将所有未读消息标为已读？')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/push-list-read-all.png' });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.locator('.push-row[data-unread="true"]')).toHaveCount(0);
  // Down from 23 to ten rows: after marking, the list starts again from its first page.
  await expect(rows(page)).toHaveCount(10);
  // The simulator's records must be marked too; cleared dots on the screen alone would not be
  // enough.
  const dot = await page.request.get('/__sim/push/messages?userName=operator').then((r) => r.json());
  expect(dot.records.every((m: { click: number }) => m.click === 1)).toBe(true);

  // a message with a vin opens that vehicle on the vehicle tab
  const vin = await rows(page).first().getAttribute('data-message-id');
  expect(vin).toBeTruthy();
  // The vin expected below comes from the simulator's first record, so this relies on the page
  // showing the records in the same order.
  const first = dot.records[0] as { extra: { vin: string } };
  await rows(page).first().click();
  await onRoute(page, '/homePage');
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', first.extra.vin);
  await page.screenshot({ path: 'test-results/shots/push-list-opened-vehicle.png' });
});

test('a first page without an answer shows the error view; "刷新一下" loads the list', async ({ page }) => {
  // The trailing wildcard takes in the query string with the page size and number.
  await page.route(`**${LIST}**`, (route) => route.abort('connectionfailed'));
  await openPushList(page);
  await expect(page.getByText('网络走丢啦，请检查网络')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/push-list-error.png' });
  // The pattern must be the same as the one given to route, or the failing handler stays in place
  // and the reload fails too.
  await page.unroute(`**${LIST}**`);
  await page.getByText('刷新一下').click();
  await expect(rows(page)).toHaveCount(10);
  // the back arrow returns to the tab without a vehicle
  await page.locator('.push-app-bar-back').click();
  await onRoute(page, '/homePage');
  await expect(page.locator('.vehicle-map-page[data-single="true"]')).toHaveCount(0);
});

test('a failed next page keeps the rows; the next scroll asks for the same page', async ({ page }) => {
  await openPushList(page);
  await expect(rows(page)).toHaveCount(10);
  let failed = 0;
  await page.route(`**${LIST}**`, (route) => {
    // The counter moves only for page 2, because && stops before it for other pages. The first
    // such request finds 0, raises it to 1 and is cut off; the second finds 1, raises it to 2 and
    // goes through. So failed counts requests for page 2, not failures.
    if (new URL(route.request().url()).searchParams.get('pageNo') === '2' && failed++ === 0)
      return route.abort('connectionfailed');
    return route.continue();
  });
  const scroller = page.locator('.push-list-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => failed).toBe(1);
  // the footer shows the failed state (nothing) and waits for the next move
  await expect(page.locator('.push-list-page .jex-footer')).toHaveAttribute('data-content', 'empty');
  await expect(rows(page)).toHaveCount(10);
  // A move of 200 px upwards is enough to set off the retry. The final count of 2 shows that page
  // 2 itself was asked for again.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollTop - 200 }));
  await expect(rows(page)).toHaveCount(20);
  expect(failed).toBe(2);
});

test('an empty inbox says "暂无数据"', async ({ page }) => {
  // Replaces the 23 messages that beforeEach has just put in.
  await sim(page, '/__sim/push/messages', { userName: 'operator', messages: [] });
  await openPushList(page);
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/shots/push-list-empty.png' });
});
