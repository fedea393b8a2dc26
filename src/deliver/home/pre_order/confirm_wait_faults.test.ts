// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../../sim/core';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { Global } from '../../../common/global';
import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { COMMAND_FAULTS, type CommandFault, SUCCESS_WITH_MESSAGE } from '../../../common/net/command_faults.testing';
import { type NetHarness, startNetHarness } from '../../../common/net/net.testing';
import { CommonConfirmDialog } from '../../../common/widgets/common_confirm_dialog';
import { JexLoading } from '../../../common/widgets/jex_loading';
import { FakeSystemUi } from '../../../platform/system_ui/memory';
import { systemUiPort } from '../../../platform/system_ui/port';
import { wechatPort } from '../../../platform/wechat/port';
import { RecordingWechat } from '../../../platform/wechat/recording';
import { Nav } from '../../../runtime/navigator';
import { Registry } from '../../../runtime/registry';
import { WaitingDetailLogic } from '../../tracking/waiting_detail_logic';
import { DeliverHomeLogic } from '../deliver_home_logic';
import type { PreOrderPanelProps } from '../home_panels';
import { OrderConfirmViewLogic } from './order_confirm/order_confirm_view_logic';
import { OrderInfoLogic } from './order_info_logic';
import { PreOrderStep, PreOrderViewLogic } from './pre_order_view_logic';
import { WaitingVehicleViewLogic } from './waiting_vehicle/waiting_vehicle_view_logic';

/**
 * Prefix shared by the commands below; a Command's `path` holds just the last segment, so
 * 'payOrder' is faulted at this prefix plus 'payOrder'.
 */
const D = '/api/tulv-center/tulvOrderApi/delivery/';
const LOGIN = '/loginPage';
/**
 * Success toast that must not show up in any row of the table.
 */
const PAID = '支付成功,已下单呼叫无人车';

let h: NetHarness;
let wechat: RecordingWechat;
/**
 * One counter feeds both the order codes and the numbers handed to OrderConfirmViewLogic. It is
 * never set back between cases, so no order code repeats, though the codes may skip numbers.
 */
let seq = 0;

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  await h.close();
});

/** The delivery home's controllers, owned by its route as the panel registers them. */
async function openConfirm(userId: number, menuType: string, state: 'created' | 15 = 'created') {
  // The harness is reset first, and the token is then issued from the sim context as it stands
  // after that reset. The token goes to both Global and the cache, so the two agree.
  await h.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId, accountName: `u${userId}` });
  await CacheUtil.setString(CacheKey.token, Global.token);
  await CacheUtil.setString(CacheKey.menuType, menuType);
  systemUiPort.set(new FakeSystemUi());
  wechat = new RecordingWechat();
  wechatPort.set(wechat);
  Nav.register([
    { name: '/home', page: () => null },
    { name: '/deliver/home', page: () => null },
    { name: LOGIN, page: () => null },
  ]);
  // Neither navigation is awaited, yet the route must already be on top when `Nav.top` is read
  // below, because its id becomes the owner of every controller.
  void Nav.offAllNamed('/home');
  void Nav.toNamed('/deliver/home');
  const owner = Nav.top!.id;
  // Typing the constructor arguments as `never[]` lets classes with different constructors be
  // passed as keys; the instance itself comes from `make`, which also fixes T.
  const put = <T extends import('../../../runtime/logic').Logic>(
    cls: abstract new (...a: never[]) => T,
    make: () => T,
  ) => Registry.put(cls as never, make, { owner, deferReady: true }) as T;
  put(DeliverHomeLogic, () => new DeliverHomeLogic());
  const info = put(OrderInfoLogic, () => new OrderInfoLogic());
  // Just these four callbacks exist, and the cast hides that from the compiler. If the logic
  // starts calling another prop, it has to be added here or the call throws.
  const callbacks = { onAddStationMarkers() {}, onAddVehicleMarkers() {}, onMoveCamera() {}, onDrawArcLine() {} };
  const pre = put(PreOrderViewLogic, () => new PreOrderViewLogic(callbacks as unknown as PreOrderPanelProps));
  const waiting = put(WaitingVehicleViewLogic, () => new WaitingVehicleViewLogic());
  // Each call returns at least 10,000 more than the one before, for example 10000 and then 20000
  // when nothing else bumps the counter in between.
  const confirm = put(OrderConfirmViewLogic, () => new OrderConfirmViewLogic(() => 10_000 * ++seq));
  const code = `DLF${++seq}`;
  // The order has to exist in the sim under this code before the confirm logic is pointed at it
  // and asks for vehicles.
  await h.sim.app.inject({ method: 'POST', url: '/__sim/orders/create', payload: { orderCode: code, state } });
  pre.setStep(PreOrderStep.confirm);
  confirm.initState(code);
  await confirm.requestAvailableVehicle();
  return { code, info, pre, waiting, confirm };
}

type Opened = Awaited<ReturnType<typeof openConfirm>>;

