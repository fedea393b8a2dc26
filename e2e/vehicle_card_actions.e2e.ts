/*
 * Follows the card's actions into the pages, sheets and dialogs they open: doors, battery,
 * take-over, web pages, re-put-in and the monitors. Most groups use openCard, which drives the
 * card from the test page's own buttons; the last group uses openMapCard and presses the real
 * buttons on the map. The recurring rule is that the card's detail polling stops while a full page
 * covers the map and starts again afterwards. detailCounter counts those requests and pausedWhile
 * checks both halves, closing the page in between.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { WEBRTC_LAUNCH } from './webrtc_launch';

// real WebRTC on loopback for the mini monitor
test.use({ launchOptions: WEBRTC_LAUNCH });

/**
 * Shares its folder and the "card-" prefix with the other vehicle card journeys, so a name used in
 * both places would overwrite a picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/card-${name}.png` });
const output = (page: Page) => page.getByTestId('dev-output');
/**
 * The space after the id makes the match exact: "RSC2" does not match a label that starts with
 * "RSC20 ", which a bare prefix would.
 */
const byVinId = (id: string) => (o: { label: string }) => o.label.startsWith(`${id} `);
const DETAIL = 'vehicle-center/vehicle/getMyVehicleDetail';

/** Counts the card's detail requests from the page. */
function detailCounter(page: Page): () => number {
  // Counting starts at the call, so earlier requests are missing from the number; callers compare
  // two readings and don't rely on the total. The returned function reads the live value.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(DETAIL)) n++;
  });
  return () => n;
}

/** The test page on a roster vehicle, its card open and polled. */
async function openCard(page: Page, vinId: string) {
  const v = await openDevPage(page, byVinId(vinId));
  await page.getByTestId('dev-card-open').click();
  // Waits until the test page names this vehicle's vin, so the action buttons pressed next act on
  // the new card and not on an earlier one.
  await expect(output(page)).toContainText(`card ${v.vin}`);
  return v;
}

/** No detail request goes out for a while, then (after `close`) the poll runs again. */
async function pausedWhile(page: Page, count: () => number, close: () => Promise<void>) {
  // The covering page must already be up when this is called, because a single request after this
  // reading fails the check. With 5 requests so far, the count has to stay 5 through the 2.5 s and
  // reach at least 6 within 4 s after close. The second half shows that polling was paused and not
  // dead.
  const before = count();
  await page.waitForTimeout(2500);
  expect(count(), 'no detail request while the page is open').toBe(before);
  await close();
  await expect.poll(count, { timeout: 4000 }).toBeGreaterThan(before);
}

test.describe('doors and battery', () => {
  test('cabin "C" opens the grid cabinet page over a paused map', async ({ page }) => {
    await openCard(page, 'RSC20');
    const count = detailCounter(page);
    await page.getByTestId('dev-card-doors').click();
    await expect(page.getByText('选择格口')).toBeVisible();
    await shot(page, 'grid-cabinet');
    // Going back in the history closes the page as the back key would; void discards the result so
    // that the callback fits the expected Promise<void>.
    await pausedWhile(page, count, async () => void (await page.evaluate(() => history.back())));
  });

  test('R7Oza "G": "确定打开柜门吗？", then the unlock is sent', async ({ page }) => {
    await openCard(page, 'RKB1G');
    await page.getByTestId('dev-card-doors').click();
    await expect(page.getByText('确定打开柜门吗？')).toBeVisible();
    await shot(page, 'r7oza-roof-confirm');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('开锁指令已下发')).toBeVisible();
    await expect(page.getByText('确定打开柜门吗？')).toHaveCount(0);
  });

  test('another model\'s "G" gets the roof and side sheet; cabin "D" is not open yet', async ({ page }) => {
    await openCard(page, 'RSG42');
    await page.getByTestId('dev-card-doors').click();
    await expect(page.getByText('顶柜门')).toBeVisible();
    await expect(page.getByText('侧柜门')).toBeVisible();
    await shot(page, 'roof-side-sheet');
    await openCard(page, 'RKA1D');
    await page.getByTestId('dev-card-doors').click();
    await expect(page.getByText('暂未开放，敬请期待')).toBeVisible();
  });

  test('the battery compartment of a moving vehicle is refused', async ({ page }) => {
    await openCard(page, 'RKA1V');
    await page.getByTestId('dev-card-battery').click();
    await expect(page.getByText('当前车辆移动中，请勿操作')).toBeVisible();
    await shot(page, 'battery-moving');
  });
});

