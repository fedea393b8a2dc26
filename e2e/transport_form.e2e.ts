/*
 * Fills in the single-order form by moving the map under its centre pin, then checks ordering and
 * cancelling, the limits on distance, and swapping the two sides. The page reports each accepted
 * camera stop on the console. A watcher collects those stops, and the map helpers use them to turn
 * metres into screen points and to wait until a move has landed. The watcher therefore has to be
 * attached before the form opens, and the tests that move by distance pass its list on to the
 * helpers.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedConsent, sim } from './login_journey';
import { faultForPage } from './sim_faults';
import { openSingleForm, transportTab } from './transport_journey';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/transport-form-${name}.png` });
const tab = transportTab;
const VIN_LIST = '/api/tulv-center/tulvOrderApi/delivery/getDeliveryVinList';

interface Centre {
  lat: number;
  lng: number;
  zoom: number;
}

/** Every camera stop the page accepted (its debug line), oldest first. */
function watchCentres(page: Page): Centre[] {
  // The caller gets this same array and it keeps growing, so its length can be polled to see
  // whether a new stop has come in.
  const seen: Centre[] = [];
  page.on('console', (m) => {
    // Latitude and longitude may be negative and zoom may be fractional; console lines of another
    // form are ignored.
    const hit = /onCameraMoveEnd (-?[\d.]+),(-?[\d.]+) zoom ([\d.]+)/.exec(m.text());
    if (hit) seen.push({ lat: Number(hit[1]), lng: Number(hit[2]), zoom: Number(hit[3]) });
  });
  return seen;
}

/** Vehicles the last nearby-vehicle answer held. */
function watchVehicles(page: Page): { count: number | undefined } {
  // An object and not a bare number, so the caller sees later updates. The count stays undefined
  // until the first usable answer.
  const w: { count: number | undefined } = { count: undefined };
  page.on('response', async (r) => {
    // Comparing the path alone leaves the query string out of the match.
    if (new URL(r.url()).pathname !== VIN_LIST) return;
    // A body that is not JSON, or lacks the list, counts as no answer and leaves the last count
    // standing.
    const list = (await r.json().catch(() => undefined))?.data?.deliveryVin;
    if (Array.isArray(list)) w.count = list.length;
  });
  return w;
}

const map = (page: Page) => tab(page).locator('.amap-web-map');

/** One drag of the map by (dx, dy) screen points. */
async function drag(page: Page, dx: number, dy: number) {
  const box = (await map(page).boundingBox())!;
  // Starts half the drag before the middle, so the path is centred on the map: for dx 240 it runs
  // from 120 points left of the centre to 120 right.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  // Point i of 8 equal parts along the drag: with dx 240 the moves are 30 points apart. The
  // pointer id stays the same throughout, so the events read as one gesture.
  const at = (i: number) => ({ pointerId: 1, isPrimary: true, clientX: x + (dx * i) / 8, clientY: y + (dy * i) / 8 });
  await map(page).dispatchEvent('pointerdown', at(0));
  for (let i = 1; i <= 8; i++) await map(page).dispatchEvent('pointermove', at(i));
  await map(page).dispatchEvent('pointerup', at(8));
}

/** Moves the map centre by metres north and east, in drags of at most 240 points. */
async function moveCentre(page: Page, centres: Centre[], north: number, east: number) {
  await expect.poll(() => centres.length).toBeGreaterThan(0);
  const c = centres.at(-1)!;
  // Metres per screen point in Web Mercator: the equator's value at zoom 0, shrunk by the cosine
  // of the latitude and halved with each zoom level. At the equator zoom 15 gives about 4.8 m and
  // zoom 13 about 19.1 m. It is worked out once, so the zoom must not change during the move.
  const mpp = (156543.03392 * Math.cos((c.lat * Math.PI) / 180)) / 2 ** c.zoom;
  // The map is dragged against the wanted direction: pulling it left brings the east to the
  // centre, pulling it down brings the north.
  let dx = -east / mpp;
  let dy = north / mpp;
  while (Math.abs(dx) > 0.5 || Math.abs(dy) > 0.5) {
    // One factor for both axes keeps the direction straight. With 400 points to go, k is 0.6 and
    // the drag is 240; the remaining 160 fit into a second drag with k 1, and the loop ends.
    const k = Math.min(1, 240 / Math.max(Math.abs(dx), Math.abs(dy)));
    const before = centres.length;
    await drag(page, dx * k, dy * k);
    // The next drag waits until the page has reported this one; otherwise moves could run into
    // each other and the centre would end up elsewhere.
    await expect.poll(() => centres.length).toBeGreaterThan(before);
    dx -= dx * k;
    dy -= dy * k;
  }
}

