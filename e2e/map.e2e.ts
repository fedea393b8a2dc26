import { expect, type Page, test } from '@playwright/test';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/map-${name}.png` });

/** The screen point of a bubble's marker tip, from the transform the map wrote. */
async function bubbleTip(page: Page): Promise<{ x: number; y: number }> {
  // a lone bubble stands centred above its marker: its bottom middle is 4 px above a 35 px pin
  const b = await page.locator('.amap-bubble > div').first().boundingBox();
  if (!b) throw new Error('no bubble drawn');
  return { x: b.x + b.width / 2, y: b.y + b.height + 4 + 35 };
}

test('the map test page shows a moving fleet, a riding route with its arc, an area and an info window', async ({
  page,
}) => {
  await page.goto('/map_demo.html');
  await expect(page.getByTestId('map-demo-status')).toContainText('2000 辆车');
  await expect(page.getByTestId('map-demo-status')).toContainText(/骑行 \d+ 米/);
  const bubble = page.locator('.amap-bubble');
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toContainText('距离站点');
  const first = await bubble.textContent();
  // the next poll rewrites the distance and moves the fleet
  await expect(bubble).not.toHaveText(first ?? '', { timeout: 3000 });
  await expect(page.locator('canvas.amap-marker-layer')).toHaveCount(1);
  await shot(page, 'demo');

  const tip = await bubbleTip(page);
  await page.touchscreen.tap(tip.x, tip.y - 17);
  await expect(page.getByTestId('map-demo-taps')).toContainText('station');
});

test('dragging the map reports where the camera stopped; the phone is located; a camera move follows the command', async ({
  page,
}) => {
  // the phone position for this page alone: journeys beside it switch the simulator's location service off
  const phone = { latitude: 31.2304, longitude: 121.4737 };
  await page.route('**/__sim/location', (route) =>
    route.fulfill({ json: { ...phone, serviceOn: true, permission: 'granted' } }),
  );
  await page.goto('/map_demo.html');
  await expect(page.getByTestId('map-demo-status')).toContainText(/骑行/);
  const map = page.locator('.amap-web-map');
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  await map.dispatchEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, isPrimary: true });
  for (let i = 1; i <= 6; i++)
    await map.dispatchEvent('pointermove', { pointerId: 1, clientX: x + i * 20, clientY: y, isPrimary: true });
  await map.dispatchEvent('pointerup', { pointerId: 1, clientX: x + 120, clientY: y, isPrimary: true });
  // dragged east, the camera looks further west than the centre it started at
  await expect(page.getByTestId('map-demo-camera')).toContainText(/^31\.2304, 121\.46\d\d z14\.0$/);
  // its city and area code from the simulator's reverse geocoding
  await page.getByTestId('map-demo-locate').click();
  await expect(page.getByTestId('map-demo-place')).toContainText(
    `${phone.latitude.toFixed(4)}, ${phone.longitude.toFixed(4)} 上海市 310101`,
  );
  await page.getByTestId('map-demo-center').click();
  await expect(page.getByTestId('map-demo-camera')).toContainText('31.2375, 121.4815 z14.0');
});