/** The take-over exit events the simulator's event collector holds for a vehicle, oldest first. */
async function exitEvents(page: Page, vin: string): Promise<string[]> {
  const r = (await (await page.request.get('/__sim/core/records')).json()) as { pushes: { messages: string[] }[] };
  // The vin is matched with its separators, so one vin inside a longer one doesn't count. The
  // greedy pattern then cuts up to the last "||": "a||vin=X||EventType.successExitTakeover" leaves
  // "EventType.successExitTakeover". flatMap keeps the order of the pushes, which the take-over
  // test relies on.
  return r.pushes
    .flatMap((p) => p.messages)
    .filter((m) => m.includes(`||vin=${vin}||`) && /ExitTakeover$/.test(m))
    .map((m) => m.replace(/^.*\|\|/, ''));
}

test.describe('take-over', () => {
  test('model "A": the cellular sheet, the drive page, back: polling again, the log ended, both exit events pushed', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const v = await openCard(page, 'RSM02');
    // The phone is placed at the vehicle's own simulated position before the remote button is
    // pressed, as the cellular sheet checks the range.
    const w = await (await page.request.get(`/__sim/stream/world/${v.vin}`)).json();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: w.lat, longitude: w.lng });
    const count = detailCounter(page);
    // other journeys take this vehicle over too: only the events pushed from here on are this one's
    const before = (await exitEvents(page, v.vin)).length;
    await page.getByTestId('dev-card-remote').click();
    // Sheets can lie on top of one another; the last one in the document is the one just opened.
    await expect(page.locator('.route-sheet').last().getByText('正在进入遥控模式...')).toBeVisible({
      timeout: 10_000,
    });
    await shot(page, 'take-over-sheet');
    await expect(page.getByTestId('rtp-drive-page')).toBeVisible({ timeout: 15_000 });
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(page.getByTestId('rtp-drive-page').getByText('已连接')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'take-over-drive');
    // The callback also waits for the drive page to be gone, so the time allowed for the first new
    // poll starts after the closing and isn't used up by it.
    await pausedWhile(page, count, async () => {
      await page.getByTestId('rtp-close').click();
      await expect(page.getByTestId('rtp-drive-page')).toHaveCount(0, { timeout: 6000 });
    });
    await page.setViewportSize({ width: 375, height: 812 });
    // slice drops the events that were there before this take-over: with 4 held earlier, entries 5
    // and 6 are compared. toEqual fixes both the number and the order, so the request has to come
    // before the success.
    await expect
      .poll(async () => (await exitEvents(page, v.vin)).slice(before), { timeout: 8000 })
      .toEqual(['EventType.requestExitTakeover', 'EventType.successExitTakeover']);
    const objects = (await (await page.request.get('/__sim/oss/objects')).json()) as { objects: { key: string }[] };
    expect(objects.objects.some((o) => o.key.includes(v.vin))).toBe(true);
  });

  test('a Bluetooth model on Android offers the mode chooser: "取消" closes it, "5G遥控模式" opens the cellular sheet', async ({
    page,
  }) => {
    const v = await openCard(page, 'RKB1G');
    // the phone stands at the vehicle: the cellular sheet's range check passes whatever other journeys set
    const w = await (await page.request.get(`/__sim/stream/world/${v.vin}`)).json();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: w.lat, longitude: w.lng });
    await page.getByTestId('dev-card-remote').click();
    // A locator is looked up anew at each use, so this one serves both the first opening and the
    // second.
    const chooser = page.getByTestId('select-list-dialog');
    await expect(chooser.getByText('蓝牙遥控模式')).toBeVisible();
    await expect(chooser.getByText('5G遥控模式')).toBeVisible();
    await shot(page, 'mode-chooser');
    await chooser.getByText('取消').click();
    await expect(chooser).toHaveCount(0);
    // a choice closes the chooser first: "5G遥控模式" brings the cellular sheet
    await page.getByTestId('dev-card-remote').click();
    await chooser.getByText('5G遥控模式').click();
    await expect(chooser).toHaveCount(0);
    const sheet = page.locator('.route-sheet').last();
    // the cellular path writes its log file before the sheet opens
    await expect(sheet.getByText('正在进入遥控模式...')).toBeVisible({ timeout: 10_000 });
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.route-sheet')).toHaveCount(0);
  });

  test.describe('refusals', () => {
    // The loop runs while the tests are being collected and registers one test per row. The
    // vehicle id in the title keeps the names apart, and a refusal must leave no sheet behind.
    for (const [vinId, text] of [
      ['RKB1C', '车辆充电中，请勿操作'],
      ['RKB1F', '车辆未上电或不在线,请检查车辆状态'],
      ['RKB1N', '请唤醒车辆后再操作'],
    ] as const) {
      test(`${vinId}: "${text}"`, async ({ page }) => {
        await openCard(page, vinId);
        await page.getByTestId('dev-card-remote').click();
        await expect(page.getByText(text)).toBeVisible();
        await expect(page.locator('.route-sheet')).toHaveCount(0);
        await shot(page, `refusal-${vinId}`);
      });
    }
  });
});

