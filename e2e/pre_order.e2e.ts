/*
 * Walks the delivery order form from the home map to a created order. The located position fills
 * the sender with a station, the receiver comes from the pin or the address search, and confirming
 * the receiver sends the order. Other tests cover a receiver that is too near, the swap of roles,
 * the saved-sender bubble, deleting a saved address and a slow create that must not be sent twice.
 * Location permission and position are set before the page opens, because the first sender depends
 * on them.
 */
import { expect, type Page, test } from '@playwright/test';
import { onRoute, openDeliverHome, seedConsent, sim } from './login_journey';
import { faultForPage } from './sim_faults';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/pre-order-${name}.png` });

// the seeded delivery user: a station 40 m north of it
const HERE = { latitude: 31.2285, longitude: 121.477 };

/** Drags the home map by dx, dy CSS pixels. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // The events are dispatched on the map element itself, so nothing drawn above it can catch them.
  // The path starts at mid-width, 40 % down, and is cut into six equal moves: for dx −330 and dy
  // 300, steps of −55 and 50.
  const map = page.getByTestId('deliver-home').locator('.amap-web-map');
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.4;
  const ev = (type: string, cx: number, cy: number) =>
    map.dispatchEvent(type, { pointerId: 1, clientX: cx, clientY: cy, isPrimary: true });
  await ev('pointerdown', x, y);
  for (let i = 1; i <= 6; i++) await ev('pointermove', x + (dx * i) / 6, y + (dy * i) / 6);
  await ev('pointerup', x + dx, y + dy);
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation(HERE);
  await seedConsent(page);
  // Without a cool-down, the logins of successive tests can ask for a code again at once.
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('the nearby station becomes the sender with the login user; the receiver is set and the order created', async ({
  page,
}) => {
  await openDeliverHome(page);
  const sender = page.getByTestId('po-sender');
  await expect(sender).toContainText('汉口路配送站', { timeout: 15_000 });
  await expect(sender).toContainText('林运维');
  await expect(page.getByTestId('dh-pin')).toHaveAttribute('data-role', '发');
  await expect(page.getByTestId('po-car-chip')).toHaveText('附近有 2辆 无人车接单');
  await page.waitForTimeout(500);
  await shot(page, 'form');
  await page.getByTestId('po-receiver').click();
  await expect(page.getByTestId('address-edit-receiver')).toContainText('收货信息');
  // a drag puts another place under the pin, which stands for the receiver
  await page.waitForTimeout(1200);
  await drag(page, -330, 300);
  const pin = page.getByTestId('dh-pin');
  await expect(pin).toHaveAttribute('data-role', '收');
  // Waiting for the old station's name to go matters for the next check: the pin's text is read
  // there just once, and an early read would compare the editor with the place before the drag.
  await expect(pin).not.toContainText('汉口路配送站', { timeout: 10_000 });
  await expect(page.getByTestId('address-edit-receiver').locator('.ae-address-name')).toHaveText(
    (await pin.locator('.dh-pin-text').textContent()) ?? '',
  );
  await page.waitForTimeout(500);
  await shot(page, 'receiver-editor');
  await page.getByTestId('ae-address').click();
  const sheet = page.getByTestId('search-sheet');
  await expect(sheet).toContainText('收货地址');
  await expect(sheet).toContainText('常用地址');
  await expect(sheet.getByTestId('snl-row').first()).toContainText('南京东路东门站');
  // Typing replaces the saved addresses with search results. The same station may head both lists,
  // so the stop mark and the distance show that the row now comes from the search.
  await page.getByTestId('snl-input').fill('南京');
  await expect(sheet.getByTestId('snl-row').first()).toContainText('推荐停靠点');
  await expect(sheet.getByTestId('snl-row').first()).toContainText(/距你\d/);
  await shot(page, 'search');
  await sheet.getByTestId('snl-row').first().click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('ae-phone').fill('13900000099');
  await page.getByTestId('ae-confirm').getByText('确认收货信息').click();
  await expect(page.getByText('确认订单')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.amap-bubble').filter({ hasText: '预计配送时长' })).toHaveCount(1, { timeout: 10_000 });
  await page.waitForTimeout(500);
  await shot(page, 'confirm');
  // Leaving the confirmation cancels the payment but not the input: the form comes back with the
  // receiver still filled in.
  await page.getByTestId('po-back').click();
  await expect(page.getByText('确认取消支付吗?')).toBeVisible();
  // Exact matching keeps the locator from also taking longer texts that contain these two
  // characters.
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('已取消支付')).toBeVisible();
  await expect(page.getByTestId('po-form')).toBeVisible();
  await expect(page.getByTestId('po-receiver')).toContainText('南京东路东门站');
});

test('a receiver 150 m off is too near; "帮我取" moves the station to the receiver, a second tap changes nothing', async ({
  page,
}) => {
  await openDeliverHome(page);
  await expect(page.getByTestId('po-sender')).toContainText('汉口路配送站', { timeout: 15_000 });
  await page.getByTestId('po-receiver').click();
  await page.getByTestId('ae-address').click();
  await page.getByTestId('snl-input').fill('近邻');
  await page.getByTestId('search-sheet').getByTestId('snl-row').filter({ hasText: '汉口路近邻' }).click();
  await page.getByTestId('ae-phone').fill('13900000098');
  await page.getByTestId('ae-confirm').getByText('确认收货信息').click();
  await expect(page.getByTestId('po-warning')).toHaveText('配送距离太近，请重新选择地址', { timeout: 10_000 });
  await page.waitForTimeout(300);
  await shot(page, 'too-near');
  // The swap puts the station and its contact on the receiver's side. The warning about the
  // distance and the chip with the nearby vehicles, both tied to the former direction, must go
  // with it.
  await page.getByTestId('po-tab-takeToMe').click();
  await expect(page.getByTestId('po-receiver')).toContainText('汉口路配送站');
  await expect(page.getByTestId('po-receiver')).toContainText('林运维');
  await expect(page.getByTestId('po-car-chip')).toHaveCount(0);
  await expect(page.getByTestId('po-warning')).toHaveCount(0);
  await page.waitForTimeout(1100);
  // The tab is already chosen, so this tap must not swap the sides back. The pause before it keeps
  // the two taps more than a second apart.
  await page.getByTestId('po-tab-takeToMe').click();
  await expect(page.getByTestId('po-receiver')).toContainText('汉口路配送站');
  await shot(page, 'take-to-me');
  await page.getByTestId('po-back').click();
  await onRoute(page, '/homePage');
});

test('the saved-sender bubble fills the sender with its contact', async ({ page }) => {
  await openDeliverHome(page);
  const bubble = page.getByTestId('po-bubble-sender');
  await expect(bubble).toContainText('福州路文具店', { timeout: 15_000 });
  await expect(bubble).toContainText('周寄件 13900000011');
  await page.waitForTimeout(300);
  // over the row's right end, short of its arrow
  const arrow = (await page.getByTestId('po-sender').locator('.po-side-arrow').boundingBox())!;
  const box = (await bubble.boundingBox())!;
  // The bubble's right edge may touch the arrow's left edge but not pass it: with the arrow at x =
  // 330, a bubble from 130 may be 200 wide at most.
  expect(box.x + box.width).toBeLessThanOrEqual(arrow.x);
  await shot(page, 'bubble');
  await bubble.getByText('福州路文具店').click();
  await expect(bubble).toHaveCount(0);
  await expect(page.getByTestId('po-sender')).toContainText('福州路文具店');
  // Playwright collapses runs of white space when it matches a string, so the double space here
  // matches a single one as well.
  await expect(page.getByTestId('po-sender')).toContainText('周寄件  13900000011');
});

test('a saved address is removed with "删除"', async ({ page }) => {
  // an account of its own: the other journeys read the operator's saved addresses
  await openDeliverHome(page, '13800000004');
  await expect(page.getByTestId('po-sender')).toContainText('汉口路配送站', { timeout: 15_000 });
  await page.getByTestId('po-sender').click();
  await page.getByTestId('ae-address').click();
  const rows = page.getByTestId('search-sheet').getByTestId('snl-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('福州路文具店');
  const box = (await rows.first().boundingBox())!;
  const y = box.y + box.height / 2;
  const row = rows.first();
  // Swipes the row to the left to bring out its delete button. The pointer goes down 20 px inside
  // the right edge and makes eight moves of 20 px, 160 in all, so it is released 180 px from that
  // edge, where the last move left it.
  await row.dispatchEvent('pointerdown', {
    pointerId: 1,
    clientX: box.x + box.width - 20,
    clientY: y,
    isPrimary: true,
  });
  for (let i = 1; i <= 8; i++)
    await row.dispatchEvent('pointermove', {
      pointerId: 1,
      clientX: box.x + box.width - 20 - i * 20,
      clientY: y,
      isPrimary: true,
    });
  await row.dispatchEvent('pointerup', { pointerId: 1, clientX: box.x + box.width - 180, clientY: y, isPrimary: true });
  await page.getByText('删除', { exact: true }).click();
  await expect(rows).toHaveCount(0);
  await shot(page, 'deleted');
});

test('one form, one order: a create answering after 6 s, a second tap at 3.2 s; the overlay meanwhile', async ({
  page,
}) => {
  // Counts requests as they leave the page, not their answers. The listener is set before the page
  // opens, so a create sent at any point of the journey is counted.
  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/delivery/createOrder')) creates.push(r.url());
  });
  await openDeliverHome(page);
  await expect(page.getByTestId('po-sender')).toContainText('汉口路配送站', { timeout: 15_000 });
  await page.getByTestId('po-receiver').click();
  await page.getByTestId('ae-address').click();
  await page.getByTestId('snl-input').fill('南京');
  await page.getByTestId('search-sheet').getByTestId('snl-row').first().click();
  await page.getByTestId('ae-phone').fill('13900000097');
  // the order itself is made, only 6 s late
  await faultForPage(page, '/api/tulv-center/tulvOrderApi/delivery/createOrder', { headerDelayMs: 6000, times: 1 });
  const confirm = page.getByTestId('ae-confirm').getByText('确认收货信息');
  // Measured before the first tap and used for both, so the second lands on the same point even
  // with the overlay in between.
  const box = (await confirm.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const tapped = Date.now();
  await expect.poll(() => creates.length, { timeout: 5000 }).toBe(1);
  // Waits only for what is left of the 3.2 s since the first tap: if the request was seen after
  // 200 ms, 3000 ms remain. Max keeps the wait from going negative. The create, held back for 6 s,
  // is still running at that moment.
  await page.waitForTimeout(Math.max(0, 3200 - (Date.now() - tapped)));
  // the second tap: where the finger lands (the overlay takes it) and on the button itself
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await confirm.dispatchEvent('click');
  await expect(page.locator('.jex-loading')).toBeVisible();
  // the home's start-up centring, answered after the pick, leaves the picked place in the editor
  await expect(page.getByTestId('address-edit-receiver').locator('.ae-address-name')).toHaveText('南京东路东门站');
  await expect(page.getByTestId('dh-pin')).toContainText('南京东路东门站');
  await shot(page, 'create-running');
  await expect(page.getByText('确认订单')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.jex-loading')).toHaveCount(0);
  // One more second after the confirmation gives a late second request time to appear before the
  // count is taken.
  await page.waitForTimeout(1000);
  expect(creates).toHaveLength(1);
  await expect(page.locator('.pelmor-toast')).toHaveCount(0);
  await shot(page, 'create-once');
});
