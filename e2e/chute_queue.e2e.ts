/*
 * Drives an order from the chute page through its confirmation panel to the wait page or the
 * tracking page. dispatched brings a test to the open panel, the test confirms there, and the
 * simulator then decides the outcome: a queued order waits until a vehicle is taken for it, while
 * a free designated vehicle leads to tracking at once. Faults are set just before the step they
 * should hit, since each one is used up by the next matching requests. The tests use different
 * chutes where they look up their order by chute.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  API,
  button,
  CHUTE_PAGE,
  cell,
  chutePage,
  confirmPanel,
  openChutes,
  shot,
  TRACKING_PAGE,
  toast,
  WAIT_PAGE,
} from './chute_journey';
import { onRoute, seedConsent, sim } from './login_journey';
import { faultForPage } from './sim_faults';

const waitPage = (page: Page) => page.locator(`.route-page[data-route="${WAIT_PAGE}"]`);
const confirmOrder = (page: Page) => confirmPanel(page).locator('.kit-pill-button').filter({ hasText: '确定下单' });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  // Every test here logs in by SMS again and most use the same phone, so the simulator's cooldown
  // between codes is set to zero first.
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

/** The chute's order prepared by the dispatch call (the busy chute asks first). */
async function dispatched(page: Page, n: string) {
  await openChutes(page);
  await cell(page, n).click();
  await button(page, '调度叫车').click();
  // Exact, because the panel's own button "确定下单" starts with the same characters.
  if (n === '3') await page.getByText('确定', { exact: true }).click();
  await expect(confirmPanel(page)).toBeVisible();
}

/** The newest chute order the simulator holds for the chute. */
async function newestOrder(page: Page, n: number): Promise<{ orderCode: string; state: number }> {
  const { orders } = (await (await page.request.get('/__sim/supply/orders')).json()) as {
    orders: { orderCode: string; rankId: number; state: number }[];
  };
  const mine = orders.filter((o) => o.rankId === 3000 + n);
  expect(mine.length).toBeGreaterThan(0);
  // The last match counts as the newest, which relies on the simulator listing orders in the order
  // they were created. The length check before it makes the non-null assertion hold.
  return mine.at(-1)!;
}

test('the panel: vehicle and goods, sender and receivers with their leg times one after the other', async ({
  page,
}) => {
  // the page notes when each leg time appears: a loaded machine may look only after both came
  await page.addInitScript(() => {
    const seen: [number, number][] = [];
    (window as unknown as { legTimes: [number, number][] }).legTimes = seen;
    new MutationObserver(() => {
      const n = document.querySelectorAll('.confirm-multi-leg').length;
      // An entry is added only when the count changes, starting from 0. Counts of 0, 0, 1, 1, 2
      // over five mutations leave two entries, one for 1 and one for 2, each with the time it was
      // first seen.
      if (n !== (seen.at(-1)?.[0] ?? 0)) seen.push([n, performance.now()]);
    }).observe(document, { childList: true, subtree: true });
  });
  // An init script runs only in documents loaded after it was added, so the observer has to be
  // registered before this call, which does the navigation.
  await dispatched(page, '1');
  const banner = confirmPanel(page).locator('.chute-goods-banner');
  await expect(banner.locator('.chute-vehicle-line')).toHaveText(/^\S+ \(\S+\)$/);
  const [left, right] = await Promise.all([
    banner.locator('.chute-vehicle-line').boundingBox(),
    banner.locator('.chute-goods-count').boundingBox(),
  ]);
  // Compares left edges only: the vehicle stands to the left of the goods count.
  expect(left!.x).toBeLessThan(right!.x);
  await expect(banner.locator('.chute-goods-count')).toHaveText(/^本次运输 \d+ 件$/);
  const legs = confirmPanel(page).locator('.confirm-multi-leg');
  await expect(legs).toHaveCount(2, { timeout: 8000 });
  const times = await page.evaluate(() => (window as unknown as { legTimes: [number, number][] }).legTimes);
  // Had both legs come in one batch of mutations, the list would start with a count of 2 and at(1)
  // would be undefined. That is checked first, because the subtraction would otherwise give NaN
  // and a less telling failure.
  const at = (n: number) => times.find(([c]) => c === n)?.[1];
  expect(at(1), 'one leg time before the other').toBeDefined();
  // Entries [1, 4000] and [2, 4700] give 700 ms and pass; 500 ms apart would fail.
  expect(at(2)! - at(1)!).toBeGreaterThan(600);
  await expect(legs.first()).toHaveText(/^约\d+分钟$/);
  // the second stop has no phone on file
  await expect(confirmPanel(page).locator('.confirm-multi-receiver').nth(1)).toContainText('-');
  await shot(page, 'confirm');
});

