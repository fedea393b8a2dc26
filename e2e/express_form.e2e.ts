/*
 * Drives the delivery form from login to dispatch against a simulated backend, with a fake camera,
 * fixed position and recorded vibrations. `start` logs in and opens the form; the other helpers
 * then pick a vehicle, store parcels, set leave times, drag cards and choose the terminus. Order
 * matters: readings are queued under the session token, so login comes first, and they must be
 * queued before the shutter is pressed. The three tests cover a complete dispatch, a refused
 * dispatch that keeps the entered data, and failures before any parcel is stored.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';
import { faultForPage } from './sim_faults';
import { testWithFakeCamera, writeCameraFrame } from './fake_camera';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/express-${name}.png` });

/** A grey frame standing for a waybill held to the fake camera. */
const CAMERA_FILE = testWithFakeCamera('express-fake-camera.y4m');
// Runs while the module loads, so the file exists before a page opens the camera that the launch
// arguments point at it. 200 is the grey level given to each of the 640 × 480 luma bytes.
writeCameraFrame(CAMERA_FILE, 200);

const PARK = { latitude: 31.230416, longitude: 121.473701 };

/** The vibrator's patterns as the page hands them to the browser. */
async function recordVibration(page: Page) {
  // An init script runs before the page's own scripts, so the replacement is in place before the
  // first vibration. It runs again for each new document, which starts a fresh, empty list.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    // Defined on the prototype, so a call through `navigator.vibrate` reaches it unless the
    // instance has its own property. It returns true, as the browser does for an accepted pattern.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (p: unknown) => {
        calls.push(p);
        return true;
      },
    });
  });
}
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

/**
 * Brings a page to the visible, empty order form. Permissions, position, consent and the vibration
 * recorder are set before `goto`, because the page may use them as soon as it loads. The cooldown
 * setting is likewise sent before a code is requested.
 */
async function start(page: Page, context: BrowserContext) {
  await context.grantPermissions(['notifications', 'camera', 'geolocation']);
  await context.setGeolocation(PARK);
  await seedConsent(page);
  await recordVibration(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="配送"]').click();
  await expect(form(page)).toBeVisible();
}

/**
 * Scoped to one home tab, so an element with the same test id elsewhere in the page cannot match.
 * `start` may use this constant although it is declared further down, since it is called after the
 * module has loaded.
 */
const form = (page: Page) => page.locator('.home-tab-page[data-tab-page="orderForm"] [data-testid="order-form"]');
const cards = (page: Page) => form(page).getByTestId('route-card');
const names = (page: Page) => form(page).getByTestId('route-card-name').allTextContents();
/**
 * `allTextContents` reads what is there now without waiting. Callers that expect a change wrap
 * this in `expect.poll` or wait for another sign first.
 */
const chips = (page: Page) => form(page).getByTestId('route-card-time').allTextContents();

/**
 * The preference is stored as JSON with the value under `v`. Before login there is no entry, the
 * fallback `{}` is parsed and the result is undefined in spite of the declared string.
 */
async function token(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'));
  return (JSON.parse(raw ?? '{}') as { v: string }).v;
}

/** The next waybill readings of this session. */
async function queueReadings(page: Page, ...addresses: string[]) {
  // The number joins the last digits of the millisecond clock and the index. With a clock ending
  // in 123456, two addresses give SF771234560 and SF771234561, so readings of one call differ even
  // within the same millisecond.
  const readings = addresses.map((rcvAddress, i) => ({
    expressNo: `SF77${Date.now() % 1_000_000}${i}`,
    rcvPhone: '13812345678',
    rcvAddress,
    privacy: 0,
  }));
  await page.request.post('/__sim/station/readings', { data: { tokenIs: await token(page), readings } });
}

/**
 * Opens the picker, proves that the search ignores case, then takes the row containing `vinId`.
 * That id must itself contain "ab", or the filter typed here hides its row.
 */
async function pickVehicle(page: Page, vinId: string, shotName?: string) {
  await form(page).getByTestId('form-vehicle').click();
  const picker = page.getByTestId('delivery-select-vehicle');
  await expect(picker.getByPlaceholder('输入车辆ID')).toBeVisible();
  const rows = picker.getByTestId('delivery-vehicle-row');
  await expect(rows.first()).toBeVisible();
  // The unfiltered count is taken first, so the later drop below it shows that the filter has been
  // applied. Without that wait the loop could read the old rows. The list therefore needs at least
  // one vehicle without "ab".
  const all = await rows.count();
  await picker.getByPlaceholder('输入车辆ID').fill('ab');
  await expect.poll(() => rows.count()).toBeLessThan(all);
  for (const t of await rows.allTextContents()) expect(t.toLowerCase()).toContain('ab');
  // The text match must leave exactly one row, because the click below fails when a locator
  // resolves to several.
  const row = rows.filter({ hasText: vinId });
  if (shotName) await shot(page, shotName);
  await row.click();
  await expect(picker).toBeHidden();
}

