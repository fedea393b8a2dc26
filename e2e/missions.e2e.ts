/*
 * Takes simulated vehicles through dispatching, cancelling, finishing, cruise send-offs and
 * changes of operating state, using the buttons of the dev page. Each test first resets its
 * vehicle through openVehicle, then walks the dialogs and checks the toast the user sees. Where
 * the toast alone proves too little, simState reads what the simulator received and which state
 * the vehicle is in. Vehicle state lives in the simulator and outlasts a page, so the reset has to
 * come before the page is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { faultForPage } from './sim_faults';

// Each journey drives its own named vehicle of the simulator, so they may run side by side.
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/missions-${name}.png` });
/**
 * The dev page prints results here as text; the tests read the tapped station's name and the
 * refreshed mission state from it.
 */
const output = (page: Page) => page.getByTestId('dev-output');
/**
 * The dispatch, cancel, finish, send-off and operating-state questions share this element, so its
 * wording is what tells one from another.
 */
const confirmText = (page: Page) => page.locator('.mission-confirm-text');

/**
 * Posts the reset first and opens the page afterwards, so the page loads a vehicle without
 * leftovers of an earlier run. The switches are spread last and therefore win over the defaults: {
 * mechanism: true } replaces the false before it. The space after the id in the label match keeps
 * an id from also matching a longer one that begins with it.
 */
async function openVehicle(page: Page, vinId: string, switches: Record<string, unknown> = {}) {
  const r = await page.request.post('/__sim/missions/vehicle', {
    data: { vinId, end: true, mechanism: false, refuseCancel: false, ...switches },
  });
  expect(r.ok()).toBe(true);
  const v = await openDevPage(page, (o) => o.label.startsWith(`${vinId} `));
  return v.vin;
}

/**
 * The simulator's own record of a vehicle: commands holds the requests with the code each was
 * answered with, and dispatch is null while there is none. The cast only gives the answer a type;
 * nothing checks its shape at run time.
 */
const simState = async (page: Page, vinId: string) =>
  (await (await page.request.get(`/__sim/missions/state?vinId=${vinId}`)).json()) as {
    busy: boolean;
    dispatch: { stationId: number; phase: string } | null;
    cancelledOrders: string[];
    commands: { path: string; code: string; body: Record<string, unknown> }[];
  };

test('a station tap → "确定调度前往 … ？" → "立即调度" → "发车成功"; the map draws the new mission', async ({
  page,
}) => {
  await openVehicle(page, 'MS-DISPATCH');
  await page.getByTestId('dev-mission-station-tap').click();
  await expect(confirmText(page)).toHaveText(/^确定调度前往 .+ ？$/);
  // The name is read from the page instead of being fixed here, so whichever station the tap picks
  // can be followed into the question and onto the map card.
  const station = ((await output(page).textContent()) ?? '').match(/station (.+)/)?.[1] ?? '';
  await expect(confirmText(page)).toContainText(station);
  await expect(page.getByRole('button', { name: '立即调度' })).toBeVisible();
  await shot(page, 'dispatch-confirm');
  await page.getByRole('button', { name: '立即调度' }).click();
  await expect(page.getByText('发车成功')).toBeVisible();
  // Polled, because the simulator may reach the driving phase only after the toast has appeared.
  await expect.poll(async () => (await simState(page, 'MS-DISPATCH')).dispatch?.phase).toBe('driving');
  await page.getByTestId('dev-mission-state').click();
  await expect(output(page)).toContainText('now: state 2 status 2');
  await page.getByTestId('dev-mission-map').click();
  await expect(page.locator('.vehicle-map-card')).toBeVisible();
  await expect(page.locator('.vehicle-map-card')).toContainText(station, { timeout: 10_000 });
  // The toast has to be gone before the picture of the map is taken.
  await expect(page.getByText('发车成功')).toBeHidden({ timeout: 5000 });
  await shot(page, 'dispatch-map');
});

test.describe('refused dispatches', () => {
  test('offline → "车辆不在线，请上电或检查网络后重试"', async ({ page }) => {
    // No switch is passed, so being offline belongs to this vehicle itself; the refusal comes only
    // after the dispatch is confirmed, not on the station tap.
    await openVehicle(page, 'MS-OFFLINE');
    await page.getByTestId('dev-mission-station-tap').click();
    await page.getByRole('button', { name: '立即调度' }).click();
    await expect(page.getByText('车辆不在线，请上电或检查网络后重试')).toBeVisible();
    await shot(page, 'offline');
  });

  test('the mechanism flag → "机构翻转中，无法发车"', async ({ page }) => {
    await openVehicle(page, 'MS-FLIP', { mechanism: true });
    await page.getByTestId('dev-mission-station-tap').click();
    await page.getByRole('button', { name: '立即调度' }).click();
    await expect(page.getByText('机构翻转中，无法发车')).toBeVisible();
    await shot(page, 'mechanism');
    // The toast shows the refusal to the user; this shows that the simulator holds no dispatch for
    // the vehicle either.
    expect((await simState(page, 'MS-FLIP')).dispatch).toBeNull();
  });

  test('a range shorter than the route asks "当前续航里程不足以完成此任务，是否继续调度前往"', async ({ page }) => {
    await openVehicle(page, 'MS-LOWRANGE');
    // The flag must be set before the tap, which then raises the range question instead of the
    // plain one.
    await page.getByTestId('dev-flag-farStation').check();
    await page.getByTestId('dev-mission-station-tap').click();
    await expect(confirmText(page)).toHaveText(/^当前续航里程不足以完成此任务，是否继续调度前往 .+ ？$/);
    await shot(page, 'low-range');
    // Names match by substring unless exact is set, so a plain "取消" would also match a button such
    // as "仍要取消".
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(confirmText(page)).toBeHidden();
  });
});

