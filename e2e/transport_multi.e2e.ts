/*
 * Plays the multi-receiver order form through a simulated back end: filling it in, confirming,
 * creating the order, following it, and the refusals along the way. Each journey first sets what
 * the simulator should answer, then logs in, opens the form, picks a vehicle, gives a goods count
 * and taps the order button, which leads to the confirmation panel. Requests and console lines are
 * recorded beside the screen checks, to prove what was asked, how often and in which order. Taps
 * on the order button need a pause between them, and vehicle settings changed in the simulator are
 * restored, because they outlast the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedConsent, sim, smsLogin } from './login_journey';
import { faultForPage } from './sim_faults';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/transport-multi-${name}.png` });
/**
 * The form and the confirmation are looked up inside this tab page; the toast and the vehicle
 * picker are looked up in the whole page.
 */
const tab = (page: Page) => page.locator('.home-tab-page[data-tab-page="transport"]');
const form = (page: Page) => tab(page).locator('.check-address-multi-view');
const toast = (page: Page) => page.locator('.pelmor-toast');
const confirmPanel = (page: Page) => tab(page).locator('.order-confirm-multi');
const orderButton = (page: Page) => form(page).locator('.multi-order-button .kit-pill-button');
const goods = (page: Page) => form(page).locator('.multi-goods-input');
const vehicleCard = (page: Page) => form(page).locator('.multi-vehicle-card');
const senderCard = (page: Page) => form(page).locator('.multi-sender-card');
const picker = (page: Page) => page.getByTestId('multi-vehicle-picker');
/**
 * User ids for the simulator's settings. They have to match the phone number a test logs in with:
 * the numbers ending in 1, 2 and 5 go with these three in turn, otherwise the prefilled order
 * belongs to another account.
 */
const OPERATOR = 10001;
const DISPATCHER = 10002;
const NOVEHICLE = 10005;

/** The picker's vehicle of the second tab with this vinId, found by typing it. */
async function pickVehicle(page: Page, vinId: string) {
  await vehicleCard(page).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).locator('.adm-tabs-tab', { hasText: '双柜门' }).click();
  await picker(page).locator('.multi-vehicle-input input').fill(vinId);
  // data-tab counts from 0, so 1 is the second tab. Naming it keeps a row with the same id in
  // another tab from being matched.
  const row = picker(page).locator(`.multi-vehicle-tab[data-tab="1"] .multi-vehicle-row[data-vin-id="${vinId}"]`);
  await expect(row).toBeVisible({ timeout: 5000 });
  await row.click();
  await expect(picker(page)).toBeHidden();
}

/** Pixels of the route's green in the upper map area (the form lifted for the look). */
async function routeGreen(page: Page): Promise<number> {
  // Hiding by visibility keeps the layout, so the map behind is neither resized nor moved. The
  // form may be absent while another panel shows, hence the check.
  await page.evaluate(() => {
    const f = document.querySelector<HTMLElement>('.check-address-multi-view');
    if (f) f.style.visibility = 'hidden';
  });
  const png = (await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 380 } })).toString('base64');
  await page.evaluate(() => {
    const f = document.querySelector<HTMLElement>('.check-address-multi-view');
    if (f) f.style.visibility = '';
  });
  return page.evaluate(async (b64) => {
    const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    // The canvas takes its size from the decoded image, since a device scale above 1 gives more
    // pixels than the 375 by 380 clip.
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
    let n = 0;
    // Four bytes per pixel: red, green, blue, alpha. A pixel of 0, 192, 141 counts, as 192 > 170,
    // 0 < 90 and 141 < 160; white fails on red, and grey tones fail because red would have to be
    // low while green is high.
    for (let i = 0; i < d.length; i += 4) if (d[i + 1]! > 170 && d[i]! < 90 && d[i + 2]! < 160) n++;
    return n;
  }, png);
}

