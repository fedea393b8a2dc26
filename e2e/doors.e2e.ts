/*
 * Opens the door sheets from the test page against simulated vehicles and follows an unlock from
 * the tap to its effect. A test usually resets the vehicle's doors, taps a row, confirms and waits
 * for the toast. It then reads the commands the simulator received or reopens the sheet to see the
 * new lock state. The doors live in the simulator and not in the page, so they outlast a sheet and
 * have to be reset for each test.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

// The tests share the simulator's door settings, so they run one after another; in serial mode a
// failure also skips the ones that follow.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  // The relock time of 30 s outlasts the steps that reopen a sheet to find a door still open, and
  // 2.5 s for the roof leaves time to see it in progress.
  await request.post('/__sim/doors/settings', { data: { relockMs: 30_000, roofMs: 2500 } });
});

/** Opens the test page on a roster vehicle whose doors start shut. */
async function openOn(page: Page, request: APIRequestContext, vinId: string) {
  // The reset needs the VIN, known only once the page has picked the vehicle, and it has to come
  // before a sheet reads the doors.
  const v = await openDevPage(page, byVinId(vinId));
  await request.post('/__sim/doors/reset', { data: { vin: v.vin } });
  return v;
}

/**
 * The space after the id keeps RSE03 from matching an id that only begins with those characters.
 */
const byVinId = (id: string) => (o: { label: string }) => o.label.startsWith(`${id} `);

test('cabin E: three doors, unlock the middle one after "提示", reopened it reads 开', async ({ page, request }) => {
  const v = await openOn(page, request, 'RSE03');
  // The event goes straight to the button, without the scrolling and the hit test of a real click.
  await page.getByTestId('dev-door-cabinet').dispatchEvent('click');
  await expect(page.getByText('选择柜门')).toBeVisible();
  // Counts only the rows on display, so rows still in the DOM of a hidden sheet do not disturb the
  // positions used below.
  const rows = page.locator('[data-testid="door-row"]:visible');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('左柜门');
  await expect(rows.nth(1)).toContainText('中柜门');
  await expect(rows.nth(2)).toContainText('右柜门');
  await expect(rows.nth(1)).toContainText('门锁: 关');
  await page.screenshot({ path: 'test-results/doors-e.png' });
  await rows.nth(1).getByRole('button', { name: '开锁' }).click();
  await expect(page.getByText('选择柜门')).toBeHidden();
  await expect(page.getByText('确定打开【中柜门】吗？')).toBeVisible();
  // a double tap on the confirmation sends once; both taps go to the button itself, not to the test
  // page's button that lies beneath once the sheet has closed
  await page.getByRole('button', { name: '确认' }).evaluate((b) => {
    (b as HTMLElement).click();
    (b as HTMLElement).click();
  });
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  const { commands } = await (await request.get(`/__sim/doors/commands?vin=${v.vin}`)).json();
  // The list was emptied with the reset, so one entry means that the second tap sent nothing.
  expect(commands).toHaveLength(1);
  // The middle of the three doors is side 2, and its lock id goes out as text, not as a number.
  expect(commands[0]).toMatchObject({ sides: [2], lockIds: ['2'], cabinCode: 'E' });
  await page.getByTestId('dev-door-cabinet').dispatchEvent('click');
  await expect(page.locator('[data-testid="door-row"]:visible').nth(1)).toContainText('门锁: 开', { timeout: 6000 });
});

test('cabin S: "1号门" to "4号门"', async ({ page, request }) => {
  await openOn(page, request, 'RSS04');
  await page.getByTestId('dev-door-cabinet').dispatchEvent('click');
  // The list checks the number of rows and their order together: a fifth door or a swapped pair
  // would fail.
  await expect(page.locator('[data-testid="door-row"]:visible')).toHaveText([/1号门/, /2号门/, /3号门/, /4号门/]);
});

