import { expect, type Locator, type Page, test } from '@playwright/test';
import { fling as swipeCard } from './card_open';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

// What an operator meets on the vehicle map after a fresh login, as a new user would.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/operator-${name}.png` });
const OVERVIEW = '/api/vehicle-center/vehicle/getVehicleListForMapNew';
/** Among the Huangpu park's vehicles. */
const HERE = { latitude: 31.229, longitude: 121.477 };
/** Where the phone stands in the journeys beside the fleet: at their own dispatched vehicle. */
let here = HERE;
/** The vehicle a journey seeded for itself, parked again when it ends. */
let ownVin: string | undefined;
/** Where the map opens without a position fix. */
const DEFAULT_CENTRE = { latitude: 39.772431, longitude: 116.536632 };

interface Entry {
  vin: string;
  vinLat: number;
  vinLng: number;
}

/** The entries of the last overview answer. */
function watchOverview(page: Page): () => Entry[] {
  let last: Entry[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== OVERVIEW) return;
    const data = (await r.json().catch(() => ({})))?.data;
    if (Array.isArray(data) && JSON.parse(r.request().postData() ?? '{}').search !== true) last = data;
  });
  return () => last;
}

const mercX = (lng: number) => (lng + 180) / 360;
const mercY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

async function login(page: Page): Promise<void> {
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await expect(page.locator('.vli-card').first()).toBeVisible({ timeout: 15_000 });
}

/** Every base-map tile on the page has been drawn (none broken, none still loading). */
async function tilesDrawn(page: Page): Promise<number> {
  return page
    .locator('img.amap-tile:visible')
    .evaluateAll((imgs) =>
      imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0) ? imgs.length : 0,
    );
}

/** The map, located on the phone (zoom 17 at the page centre). */
async function mapOnPhone(page: Page): Promise<void> {
  if (await page.locator('.vh-list-area').isVisible()) await page.locator('.vh-switch').click();
  await expect(page.locator('.vh-list-area')).toBeHidden();
  await page.locator('.vehicle-map-locate').click();
  await page.waitForTimeout(800);
}

/** The overview vehicles of the last answer that lie on the screen, nearest the middle first. */
async function vehiclesOnScreen(page: Page, last: () => Entry[], at: { latitude: number; longitude: number }) {
  const box = (await page.locator('.amap-web-map:visible').boundingBox())!;
  const s = 256 * 2 ** 17;
  return last()
    .map((v) => ({
      vin: v.vin,
      x: box.x + box.width / 2 + (mercX(v.vinLng) - mercX(at.longitude)) * s,
      y: box.y + box.height / 2 + (mercY(v.vinLat) - mercY(at.latitude)) * s,
    }))
    .filter((p) => p.x > 40 && p.x < box.width - 40 && p.y > 140 && p.y < box.height - 140)
    .sort((a, b) => Math.hypot(a.x - 187, a.y - 406) - Math.hypot(b.x - 187, b.y - 406));
}

/** Taps the marker of the overview vehicle nearest the middle of the upper screen. */
async function tapNearestVehicle(page: Page, last: () => Entry[], at: { latitude: number; longitude: number }) {
  // the first answers may still be those around the default centre, asked before the fix came
  await expect
    .poll(async () => (await vehiclesOnScreen(page, last, at)).length, {
      timeout: 8000,
      message: 'a vehicle on the screen',
    })
    .toBeGreaterThan(0);
  const v = (await vehiclesOnScreen(page, last, at))[0];
  await page.touchscreen.tap(v.x, v.y - 18);
  // markers may lie over each other: the one on top takes the tap
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', /.+/);
  return (await page.locator('.vehicle-map-page').getAttribute('data-selected-vin')) ?? v.vin;
}

/** The guide's ring encloses the element's box. */
async function ringAround(page: Page, target: Locator, slack = 30): Promise<void> {
  await expect(async () => {
    const ring = (await page.locator('.vehicle-map-intro-ring').boundingBox())!;
    const t = (await target.boundingBox())!;
    expect(ring.x).toBeLessThanOrEqual(t.x + 0.5);
    expect(ring.y).toBeLessThanOrEqual(t.y + 0.5);
    expect(ring.x + ring.width).toBeGreaterThanOrEqual(t.x + t.width - 0.5);
    expect(ring.y + ring.height).toBeGreaterThanOrEqual(t.y + t.height - 0.5);
    // and hugs it: no frame far from what it points at
    expect(ring.width).toBeLessThan(t.width + slack);
    expect(ring.height).toBeLessThan(t.height + slack);
  }).toPass({ timeout: 5000 });
}

