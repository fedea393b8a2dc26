import { expect, type Page, test } from '@playwright/test';
import { API as SUPPLY_API, button, cell, confirmPanel, openChutes } from './chute_journey';
import { toDeliveryConfirm } from './confirm_journey';
import { testWithFakeCamera, writeCameraFrame } from './fake_camera';
import { seedConsent, sim, smsLogin } from './login_journey';
import { faultForPage } from './sim_faults';
import { recordToasts } from './toast_record';

// Every delivery command a user taps in the app, against every way its answer can fail. Each row
// records what the user was told and what the screen did; the table is printed and the counts must
// all be 0.

const NET = '网络异常，请检查手机网络后重试';
const BUSY = '服务繁忙，请稍后再试';
const EXPIRED = '登录已过期，请重新登录';
const REFUSED = '当前状态不支持该操作';
const NO_DATA_SAID = '暂无可用车辆';
const TULV = '/api/tulv-center/tulvOrderApi/delivery/';
const HERE = { latitude: 31.2285, longitude: 121.477 };
const PARK = { latitude: 31.230416, longitude: 121.473701 };

/** A grey frame standing for a waybill held to the fake camera (the station form's rows). */
const CAMERA_FILE = testWithFakeCamera('probe-fake-camera.y4m');
writeCameraFrame(CAMERA_FILE, 200);

interface FaultRow {
  name: string;
  fault: Record<string, unknown>;
  /** what the user reads when the command fails this way */
  toasts: string[];
  toLogin?: boolean;
  /** a success without data: a command that reads none takes it as its success */
  dataless?: boolean;
}

// the stall answers past the client's 15 s receive time-out
const STALL_MS = 16_500;
const FAULTS: readonly FaultRow[] = [
  { name: '500', fault: { status: 500, statusText: 'Internal Server Error' }, toasts: [BUSY] },
  // the browser sends again once when a kept-alive connection is reset: the fault stays for both
  { name: 'reset', fault: { drop: true }, toasts: [NET] },
  { name: 'stall', fault: { delayMs: STALL_MS }, toasts: [NET] },
  { name: 'malformed', fault: { rawBody: '{"code":"10000","data":' }, toasts: [NET] },
  { name: 'refused', fault: { code: '20001', msg: REFUSED }, toasts: [REFUSED] },
  // the network worked: the server's own word, or the busy text when it only says success
  { name: 'no data', fault: { body: { code: '10000', msg: '成功' } }, toasts: [BUSY], dataless: true },
  {
    name: 'no data, said',
    fault: { body: { code: '10000', msg: NO_DATA_SAID } },
    toasts: [NO_DATA_SAID],
    dataless: true,
  },
  // last: it ends the session
  { name: '"30000"', fault: { code: '30000', msg: EXPIRED }, toasts: [], toLogin: true },
];

