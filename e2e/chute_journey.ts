/*
 * Locators and opening steps shared by the Playwright journeys over the chute page. Apart from the
 * toast, the elements are looked up inside the route container of that page, so equal classes on
 * other mounted routes don't match. openChutes builds on transportTab: it logs in, reloads, opens
 * the transport tab and then the chutes, and returns once twelve cells are there, so a caller can
 * tap one straight away.
 */
import { expect, type Page } from '@playwright/test';
import { onRoute, smsLogin } from './login_journey';

export const CHUTE_PAGE = '/deliver/sortCabinetPage';
export const WAIT_PAGE = '/deliver/cabinetLauncherWaitListPage';
export const TRACKING_PAGE = '/deliver/TransportDetailPage';
export const API = '/api/tulv-center/tulvOrderApi/delivery/';
export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/chute-${name}.png` });
export const chutePage = (page: Page) => page.locator(`.route-page[data-route="${CHUTE_PAGE}"]`);
export const cells = (page: Page) => chutePage(page).locator('.chute-cell');
/**
 * Anchored at both ends because the numbers overlap: '1' finds "1格口" and not "11格口".
 */
export const cell = (page: Page, n: string) => cells(page).filter({ hasText: new RegExp(`^${n}格口$`) });
export const button = (page: Page, text: '指定车辆' | '调度叫车') =>
  chutePage(page).locator('.kit-pill-button').filter({ hasText: text });
export const confirmPanel = (page: Page) => chutePage(page).locator('.order-confirm-multi');
export const stepBack = (page: Page) => chutePage(page).locator('.chute-step-back');
export const toast = (page: Page) => page.locator('.pelmor-toast');
/** The simulator's chute n has the rank id 3000 + n. */
export const rankIdOf = (n: number) => 3000 + n;

/** Logged in, then started again: the splash's role menu carries the chute right. */
export async function transportTab(page: Page, phone: string) {
  await smsLogin(page, phone);
  await page.goto('/');
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="接驳"]').click();
}

/** The operator's transport tab, then "格口发车". */
export async function openChutes(page: Page) {
  await transportTab(page, '13800000001');
  await page.locator('.multi-cabinet-launcher').click();
  await onRoute(page, CHUTE_PAGE);
  await expect(cells(page)).toHaveCount(12);
}
