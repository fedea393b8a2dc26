/*
 * Opens the address pickers for sender, receiver and terminus from a development page and plays
 * them with a placed phone, map drags and typed searches. The phone's position is set and located
 * before a picker is opened, because what the picker finds nearby depends on it. A picker hands
 * its result back to the development page, whose output line is then compared with what was
 * chosen. Request listeners and injected faults show which requests are sent, and what stays on
 * screen when one fails or comes late.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import {
  dragMap,
  EMPTY,
  mercX,
  mercY,
  NEAR_STATION,
  OPERATOR,
  placePhone,
  STATION,
  shot,
  WORLD_PX,
} from './map_picker_journey';
import { faultForPage } from './sim_faults';

/**
 * The phone is placed before the page opens, and the wait for the fix keeps a picker from being
 * opened without an own position. Tests pass another place when they should begin beside a stop.
 */
async function start(page: Page, context: BrowserContext, at = OPERATOR) {
  await placePhone(context, at);
  await openDevPage(page, (o) => o.label.includes('cabin E '));
  await page.getByTestId('dev-locate').click();
  await expect(page.getByTestId('dev-output')).toContainText('located fix');
}

const sheet = (page: Page) => page.getByTestId('address-search-sheet');
const pin = (page: Page) => page.getByTestId('picker-pin');
const confirm = (page: Page) => page.getByTestId('picker-confirm');
const rows = (page: Page) => sheet(page).getByTestId('address-row');

/** Slides a history row open and taps its "删除". */
async function deleteRow(page: Page, name: string) {
  const row = rows(page).filter({ hasText: name });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (i: number) => ({
    pointerId: 7,
    isPrimary: true,
    pointerType: 'touch',
    buttons: 1,
    clientX: box.x + box.width - 20 - i * 15,
    clientY: y,
  });
  await row.dispatchEvent('pointerdown', at(0));
  for (let i = 1; i <= 10; i++) await row.dispatchEvent('pointermove', at(i));
  await row.dispatchEvent('pointerup', at(10));
  // The swipe wrapper holds the row's text as well as its button, so filtering by name reaches the
  // button of this row and no other.
  await sheet(page).locator('.adm-swipe-action').filter({ hasText: name }).getByText('删除', { exact: true }).click();
}

test('sender: the sheet at 500 ms with the saved addresses; typing searches, clearing shows them again without a request; a delete; a stop with a phone confirms', async ({
  page,
  context,
}) => {
  await start(page, context);
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('getAroundLocationsAndStation')) searches.push(String(r.postDataJSON()?.text));
  });
  await page.getByTestId('dev-tpick-sender').click();
  await expect(page.getByTestId('picker-title')).toHaveText('发货信息');
  // Checked while the title already shows: the sheet must still be missing then and come up only
  // afterwards.
  await expect(sheet(page)).toBeHidden();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('发货地址');
  await expect(sheet(page)).toContainText('常用地址');
  await expect(rows(page).first()).toContainText('上次使用 | 停靠点');
  await expect(rows(page).first()).toContainText('林运维 13800000009');
  await shot(page, 'tp_sender_history');

  const input = page.getByTestId('address-search-input');
  await input.pressSequentially('站');
  await expect(rows(page).first()).toContainText('推荐');
  await expect(rows(page).nth(1)).toContainText('停靠点');
  await expect(rows(page).first()).toContainText('距你');
  await expect(sheet(page)).not.toContainText('常用地址');
  await shot(page, 'tp_sender_search');
  // Remembers how many searches were sent before clearing. The saved addresses return without
  // raising it, so they are shown from what the page already holds.
  const sent = searches.length;
  await sheet(page).getByRole('button', { name: '清除', exact: true }).click();
  await expect(sheet(page)).toContainText('常用地址');
  await expect(rows(page)).toHaveCount(2);
  await expect(sheet(page)).not.toContainText('距你');
  expect(searches.length).toBe(sent);

  await deleteRow(page, '人民广场');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).filter({ hasText: '人民广场' })).toHaveCount(0);
  await shot(page, 'tp_sender_deleted');
  await sheet(page).getByText('地图选址').click();
  await expect(sheet(page)).toBeHidden();

  await expect(pin(page)).toHaveText('附近没有停靠点');
  await page.waitForTimeout(1700);
  await dragMap(page, 'map-picker', OPERATOR, NEAR_STATION);
  await expect(pin(page)).toHaveText('发西藏中路西门站');
  await expect(pin(page)).toHaveAttribute('data-colour', '#436EFF');
  await expect(page.getByTestId('vehicle-label')).toHaveText('附近有 3辆 无人车接单');
  // A stop alone is not enough to confirm: the phone number is still missing.
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'tp_sender_station');

  await page.waitForTimeout(1100);
  // The drag is reckoned from STATION although the last one aimed at NEAR_STATION, because the map
  // is taken to be centred on the stop itself once that stop is chosen.
  await dragMap(page, 'map-picker', STATION, EMPTY);
  await expect(pin(page)).toHaveText('附近没有停靠点');
  await expect(page.getByTestId('picker-address')).toHaveText('请选择一个停靠点');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'tp_sender_empty');

  await dragMap(page, 'map-picker', EMPTY, NEAR_STATION);
  await expect(pin(page)).toHaveText('发西藏中路西门站');
  // Ten digits keep the button off. The next entry has eleven and a letter; the field drops the
  // letter, and the button comes on.
  await page.getByTestId('contact-phone').fill('1380000123');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await page.getByTestId('contact-phone').fill('13800001234x');
  await expect(page.getByTestId('contact-phone')).toHaveValue('13800001234');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'tp_sender_ready');
  await confirm(page).getByText('确认选择').click();
  await expect(page.getByTestId('map-picker')).toBeHidden();
  // After the station comes its address as one word, and the lookahead rejects the address of a
  // different place. The quotes hold the contact's name, which was never filled in.
  await expect(page.getByTestId('dev-output')).toContainText(
    /picked 1002 西藏中路西门站 (?!黄浦人民广场园区)\S+ \| "" 13800001234/,
  );
});

