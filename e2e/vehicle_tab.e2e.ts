import { expect, type Page, test } from '@playwright/test';
import { onRoute, requestCode, seedConsent, sim, typeCode } from './login_journey';

// The journeys change vehicles and faults of the one simulator: one after the other.
test.describe.configure({ mode: 'default' });

const LIST = '/api/vehicle-center/vehicle/getMyVehicleList';
const SYNC = '/api/vehicle-center/vehicle/syncVehicleStatusByVins';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png` });

test.beforeEach(async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
  await request.delete('/__sim/faults');
  await sim(page, '/__sim/world/malformedRow', { vin: '' });
});

async function login(page: Page, phone = '13800000001'): Promise<void> {
  await page.goto('/');
  await requestCode(page, phone);
  await typeCode(page);
  await onRoute(page, '/homePage');
}

const cards = (page: Page) => page.locator('.vli-card');
const scroller = (page: Page) => page.locator('.vh-list-scroll');

test('twenty rows, the rest by scrolling to "已经到底了"; the title gives way to the search hint', async ({ page }) => {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) pages.push(JSON.parse(r.postData() ?? '{}').pageNo);
  });
  await login(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.vh-title')).toHaveText('无人车');
  await expect(page.locator('.vh-search-entry')).toContainText('请输入车辆ID');
  await page.waitForTimeout(400);
  await shot(page, 'vehicle-tab-list');
  // only the rows near the viewport are in the page
  expect(await cards(page).count()).toBeLessThan(10);
  await scroller(page).evaluate((el) => el.scrollTo({ top: 400 }));
  await expect(page.locator('.vh-title')).toHaveCount(0);
  await expect(page.locator('.vh-top-middle .vh-search-placeholder')).toContainText('请输入车辆ID');
  await expect(page.locator('.vh-search-entry')).toHaveCount(0);
  await shot(page, 'vehicle-tab-scrolled');
  for (let i = 0; i < 12 && !(await page.getByText('已经到底了').isVisible()); i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  await expect(page.getByText('已经到底了')).toBeVisible();
  expect(pages[0]).toBe(1);
  expect(pages).toContain(2);
  await shot(page, 'vehicle-tab-end');
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.locator('.vh-title')).toHaveText('无人车');
});
