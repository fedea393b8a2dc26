/*
 * Runs the map picker for a receiving station or a terminus, opened from the dev page or from the
 * web order list. A place comes from the address sheet, a map drag or the opener, stations are
 * offered around it, and the confirm button is enabled once the mode has what it needs. The result
 * is read from the dev page's output, and for order updates also from the simulator's record of
 * orders and requests. Several fixed waits outlast timers of the page: the sheet's opening, the
 * muted map reports and the confirm button's tap limit.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { readDevPage } from './dev_page';
import { dragMap as dragIn, placePhone, type Point, shot } from './map_picker_journey';
import { faultForPage } from './sim_faults';

/**
 * Fixes the page id, so the journeys give just the two points. A second drag starts from the point
 * where the first one ended.
 */
const dragMap = (page: Page, from: Point, to: Point) => dragIn(page, 'destination-page', from, to);

// the first park's centre: 7 stations of every company around it
const PARK: Point = { lat: 31.230416, lng: 121.473701 };
// 50 m north: a drag that the map reports
const NEAR_PARK: Point = { lat: 31.230866, lng: 121.473701 };
// 5 km south of every spot
const EMPTY: Point = { lat: 31.185, lng: 121.3 };

const placeCourier = (context: BrowserContext, at = PARK) => placePhone(context, at);

const picker = (page: Page) => page.getByTestId('destination-page');
const confirm = (page: Page) => page.getByTestId('destination-confirm');
const searchSheet = (page: Page) => page.getByTestId('address-search-sheet');
const output = (page: Page) => page.getByTestId('dev-output');

const banner = (page: Page) => page.getByTestId('destination-banner');
const selection = (page: Page) => page.getByTestId('destination-selection');
/**
 * Counts markers on the map, not stations: with 7 stations nearby the picker shows 2.
 */
const bubbles = (page: Page) => picker(page).locator('.amap-bubble');
/** The bubbles wait off screen until the map has placed them. */
const placed = (page: Page) => expect(bubbles(page).first()).not.toHaveAttribute('style', /-9999px/);

/**
 * orders is the simulator's present state of the orders and batches the update requests it has
 * received, so a test can compare what was sent with what was stored.
 */
interface SimBatch {
  orders: {
    id: number;
    rcvStationId: number;
    rcvStationName: string;
    rcvLat: number;
    rcvLng: number;
    rcvAddress: string;
  }[];
  batches: Record<string, unknown>[];
}
const expressOrders = async (page: Page) =>
  (await (await page.request.get('/__sim/station/express-orders')).json()) as SimBatch;

test('opened with nothing: "收货地址" opens by itself after 500 ms; typing gives tagged rows with "距你"; a station → "选择 … 为收货点" → "确认选择" prints it with its address replaced', async ({
  page,
  context,
}) => {
  await placeCourier(context);
  await readDevPage(page);
  await page.getByTestId('dev-station-pick').click();
  await expect(picker(page)).toBeVisible();
  // Has to be checked first: the sheet opens by itself after 500 ms, and the hidden state shows
  // that it doesn't come with the page.
  await expect(searchSheet(page)).toBeHidden();
  await expect(searchSheet(page)).toBeVisible();
  await expect(searchSheet(page)).toContainText('收货地址');
  await expect(page.getByTestId('address-history-title')).toHaveText('常用地址');
  // Saved addresses carry no distance here; it appears on the rows found by typing.
  await expect(page.getByTestId('address-distance')).toHaveCount(0);
  await shot(page, 'sp_search_opened');

  // Sends key events one character at a time rather than setting the value at once.
  await page.getByTestId('address-input').pressSequentially('驿站');
  const rows = page.getByTestId('address-row');
  await expect(rows.first().getByTestId('address-tag')).toHaveText('推荐');
  await expect(rows.nth(1).getByTestId('address-tag')).toHaveText('使用过 | 停靠点');
  await expect(rows.filter({ hasText: '驿站大厦' }).getByTestId('address-tag')).toHaveText('使用过');
  await expect(rows.first().getByTestId('address-distance')).toHaveText(/^距你\d+米$/);
  await expect(page.getByTestId('address-history-title')).toBeHidden();
  await shot(page, 'sp_search_typed');

  const name = (await rows.first().locator('.station-row-name').first().textContent()) ?? '';
  // Two elements in a row share the class: the first holds the name, the second the address.
  const rowAddress = (await rows.first().locator('.station-row-name').nth(1).textContent()) ?? '';
  await rows.first().click();
  await expect(searchSheet(page)).toBeHidden();
  await expect(selection(page)).toHaveText(`选择 ${name} 为收货点`);
  await expect(page.getByTestId('destination-place-name')).toHaveText(name);
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await page.waitForTimeout(600);
  await shot(page, 'sp_station_chosen');
  await confirm(page).getByText('确认选择').click();
  await expect(picker(page)).toBeHidden();
  const printed = (await output(page).textContent()) ?? '';
  expect(printed).toContain(`picked station 5`);
  expect(printed).toContain(` ${name} `);
  // the station's address is the place found at its position, not the row's
  const stationPart = printed.slice(printed.indexOf('picked station'), printed.indexOf(' | poi'));
  // Just the part up to ' | poi' is checked, since the place printed after it may carry the row's
  // address.
  expect(stationPart).not.toContain(rowAddress);
  expect(printed).toContain(`| poi 5`);
});

