import { expect, type Page, test } from '@playwright/test';
import { API as SUPPLY_API, button, cell, confirmPanel, openChutes } from './chute_journey';
import { onRoute, seedConsent, sim } from './login_journey';
import { toDeliveryConfirm } from './confirm_journey';
import { faultForPage } from './sim_faults';
import { recordToasts } from './toast_record';

// Every delivery command a user taps, against every way its answer can fail. Each row records what
// the user was told and what the screen did; the table is printed and the counts must all be 0.

const NET = '网络异常，请检查手机网络后重试';
const BUSY = '服务繁忙，请稍后再试';
const EXPIRED = '登录已过期，请重新登录';
const TULV = '/api/tulv-center/tulvOrderApi/delivery/';
const HERE = { latitude: 31.2285, longitude: 121.477 };

interface FaultRow {
  name: string;
  fault: Record<string, unknown>;
  /** what the user reads when the command fails this way */
  toasts: string[];
  toLogin?: boolean;
}

// the stall answers past the client's 15 s receive time-out
const STALL_MS = 16_500;
const FAULTS: readonly FaultRow[] = [
  { name: '500', fault: { status: 500, statusText: 'Internal Server Error' }, toasts: [BUSY] },
  // the browser sends again once when a kept-alive connection is reset: the fault stays for both
  { name: 'reset', fault: { drop: true }, toasts: [NET] },
  { name: 'stall', fault: { delayMs: STALL_MS }, toasts: [NET] },
  { name: 'malformed', fault: { rawBody: '{"code":"10000","data":' }, toasts: [NET] },
  { name: 'no data', fault: { body: { code: '10000', msg: '成功' } }, toasts: [NET] },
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
  /** reached on the vehicle-services test page, which has no login page: "30000" must end the session there */
  devPage?: boolean;
  /** the button takes no second tap this soon after the last */
  guardMs?: number;
  /** rows for which the command's own screen has a text of its own, which wins over the shared rule */
  ownTexts?: Readonly<Record<string, readonly string[]>>;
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
  tokenCleared: boolean;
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
    tokenCleared: await page.evaluate(() => {
      const raw = localStorage.getItem('pelmor.prefs.token');
      return raw === null || (JSON.parse(raw) as { v: unknown }).v === '';
    }),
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
  const success = cmd.dataless === true && row.name === 'no data';
  const toasts = s.texts.filter((t) => !t.startsWith('[登录页]'));
  const saidSuccess = toasts.some((t) => cmd.successTexts.includes(t));
  const expected = success ? undefined : (cmd.ownTexts?.[row.name] ?? row.toasts);
  const loginTold = cmd.devPage ? s.tokenCleared : s.texts.includes(`[登录页] ${EXPIRED}`);
  return {
    silent: s.texts.length === 0 && !(success && s.forward) && !(row.toLogin && cmd.devPage && loginTold),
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
          (!cmd.devPage && (row.toLogin === true) !== s.login)),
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
  test.setTimeout(150_000);
  await cmd.reach(page);
  let said = await recordToasts(page);
  await watchClicks(page);
  const rows: { seen: Seen; verdict: Verdict }[] = [];
  for (const row of FAULTS) {
    await guard(page, cmd.guardMs ?? 0);
    const seen = await runRow(page, cmd, row, said);
    rows.push({ seen, verdict: judge(cmd, row, seen) });
    if (cmd.dataless && row.name === 'no data') {
      await cmd.reach(page);
      said = await recordToasts(page);
      await watchClicks(page);
    }
  }
  const mark = (b: boolean) => (b ? 'X' : '.');
  console.log(
    [
      `${cmd.name}: fault | shown | fwd login mask(during/after) recs | silent eng status falseOk stuck double offRule`,
      ...rows.map(
        ({ seen: s, verdict: v }) =>
          `  ${s.fault.padEnd(9)} | ${s.texts.length ? s.texts.join(' / ') : s.fault === '"30000"' && cmd.devPage && s.tokenCleared ? '(session ended; no login page on the test page)' : '(nothing)'} | ${mark(s.forward)} ${mark(s.login)} ${s.maskDuring === undefined ? '-' : mark(s.maskDuring)}/${mark(s.maskAfter)} ${s.records ?? '-'} sent ${s.sent}${s.settled ? '' : ' (no answer)'} | ${[v.silent, v.english, v.status, v.falseSuccess, v.stuck, v.double, v.offRule].map(mark).join(' ')}`,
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

/** The delivery form with the station sender and a searched receiver; its order created once on the way. */
async function toConfirm(page: Page, phone: string, rcvPhone: string): Promise<void> {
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

const ORDER_PAGE = '/deliver/TransportDetailPage';
/** The tracking page of an order of this journey's own, made in the simulator's order machine. */
let tracked = '';
async function openOwnTracking(page: Page, orderCode: string, state: number): Promise<void> {
  tracked = orderCode;
  await sim(page, '/__sim/location', { serviceOn: false });
  await sim(page, '/__sim/orders/create', { orderCode, state });
  await page.goto(`/dev.html?order=${orderCode}`);
  await expect(page.getByTestId('dev-vehicle').locator('option').first()).toBeAttached();
  await page.getByTestId('dev-deliver-track').click();
  await onRoute(page, ORDER_PAGE);
}
const machineOrder = async (page: Page, orderCode: string) =>
  (
    (await (await page.request.get('/__sim/orders')).json()) as {
      orders: { orderCode: string; state: unknown; doorOpens: number }[];
    }
  ).orders.find((o) => o.orderCode === orderCode);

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
    ownTexts: { 'no data': ['接口返回缺少支付所需参数'] },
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
    name: '开门投柜',
    path: '/api/vehicle-center/vehicle/delivery/openDoor',
    async reach(page) {
      await openOwnTracking(page, `PRBD${Date.now() % 100000}`, 14);
      await expect(page.getByRole('button', { name: '开门投柜' })).toBeVisible({ timeout: 10_000 });
    },
    async tap(page) {
      await page.getByRole('button', { name: '开门投柜' }).click();
      await page.locator('.kit-confirm-ok').click();
    },
    forward: (page) => visible(page, '.route-page[data-route="/deliver/dooropen"]'),
    successTexts: ['指令下发成功'],
    records: async (page) => (await machineOrder(page, tracked))?.doorOpens ?? 0,
    dataless: true,
    devPage: true,
  },
  {
    name: '取消订单',
    path: `${TULV}cancelOrder`,
    async reach(page) {
      await openOwnTracking(page, `PRBC${Date.now() % 100000}`, 1);
      await expect(page.getByRole('button', { name: '取消订单' })).toBeVisible({ timeout: 10_000 });
    },
    async tap(page) {
      await page.getByRole('button', { name: '取消订单' }).click();
      await page.locator('.kit-confirm-ok').click();
    },
    forward: (page) => visible(page, '[data-testid="detail-refund"]'),
    successTexts: ['订单已取消，即将退款'],
    dataless: true,
    devPage: true,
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
  await sim(page, '/__sim/wechat/installed', { installed: true });
});

for (const cmd of COMMANDS) test(`"${cmd.name}" against every failing answer`, ({ page }) => probe(page, cmd));