async function shutter(page: Page) {
  await expect(page.getByTestId('camera-scan')).toBeVisible();
  // The scan page can be visible before its preview exists. Waiting for the video element keeps
  // the shutter from being pressed too early.
  await expect(page.getByTestId('camera-preview').locator('video')).toBeAttached();
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-scan')).toBeHidden();
}

/** One parcel into a free large cell of the locker. */
async function putParcel(page: Page, first: boolean) {
  // The camera shows plain grey, so the address comes from a reading queued earlier with
  // `queueReadings`; one must be waiting for each parcel.
  await shutter(page);
  await expect(page.getByTestId('form-matched')).toContainText('为收货点');
  // The courier company is picked for the first parcel alone. For the second, the confirm button
  // is expected to become enabled without that choice.
  if (first) await page.getByTestId('form-companies').getByText('中通快递').click();
  const cells = page.getByTestId('form-cells').getByTestId('select-box-cell');
  await cells.nth(0).click();
  await expect(page.getByTestId('form-confirm')).toHaveAttribute('data-enabled', 'true');
  // the confirm button takes one tap per 3 s
  if (!first) await page.waitForTimeout(3100);
  await page.getByTestId('form-confirm').getByText('确定完成投柜').click();
  await expect(page.getByText(/包裹已与\d+号格口绑定/)).toBeVisible();
}

