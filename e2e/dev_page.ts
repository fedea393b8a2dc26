import { expect, type Page } from '@playwright/test';

/** Opens the vehicle-services test page and picks the first vehicle that matches. */
export interface DevVehicle {
  vin: string;
  vtype: string;
  label: string;
  online: boolean;
}

export async function openDevPage(page: Page, match: (o: DevVehicle) => boolean, account?: string) {
  await page.goto(account ? `/dev.html?account=${account}` : '/dev.html');
  const picker = page.getByTestId('dev-vehicle');
  await expect(picker.locator('option').first()).toBeAttached();
  const options = await picker.locator('option').evaluateAll((els) =>
    els.map((e) => ({
      value: (e as HTMLOptionElement).value,
      vin: e.getAttribute('data-vin') ?? '',
      vtype: e.getAttribute('data-vtype') ?? '',
      online: e.getAttribute('data-online') === 'true',
      label: e.textContent ?? '',
    })),
  );
  const found = options.find(match);
  if (!found) throw new Error('no vehicle on the test page matches');
  await picker.selectOption(found.value);
  return found;
}
