/*
 * Adds proof pictures to an order by camera and by album, deletes one and submits the rest. The
 * page's slots are checked after each change, and the simulator's order at the end shows what was
 * really handed in. The order is created in the simulator before the proof page is opened for it.
 */
import { expect, type Page, test } from '@playwright/test';
import { readDevPage } from './dev_page';
import { onRoute, sim } from './login_journey';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/proof-${name}.png` });
const toast = (page: Page) => page.locator('.pelmor-toast');
// a 1 × 1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The bytes sent are the same PNG whatever the name and type, so a refusal of "notes.txt" rests on
 * its name or type, not on its content.
 */
async function addPicture(page: Page, source: '拍照' | '从手机相册选择', name: string, type = 'image/png') {
  await page.getByTestId('proof-add').click();
  // The wait is started before the tap that opens the chooser and awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(source, { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: type, buffer: PNG });
}

test('proof pictures: a photograph and an album picture from the store, one deleted, submitted', async ({ page }) => {
  await page.context().grantPermissions(['camera']);
  await readDevPage(page);
  await sim(page, '/__sim/orders/create', { orderCode: 'PROOF1', orderId: 7999, state: 4 });
  await page.getByTestId('dev-deliver-proof').click();
  await onRoute(page, '/deliver/proofUploadPage');
  await expect(page.getByText('上传图片凭证')).toBeVisible();
  await expect(page.getByRole('button', { name: '提交' })).toHaveAttribute('data-enabled', 'false');

  await addPicture(page, '拍照', 'photo.png');
  await expect(page.getByTestId('proof-slot-0').locator('.proof-picture')).toBeVisible();
  await addPicture(page, '从手机相册选择', 'album.png');
  // A decoded 1 × 1 picture has a natural width of 1. A broken one gives 0 and an unfinished one
  // false, so both fail the check below.
  const second = page.getByTestId('proof-slot-1').locator('.proof-picture');
  await expect(second).toBeVisible();
  // the slots show the stored bytes
  expect(await second.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1);
  await expect(page.getByTestId('proof-add')).toBeVisible();
  await shot(page, '1-two');

  // a file that is not a picture is refused and changes no slot
  await addPicture(page, '从手机相册选择', 'notes.txt', 'text/plain');
  await expect(toast(page)).toHaveText('仅支持上传图片');
  await expect(page.locator('.proof-picture')).toHaveCount(2);

  await page.getByTestId('proof-delete-0').click();
  await expect(page.locator('.proof-picture')).toHaveCount(1);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('确定提交运输凭证吗？')).toBeVisible();
  await page.locator('.kit-confirm-ok').click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page.locator('.route-page[data-route="/deliver/proofUploadPage"]')).toHaveCount(0);
  const { orders } = (await (await page.request.get('/__sim/orders')).json()) as {
    orders: { orderCode: string; vouchers: string[] }[];
  };
  // Two pictures were added and one deleted, so one voucher remains. A missing order gives
  // undefined, which fails as well.
  expect(orders.find((o) => o.orderCode === 'PROOF1')?.vouchers).toHaveLength(1);
  await shot(page, '2-submitted');
});