/** Orders this page's own creations made (the journeys beside it create theirs in the same back end). */
function watchCreated(page: Page): () => number {
  let created = 0;
  page.on('response', async (r) => {
    if (!r.url().endsWith('/createMultipleRcvDeliveryOrder')) return;
    const body = (await r.json().catch(() => undefined)) as { code?: string } | undefined;
    // An HTTP answer alone is not enough: a refusal such as "20004" arrives on the same address
    // and must not count, nor does a body that cannot be parsed.
    if (body?.code === '10000') created++;
  });
  return () => created;
}

/**
 * The account's last order has to be set in the simulator before this call if the form is to open
 * prefilled. The text check at the end makes sure later steps meet a form that is already there.
 */
async function openForm(page: Page, phone: string) {
  await smsLogin(page, phone);
  await page.locator('.home-tab[data-title="接驳"]').click();
  await expect(form(page)).toContainText('填写接驳信息');
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await context.addCookies([{ name: 'pelmor-sim-debug-log', value: '1', url: 'http://127.0.0.1' }]);
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

test('the operator composes, checks and creates a multi-receiver order, and follows it', async ({ page }) => {
  await sim(page, '/__sim/transport/multi/last', { userId: OPERATOR, receivers: 2 });
  // Holds the moment of each planning request, not its address, because the spacing between the
  // legs is what gets measured.
  const legPlans: number[] = [];
  const detailBodies: string[] = [];
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('request', (r) => {
    if (r.url().includes('/v4/direction/bicycling?')) legPlans.push(Date.now());
    if (r.url().endsWith('/merchant/delivery/detail')) detailBodies.push(r.postData() ?? '');
  });
  await openForm(page, '13800000001');
  await expect(form(page).locator('.multi-cabinet-launcher')).toHaveText('格口发车');
  await expect(senderCard(page)).toContainText('南京东路东门站');
  await expect(senderCard(page).locator('.multi-last-use')).toHaveText('上次使用');
  await expect(form(page).locator('.multi-receiver-row')).toHaveCount(2);
  await shot(page, '1-prefilled');

  // no vehicle yet: a point tap is refused
  await senderCard(page).click();
  await expect(toast(page)).toHaveText('请先选择车辆');

  await pickVehicle(page, 'RSMR5');
  await expect(vehicleCard(page).locator('.multi-vehicle-name')).toHaveText(/^RS-\d{3}\(RSMR5\)$/);
  await expect(vehicleCard(page).locator('.multi-vehicle-cabin')).toHaveText('单门大货箱');
  await expect(vehicleCard(page).locator('.range-widget')).toContainText('续航');
  await expect(vehicleCard(page).locator('.range-number')).toHaveText('5');
  await shot(page, '2-vehicle');

  // the question mark and the tick
  await form(page).locator('.multi-direct-tip-toggle').click();
  await expect(form(page).locator('.multi-direct-tip')).toHaveText('勾选本项后将跳过叫车环节，下单后直接投柜');
  await form(page).locator('.multi-direct-put-in').click();
  // With the tick set, the sender card swaps the station for the contact; taking the tick away
  // below must bring the station back.
  await expect(senderCard(page)).toHaveAttribute('data-direct', 'true');
  await expect(senderCard(page)).toHaveText('林运维  13800000009');
  await shot(page, '3-direct-put-in');
  // Tick and hint are both undone here, so the rest of the journey orders in the ordinary way.
  await form(page).locator('.multi-direct-put-in').click();
  await form(page).locator('.multi-direct-tip-toggle').click();
  await expect(form(page).locator('.multi-direct-tip')).toHaveCount(0);
  await expect(senderCard(page)).toContainText('南京东路东门站');

  // the goods count: 0 refused, "007" passes
  await goods(page).fill('0000');
  // The button goes by whether something is entered, not by its value: "0000" leaves it enabled,
  // and the refusal comes as a toast after the tap, without a confirmation.
  await expect(orderButton(page)).toBeEnabled();
  await orderButton(page).click();
  await expect(toast(page)).toHaveText('货物数量不可为0');
  await expect(confirmPanel(page)).toHaveCount(0);
  await page.waitForTimeout(3100); // the button's own guard
  await goods(page).fill('007');
  // Marks where the requests of this confirmation begin, so that earlier ones cannot enter the
  // measurement below.
  const plansBefore = legPlans.length;
  await orderButton(page).click();
  await expect(confirmPanel(page)).toBeVisible();
  await expect(confirmPanel(page).locator('.confirm-multi-goods')).toHaveText('本次运输 7 件');
  await expect(confirmPanel(page).locator('.confirm-multi-range')).toHaveCount(0);
  // The second tag cannot appear before its leg has been planned, about a second after the first,
  // so the wait is longer than one for a plain render.
  await expect(confirmPanel(page).locator('.confirm-multi-leg')).toHaveCount(2, { timeout: 5000 });
  const tags = await confirmPanel(page).locator('.confirm-multi-leg').allTextContents();
  expect(tags.every((t) => /^约\d+分钟$/.test(t))).toBe(true);
  // the legs were planned one second apart
  const legs = legPlans.slice(plansBefore).slice(-2);
  // The times are taken when the test sees the requests, so they jitter around the one second:
  // 1000 ms passes, two requests sent together (about 0 ms) or 2 s apart do not.
  expect(legs[1]! - legs[0]!).toBeGreaterThanOrEqual(700);
  expect(legs[1]! - legs[0]!).toBeLessThanOrEqual(1600);
  expect(logs.some((l) => /changeCameraPosition .* zoom/.test(l))).toBe(true);
  await page.waitForTimeout(600);
  expect(await routeGreen(page)).toBeGreaterThan(500);
  await shot(page, '4-confirm');

  // back: the map empties, the entries stay
  await tab(page).locator('.transport-back').click();
  await expect(form(page)).toBeVisible();
  // The field keeps the text as typed, although the confirmation showed 7: the number is derived
  // for display and never written back.
  await expect(goods(page)).toHaveValue('007');
  await expect(form(page).locator('.multi-receiver-row')).toHaveCount(2);
  await page.waitForTimeout(400);
  // Exactly zero also shows that nothing else in this part of the map falls within the colour
  // range, so the count above came from what the confirmation had drawn.
  expect(await routeGreen(page)).toBe(0);
  await shot(page, '5-back-from-confirm');

  // Together with the 400 ms above, at least 3 s pass after the return to the form, which waits
  // out the order button's guard once more.
  await page.waitForTimeout(2600);
  await orderButton(page).click();
  await expect(confirmPanel(page)).toBeVisible();
  await confirmPanel(page).getByText('确定下单').click();
  await expect(toast(page)).toHaveText('下单成功，车辆即将出发');
  const tracking = page.getByTestId('tracking-page');
  await expect(tracking).toHaveAttribute('data-step', 'detailMulti', { timeout: 10_000 });
  const code = await tracking.getAttribute('data-order-code');
  expect(code).toMatch(/^MR\d{4}$/);
  // The first detail request this page ever made must already carry the new code.
  expect(detailBodies[0]).toContain(code!);
  expect(
    logs.some((l) => l.includes(`TransportDetailPage orderCode ${code} orderStatus 1 deliveryType 1 senderPoint 31.`)),
  ).toBe(true);
  await page.waitForTimeout(1500);
  await shot(page, '6-tracking');
  // the tracking page names the terminus by its address: the tab's panel below does the same
  const terminusAddress = await tracking.getByTestId('dm-address-line').last().textContent();
  expect(terminusAddress).toMatch(/\S/);
  // behind the tracking page the form is back, ready for the next order
  await expect(vehicleCard(page).locator('.multi-vehicle-name')).toHaveText('请选择接单车辆');
  // A created order clears the vehicle and the goods count, while sender and receivers are filled
  // in again.
  await expect(senderCard(page)).toContainText('南京东路东门站');
  await expect(form(page).locator('.multi-receiver-row')).toHaveCount(2);
  await expect(goods(page)).toHaveValue('');

  // the system back is ignored while the panel shows: its own back button leaves (after 1 s)
  await page.goBack();
  await expect(tracking).toBeVisible();
  await tracking.getByTestId('dm-back').click();
  await expect(tracking).toHaveCount(0, { timeout: 5000 });
  // the running order comes back on "接驳", in its multi-receiver panel
  const panel = tab(page).getByTestId('order-detail-multi-view');
  await expect(panel.getByTestId('dm-order')).toContainText(code!, { timeout: 10_000 });
  await expect(panel.getByTestId('dm-status')).toHaveText('车辆前往发货点');
  // Two receivers and the terminus make three badges: the terminus is numbered as the last
  // receiving point, which the address check on the last row confirms.
  await expect(panel.getByTestId('dm-badge')).toHaveText(['收1', '收2', '收3']);
  await expect(panel.getByTestId('dm-row').last().getByTestId('dm-address-line')).toHaveText(terminusAddress!);
  await expect(panel.getByTestId('dm-row').last()).not.toContainText('-');
  // no code before the vehicle is at the sender: no empty card under the state card
  await expect(panel.getByTestId('dm-pickup')).toHaveCount(0);
  await expect(form(page)).toHaveCount(0);
  await page.waitForTimeout(1500);
  await shot(page, '7-back-on-tab');
  await panel.getByTestId('dm-row').last().scrollIntoViewIfNeeded();
  await shot(page, '7-back-on-tab-terminus');
  // closing it leads to the single-order form, as every closed panel does
  await panel.getByTestId('dm-back').click();
  await expect(tab(page).locator('.transport-order-view')).toHaveAttribute('data-step', 'checkAddress', {
    timeout: 5000,
  });
  await expect(panel).toHaveCount(0);
  await shot(page, '8-after-order');
  // the form's own lines name the order, never the sender's contact (the debug log of answers aside)
  expect(logs.filter((l) => !l.startsWith('[pelmor jex debug]') && l.includes('13800000009'))).toEqual([]);
});

test('the 5 km vehicle on a longer trip warns about its range', async ({ page }) => {
  await sim(page, '/__sim/transport/multi/last', { userId: NOVEHICLE, receivers: 2, far: true, terminus: true });
  const distances: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/vehicle-center/map/getDistance')) distances.push(r.postData() ?? '');
  });
  await openForm(page, '13800000005');
  await pickVehicle(page, 'RSMR5');
  await goods(page).fill('3');
  await orderButton(page).click();
  await expect(confirmPanel(page).locator('.confirm-multi-range')).toContainText(
    '当前续航里程不足以完成此任务，请谨慎操作',
  );
  // Four ids in travelling order, which fits a sender, two receivers and a terminus. The arrays
  // must agree in length and order, so a dropped or swapped stop fails here.
  expect(JSON.parse(distances[0]!)).toMatchObject({
    geoList: [],
    stationIds: ['1001', '1007', '1008', '1004'],
    endGeo: [],
  });
  await page.waitForTimeout(600);
  await shot(page, '8-range-warning');
  // an account without vehicles may not order with this one
  await confirmPanel(page).getByText('确定下单').click();
  // The range warning is only advice and leaves the button working; this refusal comes from the
  // attempt to order, and the panel stays open after it.
  await expect(toast(page)).toHaveText('您没有可用车辆');
  await expect(confirmPanel(page)).toBeVisible();
});