interface Command {
  name: string;
  path: string;
  /** to the screen, ready for a tap */
  reach(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** the screen went on as after a success */
  forward(page: Page): Promise<boolean>;
  successTexts: readonly string[];
  /** the simulator's records of what the command did for this journey (undefined: it keeps none) */
  records?(page: Page): Promise<number>;
  /** its success carries no data: "no data" is a success (the screen is reached again after it) */
  dataless?: boolean;
  /** records a tap makes whatever its answer (the user's own payment in the sheet) */
  tapRecords?: number;
  /** the screen is reached again before every row (a failed tap leaves no way to tap it again) */
  reachEachRow?: boolean;
  /** texts the tap brings before the command is sent (the pay check's verdict before 取消支付) */
  leadTexts?: readonly string[];
  /** the button takes no second tap this soon after the last */
  guardMs?: number;
  /** rows for which the command's own screen has a text of its own, which wins over the shared rule */
  ownTexts?: Readonly<Record<string, readonly string[]>>;
  /** the whole table's time (each reach logs in and makes its order anew) */
  timeoutMs?: number;
}

interface Seen {
  command: string;
  fault: string;
  texts: string[];
  forward: boolean;
  login: boolean;
  maskAfter: boolean;
  maskDuring?: boolean;
  records?: number;
  settled: boolean;
  sent: number;
}

const LATIN = /[A-Za-z]{3,}/;
const STATUS_TEXT =
  /Internal Server Error|Bad Gateway|Service Unavailable|Gateway Time-?out|Not Found|Bad Request|\bHTTP\b|\b[45]\d\d\b/i;

const visible = async (page: Page, selector: string) => (await page.locator(selector).count()) > 0;

/** Resolves when the command's request got its answer or failed (the browser's own resend included). */
function settledOnce(page: Page, path: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve(ok);
    };
    const onEnd = (r: { url(): string }) => {
      if (new URL(r.url()).pathname === path) done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

async function runRow(page: Page, cmd: Command, row: FaultRow, said: () => Promise<string[]>): Promise<Seen> {
  // a slot of its own ("path*" matches the path itself), so that journeys faulting the same path beside it keep theirs
  const key = `${cmd.path}*`;
  await faultForPage(page, key, row.fault);
  await page.evaluate(() => {
    (window as unknown as { __toasts?: string[] }).__toasts = [];
  });
  const before = cmd.records ? await cmd.records(page) : undefined;
  let sent = 0;
  const count = (r: { url(): string }) => {
    if (new URL(r.url()).pathname === cmd.path) sent++;
  };
  page.on('request', count);
  const settled = settledOnce(page, cmd.path, STALL_MS + 8000);
  await cmd.tap(page);
  let maskDuring: boolean | undefined;
  if (row.name === 'stall') {
    await page.waitForTimeout(1500);
    maskDuring = await visible(page, '.jex-loading');
  }
  const answered = await settled;
  // the texts a failure brings come at once; a late one would still be caught here
  await page.waitForTimeout(1500);
  const login = await visible(page, '.route-page[data-route="/loginPage"]');
  const sheet = login ? await page.locator('.login-tips-text').allTextContents() : [];
  const seen: Seen = {
    command: cmd.name,
    fault: row.name,
    texts: [...(await said()), ...sheet.map((t) => `[登录页] ${t}`)],
    forward: !login && (await cmd.forward(page)),
    login,
    maskAfter: await visible(page, '.jex-loading'),
    maskDuring,
    records: undefined,
    settled: answered,
    sent,
  };
  page.off('request', count);
  await page.request.delete(`/__sim/faults?path=${encodeURIComponent(key)}`);
  if (before !== undefined && cmd.records) {
    // a command sent again once the fault is gone counts here too
    await page.waitForTimeout(500);
    seen.records = (await cmd.records(page)) - before;
  }
  return seen;
}

interface Verdict {
  silent: boolean;
  english: boolean;
  status: boolean;
  falseSuccess: boolean;
  stuck: boolean;
  double: boolean;
  offRule: boolean;
}

function judge(cmd: Command, row: FaultRow, s: Seen): Verdict {
  const success = cmd.dataless === true && row.dataless === true;
  const toasts = s.texts.filter((t) => !t.startsWith('[登录页]'));
  const lead = cmd.leadTexts ?? [];
  const saidSuccess = toasts.some((t) => cmd.successTexts.includes(t));
  const expected = success ? undefined : [...lead, ...(cmd.ownTexts?.[row.name] ?? row.toasts)];
  const loginTold = s.texts.includes(`[登录页] ${EXPIRED}`);
  return {
    silent: toasts.length === lead.length && !(success && s.forward) && !(row.toLogin && loginTold),
    english: s.texts.some((t) => LATIN.test(t)),
    status: s.texts.some((t) => STATUS_TEXT.test(t)),
    falseSuccess: !success && (s.forward || saidSuccess),
    stuck: s.maskAfter,
    double: s.records !== undefined && s.records > (cmd.tapRecords ?? 0) + (success ? 1 : 0),
    offRule:
      !s.settled ||
      (success
        ? !(s.forward || saidSuccess)
        : JSON.stringify(toasts) !== JSON.stringify(expected) ||
          (row.toLogin === true && !loginTold) ||
          (row.toLogin === true) !== s.login),
  };
}

/** Records when the page last took a click: a guarded button counts from there, not from the test's call. */
async function watchClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __lastClick?: number };
    for (const type of ['pointerup', 'click'])
      document.addEventListener(type, () => (w.__lastClick = Date.now()), { capture: true });
  });
}

