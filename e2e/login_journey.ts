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

/** What the user reads on a page: each text as a whole element, each placeholder on its field. */
export async function reads(
  page: Page,
  route: string,
  texts: readonly string[],
  placeholders: readonly [field: string, text: string][] = [],
): Promise<void> {
  const shown = page.locator(`.route-page[data-route="${route}"]`);
  for (const text of texts) await expect(shown.getByText(text, { exact: true }).first()).toBeVisible();
  for (const [field, text] of placeholders) await expect(shown.locator(field)).toHaveAttribute('placeholder', text);
}

/** The texts of the SMS login page. */
export async function readsLoginPage(page: Page): Promise<void> {
  await reads(
    page,
    '/loginPage',
    ['手机号登录', '未注册过的手机号将自动创建账号', '+86', '下一步', '账号密码登录'],
    [['.login-phone', '点击输入手机号']],
  );
  await expect(page.locator('.sms-login-page .login-agree')).toHaveText('同意《用户协议》和《隐私政策》');
}

/** From the SMS login page: number, agreement, code request. */
export async function requestCode(page: Page, phone: string, shot?: string): Promise<void> {
  await onRoute(page, '/loginPage');
  await readsLoginPage(page);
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

/** From a fresh start: SMS login with the simulator's code, up to the home shell. */
export async function smsLogin(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await requestCode(page, phone);
  await typeCode(page);
  await onRoute(page, '/homePage');
}

/** Logs in by SMS and opens the delivery home map through the personal centre's "无人车帮取送". */
export async function openDeliverHome(page: Page, phone = '13800000001'): Promise<void> {
  await smsLogin(page, phone);
  await page.locator('.home-tab[data-title="我的"]').click();
  await page.locator('.personal-row[data-title="无人车帮取送"]').click();
  await onRoute(page, '/deliver/deliverHomeDetailPage');
}

/** Logged in and on the personal centre's tab. */
export async function openPersonal(page: Page, phone = '13800000001'): Promise<void> {
  await page.goto('/');
  await requestCode(page, phone);
  await typeCode(page);
  await onRoute(page, '/homePage');
  await page.locator('.home-tab[data-title="我的"]').click();
}

export async function typeCode(page: Page, code = '123456'): Promise<void> {
  await page.locator('.verification-box-field').pressSequentially(code);
}

/** Titles of the bottom tabs, in order. */
export async function tabTitles(page: Page): Promise<string[]> {
  await expect(page.locator('.home-tab').first()).toBeVisible();
  return page.locator('.home-tab').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.title ?? ''));
}