test('ten receivers, a deletion; a busy vehicle; a created order whose detail fails; "20004" empties the form', async ({
  page,
}) => {
  await sim(page, '/__sim/transport/multi/last', { userId: DISPATCHER, receivers: 10 });
  await sim(page, '/__sim/transport/multi', { vinId: 'RSMRB', busy: true });
  await sim(page, '/__sim/transport/multi', { vinId: 'RSMR0', mode: '20004' });
  const distances: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/vehicle-center/map/getDistance')) distances.push(r.postData() ?? '');
  });
  const createdCount = watchCreated(page);
  try {
    await openForm(page, '13800000002');
    await expect(form(page).locator('.multi-receiver-row')).toHaveCount(10);
    await expect(form(page).locator('.multi-cabinet-launcher')).toHaveCount(0);
    // Ten receivers are the limit, so the button for adding one is gone; it returns further down
    // once nine are left.
    await expect(form(page).locator('.multi-add-receiver')).toHaveCount(0);
    await expect(form(page).locator('.multi-receiver-row[data-index="0"] + .multi-receiver-delete')).toHaveCount(0);
    await shot(page, '9-ten-receivers');
    const third = form(page).locator('.multi-receiver-row[data-index="2"]');
    await expect(third).toContainText('收货人3');
    // The first row has no delete button, so the buttons lag the rows by one: button 0 belongs to
    // row 1, and button 1 to row 2, which is 收货人3.
    await form(page).locator('.multi-receiver-delete').nth(1).click();
    await expect(page.getByText('确定要删除该收货点吗?')).toBeVisible();
    // The exact match is needed because the question itself contains the same two characters.
    await page.getByText('确定', { exact: true }).click();
    await expect(form(page).locator('.multi-receiver-row')).toHaveCount(9);
    await expect(form(page).locator('.multi-receiver-row[data-index="2"]')).toContainText('收货人4');
    await expect(form(page).locator('.multi-add-receiver')).toHaveText(' 添加收货点');
    await shot(page, '10-nine-receivers');

    await pickVehicle(page, 'RSMRB');
    await goods(page).fill('2');
    await orderButton(page).click();
    // A busy vehicle is turned down on the form already, before any confirmation opens.
    await expect(toast(page)).toHaveText('该车辆正在执行任务，请选择其他车辆');
    await expect(confirmPanel(page)).toHaveCount(0);

    // the order is created but its detail fails: the confirmation ends with that message, once
    await sim(page, '/__sim/transport/multi', { vinId: 'RSMRB', busy: false });
    await page.waitForTimeout(3100);
    // The refusal left vehicle and goods count in place, so another tap is enough now that the
    // vehicle is free.
    await orderButton(page).click();
    await expect(confirmPanel(page)).toBeVisible();
    const createdBefore = createdCount();
    // Only the detail request is made to fail, and only once; the creation before it succeeds. The
    // two can then be told apart: the toast shows the failure while the count of created orders
    // still goes up by one.
    await faultForPage(page, '/api/tulv-center/app/order/merchant/delivery/detail', {
      code: '10001',
      msg: '订单详情暂不可用',
      times: 1,
    });
    await confirmPanel(page).getByText('确定下单').click();
    await expect(toast(page)).toHaveText('订单详情暂不可用');
    await expect(form(page)).toBeVisible();
    await expect(vehicleCard(page).locator('.multi-vehicle-name')).toHaveText('请选择接单车辆');
    await expect(page.getByTestId('tracking-page')).toHaveCount(0);
    await expect.poll(createdCount).toBe(createdBefore + 1);
    await expect(form(page).locator('.multi-receiver-row')).toHaveCount(9);

    // no range value: no distance asked; the creation answers 20004
    await goods(page).fill('2');
    await pickVehicle(page, 'RSMR0');
    await expect(vehicleCard(page).locator('.range-widget')).toHaveCount(0);
    const asked = distances.length;
    await page.waitForTimeout(3100);
    await orderButton(page).click();
    await expect(confirmPanel(page)).toBeVisible();
    expect(distances.length).toBe(asked);
    await confirmPanel(page).getByText('确定下单').click();
    await expect(toast(page)).toHaveText('订单信息已失效，请重新填写');
    await expect(form(page)).toBeVisible();
    await expect(vehicleCard(page).locator('.multi-vehicle-name')).toHaveText('请选择接单车辆');
    // Unlike the failed detail above, "20004" also throws away the sender, the receivers and the
    // terminus, and nothing is prefilled again.
    await expect(form(page).locator('.multi-receiver-row')).toHaveCount(0);
    await expect(form(page).locator('.multi-receiver-placeholder')).toContainText('填写收货信息');
    await expect(senderCard(page)).toContainText('填写发货信息');
    await expect(form(page).locator('.multi-terminus-card')).toContainText('请选择终点');
    await shot(page, '11-after-20004');
  } finally {
    // Both vehicles are shared state in the simulator, so they are reset even if an expectation
    // failed halfway.
    await sim(page, '/__sim/transport/multi', { vinId: 'RSMRB', busy: false });
    await sim(page, '/__sim/transport/multi', { vinId: 'RSMR0', mode: 'normal' });
  }
});

