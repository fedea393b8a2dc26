/*
 * Takes the station form from a photographed waybill to a parcel bound to a locker cell, a cabinet
 * door or a whole vehicle, and checks the refusals on the way. A journey opens the dev page for an
 * online vehicle of one cabin type, queues readings on the simulator and presses the shutter,
 * which fills the form from the next reading. A company and, where the cabin has them, a cell or
 * door are chosen before confirming, and the dev page prints true or false when the form closes.
 * The reading queue and the occupied cells live on the simulator and carry over between journeys.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { testWithFakeCamera, writeCameraFrame } from './fake_camera';
import { faultForPage } from './sim_faults';
import { recordToasts } from './toast_record';

const SHOTS = process.env.E2E_SHOTS;
/**
 * Without E2E_SHOTS these pictures are skipped and the journeys run the same.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** A grey 640 × 480 frame standing for a waybill held to the fake camera. */
const CAMERA_FILE = testWithFakeCamera('waybill-fake-camera.y4m');
// A plain frame is enough: what the form reads comes from the queue, not from the picture.
writeCameraFrame(CAMERA_FILE, 200);

// one reading queue on the simulator: the journeys of this file run one after the other
test.describe.configure({ mode: 'default' });

const PARK = { lat: 31.230416, lng: 121.473701 };
/**
 * Called before the page opens, so camera and position are available from its first request on.
 */
async function ready(context: BrowserContext) {
  await context.grantPermissions(['camera', 'geolocation']);
  await context.setGeolocation({ latitude: PARK.lat, longitude: PARK.lng });
}

/**
 * more comes last and overrides the defaults: { rcvAddress: '' } gives a reading without an
 * address, { privacy: 1 } a privacy waybill.
 */
const reading = (expressNo: string, more: Record<string, unknown> = {}) => ({
  expressNo,
  rcvPhone: '13812345678',
  rcvAddress: '上海市黄浦区人民大道120号',
  privacy: 0,
  ...more,
});
/**
 * Readings are used up in the order given, one per shutter press; two queued together serve the
 * first photo and the one after it.
 */
const queue = (page: Page, ...r: unknown[]) => page.request.post('/__sim/station/readings', { data: r });
const form = (page: Page) => page.getByTestId('station-form');
const confirm = (page: Page) => page.getByTestId('form-confirm');
const output = (page: Page) => page.getByTestId('dev-output');

/**
 * Waits for the video element before pressing, then for the camera to close, so callers can look
 * at the form straight away. The reading must be queued before this is called.
 */
async function shutter(page: Page) {
  await expect(page.getByTestId('camera-scan')).toBeVisible();
  await expect(page.getByTestId('camera-preview').locator('video')).toBeAttached();
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-scan')).toBeHidden();
}

