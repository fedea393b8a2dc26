/*
 * Drives the multi-stop dispatch sheet from the dev page up to the trip being sent. All tests but
 * the last start with `open`, which leaves the stop-picking page showing; `pick` and `addStop`
 * then choose stations by name, and the test edits, deletes or sends from the sheet. The fault
 * test has the simulator fail chosen requests, and the last test has it drive the vehicle along
 * the trip that was sent.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';

// the pages lie on each other: the last one is the one seen
const top = (page: Page) => page.getByTestId('route-path-page').last();
/**
 * The space after the code is part of the match: `cabin G ` does not take a label with a longer
 * code such as `cabin G2`.
 */
const byCabin = (c: string) => (o: { label: string }) => o.label.includes(`cabin ${c} `);

/**
 * Returns once the first picking page has its title, so a caller may pick at once. The vehicle it
 * gives back carries the `vin` that the fault test needs to aim its faults.
 */
async function open(page: Page, flags: string[] = [], cabin = 'G') {
  const v = await openDevPage(page, byCabin(cabin));
  for (const f of flags) await page.getByTestId(`dev-flag-${f}`).check();
  await page.getByTestId('dev-multi-point').click();
  await expect(top(page).getByTestId('route-path-title')).toHaveText('选择停靠点');
  return v;
}

/**
 * Looks in the top page alone; rows of the pages lying under it would otherwise be counted and
 * clicked too.
 */
const rows = (page: Page) => top(page).getByTestId('route-path-row');
/**
 * The name is matched from the start of the row's text, so a row that merely mentions it further
 * on is passed over. Of several rows beginning alike, the first is taken. The name goes into the
 * pattern as it is, so it must hold no regular expression characters.
 */
const pick = async (page: Page, name: string) => {
  await rows(page)
    .filter({ hasText: new RegExp(`^${name}`) })
    .first()
    .click();
  // Waits for the whole stack of pages to go, not just the top one: the next step works on the
  // sheet beneath.
  await expect(page.getByTestId('route-path-page')).toHaveCount(0);
};
/**
 * The title is awaited before the pick, so that `top` finds the page just opened.
 */
const addStop = async (page: Page, name: string) => {
  await page.getByTestId('add-stop').click();
  await expect(top(page).getByTestId('route-path-title')).toHaveText('选择停靠点');
  await pick(page, name);
};

test('closing the first page closes the sheet, onClose once', async ({ page }) => {
  await open(page);
  await page.screenshot({ path: 'test-results/multi-point-first.png' });
  await top(page).getByTestId('route-path-close').click();
  await expect(page.getByTestId('multi-point-sheet')).toHaveCount(0);
  await expect(page.getByTestId('dev-output')).toContainText('onClose 1');
  // A negative check passes at once when the text is not there yet, so a second `onClose` gets 300
  // ms to show up first.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('dev-output')).not.toContainText('onClose 2');
});