async function guard(page: Page, ms: number): Promise<void> {
  const since = await page.evaluate(
    () => Date.now() - ((window as unknown as { __lastClick?: number }).__lastClick ?? 0),
  );
  if (since < ms) await page.waitForTimeout(ms - since);
}

async function probe(page: Page, cmd: Command): Promise<void> {
  test.setTimeout(cmd.timeoutMs ?? 150_000);
  let said = async () => [] as string[];
  const reach = async () => {
    await cmd.reach(page);
    said = await recordToasts(page);
    await watchClicks(page);
  };
  await reach();
  const rows: { seen: Seen; verdict: Verdict }[] = [];
  for (const [i, row] of FAULTS.entries()) {
    if (i > 0 && cmd.reachEachRow) await reach();
    await guard(page, cmd.guardMs ?? 0);
    const seen = await runRow(page, cmd, row, said);
    rows.push({ seen, verdict: judge(cmd, row, seen) });
    // after a success the screen has gone on: back to it for the next row
    if (cmd.dataless && row.dataless && !cmd.reachEachRow) await reach();
  }
  const mark = (b: boolean) => (b ? 'X' : '.');
  console.log(
    [
      `${cmd.name}: fault | shown | fwd login mask(during/after) recs | silent eng status falseOk stuck double offRule`,
      ...rows.map(
        ({ seen: s, verdict: v }) =>
          `  ${s.fault.padEnd(13)} | ${s.texts.length ? s.texts.join(' / ') : '(nothing)'} | ${mark(s.forward)} ${mark(s.login)} ${s.maskDuring === undefined ? '-' : mark(s.maskDuring)}/${mark(s.maskAfter)} ${s.records ?? '-'} sent ${s.sent}${s.settled ? '' : ' (no answer)'} | ${[v.silent, v.english, v.status, v.falseSuccess, v.stuck, v.double, v.offRule].map(mark).join(' ')}`,
      ),
    ].join('\n'),
  );
  const count = (k: keyof Verdict) => rows.filter((r) => r.verdict[k]).map((r) => r.seen.fault);
  expect({
    silent: count('silent'),
    english: count('english'),
    statusTexts: count('status'),
    falseSuccesses: count('falseSuccess'),
    stuckMasks: count('stuck'),
    doubles: count('double'),
    offRule: count('offRule'),
  }).toEqual({
    silent: [],
    english: [],
    statusTexts: [],
    falseSuccesses: [],
    stuckMasks: [],
    doubles: [],
    offRule: [],
  });
}

// ----- the screens

/** A screen reached again starts from the login page, as after a logout. */
async function loggedOut(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) return;
  await page.evaluate(() => localStorage.removeItem('pelmor.prefs.token'));
}

/** The delivery form with the station sender and a searched receiver; its order created once on the way. */
async function toConfirm(page: Page, phone: string, rcvPhone: string): Promise<void> {
  await loggedOut(page);
  await page.context().grantPermissions(['notifications', 'geolocation']);
  await page.context().setGeolocation(HERE);
  await toDeliveryConfirm(page, phone, rcvPhone);
}

const CREATE_RCV = '13912340071';
const deliverOrders = async (page: Page, rcvPhone: string) =>
  (
    (await (await page.request.get('/__sim/deliver/orders')).json()) as {
      orders: { rcvPhoneNumber: string }[];
    }
  ).orders.filter((o) => o.rcvPhoneNumber === rcvPhone).length;