test('a "C" locker: shutter → fields and "已匹配 … 为收货点"; a size opens a cell; the put binds the parcel; "继续投柜" has one cell fewer; "结束投柜" closes with true', async ({
  page,
  context,
}) => {
  await ready(context);
  await openDevPage(page, (o) => o.label.includes('cabin C ') && o.online);
  await queue(page, reading('SF1000000001'), reading('SF1000000002'));
  await page.getByTestId('dev-station-form').click();
  await shutter(page);
  await expect(page.getByTestId('form-express-no')).toHaveValue('SF1000000001');
  await expect(page.getByTestId('form-phone')).toHaveValue('13812345678');
  await expect(page.getByTestId('form-matched')).toHaveText(/^已匹配 快递黄浦人民东门驿站 为收货点/);
  // Fields and station are filled by now, but no company and no cell are chosen, so the form can't
  // be confirmed yet.
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await page.getByTestId('form-companies').getByText('中通快递').click();
  const cells = page.getByTestId('form-cells').getByTestId('select-box-cell');
  await expect(cells.nth(0)).toHaveText('大格口  空 2');
  await expect(cells.nth(1)).toHaveText('中格口  空 0');
  // The middle size has 0 free cells, so tapping it must not select it; the large size with its 2
  // then opens.
  await cells.nth(1).click();
  await expect(cells.nth(1)).toHaveAttribute('data-selected', 'false');
  await cells.nth(0).click();
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'sf_c_filled');
  await confirm(page).getByText('确定完成投柜').click();
  await expect(page.getByText('包裹已与03号格口绑定')).toBeVisible();
  await shot(page, 'sf_c_bound');
  await page.getByText('继续投柜').click();
  await shutter(page);
  await expect(page.getByTestId('form-express-no')).toHaveValue('SF1000000002');
  // The first put took one of the 2 large cells, so 1 is left and the next parcel goes to cell 04
  // instead of 03.
  await expect(cells.nth(0)).toHaveText('大格口  空 1');
  await cells.nth(0).click();
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  // The confirm button was already tapped for the first parcel; the wait keeps the two taps more
  // than 3 s apart.
  await page.waitForTimeout(3100);
  await confirm(page).getByText('确定完成投柜').click();
  await expect(page.getByText('包裹已与04号格口绑定')).toBeVisible();
  await page.getByText('结束投柜').click();
  await expect(form(page)).toBeHidden();
  // The form reports true after a put; leaving without one gives false, as the unmatched journey
  // below shows.
  await expect(output(page)).toContainText('station form true');
});

test('an "E" cabinet: door 2 "下层" asks "确定打开柜门吗？", then "当前正在为 2号门-下层区域 录单投柜"; a privacy waybill asks for the virtual number and "转接号"', async ({
  page,
  context,
}) => {
  await ready(context);
  await openDevPage(page, (o) => o.label.includes('cabin E ') && o.online);
  await queue(page, reading('SF3000000001'));
  await page.getByTestId('dev-station-form').click();
  await shutter(page);
  await page.getByTestId('form-companies').getByText('中通快递').click();
  const floors = page.getByTestId('form-floors').getByTestId('select-box-cell');
  // Index 4 is the lower area of door 2; the parcel record at the end shows the same choice as
  // cabinCode '02' and region 4.
  await floors.nth(4).click();
  await expect(page.getByText('确定打开柜门吗？')).toBeVisible();
  // Cancelling must leave no trace, neither a door title nor a selected area, and the same tap can
  // then be tried again.
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('form-door-title')).toHaveCount(0);
  await expect(floors.nth(4)).toHaveAttribute('data-selected', 'false');
  await floors.nth(4).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('form-door-title')).toHaveText('当前正在为 2号门-下层区域 录单投柜');
  await expect(page.locator('[data-testid="form-door-tab"][data-on="true"]')).toHaveText('2号门');
  // The reading came with privacy 0, so this tap turns it on; the phone field then asks for a
  // virtual number and an extension field appears beside it.
  await page.getByTestId('form-privacy').click();
  await expect(page.getByTestId('form-phone')).toHaveAttribute('placeholder', '请输入虚拟号码');
  await expect(page.getByTestId('form-extension')).toHaveAttribute('placeholder', '转接号');
  // One digit too many on purpose: the field keeps 4 of the 5, and the parcel's phone becomes the
  // number, a hyphen and 1234.
  await page.getByTestId('form-extension').fill('12345');
  await expect(page.getByTestId('form-extension')).toHaveValue('1234');
  await shot(page, 'sf_e_privacy');
  await confirm(page).getByText('确定完成投柜').click();
  await expect(page.getByText('包裹已与2号门-下层区域绑定')).toBeVisible();
  const parcels = (await (await page.request.get('/__sim/station/parcels')).json()) as {
    expressNo: string;
    body: Record<string, unknown>;
  }[];
  // Looked up by waybill number because the simulator's list can also hold parcels of other
  // journeys.
  expect(parcels.find((p) => p.expressNo === 'SF3000000001')?.body).toMatchObject({
    cabinCode: '02',
    region: 4,
    rcvPhone: '13812345678-1234',
    privacyCheck: 1,
  });
});

