import { expect, type Locator, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

// The journeys open roster vehicles of the one simulator: one after the other.
test.describe.configure({ mode: 'default' });

const DETAIL = '**/api/vehicle-center/vehicle/getMyVehicleDetail';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/card-${name}.png` });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
});

interface Open {
  hasTask?: boolean;
  hasCruiseMission?: boolean;
  loadingOnly?: boolean;
  noTools?: boolean;
  /** hold the first detail answer to see the loading cover */
  holdFirst?: boolean;
}

/** Opens a roster vehicle's card on the map from the vehicle-services test page. */
async function openCard(page: Page, vinId: string, o: Open = {}): Promise<Locator> {
  await openDevPage(page, (v) => v.label.includes(vinId));
  for (const name of ['hasTask', 'hasCruiseMission', 'loadingOnly', 'noTools'] as const)
    if (o[name]) await page.getByTestId(`dev-flag-${name}`).check();
  let release: () => void = () => {};
  if (o.holdFirst) {
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    await page.route(DETAIL, async (route) => {
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });
  }
  await page.getByTestId('dev-vehicle-card').click();
  const card = page.getByTestId('vehicle-card');
  if (o.holdFirst) {
    await expect(card.getByText('进入无人车中，请等待...')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'loading');
    release();
  }
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  return card;
}

/** A quick vertical swipe over the card (dy < 0 upwards). */
async function fling(page: Page, dy: number): Promise<void> {
  const shell = page.getByTestId('card-shell');
  const box = (await shell.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(60, box.height / 2);
  await shell.dispatchEvent('pointerdown', { pointerId: 7, clientX: x, clientY: y, isPrimary: true });
  for (let i = 1; i <= 6; i++)
    await shell.dispatchEvent('pointermove', { pointerId: 7, clientX: x, clientY: y + (dy * i) / 6, isPrimary: true });
  await shell.dispatchEvent('pointerup', { pointerId: 7, clientX: x, clientY: y + dy, isPrimary: true });
}

const level = (card: Locator) => card.getAttribute('data-level');

test('a vehicle opens behind its loading cover at level 3; flings go to 2 and 1 (locate row) and back', async ({
  page,
}) => {
  const card = await openCard(page, 'RCB02', { holdFirst: true });
  await expect(card).toHaveAttribute('data-level', '3');
  await expect(page.getByTestId('card-head')).toContainText('RCB02');
  await expect(page.getByTestId('battery-left')).toContainText('45%');
  await expect(page.getByTestId('battery-right')).toContainText('18%');
  await page.waitForTimeout(900);
  await shot(page, 'level3');

  await fling(page, 120);
  await expect(card).toHaveAttribute('data-level', '2');
  await expect(page.getByTestId('collapsed-card')).toContainText('RS-');
  await page.waitForTimeout(700);
  await shot(page, 'level2');

  await fling(page, 120);
  await expect(card).toHaveAttribute('data-level', '1');
  await expect(page.getByTestId('locate-row')).toBeVisible();
  await page.waitForTimeout(700);
  await shot(page, 'level1');

  await fling(page, -120);
  await expect(card).toHaveAttribute('data-level', '2');
  await expect(page.getByTestId('locate-row')).toBeHidden();
  await fling(page, -120);
  await expect(card).toHaveAttribute('data-level', '3');
  expect(await level(card)).toBe('3');
});
