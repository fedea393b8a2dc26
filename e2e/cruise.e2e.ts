/*
 * Starts cruise missions from the destination sheet and checks the screen as well as the runs the
 * simulator recorded. The usual path is openCruise, which picks a vehicle and a route and stops at
 * the station sheet; the journey then picks a station, chooses a mode and confirms, and some read
 * the result back through runsOf. Vehicles are told apart by their place among the online cabin-E
 * options, because runs and faults live in one simulator and are matched by vin. Two journeys do
 * their own set-up: one needs a vehicle of another park, the other has to double tap the route
 * card itself.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage, readDevPage } from './dev_page';

/**
 * Serves both as the path to put a fault on and as the filter for counting the requests sent.
 */
const RUN_SUBWAY = '/api/vehicle-center/vehicleMissionSubway/runSubway';

// each journey its own vehicle: the refusal fault is armed for one vin
async function openCruise(page: Page, routeIndex: number, vehicle: number) {
  // The counter moves only for options that pass the two tests before it, so `vehicle` is a
  // zero-based place among online cabin-E options. For 1, the first match compares 0 and fails,
  // the second compares 1 and is taken. This needs the predicate to run once per option, in list
  // order.
  let seen = 0;
  const v = await openDevPage(page, (o) => o.label.includes('cabin E ') && o.online && seen++ === vehicle);
  await page.getByTestId('dev-flag-hasCruiseMission').check();
  await page.getByTestId('dev-destination').click();
  await expect(page.getByTestId('destination-title')).toHaveText('请选择线路');
  await page.getByTestId('route-card').nth(routeIndex).getByText('选择').click();
  await expect(page.getByTestId('cruise-station-sheet')).toBeVisible();
  return v;
}

/**
 * The simulator returns the runs of all vehicles in one list. Filtering by vin keeps their order,
 * so callers take the latest run of their own vehicle with at(-1), which is undefined if there is
 * none.
 */
const runsOf = async (page: Page, vin: string) =>
  ((await (await page.request.get('/__sim/cruise/runs')).json()) as { vin: string; loopCount: number }[]).filter(
    (r) => r.vin === vin,
  );

test('a cabin-E route: "选择始发点" with distances → a station → twice "指定执行次数" → loopCount 2, all sheets gone', async ({
  page,
}) => {
  const v = await openCruise(page, 0, 0);
  const rows = page.getByTestId('cruise-station-row');
  await expect(rows).toHaveCount(5);
  // Accepts a distance such as 350米 or 1.2公里.
  await expect(rows.first()).toContainText(/\d+(\.\d)?(米|公里)/);
  await page.waitForTimeout(400); // the slide-in
  await page.screenshot({ path: 'test-results/cruise-stations.png' });
  // The name is read before the tap because the question on the next sheet has to repeat it
  // exactly.
  const name = (await rows.nth(1).locator('div > div').first().textContent()) ?? '';
  await rows.nth(1).click();
  await expect(page.getByTestId('cruise-start-question')).toHaveText(`确定以 ${name} 作为始发点执行巡航任务？`);
  const confirm = page.getByTestId('cruise-start-confirm');
  await expect(confirm).toHaveAttribute('data-enabled', 'false');
  await page.getByTestId('cruise-mode-counted').click();
  // Counted mode starts at 0, as the two taps below reach 2, and a count of 0 must not be
  // confirmable.
  await expect(confirm).toHaveAttribute('data-enabled', 'false');
  await page.getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await expect(page.getByTestId('cruise-count')).toHaveText('2');
  await expect(confirm).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: 'test-results/cruise-start.png' });
  await confirm.click();
  await expect(page.getByText('巡航任务发送成功！')).toBeVisible();
  await expect(page.getByTestId('cruise-start-sheet')).toBeHidden();
  await expect(page.getByTestId('cruise-station-sheet')).toBeHidden();
  await expect(page.getByTestId('destination-title')).toBeHidden();
  const runs = await runsOf(page, v.vin);
  // The first route card is 7001, and the two taps on 增加 must arrive as loopCount 2.
  expect(runs.at(-1)).toMatchObject({ routeId: 7001, loopCount: 2 });
});

