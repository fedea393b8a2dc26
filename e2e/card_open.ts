import { expect, type Page } from '@playwright/test';
import { openDevPage } from './dev_page';

/** Opens a roster vehicle's card from the vehicle-services test page, with the given feature flags ticked. */
export async function openCard(page: Page, vinId: string, flags: string[] = []) {
  await openDevPage(page, (v) => v.label.includes(vinId));
  for (const f of flags) await page.getByTestId(`dev-flag-${f}`).check();
  await page.getByTestId('dev-vehicle-card').click();
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1200);
}