/** Keeps the hour the wheel opens at (the current one) and turns the minute wheel `steps` rows of 5 minutes. */
async function chooseTime(page: Page, index: number, steps: number) {
  // Minutes are counted from 00, so `steps` is the target minute divided by 5: 4 steps give 20.
  // Eleven is the highest usable value, since a twelfth would expect "60分".
  await cards(page).nth(index).getByTestId('route-card-time').click();
  const sheet = page.locator('.kit-time-select');
  await expect(sheet.getByText('选择离站时间')).toBeVisible();
  const minutes = sheet.locator('.kit-wheel').nth(1);
  for (let i = 1; i <= steps; i++) {
    // The event is sent straight to the button, without the visibility and position checks of a
    // normal click. Waiting for the active row after each step keeps two turns from running into
    // one another.
    await minutes.getByRole('button', { name: /^选择下一项/ }).dispatchEvent('click');
    await expect(minutes.locator('.adm-picker-view-column-item-active')).toHaveText(
      `${String(i * 5).padStart(2, '0')}分`,
    );
  }
  await page.waitForTimeout(300);
  await sheet.getByText('确定', { exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** A long press on one card, then a drag to the middle of another, by touch. */
async function longPressDrag(page: Page, from: number, to: number) {
  // Both boxes are measured before the touch begins, because the cards move during the drag. A
  // card that is not rendered has no box, and reading its position then throws.
  const a = (await cards(page).nth(from).boundingBox())!;
  const b = (await cards(page).nth(to).boundingBox())!;
  // Playwright's touchscreen offers taps but no held drag, so raw touch events go through the
  // DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = a.x + a.width / 2;
  const y0 = a.y + a.height / 2;
  // The drop point is a quarter of the way down the target card, while x stays at the middle of
  // the dragged one.
  const y1 = b.y + b.height / 4;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The finger rests for 700 ms before its first move, so that the gesture counts as a long press.
  await touch('touchStart', y0);
  await page.waitForTimeout(700);
  // Ten equal moves with pauses imitate a finger. Going from y 500 to y 300, they land on 480, 460
  // and so on down to 300.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', y0 + ((y1 - y0) * i) / 10);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await touch('touchEnd', y1);
  await cdp.detach();
}

async function chooseTerminus(page: Page) {
  await form(page).getByTestId('form-terminus').click();
  await expect(page.getByTestId('destination-page')).toBeVisible();
  const rows = page.getByTestId('address-row');
  await rows.filter({ hasText: '南京东路东门站' }).click();
  // The page repeats the chosen station before it is confirmed, which shows that the row click has
  // been taken in.
  await expect(page.getByTestId('destination-selection')).toHaveText('选择 南京东路东门站 为终点');
  await page.getByTestId('destination-confirm').getByText('确认选择').click();
  await expect(page.getByTestId('destination-page')).toBeHidden();
  await expect(form(page).getByTestId('form-terminus')).toContainText('南京东路东门站');
}

test('配送: a vehicle found by "ab", two parcels for two stations, the route reordered by a long press, leave times, the terminus, "发车" and my orders', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await start(page, context);
  await expect(form(page).getByTestId('form-vehicle-text')).toHaveText('请选择接单车辆');
  await expect(form(page).getByTestId('form-start-put')).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'empty');

  await pickVehicle(page, 'ZXAB01', 'picker-ab');
  await expect(form(page).getByTestId('form-vehicle-text')).toHaveText('JX-AB01(ZXAB01)');
  await expect(form(page).getByTestId('form-vehicle-card')).toContainText('续航');
  await expect(form(page).getByText('请先将快递投柜')).toBeVisible();
  await expect(form(page).getByTestId('form-start-put')).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'vehicle');

  await queueReadings(page, '上海市黄浦区人民大道120号', '上海市黄浦区南京东路100号');
  await form(page).getByTestId('form-start-put').getByText('开始投柜').click();
  await putParcel(page, true);
  await page.getByText('继续投柜').click();
  await putParcel(page, false);
  await page.getByText('结束投柜').click();
  await expect(page.getByTestId('station-form')).toBeHidden();

  await expect(form(page).getByText('配送路线')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  // Both names are kept, to be compared in swapped order after the drag.
  const [firstName, secondName] = await names(page);
  expect(firstName).toContain('东门驿站');
  expect(secondName).toContain('西门驿站');
  for (const t of await form(page).getByTestId('route-card-count').allTextContents()) expect(t).toBe('已投柜 1 单');
  await expect(form(page).getByTestId('form-dispatch')).toHaveAttribute('data-enabled', 'false');
  await expect(form(page).getByTestId('form-terminus')).toContainText('请选择终点');
  await expect(form(page).getByTestId('form-terminus')).toContainText('车辆最后返回此处');
  await shot(page, 'route');

  // the parcel list of a station, with what it was asked for; back again every chip is empty
  await chooseTime(page, 1, 2);
  await cards(page).nth(1).getByTestId('route-card-view').click();
  await onRoute(page, '/deliver/expressParcelList');
  const list = page.frameLocator('.route-page[data-route="/deliver/expressParcelList"] iframe');
  await expect(list.locator('.card.query')).toHaveAttribute('data-query', 'token&userId&stationId&orderAddressInfoId');
  await expect(list.locator('.card.query')).toContainText('50001');
  await shot(page, 'parcel-list');
  await page.goBack();
  await onRoute(page, '/homePage');
  await expect.poll(() => chips(page)).toEqual(['选择时间', '选择时间']);

  await chooseTime(page, 0, 4);
  const [firstTime] = await chips(page);
  expect(firstTime).toMatch(/^\d\d:20$/);
  // The second card is dragged onto the first. Names swap but times stay with their position: the
  // top chip keeps its :20 although another station now stands there.
  await longPressDrag(page, 1, 0);
  await expect.poll(() => names(page)).toEqual([secondName, firstName]);
  expect(await chips(page)).toEqual([firstTime, '选择时间']);
  // The list holds one call, so the whole drag vibrated once. In a vibration pattern durations and
  // pauses alternate: here 16, 32 and 64 ms with pauses of zero.
  expect(await vibrations(page)).toEqual([[16, 0, 32, 0, 64]]);
  await shot(page, 'reordered');

  // Ten steps give minute 50, after the :20 of the first stop. Dispatch becomes enabled once both
  // cards have a time and the terminus is chosen.
  await chooseTime(page, 1, 10);
  await chooseTerminus(page);
  await expect(form(page).getByTestId('form-dispatch')).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'ready');

  await form(page).getByTestId('form-dispatch').getByText('发车').click();
  await expect(page.getByText('确定发车吗？')).toBeVisible();
  await expect(page.getByText('确定后，无人车将按照路线顺序依次配送，最后返回终点')).toBeVisible();
  await shot(page, 'confirm');
  // The exact match is needed because the dialog's question "确定发车吗？" contains the same words as
  // its button.
  await page.getByText('确定发车', { exact: true }).click();
  await onRoute(page, '/mineOrderPage');
  const orders = page.frameLocator('.route-page[data-route="/mineOrderPage"] iframe');
  await expect(orders.getByText('快递配送 · 2 个收货点')).toBeVisible();
  await shot(page, 'my-orders');

  // the vehicle drives the stations as sent: the second station first
  const sent = (await (await page.request.get('/__sim/express/orders')).json()) as {
    orders: { vin: string; state: string; sent?: { stations: { rcvStationId: number }[] } }[];
  };
  // The simulator may hold other orders, so the last one in state `sent` is taken as the order
  // just dispatched.
  const mine = sent.orders.filter((o) => o.state === 'sent').at(-1)!;
  expect(mine.sent!.stations.map((s) => s.rcvStationId)).toEqual([50_001, 50_000]);

  await page.goBack();
  await onRoute(page, '/homePage');
  await expect(form(page).getByTestId('form-vehicle-text')).toHaveText('请选择接单车辆');
  await expect(form(page).getByText('请先将快递投柜')).toBeVisible();
  await expect(form(page).getByTestId('form-bottom-bar')).toHaveCount(0);
  await shot(page, 'reset');
});