test('"不间断执行" sends loopCount 0; "取消" leaves both sheets; a refusal shows its message', async ({ page }) => {
  const v = await openCruise(page, 1, 1);
  const rows = page.getByTestId('cruise-station-row');
  await rows.first().click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('cruise-start-sheet')).toBeHidden();
  // Cancelling closes the question alone, so the station can be tapped again without going back
  // through the route card.
  await expect(page.getByTestId('cruise-station-sheet')).toBeVisible();
  await rows.first().click();
  await page.getByTestId('cruise-mode-unlimited').click();
  await page.getByTestId('cruise-start-confirm').click();
  await expect(page.getByText('巡航任务发送成功！')).toBeVisible();
  // Endless running is sent as loopCount 0, which is why the counted mode must never let a 0
  // through.
  expect((await runsOf(page, v.vin)).at(-1)).toMatchObject({ routeId: 7002, loopCount: 0 });

  // Armed only after the successful run above, since it hits the next matching request. The vin in
  // the body keeps it away from cruises that other journeys start on the same path.
  await page.request.post('/__sim/faults', {
    data: { path: RUN_SUBWAY, fault: { code: '10001', msg: '车辆离线，无法下发巡航任务', bodyHas: v.vin, times: 1 } },
  });
  await page.getByTestId('dev-destination').click();
  await page.getByTestId('route-card').nth(1).getByText('选择').click();
  await rows.first().click();
  await page.getByTestId('cruise-mode-unlimited').click();
  await page.getByTestId('cruise-start-confirm').click();
  await expect(page.getByText('车辆离线，无法下发巡航任务')).toBeVisible();
  // refused: the station list and the route sheet stay for another pick
  await expect(page.getByTestId('cruise-start-sheet')).toBeHidden();
  // A success closes this sheet and the route sheet too, so their staying open is what sets a
  // refusal apart.
  await expect(page.getByTestId('cruise-station-sheet')).toBeVisible();
  await expect(page.getByTestId('destination-title')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/cruise-refused-sheets-stay.png' });
});

test("a vehicle of another park than the phone's: its route lists its own park's stations and the cruise starts", async ({
  page,
  context,
}) => {
  // the phone stands in the first park (黄浦)
  await context.grantPermissions(['geolocation']);
  // The browser and the simulator are given the same position in two separate calls; change both
  // together, or they disagree about where the phone is.
  await context.setGeolocation({ latitude: 31.230416, longitude: 121.473701 });
  await page.request.post('/__sim/location', { data: { latitude: 31.230416, longitude: 121.473701 } });
  const { options } = await readDevPage(page);
  const rowOf = async (vin: string) =>
    (await (await page.request.get(`/__sim/world/vehicle?vin=${vin}`)).json()) as { address: string };
  // none that another journey here starts a cruise with (the third only lists its routes)
  const candidates = options
    .filter((o) => o.label.includes('cabin E ') && o.online)
    .filter((_, i) => ![0, 1, 3].includes(i));
  let picked: (typeof options)[number] | undefined;
  let district = '';
  // Takes the first candidate whose address names one of the two districts. Stopping there keeps
  // `district` in step with `picked`, as a further round would overwrite it.
  for (const o of candidates) {
    const { address } = await rowOf(o.vin);
    district = ['徐汇区', '浦东新区'].find((d) => address.includes(d)) ?? '';
    if (district) {
      picked = o;
      break;
    }
  }
  // Stops the journey here with a readable message when no vehicle fits; the non-null assertions
  // on `picked` below rely on it.
  expect(picked, 'a cabin-E vehicle of another park').toBeDefined();
  await page.getByTestId('dev-vehicle').selectOption(picked!.value);
  await page.getByTestId('dev-flag-hasCruiseMission').check();
  await page.getByTestId('dev-destination').click();
  await expect(page.getByTestId('destination-title')).toHaveText('请选择线路');
  const card = page.getByTestId('route-card').first();
  // The route name starts with the vehicle's own district, for example 徐汇区环线A, which shows that
  // the list follows the vehicle and not the phone.
  await expect(card).toContainText(`${district}环线A`);
  await card.getByText('选择').click();
  const rows = page.getByTestId('cruise-station-row');
  await expect(rows).toHaveCount(5);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/cruise-other-park-stations.png' });
  await rows.first().click();
  await page.getByTestId('cruise-mode-unlimited').click();
  await page.getByTestId('cruise-start-confirm').click();
  await expect(page.getByText('巡航任务发送成功！')).toBeVisible();
  await expect(page.getByText('始发点不在该线路上')).toHaveCount(0);
  const run = (await runsOf(page, picked!.vin)).at(-1) as { routeId: number } | undefined;
  // The first park's routes end at 7003, so a higher id belongs to another park. A missing run
  // gives undefined and fails here too.
  expect(run?.routeId).toBeGreaterThan(7003);
  await expect(page.getByTestId('cruise-station-sheet')).toBeHidden();
});