// Resetting the shared vehicle at the start of one test would end a dispatch the other still has
// under way, hence the serial mode.
test.describe('the cage vehicle', () => {
  // both drive MS-CAGE
  test.describe.configure({ mode: 'serial' });

  test('the cage vehicle: "请选择业务类型", "请选择笼数", then dispatched with its cages', async ({ page }) => {
    await openVehicle(page, 'MS-CAGE');
    await page.getByTestId('dev-mission-new').click();
    await expect(page.getByTestId('destination-title')).toHaveText('请选择点位');
    await page.getByTestId('station-row').first().click();
    const types = page.getByTestId('business-types');
    await expect(types.locator('button')).toHaveCount(4);
    // Pressed three times in all: the first press misses the business type, the second the cage
    // count, and only the third has both and dispatches. The type is asked for before the count.
    await page.getByRole('button', { name: '确认发车' }).click();
    await expect(page.getByText('请选择业务类型')).toBeVisible();
    await types.getByText('收空笼').click();
    await page.getByRole('button', { name: '确认发车' }).click();
    await expect(page.getByText('请选择笼数')).toBeVisible();
    await shot(page, 'cage-choice');
    await page.getByTestId('cage-counts').getByText('2').click();
    await page.getByRole('button', { name: '确认发车' }).click();
    await expect(page.getByText('发车成功')).toBeVisible();
    await expect(types).toBeHidden();
    // A toast cannot show which choices were sent, so the request body is checked: 2 is the count
    // tapped, and 3 is the value that goes with "收空笼".
    const sent = (await simState(page, 'MS-CAGE')).commands.find((c) => c.path.endsWith('changeDestination'));
    expect(sent?.body).toMatchObject({ sfCageNum: 2, sfBusinessType: 3 });
  });

  test('an answer with a cage count past 2^53 still opens the sheet and dispatches', async ({ page }) => {
    await openVehicle(page, 'MS-CAGE');
    // The answer is given as raw text because 9007199254740993 cannot be held by a JavaScript
    // number: written as a literal it would become 9007199254740992 before being sent. The fault
    // is set before the sheet opens, so its one use goes to the request the sheet makes.
    await faultForPage(page, '/api/vehicle-center/sf-cage/cageInfo', {
      rawBody:
        '{"code":"10000","msg":"","data":{"businessType":[{"businessTypeName":"收空笼","businessTypeValue":3}],"cageNum":[1,9007199254740993]}}',
      times: 1,
    });
    await page.getByTestId('dev-mission-new').click();
    await page.getByTestId('station-row').first().click();
    await page.getByTestId('business-types').getByText('收空笼').click();
    // An array makes the match cover the whole list: exactly one button, reading 1, so the
    // oversized count is left out while the usable one stays.
    await expect(page.getByTestId('cage-counts').locator('button')).toHaveText(['1']);
    await shot(page, 'cage-big-number');
    await page.getByTestId('cage-counts').getByText('1').click();
    await page.getByRole('button', { name: '确认发车' }).click();
    await expect(page.getByText('发车成功')).toBeVisible();
    // The same vehicle may still list the previous test's command with 2 cages, so the last one is
    // taken, not the first.
    const sent = (await simState(page, 'MS-CAGE')).commands.findLast((c) => c.path.endsWith('changeDestination'));
    expect(sent?.body).toMatchObject({ sfCageNum: 1, sfBusinessType: 3 });
  });
});

