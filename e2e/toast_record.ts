import type { Page } from '@playwright/test';

/**
 * Records every text the page's toast shows from now on (the one toast box takes each new text
 * in place of the last, so what is on screen at the end is not all that was said).
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        const box = node?.closest('.pelmor-toast');
        if (box && r.type === 'childList' && r.target === box) w.__toasts?.push(box.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]);
}