test('receiver: "收货信息", green "收", no vehicles; a refused delete puts the row back with its message; back answers nothing', async ({
  page,
  context,
}) => {
  // Starting beside the stop spares the drag: once the sheet is closed, the pin already names the
  // station.
  await start(page, context, NEAR_STATION);
  const vins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('getDeliveryVins')) vins.push(r.url());
  });
  await page.getByTestId('dev-tpick-receiver').click();
  await expect(page.getByTestId('picker-title')).toHaveText('收货信息');
  await expect(sheet(page)).toContainText('收货地址');
  await deleteRow(page, '外滩');
  await expect(sheet(page).getByTestId('delete-error')).toHaveText('该地址有进行中的订单，暂不能删除');
  await expect(rows(page).filter({ hasText: '外滩' })).toHaveCount(1);
  await shot(page, 'tp_receiver_refused');
  await sheet(page).getByText('取消').click();
  await expect(pin(page)).toHaveText('收西藏中路西门站');
  await expect(pin(page)).toHaveAttribute('data-colour', '#00C08D');
  await expect(page.getByTestId('vehicle-label')).toHaveText('');
  await shot(page, 'tp_receiver');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('dev-output')).toContainText('picked -');
  // Compared only after the picker has closed, so the whole time it was open is covered.
  expect(vins).toEqual([]);
});

