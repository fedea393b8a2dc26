import { expect, type Page } from '@playwright/test';
import { openDevPage } from './dev_page';

/** Opens a roster vehicle's card from the vehicle-services test page, with the given feature flags ticked. */
export async function openCard(page: Page, vinId: string, flags: string[] = []) {
  await openDevPage(page, (v) => v.label.includes(vinId));
  for (const f of flags) await page.getByTestId(`dev-flag-${f}`).check();
  await page.getByTestId('dev-vehicle-card').click();
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1200);
}

/**
 * A quick vertical swipe over the card (dy < 0 upwards), sent within one task of the page 8 ms
 * apart, as a finger sends it: sent one by one from here, a loaded machine can put more than the
 * release's 100 ms look-back between the last move and the lift, and the swipe reads as a stop.
 */
export async function fling(page: Page, dy: number): Promise<void> {
  await page.getByTestId('card-shell').evaluate((el, dy) => {
    const box = el.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(60, box.height / 2);
    const send = (type: string, clientY: number) =>
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 7,
          isPrimary: true,
          clientX: x,
          clientY,
        }),
      );
    const pause = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until) {
        // a finger's pace: the page's clock moves on, nothing else runs
      }
    };
    send('pointerdown', y);
    for (let i = 1; i <= 6; i++) {
      pause(8);
      send('pointermove', y + (dy * i) / 6);
    }
    pause(8);
    send('pointerup', y + dy);
  }, dy);
}
