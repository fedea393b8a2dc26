/*
 * Counts screenshot pixels near given colours by decoding the PNG inside the page, where a canvas
 * gives access to the raw RGBA bytes.
 */
import type { Page } from '@playwright/test';

/** How many screen pixels lie within 10 of each of the given RGB colours. */
export async function screenPixels(
  page: Page,
  colours: readonly (readonly [number, number, number])[],
): Promise<number[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([b64, wanted]) => {
      const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
      const counts = wanted.map(() => 0);
      for (let i = 0; i < d.length; i += 4) {
        // A pixel counts for the first colour that fits, so close colours don't share it. The
        // limit is exclusive: against 100, a channel of 109 fits and 110 doesn't.
        const k = wanted.findIndex((rgb) => rgb.every((v, j) => Math.abs(d[i + j] - v) < 10));
        if (k >= 0) counts[k]++;
      }
      return counts;
    },
    [png, colours] as const,
  );
}