test('the picker from the form: three tabs, the three-door kinds, typing, load-more on the 230, "取消", a failing list', async ({
  page,
}) => {
  const asked: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/delivery/getDeliveryVins') && r.postData()) asked.push(JSON.parse(r.postData()!));
  });
  await openForm(page, '13800000001');
  await vehicleCard(page).click();
  await expect(picker(page).locator('.adm-tabs-tab')).toHaveText(['单柜门', '双柜门', '三柜门']);
  const rows = (t: number) => picker(page).locator(`.multi-vehicle-tab[data-tab="${t}"] .multi-vehicle-row`);
  await expect(rows(0)).toHaveCount(100);
  await expect(rows(0).first().locator('.multi-vehicle-kind')).toHaveText('单门大货箱');
  await shot(page, '12-picker');

  // load-more on the 230: pages of 100, 100, 30
  const list0 = picker(page).locator('.multi-vehicle-tab[data-tab="0"]');
  // Each scroll brings one page: 100 + 100 = 200, then + 30 = 230. The count has to be reached
  // before the next scroll, because only then has the list grown and its bottom moved.
  for (const n of [200, 230]) {
    await list0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(0)).toHaveCount(n, { timeout: 5000 });
  }
  // One more scroll at the very end must ask for nothing: the page numbers recorded below stop at
  // 3.
  await list0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(500);
  await expect(rows(0)).toHaveCount(230);
  expect(asked.filter((b) => b.cabinType === 1).map((b) => b.pageNo)).toEqual([1, 2, 3]);
  await shot(page, '13-picker-end');

  await picker(page).locator('.adm-tabs-tab', { hasText: '三柜门' }).click();
  await expect(rows(2)).toHaveCount(99);
  await expect(picker(page).locator('.multi-vehicle-row[data-vin-id="PT001"] .multi-vehicle-kind')).toHaveText(
    '三门标准版',
  );
  await expect(picker(page).locator('.multi-vehicle-row[data-vin-id="PT002"] .multi-vehicle-kind')).toHaveText(
    '三门大货箱',
  );
  await page.waitForTimeout(500); // the page view's slide
  await shot(page, '14-picker-three-door');

  // typing: one search after the last key, every tab asked with the text
  const before = asked.length;
  await picker(page).locator('.multi-vehicle-input input').pressSequentially('PT09', { delay: 80 });
  // With ids of the form PT001, ten can begin with PT09: PT090 to PT099.
  await expect(rows(2)).toHaveCount(10);
  // Leaves time for a surplus request to show up before the list is compared. Four keys searched
  // one by one over three tabs would give 12 requests; only 3 are allowed.
  await page.waitForTimeout(300);
  expect(asked.slice(before).map((b) => [b.cabinType, b.vinWord])).toEqual([
    [1, 'PT09'],
    [2, 'PT09'],
    [3, 'PT09'],
  ]);
  await shot(page, '15-picker-typed');

  // "取消": back to the form, no vehicle taken
  await picker(page).getByText('取消', { exact: true }).click();
  await expect(picker(page)).toBeHidden();
  await expect(vehicleCard(page).locator('.multi-vehicle-name')).toHaveText('请选择接单车辆');

  // the list fails: every tab shows the error; "刷新一下" searches again
  await page.waitForTimeout(1600);
  // Three failures, one for each tab's request, so that the next search finds the list working
  // again.
  await faultForPage(page, '/api/tulv-center/tulvOrderApi/delivery/getDeliveryVins', { status: 500, times: 3 });
  await vehicleCard(page).click();
  await expect(picker(page).locator('.kit-network-error')).toHaveCount(3);
  await shot(page, '16-picker-error');
  await picker(page).locator('.multi-vehicle-tab[data-tab="0"]').getByText('刷新一下').click();
  await expect(rows(0)).toHaveCount(100);
  // The refresh was tapped in the first tab only, yet the error has to go from all three.
  await expect(picker(page).locator('.kit-network-error')).toHaveCount(0);
});
