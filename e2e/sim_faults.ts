import { expect, type Page } from '@playwright/test';

/**
 * Injects a simulator fault for this page's own session (its stored token): journeys running
 * beside it on the same simulator neither meet it nor use up its turns.
 */
export async function faultForPage(page: Page, path: string, fault: Record<string, unknown>): Promise<void> {
  const raw = await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'));
  const tokenIs = raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  expect(typeof tokenIs, 'the page has a session').toBe('string');
  await page.request.post('/__sim/faults', { data: { path, fault: { ...fault, tokenIs } } });
}
