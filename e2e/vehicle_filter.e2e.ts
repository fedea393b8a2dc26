/*
 * Drives the vehicle filter sheet and its area selector against the simulator, first from the dev
 * page, then from a web page in an iframe, and last from the vehicle tab after a login. A journey
 * picks grids, a status and a type, and then checks where the choice ended up: the printed list
 * parameters, the stored preferences, the web page's own data or the body of the list request.
 * Before each test the phone is placed in Shanghai and the fixture grids are switched on, so the
 * preselected city and the grid names tapped below depend on that setup. Faults are planted just
 * before the tap that sends the request.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { faultForPage } from './sim_faults';

// The tests of this file run in order in one worker, and once one fails those after it are
// skipped.
test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  // Without E2E_SHOTS in the environment no picture is taken, and the journeys run the same.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const output = (page: Page) => page.getByTestId('dev-output');

/** A stored preference's value, as the browser preferences keep it. */
async function pref(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this scope, so the key is passed in as an
  // argument. A missing entry comes back as null and is turned into undefined below, which keeps
  // "not stored" apart from a stored false or empty value.
  const raw = await page.evaluate((k) => localStorage.getItem(`pelmor.prefs.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

/** The phone position the test page reads, for this page alone (the simulator's is shared). */
async function placeInShanghai(page: Page, at: { latitude: number; longitude: number } | null) {
  // Playwright asks the route registered last first. A later call with null therefore overrides
  // the position that beforeEach set, without removing the earlier route.
  await page.route('**/__sim/location', (route) =>
    route.fulfill({
      json: at
        ? { ...at, serviceOn: true, permission: 'granted' }
        : { latitude: 0, longitude: 0, serviceOn: false, permission: 'granted' },
    }),
  );
}

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

async function openFilter(page: Page) {
  await openDevPage(page, () => true);
  await page.getByTestId('dev-vehicle-filter').click();
  await expect(page.getByTestId('vehicle-filter-drawer')).toBeVisible();
}

/**
 * Matches by substring, so one name can give several rows. A plain click on the result needs
 * exactly one match, and the test with two grids of one name picks by position instead.
 */
const grid = (page: Page, name: string) => page.getByTestId('grid-row').filter({ hasText: name });

const AREA_PATH = '/api/vehicle-center/park/queryProAndCityWithVinList';
const TYPES_PATH = '/api/vehicle-center/vehicle/queryBusinessType';
const HISTORY_PATH = '/api/vehicle-center/park/removeSearchHistory';

/**
 * A single failure lets a journey show the error and then recover with a second try on the same
 * page.
 */
const failOnce = (page: Page, path: string) => faultForPage(page, path, { status: 500, times: 1 });

test.beforeEach(async ({ page }) => {
  await placeInShanghai(page, SHANGHAI);
  // the grids of one name and the one whose name needs escaping
  await page.request.post('/__sim/fleet_filter/fixtureGrids', { data: { on: true } });
});

test('filter: area, status and type reach the list request, the icon turns active', async ({ page }) => {
  await openFilter(page);
  const drawer = page.getByTestId('vehicle-filter-drawer');
  await expect(page.getByTestId('filter-area')).toHaveText('全部');
  // An array must match the buttons in number and order, so an extra or moved status fails here.
  await expect(page.getByTestId('status-box').locator('button')).toHaveText([
    '全部',
    '任务中',
    '挪车中',
    '可用',
    '待取货',
  ]);
  await expect(page.getByTestId('status-box').locator('button[data-on="true"]')).toHaveText('全部');
  await expect(page.getByTestId('type-box').locator('button[data-on="true"]')).toHaveText(['全部']);
  await shot(page, '01_drawer');

  await drawer.getByTestId('filter-change').click();
  // Nothing has been tapped yet: province and city come from the phone's position. The third part
  // of the summary stays empty until a grid is chosen.
  await expect(page.getByTestId('area-summary')).toHaveText('上海 上海 ');
  await expect(page.getByTestId('area-confirm')).toBeVisible();
  await shot(page, '02_area_preselected');
  await grid(page, '黄浦人民广场园区').click();
  await grid(page, '徐汇漕河泾园区').click();
  // Both taps must count, so choosing a second grid adds to the first rather than replacing it.
  await expect(page.getByTestId('grid-badge')).toHaveText('2');
  await expect(page.getByTestId('area-summary')).toHaveText('上海 上海 2个网格');
  await shot(page, '03_two_grids');
  await page.getByTestId('area-confirm').locator('button').click();

  await expect(page.getByTestId('filter-area')).toHaveText('上海 上海 2个网格');
  await page.getByTestId('status-box').getByText('可用').click();
  await page.getByTestId('type-box').getByText('快递配送').click();
  // The array has one entry, so this also proves that choosing a type switched 全部 off.
  await expect(page.getByTestId('type-box').locator('button[data-on="true"]')).toHaveText(['快递配送']);
  // the selector's confirm stored nothing: only "查询" does
  expect(await pref(page, 'selectAreaPark')).toBeUndefined();
  await shot(page, '04_drawer_filled');
  await page.getByTestId('filter-query').locator('button').click();
  await expect(drawer).toBeHidden();
  // The text is compared as one piece, key order included. The two grids arrive as SH-HP-01 and
  // SH-XH-02 in the order they were tapped, 可用 becomes missionStatus 4 and 快递配送 becomes cabin code
  // C.
  await expect(output(page)).toContainText(
    'list params {"pro":"上海","city":"上海","parkCodes":["SH-HP-01","SH-XH-02"],"missionStatus":4,"cabinCodes":["C"]}',
  );
  await expect(output(page)).toContainText('filter active true');
  await expect(output(page)).toContainText(/list answer true total \d+/);
});

test('letter index and province column follow each other', async ({ page }) => {
  await openFilter(page);
  await page.getByTestId('filter-change').click();
  await expect(page.getByTestId('province-row').first()).toBeVisible();
  await page.getByTestId('letter-Z').click();
  const col = page.getByTestId('province-column');
  // Polled because the column may still be scrolling when the tap returns. This covers the
  // direction from letter to column.
  await expect.poll(() => col.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  await expect(page.getByTestId('letter-Z')).toHaveAttribute('data-on', 'true');
  // Now the other direction: the column is moved by script, without touching a letter, and the
  // highlight has to follow it back to A.
  await col.evaluate((e) => e.scrollTo({ top: 0 }));
  await expect(page.getByTestId('letter-A')).toHaveAttribute('data-on', 'true');
  await shot(page, '05_letters');
});

test('grid search: history, highlights in two cities, 10 characters, case, other city', async ({ page }) => {
  await openFilter(page);
  await page.getByTestId('filter-change').click();
  await expect(page.getByTestId('area-summary')).toHaveText('上海 上海 ');
  await page.getByTestId('area-search').click();
  const input = page.getByTestId('mesh-search-input');
  await input.fill('软件园');
  // The selector stands on 上海, yet both hits lie in 广东, so the search is not limited to the chosen
  // city.
  await expect(page.getByTestId('result-row')).toHaveText(['广东 / 广州 / 天河软件园', '广东 / 深圳 / 南山软件园']);
  // each match highlighted in blue, the rest black
  const hits = page.getByTestId('result-row').locator('.light-text-hit');
  await expect(hits).toHaveText(['软件园', '软件园']);
  await expect(hits.first()).toHaveCSS('color', 'rgb(67, 110, 255)');
  await shot(page, '06_search');
  await input.fill('tech');
  await expect(page.getByText('暂无数据')).toBeVisible();
  // Twelve characters go in and the field keeps the first ten, dropping the final 十一.
  await input.fill('一二三四五六七八九十十一');
  await expect(input).toHaveValue('一二三四五六七八九十');
  await input.fill('南山');
  await page.getByTestId('result-row').first().click();
  await expect(page.getByTestId('area-summary')).toHaveText('广东 深圳 南山软件园');
  await expect(page.getByTestId('province-row').filter({ hasText: '广东' })).toHaveAttribute('data-on', 'true');
  await expect(page.getByTestId('city-row').filter({ hasText: '深圳' })).toHaveAttribute('data-on', 'true');
  await shot(page, '07_other_city');
  // the pick went into the history
  await page.getByTestId('area-search').click();
  await expect(page.getByText('历史记录')).toBeVisible();
  await expect(page.getByTestId('history-row').first()).toContainText('广东 / 深圳 / 南山软件园');
  await shot(page, '08_history');
  // a refused delete keeps the entry
  await faultForPage(page, HISTORY_PATH, { code: '10001', msg: 'x', times: 1 });
  // Counted while the refused delete is still ahead, so both outcomes are measured against the
  // same number: unchanged after the refusal, one less after the second try.
  const before = await page.getByTestId('history-row').count();
  await page.getByTestId('history-delete').first().click();
  // The count is already right before the answer arrives, so checking at once would prove nothing.
  // The pause gives the refused request time to come back.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('history-row')).toHaveCount(before);
  await page.getByTestId('history-delete').first().click();
  await expect(page.getByTestId('history-row')).toHaveCount(before - 1);
});

test('two grids of one name are two choices', async ({ page }) => {
  await openFilter(page);
  await page.getByTestId('filter-change').click();
  const zj = grid(page, '张江网格');
  await expect(zj).toHaveCount(2);
  await zj.first().click();
  // If the selection were kept by name, one tap would light both rows. Exactly one marked row
  // shows that the grids are told apart by something else.
  await expect(page.getByTestId('grid-row').and(page.locator('[data-on="true"]'))).toHaveCount(1);
  await zj.nth(1).click();
  await expect(page.getByTestId('grid-badge')).toHaveText('2');
});

test('faults: area load error recovers, business types without a stored fallback close the sheet, failed geocoding or no position is 全部', async ({
  page,
}) => {
  await openFilter(page);
  await failOnce(page, AREA_PATH);
  await page.getByTestId('filter-change').click();
  await expect(page.getByText('刷新一下')).toBeVisible();
  await shot(page, '09_area_error');
  await page.getByText('刷新一下').click();
  await expect(page.getByTestId('area-summary')).toHaveText('上海 上海 ');
  // This only leaves the selector. The dev page is opened again right after, so a rejected
  // navigation may be ignored.
  await page.goBack().catch(() => {});

  // no stored fallback on a fresh page: the sheet closes with the toast
  await openDevPage(page, () => true);
  await failOnce(page, TYPES_PATH);
  await page.getByTestId('dev-vehicle-filter').click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  // A sheet that has not opened yet counts as hidden too. Waiting for the toast first makes sure
  // the failure has already been handled.
  await expect(page.getByTestId('vehicle-filter-drawer')).toBeHidden();

  // in Shanghai, but the reverse geocoding fails: 全部 too
  await page.route('**/v3/geocode/regeo**', (route) => route.fulfill({ status: 500, body: '' }));
  await openDevPage(page, () => true);
  await page.getByTestId('dev-vehicle-filter').click();
  await page.getByTestId('filter-change').click();
  // Waits until the area list is on the page, so that the summary is read from a loaded selector.
  await expect(page.getByTestId('province-row').first()).toBeVisible();
  await expect(page.getByTestId('area-summary')).toHaveText('全部');
  // With the geocoding still failing, the next case would end on 全部 for that reason and say
  // nothing about the missing position.
  await page.unroute('**/v3/geocode/regeo**');

  // no position: the selector opens on 全部
  await placeInShanghai(page, null);
  await openDevPage(page, () => true);
  await page.getByTestId('dev-vehicle-filter').click();
  await page.getByTestId('filter-change').click();
  await expect(page.getByTestId('province-row').first()).toBeVisible();
  await expect(page.getByTestId('area-summary')).toHaveText('全部');
});

test('web page: gated confirm, the filter arrives as data, 重置 then back leaves the stored filter empty', async ({
  page,
}) => {
  await openDevPage(page, () => true);
  await page.getByTestId('dev-area-web').click();
  // The web page lives in the iframe, while the selector it opens belongs to the outer page. That
  // is why the locators below switch between `web` and `page`.
  const web = page.frameLocator('iframe').first();
  await web.locator('button.select-area').click();
  await expect(page.getByTestId('area-summary')).toHaveText('上海 上海 ');
  await expect(page.getByTestId('area-confirm')).toHaveAttribute('data-enabled', 'false');
  // The background colour is set on the parent of the confirm element, so the check goes one level
  // up.
  const pill = page.getByTestId('area-confirm').locator('xpath=..');
  await expect(pill).toHaveCSS('background-color', 'rgb(203, 213, 251)');
  await shot(page, '10_web_gated');
  // An apostrophe, double quotes and a closing script tag would each break the hand-over if the
  // filter were pasted unescaped into script text. The name must come back unchanged.
  const odd = `O'Neil "东" </script>网格`;
  await grid(page, odd).click();
  await expect(page.getByTestId('area-confirm')).toHaveAttribute('data-enabled', 'true');
  await expect(pill).toHaveCSS('background-color', 'rgb(67, 110, 255)');
  await page.getByTestId('area-confirm').click();
  await expect(web.locator('#area')).toHaveText('区域：上海 · 1 个网格');
  // Evaluated on an element inside the iframe, so `window` here is the web page's own window and
  // not the outer one.
  const name = await web
    .locator('body')
    .evaluate(() => (window as unknown as { lastArea: any }).lastArea.meshes[0].name);
  expect(name).toBe(odd);
  await shot(page, '11_web_back');

  expect(await pref(page, 'selectAreaParkH5')).toBe(true);

  // as the vehicle tab does, the flag is cleared before the page opens again
  await openDevPage(page, () => true);
  await page.getByTestId('dev-area-web').click();
  await page.frameLocator('iframe').first().locator('button.select-area').click();
  // The reopened selector starts from the stored area: the grid confirmed in the first round is
  // back without a tap.
  await expect(page.getByTestId('area-summary')).toHaveText(`上海 上海 ${odd}`);
  await page.getByTestId('area-reset').click();
  await expect(page.getByTestId('area-summary')).toHaveText('全部');
  // Leaves by the back arrow, without confirming, and the reset must still have reached the store.
  await page.getByAltText('返回').first().click();
  await expect(page.getByTestId('area-selector-page')).toBeHidden();
  // The preference holds JSON as a string, so it is parsed a second time after `pref` has
  // unwrapped it.
  expect(JSON.parse(String(await pref(page, 'selectAreaPark')))).toMatchObject({ province: '', city: '', meshes: [] });
  expect(await pref(page, 'selectAreaParkH5')).toBe(false);
});

test('from the vehicle tab: the filter icon opens 筛选, 查询 reloads the list with the filter and marks the icon', async ({
  page,
  context,
}) => {
  const { onRoute, requestCode, seedConsent, typeCode } = await import('./login_journey');
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await seedConsent(page);
  await page.request.post('/__sim/account/settings', { data: { smsCooldownMs: 0 } });
  const bodies: Record<string, unknown>[] = [];
  // Registered before the page loads, so the list requests are recorded from the first one on.
  // `bodies` therefore already has entries when the filter is applied.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/vehicle-center/vehicle/getMyVehicleList')
      bodies.push(JSON.parse(r.postData() ?? '{}'));
  });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await expect(page.locator('.vli-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.vh-filter')).toHaveAttribute('data-active', 'false');
  await page.locator('.vh-filter').click();
  await expect(page.getByTestId('vehicle-filter-drawer')).toBeVisible();
  await expect(page.getByTestId('filter-area')).toHaveText('全部');
  await page.getByTestId('filter-change').click();
  await expect(page.getByTestId('area-summary')).toHaveText('上海 上海 ');
  await grid(page, '黄浦人民广场园区').click();
  await grid(page, '徐汇漕河泾园区').click();
  await page.getByTestId('area-confirm').locator('button').click();
  await page.getByTestId('status-box').getByText('可用').click();
  await page.getByTestId('type-box').getByText('快递配送').click();
  await shot(page, '12_tab_drawer');
  // Taken right before 查询, so the poll below ends on a request sent after it and not on an
  // earlier, unfiltered one.
  const before = bodies.length;
  await page.getByTestId('filter-query').locator('button').click();
  await expect(page.locator('.vh-filter')).toHaveAttribute('data-active', 'true');
  await expect.poll(() => bodies.length).toBeGreaterThan(before);
  // Other fields in the body are allowed; these five must carry the choice made in the sheet.
  expect(bodies.at(-1)).toMatchObject({
    pro: '上海',
    city: '上海',
    parkCodes: ['SH-HP-01', 'SH-XH-02'],
    missionStatus: 4,
    cabinCodes: ['C'],
  });
  await shot(page, '13_tab_filtered');
});