/** The WeChat payments the page was handed that were paid. */
function paymentsOf(page: Page): (page: Page) => Promise<number> {
  const prepays = new Set<string>();
  page.on('response', async (r) => {
    if (!r.url().endsWith(`${TULV}payOrder`)) return;
    const id = ((await r.json().catch(() => undefined)) as { data?: { prepayid?: unknown } } | undefined)?.data
      ?.prepayid;
    if (typeof id === 'string') prepays.add(id);
  });
  return async (p) =>
    (
      (await (await p.request.get('/__sim/wechat/orders')).json()) as {
        orders: { prepayid: string; state: string }[];
      }
    ).orders.filter((o) => prepays.has(o.prepayid) && o.state === 'paid').length;
}

const PAID = '支付成功,已下单呼叫无人车';
const payForward = async (page: Page) =>
  (await visible(page, '[data-testid="waiting-vehicle"]')) || (await page.getByText(PAID).count()) > 0;
const wechatSheet = (page: Page) => page.frameLocator('[data-testid="wechat-pay-sheet"]');

/** Pays the confirmed order in the WeChat sheet, on to the waiting card; gives the order's code. */
async function payInSheet(page: Page): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().endsWith(`${TULV}payOrder`));
  await page.getByTestId('oc-pay').click();
  const paid = (await (await answer).json()) as { data?: { orderCode?: unknown } };
  await wechatSheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByTestId('waiting-vehicle')).toBeVisible({ timeout: 10_000 });
  const code = paid.data?.orderCode;
  expect(typeof code).toBe('string');
  return code as string;
}

type MachineOrder = { orderCode: string; state: unknown; doorOpens: number; confirmations: number };
const machineOrder = async (page: Page, orderCode: string) =>
  ((await (await page.request.get('/__sim/orders')).json()) as { orders: MachineOrder[] }).orders.find(
    (o) => o.orderCode === orderCode,
  );
const cancelsOf = async (page: Page, orderCode: string) =>
  (
    (await (await page.request.get('/__sim/orders/payment')).json()) as {
      records?: Record<string, { cancels?: number }>;
    }
  ).records?.[orderCode]?.cancels ?? 0;

/** The paid orders each page made, so that each ends before the page makes the next. */
const paidBy = new WeakMap<Page, string[]>();
const lastPaid = (page: Page) => paidBy.get(page)?.at(-1) ?? '';

/** Ends this page's paid orders that still run: a fresh delivery home opens on its form. */
async function endPaidOrders(page: Page): Promise<void> {
  for (const code of paidBy.get(page) ?? []) {
    const o = await machineOrder(page, code);
    if (o && o.state !== 2 && o.state !== 4) await sim(page, '/__sim/orders/create', { orderCode: code, state: 4 });
  }
}

/**
 * A paid delivery order of this page's customer, on the delivery home: at 15 on the waiting card,
 * else stepped on to `state` and shown in the home's order panel.
 */
async function paidOrder(page: Page, phone: string, rcvPhone: string, state: 15 | 1 | 14): Promise<void> {
  await endPaidOrders(page);
  await toConfirm(page, phone, rcvPhone);
  const code = await payInSheet(page);
  paidBy.set(page, [...(paidBy.get(page) ?? []), code]);
  if (state === 15) return;
  await sim(page, '/__sim/orders/step', { orderCode: code });
  if (state === 14) await sim(page, '/__sim/orders/step', { orderCode: code });
  const panel = page.getByTestId('detail-state');
  await expect(panel.getByRole('button', { name: state === 14 ? '开门投柜' : '取消订单' })).toBeVisible({
    timeout: 15_000,
  });
}