/** Zooms out (positive) or in by half levels with the wheel. */
async function wheel(page: Page, centres: Centre[], halfLevels: number) {
  const box = (await map(page).boundingBox())!;
  // Wheel events go to whatever lies under the mouse, so it has to be over the map first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < Math.abs(halfLevels); i++) {
    const before = centres.length;
    // One notch is taken as half a level, so 4 means two whole levels. A positive delta zooms out.
    await page.mouse.wheel(0, halfLevels > 0 ? 100 : -100);
    await expect.poll(() => centres.length).toBeGreaterThan(before);
  }
}

const sender = (page: Page) => tab(page).locator('.transport-sender-button');
const receiver = (page: Page) => tab(page).locator('.transport-receiver-button');
const order = (page: Page) => tab(page).locator('.kit-pill-button');
const pin = (page: Page) => tab(page).locator('.transport-centre-pin');

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Set before a page loads. `watchCentres` depends on the page writing its camera line to the
  // console; without that line `moveCentre` and `wheel` would wait until they time out.
  await context.addCookies([{ name: 'pelmor-sim-debug-log', value: '1', url: 'http://127.0.0.1' }]);
  await seedConsent(page);
  // Opening the form logs in by SMS with the same number in each test, so a cooldown between codes
  // would hold up the later ones.
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('帮我送 from the map: sender by a drag, receiver 2 km away, "去下单", "确认订单" with its arc, back cancels without a request', async ({
  page,
}) => {
  // Both watchers are attached before the page opens, so the first camera stop and vehicle answer
  // are not missed.
  const centres = watchCentres(page);
  const vehicles = watchVehicles(page);
  await openSingleForm(page);
  await expect(tab(page).locator('.transport-type-tab [data-selected="true"]')).toHaveText('帮我送');
  await expect(sender(page)).toHaveText('填写发货信息帮你在这里取货');
  await expect(receiver(page)).toHaveText('填写收货信息帮你把货送到这里');
  // Neither side is filled in yet, so ordering has to be disabled; it becomes enabled further down
  // once both are set.
  await expect(order(page)).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'closed');

  // the place look-up answers slowly, so its loading line shows
  await faultForPage(page, '/api/vehicle-center/map/getLocations', { headerDelayMs: 1200, times: 1 });
  await drag(page, 30, 40);
  await expect(sender(page)).toContainText('正在获取最近的发货点');
  await shot(page, 'sender-loading');
  await expect(sender(page).locator('.transport-side-name')).not.toHaveText('', { timeout: 5000 });
  const senderName = await sender(page).locator('.transport-side-name').textContent();
  await expect(pin(page)).toHaveAttribute('data-moving', 'false');
  // The pin must name the same place as the panel, after its sender mark.
  await expect(pin(page)).toHaveText(`发${senderName}`);
  await expect(tab(page).locator('.transport-around-car')).toHaveText('附近有 2辆 无人车接单');
  // Compares the number on screen with the answer itself. It is polled because the response body
  // is read asynchronously.
  await expect.poll(() => vehicles.count).toBe(2);
  await page.waitForTimeout(300);
  await shot(page, 'sender-set');

  // Picking the receiver takes over the whole tab: the bottom bar and the panel go, and moving the
  // map now sets the receiver instead of the sender.
  await receiver(page).click();
  await expect(page.locator('.home-bottom-bar')).toHaveCount(0);
  await expect(tab(page).locator('.transport-back')).toBeVisible();
  await expect(tab(page).locator('.transport-info-panel')).toHaveCount(0);
  // Negative north is south, so the receiver lies 2 km south of the sender.
  await moveCentre(page, centres, -2000, 0);
  await expect(pin(page)).toHaveAttribute('data-moving', 'false');
  // The dot asks for at least one character after the mark, so a pin without a place name does not
  // pass.
  await expect(pin(page)).toHaveText(/^收./);
  await page.waitForTimeout(300);
  await shot(page, 'receiver-pin');

  // Back keeps the picked place here: the receiver is filled in afterwards and the order button
  // becomes enabled.
  await tab(page).locator('.transport-back').click();
  await expect(page.locator('.home-bottom-bar')).toBeVisible();
  await expect(receiver(page).locator('.transport-side-name')).not.toHaveText('');
  await expect(order(page)).toHaveAttribute('data-enabled', 'true', { timeout: 5000 });
  await shot(page, 'ready');

  await order(page).click();
  await expect(tab(page).locator('.transport-confirm-title')).toHaveText('确认订单');
  const riding = tab(page).locator('.amap-bubble', { hasText: '预计配送时长' });
  await expect(riding).toBeVisible({ timeout: 5000 });
  await expect(riding).toContainText(/\d+分钟/);
  await page.waitForTimeout(400);
  await shot(page, 'confirm');

  // Listening starts on the confirm view, so the list covers just what the cancelling sends; it
  // has to stay empty.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/createOrder|cancelOrder/.test(r.url())) sent.push(r.url());
  });
  await tab(page).locator('.transport-back').click();
  await expect(page.getByText('确认取消支付吗?')).toBeVisible();
  await shot(page, 'cancel-sheet');
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('已取消支付')).toBeVisible();
  await expect(tab(page).locator('.transport-info-panel')).toBeVisible();
  await expect(tab(page).locator('.amap-bubble', { hasText: '预计配送时长' })).toHaveCount(0);
  expect(sent).toEqual([]);
  await shot(page, 'cancelled');
});