test.describe('web pages', () => {
  // Each row holds the button's suffix, the page key in the path, the query keys in their exact
  // order, the title shown in the page and, where needed, a vehicle. "park" appears twice because
  // the same button leads to different pages: RKB1F gets Parking, the default vehicle
  // onSiteParking.
  const cases = [
    ['light', 'lightControl', ['vin', 'token', 'userId', 'vinId', 'vType'], '灯光控制'],
    ['park', 'Parking', ['vin', 'token', 'userId'], '泊车', 'RKB1F'],
    ['park', 'onSiteParking', ['vin', 'token', 'userId', 'parkCode'], '现场泊车'],
    ['voice', 'voice', ['vin', 'token', 'userId', 'volume', 'cabinetType', 'VinType', 'uuidWeb'], '语音交互'],
    [
      'fault',
      'FaultReporting',
      ['vin', 'vinId', 'token', 'userId', 'realName', 'parkName', 'parkCode', 'uuidWeb'],
      '故障上报',
    ],
    ['record', 'taskRecord', ['vin', 'token', 'userId', 'appBarHeight', 'uuidWeb'], '任务记录'],
  ] as const;
  // Rows without a fifth entry leave vinId undefined, and the test falls back to RKB1G. The test
  // title uses key and not row, since "park" would otherwise name two tests alike.
  for (const [row, key, keys, title, vinId] of cases) {
    test(`${key}: its exact query, no detail request while open`, async ({ page }) => {
      const v = await openCard(page, vinId ?? 'RKB1G');
      const count = detailCounter(page);
      await page.getByTestId(`dev-card-${row}`).click();
      const frame = page.locator('iframe').last();
      await expect(frame).toBeVisible();
      const src = new URL((await frame.getAttribute('src')) ?? '');
      expect(src.pathname).toBe(`/web/${key}`);
      // Compares the keys as an ordered list, so a missing, additional, repeated or swapped
      // parameter fails even when the values are right.
      expect([...src.searchParams.keys()]).toEqual(keys);
      expect(src.searchParams.get('vin')).toBe(v.vin);
      if (key === 'FaultReporting') expect(src.searchParams.get('realName')).toBe('调度员');
      // The height must be written with a decimal point: "56.0" passes, "56" does not.
      if (key === 'taskRecord') expect(src.searchParams.get('appBarHeight')).toMatch(/^\d+\.\d+$/);
      // The check above covers the address the app asked for; this one covers what the loaded page
      // reports, with the keys joined as in "vin&token&userId".
      await expect(page.frameLocator('iframe').last().locator('.query')).toHaveAttribute('data-query', keys.join('&'));
      await expect(page.frameLocator('iframe').last().getByText(title).first()).toBeVisible();
      await shot(page, `web-${key}`);
      await pausedWhile(page, count, async () => void (await page.evaluate(() => history.back())));
    });
  }

  test('moving without an area code is refused and the map keeps polling', async ({ page }) => {
    await openCard(page, 'RKA1P');
    const count = detailCounter(page);
    await page.getByTestId('dev-card-park').click();
    await expect(page.getByText('当前车辆无区域码')).toBeVisible();
    const before = count();
    // Asks for two more requests, not one: from a count of 3 it has to reach 5 within 4 s. A
    // single request already on its way at the refusal would not prove that polling goes on.
    await expect.poll(count, { timeout: 4000 }).toBeGreaterThan(before + 1);
  });
});