test('the 200 m edge: of stops 200.0 m and 199.9 m away the second is taken; a failing history, a delayed search and a failing one', async ({
  page,
  context,
}) => {
  await start(page, context);
  await page.getByTestId('dev-tpick-edge').click();
  await expect(pin(page)).toHaveText('发边界内站');
  // The number is there without any typing, which is why the button is enabled as soon as the stop
  // is taken.
  await expect(page.getByTestId('contact-phone')).toHaveValue('13700000001');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'tp_edge');

  // Set after the picker has opened, so the single failure hits the load made when the sheet is
  // opened from the address line.
  await faultForPage(page, '/api/user-center/addressApi/listUserAddress', { code: '10001', msg: '历史失败', times: 1 });
  await page.getByTestId('picker-address').click();
  await expect(sheet(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(sheet(page)).not.toContainText('常用地址');
  const input = page.getByTestId('address-search-input');
  // Eleven characters go in and the last one, 壹, is cut off: the field holds ten at most.
  await input.fill('一二三四五六七八九十壹');
  await expect(input).toHaveValue('一二三四五六七八九十');
  await sheet(page).getByRole('button', { name: '清除', exact: true }).click();
  await faultForPage(page, '/api/vehicle-center/map/getAroundLocationsAndStation', { delayMs: 1500, times: 1 });
  // the first letter's answer is held back; the second letter's shows and stays
  await input.pressSequentially('南京');
  await expect(rows(page).first()).toContainText('南京');
  // Outlasts the 1500 ms delay, so the answer for "南" has arrived by now. It belongs to an older
  // text and must not replace the rows for "南京".
  await page.waitForTimeout(1800);
  await expect(rows(page).first()).toContainText('南京');
  expect(await rows(page).allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('南京')]));

  // No number of times is given here. The text grows to "南京东", and its failed search empties the
  // rows without showing a message.
  await faultForPage(page, '/api/vehicle-center/map/getAroundLocationsAndStation', { code: '10001', msg: '搜索失败' });
  await input.pressSequentially('东');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('搜索失败')).toHaveCount(0);
  await expect(page.getByText('历史失败')).toHaveCount(0);
  await shot(page, 'tp_edge_search_failed');
});

test('terminus: "终点地址" lists addresses; a drag moves the place and draws at most five stops; a stop marker → "选择 … 为终点" → station and place', async ({
  page,
  context,
}) => {
  await start(page, context);
  await page.getByTestId('dev-tpick-terminus').click();
  await expect(sheet(page)).toContainText('终点地址');
  await expect(rows(page).filter({ hasText: '张江停车场' })).toContainText('上海市浦东新区张江路');
  await shot(page, 'tp_terminus_history');
  await sheet(page).getByText('地图选址').click();
  const address = page.getByTestId('destination-address');
  await page.waitForTimeout(1700);
  const before = await address.textContent();
  // The wait is set up before the drag, or a quick answer could slip past; it is awaited only
  // after the drag has ended.
  const stops = page.waitForResponse((r) => r.url().includes('listTakeOut'));
  await dragMap(page, 'destination-picker', OPERATOR, NEAR_STATION);
  const list = ((await (await stops).json()) as { data: { lat: number; lng: number; stationName: string }[] }).data;
  await expect(address).not.toHaveText(before ?? '');
  // The tap below uses the first stop, so an empty list has to fail here with a clear reason.
  expect(list.length).toBeGreaterThan(0);
  await shot(page, 'tp_terminus_moved');
  // the camera now sits on NEAR_STATION: tap the first stop's marker
  const map = (await page.getByTestId('destination-picker').locator('.amap-web-map').boundingBox())!;
  const s = list[0];
  // The stop's distance from the camera in Mercator units, scaled to pixels and added to the
  // middle of the map. A stop east of NEAR_STATION thus lies right of the centre.
  const x = map.x + map.width / 2 + (mercX(s.lng) - mercX(NEAR_STATION.lng)) * WORLD_PX;
  const y = map.y + map.height / 2 + (mercY(s.lat) - mercY(NEAR_STATION.lat)) * WORLD_PX;
  // The tap goes 8 px above the computed point, which the marker must cover.
  await page.mouse.click(x, y - 8);
  await expect(page.getByTestId('destination-stop')).toHaveText(`选择 ${s.stationName} 为终点`);
  await shot(page, 'tp_terminus_stop');
  await page.getByTestId('destination-confirm').getByText('确认选择').click();
  // The pattern is built from the station name in the answer, so the test does not depend on which
  // stop the simulator lists first.
  await expect(page.getByTestId('dev-output')).toContainText(
    new RegExp(`terminus \\d+ ${s.stationName} .* \\| 0 \\S+`),
  );
});

test('a phone text of two lines: "收件人信息" with two rows', async ({ page }) => {
  await openDevPage(page, (o) => o.label.includes('cabin E '));
  await page.getByTestId('dev-tpick-phones').click();
  const s = page.getByTestId('all-phone-sheet');
  await expect(s).toContainText('收件人信息');
  // The array fixes both the number of rows and their order, one row for each line of the text.
  await expect(s.getByTestId('phone-row')).toHaveText(['13900000002', '13900000003']);
  await shot(page, 'tp_phones');
  await s.getByRole('button', { name: '关闭' }).click();
  await expect(s).toBeHidden();
});
