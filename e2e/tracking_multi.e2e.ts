/*
 * Walks the tracking page of an order with several receivers: loading at the sender, a stop at a
 * receiver, waiting in the queue, uploading proof pictures, and the whole delivery. A shared
 * opener creates the order for one fixed vehicle and enters the page from the dev page. From there
 * the tests press the page's own buttons, or change the order and the doors through the simulator,
 * and wait for the page to follow. Each test starts in a fresh browser, so the proof prompt has to
 * be dismissed before the page can be used.
 */
import { expect, type Page, test } from '@playwright/test';
import { openDevPage } from './dev_page';
import { onRoute, sim } from './login_journey';

// one order code in the simulator for every journey here: they run one after another
test.describe.configure({ mode: 'serial' });
const CODE = 'MUL1';
/**
 * Used both to find the vehicle's entry on the dev page and as the `vinId` of the created order,
 * so the two refer to the same vehicle.
 */
const ROOF_VEHICLE = 'RSG42';
const PAGE = '.route-page[data-route="/deliver/TransportDetailPage"]';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/tracking-multi-${name}.png` });
const toast = (page: Page) => page.locator('.pelmor-toast');
const status = (page: Page) => page.getByTestId('dm-status');
/**
 * A picture held in memory, so the file choosers can be answered without a file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns the vin that the door endpoints take: the one in the create answer, or that of the dev
 * page entry if the answer's is missing or empty. Fields in `order` are spread last and can
 * replace the default code and vehicle.
 */
async function openMulti(page: Page, order: Record<string, unknown>, queued = false): Promise<string> {
  await sim(page, '/__sim/location', { serviceOn: false });
  const v = await openDevPage(page, (o) => o.label.includes(ROOF_VEHICLE));
  const made = (await sim(page, '/__sim/orders/create_multi', { orderCode: CODE, vinId: ROOF_VEHICLE, ...order })) as {
    vin: string;
  };
  // The box is on the dev page, so it has to be ticked before the next click leaves for the
  // tracking page.
  if (queued) await page.getByTestId('dev-flag-queued').check();
  await page.getByTestId('dev-deliver-track-multi').click();
  await onRoute(page, '/deliver/TransportDetailPage');
  return made.vin || v.vin;
}

/** A fresh browser is a fresh installation: the proof prompt comes first. */
async function pastPrompt(page: Page): Promise<void> {
  await page.getByTestId('dm-prompt').getByRole('button', { name: '好的' }).click();
}

test('send-to-others at the sender: the prompt once, the receivers, the roof door, the depart', async ({ page }) => {
  test.setTimeout(90_000);
  const vin = await openMulti(page, { state: 14, receivers: 3, terminus: true, lockType: 2, cabinCode: 'G' });
  // Needs the vin, so it can run only after the order is open; the door checks below then start
  // from reset doors.
  await sim(page, '/__sim/doors/reset', { vin });
  const prompt = page.getByTestId('dm-prompt');
  await expect(prompt.getByText('请在投柜完毕后')).toBeVisible();
  await shot(page, '1-prompt');
  await prompt.getByRole('button', { name: '好的' }).click();
  await expect(prompt).toHaveCount(0);

  await expect(status(page)).toHaveText('车辆已到达发货点', { timeout: 10_000 });
  const badges = page.getByTestId('dm-badge');
  // The terminus counts as one of the three receivers: two numbered badges and the end mark, not
  // three numbers and a mark.
  await expect(badges).toHaveText(['收1', '收2', '终']);
  await expect(page.getByRole('button', { name: '开顶门' })).toBeVisible();
  await expect(page.getByRole('button', { name: '关顶门' })).toBeVisible();
  await expect(page.getByRole('button', { name: '发车' })).toBeVisible();
  // Taking goods out belongs to a receiver stop; at the sender this button must be missing.
  await expect(page.getByRole('button', { name: '开门取货' })).toHaveCount(0);
  await shot(page, '2-at-sender');

  await page.getByRole('button', { name: '开顶门' }).click();
  await expect(page.getByText('确定开启顶门吗？')).toBeVisible();
  await page.locator('.kit-confirm-ok').click();
  await expect(toast(page)).toHaveText('开锁指令已下发');
  const roof = (await (await page.request.get(`/__sim/doors/commands?vin=${vin}`)).json()) as {
    commands: { sides: number[]; control: number }[];
  };
  // Looks at the newest command alone. Further fields are ignored, but `sides` must be exactly
  // [3], so a command that opened another door as well would fail.
  expect(roof.commands.at(-1)).toMatchObject({ sides: [3], control: 1 });

  // the side door stands open: the roof is refused and no command goes out
  await sim(page, '/__sim/orders/side_door', { vin, open: true });
  // Waits for the earlier toast to go, so that the next one read belongs to the second click.
  await expect(toast(page)).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: '开顶门' }).click();
  await page.locator('.kit-confirm-ok').click();
  await expect(toast(page)).toHaveText('侧门打开时不允许操作，关闭侧门后重试');
  const after = (await (await page.request.get(`/__sim/doors/commands?vin=${vin}`)).json()) as { commands: unknown[] };
  // The refusal toast alone does not prove that nothing was sent. The command list must be as long
  // as before: if it held one entry then, it holds one now.
  expect(after.commands).toHaveLength(roof.commands.length);
  await shot(page, '3-side-open');
  // The side door is closed again before the depart, which is meant to go through.
  await sim(page, '/__sim/orders/side_door', { vin, open: false });

  await page.getByRole('button', { name: '发车' }).click();
  await expect(page.getByText('确认后，车辆将前往下一个目的地')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('任务已下发');
  await expect(status(page)).toHaveText('配送中', { timeout: 10_000 });
  // `data-in` marks the leg under way; after the depart it is the first one.
  await expect(page.getByTestId('dm-process').first()).toHaveAttribute('data-in', 'true');
  await page.waitForTimeout(800);
  await shot(page, '4-to-first-receiver');
  // on the way to the terminus: the line ends at its entry under the terminus mark
  await sim(page, '/__sim/orders/multi', { orderCode: CODE, addressInfoNo: 3 });
  // `nth` counts from 0, so address number 3 is entry 2, the terminus.
  await expect(page.getByTestId('dm-process').nth(2)).toHaveAttribute('data-in', 'true', { timeout: 10_000 });
  await page.waitForTimeout(1500);
  await shot(page, '4b-to-terminus');

  // the prompt comes once per installation
  await page.reload();
  // A reload keeps the browser's storage, so the dismissal made above still holds. The order is
  // created anew under the same code, this time with two receivers.
  await openMulti(page, { state: 14, receivers: 2, lockType: 2, cabinCode: 'G' });
  // This wait comes first so that the page has loaded; an absent prompt would prove nothing on an
  // empty page.
  await expect(status(page)).toHaveText('车辆已到达发货点', { timeout: 10_000 });
  await expect(page.getByTestId('dm-prompt')).toHaveCount(0);
});

test('send-to-others at a receiver (lockType 0, "E"): doors opened for the goods; a refused depart says why', async ({
  page,
}) => {
  // State 10 puts the vehicle at a receiver from the start. With this lock and cabin type the page
  // offers no roof door buttons, as checked below.
  await openMulti(page, { state: 10, receivers: 2, lockType: 0, cabinCode: 'E' });
  await pastPrompt(page);
  await expect(status(page)).toHaveText('车辆已到达收货点', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '开顶门' })).toHaveCount(0);
  await page.getByRole('button', { name: '开门取货' }).click();
  await expect(page.getByText('确认后，车辆将打开所有柜门')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('开锁指令已下发');
  await shot(page, '5-at-receiver');
  // The simulator will refuse the depart with this text, and the page has to show it word for
  // word.
  await sim(page, '/__sim/orders/send_fault', { message: '车辆故障，暂不能发车' });
  await page.waitForTimeout(1600);
  await page.getByRole('button', { name: '发车' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('车辆故障，暂不能发车');
  await expect(status(page)).toHaveText('车辆已到达收货点');
  // The empty object takes the message away again; the simulator outlives this test, and the
  // journeys after it need departs to succeed.
  await sim(page, '/__sim/orders/send_fault', {});
});

test('a queued send-to-others order: the tasks ahead and the time left, full screen', async ({ page }) => {
  await openMulti(page, { state: 15, rankSend: true, waitSeconds: 125, waitMissionNum: 2, receivers: 2 }, true);
  await pastPrompt(page);
  const queue = page.getByTestId('dm-queue');
  await expect(queue).toContainText('前面有 2 个任务在等待', { timeout: 10_000 });
  // 125 s is 2:05. The pattern accepts 2:05 down to 2:00, so the page has about five seconds to
  // open before the check can no longer pass.
  await expect(queue).toContainText(/若 2:0[0-5] 后未匹配到可用车辆，订单将自动取消/);
  await expect(page.getByTestId('detail-multi-view')).toHaveAttribute('data-full', 'true');
  await expect(page.getByTestId('dm-order')).toHaveCount(0);
  await shot(page, '6-queued');
});

test('the proof card: "去上传" → the proof page → "运输凭证 1 张"', async ({ page }) => {
  // Granted before the page opens, so no browser permission question can stand in the way of the
  // camera source.
  await page.context().grantPermissions(['camera']);
  await openMulti(page, { state: 10, receivers: 2, lockType: 1, cabinCode: 'G', showUploadVoucher: true });
  await pastPrompt(page);
  await expect(page.getByTestId('dm-proof')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('dm-order')).toContainText('0 张');
  await shot(page, '7-proof-card');
  await page.getByRole('button', { name: '去上传' }).click();
  await onRoute(page, '/deliver/proofUploadPage');
  await expect(page.getByText('上传图片凭证')).toBeVisible();
  // `entries()` supplies the index for the expected count: one picture after the camera, two after
  // the album.
  for (const [i, [source, name]] of [
    ['拍照', 'photo.png'],
    ['从手机相册选择', 'album.png'],
  ].entries()) {
    await page.getByTestId('proof-add').click();
    // The wait is started before the click and awaited after it. Started later it could miss the
    // event; awaited here it would block the click that causes the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText(source, { exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('.proof-picture')).toHaveCount(i + 1);
  }
  await expect(page.locator('.proof-picture')).toHaveCount(2);
  // Two pictures were added and one is deleted before submitting, so the order must show 1 张 and
  // not 2.
  await page.getByTestId('proof-delete-0').click();
  await expect(page.locator('.proof-picture')).toHaveCount(1);
  await page.getByRole('button', { name: '提交' }).click();
  await page.locator('.kit-confirm-ok').click();
  await expect(toast(page)).toHaveText('提交成功');
  await onRoute(page, '/deliver/TransportDetailPage');
  await expect(page.locator(PAGE).getByTestId('dm-order')).toContainText('1 张', { timeout: 10_000 });
  await shot(page, '8-one-voucher');
});

test('the whole way: departs from the sender, the proof card, doors at each receiver, every receiver signed at "已完成"', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // the roof cabinet's own lock and cabin type (2, "G"), as the order back end reads them off the vehicle
  await openMulti(page, { state: 14, receivers: 2 });
  await pastPrompt(page);
  await expect(status(page)).toHaveText('车辆已到达发货点', { timeout: 10_000 });
  await expect(page.getByTestId('dm-proof')).toBeVisible();
  await expect(page.getByTestId('dm-proof')).toContainText('去上传');
  await expect(page.getByRole('button', { name: '开顶门' })).toBeVisible();
  // Presses depart and confirms, then waits for the success toast. It serves the sender and both
  // receivers, so it checks nothing that differs between the stops.
  const depart = async () => {
    await page.waitForTimeout(1600);
    await page.getByRole('button', { name: '发车' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('任务已下发');
  };
  const chips = page.getByTestId('dm-express');
  await depart();
  await expect(status(page)).toHaveText('配送中', { timeout: 10_000 });
  // One chip for each receiver, in delivery order: the first is on its way while the second still
  // waits.
  await expect(chips).toHaveText(['配送中', '待配送']);
  // Each pair holds the stop's index and the chips expected after leaving it. Leaving stop 0 signs
  // the first receiver and starts the second; leaving stop 1 signs the second, which completes the
  // order.
  for (const [i, after] of [
    [0, ['已签收', '配送中']],
    [1, ['已签收', '已签收']],
  ] as const) {
    // The simulator supplies the arrival, the page's own button the departure; the next round can
    // start only once the vehicle is under way again.
    await sim(page, '/__sim/orders/step', { orderCode: CODE });
    await expect(status(page)).toHaveText('车辆已到达收货点', { timeout: 10_000 });
    await expect(page.getByRole('button', { name: '开门取货' })).toBeVisible();
    await expect(page.getByTestId('dm-proof')).toBeVisible();
    if (i === 0) await shot(page, '9-at-first-receiver');
    await depart();
    // `as const` makes the expected texts readonly tuples; the spread hands over a plain array.
    await expect(chips).toHaveText([...after], { timeout: 10_000 });
  }
  await expect(status(page)).toHaveText('已完成', { timeout: 10_000 });
  await expect(page.getByTestId('detail-multi-view')).toHaveAttribute('data-full', 'true');
  await page.waitForTimeout(600);
  await shot(page, '10-done-all-signed');
});