test('"确定下单" with the busy chute: "任务排队中", the tasks ahead, the countdown; a vehicle freed: tracking', async ({
  page,
}) => {
  const details: number[] = [];
  page.on('request', (r) => r.url().endsWith('/delivery/detail') && details.push(Date.now()));
  await dispatched(page, '3');
  // the creation's detail and the wait page's first one come late
  await faultForPage(page, '/api/tulv-center/app/order/merchant/delivery/detail', { headerDelayMs: 1800, times: 2 });
  await confirmOrder(page).click();
  await onRoute(page, WAIT_PAGE);
  await expect(waitPage(page).getByText('任务排队中', { exact: true })).toBeVisible();
  // The body stays away until the first detail arrives. The delay of 1800 ms set above keeps this
  // state open long enough to be checked and photographed.
  await expect(waitPage(page).locator('.cabinet-wait-body')).toHaveCount(0);
  await shot(page, 'wait-title-only');
  await expect(waitPage(page).locator('.cabinet-wait-count')).toHaveText('前面有 2 个任务在等待', { timeout: 5000 });
  // Accepts 14:50 to 14:59, which leaves up to ten seconds for the delayed details and the checks
  // before this one.
  await expect(waitPage(page).locator('.cabinet-wait-countdown')).toHaveText(/^若 14:5\d 后未匹配到可用车辆$/);
  await expect(waitPage(page).getByText('订单将自动取消', { exact: true })).toBeVisible();
  const first = await waitPage(page).locator('.cabinet-wait-countdown').textContent();
  // Only a change of the text is asked for, which is enough to show that the countdown runs.
  await expect(waitPage(page).locator('.cabinet-wait-countdown')).not.toHaveText(first!, { timeout: 2500 });
  await shot(page, 'wait');
  const order = await newestOrder(page, 3);
  expect(order.state).toBe(15);
  await sim(page, '/__sim/supply/take', { orderCode: order.orderCode });
  // The clock starts once the simulator has answered, so the 5.5 s allowed below are the time the
  // page takes to notice the change and move on.
  const freed = Date.now();
  await onRoute(page, TRACKING_PAGE, 6000);
  expect(Date.now() - freed).toBeLessThan(5500);
  await expect(waitPage(page)).toHaveCount(0);
  // the multi-receiver panel first asks for the proof photo once, and it ignores the system back:
  // its own back button leaves
  await page.getByText('好的', { exact: true }).click();
  await page.getByTestId('dm-back').click();
  await onRoute(page, CHUTE_PAGE);
  await expect(chutePage(page).locator('.port-vehicle-view')).toBeVisible();
});

test('"取消订单": asked, then the page closes and "订单已取消，即将退款" follows', async ({ page }) => {
  await dispatched(page, '9');
  await confirmOrder(page).click();
  await onRoute(page, WAIT_PAGE);
  await waitPage(page).locator('.cabinet-wait-cancel').click();
  await expect(page.getByText('确定取消当前排队中的订单吗?', { exact: true })).toBeVisible();
  await expect(page.getByText('再次下单将重新进行排队', { exact: true })).toBeVisible();
  await shot(page, 'wait-cancel-sheet');
  // Exact, as the question above also begins with "确定" and a substring match would find both.
  await page.getByText('确定', { exact: true }).click();
  await expect(waitPage(page)).toHaveCount(0);
  await onRoute(page, CHUTE_PAGE);
  await expect(toast(page)).toHaveText('订单已取消，即将退款');
  const { orders } = (await (await page.request.get('/__sim/orders')).json()) as {
    orders: { orderCode: string; state: number }[];
  };
  expect(orders.length).toBeGreaterThan(0);
});

