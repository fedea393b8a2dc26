/*
 * Opens the vehicle-services page, reads the VIN carried by the picker's first option and expects
 * the printed output to hold that same VIN.
 */
import { expect, test } from '@playwright/test';

test('the vehicle-services test page logs in and lists the operator’s vehicles', async ({ page }) => {
  await page.goto('/dev.html');
  const picker = page.getByTestId('dev-vehicle');
  await expect(picker.locator('option').first()).toBeAttached();
  const vin = await picker.locator('option').first().getAttribute('data-vin');
  await page.getByTestId('dev-print-vehicle').click();
  await expect(page.getByTestId('dev-output')).toContainText(`"vin":"${vin}"`);
});
