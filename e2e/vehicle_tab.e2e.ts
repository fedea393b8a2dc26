/*
 * Plays the vehicle tab of the home page in a browser while the simulator supplies accounts,
 * vehicles and faults. Each test logs in, waits for the first card, then either changes the
 * simulated world, blocks a request or taps through the pages, and checks what the list shows.
 * Request listeners and blocks are set before the login, so that the first calls of the home page
 * are caught too. A card's `data-vin` is the thread between the list, the map's selected vehicle
 * and the simulator's own calls.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

// The journeys change vehicles and faults of the one simulator: one after the other.
test.describe.configure({ mode: 'default' });

/**
 * Kept as a bare path: it is compared with a URL's `pathname` and also put behind `**` as a route
 * pattern, so an origin or a query here would break both uses.
 */
const LIST = '/api/vehicle-center/vehicle/getMyVehicleList';
const SYNC = '/api/vehicle-center/vehicle/syncVehicleStatusByVins';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

// The simulator outlives a single test, so its settings are written again each time.
// `malformedRow` matters most: the test of the failing first page points it at a real vehicle,
// which would otherwise stay missing from the lists of later tests.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await sim(page, '/__sim/world/malformedRow', { vin: '' });
});

/**
 * The phone number selects the simulated account. This returns once the home route is reached,
 * which can be before the list has loaded, so callers still wait for the first card themselves.
 */
async function login(page: Page, phone = '13800000001'): Promise<void> {
  await page.goto('/');
  await requestCode(page, phone);
  await typeCode(page);
  await onRoute(page, '/homePage');
}

const cards = (page: Page) => page.locator('.vli-card');
const scroller = (page: Page) => page.locator('.vh-list-scroll');

test('twenty rows, the rest by scrolling to "已经到底了"; the title gives way to the search hint', async ({ page }) => {
  const pages: number[] = [];
  // Notes the page number from each list request's body. A request without a body counts as `{}`
  // and adds `undefined`, which matches neither check at the end.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) pages.push(JSON.parse(r.postData() ?? '{}').pageNo);
  });
  await login(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.vh-title')).toHaveText('无人车');
  await expect(page.locator('.vh-search-entry')).toContainText('请输入车辆ID');
  await page.waitForTimeout(400);
  await shot(page, 'vehicle-tab-list');
  // only the rows near the viewport are in the page
  expect(await cards(page).count()).toBeLessThan(10);
  // The list scrolls inside its own element, so scrolling the window would not move it.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 400 }));
  await expect(page.locator('.vh-title')).toHaveCount(0);
  await expect(page.locator('.vh-top-middle .vh-search-placeholder')).toContainText('请输入车辆ID');
  await expect(page.locator('.vh-search-entry')).toHaveCount(0);
  await shot(page, 'vehicle-tab-scrolled');
  // Every jump goes to the bottom as it is now; when more rows arrive the height grows and another
  // jump is needed. `isVisible()` answers at once without waiting, hence the pause in each round.
  // Twelve rounds of 400 ms give about five seconds, and the loop ends early once the note shows.
  for (let i = 0; i < 12 && !(await page.getByText('已经到底了').isVisible()); i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  // The loop also ends quietly after its twelfth round, so this is the line that fails if the end
  // was not reached.
  await expect(page.getByText('已经到底了')).toBeVisible();
  // the note stands under the last card, not over it
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  // Only rows near the viewport exist in the page, so the last card found is the list's last one
  // only while scrolled to the bottom. With a card at y 600 and 120 high, the note must start at
  // 720 or lower.
  const lastCard = (await cards(page).last().boundingBox())!;
  const note = (await page.getByText('已经到底了').boundingBox())!;
  expect(note.y).toBeGreaterThanOrEqual(lastCard.y + lastCard.height);
  expect(pages[0]).toBe(1);
  expect(pages).toContain(2);
  await shot(page, 'vehicle-tab-end');
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.locator('.vh-title')).toHaveText('无人车');
});