test('business types failing: the sheet offers the types the vehicle tab stored', async ({ page, context }) => {
  const { onRoute, requestCode, seedConsent, typeCode } = await import('./login_journey');
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await seedConsent(page);
  await page.request.post('/__sim/account/settings', { data: { smsCooldownMs: 0 } });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await expect(page.locator('.vli-card').first()).toBeVisible({ timeout: 15_000 });
  // the tab keeps the answer of its own business-type request
  await expect.poll(() => pref(page, 'cabinets')).toBeTruthy();
  // The stored value maps type names to lists of codes. Its key order is the order in which the
  // sheet's buttons are expected below.
  const stored = Object.keys(JSON.parse(String(await pref(page, 'cabinets'))) as Record<string, string[]>);
  // Two types are needed: the first is expected to be preselected, and the second is tapped at the
  // end.
  expect(stored.length).toBeGreaterThan(1);

  // a refusal rather than HTTP 500, whose toast belongs to the network layer
  await faultForPage(page, TYPES_PATH, { code: '10001', msg: '业务类型查询失败', times: 1 });
  await page.locator('.vh-filter').click();
  await expect(page.getByTestId('vehicle-filter-drawer')).toBeVisible();
  await expect(page.getByTestId('type-box').locator('button')).toHaveText(stored);
  await expect(page.getByTestId('type-box').locator('button[data-on="true"]')).toHaveText([stored[0]]);
  // the fallback shows nothing
  await expect(page.getByText('网络异常，请稍后重试')).toBeHidden();
  // Checked after the type buttons have appeared, when the refused request has already been dealt
  // with.
  await expect(page.getByText('业务类型查询失败')).toBeHidden();
  // the sheet's own request met the fault
  expect(Object.keys((await (await page.request.get('/__sim/faults')).json()) as object)).not.toContain(TYPES_PATH);
  await shot(page, '14_types_fallback');
  // Takes a type other than the preselected one, so that 查询 has a real change to apply and the
  // icon turns active.
  await page.getByTestId('type-box').getByText(stored[1]).click();
  await page.getByTestId('filter-query').locator('button').click();
  await expect(page.locator('.vh-filter')).toHaveAttribute('data-active', 'true');
});