test('a station and a place chosen before: no sheet, 7 stations with 2 markers; "选择收货点" shows the current one chosen; a drag keeps 7, an empty area drops the station', async ({
  page,
  context,
}) => {
  await placeCourier(context);
  await readDevPage(page);
  await page.getByTestId('dev-station-pick-chosen').click();
  await expect(picker(page)).toBeVisible();
  await expect(selection(page)).toHaveText('选择 快递黄浦人民东门驿站 为收货点');
  await expect(banner(page)).toHaveText('附近共 7 个收货点');
  await expect(bubbles(page)).toHaveCount(2);
  await page.waitForTimeout(600);
  // 600 ms have passed, more than the 500 ms after which the sheet would open by itself, so with a
  // place given beforehand it stays closed.
  await expect(searchSheet(page)).toBeHidden();
  await shot(page, 'sp_chosen_before');

  await page.getByTestId('destination-stations').click();
  const sheet = page.getByTestId('stations-sheet');
  await expect(sheet.getByTestId('stations-row')).toHaveCount(7);
  await expect(sheet.locator('[data-testid="stations-row"][data-selected="true"]')).toHaveText('快递黄浦人民东门驿站');
  await shot(page, 'sp_stations_sheet');
  const other = sheet.getByTestId('stations-row').nth(3);
  // The name is read from the row itself, so the later check doesn't depend on which station
  // happens to be fourth.
  const otherName = (await other.textContent()) ?? '';
  await other.click();
  await expect(other).toHaveAttribute('data-selected', 'true');
  await sheet.getByText('确定').click();
  await expect(sheet).toBeHidden();
  await expect(selection(page)).toHaveText(`选择 ${otherName} 为收货点`);

  // the sheet's own camera move mutes the reports for 1 s
  await page.waitForTimeout(1200);
  // After 50 m the chosen station is still among the 7 nearby, so it stays chosen, and the marker
  // count doesn't change either.
  await dragMap(page, PARK, NEAR_PARK);
  await expect(banner(page)).toHaveText('附近共 7 个收货点');
  await expect(bubbles(page)).toHaveCount(2);
  await expect(selection(page)).toHaveText(`选择 ${otherName} 为收货点`);
  await shot(page, 'sp_dragged');

  // No station lies near this point, so the earlier choice is dropped and confirming is blocked.
  await dragMap(page, NEAR_PARK, EMPTY);
  await expect(banner(page)).toHaveText('附近共 0 个收货点');
  await expect(bubbles(page)).toHaveCount(0);
  await expect(selection(page)).toBeHidden();
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'sp_empty_area');
  await picker(page).getByRole('button', { name: '返回' }).click();
  // Leaving by the back button gives no result, which the dev page prints as a dash.
  await expect(output(page)).toContainText('picked -');
});

