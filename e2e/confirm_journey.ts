/*
 * Fills in the delivery form up to the order confirmation, for journeys that begin there. It waits
 * for the sender station before touching the receiver, and returns with the confirmation visible.
 */
import { expect, type Page } from '@playwright/test';
import { openDeliverHome } from './login_journey';

/** From the delivery form to its confirmation: the station sender, a searched receiver with `rcvPhone`. */
export async function toDeliveryConfirm(page: Page, phone: string, rcvPhone = '13912345678'): Promise<void> {
  await openDeliverHome(page, phone);
  await expect(page.getByTestId('po-sender')).toContainText('汉口路配送站', { timeout: 15_000 });
  await page.getByTestId('po-receiver').click();
  await page.waitForTimeout(800);
  await page.getByTestId('ae-address').click();
  const sheet = page.getByTestId('search-sheet');
  await page.getByTestId('snl-input').fill('南京');
  await expect(sheet.getByTestId('snl-row').first()).toContainText('推荐停靠点');
  await sheet.getByTestId('snl-row').first().click();
  // The search sheet has to be gone before the phone is filled in on the editor that opened it.
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('ae-phone').fill(rcvPhone);
  await page.getByTestId('ae-confirm').getByText('确认收货信息').click();
  await expect(page.getByTestId('order-confirm')).toBeVisible({ timeout: 10_000 });
}