test('a row changes within 2 s; a search narrows and "取消" restores', async ({ page }) => {
  await login(page);
  const first = cards(page).first();
  await expect(first).toBeVisible({ timeout: 15_000 });
  // Kept as text because `first()` is looked up anew at every use, and the card could stand
  // elsewhere after its state changes. The checks below therefore name the vin.
  const vin = (await first.getAttribute('data-vin')) ?? '';
  // The reply also carries the vehicle's `vinId`, which is what the search further down types in.
  const vinId = await sim(page, `/__sim/world/vehicle`, { vin, state: 'charging' }).then(
    (r) => (r as { vinId: string }).vinId,
  );
  try {
    // Nothing is tapped or reloaded in between, so the page has to pick the change up by itself
    // within the two seconds.
    await expect(page.locator(`.vli-card[data-vin="${vin}"] .vehicle-status-chip`)).toHaveText('充电中', {
      timeout: 2000,
    });
    await shot(page, 'vehicle-tab-charging');
    await sim(page, '/__sim/world/vehicle', { vin, state: 'offline' });
    await expect(page.locator(`.vli-card[data-vin="${vin}"]`)).toHaveAttribute('data-online', 'false', {
      timeout: 2000,
    });
    await shot(page, 'vehicle-tab-offline');
  } finally {
    // Runs after a failed check as well; otherwise the vehicle would stay offline for the tests
    // that follow on the same simulator.
    await sim(page, '/__sim/world/vehicle', { vin, state: 'online' });
  }
  // the search narrows the list to the typed id
  await page.locator('.vh-search-entry').click();
  await page.locator('.vh-search-field').fill(vinId);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAttribute('data-vin', vin);
  await shot(page, 'vehicle-tab-search');
  await page.locator('.vh-search-cancel').click();
  await expect(page.locator('.vh-search-entry')).toBeVisible();
  // `count()` reads once without waiting, so it is polled. More than one card proves that the
  // single match is no longer the whole list.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
});

test('a row tap opens the map and the sync stops; the map search finds a code typed in lower case', async ({
  page,
}) => {
  let syncs = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SYNC) syncs++;
  });
  await login(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  // Proves that the sync runs while the list is open. Without it, the later comparison could pass
  // as 0 equals 0.
  await expect.poll(() => syncs, { timeout: 3000 }).toBeGreaterThan(0);
  const vin = (await cards(page).first().getAttribute('data-vin')) ?? '';
  await cards(page).first().click();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', vin);
  await expect(page.locator('.vh-list-area')).toBeHidden();
  // Read only after the list is hidden; from here on, one more sync during the pause fails the
  // test.
  const atOpen = syncs;
  await page.waitForTimeout(2500);
  expect(syncs).toBe(atOpen);
  await shot(page, 'vehicle-tab-map');

  // an open vehicle hides the bars; the search is the overview map's: start again and switch to the map
  await page.reload();
  await onRoute(page, '/homePage');
  await page.locator('.vh-switch').click();
  await expect(page.locator('.vh-list-area')).toBeHidden();

  // the search dialog over the map: its loading layer, then the rows
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before any request is
  // held. Until it is called the map's vehicle request hangs, which keeps the loading layer up
  // long enough to check.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/vehicle-center/vehicle/getVehicleListForMapNew', async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('.vh-top-middle .vh-search-placeholder').click();
  await expect(page.getByText('加载车辆中，请等待...')).toBeVisible();
  await shot(page, 'vehicle-search-loading');
  release();
  await expect(page.locator('.search-vehicle-row').first()).toBeVisible();
  // Index 1 is the second row, so at least two rows must be there before the search, and the count
  // of one afterwards shows real narrowing.
  const code = (await page.locator('.search-vehicle-code').nth(1).textContent()) ?? '';
  await page.locator('.search-vehicle-field').fill(code.toLowerCase());
  await expect(page.locator('.search-vehicle-row')).toHaveCount(1);
  await shot(page, 'vehicle-search-found');
  const found = (await page.locator('.search-vehicle-row').getAttribute('data-vin')) ?? '';
  await page.locator('.search-vehicle-row').click();
  await expect(page.locator('.search-vehicle')).toHaveCount(0);
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', found);
});