test('terminus mode: "终点地址" with the saved termini; 5 markers, no banner; "为终点"; the result', async ({
  page,
  context,
}) => {
  await placeCourier(context);
  await readDevPage(page);
  await page.getByTestId('dev-terminus-pick').click();
  await expect(searchSheet(page)).toContainText('终点地址');
  const rows = page.getByTestId('address-row');
  await expect(rows.filter({ hasText: '南京东路东门站' }).getByTestId('address-tag')).toHaveText('停靠点');
  await rows.filter({ hasText: '南京东路东门站' }).click();
  await expect(searchSheet(page)).toBeHidden();
  await expect(selection(page)).toHaveText('选择 南京东路东门站 为终点');
  await expect(bubbles(page)).toHaveCount(5);
  // A count of 0 demands that the banner, and below it the station button, don't exist in this
  // mode; toBeHidden would also accept hidden ones.
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId('destination-stations')).toHaveCount(0);
  await page.waitForTimeout(600);
  await shot(page, 'sp_terminus');
  await confirm(page).getByText('确认选择').click();
  await expect(output(page)).toContainText('picked station 1001 南京东路东门站 ');
});

test('the web order list, two orders of a partner vehicle (multiple 1): "vd" stations, a station required; the update moves both and the page closes', async ({
  page,
  context,
}) => {
  await placeCourier(context);
  await readDevPage(page);
  await page.getByTestId('dev-installed-orders').click();
  // The list runs in an iframe inside the web view route, so its buttons are reached through the
  // frame, while the picker opens in the app around it.
  const web = page.frameLocator('.route-page[data-route="/commonWebViewPage"] iframe');
  await web.locator('button.modify-station-multi').click();
  await expect(picker(page)).toBeVisible();
  await expect(banner(page)).toHaveText('附近共 7 个收货点');
  await expect(page.getByTestId('destination-place-name')).not.toHaveText('');
  // A place is filled in already, but these orders need a station as well, so confirming stays
  // blocked until one is chosen.
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await page.getByTestId('destination-stations').click();
  const sheet = page.getByTestId('stations-sheet');
  await expect(sheet.getByTestId('stations-row').first()).toHaveText(/^岚木/);
  await expect(sheet.locator('[data-testid="stations-row"][data-selected="true"]')).toHaveCount(0);
  await sheet.getByTestId('stations-row').first().click();
  await sheet.getByText('确定').click();
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await expect(bubbles(page).first()).toHaveText(/^岚木/);
  await expect(bubbles(page)).toHaveCount(2);
  await placed(page);
  // the camera's move onto the station takes 250 ms
  await page.waitForTimeout(400);
  await shot(page, 'sp_modify_multi');
  await confirm(page).getByText('确认选择').click();
  await expect(picker(page)).toBeHidden();
  await expect(output(page)).toContainText('web page closed');
  const { orders, batches } = await expressOrders(page);
  // The record may hold earlier updates; the last one with multiple 1 is the request just sent.
  const body = batches.filter((b) => b.multiple === 1).at(-1)!;
  expect(body).toMatchObject({ ids: [2, 3], vin: 'LPMSIMVD00000002', multiple: 1 });
  expect(String(body.rcvStationName)).toMatch(/^岚木/);
  // One request has to move both orders to the same station.
  for (const id of [2, 3]) expect(orders.find((o) => o.id === id)?.rcvStationId).toBe(body.rcvStationId);
});