/** Marks what the guide's station step rings: a station bubble wholly on the page, else the vehicle's. */
async function markStationStepTarget(page: Page): Promise<void> {
  await page.locator('.vehicle-map-page').evaluate((p) => {
    const o = p.getBoundingClientRect();
    const drawn = (e: Element) => e.firstElementChild ?? e;
    const bubbles = [...p.querySelectorAll('.amap-bubble')];
    const vehicle = bubbles.find((e) => e.textContent?.includes('距离站点'));
    const onPage = (e: Element) => {
      const r = drawn(e).getBoundingClientRect();
      return r.width > 0 && r.top >= o.top && r.left >= o.left && r.right <= o.right;
    };
    const station = bubbles.find((e) => e !== vehicle && (e.textContent ?? '').trim() !== '' && onPage(e));
    const target = station ?? vehicle;
    if (target) drawn(target).setAttribute('data-guide-station-step', '');
  });
}

/** Each visible control of the card is what a finger at its middle touches: nothing lies over it. */
async function cardControlsUncovered(page: Page): Promise<string[]> {
  return page.getByTestId('card-shell').evaluate((shell) => {
    const covered: string[] = [];
    for (const el of shell.querySelectorAll('button, [role="button"], .card-action, [data-testid]')) {
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const x = r.left + r.width / 2;
      const y = Math.min(innerHeight - 1, r.top + r.height / 2);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !shell.contains(hit))
        covered.push(`${el.getAttribute('data-testid') ?? el.textContent?.slice(0, 8)} under ${hit?.className}`);
    }
    return covered;
  });
}

/** A quick swipe over the card, then the card's settle. */
async function fling(page: Page, dy: number): Promise<void> {
  await swipeCard(page, dy);
  await page.waitForTimeout(500);
}

