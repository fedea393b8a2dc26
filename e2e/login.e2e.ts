/*
 * Follows three accounts through login: by SMS code, by password, and one the app turns away. The
 * hook prepares consent and the simulator; a test then goes through the login pages and checks the
 * route, the tab titles and the selected tab it ends on. The tabs depend on the account, so the
 * expected lists differ between the first two tests. The refused account must end with an empty
 * stored token.
 */
import { expect, test } from '@playwright/test';
import { onRoute, reads, requestCode, seedConsent, sim, tabTitles, typeCode } from './login_journey';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  // The fake clock moves the page's time but not the simulator's, so the simulator's own wait
  // between two codes is set to 0. Otherwise the resend, moments later in real time, could be
  // refused.
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('SMS login of the operations account: code box, countdown, resend at 0, home tabs by its flags', async ({
  page,
}) => {
  // Installed before the app loads, so the countdown runs on it and can be moved forward by hand.
  await page.clock.install();
  await page.goto('/');
  await requestCode(page, '13800000001', 'login-sms-page');
  await expect(page.locator('.verification-sent')).toHaveText('验证码已发送至+86 13800000001');
  await reads(page, '/verificationPage', ['手机号登录', '账号密码登录']);
  await expect(page.locator('.verification-resend')).toHaveText('重新获取 (60s)');
  await expect(page.locator('.verification-resend')).toHaveAttribute('data-enabled', 'false');
  await page.clock.runFor('00:30');
  await expect(page.locator('.verification-resend')).toHaveText('重新获取 (30s)');
  await page.screenshot({ path: 'test-results/shots/login-code-countdown.png' });
  // With the 30 s before, this makes 61 s, one past the end of the 60 s countdown.
  await page.clock.runFor('00:31');
  await expect(page.locator('.verification-resend')).toHaveText('重新获取');
  await expect(page.locator('.verification-resend')).toHaveAttribute('data-enabled', 'true');
  await page.locator('.verification-resend').click();
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
  await expect(page.locator('.verification-resend')).toHaveText('重新获取 (60s)');
  // Waits for the toast to go, so that it does not cover the code box in the next picture.
  await expect(page.getByText('验证码已发送', { exact: true })).toBeHidden();
  // Typed in two halves: three digits must show in the box without submitting, and the sixth
  // completes the code and logs in without any button.
  await page.locator('.verification-box-field').pressSequentially('123');
  await expect(page.locator('.verification-box-row')).toContainText('123');
  await page.screenshot({ path: 'test-results/shots/login-code-box.png' });
  await page.locator('.verification-box-field').pressSequentially('456');
  await onRoute(page, '/homePage');
  expect(await tabTitles(page)).toEqual(['无人车', '接驳', '配送', '我的']);
  await expect(page.locator('.home-tab[data-selected="true"]')).toHaveAttribute('data-title', '无人车');
  await page.screenshot({ path: 'test-results/shots/login-sms-home.png' });
});

test('password login of the delivery account lands on "首页" first', async ({ page }) => {
  await page.goto('/');
  await onRoute(page, '/loginPage');
  await page.locator('.login-pw-link').click();
  await onRoute(page, '/pwLoginPage');
  await reads(
    page,
    '/pwLoginPage',
    ['账号密码登录', '账号', '密码', '登录', '手机号登录'],
    [
      ['.pw-account', '点击输入账号'],
      ['.pw-password', '点击输入密码'],
    ],
  );
  await expect(page.locator('.pw-login-page .login-agree')).toHaveText('同意《用户协议》和《隐私政策》');
  const button = page.locator('.pw-login-button');
  await page.locator('.pw-account').fill('dispatcher');
  await page.locator('.pw-password').fill('pelmor123');
  await expect(page.locator('.pw-password')).toHaveAttribute('type', 'password');
  await page.locator('.pw-eye').click();
  await expect(page.locator('.pw-password')).toHaveAttribute('type', 'text');
  await page.locator('.pw-eye').click();
  // Both fields are filled, yet the button stays off until the agreement is ticked two steps
  // further on.
  await expect(button).toHaveAttribute('data-enabled', 'false');
  await page.locator('.pw-login-page .login-agree-box > *').first().click();
  await expect(button).toHaveAttribute('data-enabled', 'true');
  await page.waitForTimeout(550);
  await page.screenshot({ path: 'test-results/shots/login-password.png' });
  await button.click();
  await onRoute(page, '/homePage');
  expect(await tabTitles(page)).toEqual(['首页', '接驳', '配送', '我的']);
  await expect(page.locator('.home-tab[data-selected="true"]')).toHaveAttribute('data-title', '首页');
  // four tabs, each a quarter of the width
  const widths = await page.locator('.home-tab').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  // A quarter of 375 is 93.75, so the widths are multiplied by 4 before rounding. A tab 94 px wide
  // would give 376 and fail.
  expect(widths.map((w) => Math.round(w * 4))).toEqual([375, 375, 375, 375]);
  await page.screenshot({ path: 'test-results/shots/login-password-home.png' });
});

test('an account without rights is refused with the toast and stays on the code page', async ({ page }) => {
  await page.goto('/');
  await requestCode(page, '13800000003');
  await typeCode(page);
  await expect(page.getByText('该账号暂时无法登录，请检查账号权限')).toBeVisible();
  // The refusal also empties the code box: not one of the typed digits may remain.
  await expect(page.locator('.verification-box-row')).not.toContainText(/\d/);
  // let the toast finish fading in
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/login-refused.png' });
  await onRoute(page, '/verificationPage');
  const token = await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'));
  // The record is kept with an empty value, so the next start has no token to check.
  expect(token).toBe(JSON.stringify({ k: 'string', v: '' }));
});
