import { expect, type Locator, type Page, test } from '@playwright/test';
import { fling as swipeCard } from './card_open';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

// What an operator meets on the vehicle map after a fresh login, as a new user would.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/operator-${name}.png` });
const OVERVIEW = '/api/vehicle-center/vehicle/getVehicleListForMapNew';
/**
 * The park of this file's own vehicle, the Xuhui one: its route and the place it parks again lie
 * off the screens of the journeys that tap vehicles around the Huangpu park at the same time.
 */
const OWN_PARK = { parkCode: 'SH-XH-02', latitude: 31.188523, longitude: 121.436525 };
/** A place of the idle-vehicle journey's own, away from every park and route. */
const IDLE_SPOT = { latitude: 31.3, longitude: 121.55 };
/** Where the phone stands in the journeys beside the fleet: at their own dispatched vehicle. */
let here = { latitude: OWN_PARK.latitude, longitude: OWN_PARK.longitude };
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

/** The guide's ring encloses the element's box, hugs it, and lies on the page. */
async function ringAround(page: Page, target: Locator, slack = 30): Promise<void> {
  const ring = (await page.locator('.vehicle-map-intro-ring').boundingBox())!;
  const t = (await target.boundingBox())!;
  expect(ring.x).toBeLessThanOrEqual(t.x + 0.5);
  expect(ring.y).toBeLessThanOrEqual(t.y + 0.5);
  expect(ring.x + ring.width).toBeGreaterThanOrEqual(t.x + t.width - 0.5);
  expect(ring.y + ring.height).toBeGreaterThanOrEqual(t.y + t.height - 0.5);
  // and hugs it: no frame far from what it points at
  expect(ring.width).toBeLessThan(t.width + slack);
  expect(ring.height).toBeLessThan(t.height + slack);
  // its margin and line may pass the edge, what it rings may not
  expect([ring.x > -10, ring.y > -10, ring.x + ring.width < 385, ring.y + ring.height < 822]).toEqual([
    true,
    true,
    true,
    true,
  ]);
}

/** Marks a station bubble drawn wholly on the map above the card, as the guide's target step rings it. */
async function markStationOnMap(page: Page): Promise<void> {
  await page.locator('.vehicle-map-page').evaluate((p) => {
    const o = p.getBoundingClientRect();
    const cardTop = p.querySelector('[data-testid="card-shell"]')?.getBoundingClientRect().top ?? o.bottom;
    const drawn = (e: Element) => e.firstElementChild ?? e;
    const station = [...p.querySelectorAll('.amap-bubble')].find((e) => {
      const text = e.textContent ?? '';
      const r = drawn(e).getBoundingClientRect();
      return (
        !/距离站点|已抵达/.test(text) &&
        text.trim() !== '' &&
        r.width > 0 &&
        r.top >= o.top &&
        r.left >= o.left &&
        r.right <= o.right &&
        r.bottom <= cardTop
      );
    });
    for (const e of p.querySelectorAll('[data-guide-station]')) e.removeAttribute('data-guide-station');
    if (station) drawn(station).setAttribute('data-guide-station', '');
  });
}

/** What the guide says it rings (its "data-ringed"): the title it shows and the element inside the ring. */
const RINGED: Record<string, { title: string; at: (page: Page) => Locator; slack?: number }> = {
  card: { title: '这是车辆卡片', at: (p) => p.getByTestId('card-shell') },
  route: {
    title: '绿色线路是车辆的行驶路线',
    // a bubble element anchors at its marker's tip; what is drawn is its child, above the tip
    at: (p) => p.locator('.amap-bubble:visible').filter({ hasText: '距离站点' }).locator('> div'),
    slack: 60,
  },
  target: { title: '这是车辆前往的站点', at: (p) => p.locator('[data-guide-station]'), slack: 60 },
  heading: { title: '车辆正在前往的站点', at: (p) => p.locator('.card-destination'), slack: 70 },
  place: { title: '这是车辆当前的位置', at: (p) => p.locator('.card-destination'), slack: 70 },
  dispatch: { title: '点击发车可派车前往站点', at: (p) => p.getByTestId('dispatch-button') },
  idle: { title: '车辆上电空闲时可派车', at: (p) => p.locator('.card-destination'), slack: 70 },
  close: { title: '点击左上角关闭', at: (p) => p.locator('.vehicle-map-close') },
};

