import { expect, type Page } from '@playwright/test';

/** A vehicle of the vehicle-services test page's picker. */
export interface DevVehicle {
  value: string;
  vin: string;
  vtype: string;
  label: string;
  online: boolean;
}

/** Opens the vehicle-services test page and reads its vehicle picker. */
export async function readDevPage(page: Page, account?: string) {
  await page.goto(account ? `/dev.html?account=${account}` : '/dev.html');
  const picker = page.getByTestId('dev-vehicle');
  await expect(picker.locator('option').first()).toBeAttached();
  const options: DevVehicle[] = await picker.locator('option').evaluateAll((els) =>
    els.map((e) => ({
      value: (e as HTMLOptionElement).value,
      vin: e.getAttribute('data-vin') ?? '',
      vtype: e.getAttribute('data-vtype') ?? '',
      online: e.getAttribute('data-online') === 'true',
      label: e.textContent ?? '',
    })),
  );
  return { picker, options };
}

/** Opens the vehicle-services test page and picks the first vehicle that matches. */
export async function openDevPage(page: Page, match: (o: DevVehicle) => boolean, account?: string) {
  const { picker, options } = await readDevPage(page, account);
  const found = options.find(match);
  if (!found) throw new Error('no vehicle on the test page matches');
  await picker.selectOption(found.value);
  return found;
}
