import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

test.describe.configure({ mode: 'serial' });

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/taps-${name}.png` });

test.beforeEach(async ({ context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.1905, longitude: 121.4385 });
  await request.post('/__sim/power/reset');
  await request.post('/__sim/power/settings', { data: { onMs: 3000, offMs: 3000 } });
});

async function openCard(page: Page, vinId: string, flags: string[] = []) {
  await openDevPage(page, (v) => v.label.includes(vinId));
  for (const f of flags) await page.getByTestId(`dev-flag-${f}`).check();
  await page.getByTestId('dev-vehicle-card').click();
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1200);
}

test('the power label opens the power question; after the power-off the old spot opens no door sheet', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openCard(page, 'ZCH11', ['hasTask']);
  const label = page.getByTestId('power-label');
  await expect(label).toHaveText('关机');
  const before = (await page.getByTestId('power-switch').boundingBox())!;
  await shot(page, 'before');
  // the label, not the switch's circle
  await label.click();
  await expect(page.getByText('确定执行关机指令吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('正在关机')).toBeVisible();
  await expect(page.getByText('关机成功')).toBeVisible({ timeout: 15_000 });
  await expect(label).toHaveText('开机', { timeout: 10_000 });
  await expect(page.getByText('正在关机')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(1500);
  await shot(page, 'after');
  const after = (await page.getByTestId('power-switch').boundingBox())!;
  expect(after.y).toBeCloseTo(before.y, 0);
  // the next tap where the switch was, near its lower edge: the switch again (its cool-down), no door sheet
  await page.mouse.click(before.x + before.width / 2, before.y + before.height - 4);
  await expect(page.getByText(/请在\d+秒后操作/)).toBeVisible();
  await shot(page, 'old-spot');
  await expect(page.getByText('选择柜门')).toHaveCount(0);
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
    for (let i = 0; i < d.length; i += 4) if (d[i] < 180 && d[i + 1] < 180 && d[i + 2] < 180) n++;
    return n;
  }, png);
  expect(inked).toBeGreaterThan(10);
});