test('a trip of stops: add, refuse deleting stop 1, delete stop 3 of five, phone checks, then "发车成功"', async ({
  page,
}) => {
  await open(page);
  await pick(page, '东门');
  await expect(page.getByTestId('multi-point-title')).toHaveText('添加停靠点');
  await expect(page.getByTestId('start-name')).toHaveText('始发站');
  // the editor's own labels (the test page's rows have buttons of the same names)
  const editor = page.getByTestId('multi-point-sheet');
  await expect(editor.getByText('起点', { exact: true })).toBeVisible();
  await expect(editor.getByText('停靠', { exact: true })).toBeVisible();
  await expect(editor.getByText('终点', { exact: true })).toBeVisible();
  // No end has been picked: it follows from the stop 东门 by itself.
  await expect(page.getByTestId('end-name')).toHaveText('西门');
  for (const n of ['南站', '北站', '中心', '广场']) await addStop(page, n);
  await expect(page.getByTestId('stop-row')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/multi-point-five.png' });
  await page.getByTestId('stop-delete').first().click();
  await expect(page.getByText('请勿删除停靠点 1')).toBeVisible();
  // `nth` counts from 0, so this is stop 3, 北站. The delete takes the stops after it as well: of
  // 东门, 南站, 北站, 中心 and 广场 the first two stay, hence the count of 2 below.
  await page.getByTestId('stop-delete').nth(2).click();
  await expect(page.getByText('确定要删除该点以及后续吗?')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByTestId('stop-row')).toHaveCount(2);
  // the end candidates follow stop 2 (南站): 北站 first
  await expect(page.getByTestId('end-name')).toHaveText('北站');
  // stop 2 has no contact: ten digits are refused
  await page.getByTestId('stop-phone').nth(1).fill('1380000000');
  await page.getByText('确定发车').click();
  // The message counts stops from 1, while the field was found with `nth(1)`.
  await expect(page.getByText('停靠点 2，手机号有误')).toBeVisible();
  await page.getByTestId('stop-phone').nth(1).fill('13800000003');
  // the end's contact written short
  await page.getByTestId('end-phone').fill('1390000');
  await page.waitForTimeout(3000);
  await page.getByText('确定发车').click();
  await expect(page.getByText('终点信息不全')).toBeVisible();
  await page.getByTestId('end-phone').fill('13900000000');
  await page.screenshot({ path: 'test-results/multi-point-edit.png' });
  await page.waitForTimeout(3000);
  await page.getByText('确定发车').click();
  await expect(page.getByText('发车成功')).toBeVisible();
  // A trip that was sent closes the sheet without a tap, and this way out reports `onClose` too.
  await expect(page.getByTestId('multi-point-sheet')).toHaveCount(0);
  await expect(page.getByTestId('dev-output')).toContainText('onClose 1');
});

test('ten stops leave no add row', async ({ page }) => {
  await open(page);
  await pick(page, '东门');
  for (const n of ['西门', '南站', '北站', '中心', '广场', '驿站之家', '服务点', '新站一']) await addStop(page, n);
  // 东门 and the eight names make nine stops, one short of the limit, so the add row must still be
  // there. The next one is the tenth and takes it away.
  await expect(page.getByTestId('add-stop')).toBeVisible();
  await addStop(page, '新站二');
  await expect(page.getByTestId('stop-row')).toHaveCount(10);
  await expect(page.getByTestId('add-stop')).toHaveCount(0);
});

test('three unplanned legs: the sheet lists them in order until "我知道了"', async ({ page }) => {
  await open(page);
  await pick(page, '东门');
  await addStop(page, '新站一');
  await addStop(page, '新站二');
  // The end is chosen by hand here, in place of the one offered; the picking page is the same but
  // for its title.
  await page.getByTestId('end-name').click();
  await expect(top(page).getByTestId('route-path-title')).toHaveText('选择终点');
  await pick(page, '新站三');
  await page.getByTestId('stop-phone').nth(1).fill('13800000011');
  await page.getByTestId('stop-phone').nth(2).fill('13800000012');
  await page.getByTestId('end-phone').fill('13800000013');
  await page.getByText('确定发车').click();
  await expect(page.getByText('以下线路未规划，请联系技术添加')).toBeVisible();
  const legs = page.getByTestId('not-planned-row');
  // Three stops and the end are four points, which makes three legs.
  await expect(legs).toHaveCount(3);
  // Each row holds the names of both ends of the leg, run together without a separator.
  await expect(legs.nth(0)).toHaveText('东门新站一');
  await expect(legs.nth(1)).toHaveText('新站一新站二');
  await expect(legs.nth(2)).toHaveText('新站二新站三');
  await page.screenshot({ path: 'test-results/multi-point-unplanned.png' });
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('not-planned-sheet')).toHaveCount(0);
  // Closing the list leads back to the trip with its stops intact.
  await expect(page.getByTestId('stop-row')).toHaveCount(3);
});

