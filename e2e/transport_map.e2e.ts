/*
 * Drives the transport tab in a browser against a simulated back end and checks what its map
 * shows: the opening camera, the phone's own position and the drawings of a stored order. Order
 * states and riding plans are set through sim, before the page loads or while it runs, and the
 * order code is planted ahead of the login. Camera positions are taken from the page's console
 * lines, not from the DOM, so a watcher has to be attached before the movement it should see. The
 * last test changes a route setting in the simulator and puts it back when it ends.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedConsent, sim, smsLogin } from './login_journey';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/transport-map-${name}.png` });

/** Camera positions the page writes in the debug line that starts with `tag`, oldest first. */
function watchCameraLines(page: Page, tag: 'changeCameraPosition' | 'onCameraMoveEnd') {
  // The array is handed out at once and keeps growing as console messages arrive, so callers poll
  // its length or contents instead of reading it straight after an action. Messages without the
  // tag and both numbers are passed over.
  const seen: { lat: number; lng: number; zoom: number }[] = [];
  const line = new RegExp(`${tag} (-?[\\d.]+),(-?[\\d.]+) zoom ([\\d.]+)`);
  page.on('console', (m) => {
    const hit = line.exec(m.text());
    if (hit) seen.push({ lat: Number(hit[1]), lng: Number(hit[2]), zoom: Number(hit[3]) });
  });
  return seen;
}

/** The order code the tab finds stored when it is built. */
async function storeOrderCode(page: Page, code: string) {
  // An init script runs again on each navigation of the page. The session mark limits the seeding
  // to the first run in this browser tab; without it a reload would write the order code back
  // after the app had changed the entry. The call has to come before the login navigates.
  await page.addInitScript((c) => {
    if (sessionStorage.getItem('seeded-order')) return;
    sessionStorage.setItem('seeded-order', '1');
    localStorage.setItem('pelmor.prefs.orderCode', JSON.stringify({ k: 'string', v: c }));
  }, code);
}

const tab = (page: Page) => page.locator('.home-tab-page[data-tab-page="transport"]');

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // A fresh page still stands at about:blank, which cannot own a cookie, so the loopback host is
  // named instead. Cookies are not bound to a port, so leaving it out does no harm.
  await context.addCookies([
    { name: 'pelmor-sim-debug-log', value: '1', url: page.url() === 'about:blank' ? 'http://127.0.0.1' : page.url() },
  ]);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

/** A short drag on the map: its camera comes to rest a few metres away. */
async function nudge(page: Page) {
  const map = tab(page).locator('.amap-web-map');
  const box = (await map.boundingBox())!;
  // Step i lies 5 px further right and down than the one before, so the drag ends 20 px from its
  // start on both axes. One pointerId throughout makes it a single gesture.
  const at = (i: number) => ({
    pointerId: 1,
    isPrimary: true,
    clientX: box.x + 180 + 5 * i,
    clientY: box.y + 300 + 5 * i,
  });
  await map.dispatchEvent('pointerdown', at(0));
  for (let i = 1; i <= 4; i++) await map.dispatchEvent('pointermove', at(i));
  await map.dispatchEvent('pointerup', at(4));
}

test('"接驳" opens on its start point at zoom 16 with the own position and no centre pin', async ({ page }) => {
  const ends = watchCameraLines(page, 'onCameraMoveEnd');
  await smsLogin(page, '13800000001');
  await page.locator('.home-tab[data-title="接驳"]').click();
  const map = tab(page).locator('.transport-map-area');
  await expect(map.locator('.amap-web-map')).toBeVisible();
  expect(await map.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 612 });
  await expect(tab(page).locator('.transport-centre-pin')).toHaveCount(0);
  await expect(tab(page).getByTestId('detail-view')).toHaveCount(0);
  await shot(page, 'start');
  // a nudge of 20 points: the camera rests some 30 m from where it opened, still at 16
  await nudge(page);
  await expect.poll(() => ends.length).toBeGreaterThan(0);
  const first = ends[0]!;
  // The tolerance leaves room for the nudge itself: at zoom 16 the world is 256 * 2^16 =
  // 16,777,216 px wide, so 20 px are about 0.00043 degrees of longitude and, at this latitude,
  // about 0.00036 of latitude. A wrong start point would miss by more.
  expect(Math.abs(first.lat - 33.34608076236412)).toBeLessThan(0.0006);
  expect(Math.abs(first.lng - 120.20193150417572)).toBeLessThan(0.0006);
  expect(first.zoom).toBe(16);
  await expect(tab(page).locator('.transport-centre-pin')).toHaveCount(0);
});

