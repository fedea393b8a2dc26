/*
 * Walks the page that sends a vehicle from a sorting-line chute: select a chute, call a vehicle or
 * pick one, see the confirmation, step back. The journeys reach the page through shared helpers
 * and compare what it shows with the requests it sends. Answers are bent in two ways: a simulator
 * mode set for one chute's rank, which lasts until it is set back, and a fault laid on one request
 * path for one page.
 */
import { expect, test } from '@playwright/test';
import {
  API,
  button,
  CHUTE_PAGE,
  cell,
  cells,
  chutePage,
  confirmPanel,
  openChutes,
  rankIdOf,
  shot,
  stepBack,
  toast,
  transportTab,
} from './chute_journey';
import { onRoute, seedConsent, sim } from './login_journey';
import { faultForPage } from './sim_faults';
import { recordToasts } from './toast_record';

// Applies to the nested group of faults as well, so those tests need no preparation of their own.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('"格口发车": the chutes three a row, a cell selects and stays selected, the buttons follow', async ({ page }) => {
  await openChutes(page);
  await expect(chutePage(page).getByText('分拣线格口发车', { exact: true })).toBeVisible();
  for (const t of ['指定车辆', '调度叫车'] as const)
    await expect(button(page, t)).toHaveAttribute('data-enabled', 'false');
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => cells(page).nth(i).boundingBox()));
  // Cells 0 and 2 share a row and cell 3 starts a lower one, which together make three a row.
  expect(boxes[0]!.y).toBe(boxes[2]!.y);
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
  // Rounded to one decimal so that fractions of a pixel do not matter: 1.46 passes as 1.5, 1.44
  // becomes 1.4 and fails.
  expect(Math.round((boxes[0]!.width / boxes[0]!.height) * 10) / 10).toBe(1.5);
  await shot(page, 'grid');
  await cell(page, '4').click();
  await expect(cell(page, '4')).toHaveAttribute('data-selected', 'true');
  await expect(cell(page, '4')).toHaveCSS('background-color', 'rgb(67, 110, 255)');
  for (const t of ['指定车辆', '调度叫车'] as const)
    await expect(button(page, t)).toHaveAttribute('data-enabled', 'true');
  // A second tap on the selected cell must not clear it; only choosing another cell moves the
  // selection.
  await cell(page, '4').click();
  await expect(cell(page, '4')).toHaveAttribute('data-selected', 'true');
  await cell(page, '5').click();
  await expect(cell(page, '4')).toHaveAttribute('data-selected', 'false');
  await expect(chutePage(page).locator('.chute-cell[data-selected="true"]')).toHaveCount(1);
  // the long chute number is cut inside its cell
  const long = cells(page).last().locator('.chute-cell-text');
  // The text is wider than the box it is drawn in, which is how a cut shows in numbers; a cell
  // that grew or wrapped would give equal widths.
  const over = await long.evaluate((e) => e.scrollWidth > e.clientWidth);
  expect(over).toBe(true);
  await shot(page, 'selected');
});

test('"调度叫车": the route with numbered markers and the confirmation; back: nothing selected, the map empty', async ({
  page,
}) => {
  await openChutes(page);
  await cell(page, '1').click();
  await button(page, '调度叫车').click();
  await expect(confirmPanel(page)).toBeVisible();
  await expect(stepBack(page)).toBeVisible();
  await expect(chutePage(page).locator('.port-vehicle-view')).toHaveCount(0);
  await page.waitForTimeout(800);
  await shot(page, 'dispatched');
  await stepBack(page).click();
  await expect(chutePage(page).locator('.port-vehicle-view')).toBeVisible();
  // Stepping back from the confirmation drops the selection, unlike a cancelled or failed send,
  // which keeps the chute selected.
  await expect(chutePage(page).locator('.chute-cell[data-selected="true"]')).toHaveCount(0);
  for (const t of ['指定车辆', '调度叫车'] as const)
    await expect(button(page, t)).toHaveAttribute('data-enabled', 'false');
});

test('the busy chute asks first: "取消" sends nothing, "确定" sends', async ({ page }) => {
  // Collects the body of each send from before the page opens, so both "nothing sent" and "sent
  // once" can be read from its length.
  const sends: string[] = [];
  page.on('request', (r) => r.url().endsWith('/oneClickToSend') && sends.push(r.postData() ?? ''));
  await openChutes(page);
  await cell(page, '3').click();
  await button(page, '调度叫车').click();
  await expect(page.getByText('当前存在相同任务正在执行或排队', { exact: false })).toBeVisible();
  await expect(page.getByText('是否继续叫车？', { exact: false })).toBeVisible();
  await shot(page, 'busy-sheet');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('是否继续叫车？', { exact: false })).toHaveCount(0);
  // Gives a request that was wrongly sent after the cancel time to turn up in the list.
  await page.waitForTimeout(500);
  expect(sends).toEqual([]);
  await expect(cell(page, '3')).toHaveAttribute('data-selected', 'true');
  // the button's guard lets the next tap through 3 s after the last
  await page.waitForTimeout(3000);
  await button(page, '调度叫车').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(confirmPanel(page)).toBeVisible();
  expect(sends).toHaveLength(1);
  // Comparing arrays also compares their order, so the fields must be written in exactly this
  // sequence; a reordered body fails even with the same content.
  expect(Object.keys(JSON.parse(sends[0]!))).toEqual([
    'routeId',
    'vin',
    'rankNumber',
    'rankId',
    'stationId',
    'parkCode',
  ]);
});

