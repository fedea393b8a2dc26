/*
 * Checks the delivery home map and the pages around it from two entrances. The first group logs in
 * by SMS code and comes from the personal centre, with the browser's location granted or refused;
 * the second starts on the test page with a position set in the simulator. What the map shows is
 * read indirectly, from bubble texts, requested marker images, console lines and pixel colours.
 * Listeners for requests, responses and console lines are attached before the login, because
 * events that came earlier would be lost.
 */
import { expect, type Page, test } from '@playwright/test';
import { readDevPage } from './dev_page';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';
import { screenPixels } from './screen_pixels';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/deliver-${name}.png` });

// beside the fleet's first online vehicle, two stations within 2 km
const HERE = { latitude: 31.2285, longitude: 121.477 };

/** Every console line of the page, as text. */
function consoleLines(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it, so callers can poll it for
  // lines that are still to come. Call this before the page does what is to be observed.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const bubbles = (page: Page) => page.locator('.amap-bubble');
/**
 * evaluateAll does not wait and gives an empty array when no bubble exists, so callers either poll
 * it or wait for the bubbles first.
 */
const bubbleTexts = (page: Page) => bubbles(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

async function wheel(page: Page, steps: number): Promise<void> {
  // each step is half a zoom level; positive zooms out
  for (let i = 0; i < Math.abs(steps); i++)
    await page
      .getByTestId('deliver-home')
      .locator('.amap-web-map')
      .dispatchEvent('wheel', { deltaY: steps > 0 ? 100 : -100 });
}

/**
 * Needs the consent and the zero cooldown from the group's beforeEach.
 */
async function personalTab(page: Page): Promise<void> {
  await page.goto('/');
  await requestCode(page, '13800000001');
  await typeCode(page);
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="我的"]').click();
  await expect(page.locator('.personal-page')).toBeVisible();
}

test.describe('from the personal centre', () => {
  test.beforeEach(async ({ page }) => {
    await seedConsent(page);
    // The tests of this group request a code for the same phone number, so a cooldown left from
    // one would hold up the next.
    await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  });

  test('"无人车帮取送" opens the map at the user; closing shows the bottom bar', async ({ page, context }) => {
    await context.grantPermissions(['notifications', 'geolocation']);
    await context.setGeolocation(HERE);
    const lines = consoleLines(page);
    await personalTab(page);
    await page.locator('.personal-row[data-title="无人车帮取送"]').click();
    await onRoute(page, '/deliver/deliverHomeDetailPage');
    await expect(page.getByTestId('deliver-home').locator('.amap-web-map')).toBeVisible();
    // `find` gives undefined until the line appears, which keeps the poll going. It then returns
    // the first such line, so an earlier one with other coordinates would fail the check.
    await expect
      .poll(() => lines.find((l) => l.startsWith('定位获取到的数据1latitude:')))
      .toBe(`定位获取到的数据1latitude: ${HERE.latitude}  longitude: ${HERE.longitude}`);
    await page.waitForTimeout(500);
    await shot(page, 'home-at-user');
    await page.goBack();
    await onRoute(page, '/homePage');
    await expect(page.locator('.home-tab[data-title="我的"]')).toBeVisible();
  });

  test('own vehicle and two named stations around the user; zoom 15.0 hides the stations, 15.5 brings them back', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications', 'geolocation']);
    await context.setGeolocation(HERE);
    // Collects the kinds of marker image the page asked for, by file name without .png. A set,
    // because the same image may be requested more than once.
    const icons = new Set<string>();
    page.on('request', (r) => {
      const m = /\/(img_vehicle_(?:mine|online)|icon_address_point)\.png$/.exec(r.url());
      if (m) icons.add(m[1]);
    });
    const answers: { myVehicle: boolean }[][] = [];
    page.on('response', async (r) => {
      if (!r.url().endsWith('/delivery/getDeliveryVinList')) return;
      try {
        answers.push((await r.json()).data.deliveryVin);
      } catch {
        // a body that can no longer be read once the journey has ended
      }
    });
    await personalTab(page);
    await page.locator('.personal-row[data-title="无人车帮取送"]').click();
    await onRoute(page, '/deliver/deliverHomeDetailPage');
    await expect.poll(() => bubbles(page).count(), { timeout: 15_000 }).toBe(2);
    const names = await bubbleTexts(page);
    // `every` is also true for an empty array; the count of 2 awaited above gives this check its
    // meaning.
    expect(names.every((n) => n.trim().endsWith('站'))).toBe(true);
    // Looks at the latest vehicle list only. Before the first answer there is none, and the
    // fallback to false keeps the poll waiting.
    await expect.poll(() => answers.at(-1)?.some((v) => v.myVehicle) ?? false).toBe(true);
    await expect
      .poll(() => [...icons].sort())
      .toEqual(['icon_address_point', 'img_vehicle_mine', 'img_vehicle_online']);
    await page.waitForTimeout(500);
    await shot(page, 'stations-vehicles');
    // the nearby station became the sender at zoom 17, and the page's own 2 s location request keeps it
    await page.waitForTimeout(2500);
    // Four steps out of half a level each lead from zoom 17 to 15.0, where the stations must be
    // gone.
    await wheel(page, 4);
    await expect(bubbles(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'zoom-15');
    // One step back in gives 15.5, and the same names must return in the same order.
    await wheel(page, -1);
    await expect.poll(() => bubbleTexts(page)).toEqual(names);
  });

  test('with the location refused the map shows the default centre', async ({ page, context }) => {
    // Geolocation is left out of the granted permissions, which is how the refusal is produced.
    await context.grantPermissions(['notifications']);
    const lines = consoleLines(page);
    await personalTab(page);
    await page.locator('.personal-row[data-title="无人车帮取送"]').click();
    await onRoute(page, '/deliver/deliverHomeDetailPage');
    // no fix: the default centre once at creation and once more for the empty answer
    await expect.poll(() => lines.filter((l) => l === '没有权限,没有开启定位').length, { timeout: 15_000 }).toBe(2);
    // A logged latitude of 0 is let through; one starting with 1 to 9 would mean that a real
    // position had arrived.
    expect(lines.some((l) => /^定位获取到的数据1latitude: [1-9]/.test(l))).toBe(false);
    await shot(page, 'home-default-centre');
  });
});

test.describe('on the test page', () => {
  test.beforeEach(async ({ page }) => {
    // This group gets its position from the simulator, with the service on and the permission
    // granted there, and grants the browser context nothing.
    await sim(page, '/__sim/location', { ...HERE, serviceOn: true, permission: 'granted' });
  });

  // The route is recognised by its colour: more than 300 pixels of 0x21, 0xc7, 0x7f, that is
  // rgb(33, 199, 127), must be on the screen.
  test('the order panel over the home map draws the way to the sender; back empties the map and brings the form', async ({
    page,
  }) => {
    await readDevPage(page);
    await page.getByTestId('dev-deliver-tracking').click();
    await expect(page.getByTestId('detail-status')).toHaveText('车辆前往发货点', { timeout: 10_000 });
    const onTheWay = bubbles(page).filter({ hasText: '距离发货点' });
    await expect(onTheWay).toHaveCount(1, { timeout: 10_000 });
    // Distance and arrival time run together without a space in the bubble's text, as in 距离发货点
    // 1.2公里预计 14:05 到达.
    await expect(onTheWay).toHaveText(/距离发货点 \d+(\.\d)?(米|公里)预计 \d\d:\d\d 到达/);
    // the route texture's green
    await expect
      .poll(async () => (await screenPixels(page, [[0x21, 0xc7, 0x7f]]))[0], { timeout: 10_000 })
      .toBeGreaterThan(300);
    await page.waitForTimeout(300);
    await shot(page, 'tracking-route');
    await page.getByTestId('detail-back').click();
    await expect(bubbles(page)).toHaveCount(0);
    await expect(page.getByTestId('pre-order')).toBeVisible({ timeout: 3000 });
    await expect(page.getByTestId('detail-view')).toHaveCount(0);
  });

  test('the order list: an order opens its tracking page on the step its arguments choose; a malformed detail opens nothing', async ({
    page,
  }) => {
    await readDevPage(page);
    await page.getByTestId('dev-deliver-orders').click();
    // The order list lives in an iframe, so its links are looked up inside the frame, while the
    // tracking page they open belongs to the outer page.
    const list = page.frameLocator('.route-page[data-route="/deliver/deliverOrderPage"] iframe');
    await expect(list.getByText('订单 A123')).toBeVisible({ timeout: 10_000 });
    await sim(page, '/__sim/my_orders/fault', { orderCode: 'A123', statusAsText: true });
    await list.locator('.order-link[data-code="A123"]').click();
    // The absence of the tracking page would also hold right after the tap, so the answer gets a
    // second to arrive first.
    await page.waitForTimeout(1000);
    await expect(page.locator('.route-page[data-route="/deliver/TransportDetailPage"]')).toHaveCount(0);
    // This fault carries no count of uses, so it is switched off explicitly before the same order
    // is tapped again.
    await sim(page, '/__sim/my_orders/fault', { orderCode: 'A123', statusAsText: false });
    await list.locator('.order-link[data-code="A123"]').click();
    await onRoute(page, '/deliver/TransportDetailPage');
    // a send-to-others order at 3: the multi-receiver panel's step, for its code
    const tracking = page.getByTestId('tracking-page');
    await expect(tracking).toHaveAttribute('data-step', 'detailMulti');
    await expect(tracking).toHaveAttribute('data-order-code', 'A123');
    await shot(page, 'order-list-tracking');
  });

  test('the map view test page: "test button" twice puts two markers on the map', async ({ page }) => {
    await readDevPage(page);
    await page.getByTestId('dev-deliver-test').click();
    await expect(page.getByText('我是测试页面')).toBeVisible();
    const count = page.getByTestId('test-page-markers');
    await page.getByTestId('test-button').click();
    // Waiting for 1 before the second tap shows that one tap adds one marker, which a final count
    // of 2 alone would not.
    await expect(count).toHaveAttribute('data-count', '1');
    await page.getByTestId('test-button').click();
    await expect(count).toHaveAttribute('data-count', '2');
    await shot(page, 'test-page');
    await page.getByTestId('back-button').click();
    await expect(page.getByText('我是测试页面')).toHaveCount(0);
  });
});
