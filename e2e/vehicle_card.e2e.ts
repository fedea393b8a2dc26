/*
 * Checks the vehicle card on the map against simulated roster vehicles: its three levels, address
 * block, task and cruise views, power switch, held state button and text cutting. Every test
 * enters through openCard, which picks the vehicle on the test page, ticks the wanted flags and
 * returns once the card shell is visible. Routes that hold or rewrite an answer have to be in
 * place before the card is opened, since the card asks for its data as it opens. Screenshots go
 * through shot, after a pause where the picture needs time to settle.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fling } from './card_open';
import { openDevPage } from './dev_page';
import { sim } from './login_journey';

// The journeys open roster vehicles of the one simulator: one after the other.
test.describe.configure({ mode: 'default' });

const DETAIL = '**/api/vehicle-center/vehicle/getMyVehicleDetail';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/card-${name}.png` });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  // the phone stands in the park of the roster vehicles
  await context.setGeolocation({ latitude: 31.1905, longitude: 121.4385 });
});

/**
 * The first four names double as the suffixes of the test page's check boxes, so renaming one here
 * also changes the test id that openCard looks for.
 */
interface Open {
  hasTask?: boolean;
  hasCruiseMission?: boolean;
  loadingOnly?: boolean;
  noTools?: boolean;
  /** hold the first detail answer to see the loading cover */
  holdFirst?: boolean;
}

/** Opens a roster vehicle's card on the map from the vehicle-services test page. */
async function openCard(page: Page, vinId: string, o: Open = {}): Promise<Locator> {
  await openDevPage(page, (v) => v.label.includes(vinId));
  // A flag left out or false is skipped, which leaves its box as the test page shows it; nothing
  // is ever unticked here.
  for (const name of ['hasTask', 'hasCruiseMission', 'loadingOnly', 'noTools'] as const)
    if (o[name]) await page.getByTestId(`dev-flag-${name}`).check();
  // The empty function keeps release callable on every path; with holdFirst the promise executor
  // replaces it at once, before the route is registered.
  let release: () => void = () => {};
  if (o.holdFirst) {
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    await page.route(DETAIL, async (route) => {
      // The flag flips before the wait, so a second detail request that arrives while the first is
      // still held goes through instead of being held as well.
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });
  }
  await page.getByTestId('dev-vehicle-card').click();
  const card = page.getByTestId('vehicle-card');
  if (o.holdFirst) {
    await expect(card.getByText('进入无人车中，请等待...')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'loading');
    release();
  }
  await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
  return card;
}

const level = (card: Locator) => card.getAttribute('data-level');

test('a vehicle opens behind its loading cover at level 3; flings go to 2 and 1 (locate row) and back', async ({
  page,
}) => {
  const card = await openCard(page, 'ZCB02', { holdFirst: true });
  await expect(card).toHaveAttribute('data-level', '3');
  await expect(page.getByTestId('card-head')).toContainText('ZCB02');
  await expect(page.getByTestId('battery-left')).toContainText('45%');
  await expect(page.getByTestId('battery-right')).toContainText('18%');
  await page.waitForTimeout(900);
  await shot(page, 'level3');

  // A positive distance moves the finger down and lowers the card by one level, 3 to 2 and then 2
  // to 1; a negative one raises it again by the same steps.
  await fling(page, 120);
  await expect(card).toHaveAttribute('data-level', '2');
  await expect(page.getByTestId('collapsed-card')).toContainText('RS-');
  await page.waitForTimeout(700);
  await shot(page, 'level2');

  await fling(page, 120);
  await expect(card).toHaveAttribute('data-level', '1');
  await expect(page.getByTestId('locate-row')).toBeVisible();
  await page.waitForTimeout(700);
  await shot(page, 'level1');

  await fling(page, -120);
  await expect(card).toHaveAttribute('data-level', '2');
  await expect(page.getByTestId('locate-row')).toBeHidden();
  await fling(page, -120);
  await expect(card).toHaveAttribute('data-level', '3');
  expect(await level(card)).toBe('3');
});

test('an idle vehicle: "当前位置", its address and "距你 …"; navigation goes straight to the map apps', async ({
  page,
}) => {
  await openCard(page, 'ZCB01', { hasTask: true });
  await expect(page.getByTestId('address-title')).toHaveText('当前位置');
  await expect(page.getByTestId('address-text')).toContainText('附近');
  // Takes whole numbers or one decimal, in metres or kilometres: "距你 850米" and "距你 1.2公里" pass,
  // "距你 1.25公里" does not. The anchors rule out any text around it.
  await expect(page.getByTestId('distance-line')).toHaveText(/^距你 \d+(\.\d)?(米|公里)$/);
  await expect(page.getByTestId('dispatch-button')).toHaveText('发车');
  await expect(page.getByTestId('battery-single')).toContainText('64%');
  await page.waitForTimeout(600);
  await shot(page, 'idle');
  await page.getByRole('button', { name: '导航' }).click();
  await expect(page.getByText('高德地图')).toBeVisible();
  await expect(page.getByText('去找车')).toHaveCount(0);
});

