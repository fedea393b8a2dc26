/*
 * Checks the container that shows web pages in an iframe and answers their messages. Most tests
 * start from the kit page, open one web page, act inside its frame and then read the outcome
 * either in the frame or in the kit's result line. Others cover a page of a foreign origin, whose
 * messages and top-level navigation must have no effect. The dispatcher's test goes through the
 * real login instead, because it checks the home page itself.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/web-${name}.png` });
const result = (page: Page) => page.getByTestId('kit-web-result');
/**
 * Matches every open page of that route, so a count of 0 means that none is left, and two stacked
 * pages of one route need `last()` or an index.
 */
const route = (page: Page, name: string) => page.locator(`.route-page[data-route="${name}"]`);
const frameOf = (page: Page, name: string) => page.frameLocator(`.route-page[data-route="${name}"] iframe`);

const TASK = '/interactionStationWebView';
const OTHER = '/mineOtherWebView';

/** The kit's web-container page: the opener of every web page below. */
async function opener(page: Page): Promise<void> {
  await page.goto('/kit.html');
  await page.getByTestId('open-web').click();
  await expect(page.locator('.kit-web-demo[data-ready="true"]')).toBeVisible();
}

test('the task overview opens with its filter and location, and a vehicle tap returns the vin', async ({ page }) => {
  await opener(page);
  await page.getByTestId('open-task-overview').click();
  await expect(route(page, TASK)).toBeVisible();
  const src = await route(page, TASK).locator('iframe').getAttribute('src');
  // The end anchor makes `uuidWeb` the last parameter. Its 36 characters are the usual UUID text
  // form: 32 hex digits and 4 hyphens.
  expect(src).toMatch(
    /\/web\/TaskOverview\?&token=kit-token&userId=10001&userLat=0\.0&userLng=0\.0&hasCarHailingPermission=1&appBarHeight=0\.0&uuidWeb=[0-9a-f-]{36}$/,
  );
  const web = frameOf(page, TASK);
  // page-ready: no stored area filter, so the empty one
  await expect(web.locator('#area')).toHaveText('区域：全部 · 0 个网格');
  await web.getByText('获取位置').first().click();
  await expect(web.locator('#location').first()).toHaveText('当前位置 39.904211, 116.407395');
  await shot(page, 'task-overview');
  await web.locator('.vehicle[data-vin="LPMSIM0000000002"]').click();
  await expect(route(page, TASK)).toHaveCount(0);
  // The vin tapped inside the frame comes back to the opener as JSON text.
  await expect(result(page)).toHaveText('{"vehicleVin":"LPMSIM0000000002"}');
  await shot(page, 'task-overview-returned');
});

test('car hailing: a success updates the task overview that opened it', async ({ page }) => {
  await opener(page);
  await page.getByTestId('open-task-overview').click();
  await frameOf(page, TASK).locator('button.hail').click();
  // Car hailing opens under the same route name as the overview. `last()` is looked up at each
  // retry, so it first finds the overview and then the new page once that lies on top.
  const hailing = page.locator(`.route-page[data-route="${TASK}"]`).last();
  await expect(hailing.locator('iframe')).toHaveAttribute(
    'src',
    /\/web\/CarHailingPage\?&token=kit-token&userId=10001&versionFlag=1/,
  );
  // Index 1 is the second page of the route. `frameOf` would match both iframes here and be
  // refused as ambiguous.
  await page.frameLocator(`.route-page[data-route="${TASK}"] >> nth=1 >> iframe`).locator('button.hail-ok').click();
  await expect(route(page, TASK)).toHaveCount(1);
  await expect(frameOf(page, TASK).locator('#hail')).toHaveText('叫车成功，任务已更新');
  await shot(page, 'car-hailing-updated');
});