test('a route without stations shows "该路线暂无站点数据"; a failed query the network-error view with its retry', async ({
  page,
}) => {
  await openCruise(page, 2, 2);
  await expect(page.getByText('该路线暂无站点数据')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The match is on the raw body text: an id ending in 3 with the lat key right behind it. 7003
  // and 7013 match, 7001 does not. It therefore depends on the order of the keys in the request.
  await page.request.post('/__sim/faults', {
    data: {
      path: '/api/vehicle-center/vehicleMissionSubway/getSubwayByIdAndLocation',
      // the third route of the vehicle's park (7003, 7013, …)
      fault: { status: 500, bodyHas: '3,"lat"', times: 1 },
    },
  });
  await page.getByTestId('route-card').nth(2).getByText('选择').click();
  await expect(page.getByText('刷新一下')).toBeVisible();
  // A failed query must not look like a route that simply has no stations.
  await expect(page.getByText('该路线暂无站点数据')).toBeHidden();
  await page.screenshot({ path: 'test-results/cruise-error.png' });
  // The fault was good for one request, so the retry gets the real answer, which for this route is
  // the empty list.
  await page.getByText('刷新一下').click();
  await expect(page.getByText('该路线暂无站点数据')).toBeVisible();
});

test('a cruise started on 短线B from its second station runs that route: the card heads for its third, "查看途径点" lists its stops', async ({
  page,
}) => {
  await openCruise(page, 1, 3);
  const rows = page.getByTestId('cruise-station-row');
  await expect(rows).toHaveCount(3);
  // The names are collected now because the station sheet is gone once the cruise has started, and
  // the map card and stop list are compared with them.
  const names: string[] = [];
  for (let i = 0; i < 3; i++) names.push((await rows.nth(i).locator('div > div').first().textContent()) ?? '');
  await rows.nth(1).click();
  await page.getByTestId('cruise-mode-unlimited').click();
  await page.getByTestId('cruise-start-confirm').click();
  await expect(page.getByText('巡航任务发送成功！')).toBeVisible();
  await page.getByTestId('dev-mission-map').click();
  const card = page.locator('.vehicle-map-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('address-title')).toHaveText('即将前往', { timeout: 10_000 });
  // The start was the second station, index 1, so the next one ahead is index 2.
  await expect(card).toContainText(names[2]);
  await page.getByAltText('途径点').click();
  const stops = page.getByTestId('station-list').getByTestId('station-row');
  await expect(stops).toHaveCount(3);
  // The stops are listed in the route's own order from its first station, not from the station
  // where the cruise began.
  for (const [i, n] of names.entries()) await expect(stops.nth(i)).toContainText(n);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/cruise-route-stops.png' });
});

test('double taps on a route header and on a station row open one sheet each; the confirmation closes all', async ({
  page,
}) => {
  let seen = 0;
  // openCruise is not used here, as it would tap 选择 once itself and the double tap has to be the
  // first.
  await openDevPage(page, (o) => o.label.includes('cabin E ') && o.online && seen++ === 2);
  const sent: string[] = [];
  // Listening begins before any sheet opens, so a command sent too early by a double tap would be
  // counted as well.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === RUN_SUBWAY) sent.push(r.postData() ?? '');
  });
  await page.getByTestId('dev-flag-hasCruiseMission').check();
  await page.getByTestId('dev-destination').click();
  await expect(page.getByTestId('destination-title')).toHaveText('请选择线路');
  // two taps before the sheet has drawn its barrier
  const twice = (el: HTMLElement) => {
    // This function runs inside the page and can use nothing from the test around it. Both clicks
    // happen in one go, with no drawing in between.
    el.click();
    el.click();
  };
  await page.getByTestId('route-card').first().getByText('选择').evaluate(twice);
  await expect(page.getByTestId('cruise-station-sheet')).toBeVisible();
  // A second sheet might open a little after the first, so the count is taken only after a pause.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('cruise-station-sheet')).toHaveCount(1);
  const rows = page.getByTestId('cruise-station-row');
  await rows.first().evaluate(twice);
  await expect(page.getByTestId('cruise-start-sheet')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('cruise-start-sheet')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/shots/cruise-double-tap-one-sheet.png' });
  await page.getByTestId('cruise-mode-unlimited').click();
  await page.getByTestId('cruise-start-confirm').click();
  await expect.poll(() => sent.length).toBe(1);
  await expect(page.getByTestId('cruise-start-sheet')).toHaveCount(0);
  await expect(page.getByTestId('cruise-station-sheet')).toHaveCount(0);
  await expect(page.getByTestId('destination-title')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/cruise-double-tap-all-closed.png' });
  // The poll above ends at the first request; checking again once the sheets have closed catches a
  // second one sent meanwhile.
  expect(sent).toHaveLength(1);
});