/** What the app wrote to the console since the last tap of a command that reads it. */
const consoleOf = new WeakMap<Page, string[]>();
function watchConsole(page: Page): void {
  if (consoleOf.has(page)) return;
  const lines: string[] = [];
  consoleOf.set(page, lines);
  page.on('console', (m) => lines.push(m.text()));
}

/** The express form's station form for the operator's locker vehicle, its waybill read. */
const parcelPrefix = new WeakMap<Page, string>();
async function toStationForm(page: Page): Promise<void> {
  await loggedOut(page);
  await page.context().grantPermissions(['notifications', 'camera', 'geolocation']);
  await page.context().setGeolocation(PARK);
  await smsLogin(page, '13800000001');
  await page.locator('.home-tab[data-title="配送"]').click();
  const form = page.locator('.home-tab-page[data-tab-page="orderForm"] [data-testid="order-form"]');
  await form.getByTestId('form-vehicle').click();
  const picker = page.getByTestId('delivery-select-vehicle');
  await picker.getByPlaceholder('输入车辆ID').fill('ab');
  await picker.getByTestId('delivery-vehicle-row').filter({ hasText: 'ZXAB07' }).click();
  await expect(picker).toBeHidden();
  const prefix = parcelPrefix.get(page) ?? `SFP${Date.now() % 1_000_000}`;
  parcelPrefix.set(page, prefix);
  const raw = await page.evaluate(() => localStorage.getItem('pelmor.prefs.token'));
  const tokenIs = (JSON.parse(raw ?? '{}') as { v: string }).v;
  const reading = { expressNo: `${prefix}${Date.now() % 10_000}`, rcvPhone: '13812345678', privacy: 0 };
  await page.request.post('/__sim/station/readings', {
    data: { tokenIs, readings: [{ ...reading, rcvAddress: '上海市黄浦区人民大道120号' }] },
  });
  await form.getByTestId('form-start-put').getByText('开始投柜').click();
  await expect(page.getByTestId('camera-preview').locator('video')).toBeAttached({ timeout: 10_000 });
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('form-matched')).toContainText('为收货点', { timeout: 10_000 });
  await page.getByTestId('form-companies').getByText('中通快递').click();
}
const largeCell = (page: Page) => page.getByTestId('form-cells').getByTestId('select-box-cell').nth(0);
const parcels = async (page: Page) =>
  ((await (await page.request.get('/__sim/station/parcels')).json()) as { expressNo: string }[]).filter((p) =>
    p.expressNo.startsWith(parcelPrefix.get(page) ?? '-'),
  ).length;

const chuteOrders = async (page: Page, rankId: number) =>
  (
    (await (await page.request.get('/__sim/supply/orders')).json()) as {
      orders: { rankId: number; userId: number }[];
    }
  ).orders.filter((o) => o.rankId === rankId && o.userId === 10001).length;

let pay: ((page: Page) => Promise<number>) | undefined;