test('the data-centre page gets its stored filter back after a reload', async ({ page }) => {
  await opener(page);
  await page.getByTestId('open-data-center').click();
  const web = frameOf(page, OTHER);
  await expect(web.locator('#restored')).toHaveText('未收到上次的筛选');
  await web.locator('#period').selectOption('month');
  await web.locator('#city').selectOption('上海');
  // The choice travels from the frame to the app before it is stored, so the test waits for it;
  // reloading sooner could lose the filter.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pelmor.prefs.dateCenterH5Filter')))
    .toContain('上海');
  // the location command is not a filter: the stored one stays
  await web.getByText('获取位置').click();
  await expect(web.locator('#location')).toHaveText('当前位置 39.904211, 116.407395');
  await page.reload();
  // `opener` would load the kit page afresh by address; here the reload has done that, and only
  // its remaining steps are repeated.
  await page.getByTestId('open-web').click();
  await expect(page.locator('.kit-web-demo[data-ready="true"]')).toBeVisible();
  await page.getByTestId('open-data-center').click();
  await expect(web.locator('#restored')).toHaveText('已恢复上次的筛选');
  await expect(web.locator('#period')).toHaveValue('month');
  await expect(web.locator('#city')).toHaveValue('上海');
  await expect(web.locator('#stat')).toHaveText('3870');
  await shot(page, 'data-center-restored');
});

test('a "tel:" link goes to the dialer and an order-detail link calls back with the order code', async ({ page }) => {
  await opener(page);
  await page.getByTestId('open-orders').click();
  const web = frameOf(page, '/kit/webOrders');
  await web.locator('.order-link[data-code="A123"]').click();
  await expect(result(page)).toHaveText('订单 A123');
  await expect(page.getByText('订单详情 A123')).toBeVisible();
  await shot(page, 'order-details');
  // Tapped without reopening anything, which works only if the first link left the order list in
  // place.
  await web.locator('.order-link[data-code="B456"]').click();
  await expect(result(page)).toHaveText('订单 B456');
  await web.locator('.tel-link').click();
  await expect(result(page)).toHaveText('拨号 tel:4008001234');
  // neither link was loaded: the order list is still there
  await expect(web.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await shot(page, 'dialer');
});

test('a page of another origin is not answered, the refusal is logged, and back leaves at once', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await opener(page);
  await page.getByTestId('open-task-overview').click();
  const web = frameOf(page, TASK);
  await expect(web.locator('#area')).toHaveText(/区域：全部/);
  await web.locator('.foreign-link').click();
  // the same page, served from the other loopback name
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toContainEqual(expect.stringMatching(/^http:\/\/localhost:\d+\/web\/TaskOverview$/));
  // The foreign page still shows its waiting text, whereas the first page had received the area
  // filter: its request was not answered.
  await expect(web.locator('#area')).toHaveText('区域：等待应用');
  await web.locator('.vehicle[data-vin="LPMSIM0000000001"]').click();
  await expect
    .poll(() => lines.filter((l) => l.includes('ignored a handler message from http://localhost')))
    .toHaveLength(1);
  await expect(route(page, TASK)).toBeVisible();
  await shot(page, 'foreign-origin-ignored');
  // two pages deep inside the container, one back closes it
  await page.evaluate(() => history.back());
  await expect(route(page, TASK)).toHaveCount(0);
  // The vin tapped on the foreign page does not reach the opener; the result holds an empty one.
  await expect(result(page)).toHaveText('{"vehicleVin":""}');
});

