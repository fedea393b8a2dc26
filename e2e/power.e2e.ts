/*
 * Sends power and self-check commands from the dev page, and once from a vehicle card, and follows
 * them to their end on the screen. The simulator decides the outcome: a test posts faults for its
 * vehicle before the command, and the page then shows the refusal, the failed poll or the failed
 * check. What the caller is told is read from the dev page's output, where onResult and onDispose
 * leave their lines. Simulator state is shared, so it is reset before each test.
 */
import { expect, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { openCard } from './card_open';

// Serial mode runs the tests one after another in one worker, which keeps one test's reset from
// falling into another's command. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  // The reset goes first so that it cannot undo the short times set after it.
  await request.post('/__sim/power/reset');
  // short transitions: the first check, 5 s after the command, already sees the end
  await request.post('/__sim/power/settings', { data: { onMs: 3000, offMs: 3000 } });
});

test('power on: question, progress, "开机成功", closed 2 s later, the vehicle on', async ({ page, request }) => {
  const v = await openDevPage(page, (o) => o.vtype === 'A');
  await page.getByTestId('dev-power-on').click();
  await expect(page.getByText('确定执行开机指令吗？')).toBeVisible();
  await page.screenshot({ path: 'test-results/power-question.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('正在开机')).toBeVisible();
  await expect(page.getByText('大约需要1分钟，请耐心等待')).toBeVisible();
  await page.screenshot({ path: 'test-results/power-progress.png' });
  await expect(page.getByText('开机成功')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('dev-output')).toContainText('power-on onResult true');
  await expect(page.getByText('正在开机')).toBeHidden({ timeout: 4000 });
  // The simulator is asked as well, so a success text without a vehicle that is really on would
  // not pass.
  const state = await (await request.get(`/__sim/power/vehicle/${v.vin}`)).json();
  expect(state.pcuPowerState).toBe(1);
});

test('power off: "正在关机" then "关机成功", onDispose once', async ({ page }) => {
  await openDevPage(page, (o) => o.vtype === 'A');
  await page.getByTestId('dev-power-off').click();
  await expect(page.getByText('确定执行关机指令吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('正在关机')).toBeVisible();
  await expect(page.getByText('关机成功')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('正在关机')).toBeHidden({ timeout: 3000 });
  // The pattern is tied to the end of the output and allows only white space between its two
  // parts, so a second onDispose line after the first would not match.
  await expect(page.getByTestId('dev-output')).toHaveText(/power-off onResult true\s*power-off onDispose true$/);
});

test('power off with the state poll refused: its message, still "正在关机", then "关机成功" once it answers', async ({
  page,
  request,
}) => {
  const v = await openDevPage(page, (o) => o.vtype === 'A');
  // Posted before the command, so the polls are refused from the start while the command itself
  // still goes through.
  await request.post('/__sim/power/vehicle', { data: { vin: v.vin, faults: { pollFails: true } } });
  await page.getByTestId('dev-power-off').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('查询失败')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('正在关机')).toBeVisible();
  // A refused poll is neither success nor failure: nothing final may be shown or reported yet.
  // These checks have to come before the fault is lifted below.
  await expect(page.getByText('关机成功')).toHaveCount(0);
  await expect(page.getByTestId('dev-output')).not.toContainText('power-off onResult');
  await page.screenshot({ path: 'test-results/power-off-poll-refused.png' });
  // The empty faults object lifts the refusal. No further tap follows, so the success has to come
  // from polling that went on by itself.
  await request.post('/__sim/power/vehicle', { data: { vin: v.vin, faults: {} } });
  await expect(page.getByText('关机成功')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('dev-output')).toContainText('power-off onResult true');
});

test('a refused command: "上电指令失败 : " and its message, closed after 1 s', async ({ page, request }) => {
  const v = await openDevPage(page, (o) => o.vtype === 'A');
  // The text given here has to come back on the screen behind the fixed prefix.
  await request.post('/__sim/power/vehicle', { data: { vin: v.vin, faults: { refuseCommand: '车辆网络异常' } } });
  await page.getByTestId('dev-power-on').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('上电指令失败 : 车辆网络异常')).toBeVisible();
  await expect(page.getByText('正在开机')).toBeHidden({ timeout: 2500 });
  await expect(page.getByTestId('dev-output')).toContainText('power-on onResult false');
});

test('self-check of model B with the rain-sensor reset to success', async ({ page, request }) => {
  const v = await openDevPage(page, (o) => o.vtype === 'B');
  await request.post('/__sim/power/vehicle', { data: { vin: v.vin, faults: { checkStatuses: { epbStatus: 1 } } } });
  await page.getByTestId('dev-self-check').click();
  await expect(page.getByText('车辆状态检查')).toBeVisible();
  const rows = page.getByTestId('check-row');
  // With an array, toHaveText compares the number, order and full text of the rows, so a missing
  // or extra row fails. Row 1 carries the fault posted above, and row 0 is checked as its
  // unaffected neighbour.
  await expect(rows).toHaveText([
    '货箱供电',
    '电子驻车系统',
    '电子助力转向',
    'GPS状态',
    '黑匣子存储',
    '雨量传感器状态重置',
  ]);
  await expect(rows.nth(1)).toHaveAttribute('data-state', '1');
  await expect(rows.nth(1).locator('img[data-look="failure"]')).toBeVisible();
  await expect(rows.nth(0).locator('img[data-look="success"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/self-check-b.png' });
  await page.getByRole('button', { name: '状态重置' }).click();
  await expect(page.getByText('车辆状态检查')).toBeHidden();
  await expect(page.getByText('请确认传感器表面干净干燥,点击确定重置后开始重置状态')).toBeVisible();
  await page.getByRole('button', { name: '确定重置' }).click();
  await expect(page.getByText('传感器重置中,请稍候...')).toBeVisible();
  await expect(page.getByText('传感器重置成功,重启无人车后生效')).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: 'test-results/rain-reset-done.png' });
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.getByTestId('sensor-content')).toBeHidden();
});

