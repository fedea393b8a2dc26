import { expect, type Page } from '@playwright/test';

/** Opens the vehicle-services test page and picks the first vehicle that matches. */
export async function openDevPage(page: Page, match: (o: { vin: string; vtype: string; label: string }) => boolean) {
  await page.goto('/dev.html');
  const picker = page.getByTestId('dev-vehicle');
  await expect(picker.locator('option').first()).toBeAttached();
  const options = await picker.locator('option').evaluateAll((els) =>
    els.map((e) => ({
      value: (e as HTMLOptionElement).value,
      vin: e.getAttribute('data-vin') ?? '',
      vtype: e.getAttribute('data-vtype') ?? '',
      label: e.textContent ?? '',
    })),
  );
  const found = options.find(match);
  if (!found) throw new Error('no vehicle on the test page matches');
  await picker.selectOption(found.value);
  return found;
}