test('model C: all doors, left, right, back; right door and all doors', async ({ page, request }) => {
  const v = await openOn(page, request, 'RSC00');
  await page.getByTestId('dev-back-side-doors').dispatchEvent('click');
  const rows = page.locator('[data-testid="door-row"]:visible');
  await expect(rows).toHaveText([/全部柜门/, /侧柜门-左门: 关/, /侧柜门-右门: 关/, /后门门: 关/]);
  await page.screenshot({ path: 'test-results/doors-c.png' });
  // Row 2 is the right door, because row 0 stands for all the doors and moves the single ones down
  // by one.
  await rows.nth(2).getByRole('button', { name: '开锁' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // "点击开启侧柜门-右" comes first and is replaced at once by the answer's toast
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  await page.getByTestId('dev-back-side-doors').dispatchEvent('click');
  await page.locator('[data-testid="door-row"]:visible').nth(0).getByRole('button', { name: '开锁' }).click();
  // "点击开启所有门" is replaced at once by the answer's toast; the command below is what counts
  await expect(page.getByText('提示')).toBeHidden();
  // Polled because no toast was awaited for the second command. The list keeps the order of
  // sending: first the right door alone as [2], then all doors as [0, 1, 2].
  await expect
    .poll(async () =>
      (await (await request.get(`/__sim/doors/commands?vin=${v.vin}`)).json()).commands.map(
        (c: { sides: number[] }) => c.sides,
      ),
    )
    .toEqual([[2], [0, 1, 2]]);
});

test('roof: open with "确定开启顶门吗？", in progress then open; close; refused while the side door stands open', async ({
  page,
  request,
}) => {
  await openOn(page, request, 'RSG42');
  await page.getByTestId('dev-roof-side-doors').dispatchEvent('click');
  // The side door takes row 0 and the roof row 1; the same positions are used for the rest of this
  // test.
  const roof = page.locator('[data-testid="door-row"]:visible').nth(1);
  await expect(roof).toContainText('顶柜门门锁: 关');
  await roof.getByRole('button', { name: '开锁' }).click();
  await expect(page.getByText('确定开启顶门吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  await page.getByTestId('dev-roof-side-doors').dispatchEvent('click');
  // This has to be read within the 2.5 s the roof takes, so the sheet is reopened as soon as the
  // toast has shown.
  await expect(page.locator('[data-testid="door-row"]:visible').nth(1)).toContainText('门锁: 进行中');
  await page.screenshot({ path: 'test-results/doors-roof.png' });
  // Up to 8 s, well beyond the 2.5 s of the movement, for the open sheet to change by itself.
  await expect(page.locator('[data-testid="door-row"]:visible').nth(1)).toContainText('门锁: 开', { timeout: 8000 });
  // Once the roof is open, its row offers closing where it offered unlocking before.
  await page.locator('[data-testid="door-row"]:visible').nth(1).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('关锁指令已下发')).toBeVisible();
  // the side door open: the roof is refused
  await page.getByTestId('dev-roof-side-doors').dispatchEvent('click');
  await page.locator('[data-testid="door-row"]:visible').nth(0).getByRole('button', { name: '开锁' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  await page.getByTestId('dev-roof-side-doors').dispatchEvent('click');
  // The side door must read open first, since the refusal of the roof depends on that state.
  await expect(page.locator('[data-testid="door-row"]:visible').nth(0)).toContainText('门锁: 开');
  await page.locator('[data-testid="door-row"]:visible').nth(1).getByRole('button', { name: '开锁' }).click();
  // The refusal follows the tap on the row directly, before a confirmation has been given.
  await expect(page.getByText('侧门打开时不允许操作，关闭侧门后重试')).toBeVisible();
});

test('the roof cabinet of the card roster has its side and roof doors; the side door unlocked reads 开 when reopened', async ({
  page,
  request,
}) => {
  const v = await openOn(page, request, 'ZCG10');
  await page.getByTestId('dev-roof-side-doors').dispatchEvent('click');
  const rows = page.locator('[data-testid="door-row"]:visible');
  // Waiting for both rows first gives the check for the empty-list text a loaded sheet to look at.
  await expect(rows).toHaveCount(2);
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await expect(rows.nth(0)).toContainText('门锁: 关');
  await rows.nth(0).getByRole('button', { name: '开锁' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  const { commands } = await (await request.get(`/__sim/doors/commands?vin=${v.vin}`)).json();
  expect(commands).toMatchObject([{ sides: [1], cabinCode: 'G' }]);
  await page.getByTestId('dev-roof-side-doors').dispatchEvent('click');
  await expect(page.locator('[data-testid="door-row"]:visible').nth(0)).toContainText('门锁: 开');
  await page.screenshot({ path: 'test-results/shots/doors-card-roof-side-open.png' });
});

test('go-to-vehicle: "去找车" and "前往终点" leave it open, "取消" closes first', async ({ page }) => {
  await openDevPage(page, () => true);
  await page.getByTestId('dev-go-to-vehicle').dispatchEvent('click');
  await page.getByRole('button', { name: '去找车' }).click();
  await page.getByRole('button', { name: '前往终点' }).click();
  // The button still showing proves that neither of the two taps closed the dialog.
  await expect(page.getByRole('button', { name: '去找车' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '去找车' })).toBeHidden();
  // The whole output is compared, so each callback ran once, in the order of the taps, and nothing
  // else was reported.
  await expect(page.getByTestId('dev-output')).toHaveText('onFindVehicle\nonGoToEnd\nonCancel');
});
