import { expect, type Page } from '@playwright/test';

/** A profile that has accepted the agreement, so the app starts on the splash. */
export async function seedConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('pelmor.prefs.acceptedPrivacy'))
      localStorage.setItem('pelmor.prefs.acceptedPrivacy', JSON.stringify({ k: 'bool', v: true }));
  });
}

export async function sim(page: Page, path: string, body: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data: body });
  return res.json();
}

/** Waits for the page of a route to be the one shown. */
export async function onRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect(page.locator(`.route-page[data-route="${name}"]`)).toBeVisible({ timeout });
}

/** From the SMS login page: number, agreement, code request. */
export async function requestCode(page: Page, phone: string, shot?: string): Promise<void> {
  await onRoute(page, '/loginPage');
  await page.locator('.login-phone').fill(phone);
  await page
    .locator('.sms-login-page .login-agree-box .kit-round-check-box, .sms-login-page .login-agree-box > *')
    .first()
    .click();
  if (shot) {
    // the check box fades between its pictures in 500 ms
    await page.waitForTimeout(550);
    await page.screenshot({ path: `test-results/shots/${shot}.png` });
  }
  await page.locator('.login-next').click();
  await onRoute(page, '/verificationPage');
}

export async function typeCode(page: Page, code = '123456'): Promise<void> {
  await page.locator('.verification-box-field').pressSequentially(code);
}

/** Titles of the bottom tabs, in order. */
export async function tabTitles(page: Page): Promise<string[]> {
  await expect(page.locator('.home-tab').first()).toBeVisible();
  return page.locator('.home-tab').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.title ?? ''));
}