test('the distance verdict: 100 m apart is too near, 15 km too far', async ({ page }) => {
  const centres = watchCentres(page);
  await openSingleForm(page);
  // A small drag is enough to have the place under the pin looked up and taken as sender.
  await drag(page, 20, 20);
  await expect(sender(page).locator('.transport-side-name')).not.toHaveText('', { timeout: 5000 });

  await receiver(page).click();
  await moveCentre(page, centres, -100, 0);
  await expect(pin(page)).toHaveText(/^收./);
  await tab(page).locator('.transport-back').click();
  await expect(tab(page).locator('.transport-distance-warning')).toHaveText('配送距离太近，请重新选择地址', {
    timeout: 5000,
  });
  await expect(order(page)).toHaveAttribute('data-enabled', 'false');
  await page.waitForTimeout(300);
  await shot(page, 'too-near');

  await receiver(page).click();
  // out to zoom 13 (a quarter of the drag), 15 km south, back in
  await wheel(page, centres, 4);
  // Two levels out, a point covers four times the ground. At the equator 15 km is about 785
  // points, or 4 drags, against about 3140 points and 14 drags at zoom 15.
  await moveCentre(page, centres, -15_000, 0);
  // As many notches back in, so the receiver is settled at the zoom the test started from.
  await wheel(page, centres, -4);
  await expect(pin(page)).toHaveText(/^收./, { timeout: 5000 });
  await tab(page).locator('.transport-back').click();
  await expect(tab(page).locator('.transport-distance-warning')).toHaveText('配送距离过远，请重新选择地址', {
    timeout: 5000,
  });
  // Too far disables ordering just as too near does, although both sides are filled in.
  await expect(order(page)).toHaveAttribute('data-enabled', 'false');
  await page.waitForTimeout(300);
  await shot(page, 'too-far');
});

test('帮我取 swaps the sides; the saved sender offered in its bubble becomes the sender', async ({ page }) => {
  await openSingleForm(page);
  await drag(page, 20, 20);
  await expect(sender(page).locator('.transport-side-name')).not.toHaveText('', { timeout: 5000 });
  // Remembered to follow this place through the swap and back.
  const placed = (await sender(page).locator('.transport-side-name').textContent())!;
  // the saved sender address differs from the place under the pin: its bubble shows
  const bubble = tab(page).locator('.transport-recommend-bubble[data-role="sender"]');
  await expect(bubble).toContainText('福州路文具店', { timeout: 5000 });
  await shot(page, 'bubble');

  await tab(page).getByText('帮我取', { exact: true }).click();
  await expect(tab(page).locator('.transport-type-tab [data-selected="true"]')).toHaveText('帮我取');
  // The chosen place changes sides with the type: it is now the receiver, and the sender falls
  // back to its hint.
  await expect(receiver(page).locator('.transport-side-name')).toHaveText(placed);
  await expect(sender(page)).toHaveText('填写发货信息帮你在这里取货');
  await expect(tab(page).locator('.transport-around-car')).toHaveCount(0);
  await shot(page, 'take-to-me');

  await page.waitForTimeout(1100);
  await tab(page).getByText('帮我送', { exact: true }).click();
  // Swapping back returns the same place to the sender, so nothing chosen is lost on the way.
  await expect(sender(page).locator('.transport-side-name')).toHaveText(placed);
  // the bubble comes back with the next look-up at the centre
  await drag(page, 10, 10);
  await expect(bubble).toBeVisible({ timeout: 5000 });
  await bubble.locator('.transport-recommend-take').click();
  // Taking the offer replaces the place found under the pin with the saved address.
  await expect(sender(page).locator('.transport-side-name')).toHaveText('福州路文具店');
  await expect(sender(page)).toContainText('周寄件  13900000011');
  // With the saved address in use there is nothing left to offer, so the bubble must go.
  await expect(bubble).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'recommended');
});
