/*
 * Opens the card of a vehicle through the shared helper and checks two small details of it in the
 * browser. One journey goes from the task card to the station list and back by tapping the list's
 * title. The other reads the temperature text and then counts dark pixels in a picture of its
 * unit, because a text match passes even when the glyph is not painted.
 */
import { expect, type Page, test } from '@playwright/test';
import { openCard } from './card_open';

test.describe.configure({ mode: 'serial' });

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/taps-${name}.png` });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.1905, longitude: 121.4385 });
});

test('the title "查看途径点" goes back to the task card like its arrow', async ({ page }) => {
  await openCard(page, 'ZCT15', ['hasCruiseMission']);
  await page.getByAltText('途径点').click();
  const title = page.getByTestId('station-list').getByText('查看途径点');
  await expect(title).toBeVisible();
  await shot(page, 'stations');
  await title.click();
  await expect(page.getByTestId('card-task')).toBeVisible();
  await expect(page.getByTestId('station-list')).toHaveCount(0);
});

test('the temperature shows its unit: "10.0 ℃" with the ℃ drawn', async ({ page }) => {
  await openCard(page, 'ZCS12');
  const temp = page.getByTestId('temperature');
  await expect(temp).toHaveText('10.0 ℃');
  await shot(page, 'temperature');
  const png = (await temp.locator('.card-temp-unit').screenshot()).toString('base64');
  // the unit's own pixels: text-coloured ones, not only the tile's white
  const inked = await page.evaluate(async (b64) => {
    const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
    let n = 0;
    // The data holds four bytes per pixel, hence the step of 4. A white pixel (255, 255, 255)
    // fails the test below 180, while a dark stroke passes on all three channels.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 180 && d[i + 1] < 180 && d[i + 2] < 180) n++;
    return n;
  }, png);
  expect(inked).toBeGreaterThan(10);
});
