/*
 * Exercises the UI kit's sheets, pages, wheels, overlay and list through a gallery page, without
 * going through the app's login. A test loads the gallery, opens a control by its test id,
 * operates it, and reads the answer from the result element, which the gallery fills in. The small
 * locators are evaluated afresh at each use, so they follow sheets as they open and close. Two
 * kinds of touch are used: dispatched DOM events for dragging a sheet, and browser-level input
 * where native scrolling has to respond. The screenshots are records and are not compared with
 * anything.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

/**
 * The name becomes part of the file name: "confirm" is written to
 * test-results/shots/kit-confirm.png, so a repeated name overwrites the earlier picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/kit-${name}.png` });

/**
 * Returns only once the heading is visible, so callers can click straight away. It loads the page
 * anew, which also drops any sheet left open.
 */
async function gallery(page: Page) {
  await page.goto('/kit.html');
  await expect(page.getByText('UI kit')).toBeVisible();
}

/**
 * The answer as text: "true" or "false" for a button, "undefined" for a sheet closed without a
 * choice, and "…" while a sheet is still waiting for one.
 */
const result = (page: Page) => page.getByTestId('kit-result');
/**
 * Takes the last sheet in document order, so with several in the page the most recently added one
 * is addressed.
 */
const sheet = (page: Page) => page.locator('.route-sheet').last();
/**
 * Scoped to the sheet and matched exactly, so neither a gallery button nor a longer label
 * containing the same characters is hit.
 */
const button = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });
/**
 * Filters by visibility because a page underneath can stay in the document while another route
 * covers it.
 */
const visiblePage = (page: Page) => page.locator('.route-page:visible');

/** Drags an element down with touch events, as a finger would. */
async function dragDown(target: Locator, dy = 260) {
  // The box is null for an element that is not visible, so the sheet has to be on screen before it
  // is dragged.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 20 px below the top edge, horizontally centred, so the finger begins on the upper part
  // of the sheet.
  const y = box.y + 20;
  const at = (yy: number) => [{ identifier: 1, clientX: x, clientY: yy }];
  await target.dispatchEvent('touchstart', { touches: at(y), changedTouches: at(y) });
  // Five equal moves: with the default 260 the finger is at 52, 104, 156, 208 and 260 px below its
  // start. Intermediate moves let a handler follow the drag instead of seeing a single jump.
  for (let i = 1; i <= 5; i++)
    await target.dispatchEvent('touchmove', { touches: at(y + (dy * i) / 5), changedTouches: at(y + (dy * i) / 5) });
  // On lifting, no touch remains, so the end position is given in changedTouches alone, as in a
  // real touchend.
  await target.dispatchEvent('touchend', { touches: [], changedTouches: at(y + dy) });
}

/** A finger moved slowly from (x, y0) to (x, y1) and lifted, as real touches. */
async function swipe(page: Page, x: number, y0: number, y1: number) {
  // Input sent through the DevTools protocol goes through the browser's own touch handling and
  // scrolls natively, which dispatched DOM events do not. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  // Twelve moves 30 ms apart: a swipe from 640 to 340 advances 25 px per move and takes at least
  // 360 ms.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y0 + ((y1 - y0) * i) / steps);
    await page.waitForTimeout(30);
  }
  // rest before lifting, so the wheel does not fling on
  await page.waitForTimeout(250);
  // Repeats the final position after the rest, so the last movement seen before the lift has no
  // speed.
  await touch('touchMove', y1);
  await touch('touchEnd', y1);
  await cdp.detach();
}