interface Command {
  name: string;
  path: string;
  user?: [number, string];
  state?: 'created' | 15;
  /** before the fault is set */
  prepare?: (o: Opened) => Promise<void>;
  /**
   * Awaited before the test advances the clock, so it must settle without needing a faked timer to
   * fire.
   */
  run: (o: Opened) => Promise<void>;
  /**
   * what a success without data means for this command: 'rule', the shared failure text; a list,
   * the screen's own text; undefined, it is its success
   */
  noData?: 'rule' | string[];
}

const COMMANDS: Command[] = [
  {
    name: 'pay',
    path: 'payOrder',
    run: (o) => o.confirm.onPayTap(o.code),
    noData: ['接口返回缺少支付所需参数'],
  },
  {
    name: 'pay with an own vehicle',
    path: 'useMyVinForTulvOrder',
    user: [10001, '1'],
    prepare: async (o) => o.info.setSelectedVehicle(new AvailableVehicle({ vin: 'LPMSIM0000000001', vinId: 'P001' })),
    run: (o) => o.confirm.onPayTap(o.code),
    noData: 'rule',
  },
  {
    name: 'pay again after a launched payment (its check first)',
    path: 'checkOrderPayResult',
    // A first payment goes through with no fault set, so the second tap starts with the check of
    // the earlier one. Its launch happens before the test counts launches and is therefore not
    // held against the run.
    prepare: async (o) => {
      await o.confirm.onPayTap(o.code);
      await vi.advanceTimersByTimeAsync(2000);
      h.toast.shown.length = 0;
    },
    run: (o) => o.confirm.onPayTap(o.code),
    noData: 'rule',
  },
  {
    name: 'pay check on return',
    path: 'checkOrderPayResult',
    run: (o) => o.confirm.checkOrderPayStatus(o.code),
    noData: 'rule',
  },
  { name: 'cancel pay', path: 'cancelPay', run: (o) => o.confirm.cancelPay() },
  {
    name: 'cancel the waiting order',
    path: 'chooseVinTimeOut',
    state: 15,
    run: async (o) => {
      // Answers the confirmation dialog with yes, so the cancel request is sent without any dialog
      // being shown.
      vi.spyOn(CommonConfirmDialog, 'show').mockResolvedValue(true);
      runInAction(() => {
        o.waiting.orderCode = o.code;
      });
      await o.waiting.requestCancelOrder();
    },
  },
  {
    name: 'cancel the queued order on its tracking page',
    path: 'chooseVinTimeOut',
    state: 15,
    // Built directly rather than through the Registry, and the request method is called without a
    // dialog in front of it, so nothing needs mocking here.
    run: async (o) => {
      const l = new WaitingDetailLogic(() => {});
      runInAction(() => {
        l.orderCode = o.code;
      });
      await l._requestCancelOrderForTimeOut();
    },
  },
];

/**
 * Matches on the fault's name, so a new fault without data needs this same prefix to be treated as
 * one.
 */
const dataless = (f: CommandFault) => f.name.startsWith('success without data');
/**
 * Crosses each command with each fault, dropping the dataless faults where `noData` is undefined,
 * as for 'cancel pay'. An empty list would still keep them, since it is truthy, and would expect
 * no toast.
 */
const rows = COMMANDS.flatMap((c) =>
  [...COMMAND_FAULTS, SUCCESS_WITH_MESSAGE]
    .filter((f) => !dataless(f) || c.noData)
    .map((f) => [c.name, f.name, c, f] as [string, string, Command, CommandFault]),
);

describe('a tapped command that fails: one toast in the app words, the overlay gone', () => {
  beforeEach(() => {
    // Faking only these four leaves Date, promises and the other scheduling functions real, so
    // awaited requests can finish while toast and overlay delays wait for the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // Runs while the timers are still faked, so controllers being torn down clear them with the
    // same functions that set them.
    Registry.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(rows)('%s × %s', async (_c, _f, command, row) => {
    const [userId, menuType] = command.user ?? [10006, '2'];
    const o = await openConfirm(userId, menuType, command.state);
    await command.prepare?.(o);
    h.toast.shown.length = 0;
    const launches = wechat.requests.length;
    // Set after `prepare`, so the single use is spent on the command under test and not on a
    // request made while preparing.
    h.fault(D + command.path, { ...row.fault, times: 1 });
    await command.run(o);
    await vi.advanceTimersByTimeAsync(1000);
    // The screen's own text wins only for a dataless fault with a list: 'pay' then expects its one
    // message, while 'rule' and all other faults expect the toasts of the fault row.
    const expected = dataless(row) && Array.isArray(command.noData) ? command.noData : row.toasts;
    expect(h.toast.shown.map((t) => t.text)).toEqual(expected);
    // Comparing with true turns a missing `toLogin` into false, so the other rows also prove that
    // no login navigation took place.
    expect(h.navigations.some((n) => n.name === LOGIN)).toBe(row.toLogin === true);
    expect(JexLoading.visible).toBe(false);
    // nothing went on as if it had worked: no payment launched, the order not left
    expect(wechat.requests.length).toBe(launches);
    if (!row.toLogin) expect(o.pre.step).toBe(PreOrderStep.confirm);
    expect(h.toast.shown.map((t) => t.text)).not.toContain(PAID);
  });
});