test('re-put-in opens the station form in re-put mode: the waybill camera first, then the form', async ({
  page,
  context,
}) => {
  // Granted before the form is opened, because the camera is the first thing it shows.
  await context.grantPermissions(['camera']);
  await openCard(page, 'RKA1R');
  await page.getByTestId('dev-card-reput').click();
  await expect(page.getByTestId('camera-scan')).toBeVisible();
  await page.getByText('手动录入').click();
  await expect(page.getByTestId('station-form')).toBeVisible();
  await expect(page.getByTestId('station-form')).toContainText('录单投柜');
  await shot(page, 'reput-station-form');
});

test.describe('mini monitor', () => {
  test('loading, the front picture, then the full monitor with polling paused until it closes', async ({ page }) => {
    test.setTimeout(90_000);
    await openCard(page, 'RSE03');
    await page.getByTestId('dev-card-mini').click();
    await expect(page.getByText('画面加载中…')).toBeVisible();
    await shot(page, 'mini-loading');
    await expect(page.getByTestId('monitor-mini-video')).toBeVisible({ timeout: 20_000 });
    // A visible video element may still be black. The frame counter rises above 0 once the browser
    // has frames to play, which shows that a picture really arrived.
    await expect
      .poll(
        () =>
          page
            .getByTestId('monitor-mini-video')
            .evaluate((v) => (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await expect(page.getByText('画面加载中…')).toHaveCount(0);
    await shot(page, 'mini-picture');
    const count = detailCounter(page);
    await page.getByTestId('monitor-mini-full').click();
    await expect(page.getByTestId('monitor-mini')).toHaveCount(0);
    await expect(output(page)).toContainText('mini monitor closed');
    await pausedWhile(page, count, async () => void (await page.evaluate(() => history.back())));
  });

  test('"监控" wakes the vehicle and opens the four-camera monitor over a paused map', async ({ page }) => {
    test.setTimeout(60_000);
    await openCard(page, 'RSM02');
    const count = detailCounter(page);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that the click sends at once.
    const wake = page.waitForRequest((r) => r.url().includes('vehicle-center/vehicle/vehicleActivePower'));
    await page.getByTestId('dev-card-monitor').click();
    expect((await wake).postData()).toMatch(/^vin=/);
    await expect(page.getByTestId('monitor-page')).toBeVisible();
    await expect(page.getByTestId('monitor-vehicle-id')).toContainText('RSM02');
    await shot(page, 'monitor-page');
    await pausedWhile(page, count, async () => void (await page.evaluate(() => history.back())));
  });

  test('a front stream never found: " 画面加载失败" and "重试", which loads again', async ({ page }) => {
    test.setTimeout(90_000);
    await openCard(page, 'RKA1X');
    await page.getByTestId('dev-card-mini').click();
    await expect(page.getByText('画面加载中…')).toBeVisible();
    await expect(page.getByText('画面加载失败')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('重试')).toBeVisible();
    await shot(page, 'mini-failure');
    // The tap goes to the failure panel itself, and the loading text has to come back in place of
    // the error.
    await page.getByTestId('monitor-mini-failure').click();
    await expect(page.getByText('画面加载中…')).toBeVisible();
    await expect(page.getByText('画面加载失败')).toHaveCount(0);
    await page.getByTestId('monitor-mini-close').click();
    await expect(output(page)).toContainText('mini monitor closed');
  });
});

test.describe("through the card's buttons on the map", () => {
  /** The real map page with the roster vehicle's card, as the vehicle tab opens it. */
  async function openMapCard(page: Page, vinId: string) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.1905, longitude: 121.4385 });
    const v = await openDevPage(page, byVinId(vinId));
    await page.getByTestId('dev-vehicle-card').click();
    await expect(page.getByTestId('card-shell')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('card-head')).toContainText(vinId);
    return v;
  }

  /** Flings the card down to its lowest level, where the locate row with the mini monitor shows. */
  async function cardDown(page: Page) {
    for (let n = 0; n < 2; n++) {
      const shell = page.getByTestId('card-shell');
      const box = (await shell.boundingBox())!;
      // Starts in the middle of the card, 60 px below its top edge, or at half its height when it
      // is lower than 120 px: a card 80 px high is touched at 40.
      const x = box.x + box.width / 2;
      const y = box.y + Math.min(60, box.height / 2);
      await shell.dispatchEvent('pointerdown', { pointerId: 7, clientX: x, clientY: y, isPrimary: true });
      // Six steps of 20 px bring the pointer to y + 120, the same point where it is released. The
      // events go straight to the shell, so they arrive even after the card has moved away from
      // under these coordinates.
      for (let i = 1; i <= 6; i++)
        await shell.dispatchEvent('pointermove', { pointerId: 7, clientX: x, clientY: y + 20 * i, isPrimary: true });
      await shell.dispatchEvent('pointerup', { pointerId: 7, clientX: x, clientY: y + 120, isPrimary: true });
      // The second pass measures the card again, so the first movement needs time to end; two
      // flings take it from level 3 down to 1.
      await page.waitForTimeout(400);
    }
    await expect(page.getByTestId('locate-row')).toBeVisible();
  }

  const strip = (page: Page) => page.getByTestId('action-strip');

  test('"开柜门" on a R7Oza "G": "确定打开柜门吗？" → "开锁指令已下发"', async ({ page }) => {
    await openMapCard(page, 'RKB1G');
    await strip(page).getByText('开柜门').click();
    await expect(page.getByText('确定打开柜门吗？')).toBeVisible();
    await shot(page, 'map-r7oza-roof-confirm');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('开锁指令已下发')).toBeVisible();
  });

  // (this harness opens the map page outside the vehicle tab, so its poll never runs: the pause
  // and its end are shown by the journeys above, on the same controllers)
  test('"开柜门" on cabin "C" opens the grid cabinet page, back to the card', async ({ page }) => {
    await openMapCard(page, 'RSC20');
    await strip(page).getByText('开柜门').click();
    await expect(page.getByText('选择格口')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('card-shell')).toBeVisible();
  });

  test('"遥控" on a charging vehicle: "车辆充电中，请勿操作"', async ({ page }) => {
    await openMapCard(page, 'RKB1C');
    await strip(page).getByText('遥控').click();
    await expect(page.getByText('车辆充电中，请勿操作')).toBeVisible();
    await shot(page, 'map-charging-refusal');
  });

  test('the mini monitor over the map: loading, the front picture, the full monitor, back without it', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openMapCard(page, 'RSM02');
    await cardDown(page);
    await page.getByRole('button', { name: '小窗监控' }).click();
    await expect(page.getByText('画面加载中…')).toBeVisible();
    await shot(page, 'map-mini-loading');
    await expect(page.getByTestId('monitor-mini-video')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await shot(page, 'map-mini-picture');
    await page.getByTestId('monitor-mini-full').click();
    await expect(page.getByTestId('monitor-page')).toBeVisible();
    // Opening the full monitor takes the small one away, and coming back must not restore it,
    // which the end of this test checks once more.
    await expect(page.getByTestId('monitor-mini')).toHaveCount(0);
    await page.waitForTimeout(800);
    await shot(page, 'map-mini-full-monitor');
    await page.evaluate(() => history.back());
    // it stays hidden until it is opened again
    await expect(page.getByTestId('card-shell')).toBeVisible();
    await expect(page.getByTestId('monitor-mini')).toHaveCount(0);
  });

  test('the mini monitor of a front stream never found: " 画面加载失败" and "重试"', async ({ page }) => {
    test.setTimeout(90_000);
    await openMapCard(page, 'RKA1X');
    await cardDown(page);
    await page.getByRole('button', { name: '小窗监控' }).click();
    await expect(page.getByText('画面加载中…')).toBeVisible();
    await expect(page.getByText('画面加载失败')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'map-mini-failure');
    await page.getByTestId('monitor-mini-close').click();
    await expect(page.getByTestId('monitor-mini')).toHaveCount(0);
  });
});