test('"指定车辆": the picker finds an upper-case id by lower case, and closes after the send', async ({ page }) => {
  await openChutes(page);
  await cell(page, '2').click();
  await button(page, '指定车辆').click();
  const picker = page.locator('.cabinet-select-vehicle-page');
  const input = picker.getByPlaceholder('输入车辆ID');
  await expect(input).toBeVisible();
  await expect(picker.locator('.cabinet-vehicle-row').first()).toBeVisible();
  const first = await picker.locator('.cabinet-vehicle-row .select-vehicle-subtitle').first().textContent();
  // The row shows the id in brackets, and the search takes it bare: "(AB12)" becomes "AB12".
  const id = first!.replace(/[ ()]/g, '');
  // Without a capital letter the lower-cased search would equal the id itself and prove nothing
  // about case.
  expect(id).toMatch(/[A-Z]/);
  await input.fill(id.toLowerCase());
  await expect(picker.locator('.cabinet-vehicle-row')).toHaveCount(1);
  await shot(page, 'picker');
  await picker.locator('.cabinet-vehicle-row').click();
  await expect(picker).toHaveCount(0);
  await expect(confirmPanel(page)).toBeVisible();
  // The brackets stripped for the search are put back, so the confirmation must name the very
  // vehicle picked.
  await expect(confirmPanel(page).locator('.chute-vehicle-line')).toContainText(`(${id})`);
});

test('the back key does nothing on the grid and on the confirmation; the app-bar arrow leaves', async ({ page }) => {
  await openChutes(page);
  await page.goBack();
  // A back key that was wrongly obeyed needs a moment to change the route; checking at once would
  // pass too early.
  await page.waitForTimeout(300);
  await onRoute(page, CHUTE_PAGE);
  await cell(page, '1').click();
  await button(page, '调度叫车').click();
  await expect(confirmPanel(page)).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(confirmPanel(page)).toBeVisible();
  // Leaving takes two steps from here: this one returns to the grid, and only the grid's app-bar
  // arrow goes to the home page.
  await stepBack(page).click();
  await chutePage(page).locator('.supply-app-bar-back').click();
  await expect(chutePage(page)).toHaveCount(0);
  await onRoute(page, '/homePage');
  await expect(page.locator('.multi-cabinet-launcher')).toBeVisible();
});

test('a dispatcher has no "格口发车"', async ({ page }) => {
  await transportTab(page, '13800000002');
  // The tab has to be drawn first, or the count of zero below would also pass on a page still
  // loading.
  await expect(page.locator('.check-address-multi-view')).toBeVisible();
  await expect(page.getByText('格口发车', { exact: true })).toHaveCount(0);
});