test('a 2.5 km vehicle on a long task asks "当前续航里程不足以完成此任务，是否确定发车？"; a refused dispatch keeps everything', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await start(page, context);
  await pickVehicle(page, 'ZXAB02');
  await expect(form(page).getByTestId('form-vehicle-card').locator('.range-widget')).toHaveAttribute(
    'data-look',
    'warning',
  );
  await queueReadings(page, '上海市黄浦区人民大道120号');
  await form(page).getByTestId('form-start-put').getByText('开始投柜').click();
  await putParcel(page, true);
  await page.getByText('结束投柜').click();
  await expect(cards(page)).toHaveCount(1);
  await chooseTime(page, 0, 6);
  await chooseTerminus(page);
  // The fault is set just before the dispatch and used up by one request. It answers with a
  // business code and message, and that message must reach the user.
  await faultForPage(page, '/api/order-center/expressOrder/startSendExpressOrder', {
    code: '10001',
    msg: '车辆状态异常，暂不能发车',
    times: 1,
  });
  await form(page).getByTestId('form-dispatch').getByText('发车').click();
  await expect(page.getByText('当前续航里程不足以完成此任务，是否确定发车？')).toBeVisible();
  await shot(page, 'low-range');
  await page.getByText('确定发车', { exact: true }).click();
  await expect(page.getByText('车辆状态异常，暂不能发车')).toBeVisible();
  await expect(page.getByText('确定发车吗？')).toBeHidden();
  // After the refusal the card, its :30 leave time, the terminus and the vehicle must all remain,
  // so the user can try again without entering them anew.
  await expect(cards(page)).toHaveCount(1);
  expect(await chips(page)).toEqual([expect.stringMatching(/^\d\d:30$/)]);
  await expect(form(page).getByTestId('form-terminus')).toContainText('南京东路东门站');
  await expect(form(page).getByTestId('form-vehicle-text')).toHaveText('JX-AB02(ZXAB02)');
  await shot(page, 'refused');
});

test('faults: the vehicle list failing → "刷新一下" recovers; an offline vehicle is refused by "开始投柜" and nothing opens', async ({
  page,
  context,
}) => {
  await start(page, context);
  // Set before the picker opens, since opening it loads the list. The fault lasts for one request,
  // so the refresh gets a real answer.
  await faultForPage(page, '/api/vehicle-center/vehicle/getAuthedVehicleList', { status: 500, times: 1 });
  await form(page).getByTestId('form-vehicle').click();
  const picker = page.getByTestId('delivery-select-vehicle');
  await expect(picker.getByText('刷新一下')).toBeVisible();
  await shot(page, 'list-failed');
  await picker.getByText('刷新一下').click();
  await expect(picker.getByTestId('delivery-vehicle-row').first()).toBeVisible();
  await picker.getByPlaceholder('输入车辆ID').fill('ZXAB05');
  await picker.getByTestId('delivery-vehicle-row').first().click();
  await expect(form(page).getByTestId('form-vehicle-text')).toHaveText('JX-AB05(ZXAB05)');
  await form(page).getByTestId('form-start-put').getByText('开始投柜').click();
  await expect(page.getByText('车辆不在线，请稍后再试')).toBeVisible();
  // A check for absence passes at once, so half a second is allowed for a station form that might
  // open late.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('station-form')).toHaveCount(0);
  await shot(page, 'offline');
});