test('self-check of model A shows 防碰撞保护 and no rain sensor', async ({ page }) => {
  await openDevPage(page, (o) => o.vtype === 'A');
  await page.getByTestId('dev-self-check').click();
  // There are six rows here too, but 防碰撞保护 stands fourth and no rain sensor closes the list. The
  // exact comparison covers that absence.
  await expect(page.getByTestId('check-row')).toHaveText([
    '货箱供电',
    '电子驻车系统',
    '电子助力转向',
    '防碰撞保护',
    'GPS状态',
    '黑匣子存储',
  ]);
});

test('the power label opens the power question; after the power-off the old spot opens no door sheet', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.1905, longitude: 121.4385 });
  await openCard(page, 'ZCH11', ['hasTask']);
  const label = page.getByTestId('power-label');
  await expect(label).toHaveText('关机');
  // Measured before the power-off, because the tap at the end aims at this old spot and not at
  // wherever the switch is by then.
  const before = (await page.getByTestId('power-switch').boundingBox())!;
  await page.screenshot({ path: 'test-results/shots/taps-before.png' });
  // the label, not the switch's circle
  await label.click();
  await expect(page.getByText('确定执行关机指令吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('正在关机')).toBeVisible();
  await expect(page.getByText('关机成功')).toBeVisible({ timeout: 15_000 });
  await expect(label).toHaveText('开机', { timeout: 10_000 });
  await expect(page.getByText('正在关机')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/shots/taps-after.png' });
  const after = (await page.getByTestId('power-switch').boundingBox())!;
  // Precision 0 accepts a shift of less than half a pixel.
  expect(after.y).toBeCloseTo(before.y, 0);
  // the next tap where the switch was, near its lower edge: the switch again (its cool-down), no door sheet
  await page.mouse.click(before.x + before.width / 2, before.y + before.height - 4);
  await expect(page.getByText(/请在\d+秒后操作/)).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/taps-old-spot.png' });
  // Checked only once the cool-down text is visible, when the tap has been handled. Straight after
  // the click, a count of zero could pass before a sheet had time to open.
  await expect(page.getByText('选择柜门')).toHaveCount(0);
});