test('"消息通知" → push list → back: the sync and the red dot come again', async ({ page }) => {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  await login(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await page.locator('.vehicle-home-push').click();
  await expect(page.getByText('批量开关机')).toBeVisible();
  await shot(page, 'vehicle-tab-menu');
  await page.locator('.vh-menu-push').click();
  await onRoute(page, '/driver/umengPushList');
  await page.waitForTimeout(300);
  // Empties the same array the listener writes to. Requests from the login and the first visit are
  // gone, so the checks below can only be met by later ones.
  seen.length = 0;
  await page.waitForTimeout(1500);
  expect(seen).not.toContain(SYNC);
  await page.locator('.push-app-bar-back').click();
  await onRoute(page, '/homePage');
  await expect.poll(() => seen.includes(SYNC), { timeout: 3000 }).toBe(true);
  expect(seen).toContain('/api/user-center/pushContent/redDot');
  await expect(page.locator('.vh-menu')).toHaveCount(0);
});

test('a failing first page shows "刷新一下", which loads the list; a malformed row is skipped', async ({ page }) => {
  await page.route(`**${LIST}`, (route) => route.abort('connectionfailed'));
  await login(page);
  await expect(page.getByText('刷新一下')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await shot(page, 'vehicle-tab-error');
  // The block has to go before the tap, or the retry would fail like the first load.
  await page.unroute(`**${LIST}`);
  await page.getByText('刷新一下').click();
  await expect(cards(page).nth(1)).toBeVisible();
  const bad = (await cards(page).nth(1).getAttribute('data-vin')) ?? '';
  await sim(page, '/__sim/world/malformedRow', { vin: bad });
  // map and back re-reads the loaded pages: the malformed row is left out, the others stay
  await page.locator('.vh-switch').click();
  await page.locator('.vh-switch').click();
  await expect(page.locator(`.vli-card[data-vin="${bad}"]`)).toHaveCount(0);
  // Guards against an empty list, which would also satisfy the check for the missing row.
  await expect(cards(page).first()).toBeVisible();
});

test('the account without vehicles gets the web home page', async ({ page }) => {
  await login(page, '13800000005');
  await expect(page.locator('.home-tab-page[data-tab-page="webHome"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.vli-card')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'vehicle-tab-no-vehicles');
});

test("the task overview's vin opens on the map; its back key returns to a running list", async ({ page }) => {
  const TASK = '/driver/interactionStationWebView';
  let syncs = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SYNC) syncs++;
  });
  await login(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await page.locator('.vh-call-car').click();
  // A frame locator is resolved at each use, so this one also serves the second opening of the
  // page below.
  const web = page.frameLocator(`.route-page[data-route="${TASK}"] iframe`);
  await expect(web.locator('.vehicle').first()).toBeVisible({ timeout: 15_000 });
  const src = (await page.locator(`.route-page[data-route="${TASK}"] iframe`).getAttribute('src')) ?? '';
  // The `&` directly after `?` is part of the expected address. The pattern has no end anchor, so
  // further parameters may follow.
  expect(src).toMatch(
    /\/web\/TaskOverview\?&token=[^&]+&userId=10001&userLat=0\.0&userLng=0\.0&hasCarHailingPermission=1/,
  );
  await page.waitForTimeout(300);
  await shot(page, 'vehicle-tab-task-overview');
  // the system back: the list's sync runs again
  const before = syncs;
  await page.evaluate(() => history.back());
  await expect(page.locator(`.route-page[data-route="${TASK}"]`)).toHaveCount(0);
  await expect.poll(() => syncs, { timeout: 3000 }).toBeGreaterThan(before);
  // the page's vehicle tap opens that vin on the map
  await page.locator('.vh-call-car').click();
  await web.locator('.vehicle[data-vin="LPMSIM0000000002"]').click();
  await expect(page.locator(`.route-page[data-route="${TASK}"]`)).toHaveCount(0);
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', 'LPMSIM0000000002');
  await shot(page, 'vehicle-tab-task-overview-vin');
});