test('a "G" cabinet opens on load; "重新开门"; "20235" → "确定录入" binds to the vehicle; re-put reads "继续补投"', async ({
  page,
  context,
}) => {
  await ready(context);
  await openDevPage(page, (o) => o.label.includes('cabin G ') && o.online);
  await queue(page, reading('DUP4000000001'));
  await page.getByTestId('dev-station-form-reput').click();
  await shutter(page);
  // No cell or door was tapped: this cabinet unlocks by itself, and the button next to the message
  // opens it again.
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  await expect(page.getByText('重新开门')).toBeVisible();
  await page.getByText('重新开门').click();
  await page.getByTestId('form-companies').getByText('中通快递').click();
  await shot(page, 'sf_g');
  // The put is first answered with the duplicate question, and the parcel is bound after "确定录入".
  // Confirming took a company but no cell.
  await confirm(page).getByText('确定完成投柜').click();
  await expect(page.getByText('该快递单号已录入过，是否继续录入？')).toBeVisible();
  await page.getByText('确定录入').click();
  await expect(page.getByText('包裹已与车辆绑定')).toBeVisible();
  await expect(page.getByText('继续补投')).toBeVisible();
  await shot(page, 'sf_g_bound');
  await page.getByText('完成补投').click();
  await expect(output(page)).toContainText('station form true');
});

test('no station matched: "未匹配到收货点，请手动选择" → "选择" opens the picker and its station comes back; a failed reading offers typing; leaving asks', async ({
  page,
  context,
}) => {
  await ready(context);
  await openDevPage(page, (o) => o.label.includes('cabin C ') && o.online);
  // The first address matches no station. The second reading has an empty address, which the form
  // treats as a failed reading and answers with the offer to type.
  await queue(
    page,
    reading('SF5000000001', { rcvAddress: '外地某路1号' }),
    reading('SF5000000002', { rcvAddress: '' }),
  );
  await page.getByTestId('dev-station-form').click();
  await shutter(page);
  await expect(page.getByTestId('form-match-failed')).toContainText('未匹配到收货点，请手动选择');
  await shot(page, 'sf_unmatched');
  await page.getByTestId('form-match-failed').getByRole('button', { name: '选择' }).click();
  await expect(page.getByTestId('destination-page')).toBeVisible();
  // the sheet lists what has come by the time it opens
  await expect(page.getByTestId('destination-banner')).toHaveText('附近共 7 个收货点');
  // The station is picked in the sheet first and then confirmed on the picker; after the second
  // step the form shows it as its receiving point.
  await page.getByTestId('destination-stations').click();
  await page.getByTestId('stations-row').first().click();
  await page.getByTestId('stations-sheet').getByText('确定').click();
  await page.getByTestId('destination-confirm').getByText('确认选择').click();
  await expect(page.getByTestId('form-matched')).toContainText('为收货点');
  await page.getByTestId('form-photo').click();
  await shutter(page);
  await expect(page.getByText('面单信息识别失败，可手动输入')).toBeVisible();
  await page.getByRole('button', { name: '手动输入' }).click();
  // Nothing has been put yet, so going back asks first, and leaving makes the form report false.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('确定离开本页吗？')).toBeVisible();
  await page.getByText('确认离开').click();
  await expect(output(page)).toContainText('station form false');
});