test("the own position: the style's icon at the phone's place, over the map and under nothing it could take taps from", async ({
  page,
  context,
}) => {
  // some 55 m north and 47 m east of where the tab opens
  const phone = { latitude: 33.34658076236412, longitude: 120.20243150417572 };
  await context.grantPermissions(['notifications', 'geolocation']);
  // The place is set before the login, so the first fix the tab receives is already this one.
  await context.setGeolocation(phone);
  await smsLogin(page, '13800000001');
  await page.locator('.home-tab[data-title="接驳"]').click();
  const area = tab(page).locator('.transport-map-area');
  await expect(area.locator('.amap-web-map')).toBeVisible();
  const own = area.locator('.amap-my-location');
  const icon = own.locator('.amap-my-location-icon img');
  await expect(icon).toBeVisible({ timeout: 10_000 });
  await expect(own).toHaveCSS('pointer-events', 'none');
  // the style's own picture (50 px), drawn at 2x like the markers
  await expect(icon).toHaveAttribute('src', /icon_current_location\.png$/);
  expect(await icon.boundingBox()).toMatchObject({ width: 25, height: 25 });
  // where the phone lies under the camera the page reports last
  const ends = watchCameraLines(page, 'onCameraMoveEnd');
  await nudge(page);
  await expect.poll(() => ends.length).toBeGreaterThan(0);
  const cam = ends.at(-1)!;
  // Web Mercator as fractions of the world's width, x growing eastwards and y southwards. A phone
  // north of the camera therefore has the smaller y and lands above the centre.
  const merc = (lat: number, lng: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
  };
  const [px, py] = merc(phone.latitude, phone.longitude);
  const [cx, cy] = merc(cam.lat, cam.lng);
  const world = 256 * 2 ** cam.zoom;
  const box = (await area.boundingBox())!;
  // The offset from the camera, scaled to pixels and added to the centre of the map area. Seen
  // from the opening camera at zoom 16 the phone would lie about 23 px right of the centre and 28
  // px above it; the nudge shifts that, hence the reported camera is used.
  const want = { x: box.x + box.width / 2 + (px! - cx!) * world, y: box.y + box.height / 2 + (py! - cy!) * world };
  await expect(async () => {
    const b = (await icon.boundingBox())!;
    expect(Math.abs(b.x + b.width / 2 - want.x)).toBeLessThan(3);
    expect(Math.abs(b.y + b.height / 2 - want.y)).toBeLessThan(3);
  }).toPass({ timeout: 3000 });
  await shot(page, 'own-position');
  // the phone moves: the marker follows within a fix or two
  await context.setGeolocation({ latitude: cam.lat, longitude: cam.lng });
  await expect(async () => {
    const b = (await icon.boundingBox())!;
    expect(Math.abs(b.x + b.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
    expect(Math.abs(b.y + b.height / 2 - (box.y + box.height / 2))).toBeLessThan(3);
  }).toPass({ timeout: 8000 });
});

test('a stored order heading to its sender: the panel, the drawings framed, the arrival, close back to the form', async ({
  page,
}) => {
  await sim(page, '/__sim/transport/order', { orderCode: 'T5001', orderStatus: 1, dateUpd: '' });
  await storeOrderCode(page, 'T5001');
  const moves = watchCameraLines(page, 'changeCameraPosition');
  await smsLogin(page, '13800000001');
  await page.locator('.home-tab[data-title="接驳"]').click();
  await expect(tab(page).getByTestId('detail-view')).toHaveAttribute('data-order-code', 'T5001');
  // This read is not retried: the stored entry must already have its final form by the time the
  // panel carries the order code.
  expect(await page.evaluate(() => localStorage.getItem('pelmor.prefs.orderCode'))).toBe(
    JSON.stringify({ k: 'string', v: '' }),
  );
  const bubble = tab(page).locator('.amap-bubble', { hasText: '距离发货点' });
  await expect(bubble).toBeVisible({ timeout: 10_000 });
  // Whole metres or kilometres with exactly one decimal: "850米" and "1.2公里" pass, "1.25公里" does
  // not.
  await expect(bubble).toContainText(/距离发货点\s*\d+(米|\.\d公里)/);
  await expect(bubble).toContainText(/预计 \d\d:\d\d 到达/);
  // the vehicle and the dispatch point 900 m apart: framed at 15 on their midpoint
  await expect.poll(() => moves.some((m) => m.zoom === 15)).toBe(true);
  await page.waitForTimeout(600);
  await shot(page, 'to-sender');

  // Only the simulator is told of the arrival. There is no reload, so the open panel has to learn
  // the new state by itself, and the time given here must come out in the bubble's text.
  await sim(page, '/__sim/transport/order', { orderCode: 'T5001', orderStatus: 14, dateUpd: '09:41' });
  const arrived = tab(page).locator('.amap-bubble', { hasText: '抵达发货点' });
  await expect(arrived).toBeVisible({ timeout: 8000 });
  await expect(arrived).toContainText('已于 09:41 抵达发货点');
  await expect.poll(() => moves.at(-1)?.zoom).toBe(17);
  await page.waitForTimeout(400);
  await shot(page, 'at-sender');

  await tab(page).getByTestId('detail-back').click();
  await expect(tab(page).getByTestId('detail-view')).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('.home-bottom-bar')).toBeVisible();
  // back in checkAddress: the centre pin stands again
  await expect(tab(page).locator('.transport-centre-pin')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'closed');
});

test('a multi-receiver order whose vehicle has no usable plan (a negative duration): the multi panel, the dispatch point alone', async ({
  page,
}) => {
  await sim(page, '/__sim/transport/order', { orderCode: 'T5002', orderStatus: 1, dateUpd: '' });
  // The order is read back for its coordinates, because the riding fault is set for one pair of
  // origin and destination and must name the pair this order uses.
  const at = (await (await page.request.get('/__sim/transport/order?orderCode=T5002')).json()) as Record<
    string,
    string
  >;
  await sim(page, '/__sim/map/ridingPair', { origin: at.vehicle, destination: at.sender, mode: 'negativeDuration' });
  const plans: number[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/v4/direction/bicycling?')) return;
    // A body that is not JSON becomes an empty object, and the optional chain then yields
    // undefined, so such answers add nothing to the list.
    const body = (await r.json().catch(() => ({}))) as { data?: { paths?: { duration?: number }[] } };
    const duration = body.data?.paths?.[0]?.duration;
    if (typeof duration === 'number') plans.push(duration);
  });
  try {
    await storeOrderCode(page, 'T5002');
    await smsLogin(page, '13800000001');
    await page.locator('.home-tab[data-title="接驳"]').click();
    // deliveryType 1: the tab raises the multi-receiver panel
    await expect(tab(page).getByTestId('order-detail-multi-view')).toBeVisible();
    // Waiting until the negative plan has really arrived, plus the second below, gives the missing
    // bubble its meaning; checked earlier, it could be absent merely because no plan had come yet.
    await expect(tab(page).getByTestId('dm-order')).toContainText('T5002');
    // the vehicle's plan came back with a negative duration: no vehicle, no bubble, no line follow
    await expect.poll(() => plans.some((d) => d < 0), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(1000);
    await expect(tab(page).locator('.amap-bubble', { hasText: '距离发货点' })).toHaveCount(0);
    await shot(page, 'no-plan');
  } finally {
    // Sent without a mode, and from finally, so that a failed expectation does not leave the pair
    // faulty for later tests.
    await sim(page, '/__sim/map/ridingPair', { origin: at.vehicle, destination: at.sender });
  }
});
