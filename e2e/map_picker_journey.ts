import type { BrowserContext, Page } from '@playwright/test';

const SHOTS = process.env.E2E_SHOTS;

/** A screenshot into the folder `E2E_SHOTS` names, when it names one. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export type Point = { lat: number; lng: number };

// the pickers' maps sit at zoom 16 on 256-pixel tiles
export const WORLD_PX = 256 * 2 ** 16;
export const mercX = (lng: number) => (lng + 180) / 360;
export const mercY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/** Drags the map inside the element of test id `scope` so that its centre goes from `from` to `to`. */
export async function dragMap(page: Page, scope: string, from: Point, to: Point): Promise<void> {
  const map = page.getByTestId(scope).locator('.amap-web-map');
  const box = (await map.boundingBox())!;
  const dx = (mercX(from.lng) - mercX(to.lng)) * WORLD_PX;
  const dy = (mercY(from.lat) - mercY(to.lat)) * WORLD_PX;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  const at = (i: number) => ({ pointerId: 1, isPrimary: true, clientX: x + (dx * i) / 8, clientY: y + (dy * i) / 8 });
  await map.dispatchEvent('pointerdown', at(0));
  for (let i = 1; i <= 8; i++) await map.dispatchEvent('pointermove', at(i));
  await map.dispatchEvent('pointerup', at(8));
}

/** The phone's position granted and set to a point. */
export async function placePhone(context: BrowserContext, at: Point): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng });
}

// around 西藏中路西门站: 365 m south of it, no station within 200 m
export const OPERATOR: Point = { lat: 31.234, lng: 121.48 };
export const STATION: Point = { lat: 31.237282, lng: 121.480017 };
export const NEAR_STATION: Point = { lat: 31.237, lng: 121.48 };
// 400 m west of the station: the nearest one lies 600 m away
export const EMPTY: Point = { lat: 31.237282, lng: 121.475817 };
