/*
 * Opens the map picker from the dev page and, in the last test, from the cruise station search,
 * and checks what its pin and confirm button say after the camera stops. A test that drags first
 * places the phone, opens the picker and waits until camera moves are reported. Drags are worked
 * out from two geographic points, so the starting point must be where the map's centre really is.
 * Answers are read back from the dev output or, for a cruise, from the simulator's list of runs.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import {
  dragMap as dragIn,
  EMPTY,
  NEAR_STATION,
  OPERATOR,
  placePhone,
  type Point,
  STATION,
  shot,
} from './map_picker_journey';
import { faultForPage } from './sim_faults';

const dragMap = (page: Page, from: Point, to: Point) => dragIn(page, 'map-picker', from, to);
/**
 * The position has to be in place before the locate button is pressed, since the fix printed there
 * is compared with it.
 */
const placeOperator = (context: BrowserContext, at = OPERATOR) => placePhone(context, at);

const pin = (page: Page) => page.getByTestId('picker-pin');
const confirm = (page: Page) => page.getByTestId('picker-confirm');

test('the picker alone: without permission it starts at the fallback point, "附近没有停靠点", "确定选择" disabled; back answers nothing', async ({
  page,
}) => {
  // No position is granted in this test, which is what puts the picker on its fallback point.
  await openDevPage(page, (o) => o.label.includes('cabin E '));
  await page.getByTestId('dev-picker').click();
  await expect(page.getByTestId('map-picker')).toBeVisible();
  await expect(pin(page)).toHaveText('附近没有停靠点');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await page.waitForTimeout(600);
  await shot(page, 'picker_empty');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('map-picker')).toBeHidden();
  // A dash in place of a station tells a cancelled pick from a real one, which prints id and name.
  await expect(page.getByTestId('dev-output')).toContainText('poi -');
});

test('the picker fills the screen; a drag near a station shows "发" and its name, an empty area "附近没有停靠点"; the pick answers the station', async ({
  page,
  context,
}) => {
  await placeOperator(context);
  await openDevPage(page, (o) => o.label.includes('cabin E '));
  await page.getByTestId('dev-locate').click();
  await expect(page.getByTestId('dev-output')).toContainText('located fix 31.2340, 121.4800');
  await page.getByTestId('dev-picker').click();
  const picker = page.getByTestId('map-picker');
  await expect(picker).toBeVisible();
  expect(await picker.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  await expect(pin(page)).toHaveText('附近没有停靠点');
  // camera reports start 1 s after the first commanded move (500 ms after opening)
  await page.waitForTimeout(1700);
  await shot(page, 'picker_start');

  // Going 0.003 degrees north at zoom 16 is a drag of about 164 pixels down the screen: the map
  // follows the finger, so its centre moves the other way.
  await dragMap(page, OPERATOR, NEAR_STATION);
  await expect(pin(page)).toHaveText('发西藏中路西门站');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await page.waitForTimeout(400);
  await shot(page, 'picker_station');

  // the snap onto the station pauses the reports for 1 s
  await page.waitForTimeout(1100);
  // The drag starts from STATION, not from NEAR_STATION where the last one ended, because the snap
  // has since moved the centre onto the station.
  await dragMap(page, STATION, EMPTY);
  await expect(pin(page)).toHaveText('附近没有停靠点');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'picker_nothing_near');

  await dragMap(page, EMPTY, NEAR_STATION);
  await expect(pin(page)).toHaveText('发西藏中路西门站');
  await confirm(page).getByText('确定选择').click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('dev-output')).toContainText(/poi 1002 西藏中路西门站 \S+/);
});

test('a failed station answer shows "附近没有停靠点" beside a station; the next move finds it', async ({
  page,
  context,
}) => {
  await placeOperator(context, NEAR_STATION);
  await openDevPage(page, (o) => o.label.includes('cabin E '));
  await page.getByTestId('dev-locate').click();
  await expect(page.getByTestId('dev-output')).toContainText('located fix 31.2370, 121.4800');
  // Armed after the fix and before the picker opens, so the single failure falls on the picker's
  // first station query.
  await faultForPage(page, '/api/vehicle-center/station/listTakeOut', { code: '10001', msg: '站点查询失败', times: 1 });
  await page.getByTestId('dev-picker').click();
  await expect(pin(page)).toHaveText('附近没有停靠点');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  // The wait runs past the point where camera reports begin, showing that the pin does not recover
  // while the map stands still.
  await page.waitForTimeout(1700);
  await expect(pin(page)).toHaveText('附近没有停靠点');
  // About 33 pixels of drag, still close to the station, is enough for a new camera stop and a new
  // query.
  await dragMap(page, NEAR_STATION, { lat: 31.2376, lng: 121.48 });
  await expect(pin(page)).toHaveText('发西藏中路西门站');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
});

test('"地图选点" in the cruise station search: back keeps the search; a pick closes the search and the destination sheet and opens the cruise start for it', async ({
  page,
  context,
}) => {
  await placeOperator(context);
  // not one of the cruise journeys' vehicles: this one starts a cruise
  let seen = 0;
  // The counter advances only for online options with a matching label, because the earlier
  // conditions short-circuit; counts 0 to 2 are passed over and the fourth match is taken.
  const v = await openDevPage(page, (o) => o.label.includes('cabin E ') && o.online && seen++ === 3);
  await page.getByTestId('dev-locate').click();
  await expect(page.getByTestId('dev-output')).toContainText('located fix');
  await page.getByTestId('dev-flag-hasCruiseMission').check();
  await page.getByTestId('dev-destination').click();
  await page.getByTestId('route-card').first().getByText('选择').click();
  await expect(page.getByTestId('cruise-station-row').filter({ hasText: '西藏中路西门站' })).toHaveCount(1);

  await page.getByTestId('cruise-map-pick').click();
  await expect(page.getByTestId('map-picker')).toBeVisible();
  await page.getByTestId('map-picker').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('map-picker')).toBeHidden();
  await expect(page.getByTestId('cruise-station-sheet')).toBeVisible();

  await page.getByTestId('cruise-map-pick').click();
  await expect(pin(page)).toHaveText('附近没有停靠点');
  // A reopened picker starts its report delay afresh, so the wait is needed again before dragging.
  await page.waitForTimeout(1700);
  await dragMap(page, OPERATOR, NEAR_STATION);
  await expect(pin(page)).toHaveText('发西藏中路西门站');
  await shot(page, 'cruise_map_pick');
  await confirm(page).getByText('确定选择').click();

  await expect(page.getByTestId('map-picker')).toBeHidden();
  await expect(page.getByTestId('cruise-start-question')).toHaveText('确定以 西藏中路西门站 作为始发点执行巡航任务？');
  await expect(page.getByTestId('cruise-station-sheet')).toBeHidden();
  await expect(page.getByTestId('destination-title')).toBeHidden();
  await shot(page, 'cruise_start_from_map');
  await page.getByTestId('cruise-mode-unlimited').click();
  await page.getByTestId('cruise-start-confirm').click();
  await expect(page.getByText('巡航任务发送成功！')).toBeVisible();
  await expect(page.getByTestId('cruise-start-sheet')).toBeHidden();
  const runs = (await (await page.request.get('/__sim/cruise/runs')).json()) as {
    vin: string;
    departureStationId: number;
    loopCount: number;
  }[];
  // The list can hold other vehicles' runs, so it is narrowed to this one and its last run read;
  // loop count 0 is what the unlimited choice sends.
  expect(runs.filter((r) => r.vin === v.vin).at(-1)).toMatchObject({ departureStationId: 1002, loopCount: 0 });
});