const COMMANDS: readonly Command[] = [
  {
    name: '去下单',
    path: `${TULV}createOrder`,
    async reach(page) {
      await toConfirm(page, '13800000006', CREATE_RCV);
      // back to the form, the receiver kept: "去下单" creates the order again
      await page.getByTestId('po-back').click();
      await page.getByText('确定', { exact: true }).click();
      await expect(page.getByTestId('po-form')).toBeVisible();
    },
    tap: (page) => page.getByTestId('po-order').getByText('去下单').click(),
    forward: (page) => visible(page, '[data-testid="order-confirm"]'),
    successTexts: [],
    records: (page) => deliverOrders(page, CREATE_RCV),
    guardMs: 3200,
  },
  {
    name: '去支付',
    path: `${TULV}payOrder`,
    async reach(page) {
      pay = paymentsOf(page);
      await toConfirm(page, '13800000005', '13912340072');
    },
    tap: (page) => page.getByTestId('oc-pay').click(),
    forward: async (page) => (await visible(page, '[data-testid="wechat-pay-sheet"]')) || (await payForward(page)),
    successTexts: [PAID],
    records: (page) => pay!(page),
    guardMs: 3200,
    // a payOrder success without the prepay data has its own text on this screen
    ownTexts: { 'no data': ['接口返回缺少支付所需参数'], 'no data, said': ['接口返回缺少支付所需参数'] },
  },
  {
    name: 'pay check',
    path: `${TULV}checkOrderPayResult`,
    async reach(page) {
      pay = paymentsOf(page);
      await toConfirm(page, '13800000005', '13912340073');
    },
    async tap(page) {
      await page.getByTestId('oc-pay').click();
      // once a payment was launched, 去支付 asks the pay check first: a failing check ends the tap there
      const sheet = wechatSheet(page).getByRole('button', { name: '确认支付' });
      const launched = await sheet
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (launched) await sheet.click();
    },
    forward: payForward,
    successTexts: [PAID],
    records: (page) => pay!(page),
    // the user's own payment in the sheet
    tapRecords: 1,
    guardMs: 3200,
  },
  {
    name: '取消支付',
    path: `${TULV}cancelPay`,
    async reach(page) {
      watchConsole(page);
      await toConfirm(page, '13800000006', '13912340074');
    },
    async tap(page) {
      consoleOf.get(page)?.splice(0);
      await page.getByTestId('oc-pay').click();
      // the user closes the sheet: back in the app the pay check finds it unpaid and abandons it
      await wechatSheet(page).getByRole('button', { name: '取消' }).click();
    },
    forward: async (page) => (consoleOf.get(page) ?? []).some((l) => l.includes('_cancelPay取消支付成功')),
    successTexts: [],
    leadTexts: ['未成功支付,请重试'],
    dataless: true,
    guardMs: 3200,
  },
  {
    name: '修改地址',
    path: `${TULV}updateOrderAddress`,
    async reach(page) {
      await toConfirm(page, '13800000006', '13912340075');
      await page.getByTestId('oc-receiver').click();
      await expect(page.getByTestId('ae-confirm')).toBeVisible();
    },
    async tap(page) {
      await page.getByTestId('ae-phone').fill('13912340076');
      await page.getByTestId('ae-confirm').getByText('确认收货信息').click();
    },
    forward: (page) => visible(page, '[data-testid="order-confirm"]'),
    successTexts: [],
    // a change that failed leaves no change to confirm again: the editor opens afresh from the confirmation
    reachEachRow: true,
    records: (page) => deliverOrders(page, '13912340076'),
    dataless: true,
    timeoutMs: 300_000,
  },
  {
    name: '取消订单 (waiting card)',
    path: `${TULV}chooseVinTimeOut`,
    reach: (page) => paidOrder(page, '13800000005', '13912340077', 15),
    // the queue's time-out (90 s) would end the order under the whole table: each row has its own
    reachEachRow: true,
    async tap(page) {
      await page.getByTestId('wv-cancel').click();
      await page.locator('.kit-confirm-ok').click();
    },
    forward: (page) => visible(page, '[data-testid="po-form"]'),
    successTexts: ['已取消订单'],
    records: (page) => cancelsOf(page, lastPaid(page)),
    dataless: true,
    timeoutMs: 420_000,
  },
  {
    name: '开门投柜',
    path: '/api/vehicle-center/vehicle/delivery/openDoor',
    reach: (page) => paidOrder(page, '13800000006', '13912340078', 14),
    async tap(page) {
      await page.getByTestId('detail-state').getByRole('button', { name: '开门投柜' }).click();
      await page.locator('.kit-confirm-ok').click();
    },
    forward: (page) => visible(page, '.route-page[data-route="/deliver/dooropen"]'),
    successTexts: ['指令下发成功'],
    records: async (page) => (await machineOrder(page, lastPaid(page)))?.doorOpens ?? 0,
    dataless: true,
    timeoutMs: 300_000,
  },
  {
    name: '我已装货并关门',
    path: `${TULV}confirmForArk`,
    async reach(page) {
      await paidOrder(page, '13800000005', '13912340079', 14);
      await page.getByTestId('detail-state').getByRole('button', { name: '开门投柜' }).click();
      await page.locator('.kit-confirm-ok').click();
      await expect(page.getByTestId('door-open-page')).toBeVisible({ timeout: 10_000 });
    },
    async tap(page) {
      await page.getByTestId('door-open-page').getByText('我已装货并关门').click();
      await page.getByTestId('door-tip').getByText('确认', { exact: true }).click();
    },
    forward: async (page) => (await page.getByTestId('door-headline').textContent()) === '投柜完成，即将配送',
    successTexts: ['投柜完成，即将配送'],
    records: async (page) => (await machineOrder(page, lastPaid(page)))?.confirmations ?? 0,
    dataless: true,
    timeoutMs: 300_000,
  },
  {
    name: '取消订单 (order panel)',
    path: `${TULV}cancelOrder`,
    reach: (page) => paidOrder(page, '13800000006', '13912340080', 1),
    async tap(page) {
      await page.getByTestId('detail-state').getByRole('button', { name: '取消订单' }).click();
      await page.locator('.kit-confirm-ok').click();
    },
    forward: (page) => visible(page, '[data-testid="detail-refund"]'),
    successTexts: ['订单已取消，即将退款', '已取消订单'],
    dataless: true,
    timeoutMs: 300_000,
  },
  {
    name: '开锁 (express cell)',
    path: '/api/vehicle-center/vehicle/expressOrderOpenDoor',
    reach: toStationForm,
    tap: (page) => largeCell(page).click(),
    forward: async (page) => (await page.getByTestId('form-confirm').getAttribute('data-enabled')) === 'true',
    successTexts: ['开锁指令已下发'],
    dataless: true,
    timeoutMs: 300_000,
  },
  {
    name: '确定完成投柜',
    path: '/api/order-center/expressOrder/put-cabinet',
    async reach(page) {
      await toStationForm(page);
      await largeCell(page).click();
      await expect(page.getByTestId('form-confirm')).toHaveAttribute('data-enabled', 'true');
    },
    tap: (page) => page.getByTestId('form-confirm').getByText('确定完成投柜').click(),
    forward: async (page) => (await page.getByText('投柜成功').count()) > 0,
    successTexts: [],
    records: parcels,
    dataless: true,
    guardMs: 3200,
    timeoutMs: 300_000,
  },
  {
    name: '调度叫车',
    path: `${SUPPLY_API}oneClickToSend`,
    async reach(page) {
      await seedConsent(page);
      await openChutes(page);
      await cell(page, '10').click();
    },
    tap: (page) => button(page, '调度叫车').click(),
    forward: (page) => visible(page, '.order-confirm-multi'),
    successTexts: [],
    guardMs: 3200,
  },
  {
    name: '确定下单',
    path: `${TULV}createMultipleRcvDeliveryOrder`,
    async reach(page) {
      await seedConsent(page);
      await openChutes(page);
      await cell(page, '9').click();
      await button(page, '调度叫车').click();
      await expect(confirmPanel(page)).toBeVisible();
    },
    tap: (page) => confirmPanel(page).getByText('确定下单').click(),
    forward: async (page) =>
      (await confirmPanel(page).count()) === 0 || (await visible(page, '[data-testid="tracking-page"]')),
    successTexts: ['下单成功，车辆即将出发'],
    records: (page) => chuteOrders(page, 3009),
    guardMs: 3200,
  },
];

test.beforeEach(async ({ page }) => {
  await seedConsent(page);
  await sim(page, '/__sim/account/settings', { smsCooldownMs: 0 });
});

// the orders paid here end with their journey: the customer's next delivery home starts on its form
test.afterEach(({ page }) => endPaidOrders(page));

for (const cmd of COMMANDS) test(`"${cmd.name}" against every failing answer`, ({ page }) => probe(page, cmd));