/** What a page the web application links to could run to take over the whole window. */
const takeOverPage = (target: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head>
<body><h1>登录已过期</h1><p id="attempt">pending</p><script>
setTimeout(function () {
  try { top.location = ${JSON.stringify(target)}; document.getElementById('attempt').textContent = 'not refused'; }
  catch (e) { document.getElementById('attempt').textContent = 'refused: ' + e.name; }
}, 300);
</script></body></html>`;

test('a page of another origin cannot replace the app: its top.location is refused', async ({ page, baseURL }) => {
  // An address on the app's own origin. If the frame's script got through, the window would leave
  // `/kit.html`, which the URL check below would notice.
  const phish = new URL('/phish.html', baseURL).href;
  // Matches the host name `localhost` only, so the first overview, served from the base URL's
  // host, is still the simulator's real page.
  await page.route(
    (u) => u.hostname === 'localhost' && u.pathname === '/web/TaskOverview',
    (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: takeOverPage(phish) }),
  );
  await opener(page);
  await page.getByTestId('open-task-overview').click();
  const web = frameOf(page, TASK);
  await expect(web.locator('#area')).toHaveText(/区域：全部/);
  // Split into words, the list is compared by whole entries: a longer token that merely begins
  // with this name would not count.
  expect((await route(page, TASK).locator('iframe').getAttribute('sandbox'))?.split(' ')).not.toContain(
    'allow-top-navigation',
  );
  await web.locator('.foreign-link').click();
  await expect(web.getByRole('heading', { name: '登录已过期' })).toBeVisible();
  // The text is `pending` until the script has run, 300 ms after loading, and `not refused` if the
  // assignment went through; the pattern accepts neither.
  await expect(web.locator('#attempt')).toHaveText(/^refused: /);
  // give a navigation that got through time to land
  await page.waitForTimeout(700);
  await expect(page).toHaveURL(/\/kit\.html$/);
  await expect(route(page, TASK)).toBeVisible();
  await shot(page, 'foreign-top-navigation-refused');
  await page.evaluate(() => history.back());
  await expect(result(page)).toHaveText('{"vehicleVin":""}');
});

test('the dispatcher’s first tab shows the public web site without the call-car button', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await page.goto('/');
  await requestCode(page, '13800000002');
  await typeCode(page);
  await onRoute(page, '/homePage');
  const site = page.locator('.home-page-web-view');
  await expect(site.locator('iframe')).toHaveAttribute('src', /\/site\/$/);
  await expect(
    page.frameLocator('.home-page-web-view iframe').getByText('无人车配送，让每一件包裹准时抵达'),
  ).toBeVisible();
  // Checked after the site's text is visible, so the button is not missing merely because the tab
  // has yet to load.
  await expect(site.locator('.home-call-car')).toHaveCount(0);
  await shot(page, 'home-web-site');
});

test('an operator’s web home tab: the call-car button stays put and opens the task overview', async ({ page }) => {
  await opener(page);
  await page.getByTestId('open-web-home').click();
  const button = page.locator('.home-call-car');
  await expect(button).toBeVisible();
  const before = await button.boundingBox();
  expect(before?.x).toBe(0);
  // The viewport is 812 high, so the button's top edge must lie at 602. Rounding allows for
  // fractions of a pixel, and a missing box gives 210 and fails.
  expect(Math.round((before?.y ?? 0) + 210)).toBe(812);
  // Presses 20 px inside the button and drags to (200, 300) in five steps. The box must be exactly
  // the same afterwards, so a button that follows the pointer fails.
  await page.mouse.move(before!.x + 20, before!.y + 20);
  await page.mouse.down();
  await page.mouse.move(200, 300, { steps: 5 });
  await page.mouse.up();
  expect(await button.boundingBox()).toEqual(before);
  await shot(page, 'home-call-car');
  await button.click();
  await expect(route(page, TASK)).toBeVisible();
  await expect(frameOf(page, TASK).locator('#area')).toHaveText('区域：全部 · 0 个网格');
});

test('station management asks for the camera and the page hears back', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await opener(page);
  await page.getByTestId('open-station').click();
  const web = frameOf(page, OTHER);
  await web.locator('button.camera').click();
  await expect(web.locator('#camera')).toHaveText('相机已就绪');
  // the sandboxed page keeps the camera and microphone granted to its origin
  const inPage = page.frames().find((f) => f.url().includes('/web/stationManagement'));
  // Runs inside the station page's own frame, since the policy differs from frame to frame.
  // `featurePolicy` is missing from TypeScript's DOM types, hence the cast. A browser without it
  // gives `no policy` and a frame not found gives `undefined`; both fail the comparison below.
  const allowed = await inPage?.evaluate(() => {
    const policy = (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy;
    return policy ? ['camera', 'microphone'].filter((f) => policy.allowsFeature(f)) : 'no policy';
  });
  expect(allowed).toEqual(['camera', 'microphone']);
  await shot(page, 'station-camera');
});