test.describe('faults', () => {
  test('failing chutes: the message and an empty grid, both buttons off', async ({ page }) => {
    await transportTab(page, '13800000001');
    // Laid after the sign-in and before the tap on the launcher, because opening the page is what
    // asks for the chutes.
    await faultForPage(page, `${API}queryDeliveryRankNums`, { code: '10001', msg: '格口查询失败', times: 1 });
    await page.locator('.multi-cabinet-launcher').click();
    await onRoute(page, CHUTE_PAGE);
    await expect(toast(page)).toHaveText('格口查询失败');
    await expect(cells(page)).toHaveCount(0);
    for (const t of ['指定车辆', '调度叫车'] as const)
      await expect(button(page, t)).toHaveAttribute('data-enabled', 'false');
    await shot(page, 'no-chutes');
  });

  test('a refused send from the picker: the message, the picker closed, the chute still selected', async ({ page }) => {
    await sim(page, '/__sim/supply/mode', { rankId: rankIdOf(7), mode: 'refuse' });
    // The simulator keeps the mode after this page is gone, so it is set back even when a check
    // fails; otherwise later tests on this chute would be refused too.
    try {
      await openChutes(page);
      await cell(page, '7').click();
      await button(page, '指定车辆').click();
      const picker = page.locator('.cabinet-select-vehicle-page');
      await picker.locator('.cabinet-vehicle-row').first().click();
      await expect(toast(page)).toHaveText('该格口暂无可发车路线');
      await expect(picker).toHaveCount(0);
      await expect(cell(page, '7')).toHaveAttribute('data-selected', 'true');
      await expect(confirmPanel(page)).toHaveCount(0);
    } finally {
      await sim(page, '/__sim/supply/mode', { rankId: rankIdOf(7), mode: 'normal' });
    }
  });

  test('a coordinate sent as text: nothing applied, no message, still on the grid', async ({ page }) => {
    await sim(page, '/__sim/supply/mode', { rankId: rankIdOf(8), mode: 'textCoordinate' });
    try {
      // The wait is started before the tap and awaited after it, since a response that came in
      // between would be missed.
      const answered = page.waitForResponse((r) => r.url().endsWith('/oneClickToSend'));
      await openChutes(page);
      await cell(page, '8').click();
      await button(page, '调度叫车').click();
      // The server reported success, so the missing confirmation below comes from the page turning
      // down the content, not from a refused send.
      expect((await (await answered).json()).code).toBe('10000');
      await page.waitForTimeout(500);
      await expect(toast(page)).toHaveCount(0);
      await expect(confirmPanel(page)).toHaveCount(0);
      await expect(cell(page, '8')).toHaveAttribute('data-selected', 'true');
    } finally {
      await sim(page, '/__sim/supply/mode', { rankId: rankIdOf(8), mode: 'normal' });
    }
  });

  test('a coordinate written without a fraction is applied as a real', async ({ page }) => {
    // JSON does not tell 116 from 116.0, so a whole-number coordinate has to pass where the text
    // one above is turned down.
    await sim(page, '/__sim/supply/mode', { rankId: rankIdOf(6), mode: 'integerCoordinate' });
    try {
      await openChutes(page);
      await cell(page, '6').click();
      await button(page, '调度叫车').click();
      await expect(confirmPanel(page)).toBeVisible();
    } finally {
      await sim(page, '/__sim/supply/mode', { rankId: rankIdOf(6), mode: 'normal' });
    }
  });
});

test("the tab's form after a chute's order was prepared: all kept but the sender's name", async ({ page }) => {
  await transportTab(page, '13800000001');
  const form = page.locator('.check-address-multi-view');
  const sender = form.locator('.multi-sender-card');
  // Reading all the texts does not wait for rows to appear, so the first row is awaited here;
  // otherwise an empty list could be stored and compared.
  await expect(form.locator('.multi-receiver-row').first()).toBeVisible({ timeout: 8000 });
  await expect(sender).not.toContainText('填写发货信息');
  const receivers = await form.locator('.multi-receiver-row').allTextContents();
  const terminus = await form.locator('.multi-terminus-card').textContent();
  await page.locator('.multi-cabinet-launcher').click();
  await onRoute(page, CHUTE_PAGE);
  await cell(page, '1').click();
  await button(page, '调度叫车').click();
  await expect(confirmPanel(page)).toBeVisible();
  await stepBack(page).click();
  await chutePage(page).locator('.supply-app-bar-back').click();
  await onRoute(page, '/homePage');
  // The prompt to fill in the sender was absent before the chute's order and is back now, while
  // the receivers and the terminus must match the copies taken earlier.
  await expect(sender).toContainText('填写发货信息');
  expect(await form.locator('.multi-receiver-row').allTextContents()).toEqual(receivers);
  expect(await form.locator('.multi-terminus-card').textContent()).toBe(terminus);
  await shot(page, 'tab-form-after');
});

test('"调度叫车" whose connection is reset: one Chinese toast, the grid stays with its chute selected', async ({
  page,
}) => {
  await openChutes(page);
  await cell(page, '1').click();
  // the browser sends a request again once when a kept-alive connection is reset: reset both
  await faultForPage(page, `${API}oneClickToSend`, { drop: true });
  // Recording starts before the tap so that short-lived toasts are caught as well. The toast check
  // alone sees what is on screen; the recorded list proves that two reset connections gave one
  // message, not two.
  const said = await recordToasts(page);
  await button(page, '调度叫车').click();
  await expect(toast(page)).toHaveText('网络异常，请检查手机网络后重试');
  await shot(page, 'dispatch-reset');
  await page.waitForTimeout(1000);
  expect(await said()).toEqual(['网络异常，请检查手机网络后重试']);
  await expect(chutePage(page).locator('.port-vehicle-view')).toBeVisible();
  await expect(confirmPanel(page)).toHaveCount(0);
  await expect(cell(page, '1')).toHaveAttribute('data-selected', 'true');
  // The fault was laid without a number of times, so it is taken away by its path, encoded because
  // it travels as a query value.
  await page.request.delete(`/__sim/faults?path=${encodeURIComponent(`${API}oneClickToSend`)}`);
});