test('warnings answered in place: a privacy waybill the company refuses ("20234") → "我知道了" turns privacy off; a stop that is no receiving station ("20111")', async ({
  page,
  context,
}) => {
  await ready(context);
  await openDevPage(page, (o) => o.label.includes('cabin G ') && o.online);
  // privacy 1 makes the form start with the switch on, which is what the company then refuses.
  await queue(page, reading('PV6000000001', { privacy: 1 }));
  await page.getByTestId('dev-station-form').click();
  await shutter(page);
  await expect(page.getByTestId('form-privacy')).toHaveAttribute('data-on', 'true');
  await page.getByTestId('form-companies').getByText('中通快递').click();
  await confirm(page).getByText('确定完成投柜').click();
  await expect(page.getByText('该快递公司暂不支持隐私面单')).toBeVisible();
  await shot(page, 'sf_20234');
  // Answering the warning changes the form itself: the switch goes off without being tapped.
  await page.getByText('我知道了').click();
  await expect(page.getByTestId('form-privacy')).toHaveAttribute('data-on', 'false');

  // a saved stop chosen as the receiving point
  await page.getByTestId('form-matched').getByRole('button', { name: '更改' }).click();
  await expect(page.getByTestId('destination-page')).toBeVisible();
  await page.getByTestId('destination-place').click();
  await page.getByTestId('address-row').filter({ hasText: '西藏中路西门站' }).click();
  await expect(page.getByTestId('destination-selection')).toHaveText('选择 西藏中路西门站 为收货点');
  await page.getByTestId('destination-confirm').getByText('确认选择').click();
  await expect(page.getByTestId('form-matched')).toContainText('西藏中路西门站');
  // Same spacing as in the locker journey: the confirm button was tapped before the station was
  // changed.
  await page.waitForTimeout(3100);
  await confirm(page).getByText('确定完成投柜').click();
  await expect(page.getByText('所选收货点非驿站类型,请重新选择')).toBeVisible();
  // The refusal leaves the form open, so another station can still be chosen.
  await expect(form(page)).toBeVisible();
});

test('a cell whose door stays shut (500): only "服务繁忙，请稍后再试", no cell chosen, no confirm; the next tap opens it and binds', async ({
  page,
  context,
}) => {
  await ready(context);
  await openDevPage(page, (o) => o.label.includes('cabin C ') && o.online);
  await queue(page, reading('SF7000000001'));
  await page.getByTestId('dev-station-form').click();
  await shutter(page);
  await page.getByTestId('form-companies').getByText('中通快递').click();
  const cells = page.getByTestId('form-cells').getByTestId('select-box-cell');
  // a size with a free cell, whatever the journeys before left
  const free = await cells.evaluateAll((els) =>
    els.findIndex((e) => Number(e.querySelector('[data-free]')?.getAttribute('data-free') ?? 0) > 0),
  );
  // findIndex gives -1 when no size has a free cell, and nth(-1) would quietly take the last cell.
  expect(free).toBeGreaterThanOrEqual(0);
  // times 1 makes just the first request to open a door fail, so the later tap goes through. The
  // fault is tied to the page's token, so the page must be logged in already.
  await faultForPage(page, '/api/vehicle-center/vehicle/expressOrderOpenDoor', {
    status: 500,
    statusText: 'Internal Server Error',
    times: 1,
  });
  // Recording starts before the tap, so that a short-lived second message would be caught too.
  const said = await recordToasts(page);
  await cells.nth(free).click();
  await expect(page.locator('.pelmor-toast')).toHaveText('服务繁忙，请稍后再试');
  await expect(cells.nth(free)).toHaveAttribute('data-selected', 'false');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await page.screenshot({ path: 'test-results/station-door-500.png' });
  // nothing said after it either
  await page.waitForTimeout(1000);
  // One entry in all: neither a success message nor a second error may follow the failed opening.
  expect(await said()).toEqual(['服务繁忙，请稍后再试']);
  await cells.nth(free).click();
  await expect(page.getByText('开锁指令已下发')).toBeVisible();
  await expect(cells.nth(free)).toHaveAttribute('data-selected', 'true');
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: 'test-results/station-door-reopened.png' });
  await confirm(page).getByText('确定完成投柜').click();
  // The cell number is left open because the free cell depends on the journeys before.
  await expect(page.getByText(/^包裹已与\d\d号格口绑定$/)).toBeVisible();
});
