import { expect, type Page } from '@playwright/test';
import { sim, smsLogin } from './login_journey';

/** The operator's "接驳" tab. */
export const transportTab = (page: Page) => page.locator('.home-tab-page[data-tab-page="transport"]');

/** Opens the tab on a stored order and closes its panel: the single-order form is what remains. */
export async function openSingleForm(page: Page): Promise<void> {
  const tab = transportTab(page);
  await sim(page, '/__sim/transport/order', { orderCode: 'T5001', orderStatus: 1, dateUpd: '' });
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded-order')) return;
    sessionStorage.setItem('seeded-order', '1');
    localStorage.setItem('pelmor.prefs.orderCode', JSON.stringify({ k: 'string', v: 'T5001' }));
  });
  await smsLogin(page, '13800000001');
  await page.locator('.home-tab[data-title="接驳"]').click();
  await expect(tab.locator('.amap-bubble', { hasText: '距离发货点' })).toBeVisible({ timeout: 15_000 });
  await tab.getByTestId('detail-back').click();
  await expect(tab.locator('.transport-info-panel')).toBeVisible({ timeout: 5000 });
}