test('a dispatch: "正在前往", the station and "剩余 … , 预计 … 抵达"; "更多" and navigation offer their choices', async ({
  page,
}) => {
  await openCard(page, 'ZCM17', { hasTask: true });
  await expect(page.getByTestId('address-title')).toHaveText('正在前往');
  // The time needs two digits on both sides of the colon, and the comma has a space before and
  // after: "剩余 3.4公里 , 预计 09:05 抵达" passes, "9:05" would not.
  await expect(page.getByTestId('arrival-line')).toHaveText(/^剩余 \d+(\.\d)?(米|公里) , 预计 \d\d:\d\d 抵达$/, {
    timeout: 10_000,
  });
  await page.waitForTimeout(600);
  await shot(page, 'dispatch');
  await page.getByRole('button', { name: '更多' }).click();
  const sheet = page.getByTestId('card-more-sheet');
  await expect(sheet).toContainText('取消任务');
  await expect(sheet).toContainText('完成任务');
  await expect(sheet).not.toContainText('补投柜');
  // three rows: 3 × 55 + 9
  expect((await sheet.boundingBox())?.height).toBeCloseTo(174, 0);
  await shot(page, 'more-sheet');
  await sheet.getByText('关闭').click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '导航' }).click();
  await expect(page.getByText('去找车')).toBeVisible();
  await expect(page.getByText('前往终点')).toBeVisible();
  await shot(page, 'navigation');
  await page.getByText('取消').click();
  await expect(page.getByText('去找车')).toHaveCount(0);
});

test('a cruise at a stop: "即将前往", "剩余 3 次", "立即发车", and its stations with "已抵达" and "正在前往"', async ({
  page,
}) => {
  // three loops to go, the stop it stands at reached and the next one on its way
  await page.route('**/api/vehicle-center/vehicleMissionSubway/getRunningSubwayInfoByVin', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    // An answer without data passes through unchanged, because reading the route points of null
    // would throw inside the handler and leave the request without an answer.
    if (body.data) {
      body.data.remainCount = 3;
      // The states depend on the position alone: four stops become 1, 0, 2, 2. The first two are
      // what the station list below shows as "已抵达" and "正在前往".
      body.data.routePointList = body.data.routePointList.map((p: object, i: number) => ({
        ...p,
        reachStatus: i === 0 ? 1 : i === 1 ? 0 : 2,
      }));
    }
    // Keeps the status and headers of the real answer and swaps the body for the changed one.
    await route.fulfill({ response: res, json: body });
  });
  await openCard(page, 'ZCT15', { hasCruiseMission: true });
  await expect(page.getByTestId('address-title')).toHaveText('即将前往');
  await expect(page.getByTestId('remain-count')).toHaveText('剩余3次', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '立即发车' })).toBeVisible();
  await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'cruise');
  await page.getByAltText('途径点').click();
  const list = page.getByTestId('station-list');
  await expect(list).toContainText('查看途径点');
  await expect(list.getByTestId('station-row').first()).toBeVisible();
  await expect(list).toContainText('已抵达');
  await expect(list).toContainText('正在前往');
  await expect(list.getByTestId('station-row').first()).toContainText('1');
  await shot(page, 'cruise-stations');
  // a finger a little off the small arrow still goes back
  const arrow = await page.getByTestId('station-list-back').boundingBox();
  if (!arrow) throw new Error('no back arrow');
  // The tap lands outside the arrow on both axes. With a box at x 20, y 100 and a height of 24 it
  // hits (12, 128), so the touch area has to reach beyond the drawn arrow.
  await page.touchscreen.tap(arrow.x - 8, arrow.y + arrow.height + 4);
  await expect(page.getByTestId('card-task')).toBeVisible();
});

test('a cruise at a stop with a roof cabin offers "完成装卸货"', async ({ page }) => {
  await openCard(page, 'ZCT16', { hasCruiseMission: true });
  await expect(page.getByRole('button', { name: '完成装卸货' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '立即发车' })).toHaveCount(0);
});

test('a long address opens its bubble under the block, over it at level 1; a second tap closes it', async ({
  page,
}) => {
  const card = await openCard(page, 'ZCL27');
  const block = page.getByTestId('address-block');
  await expect(block).toContainText('科技绿洲');
  await block.click();
  // The bubble named "up" is the one that lies below the block: y grows downwards, and its top
  // edge is expected at a larger y than the block's.
  const up = page.getByTestId('address-bubble-up');
  await expect(up).toBeVisible();
  const blockBox = (await block.boundingBox())!;
  expect((await up.boundingBox())!.y).toBeGreaterThan(blockBox.y);
  await shot(page, 'bubble-up');
  await block.click();
  await expect(up).toHaveCount(0);
  await fling(page, 120);
  await fling(page, 120);
  await expect(card).toHaveAttribute('data-level', '1');
  // Bounding boxes are read once and don't retry, so the card gets time to come to rest before the
  // positions are compared.
  await page.waitForTimeout(400);
  await block.click();
  const down = page.getByTestId('address-bubble-down');
  await expect(down).toBeVisible();
  // The block is measured again because it moved with the card; blockBox still holds its place at
  // level 3.
  expect((await down.boundingBox())!.y).toBeLessThan((await block.boundingBox())!.y);
  await shot(page, 'bubble-down');
});