test('a depot pick: no stops, the depot as end, stops phones unchecked', async ({ page }) => {
  await open(page);
  await pick(page, '回场停车场');
  // The depot becomes the end instead of stop 1, so the end's phone is the one filled in before
  // sending.
  await expect(page.getByTestId('stop-row')).toHaveCount(0);
  await expect(page.getByTestId('start-name')).toHaveText('始发站');
  await expect(page.getByTestId('end-name')).toHaveText('回场停车场');
  // no stops in depot mode: the end block offers neither edit nor delete
  await expect(page.getByTestId('end-delete')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/multi-point-depot.png' });
  await page.getByTestId('end-phone').fill('13800000099');
  await page.getByText('确定发车').click();
  await expect(page.getByText('发车成功')).toBeVisible();
  await expect(page.getByTestId('multi-point-sheet')).toHaveCount(0);
});

test('by the switch: the start-point page with its banner; "暂不选择" returns to the trip', async ({ page }) => {
  await open(page, ['chooseStart']);
  await pick(page, '东门');
  await expect(page.getByText('选择一个起点', { exact: true })).toBeVisible();
  await expect(page.getByText('系统匹配到多条路线，请选择一个起点确认路线')).toBeVisible();
  await page.screenshot({ path: 'test-results/multi-point-start-point.png' });
  await page.getByRole('button', { name: '暂不选择' }).click();
  await expect(page.getByText('选择一个起点', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('stop-row')).toHaveCount(1);
});

test('faults: a failed route request clears the end; a failed send toasts and keeps the trip', async ({ page }) => {
  const v = await open(page, [], 'C');
  await pick(page, '东门');
  await addStop(page, '西门');
  await expect(page.getByTestId('end-name')).toHaveText('南站');
  // Read from the row because the fault below has to name stop 1's station in the request it
  // fails.
  const first = await page.getByTestId('stop-row').first().getAttribute('data-station-id');
  // Planted before the delete, which sets off the route request. The body text ties the fault to
  // this station and this vehicle, and `times: 1` lets later requests through. It is compared as
  // written, so key order and spacing matter.
  await page.request.post('/__sim/faults', {
    data: {
      path: '/api/vehicle-center/map/getRoutePathStationInfo',
      fault: { status: 500, bodyHas: `"stationId":${first},"text":"","vin":"${v.vin}"`, times: 1 },
    },
  });
  await page.getByTestId('stop-delete').nth(1).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByTestId('stop-row')).toHaveCount(1);
  // 南站 belonged to the trip with two stops; after the failed request no end is shown rather than
  // the old one.
  await expect(page.getByTestId('end-row')).toHaveCount(0);
  await page.request.post('/__sim/faults', {
    data: {
      path: '/api/vehicle-center/vehicleDispatch/sendMultiPoiMission',
      fault: { status: 500, bodyHas: v.vin, times: 1 },
    },
  });
  await page.getByText('确定发车').click();
  await expect(page.getByText('发车失败，请重试')).toBeVisible();
  await expect(page.getByTestId('multi-point-sheet')).toBeVisible();
});

test('a trip sent is driven leg by leg: the card heads for each stop in turn, then stands idle at the end', async ({
  page,
}) => {
  const vinId = 'MS-MULTI';
  // The vehicle is the same in every run, so a trip still under way is ended before a new one is
  // sent.
  await page.request.post('/__sim/missions/vehicle', { data: { vinId, end: true } });
  // Asks the simulator afresh on each call; a result kept from before an arrival is out of date.
  const state = async () =>
    (await (await page.request.get(`/__sim/missions/state?vinId=${vinId}`)).json()) as {
      busy: boolean;
      dispatch: { stationName: string; legs: string[] } | null;
      commands: { path: string; code: string }[];
    };
  await openDevPage(page, (o) => o.label.startsWith(`${vinId} `));
  await page.getByTestId('dev-multi-point').click();
  await pick(page, '东门');
  await expect(page.getByTestId('end-name')).toHaveText('西门');
  await page.getByText('确定发车').click();
  await expect(page.getByText('发车成功')).toBeVisible();
  const sent = await state();
  expect(sent.commands.map((c) => [c.path, c.code])).toContainEqual([
    'vehicle-center/vehicleDispatch/sendMultiPoiMission',
    '10000',
  ]);
  // `stationName` is the stop being driven to and `legs` holds those after it. An arrival moves
  // the first of `legs` up: 东门 with [西门], then 西门 with an empty list, then no dispatch at all.
  expect(sent.dispatch).toMatchObject({ stationName: '东门', legs: ['西门'] });

  await page.getByTestId('dev-mission-map').click();
  const card = page.locator('.vehicle-map-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('东门', { timeout: 10_000 });
  await expect(card).toContainText('任务处理中');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/shots/multi-point-leg-1.png' });
  // the first leg is driven to its end: the next one starts from there
  await page.request.post('/__sim/missions/vehicle', { data: { vinId, arrive: true } });
  // The card is awaited first, as it takes a while to follow the simulator.
  await expect(card).toContainText('西门', { timeout: 10_000 });
  expect((await state()).dispatch).toMatchObject({ stationName: '西门', legs: [] });
  await page.screenshot({ path: 'test-results/shots/multi-point-leg-2.png' });
  await page.request.post('/__sim/missions/vehicle', { data: { vinId, arrive: true } });
  await expect(card).toContainText('空闲', { timeout: 10_000 });
  expect(await state()).toMatchObject({ busy: false, dispatch: null });
});