// One test per way of leaving; the way is part of the title, which keeps the two titles distinct.
for (const way of ['我知道了', 'the back key'] as const)
  test(`${way} leaves the wait page and its polling ends`, async ({ page }) => {
    const details: string[] = [];
    page.on('request', (r) => r.url().endsWith('/delivery/detail') && details.push(r.postData() ?? ''));
    await dispatched(page, '9');
    await confirmOrder(page).click();
    await onRoute(page, WAIT_PAGE);
    await expect(waitPage(page).locator('.cabinet-wait-count')).toBeVisible();
    if (way === '我知道了') await waitPage(page).locator('.cabinet-wait-ok').click();
    else await page.goBack();
    await expect(waitPage(page)).toHaveCount(0);
    await onRoute(page, CHUTE_PAGE);
    // Read after the wait page has gone, so requests sent up to then don't count. The six seconds
    // that follow must add none.
    const n = details.length;
    await page.waitForTimeout(6000);
    expect(details.length).toBe(n);
  });

test('a free designated vehicle: tracking at once', async ({ page }) => {
  await openChutes(page);
  await cell(page, '11').click();
  await button(page, '指定车辆').click();
  const picker = page.locator('.cabinet-select-vehicle-page');
  // a vehicle of a park no other journey's order takes
  await picker.getByPlaceholder('输入车辆ID').fill('pd');
  await picker.locator('.cabinet-vehicle-row').last().click();
  await expect(confirmPanel(page)).toBeVisible();
  await confirmOrder(page).click();
  await onRoute(page, TRACKING_PAGE);
  // The free vehicle gives the order state 1 straight after creation, where the queued order of
  // chute 3 is at 15.
  expect((await newestOrder(page, 11)).state).toBe(1);
  await shot(page, 'tracking');
});

test.describe('faults', () => {
  test('a refused creation shows its message and keeps the panel', async ({ page }) => {
    await dispatched(page, '4');
    // Set after the panel is open and for one answer only, so it is the creation that gets refused
    // and not a step on the way there.
    await faultForPage(page, `${API}createMultipleRcvDeliveryOrder`, {
      code: '10001',
      msg: '下单失败，请稍后再试',
      times: 1,
    });
    await confirmOrder(page).click();
    await expect(toast(page)).toHaveText('下单失败，请稍后再试');
    await expect(confirmPanel(page)).toBeVisible();
  });

  test('a failing detail after the creation: one order, its wait page, which hands it to tracking', async ({
    page,
  }) => {
    await dispatched(page, '5');
    // The creation itself succeeds and only the first detail request fails. The fault is spent by
    // then, so the wait page's own requests get normal answers and can lead on to tracking.
    await faultForPage(page, '/api/tulv-center/app/order/merchant/delivery/detail', {
      code: '10001',
      msg: '订单查询失败',
      times: 1,
    });
    await confirmOrder(page).click();
    await expect(toast(page)).toHaveText('订单查询失败');
    await onRoute(page, WAIT_PAGE);
    await onRoute(page, TRACKING_PAGE, 8000);
    const { orders } = (await (await page.request.get('/__sim/supply/orders')).json()) as {
      orders: { rankId: number }[];
    };
    // 3005 is chute 5. A second order would mean the failed detail had been taken for a failed
    // creation. All orders the simulator lists for this chute count, so another test ordering
    // there would break this.
    expect(orders.filter((o) => o.rankId === 3005)).toHaveLength(1);
  });

  test('failing polls: the wait page waits on', async ({ page }) => {
    await dispatched(page, '9');
    await confirmOrder(page).click();
    await onRoute(page, WAIT_PAGE);
    await expect(waitPage(page).locator('.cabinet-wait-count')).toBeVisible();
    // Set only once the count is visible, so both 500 answers fall on the wait page's repeated
    // requests and not on the detail fetched after the creation.
    await faultForPage(page, '/api/tulv-center/app/order/merchant/delivery/detail', { status: 500, times: 2 });
    await page.waitForTimeout(11_000);
    await expect(waitPage(page).locator('.cabinet-wait-count')).toBeVisible();
    await expect(waitPage(page)).toBeVisible();
  });
});