/** The browser's back, which the app takes as the back key. */
async function backKey(page: Page) {
  // history.back() returns before the navigation has taken place, so the short wait lets the app
  // handle it before the test goes on.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

async function tapBarrier(page: Page) {
  // Near the middle of the 375 px width and close to the top. It reaches the barrier only while
  // the open sheet leaves that point uncovered; a taller sheet would take the tap itself.
  await page.mouse.click(187, 60);
  await page.waitForTimeout(150);
}

test.describe('UI kit gallery', () => {
  test('the gallery renders at 375 × 812', async ({ page }) => {
    await gallery(page);
    // the gallery spans the phone's width
    expect((await page.locator('.kit-gallery').boundingBox())?.width).toBe(375);
    await shot(page, 'gallery-top');
    // The gallery element scrolls, not the window, so the offset is set on the element.
    await page.locator('.kit-gallery').evaluate((el) => el.scrollTo(0, 560));
    await shot(page, 'gallery-buttons-inputs');
    await page.locator('.kit-gallery').evaluate((el) => el.scrollTo(0, 1180));
    await shot(page, 'gallery-energy');
    await page.locator('.kit-gallery').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'gallery-errors');
    // the banner's text fits its pill across the screen width
    const tip = page.locator('.kit-network-tip-text');
    // Text wider than its box would make scrollWidth exceed clientWidth, so this fails as soon as
    // the banner is cut off.
    expect(await tip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('confirmation: OK true, Cancel false, outside stays, drag and back give no answer', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-confirm').click();
    await expect(sheet(page).getByText('确定要取消这个订单吗？', { exact: false })).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'confirm');
    await button(page, '确定').click();
    await expect(result(page)).toHaveText('true');
    await expect(page.getByTestId('kit-log')).toContainText('onOk');

    await page.getByTestId('open-confirm').click();
    await button(page, '取消').click();
    await expect(result(page)).toHaveText('false');

    // The sheet that survives the tap outside is the same one that is then dragged away. The
    // result changes from "false" to "undefined", which tells a dismissal from a refusal.
    await page.getByTestId('open-confirm').click();
    await tapBarrier(page);
    await expect(page.locator('.route-sheet')).toHaveCount(1);
    await dragDown(sheet(page));
    await expect(page.locator('.route-sheet')).toHaveCount(0);
    await expect(result(page)).toHaveText('undefined');

    await page.getByTestId('open-confirm').click();
    // Waits for the sheet to be there first; otherwise the count of 0 after going back could be
    // the state before it opened.
    await expect(page.locator('.route-sheet')).toHaveCount(1);
    await backKey(page);
    await expect(page.locator('.route-sheet')).toHaveCount(0);
    await expect(result(page)).toHaveText('undefined');
  });

  test('single-button and rich-text confirmations', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-confirm-single').click();
    await expect(sheet(page).getByText('我知道了')).toBeVisible();
    // With a single button there is no way to answer false, so the cancel button must be absent
    // and not merely disabled.
    await expect(button(page, '取消')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'confirm-single');
    await button(page, '我知道了').click();
    await expect(result(page)).toHaveText('true');

    await page.getByTestId('open-rich').click();
    await expect(sheet(page).getByText('全部消息')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'confirm-rich');
    await button(page, '取消').click();
    await expect(result(page)).toHaveText('false');
  });

  test('forced update prompt cannot be left; optional one answers the last choice', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-ota-forced').click();
    await expect(sheet(page).getByText('立即升级')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'ota-forced');
    // Three ways out are tried in a row and the sheet has to outlast them. Both taps on the
    // upgrade button still work afterwards, each logging onOk without closing the sheet, so the
    // result stays at "…".
    await backKey(page);
    await tapBarrier(page);
    await dragDown(sheet(page));
    await sheet(page).getByRole('button', { name: '立即升级' }).click();
    await sheet(page).getByRole('button', { name: '立即升级' }).click();
    await expect(page.locator('.route-sheet')).toHaveCount(1);
    await expect(page.getByTestId('kit-log')).toHaveText('onOk · onOk');
    await expect(result(page)).toHaveText('…');
    // The forced prompt cannot be dismissed, so reloading the page is how the test gets rid of it
    // before opening the optional one.
    await page.reload();

    await page.getByTestId('open-ota-optional').click();
    await page.waitForTimeout(400);
    await shot(page, 'ota-optional');
    // Upgrading leaves this sheet open too, which is why the second button can still be tapped.
    // The first tap would stand for yes, but the later refusal decides the answer.
    await sheet(page).getByRole('button', { name: '立即升级' }).click();
    await button(page, '暂不升级').click();
    await expect(result(page)).toHaveText('false');
  });

  test('titled sheet body closes from its close icon', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-titled').click();
    await expect(sheet(page).getByText('验证码错误次数过多', { exact: false })).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'titled-sheet');
    // the library's primary colour is the app's blue
    await expect(sheet(page).getByRole('button', { name: '我知道了' })).toHaveCSS(
      'background-color',
      'rgb(67, 110, 255)',
    );
    // The icon closes the sheet without a choice, so the answer is "undefined", the same as after
    // a drag or the back key in the confirmation test.
    await sheet(page).getByAltText('关闭').click();
    await expect(page.locator('.route-sheet')).toHaveCount(0);
    await expect(result(page)).toHaveText('undefined');
  });

  test('photo-source chooser calls back with the row', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-photo').click();
    await page.waitForTimeout(400);
    await shot(page, 'photo-source');
    await sheet(page).getByText('从手机相册选择').click();
    await expect(result(page)).toHaveText('selected 1');
    await expect(page.locator('.route-sheet')).toHaveCount(0);
  });

  test('time picker offers the hours from now and answers the chosen pair', async ({ page }) => {
    // Set before the gallery loads, so the picker sees 10:15 on 20 May 2024 (months count from 0)
    // and starts its hours at 10. Only the date is frozen; timers keep running, so animations and
    // waits still work.
    await page.clock.setFixedTime(new Date(2024, 4, 20, 10, 15));
    await gallery(page);
    await page.getByTestId('open-time').click();
    await expect(sheet(page).getByText('选择离站时间')).toBeVisible();
    await expect(sheet(page).getByText('09时')).toHaveCount(0);
    await expect(sheet(page).getByText('10时')).toHaveCount(1);
    await page.waitForTimeout(500);
    await shot(page, 'time-picker');
    // turn the wheels as a finger would: hours up two rows, minutes up seven
    const [hours, minutes] = await sheet(page).locator('.kit-wheel').all();
    const hb = (await hours.boundingBox())!;
    const mb = (await minutes.boundingBox())!;
    // A row is 48 px high, so moving up 96 px turns the hours by two rows, from 10 to 12.
    await swipe(page, hb.x + hb.width / 2, hb.y + 150, hb.y + 150 - 2 * 48);
    // Seven rows are 336 px, so the finger leaves the wheel's box on the way up. A touch stays
    // with the element it started on, so the minutes keep turning and end at 35.
    await swipe(page, mb.x + mb.width / 2, mb.y + 190, mb.y + 190 - 7 * 48);
    // Lets the wheels settle on a row before the choice is confirmed; confirming while they move
    // could read a neighbouring row.
    await page.waitForTimeout(700);
    await shot(page, 'time-picker-turned');
    await sheet(page).getByText('确定', { exact: true }).click();
    await expect(result(page)).toHaveText('12:35');
  });

  test('map chooser closes first, then toasts the missing app', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-map').click();
    await expect(sheet(page).getByText('高德地图')).toBeVisible();
    await expect(page.getByText('苹果地图')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'map-chooser');
    await sheet(page).getByText('百度地图').click();
    // The sheet has to be gone before the toast is looked for, matching the order in which the
    // chooser acts.
    await expect(page.locator('.route-sheet')).toHaveCount(0);
    await expect(page.getByText('未安装百度地图，请下载后使用')).toBeVisible({ timeout: 5000 });
    await shot(page, 'map-toast');
  });

  test('vehicle picker loads from the simulator, filters, and answers the tapped vehicle', async ({
    page,
    request,
  }) => {
    // Sets the vehicle list on the simulator before the picker asks for it; the row counts 5 and 3
    // below depend on this list. It is held outside the page, so a reload does not remove it and
    // the test deletes it at its end.
    await request.post('/__sim/kit/vehicles', { data: { fixed: true } });
    await gallery(page);
    await page.getByTestId('open-vehicles').click();
    await expect(page.locator('.select-vehicle-row')).toHaveCount(5);
    await page.waitForTimeout(300);
    await shot(page, 'vehicle-picker');
    await page.getByPlaceholder('输入车辆ID').fill('jx-');
    await expect(page.locator('.select-vehicle-row')).toHaveCount(3);
    await shot(page, 'vehicle-picker-search');
    await page.getByPlaceholder('输入车辆ID').fill('zzz');
    await expect(visiblePage(page).getByText('暂无数据')).toBeVisible();
    await shot(page, 'vehicle-picker-empty');
    // The search for "zzz" has emptied the list, so it must be cleared before a row can be tapped.
    await page.getByAltText('清除').click();
    await page.locator('.select-vehicle-row').filter({ hasText: 'JX-B102' }).click();
    // The answer carries the vehicle's vinId, PM102, which differs from the JX-B102 shown in the
    // row.
    await expect(result(page)).toContainText('"vinId":"PM102"');
    await request.delete('/__sim/kit/vehicles');
  });

  test('loading overlay blocks taps without dimming', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-loading').click();
    await expect(page.locator('.jex-loading .jex-indicator')).toBeVisible();
    await shot(page, 'loading');
    await page.mouse.click(60, 200);
    // The forced click skips Playwright's check that the button is uncovered, so the tap is really
    // sent and lands on the overlay. An error from the click is ignored, because the proof is that
    // no sheet opens.
    await page
      .getByTestId('open-photo')
      .click({ force: true, timeout: 1000 })
      .catch(() => {});
    await expect(page.locator('.route-sheet')).toHaveCount(0);
    // Nothing in the test closes the overlay; it has to go away by itself within 4 s.
    await expect(page.locator('.jex-loading')).toHaveCount(0, { timeout: 4000 });
  });

  test('the network-lost page draws its picture while offline and stays on refresh', async ({ page, context }) => {
    await gallery(page);
    // Whatever the gallery fetches at load must have arrived before the network is cut, since the
    // error page has to manage without it.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.getByTestId('open-error-page').click();
    const picture = visiblePage(page).locator('.kit-network-error img');
    await expect(picture).toBeVisible();
    // A broken image still has a box and can count as visible, while its naturalWidth stays 0.
    // Polling allows for the time decoding takes.
    await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'network-error-offline');
    await visiblePage(page).getByText('刷新一下').click();
    await page.waitForTimeout(300);
    await expect(visiblePage(page).getByText('网络走丢啦，请检查网络')).toBeVisible();
    await context.setOffline(false);
  });

  test('network-error page, app bars, floating panel and list footer', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-error-page').click();
    await expect(visiblePage(page).getByText('网络走丢啦，请检查网络')).toBeVisible();
    await shot(page, 'network-error-page');
    // Online, the refresh leaves the error page for the splash route, unlike the offline case in
    // the previous test. The gallery is gone after that and has to be loaded again.
    await visiblePage(page).getByText('刷新一下').click();
    await expect(page.getByText('splash')).toBeVisible();
    await page.goto('/kit.html');

    await page.getByTestId('open-app-bars').click();
    await expect(page.getByText('编辑联系人')).toBeVisible();
    await shot(page, 'app-bars');
    // content 8 in from both edges: the back button at the left, the actions at the right
    const back = (await visiblePage(page).locator('.app-bar-back').first().boundingBox())!;
    // A precision of 0 digits accepts less than half a pixel of difference, which absorbs
    // fractional layout.
    expect(back.x).toBeCloseTo(8, 0);
    expect(back.width).toBeCloseTo(32, 0);
    const reset = (await visiblePage(page).getByText('重置').boundingBox())!;
    // The right edge is the left edge plus the width, and should be at 375 - 8 = 367.
    expect(reset.x + reset.width).toBeCloseTo(375 - 8, 0);
    await visiblePage(page).locator('.app-bar-back').first().click();
    await expect(page.getByText('UI kit')).toBeVisible();

    await page.getByTestId('open-float').click();
    const panel = page.locator('.float-box-panel');
    await expect(panel).toBeVisible();
    const b = (await panel.boundingBox())!;
    await page.mouse.move(b.x + 40, b.y + 40);
    await page.mouse.down();
    // Moving in 8 steps produces intermediate move events, so the panel is dragged along and not
    // just pressed and released.
    await page.mouse.move(b.x + 150, b.y + 260, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(450);
    const after = (await panel.boundingBox())!;
    // Docked at the right: the screen's 375 less the panel's 160 and a margin of 12 puts its left
    // edge at 203.
    expect(after.x).toBeCloseTo(375 - 160 - 12, 0);
    await shot(page, 'float-panel');
    // dragged back past the middle it docks at the left
    await page.mouse.move(after.x + 40, after.y + 40);
    await page.mouse.down();
    // The pointer goes 130 px left. From 203 that brings the panel's left edge to about 73 and its
    // centre to about 153, past the middle at 187.5, so it docks at the left margin of 12.
    await page.mouse.move(after.x - 90, after.y - 150, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(450);
    const left = (await panel.boundingBox())!;
    expect(left.x).toBeCloseTo(12, 0);
    expect(left.y).toBeGreaterThanOrEqual(12);
    await visiblePage(page).locator('.app-bar-back').click();

    await page.getByTestId('open-list').click();
    const list = page.getByTestId('list-scroll');
    // Jumping to the end by script is enough to make the list ask for its second page.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.jex-footer[data-content="indicator"]')).toBeVisible();
    await shot(page, 'list-footer-loading');
    // the first try of the second page fails: the footer shows nothing, the list says so
    await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
    await expect(list.locator('.jex-footer[data-content="empty"]')).toBeVisible();
    await shot(page, 'list-footer-failed');
    // a finger moving the list on loads it after all, and the rest
    for (let i = 0; i < 6 && !(await page.getByText('已经到底了').isVisible()); i++) {
      // A swipe of 300 px upwards, at most six times, each followed by time for a page to load. If
      // the end is still not reached, the expectation after the loop fails.
      await swipe(page, 187, 640, 340);
      await page.waitForTimeout(700);
    }
    await expect(page.getByText('已经到底了')).toBeVisible();
    await shot(page, 'list-footer');
  });
});