test.describe('on the phone beside the fleet', () => {
  test.beforeEach(async ({ context, request }) => {
    await context.grantPermissions(['notifications', 'geolocation']);
    // journeys beside this one send the vehicles around the phone away (orders, dispatches): one of
    // its own is sent to a station, and the phone stands beside it, halfway to its first stop
    const seeded = await request.post('/__sim/vehicle_map/fleet', {
      data: { count: 1, lat: HERE.latitude, lng: HERE.longitude, spreadKm: 0.01 },
    });
    const [vin] = ((await seeded.json()) as { vins: string[] }).vins;
    ownVin = vin;
    const sent = await request.post('/__sim/vehicle_map/dispatch', { data: { vin, kind: 'route', midway: true } });
    const at = (await sent.json()) as { lat: number; lng: number };
    here = { latitude: at.lat, longitude: at.lng };
    await context.setGeolocation(here);
  });
  // the route is every journey's: left on it, the vehicle would drive on over the vehicles others tap
  test.afterEach(async ({ request }) => {
    if (ownVin) await request.post('/__sim/vehicle_map/fleet/park', { data: { vins: [ownVin] } });
    ownVin = undefined;
  });

  test('street tiles under the markers; the guide rings what it names; the card from the map is never covered', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const tiles: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/map/tiles/') && r.ok()) tiles.push(r.url());
    });
    const last = watchOverview(page);
    await login(page);
    await mapOnPhone(page);
    await expect.poll(() => tilesDrawn(page), { timeout: 8000 }).toBeGreaterThanOrEqual(6);
    // the simulator's tiles of the level the camera stands at
    expect(tiles.length).toBeGreaterThanOrEqual(6);
    const drawn = await page
      .locator('img.amap-tile:visible')
      .evaluateAll((i) => i.map((e) => e.getAttribute('src') ?? ''));
    expect(drawn.every((u) => /\/map\/tiles\/17\/\d+\/\d+\.svg$/.test(u))).toBe(true);
    await shot(page, 'map-tiles');

    await tapNearestVehicle(page, last, here);
    // the call-car button is gone while the card shows
    await expect(page.locator('.vh-call-car')).toHaveCount(0);
    const guide = page.locator('.vehicle-map-intro');
    await expect(guide).toHaveAttribute('data-step', '1');
    await ringAround(page, page.getByTestId('card-shell'));
    await page.waitForTimeout(300);
    await shot(page, 'guide-1');
    // the vehicle with its bubble, then the target station's bubble
    // (a bubble element anchors at its marker's tip; what is drawn is its child, above the tip)
    const bubbles = page.locator('.amap-bubble:visible');
    for (const [step, bubble] of [
      [2, bubbles.filter({ hasText: '距离站点' }).locator('> div')],
      [3, page.locator('[data-guide-station-step]')],
    ] as const) {
      await guide.click();
      await expect(guide).toHaveAttribute('data-step', String(step));
      // a station's bubble wholly on the page, else the vehicle's stands for it
      if (step === 3) await markStationStepTarget(page);
      await ringAround(page, bubble, 60);
      await page.waitForTimeout(300);
      await shot(page, `guide-${step}`);
    }
    await guide.click();
    await expect(guide).toHaveAttribute('data-step', '4');
    await ringAround(page, page.locator('.vehicle-map-close'));
    await shot(page, 'guide-4');
    await guide.click();
    await expect(guide).toHaveCount(0);

    // levels 3, 2 and 1: the card's controls are what a finger touches
    const card = page.getByTestId('vehicle-card');
    for (const level of ['3', '2', '1']) {
      if (level !== '3') await fling(page, 120);
      await expect(card).toHaveAttribute('data-level', level);
      await page.waitForTimeout(400);
      expect(await cardControlsUncovered(page)).toEqual([]);
      await expect(page.locator('.vh-call-car')).toHaveCount(0);
      await shot(page, `card-level-${level}`);
    }
    // back on the overview, the button is there again
    await page.locator('.vehicle-map-close').click();
    await expect(page.locator('.vh-call-car')).toBeVisible();
  });

  test('opened without a network, the map screen draws every picture; back online, what failed loads', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const last = watchOverview(page);
    await login(page);
    await mapOnPhone(page);
    await expect.poll(() => tilesDrawn(page), { timeout: 8000 }).toBeGreaterThan(0);
    await expect
      .poll(async () => (await vehiclesOnScreen(page, last, here)).length, { timeout: 8000 })
      .toBeGreaterThan(0);
    await context.setOffline(true);
    await tapNearestVehicle(page, last, here);
    const close = page.locator('.vehicle-map-close img');
    await expect(close).toBeVisible();
    await expect.poll(() => close.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // the guide draws itself: no picture to miss; offline the card keeps its loading cover, never
    // showing another vehicle, until the vehicle's first answer
    await expect(page.locator('.vehicle-map-intro')).toHaveAttribute('data-step', '1');
    await expect(page.getByText('进入无人车中，请等待...')).toBeVisible();
    await page.waitForTimeout(1500);
    await shot(page, 'offline-guide');
    // the network tip may lie over the top of the guide: tap it lower down
    for (let i = 0; i < 4; i++) await page.locator('.vehicle-map-intro').click({ position: { x: 187, y: 600 } });
    await page.waitForTimeout(1500);
    await shot(page, 'offline-card');
    await context.setOffline(false);
    const broken = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((i) => i.getBoundingClientRect().width > 0 && getComputedStyle(i).visibility !== 'hidden')
          .filter((i) => !(i.complete && i.naturalWidth > 0))
          .map((i) => i.getAttribute('src')),
      );
    await expect.poll(broken, { timeout: 10_000 }).toEqual([]);
    await expect.poll(() => tilesDrawn(page), { timeout: 8000 }).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await shot(page, 'back-online');
  });
});

test('without a position fix the map opens on the default centre, where vehicles stand', async ({ page, context }) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['notifications']);
  const asks: { lat: number; lng: number }[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === OVERVIEW) asks.push(JSON.parse(r.postData() ?? '{}'));
  });
  const last = watchOverview(page);
  await login(page);
  await page.locator('.vh-switch').click();
  await expect(page.locator('.vh-list-area')).toBeHidden();
  await expect.poll(() => asks.length, { timeout: 8000 }).toBeGreaterThan(0);
  expect(asks.at(-1)!.lat).toBeCloseTo(DEFAULT_CENTRE.latitude, 3);
  expect(asks.at(-1)!.lng).toBeCloseTo(DEFAULT_CENTRE.longitude, 3);
  await expect.poll(() => last().filter((v) => v.vin.startsWith('LPLMZZDEF')).length, { timeout: 8000 }).toBe(4);
  await expect.poll(() => tilesDrawn(page), { timeout: 8000 }).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  await shot(page, 'default-centre');
});
