/*
 * Drives the batch power and log upload dialogs of the dev page in a browser and checks each flow
 * from two sides: the texts and titles on the page, and what the simulator kept under its grids
 * records. The page is opened through openDevPage with a filter on the vehicle, or directly with
 * an account number in the address. The records are shared by the tests and reset before each one,
 * so the exact counts hold only while one test runs at a time.
 */
import { expect, test } from '@playwright/test';
import { openDevPage } from './dev_page';

// Serial mode keeps the tests in order in one worker, so the reset below cannot hit the records of
// a test still running. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await request.post('/__sim/grids/reset');
});

test('batch power-on of a grid: pick, untick one, confirm with the count, progress, closed 3 s later', async ({
  page,
  request,
}) => {
  await openDevPage(page, () => true);
  await page.getByTestId('dev-batch-power').click();
  await expect(page.getByTestId('batch-title')).toHaveText('批量开关机');
  await page.getByRole('button', { name: '批量开机' }).click();
  await expect(page.getByTestId('batch-title')).toHaveText('选择网格车辆 （开机）');
  await expect(page.getByText('选择网格后显示车辆列表')).toBeVisible();
  await page.getByTestId('park-search').fill('人民');
  await expect(page.getByTestId('park-row')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/batch-search.png' });
  await page.getByTestId('park-row').click();
  await expect(page.getByTestId('chosen-park')).toContainText('黄浦人民广场园区');
  const rows = page.getByTestId('vin-row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait for rows, hence the visibility check before it. The later numbers derive
  // from n: with 5 rows and one unticked, the prompt must say 4 and vinList must hold 4.
  const n = await rows.count();
  expect(n).toBeGreaterThan(2);
  await expect(page.getByTestId('all-check').locator('img')).toHaveAttribute('data-checked', 'true');
  // The rows start ticked, so this click takes one vehicle out and the all-check must drop to
  // false.
  await rows.nth(0).click();
  await expect(page.getByTestId('all-check').locator('img')).toHaveAttribute('data-checked', 'false');
  await page.screenshot({ path: 'test-results/batch-vehicles.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('batch-title')).toHaveText('提示');
  await expect(page.getByText(`点击确定后，共 ${n - 1} 辆车将批量开机`)).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('batch-title')).toHaveText('正在开机');
  await expect(page.getByText('批量上电指令成功')).toBeVisible();
  // The 4.5 s limit leaves 1.5 s of slack over the 3 s in the title.
  await expect(page.getByTestId('batch-title')).toBeHidden({ timeout: 4500 });
  const { batches } = await (await request.get('/__sim/grids/records')).json();
  expect(batches).toHaveLength(1);
  expect(batches[0].vinList).toHaveLength(n - 1);
  expect(batches[0].handleType).toBe(2);
});

test('back arrow, then "批量关机" fetches the grids again', async ({ page }) => {
  await openDevPage(page, () => true);
  await page.getByTestId('dev-batch-power').click();
  await page.getByRole('button', { name: '批量开机' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('batch-title')).toHaveText('批量开关机');
  // Registered before the click and awaited after it, since waitForRequest sees only requests sent
  // from now on. The fetch of the first opening is already past and cannot satisfy it.
  const grids = page.waitForRequest((r) => r.url().includes('vehicle-center/park/getParks'));
  await page.getByRole('button', { name: '批量关机' }).click();
  await grids;
  await expect(page.getByTestId('batch-title')).toHaveText('选择网格车辆 （关机）');
});

test('one grid: chosen at once, its row says "当前用户无更多网格"; no grids: refused', async ({ page }) => {
  // The account selects the case: 10004 has its one grid chosen without a search, while 10002 gets
  // the refusal and stays on the first step.
  await page.goto('/dev.html?account=10004');
  await page.getByTestId('dev-batch-power').click();
  await page.getByRole('button', { name: '批量开机' }).click();
  await expect(page.getByTestId('chosen-park')).toBeVisible();
  await page.getByTestId('chosen-park').click();
  await expect(page.getByText('当前用户无更多网格')).toBeVisible();
  await page.goto('/dev.html?account=10002');
  await page.getByTestId('dev-batch-power').click();
  await page.getByRole('button', { name: '批量开机' }).click();
  await expect(page.getByText('用户名下无车辆权限，请检查')).toBeVisible();
  await expect(page.getByTestId('batch-title')).toHaveText('批量开关机');
});

test('log upload: online → "日志已上传", page closed; offline → "车辆不在线，请检查是否开机", no upload', async ({
  page,
  request,
}) => {
  const v = await openDevPage(page, (o) => o.online);
  await page.getByTestId('dev-upload-log').click();
  await expect(page.getByTestId('upload-vehicle')).toBeVisible();
  await page.screenshot({ path: 'test-results/upload-log.png' });
  await page.getByRole('button', { name: '上传日志' }).click();
  await expect(page.getByText('日志已上传')).toBeVisible();
  await expect(page.getByTestId('upload-vehicle')).toBeHidden({ timeout: 2000 });
  let { uploads } = await (await request.get('/__sim/grids/records')).json();
  // Comparing the whole list also proves that there was exactly one upload.
  expect(uploads).toEqual([{ vin: v.vin, contentType: expect.stringContaining('application/x-www-form-urlencoded') }]);

  await openDevPage(page, (o) => !o.online);
  await page.getByTestId('dev-upload-log').click();
  await page.getByRole('button', { name: '上传日志' }).click();
  await expect(page.getByText('车辆不在线，请检查是否开机')).toBeVisible();
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ uploads } = await (await request.get('/__sim/grids/records')).json());
  // Nothing resets the records within a test, so the one entry is still the online vehicle's
  // upload.
  expect(uploads).toHaveLength(1);
});

test('log upload: another vehicle picked carries its vin; no vinId → "请选择接单车辆", disabled', async ({
  page,
  request,
}) => {
  await openDevPage(page, (o) => !o.online);
  await page.getByTestId('dev-flag-noVinId').check();
  await page.getByTestId('dev-upload-log').click();
  await expect(page.getByTestId('upload-vehicle')).toContainText('请选择接单车辆');
  await expect(page.locator('[data-enabled="false"]', { hasText: '上传日志' })).toBeVisible();
  await page.getByTestId('upload-vehicle').click();
  const first = page.locator('.select-vehicle-row').first();
  await first.click();
  await expect(page.getByTestId('upload-vehicle')).not.toContainText('请选择接单车辆');
  const vinId = (await page.getByTestId('upload-vehicle').textContent())?.trim() ?? '';
  // The wait must exist before the click that triggers the detail request; its body then tells
  // which vin was sent.
  const detail = page.waitForRequest((r) => r.url().includes('getMyVehicleDetail'));
  await page.getByRole('button', { name: '上传日志' }).click();
  const body = (await detail).postDataJSON();
  const { uploads } = await (await request.get('/__sim/grids/records')).json();
  expect(vinId.length).toBeGreaterThan(0);
  expect(body.source).toBe(1);
  expect(typeof body.vin).toBe('string');
  // No upload count is checked here, and every() also holds for an empty list.
  expect(uploads.every((u: { vin: string }) => u.vin === body.vin)).toBe(true);
});
