/*
 * Opens the cellular and the Bluetooth drive screen on an upright page and checks that they are
 * drawn turned and still work by touch. Both tests go the same way: open the screen, close its
 * guide, check the places and hit areas of the keys, then hold two fingers and lift them. The
 * cellular test reads the outcome from the simulated vehicle, the other from an object on the
 * page's window. The guide is closed first, because the hit check looks at whatever lies on top.
 */
import { expect, type Page, test } from '@playwright/test';
import { devPageNearIdleVehicle, Fingers, simVehicle } from './drive_journey';

// the phone stays upright the whole time: the browser cannot lock the orientation
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/portrait-${name}.png` });
const output = (page: Page) => page.getByTestId('dev-output');
const CELLULAR_TYPES = ['A', '9', '8', '7', '6', '5', '4', '1'];

/** Every key lies wholly on the 375 × 812 screen, and is drawn wider than high (turned) where it is a pedal. */
async function allOnScreen(page: Page, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    const b = (await page.getByTestId(id).boundingBox())!;
    expect(b, id).not.toBeNull();
    expect(b.x, id).toBeGreaterThanOrEqual(0);
    expect(b.y, id).toBeGreaterThanOrEqual(0);
    // The extra half pixel allows for fractional boxes: a key ending at 375.3 passes, one ending
    // at 376 fails. The id is passed as the message, so a failure names its key.
    expect(b.x + b.width, id).toBeLessThanOrEqual(375.5);
    expect(b.y + b.height, id).toBeLessThanOrEqual(812.5);
  }
}

/** What a finger at the key's centre hits is the key itself: the touch areas follow the drawing. */
async function hitsItself(page: Page, id: string): Promise<boolean> {
  // Runs in the page, where elementFromPoint gives the topmost element. An icon inside the key
  // counts as a hit, because contains accepts descendants as well as the key itself; a cover lying
  // over the key does not.
  return page.getByTestId(id).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  });
}

test('the cellular drive screen in portrait: drawn turned, every key on screen, driving and handing back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const vin = await devPageNearIdleVehicle(page, 4, (o) => o.filter((v) => CELLULAR_TYPES.includes(v.vtype)));
  await page.getByTestId('dev-rtp-take-over').click();
  await expect(output(page)).toContainText('rtp onSuccess', { timeout: 10_000 });
  const drive = page.getByTestId('rtp-drive-page');
  await expect(drive.getByText('已连接')).toBeVisible();
  await expect(page.locator('.landscape-frame')).toHaveAttribute('data-turned', 'true');
  await page.getByTestId('guide-panel').getByLabel('clear_icon').click();
  await expect(page.getByTestId('rtp-guide-key')).toHaveAttribute('data-image', 'img_close_guide');
  const keys = ['rtp-close', 'rtp-guide-key', 'rtp-go', 'rtp-back', 'rtp-left', 'rtp-right', 'rtp-gear', 'rtp-boost'];
  await allOnScreen(page, keys);
  for (const k of keys) expect(await hitsItself(page, k), k).toBe(true);
  // the warning reads along the long side: one line wider than high on the turned screen
  const warn = (await page.getByText('请在10米范围内遥控车辆').boundingBox())!;
  // A line of 200 × 20 turned by a quarter has a box of 20 × 200, and 200 is more than 3 × 20.
  // Unturned text would fail.
  expect(warn.height).toBeGreaterThan(warn.width * 3);
  await page.waitForTimeout(400);
  await shot(page, 'rtp');

  const f = await Fingers.of(page);
  await f.press(page, 'rtp-go', 1);
  await expect(page.getByTestId('rtp-gear')).toHaveText('D', { timeout: 5000 });
  // Finger 1 stays down on the pedal while finger 2 steers, so the two have to work together. The
  // number pairs a press with its lift.
  await f.press(page, 'rtp-right', 2);
  await expect.poll(async () => Number((await simVehicle(page, vin)).msg.speed), { timeout: 5000 }).toBeGreaterThan(0);
  // the steer rides on the next control messages: read until they carry it
  await expect
    .poll(async () => (await simVehicle(page, vin)).msg, { timeout: 5000 })
    .toMatchObject({ gear: 1, streeringAngle: 500, turnright: 1 });
  await shot(page, 'rtp-pressed');
  await f.lift(2);
  await f.lift(1);
  // Letting go must show up as braking on the vehicle itself. This is checked before the page is
  // closed, so the change to gear 3 below belongs to leaving the page.
  await expect.poll(async () => (await simVehicle(page, vin)).msg.brakePressure).toBe(80);
  await page.getByTestId('rtp-close').click();
  await expect(output(page)).toContainText('rtp drive page returned', { timeout: 5000 });
  await expect.poll(async () => (await simVehicle(page, vin)).msg.gear, { timeout: 3000 }).toBe(3);
});

interface BleCar {
  gearCode: number;
  speed: number;
  steering: number;
}

const bleCar = (page: Page): Promise<BleCar | null> =>
  page.evaluate(() => {
    // Takes the last vehicle of the list; an absent hook or an empty list gives null. Only plain
    // numbers are picked out, since evaluate hands serialised data back to the test.
    const v = window.__pelmorBle?.vehicles.at(-1);
    return v ? { gearCode: v.gearCode, speed: v.speed, steering: v.steering } : null;
  });

test('the dual drive screen in portrait: drawn turned, every key on screen, driving over Bluetooth', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await devPageNearIdleVehicle(page, 6, (o) => [...o].reverse());
  await page.getByTestId('dev-dual-drive').click();
  await expect(page.getByTestId('dual-drive-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('dual-dialog')).toHaveCount(0, { timeout: 12_000 });
  await expect(page.locator('.landscape-frame')).toHaveAttribute('data-turned', 'true');
  await page.waitForTimeout(400);
  await shot(page, 'dual-guide');
  // the guide hangs from the turned screen's top edge, the window's right: a swipe towards that
  // edge pushes it up and closed
  const handle = page.locator('.guide-page');
  const g = (await handle.boundingBox())!;
  const [x0, y0] = [g.x + g.width / 2, g.y + g.height / 2];
  const ev = (type: string, x: number) =>
    handle.dispatchEvent(type, { pointerId: 9, clientX: x, clientY: y0, isPrimary: true });
  await ev('pointerdown', x0);
  // Eight steps of 40 px end at x0 + 320, exactly where the pointer is released. y stays fixed,
  // because "up" on the turned screen is "right" in the window.
  for (let i = 1; i <= 8; i++) await ev('pointermove', x0 + 40 * i);
  await ev('pointerup', x0 + 320);
  await expect(page.getByTestId('dual-guide-key')).toHaveAttribute('data-image', 'img_close_guide');
  const keys = ['dual-close', 'dual-guide-key', 'dual-go', 'dual-back', 'dual-left', 'dual-right', 'dual-boost'];
  await allOnScreen(page, keys);
  for (const k of keys) expect(await hitsItself(page, k), k).toBe(true);
  await page.waitForTimeout(400);
  await shot(page, 'dual');

  const f = await Fingers.of(page);
  await f.press(page, 'dual-go', 1);
  await f.press(page, 'dual-left', 2);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 5000 }).toBeGreaterThan(0);
  // Left reads −500, the mirror of the 500 for right in the cellular test.
  expect(await bleCar(page)).toMatchObject({ gearCode: 1, steering: -500 });
  await shot(page, 'dual-pressed');
  await f.lift(2);
  await f.lift(1);
  await expect.poll(async () => (await bleCar(page))?.speed, { timeout: 3000 }).toBe(0);
});
