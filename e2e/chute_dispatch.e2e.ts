import { expect, type Page, test } from '@playwright/test';
import { onRoute, seedConsent, sim, smsLogin } from './login_journey';
import { faultForPage } from './sim_faults';

const CHUTE_PAGE = '/deliver/sortCabinetPage';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/chute-${name}.png` });
const chutePage = (page: Page) => page.locator(`.route-page[data-route="${CHUTE_PAGE}"]`);
const cells = (page: Page) => chutePage(page).locator('.chute-cell');
const cell = (page: Page, n: string) => cells(page).filter({ hasText: new RegExp(`^${n}格口$`) });
const button = (page: Page, text: '指定车辆' | '调度叫车') =>
  chutePage(page).locator('.kit-pill-button').filter({ hasText: text });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

/** Logged in, then started again: the splash's role menu carries the chute right. */
async function transportTab(page: Page, phone: string) {
  await smsLogin(page, phone);
  await page.goto('/');
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="接驳"]').click();
}

/** The operator's transport tab, then "格口发车". */
async function openChutes(page: Page) {
  await transportTab(page, '13800000001');
  await page.locator('.cabinet-launcher-link').click();
  await onRoute(page, CHUTE_PAGE);
  await expect(cells(page)).toHaveCount(12);
}

test('"格口发车": the chutes three a row, a cell selects and stays selected, the buttons follow', async ({ page }) => {
  await openChutes(page);
  await expect(chutePage(page).getByText('分拣线格口发车', { exact: true })).toBeVisible();
  for (const t of ['指定车辆', '调度叫车'] as const)
    await expect(button(page, t)).toHaveAttribute('data-enabled', 'false');
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => cells(page).nth(i).boundingBox()));
  expect(boxes[0]!.y).toBe(boxes[2]!.y);
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
  expect(Math.round((boxes[0]!.width / boxes[0]!.height) * 10) / 10).toBe(1.5);
  await shot(page, 'grid');
  await cell(page, '4').click();
  await expect(cell(page, '4')).toHaveAttribute('data-selected', 'true');
  await expect(cell(page, '4')).toHaveCSS('background-color', 'rgb(67, 110, 255)');
  for (const t of ['指定车辆', '调度叫车'] as const)
    await expect(button(page, t)).toHaveAttribute('data-enabled', 'true');
  await cell(page, '4').click();
  await expect(cell(page, '4')).toHaveAttribute('data-selected', 'true');
  await cell(page, '5').click();
  await expect(cell(page, '4')).toHaveAttribute('data-selected', 'false');
  await expect(chutePage(page).locator('.chute-cell[data-selected="true"]')).toHaveCount(1);
  // the long chute number is cut inside its cell
  const long = cells(page).last().locator('.chute-cell-text');
  const over = await long.evaluate((e) => e.scrollWidth > e.clientWidth);
  expect(over).toBe(true);
  await shot(page, 'selected');
});
