import { expect, type Page, type Request, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';
import { faultForPage } from './sim_faults';
import { screenPixels } from './screen_pixels';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/vehicle-map-${name}.png` });
const OVERVIEW = '/api/vehicle-center/vehicle/getVehicleListForMapNew';
const ROUTE_LINE = '/api/qor-center/route/getVehicleRouteByRouteId';
const DETAIL = '/api/vehicle-center/vehicle/getMyVehicleDetail';
/** Among the Huangpu park's vehicles: all four (power, mission) pairs lie within 2 km. */
const HERE = { latitude: 31.229, longitude: 121.477 };
const DISPATCHED = 'LPLMZ7I0000024037';
/** Where the dispatched-vehicle journey seeds its own vehicle: the Pudong park, off the Huangpu route. */
const OWN_PARK = { parkCode: 'SH-PD-03', lat: 31.239663, lng: 121.505447 };
const CHARGING = 'LPLMZ7I0000024592';

interface Ask {
  lat: number;
  lng: number;
  distance: number;
}
interface Entry {
  vin: string;
  vinLat: number;
  vinLng: number;
  powerState: boolean;
  haveMission: boolean;
}

/** Every overview request of the page, and the entries of the last answer. */
interface Watch {
  asks: Ask[];
  last: () => Entry[];
  /** The last answer of the vehicle search (every vehicle, wherever it is). */
  searched: () => Entry[];
  /** Resolves once every request sent so far has its answer. */
  settled: () => Promise<void>;
}

function watchOverview(page: Page): Watch {
  const asks: Ask[] = [];
  let last: Entry[] = [];
  let answered = 0;
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === OVERVIEW) answered++;
  });
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === OVERVIEW) answered++;
  });
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === OVERVIEW) asks.push(JSON.parse(r.postData() ?? '{}'));
  });
  let searched: Entry[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== OVERVIEW) return;
    const data = (await r.json().catch(() => ({})))?.data;
    if (!Array.isArray(data)) return;
    if (JSON.parse(r.request().postData() ?? '{}').search === true) searched = data;
    else last = data;
  });
  return {
    asks,
    last: () => last,
    searched: () => searched,
    settled: () => expect.poll(() => answered, { timeout: 5000 }).toBe(asks.length),
  };
}

const radiusAt = (lat: number, zoom: number) => (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom / 4;
const metresPerPx = (lat: number, zoom: number) => (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (256 * 2 ** zoom);
const mercX = (lng: number) => (lng + 180) / 360;
const mercY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/** The screen point of a map point, for a camera at `centre` and `zoom` in the middle of the map. */
async function screenOf(page: Page, centre: Ask, zoom: number, lat: number, lng: number) {
  const box = (await page.locator('.amap-web-map:visible').boundingBox())!;
  const s = 256 * 2 ** zoom;
  return {
    x: box.x + box.width / 2 + (mercX(lng) - mercX(centre.lng)) * s,
    y: box.y + box.height / 2 + (mercY(lat) - mercY(centre.lat)) * s,
  };
}

/** The entries whose markers stand clear of the top and bottom bars and of every other marker. */
async function standingAlone(page: Page, centre: Ask, zoom: number, vs: Entry[]): Promise<Entry[]> {
  const at = await Promise.all(vs.map((v) => screenOf(page, centre, zoom, v.vinLat, v.vinLng)));
  return vs.filter((_, i) => {
    const p = at[i];
    const alone = at.every((q, j) => j === i || Math.hypot(q.x - p.x, q.y - p.y) > 45);
    return alone && p.x > 40 && p.x < 335 && p.y > 180 && p.y < 660;
  });
}

/** The first entry whose marker stands clear of the bars and of the vehicle `vin`'s marker. */
async function awayFrom(page: Page, centre: Ask, zoom: number, vs: Entry[], vin: string): Promise<Entry | undefined> {
  const at = await Promise.all(vs.map((v) => screenOf(page, centre, zoom, v.vinLat, v.vinLng)));
  const own = vs.findIndex((v) => v.vin === vin);
  return vs.find((v, i) => {
    const p = at[i];
    const clear = own < 0 || Math.hypot(at[own].x - p.x, at[own].y - p.y) > 45;
    return v.vin !== vin && clear && p.x > 40 && p.x < 335 && p.y > 180 && p.y < 660;
  });
}

/**
 * Pauses the page's installed clock a moment from now. Installed, it runs in real time: on a
 * loaded machine that moment can pass before the pause arrives, and a later one is taken.
 */
async function pauseClock(page: Page): Promise<void> {
  for (let margin = 50; ; margin *= 4) {
    const at = (await page.evaluate(() => Date.now())) + margin;
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      if (!String(e).includes('to the past') || margin > 5000) throw e;
    }
  }
}

/** Drags the map by dx, dy CSS pixels (one jump past the tap slop, then even steps). */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const map = page.locator('.amap-web-map:visible');
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  const ev = (type: string, cx: number, cy: number) =>
    map.dispatchEvent(type, { pointerId: 1, clientX: cx, clientY: cy, isPrimary: true });
  await ev('pointerdown', x, y);
  for (let i = 1; i <= 5; i++) await ev('pointermove', x + (dx * i) / 5, y + (dy * i) / 5);
  await ev('pointerup', x + dx, y + dy);
}

/** Screen pixels in the colours of the offline (grey) and mission (orange) markers. */
async function markerPixels(page: Page): Promise<{ offline: number; mission: number }> {
  const [offline, mission] = await screenPixels(page, [
    [0xa3, 0xa6, 0xb4],
    [0xff, 0x8a, 0x1f],
  ]);
  return { offline, mission };
}

async function wheel(page: Page, steps: number): Promise<void> {
  // each step is half a zoom level; positive zooms out
  for (let i = 0; i < Math.abs(steps); i++)
    await page.locator('.amap-web-map:visible').dispatchEvent('wheel', { deltaY: steps > 0 ? 100 : -100 });
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation(HERE);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

async function login(page: Page): Promise<void> {
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await expect(page.locator('.vli-card').first()).toBeVisible({ timeout: 15_000 });
}

/** The map in front, located on the phone at zoom 16; gives the centre the poll asks around. */
async function mapAtZoom16(page: Page, seen: { asks: Ask[] }, lat = HERE.latitude): Promise<Ask> {
  if (await page.locator('.vh-list-area').isVisible()) await page.locator('.vh-switch').click();
  await expect(page.locator('.vh-list-area')).toBeHidden();
  // the locate button puts the camera on the phone at zoom 17; one level out is 16. Right after the login
  // the home's own first fix may still move the camera to 17 once more: then locate and zoom out again.
  const want = radiusAt(lat, 16);
  await expect(async () => {
    await page.locator('.vehicle-map-locate').click();
    await expect.poll(() => seen.asks.at(-1)?.distance ?? 0, { timeout: 3000 }).toBeCloseTo(radiusAt(lat, 17), 4);
    await wheel(page, 2);
    await expect.poll(() => seen.asks.at(-1)?.distance ?? 0, { timeout: 3000 }).toBeCloseTo(want, 4);
    await page.waitForTimeout(1000);
    expect(seen.asks.at(-1)?.distance).toBeCloseTo(want, 4);
  }).toPass({ timeout: 20_000 });
  return seen.asks.at(-1)!;
}

test('the vehicle map wears its custom style: the ground colour of the style file', async ({ page }) => {
  const styleFiles: string[] = [];
  page.on('response', (r) => {
    if (/\/style(_extra)?_1\.2\.0\.data$/.test(new URL(r.url()).pathname)) styleFiles.push(`${r.status()}`);
  });
  await login(page);
  if (await page.locator('.vh-list-area').isVisible()) await page.locator('.vh-switch').click();
  const map = page.locator('.vehicle-map-page .amap-web-map');
  await expect(map).toHaveAttribute('data-style', 'custom');
  await expect(map).toHaveCSS('background-color', 'rgb(241, 243, 246)');
  // both style files read (the transport tab's map, kept alive beneath, reads them too)
  expect(styleFiles.length).toBeGreaterThanOrEqual(2);
  expect(styleFiles.every((s) => s === '200')).toBe(true);
  await page.waitForTimeout(500);
  await shot(page, 'custom-style');
});

test('the overview shows the vehicles around the centre by power state and mission, anew every second', async ({
  page,
}) => {
  const icons = new Set<string>();
  page.on('request', (r) => {
    const m = /marker_icon\/img_vehicle_\w+?_(offline|online|mission)\.png$/.exec(r.url());
    if (m) icons.add(m[1]);
  });
  const seen = watchOverview(page);
  await page.clock.install();
  await login(page);
  const centre = await mapAtZoom16(page, seen);
  expect(centre.lat).toBeCloseTo(HERE.latitude, 5);
  expect(centre.lng).toBeCloseTo(HERE.longitude, 5);
  // two levels out the radius is four times as large and every kind of vehicle is around
  await wheel(page, 4);
  await expect.poll(() => seen.asks.at(-1)?.distance ?? 0).toBeCloseTo(radiusAt(HERE.latitude, 14), 4);
  // the park has no vehicle that is off on a mission: the other three pairs, and their three icons
  await expect
    .poll(() => [...new Set(seen.last().map((v) => `${v.powerState}/${v.haveMission}`))], { timeout: 5000 })
    .toEqual(expect.arrayContaining(['false/false', 'true/false', 'true/true']));
  await expect.poll(() => [...icons].sort()).toEqual(['mission', 'offline', 'online']);
  await page.waitForTimeout(500);
  await shot(page, 'overview');
  const drawn = await markerPixels(page);
  expect(drawn.offline).toBeGreaterThan(200);
  expect(drawn.mission).toBeGreaterThan(200);

  // time stands still: exactly one request per second of the clock, each after the last answer
  await pauseClock(page);
  let before = seen.asks.length;
  for (let i = 0; i < 12 && seen.asks.length === before; i++) await page.clock.runFor(100);
  expect(seen.asks.length).toBe(before + 1);
  for (let s = 0; s < 3; s++) {
    await seen.settled();
    before = seen.asks.length;
    await page.clock.runFor(1000);
    await expect.poll(() => seen.asks.length).toBe(before + 1);
  }
  await seen.settled();
});

test('at zoom 16 a 0.3 km pan asks at once around the new centre; a 0.2 km pan waits for the tick', async ({
  page,
}) => {
  const seen = watchOverview(page);
  await page.clock.install();
  await login(page);
  const start = await mapAtZoom16(page, seen);
  // find the tick: the clock then stands just after one
  await pauseClock(page);
  const before = seen.asks.length;
  for (let i = 0; i < 12 && seen.asks.length === before; i++) await page.clock.runFor(100);
  await seen.settled();
  const px = (m: number) => m / metresPerPx(HERE.latitude, 16);
  const kmEast = (a: Ask, b: Ask) =>
    ((b.lng - a.lng) * Math.PI * 6378.137 * Math.cos((HERE.latitude * Math.PI) / 180)) / 180;

  // 0.3 km (more than half the 0.51 km radius): at once, without the clock moving on
  let n = seen.asks.length;
  await drag(page, -px(300), 0);
  await expect.poll(() => seen.asks.length).toBe(n + 1);
  expect(kmEast(start, seen.asks.at(-1)!)).toBeCloseTo(0.3, 2);
  await seen.settled();
  const recorded = seen.asks.at(-1)!;

  // 0.2 km from the recorded centre: nothing until the tick, which asks around the new centre
  n = seen.asks.length;
  await drag(page, -px(200), 0);
  await page.clock.runFor(100);
  await page.waitForTimeout(300);
  expect(seen.asks.length).toBe(n);
  await page.clock.runFor(900);
  await expect.poll(() => seen.asks.length).toBe(n + 1);
  expect(kmEast(recorded, seen.asks.at(-1)!)).toBeCloseTo(0.2, 2);
  await shot(page, 'panned');
});

test('a tap on a dispatched vehicle: bars hidden, "距离站点", target and route framed; close restores camera and markers; the intro shows once', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // a vehicle of its own on the route of a park of its own: the Huangpu route passes the station
  // where the named vehicles of other journeys stand, and for a while a vehicle there lies under theirs
  const { vins } = (await sim(page, '/__sim/vehicle_map/fleet', { ...OWN_PARK, count: 1, spreadKm: 0.01 })) as {
    vins: string[];
  };
  const dispatched = vins[0];
  await sim(page, '/__sim/vehicle_map/dispatch', { vin: dispatched, kind: 'route', midway: true });
  const seen = watchOverview(page);
  const lines: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === ROUTE_LINE) lines.push(r.postData() ?? '');
  });
  await login(page);
  // the vehicle drives on: the search's answer (every vehicle) says where it is now; the phone goes there
  await page.locator('.vh-switch').click();
  await page.locator('.vh-top-middle .vh-search-placeholder').click();
  await expect.poll(() => seen.searched().length).toBeGreaterThan(0);
  const now = seen.searched().find((v) => v.vin === dispatched)!;
  await page.locator('.search-vehicle-cancel').click();
  await context.setGeolocation({ latitude: now.vinLat, longitude: now.vinLng });
  const centre = await mapAtZoom16(page, seen, now.vinLat);
  await expect.poll(() => seen.last().some((v) => v.vin === dispatched), { timeout: 5000 }).toBe(true);
  // the park's own vehicles drive the same route: one may drive on top of this one for a while. The tap waits until no other marker covers it.
  await expect
    .poll(
      async () => {
        const all = seen.last();
        const d = all.find((v) => v.vin === dispatched);
        if (!d) return ['not in the answer'];
        const p = await screenOf(page, centre, 16, d.vinLat, d.vinLng);
        const near: string[] = [];
        for (const v of all) {
          if (v.vin === dispatched) continue;
          const q = await screenOf(page, centre, 16, v.vinLat, v.vinLng);
          if (Math.hypot(q.x - p.x, q.y - p.y) < 45) near.push(v.vin);
        }
        return near;
      },
      { timeout: 30_000, message: 'another vehicle stands on the dispatched one' },
    )
    .toEqual([]);
  const tapVehicle = async (vin: string, above = 18) => {
    const v = seen.last().find((e) => e.vin === vin)!;
    const p = await screenOf(page, centre, 16, v.vinLat, v.vinLng);
    // the icon stands on its point: tap its middle
    await page.touchscreen.tap(p.x, p.y - above);
  };
  // the phone stands on the vehicle: its own-position picture lies under the tap, yet the vehicle takes it
  const own = page.locator('.amap-my-location-icon img').filter({ visible: true });
  await expect(own).toHaveCount(1, { timeout: 8000 });
  await expect(page.locator('.amap-my-location').filter({ has: own })).toHaveCSS('pointer-events', 'none');
  await shot(page, 'own-under-vehicle');
  await tapVehicle(dispatched, 8);
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', dispatched);
  await expect(page.locator('.vh-top-bar')).toHaveCount(0);
  await expect(page.locator('.home-bottom-bar')).toBeHidden();
  await expect(page.locator('.vehicle-map-pin')).toHaveCount(0);

  // the first vehicle ever opened shows the four intro pictures, then the card
  for (const step of [1, 2, 3, 4]) {
    await expect(page.locator('.vehicle-map-intro')).toHaveAttribute('data-step', String(step));
    await page.waitForTimeout(600);
    // what a step rings stands on the page, and its texts on their plate
    const ring = await page.locator('.vehicle-map-intro-ring').boundingBox();
    expect(ring, `step ${step}`).not.toBeNull();
    // the station step rings what is on the page (the ring's margin may pass the edge)
    if (step === 3) expect([ring!.y > -10, ring!.y + ring!.height < 822]).toEqual([true, true]);
    await expect(page.locator('.vehicle-map-intro-plate')).toHaveCount(1);
    await shot(page, `intro-${step}`);
    await page.locator('.vehicle-map-intro').click();
  }
  await expect(page.locator('.vehicle-map-intro')).toHaveCount(0);

  const bubbles = page.locator('.amap-bubble:visible');
  await expect(bubbles.filter({ hasText: '距离站点' })).toHaveCount(1, { timeout: 8000 });
  expect(lines.length).toBeGreaterThan(0);
  // framed: once the camera has moved, the vehicle's bubble stands on the screen; the card (drawn
  // under the first-use guide from the start) moves the map up by its level, which may take the
  // target's bubble past the top edge
  await expect(async () => {
    expect(await bubbles.count()).toBeGreaterThanOrEqual(2);
    for (const b of await bubbles.filter({ hasText: '距离站点' }).all()) {
      const box = await b.boundingBox();
      if (!box) continue;
      // the vehicle drives on after the fit: its bubble must still reach into the screen
      expect(box.x + box.width).toBeGreaterThan(0);
      expect(box.x).toBeLessThan(375);
      expect(box.y + box.height).toBeGreaterThan(0);
      expect(box.y).toBeLessThan(812);
    }
  }).toPass({ timeout: 8000 });
  await page.waitForTimeout(600);
  await shot(page, 'single-dispatched');

  // close: the overview again, asked around the camera the tap left
  const n = seen.asks.length;
  await page.locator('.vehicle-map-close').click();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-single', 'false');
  await expect(page.locator('.vh-top-bar')).toBeVisible();
  await expect(page.locator('.home-bottom-bar')).toBeVisible();
  await expect.poll(() => seen.asks.length, { timeout: 5000 }).toBeGreaterThan(n);
  await expect
    .poll(() => Math.abs(seen.asks.at(-1)!.lat - centre.lat) + Math.abs(seen.asks.at(-1)!.lng - centre.lng))
    .toBeLessThan(1e-6);
  await expect.poll(() => seen.last().length).toBeGreaterThan(0);
  await page.waitForTimeout(600);
  await shot(page, 'closed');

  // a second vehicle opens straight on the card: one whose marker stands alone on the screen (the
  // dispatched one again when no other does)
  let second: Entry | undefined;
  await expect(async () => {
    const alone = await standingAlone(page, centre, 16, seen.last());
    second = alone.find((v) => v.vin !== dispatched) ?? alone.find((v) => v.vin === dispatched);
    expect(second).toBeDefined();
  }).toPass({ timeout: 8000 });
  await tapVehicle(second!.vin);
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-single', 'true');
  await expect(page.locator('.vehicle-map-card')).toBeVisible();
  await expect(page.locator('.vehicle-map-intro')).toHaveCount(0);
  await sim(page, '/__sim/vehicle_map/fleet/park', { vins: [dispatched] });
});

test('a vehicle opened from the list: its close returns to the list', async ({ page }) => {
  await login(page);
  const row = page.locator('.vli-card').first();
  const vin = (await row.getAttribute('data-vin')) ?? '';
  await row.click();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', vin);
  await expect(page.locator('.vh-list-area')).toBeHidden();
  await expect(page.locator('.vh-call-car')).toHaveCount(0);
  await page.locator('.vehicle-map-close').click();
  await expect(page.locator('.vh-list-area')).toBeVisible();
  await expect(page.locator('.vh-call-car')).toBeVisible();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-single', 'false');
  await shot(page, 'back-to-list');
});

test('a charging vehicle: its stations are drawn, and a station tap says "车辆充电中，请勿操作"', async ({ page }) => {
  const seen = watchOverview(page);
  let stations: { lat: number; lng: number }[] = [];
  const vehicleAt = { lat: 0, lng: 0 };
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    const wanted = [
      '/api/vehicle-center/station/stationIdListInSameCompanyCity',
      '/api/vehicle-center/vehicle/getMyVehicleDetail',
    ];
    if (!wanted.includes(path)) return;
    // a body still coming in when the journey ends cannot be read any more: it is not counted
    const body = await r.json().catch(() => undefined);
    if (!body) return;
    if (path === wanted[0]) stations = body.data ?? [];
    else if (body.data) Object.assign(vehicleAt, { lat: body.data.lat, lng: body.data.lng });
  });
  await login(page);
  await mapAtZoom16(page, seen);
  // the charging vehicle stands still: open it from the search over the map
  await page.locator('.vh-top-middle .vh-search-placeholder').click();
  await page.locator('.search-vehicle-row').first().waitFor();
  await expect.poll(() => seen.searched().some((v) => v.vin === CHARGING)).toBe(true);
  await page.locator(`.search-vehicle-row[data-vin="${CHARGING}"]`).click();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', CHARGING);
  if (await page.locator('.vehicle-map-intro').count())
    for (let i = 0; i < 4; i++) await page.locator('.vehicle-map-intro').click();
  await expect.poll(() => stations.length, { timeout: 8000 }).toBeGreaterThan(0);
  await page.waitForTimeout(800);
  await shot(page, 'single-stations');
  // the card lies over the map: collapse it, then its locate button puts the camera on the phone at zoom 17
  const shell = page.getByTestId('card-shell');
  for (let k = 0; k < 2; k++) {
    const b = (await shell.boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + 40];
    await shell.dispatchEvent('pointerdown', { pointerId: 9, clientX: x, clientY: y, isPrimary: true });
    for (let i = 1; i <= 6; i++)
      await shell.dispatchEvent('pointermove', { pointerId: 9, clientX: x, clientY: y + i * 20, isPrimary: true });
    await shell.dispatchEvent('pointerup', { pointerId: 9, clientX: x, clientY: y + 120, isPrimary: true });
    await page.waitForTimeout(500);
  }
  await expect(page.getByTestId('vehicle-card')).toHaveAttribute('data-level', '1');
  await page.getByRole('button', { name: '定位车辆' }).click();
  await page.waitForTimeout(800);
  const at = { lat: HERE.latitude, lng: HERE.longitude, distance: 0 };
  const v = seen.searched().find((e) => e.vin === CHARGING) ?? { vinLat: vehicleAt.lat, vinLng: vehicleAt.lng };
  // three levels out, a station clear of the vehicle's own marker and of the card
  await wheel(page, 6);
  await page.waitForTimeout(500);
  const cardTop = (await page.getByTestId('locate-row').boundingBox())!.y;
  const me = await screenOf(page, at, 14, v.vinLat, v.vinLng);
  let target: { x: number; y: number } | undefined;
  // the map draws the first five of them
  for (const st of stations.slice(0, 5)) {
    const p = await screenOf(page, at, 14, st.lat, st.lng);
    if (!target && p.x > 30 && p.x < 345 && p.y > 100 && p.y < cardTop - 10 && Math.hypot(p.x - me.x, p.y - me.y) > 60)
      target = p;
  }
  expect(target, 'a station on the screen').toBeDefined();
  // a loaded machine may still be drawing the zoom: tap again until the station answers
  await expect(async () => {
    await page.touchscreen.tap(target!.x, target!.y - 14);
    await expect(page.getByText('车辆充电中，请勿操作')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await shot(page, 'charging-station-tap');
});

test('faults: a failing overview keeps the markers and the next tick recovers', async ({ page }) => {
  const seen = watchOverview(page);
  await login(page);
  await mapAtZoom16(page, seen);
  await wheel(page, 4);
  await expect.poll(() => seen.last().length, { timeout: 5000 }).toBeGreaterThan(0);
  const failed: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === OVERVIEW && r.status() !== 200) failed.push(r.status());
  });
  await page.waitForTimeout(300);
  const before = await markerPixels(page);
  expect(before.mission + before.offline).toBeGreaterThan(200);
  await faultForPage(page, OVERVIEW, { status: 500, times: 2 });
  await expect.poll(() => failed.length, { timeout: 5000 }).toBe(2);
  await page.waitForTimeout(300);
  await shot(page, 'overview-failed');
  // the markers of the last good answer are still drawn
  const during = await markerPixels(page);
  expect(during.mission + during.offline).toBeGreaterThan(200);
  const n = seen.asks.length;
  await expect.poll(() => seen.asks.length, { timeout: 3000 }).toBeGreaterThan(n);
  expect(failed.length).toBe(2);
});

test('faults: an empty route-service line is drawn along the riding plan; no riding plan draws nothing until the next answer', async ({
  page,
}) => {
  const vin = 'LPLMX500000024148';
  await sim(page, '/__sim/vehicle_map/dispatch', { vin, kind: 'emptyRoute' });
  const lineAnswers: unknown[] = [];
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== ROUTE_LINE) return;
    // a body still coming in when the journey ends cannot be read any more: it is not counted
    const body = await r.json().catch(() => undefined);
    if (body) lineAnswers.push(body.data);
  });
  // the plans come back empty (no riding plan) until the journey has seen nothing drawn
  let plans = 0;
  let emptyAnswered = 0;
  let planning = false;
  await page.route('**/v4/direction/bicycling**', async (route) => {
    plans++;
    if (planning) return route.continue();
    await route.fulfill({ json: { errcode: 0, errmsg: 'OK', data: { paths: [] } } });
    emptyAnswered++;
  });
  const seen = watchOverview(page);
  await login(page);
  await mapAtZoom16(page, seen);
  await page.locator('.vh-top-middle .vh-search-placeholder').click();
  await page.locator(`.search-vehicle-row[data-vin="${vin}"]`).click();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', vin);
  await expect.poll(() => emptyAnswered, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
  // the line asked for is empty, and without a plan nothing is drawn
  expect(lineAnswers.length).toBeGreaterThan(0);
  expect((lineAnswers[0] as { pilotSubWayCoordinates: unknown[] }).pilotSubWayCoordinates).toEqual([]);
  await expect(page.locator('.amap-bubble:visible')).toHaveCount(0);
  if (await page.locator('.vehicle-map-intro').count())
    for (let i = 0; i < 4; i++) await page.locator('.vehicle-map-intro').click();
  // the next answers plan again and draw along the riding plan
  planning = true;
  await expect(page.locator('.amap-bubble:visible').filter({ hasText: '距离站点' })).toHaveCount(1, { timeout: 8000 });
  expect(plans).toBeGreaterThan(emptyAnswered);
  await page.waitForTimeout(600);
  await shot(page, 'riding-instead');
});

test("a push opens another vehicle while the open one's drawing waits for its riding plan: only the new one is drawn", async ({
  page,
}) => {
  const seen = watchOverview(page);
  await login(page);
  await page.locator('.vh-switch').click();
  await page.locator('.vh-top-middle .vh-search-placeholder').click();
  await expect.poll(() => seen.searched().length).toBeGreaterThan(0);
  // two vehicles of this journey's own, given missions drawn by a riding plan; they are held where
  // they stand, off the route the journeys beside it tap their dispatched vehicle on
  // of the phone's own park: a mission there is drawn by a riding plan to one of its stations
  const nearPhone = (v: Entry) => Math.hypot((v.vinLat - HERE.latitude) * 111, (v.vinLng - HERE.longitude) * 95) < 5;
  const idle = seen
    .searched()
    .filter((v) => v.powerState && !v.haveMission && v.vin !== DISPATCHED && v.vin !== CHARGING && nearPhone(v));
  const rows = await page.locator('.search-vehicle-row').evaluateAll((es) => es.map((e) => e.getAttribute('data-vin')));
  const opened = idle.map((v) => v.vin).find((vin) => rows.includes(vin))!;
  const other = idle.filter((v) => v.vin !== opened).at(-3)!.vin;
  await sim(page, '/__sim/vehicle_map/dispatch', { vin: opened, kind: 'plain', still: true });
  await sim(page, '/__sim/vehicle_map/dispatch', { vin: other, kind: 'plain', still: true });
  // the first riding plan asked from now on (the open vehicle's drawing) comes 2.5 s late
  let held = false;
  await page.route('**/v4/direction/bicycling**', async (route) => {
    if (!held) {
      held = true;
      await new Promise((r) => setTimeout(r, 2500));
    }
    await route.continue().catch(() => {});
  });
  await page.locator(`.search-vehicle-row[data-vin="${opened}"]`).click();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', opened);
  if (await page.locator('.vehicle-map-intro').count())
    for (let i = 0; i < 4; i++) await page.locator('.vehicle-map-intro').click();
  await expect.poll(() => held, { timeout: 8000 }).toBe(true);
  const registrationId = await page.evaluate(() => localStorage.getItem('pelmor.push.registrationId'));
  await sim(page, '/__sim/push/deliver', { kind: 'opened', vin: other, messageId: 'm-late', registrationId });
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', other);
  await expect(page.getByTestId('vehicle-card')).toHaveAttribute('data-vin', other, { timeout: 8000 });
  await expect(page.locator('.amap-bubble').filter({ hasText: '距离站点' })).toHaveCount(1, { timeout: 8000 });
  // the held plan of the first vehicle comes in now: it must draw nothing
  await page.waitForTimeout(3000);
  await expect(page.getByTestId('vehicle-card')).toHaveAttribute('data-vin', other);
  await expect(page.locator('.amap-bubble').filter({ hasText: '距离站点' })).toHaveCount(1);
  await expect(page.locator('.amap-bubble').filter({ hasNotText: '距离站点' })).toHaveCount(1);
  await shot(page, 'push-opened-other');
});

test("offline, a tap on another vehicle opens its loading cover under its own vin, never the previous vehicle's card", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const seen = watchOverview(page);
  await login(page);
  const centre = await mapAtZoom16(page, seen);
  // one level out: more vehicles on the screen
  await wheel(page, 2);
  await expect.poll(() => seen.asks.at(-1)?.distance ?? 0).toBeCloseTo(radiusAt(HERE.latitude, 15), 4);
  const tap = async (v: Entry) => {
    const p = await screenOf(page, centre, 15, v.vinLat, v.vinLng);
    await page.touchscreen.tap(p.x, p.y - 18);
  };
  // the vehicle opened first: a powered vehicle from the search over the map
  await page.locator('.vh-top-middle .vh-search-placeholder').click();
  await expect.poll(() => seen.searched().length).toBeGreaterThan(0);
  const rows = await page.locator('.search-vehicle-row').evaluateAll((es) => es.map((e) => e.getAttribute('data-vin')));
  const powered = new Set(
    seen
      .searched()
      .filter((v) => v.powerState)
      .map((v) => v.vin),
  );
  const firstVin = rows.find((vin) => vin && vin !== CHARGING && powered.has(vin))!;
  await page.locator(`.search-vehicle-row[data-vin="${firstVin}"]`).click();
  const first = { vin: firstVin };
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', first.vin);
  if (await page.locator('.vehicle-map-intro').count())
    for (let i = 0; i < 4; i++) await page.locator('.vehicle-map-intro').click();
  const card = page.getByTestId('vehicle-card');
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  await expect(card).toHaveAttribute('data-vin', first.vin);
  await expect(card).toContainText('关机');
  await shot(page, 'offline-first-card');
  await page.locator('.vehicle-map-close').click();
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-single', 'false');
  // the camera is back on the centre; offline, the markers stay where the last answer put them.
  // The tap goes to a marker drawn then away from the first vehicle's (vehicles drive on, journeys
  // beside this one seed theirs): the one on top there takes it, another vehicle than the first
  let target: Entry | undefined;
  await expect(async () => {
    await context.setOffline(false);
    const asked = seen.asks.length;
    await expect.poll(() => seen.asks.length, { timeout: 5000 }).toBeGreaterThan(asked);
    await seen.settled();
    expect(seen.last().length).toBeGreaterThan(1);
    await context.setOffline(true);
    await page.waitForTimeout(1500);
    target = await awayFrom(page, centre, 15, seen.last(), first.vin);
    expect(target, 'a marker on the screen away from the first vehicle').toBeDefined();
  }).toPass({ timeout: 30_000 });
  if (!target) return;
  await tap(target);
  await expect(page.locator('.vehicle-map-page')).toHaveAttribute('data-selected-vin', /.+/);
  const otherVin = (await page.locator('.vehicle-map-page').getAttribute('data-selected-vin'))!;
  expect(otherVin).not.toBe(first.vin);
  const other = { vin: otherVin };
  await expect(card).toHaveAttribute('data-vin', other.vin);
  await expect(card.getByText('进入无人车中，请等待...')).toBeVisible();
  // polls keep failing: the cover stays, with nothing of the first vehicle and no command
  await page.waitForTimeout(3000);
  await expect(card.getByText('进入无人车中，请等待...')).toBeVisible();
  await expect(page.getByTestId('card-shell')).toHaveCount(0);
  await expect(card).not.toContainText('关机');
  await expect(card).not.toContainText('遥控');
  await expect(card).toHaveAttribute('data-vin', other.vin);
  await shot(page, 'offline-other-cover');
  // back online, the vehicle's own answer lifts the cover
  await context.setOffline(false);
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  await expect(card).toHaveAttribute('data-vin', other.vin);
  await page.waitForTimeout(600);
  await shot(page, 'offline-other-online');
});

/** Every toast text the page shows from now on, in order (a new box, or a new text in the box showing). */
async function watchToasts(page: Page): Promise<string[]> {
  const shown: string[] = [];
  await page.exposeFunction('__pelmorToastShown', (text: string) => shown.push(text));
  await page.evaluate(() => {
    const told = (t: string) =>
      (window as unknown as { __pelmorToastShown: (t: string) => void }).__pelmorToastShown(t);
    new MutationObserver((records) => {
      const boxes = new Set<Element>();
      for (const r of records) {
        const at = r.target instanceof Element ? r.target.closest('.pelmor-toast') : null;
        if (at) boxes.add(at);
        for (const n of r.addedNodes) if (n instanceof Element && n.classList.contains('pelmor-toast')) boxes.add(n);
      }
      for (const b of boxes) if (b.textContent) told(b.textContent);
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
  return shown;
}

test('a vehicle whose detail answers 502: its cover stays, the failure is told once, and its first answer lifts the cover', async ({
  page,
}) => {
  const seen = watchOverview(page);
  await login(page);
  await mapAtZoom16(page, seen);
  const toasts = await watchToasts(page);
  let failed = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === DETAIL && r.status() === 502) failed++;
  });
  // the opening's own request and three polls
  await faultForPage(page, DETAIL, { status: 502, statusText: 'Bad Gateway', times: 4 });
  await page.locator('.vh-top-middle .vh-search-placeholder').click();
  await expect.poll(() => seen.searched().length).toBeGreaterThan(0);
  const powered = new Set(
    seen
      .searched()
      .filter((v) => v.powerState && v.vin !== CHARGING)
      .map((v) => v.vin),
  );
  const rows = await page.locator('.search-vehicle-row').evaluateAll((es) => es.map((e) => e.getAttribute('data-vin')));
  const vin = rows.find((v) => v && powered.has(v))!;
  await page.locator(`.search-vehicle-row[data-vin="${vin}"]`).click();
  const card = page.getByTestId('vehicle-card');
  await expect(card).toHaveAttribute('data-vin', vin);
  await expect(card.getByText('进入无人车中，请等待...')).toBeVisible();
  await expect(page.locator('.pelmor-toast')).toHaveText('服务繁忙，请稍后再试');
  await page.waitForTimeout(300);
  await shot(page, 'detail-502-cover');
  await expect.poll(() => failed, { timeout: 10_000 }).toBe(4);
  if (await page.locator('.vehicle-map-intro').count())
    for (let i = 0; i < 4; i++) await page.locator('.vehicle-map-intro').click();
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  await expect(card).toContainText('关机');
  expect(toasts).toEqual(['服务繁忙，请稍后再试']);
});