test('a refused cancel → "任务取消失败", the order kept; finish "仍要完成" → "任务完成成功"', async ({ page }) => {
  await openVehicle(page, 'MS-CANCEL', { refuseCancel: true });
  await page.getByTestId('dev-mission-station-tap').click();
  await page.getByRole('button', { name: '立即调度' }).click();
  await expect(page.getByText('发车成功')).toBeVisible();
  await page.getByTestId('dev-mission-state').click();
  // The page must know of the running mission before the cancel is tried.
  await expect(output(page)).toContainText(/now: state 2/);
  await page.getByTestId('dev-mission-cancel').click();
  await expect(confirmText(page)).toHaveText('车辆若在行驶中取消，会立刻刹停，存在安全风险，请谨慎操作！');
  await shot(page, 'cancel-confirm');
  await page.getByRole('button', { name: '仍要取消' }).click();
  await expect(page.getByText('任务取消失败')).toBeVisible();
  await shot(page, 'cancel-refused');
  // The checks below are about things that must not happen, so a late order cancellation gets half
  // a second to arrive before they are made.
  await page.waitForTimeout(500);
  const after = await simState(page, 'MS-CANCEL');
  // With the cancel refused, the vehicle stays busy and its order must not be cancelled on its
  // own; the order call may only follow a cancel that succeeded.
  expect(after.busy).toBe(true);
  expect(after.cancelledOrders).toEqual([]);
  expect(after.commands.map((c) => c.path)).not.toContain(
    'tulv-center/tulvOrderApi/delivery/cancelOrderOnCancelMission',
  );

  // The vehicle still refuses cancels at this point, so this also shows that finishing does not
  // depend on that switch. It leaves the vehicle free again.
  await page.getByTestId('dev-mission-finish').click();
  await expect(confirmText(page)).toHaveText('车辆若在行驶中完成，会立刻刹停，存在安全风险，请谨慎操作！');
  await expect(page.getByRole('button', { name: '暂不完成' })).toBeVisible();
  await shot(page, 'finish-confirm');
  await page.getByRole('button', { name: '仍要完成' }).click();
  await expect(page.getByText('任务完成成功')).toBeVisible();
  await expect.poll(async () => (await simState(page, 'MS-CANCEL')).busy).toBe(false);
});

test('a route send-off "确定发车吗？" → "发车成功"; at a cruise stop "确定立即发车吗？" → "发车成功" drives on', async ({
  page,
}) => {
  await openVehicle(page, 'MS-CRUISE');
  // With this flag the sheet offers routes beside points, which its title shows: "请选择线路/点位" here,
  // "请选择点位" in the cage test.
  await page.getByTestId('dev-flag-hasCruiseMission').check();
  await page.getByTestId('dev-mission-new').click();
  await expect(page.getByTestId('destination-title')).toHaveText('请选择线路/点位');
  await page.getByTestId('route-card').first().getByText('选择').click();
  await expect(confirmText(page)).toHaveText('确定发车吗？');
  await shot(page, 'route-send-off');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('发车成功')).toBeVisible();
  // No end is sent this time, so the mission goes on; the 60 s stand keeps the vehicle at its stop
  // long enough for the state to be read and the send-off pressed.
  await page.request.post('/__sim/missions/vehicle', { data: { vinId: 'MS-CRUISE', standMs: 60_000 } });
  await page.getByTestId('dev-mission-state').click();
  await expect(output(page)).toContainText(/now: state 2 status 2 show 12 reach 1 remain 1 at \S+/);
  await page.getByTestId('dev-mission-send-off').click();
  await expect(confirmText(page)).toHaveText('确定立即发车吗？');
  await shot(page, 'cruise-send-off');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The toast of the first send-off may still be on screen, and a locator matching two elements
  // would fail the assertion.
  await expect(page.getByText('发车成功').last()).toBeVisible();
  const sent = (await simState(page, 'MS-CRUISE')).commands.filter((c) => c.path.endsWith('sendOffSubway'));
  // Comparing the whole array also proves that there was exactly one such call: the route's own
  // send-off did not use this path.
  expect(sent.map((c) => c.code)).toEqual(['10000']);
  // Otherwise the cruise would go on in the simulator after the test.
  await page.request.post('/__sim/missions/vehicle', { data: { vinId: 'MS-CRUISE', end: true } });
});

test('"更改运营状态": the three refusals, then 暂停运营, reason 99 and a factory → "更改运营状态成功"', async ({
  page,
}) => {
  await openVehicle(page, 'MS-OPERATE');
  await page.getByTestId('dev-mission-operate').click();
  await expect(page.getByTestId('sheet-title')).toHaveText('更改运营状态');
  // Each press of the confirm button names the next missing choice, in the order status, reason,
  // factory; one choice is added between presses.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('运营状态不能为空')).toBeVisible();
  await page.getByTestId('status-item').filter({ hasText: '暂停运营' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('暂停运营原因不能为空')).toBeVisible();
  await page.getByTestId('reason-row').filter({ hasText: '返厂维修' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('工厂不能为空')).toBeVisible();
  await page.getByTestId('factory-grid').getByText('杭州三厂').click();
  await shot(page, 'operate-sheet');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(confirmText(page)).toHaveText('点击确定后，车辆将变为暂停运营');
  await shot(page, 'operate-confirm');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('更改运营状态成功')).toBeVisible();
  const sent = (await simState(page, 'MS-OPERATE')).commands.find((c) => c.path.endsWith('updateOperateState'));
  // The sheet's labels turn into values here: "暂停运营" goes out as 0 and "杭州三厂" as 203, while the
  // reason is sent as its text.
  expect(sent?.body).toMatchObject({ operateState: 0, pauseOperateReason: '返厂维修', returnFactory: 203, source: 0 });
  // back to regular operation for the next run
  await page.getByTestId('dev-mission-operate').click();
  await page.getByTestId('status-item').filter({ hasText: '正式运营' }).click();
  // The first press submits the sheet, the second answers the question that follows. Regular
  // operation needs neither reason nor factory.
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('更改运营状态成功').last()).toBeVisible();
});