test('one order of a company with optional stations (multiple 0, channel 1): a place alone is confirmed; a refused update keeps the page for another try', async ({
  page,
  context,
}) => {
  await placeCourier(context);
  await readDevPage(page);
  await page.getByTestId('dev-installed-orders').click();
  const web = page.frameLocator('.route-page[data-route="/commonWebViewPage"] iframe');
  await web.locator('button.modify-station').click();
  await expect(picker(page)).toBeVisible();
  await expect(page.getByTestId('destination-place-name')).not.toHaveText('');
  await expect(selection(page)).toBeHidden();
  // Here the place alone is enough: the button is enabled with no station chosen.
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await expect(bubbles(page)).toHaveCount(2);
  await placed(page);
  await shot(page, 'sp_modify_single');
  // Refuses one update with a business error; the second confirm then gets the simulator's normal
  // answer. The fault must be in place before the first tap on confirm.
  await faultForPage(page, '/api/order-center/expressOrder/batchUpdateStation', {
    code: '10001',
    msg: '订单已出库，不能修改',
    times: 1,
  });
  await confirm(page).getByText('确认选择').click();
  await expect(page.getByText('订单已出库，不能修改')).toBeVisible();
  await expect(picker(page)).toBeVisible();
  await shot(page, 'sp_modify_refused');
  // the button takes one tap per 3 s
  await page.waitForTimeout(3100);
  await confirm(page).getByText('确认选择').click();
  await expect(picker(page)).toBeHidden();
  await expect(output(page)).toContainText('web page closed');
  const { orders, batches } = await expressOrders(page);
  const body = batches.filter((b) => b.multiple === 0).at(-1)!;
  // No station is sent as id 0 and an empty name, while position and address come from the place;
  // the checks below reject 0 and blank values there.
  expect(body).toMatchObject({ ids: [1], rcvStationId: 0, rcvStationName: '', multiple: 0 });
  expect(body.rcvLat).not.toBe(0);
  expect(body.rcvLng).not.toBe(0);
  expect(String(body.rcvAddress)).not.toBe('');
  // The place's coordinates aren't known in advance, so the stored order is compared with the
  // request instead of fixed numbers.
  expect(orders.find((o) => o.id === 1)).toMatchObject({ rcvStationId: 0, rcvLat: body.rcvLat, rcvLng: body.rcvLng });
});

/** Swipes a row to the left with one finger. */
async function swipeLeft(page: Page, row: ReturnType<Page['getByTestId']>) {
  // The box is measured in viewport pixels, the same ones the touch events use, so the row must be
  // on screen when this is called.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers a tap but no drag, so the touches go through a DevTools
  // session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Starts 20 px inside the right edge and moves 200 px in ten steps: on a row from 0 to 375 that
  // is from 355 to 155.
  const from = box.x + box.width - 20;
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) await touch('touchMove', from - i * 20);
  // The end event is sent with an empty list of touch points, so the x given here has no effect.
  await touch('touchEnd', from - 200);
  await cdp.detach();
}

test('saved addresses swipe to "删除", one row at a time; a refused delete keeps the row with its message, an accepted one removes it', async ({
  page,
  context,
}) => {
  await placeCourier(context);
  await readDevPage(page, '10003');
  await page.getByTestId('dev-station-pick').click();
  const rows = page.getByTestId('address-list').locator('.address-row');
  await expect(rows).toHaveCount(4);
  // Looks for the button inside row i; searched across the page, the text could match the buttons
  // of other rows too.
  const deletes = { nth: (i: number) => rows.nth(i).getByText('删除', { exact: true }) };
  await swipeLeft(page, rows.nth(2));
  await expect(deletes.nth(2)).toBeInViewport();
  await shot(page, 'sp_history_swiped');
  // Opening row 1 must close row 2. The checks use the viewport because visibility alone doesn't
  // tell whether a button has slid out of the screen.
  await swipeLeft(page, rows.nth(1));
  await expect(deletes.nth(1)).toBeInViewport();
  await expect(deletes.nth(2)).not.toBeInViewport();
  // Row 2 was closed by the swipe before, so it is opened again to reach its button.
  await swipeLeft(page, rows.nth(2));
  await deletes.nth(2).click();
  await expect(page.getByText('该地址有未完成的订单，不能删除')).toBeVisible();
  await expect(rows).toHaveCount(4);
  await shot(page, 'sp_history_refused');
  // The refused row still counts, so this accepted delete takes the list from 4 to 3.
  await swipeLeft(page, rows.nth(1));
  await deletes.nth(1).click();
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ hasText: '人民大道120号' })).toHaveCount(0);
});