test('power: "确定执行关机指令吗？"; in D the power-off is refused; charging shows the ring', async ({ page }) => {
  await openCard(page, 'ZCD07');
  await expect(page.getByTestId('card-head').getByTestId('speed')).toContainText('12.35');
  await expect(page.getByTestId('power-label')).toHaveText('关机');
  await page.getByTestId('power-switch').getByRole('button').click();
  await expect(page.getByText('确定执行关机指令吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('车辆未驻车(P档)，请在驻车后下电')).toBeVisible();
  // the question stays open
  await expect(page.getByText('确定执行关机指令吗？')).toBeVisible();
  await shot(page, 'power-refused');
});

test('the charging vehicle shows the turning ring and "充电中"', async ({ page }) => {
  await openCard(page, 'ZCC06');
  await expect(page.getByTestId('charging-ring')).toBeVisible();
  await expect(page.getByTestId('power-label')).toHaveText('充电中');
  await expect(page.getByTestId('power-label')).toHaveCSS('color', 'rgb(38, 197, 117)');
  await page.waitForTimeout(500);
  await shot(page, 'charging');
});

test('the state button held 2.9 s opens nothing; held 3 s opens the log upload', async ({ page }) => {
  await openCard(page, 'ZCB02');
  const button = page.getByTestId('card-head').getByTestId('state-button');
  await button.dispatchEvent('pointerdown', { pointerId: 3, isPrimary: true });
  await page.waitForTimeout(2900);
  await button.dispatchEvent('pointerup', { pointerId: 3, isPrimary: true });
  // The press ended at 2.9 s; waiting another 1.5 s brings the clock to 4.4 s after the pointer
  // went down. A hold timer that outlived the release would have opened the upload by then.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('upload-vehicle')).toHaveCount(0);
  await button.dispatchEvent('pointerdown', { pointerId: 4, isPrimary: true });
  // Two tenths of a second over the three-second hold, so the timer is due before the pointer goes
  // up.
  await page.waitForTimeout(3200);
  await button.dispatchEvent('pointerup', { pointerId: 4, isPrimary: true });
  await expect(page.getByTestId('upload-vehicle')).toBeVisible();
  await shot(page, 'log-upload');
});

test('ids and park names are cut where they must be; without vinCode the vinId leads', async ({ page }) => {
  await openCard(page, 'ZCN23');
  // 19 characters: 18 and "..." in the collapsed card, whole in the head
  await expect(page.getByTestId('park-short')).toHaveText('徐汇漕河泾开发区智慧物流园区一号门北...');
  await expect(page.getByTestId('park-long')).toHaveText('徐汇漕河泾开发区智慧物流园区一号门北侧');
  // Leaves the app altogether, so the next vehicle's card is opened from a freshly loaded page.
  await page.goto('about:blank');
  await openCard(page, 'ZCN25');
  // The head has a later limit than the collapsed card: 30 characters stay here before the "...",
  // against 18 in the short form above.
  await expect(page.getByTestId('park-long')).toHaveText(
    '徐汇漕河泾开发区智慧物流园区一号门南侧无人车配送服务站点甲号...',
  );
  await page.goto('about:blank');
  await openCard(page, 'ZCV26');
  await expect(page.getByTestId('card-head').locator('.card-head-id')).toHaveText('ZCV26');
  await expect(page.getByTestId('collapsed-card')).not.toContainText('|');
});

test('a power-off 34 s after a confirmed power-on waits "请在1秒后操作"', async ({ page }) => {
  // The fixed wait below takes more than 34 s by itself, which is already beyond Playwright's
  // default limit of 30 s for a test.
  test.setTimeout(90_000);
  const card = await openCard(page, 'ZCA08');
  const vin = (await card.getAttribute('data-vin')) ?? '';
  await sim(page, '/__sim/world/vehicle', { vin, state: 'offline' });
  const label = page.getByTestId('power-label');
  await expect(label).toHaveText('开机', { timeout: 10_000 });
  await page.getByTestId('power-switch').getByRole('button').click();
  await expect(page.getByText('确定执行开机指令吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  const confirmed = Date.now();
  await expect(page.getByText('开机成功')).toBeVisible({ timeout: 40_000 });
  await expect(label).toHaveText('关机', { timeout: 10_000 });
  await expect(page.getByText('正在开机')).toHaveCount(0, { timeout: 10_000 });
  // Counted from the confirmation, not from the success message: if success and the checks took 12
  // s, 22.3 s are left to wait. Past 34.3 s the difference turns negative and Math.max makes it 0.
  // The extra 0.3 s keeps the tap inside the second for which the message says 1.
  await page.waitForTimeout(Math.max(0, confirmed + 34_300 - Date.now()));
  await page.getByTestId('power-switch').getByRole('button').click();
  await expect(page.getByText('请在1秒后操作')).toBeVisible();
  await shot(page, 'power-cool-down');
  await expect(page.getByText('确定执行关机指令吗？')).toHaveCount(0);
});