/**
 * The guide's steps, one tap each: each rings one of the things `kinds` allows for it, on the
 * page, and its title names what it rings. Gives what each step rang.
 */
async function guideSteps(page: Page, kinds: readonly (readonly string[])[], name: string): Promise<string[]> {
  const guide = page.locator('.vehicle-map-intro');
  const rang: string[] = [];
  for (const [i, allowed] of kinds.entries()) {
    const step = i + 1;
    await expect(guide).toHaveAttribute('data-step', String(step));
    // the card slides in, the camera settles and the vehicle drives on: the ring follows
    let kind = '';
    await expect(async () => {
      kind = (await guide.getAttribute('data-ringed')) ?? '';
      expect(allowed, `step ${step}`).toContain(kind);
      if (kind === 'target') await markStationOnMap(page);
      await ringAround(page, RINGED[kind].at(page), RINGED[kind].slack);
      await expect(guide.locator('text').first()).toHaveText(RINGED[kind].title, { timeout: 100 });
    }).toPass({ timeout: 8000 });
    rang.push(kind);
    await page.waitForTimeout(300);
    await shot(page, `${name}-${step}`);
    // the network tip may lie over the top of the guide: tap it lower down
    await guide.click({ position: { x: 187, y: 780 } });
  }
  await expect(guide).toHaveCount(0);
  return rang;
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
      data: { count: 1, lat: OWN_PARK.latitude, lng: OWN_PARK.longitude, spreadKm: 0.01, parkCode: OWN_PARK.parkCode },
    });
    const [vin] = ((await seeded.json()) as { vins: string[] }).vins;
    ownVin = vin;
    const sent = await request.post('/__sim/vehicle_map/dispatch', { data: { vin, kind: 'route', midway: true } });
    const at = (await sent.json()) as { lat: number; lng: number };
    here = { latitude: at.lat, longitude: at.lng };
    await context.setGeolocation(here);
  });
  // left on the route, the vehicle would drive on over the vehicles the next journeys of its park tap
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
    await expect(page.getByTestId('vehicle-card')).toHaveAttribute('data-level', '3');
    // a vehicle on its route under a card at level 3: what the map cannot show, the card does
    await guideSteps(page, [['card'], ['route', 'heading'], ['target', 'heading'], ['close']], 'guide');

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

test('an idle vehicle: the guide rings where it stands and its dispatch button, never a route it has not', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['notifications', 'geolocation']);
  const seeded = await request.post('/__sim/vehicle_map/fleet', {
    data: { count: 3, lat: IDLE_SPOT.latitude, lng: IDLE_SPOT.longitude, spreadKm: 0.3 },
  });
  const { vins } = (await seeded.json()) as { vins: string[] };
  // the third of a seed is powered and free; the phone stands beside it
  const row = (await (await request.get(`/__sim/world/vehicle?vin=${vins[2]}`)).json()) as Record<string, unknown>;
  // the row's reals come as {value}
  const real = (v: unknown) => Number((v as { value?: number } | null)?.value ?? v);
  const at = { latitude: real(row.lat), longitude: real(row.lng) };
  await context.setGeolocation(at);
  const last = watchOverview(page);
  await login(page);
  await mapOnPhone(page);
  // idle, its vehicles stay where they were seeded: a run before this one in the same simulator
  // may have left its own on the same spot
  await tapNearestVehicle(page, last, at);
  await expect(page.getByTestId('vehicle-card')).toHaveAttribute('data-level', '3');
  await expect(page.getByTestId('address-title')).toHaveText('当前位置');
  const rang = await guideSteps(page, [['card'], ['place'], ['dispatch', 'idle'], ['close']], 'idle-guide');
  // a free vehicle of its own: the dispatch button
  if (await page.getByTestId('dispatch-button').count()) expect(rang[2]).toBe('dispatch');
  await expect(page.locator('.amap-bubble').filter({ hasText: '距离站点' })).toHaveCount(0);
  await shot(page, 'idle-card');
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
