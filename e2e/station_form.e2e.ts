import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';
import { openDevPage } from './dev_page';

const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** A grey 640 × 480 frame standing for a waybill held to the fake camera. */
const CAMERA_FILE = resolve('test-results/waybill-fake-camera.y4m');
const W = 640;
const H = 480;
writeFileSync(
  CAMERA_FILE,
  Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\nFRAME\n`),
    Buffer.alloc(W * H, 200),
    Buffer.alloc((W / 2) * (H / 2) * 2, 128),
  ]),
);
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
});

const PARK = { lat: 31.230416, lng: 121.473701 };
async function ready(context: BrowserContext) {
  await context.grantPermissions(['camera', 'geolocation']);
  await context.setGeolocation({ latitude: PARK.lat, longitude: PARK.lng });
}

const reading = (expressNo: string, more: Record<string, unknown> = {}) => ({
  expressNo,
  rcvPhone: '13812345678',
  rcvAddress: '上海市黄浦区人民大道120号',
  privacy: 0,
  ...more,
});
const queue = (page: Page, ...r: unknown[]) => page.request.post('/__sim/station/readings', { data: r });
const form = (page: Page) => page.getByTestId('station-form');
const confirm = (page: Page) => page.getByTestId('form-confirm');
const output = (page: Page) => page.getByTestId('dev-output');
const dialog = (page: Page) => page.locator('.adm-popup-body, .adm-center-popup-body').last();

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
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'false');
  await page.getByTestId('form-companies').getByText('中通快递').click();
  const cells = page.getByTestId('form-cells').getByTestId('select-box-cell');
  await expect(cells.nth(0)).toHaveText('大格口  空 2');
  await expect(cells.nth(1)).toHaveText('中格口  空 0');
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
  await expect(cells.nth(0)).toHaveText('大格口  空 1');
  await cells.nth(0).click();
  await expect(confirm(page)).toHaveAttribute('data-enabled', 'true');
  await page.waitForTimeout(3100);
  await confirm(page).getByText('确定完成投柜').click();
  await expect(page.getByText('包裹已与04号格口绑定')).toBeVisible();
  await page.getByText('结束投柜').click();
  await expect(form(page)).toBeHidden();
  await expect(output(page)).toContainText('station form true');
});
