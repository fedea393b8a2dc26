// @vitest-environment jsdom
/**
 * Every command a user taps in the delivery pages, tried against each fault of the back end: the
 * user reads exactly one text in the app's words (none where the login page tells it), never a
 * success text or an HTTP status text, and no overlay is left over the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../sim/core';
import { Global } from '../common/global';
import { AvailableVehicle } from '../common/models/available_vehicle';
import { setDecodeLogger } from '../common/models/json_decode';
import { NearbyPOI } from '../common/models/nearby_poi';
import { ApiUrl } from '../common/net/api_url';
import { COMMAND_FAULTS, SUCCESS_WITH_MESSAGE } from '../common/net/command_faults.testing';
import { type NetHarness, startNetHarness } from '../common/net/net.testing';
import { CommonConfirmDialog } from '../common/widgets/common_confirm_dialog';
import { JexLoading } from '../common/widgets/jex_loading';
import { DeliveryVehicleModel } from '../common/widgets/select_vehicle/delivery_vehicle_model';
import { FakePermission } from '../platform/permission/fake';
import { Nav } from '../runtime/navigator';
import { Registry } from '../runtime/registry';
import { OrderFormPageLogic } from './express/order_form_page_logic';
import { ProofUploadPageLogic, SAVE_VOUCHER, UPLOAD_VOUCHER } from './order_detail/proof_upload_logic';
import { DeliveryAddressSearchDialogState } from './station/delivery_address_search_dialog_state';
import { ExpressCompany } from './station/express_cabinet';
import { DELETE_USER_ADDRESS } from './station/station_calls';
import { OPEN_DOOR, PUT_CABINET, StationFormPageLogic, type StationFormHost } from './station/station_form_page_logic';
import { CabinetLauncherWaitListPageLogic } from './supply/cabinet_launcher_wait_list_page_logic';
import { OrderInfoMultiNewLogic } from './supply/order_info_multi_new_logic';
import { SortPortCabinetLogic } from './supply/sort_port_cabinet_logic';
import { TransportHomeLogic2 } from './supply/transport_home_logic2';
import { DetailLogic } from './tracking/detail_logic';
import { DetailMultiLogic } from './tracking/detail_multi_logic';
import { OrderDoorOpenLogic } from './tracking/order_door_open_logic';
import { CheckAddressMultiViewLogic } from './transport/check_address_multi/check_address_multi_view_logic';
import { OrderInfoMultiLogic } from './transport/order_info_multi_logic';

const T = ApiUrl.tulvCenter;
const V = ApiUrl.vehicleCenter;
const O = ApiUrl.orderCenter;
/**
 * Drops one leading slash, so '/x/y' and 'x/y' both become '/api/x/y'. Faults are registered under
 * that form, whichever way a constant is written.
 */
const api = (path: string) => `/api/${path.replace(/^\//, '')}`;

/**
 * Answers for the page around the station form. Questions resolve to undefined, and
 * withCameraPermission does not run what it is handed, so nothing that waits behind the permission
 * starts here.
 */
const stationHost: StationFormHost = {
  openCamera: async () => undefined,
  openPicker: async () => undefined,
  confirm: async () => undefined,
  withCameraPermission: () => {},
  close: () => {},
};

/** A station form ready for its command: a locker, a filled parcel, a matched station. */
function stationForm(): StationFormPageLogic {
  const l = new StationFormPageLogic({ vin: 'V1', orderCode: 'EXO1', id: 1, vinId: 'P1' }, stationHost);
  // One cell, with code '02', which makes it index 0: the cell that getOpenCabinet(0) addresses in
  // the first command.
  l.applyCabinet({ cabinType: 'C', expressCabinets: [{ cabinType: 1, cabinetCode: '02', serviceStatus: 0 }] } as never);
  return l;
}

/**
 * Adds the parcel, the courier company and both places to the locker form. They are filled in so
 * that dropCabinet gets as far as its request; a form that stopped earlier would not meet the
 * fault set on PUT_CABINET.
 */
function filledStationForm(): StationFormPageLogic {
  const l = stationForm();
  l.cabinType = 'G';
  l.cabinCode = '01';
  l.expressCodeTextEditingController.text = 'SF1';
  l.phoneTextEditingController.text = '13812345678';
  l.selectedExpressCompany = Object.assign(new ExpressCompany(), { id: 1, name: '中通快递', channel: 0 });
  l.poi = new NearbyPOI({ name: '人民广场', address: '人民大道120号', lat: 31.23, lng: 121.47 });
  l.station = new NearbyPOI({ stationId: 5, name: '东门驿站', address: '东门1号', lat: 31.23, lng: 121.47 });
  return l;
}

/**
 * The order code and the vin are set by hand, without a poll, because the commands post them. The
 * callbacks stay undefined, so a poll that follows a successful command draws nothing.
 */
function detailPanel(): DetailLogic {
  const l = new DetailLogic();
  l.orderCode = 'ORD1';
  l.vin = 'V1';
  return l;
}

function multiPanel(): DetailMultiLogic {
  const l = new DetailMultiLogic();
  l.orderCode = 'ORD1';
  l.vin = 'V1';
  return l;
}

/**
 * The same two values are passed as arguments and written to the fields, since the controller is
 * built bare here, without the Registry.
 */
const doorPage = () => {
  const l = new OrderDoorOpenLogic({ vin: 'V1', orderCode: 'ORD1', countdownTime: 180 });
  l.vin = 'V1';
  l.orderCode = 'ORD1';
  return l;
};

const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });

/**
 * Built outside the Registry, so ready() is called by hand before the page is used.
 */
function proofPage(): ProofUploadPageLogic {
  const l = new ProofUploadPageLogic({ orderId: 7001 }, new FakePermission());
  l.ready();
  return l;
}

/** A multi-receiver order as the form leaves it for "确定下单". */
function filledOrder<T extends OrderInfoMultiLogic>(o: T): T {
  // Fills and returns the object it was given, with its own type, so one helper serves both the
  // transport order and the chute order. One receiver is enough for the order to count as filled.
  o.senderPoi = new NearbyPOI({ name: '发', address: '发址', lat: 31.2, lng: 121.4, userPhone: '13800000000' });
  o.receiverPois = [new NearbyPOI({ name: '收', address: '收址', lat: 31.3, lng: 121.5, userPhone: '13900000000' })];
  o.destPoi = new NearbyPOI({ name: '终', address: '终址', lat: 31.1, lng: 121.3, stationId: 1001 });
  o.setGoodsCount('2');
  return o;
}

/**
 * Registers the map and both order controllers before the chute controller that works beside them.
 * The rank list has to be awaited before select(0), because the chute is chosen by its index in
 * that list.
 */
async function chuteSelected(): Promise<SortPortCabinetLogic> {
  Registry.put(TransportHomeLogic2, () => new TransportHomeLogic2(), { deferReady: true });
  Registry.put(OrderInfoMultiLogic, () => new OrderInfoMultiLogic(), { deferReady: true });
  Registry.put(OrderInfoMultiNewLogic, () => new OrderInfoMultiNewLogic(), { deferReady: true });
  const sort = Registry.put(SortPortCabinetLogic, () => new SortPortCabinetLogic(), { deferReady: true });
  await sort.queryDeliveryRank();
  sort.select(0);
  return sort;
}

/** "调度叫车" on a chute without missions, waiting for the send it starts without waiting. */
async function dispatchAndSend(): Promise<void> {
  // The spy lets the real send run and keeps its promise. Awaiting dispatchCall alone would return
  // before the send's answer, and the toasts would be read too early. The call count is checked
  // first so that results[0] is known to exist.
  const sort = await chuteSelected();
  const send = vi.spyOn(sort, 'sendWithFirstVehicle');
  await sort.dispatchCall();
  expect(send).toHaveBeenCalledTimes(1);
  await send.mock.results[0].value;
}

/**
 * One row of the table: a command, the path to break and the way to tap it. Leaving
 * successWithoutData out means that a success without data must be told like a failure; an empty
 * list means that it passes silently.
 */
interface Command {
  name: string;
  /** the request whose answer fails */
  path: string;
  /** what the user reads when the command went well and its success carries no data */
  successWithoutData?: string[];
  tap(): Promise<unknown>;
}

/**
 * Every tap builds its own controller, so the cases share no form state, and returns a promise
 * that settles when the command is through. Some rows break the same path from different pages:
 * deliveryOpenDoor succeeds silently in the single-receiver panel, with '开锁指令已下发' in the
 * multi-receiver one and with '指令下发成功' on the door page.
 */
const COMMANDS: Command[] = [
  {
    name: '开门 (a locker cell)',
    path: OPEN_DOOR,
    successWithoutData: ['开锁指令已下发'],
    tap: () => stationForm().getOpenCabinet(0),
  },
  {
    name: '确定完成投柜',
    path: PUT_CABINET,
    successWithoutData: [],
    tap: () => filledStationForm().dropCabinet(),
  },
  {
    name: '删除 (a saved address)',
    path: DELETE_USER_ADDRESS,
    successWithoutData: [],
    tap: () =>
      new DeliveryAddressSearchDialogState(
        false,
        undefined,
        { close: () => {} },
        undefined,
        () => {},
      ).deleteRecentAddress(new NearbyPOI({ id: 1, name: '家' })),
  },
  { name: '开门投柜', path: V.deliveryOpenDoor, successWithoutData: [], tap: () => detailPanel().openDoorRequest() },
  {
    name: '取消订单 (single-receiver panel)',
    path: T.cancelOrder,
    successWithoutData: ['订单已取消，即将退款'],
    tap: () => detailPanel().orderCancelRequest(),
  },
  {
    name: '确认发车',
    path: T.orderDetailSendVin,
    successWithoutData: ['任务已下发'],
    tap: () => multiPanel().orderDetailSendRequest(),
  },
  {
    name: '确认开门取货',
    path: V.deliveryOpenDoor,
    successWithoutData: ['开锁指令已下发'],
    tap: () => multiPanel().openAllDoorRequest(),
  },
  {
    name: '柜门未开，重新开门',
    path: V.deliveryOpenDoor,
    successWithoutData: ['指令下发成功'],
    tap: () => doorPage().openDoorRequest(),
  },
  {
    name: '我已装货并关门',
    path: T.confirmForArk,
    successWithoutData: ['投柜完成，即将配送'],
    tap: () => doorPage().confirmForArkRequest(),
  },
  { name: 'proof upload', path: UPLOAD_VOUCHER, tap: () => proofPage().uploadImage(picture()) },
  {
    name: 'proof 提交',
    path: SAVE_VOUCHER,
    successWithoutData: ['提交成功'],
    tap: async () => {
      // An address is pushed into the list directly, so that submit has a picture to send without
      // an upload first; the fault then meets SAVE_VOUCHER alone.
      const l = proofPage();
      l.imageList.push('http://oss/1.jpg');
      await l.submit(() => {});
    },
  },
  {
    name: '去下单 (availability)',
    path: T.checkVinIsAvailable,
    successWithoutData: [],
    tap: () => {
      // The order goes into the Registry instead of being handed over, as the checking controller
      // is built without arguments. It has to be there, with its vehicle, before the check runs.
      const o = Registry.put(OrderInfoMultiLogic, () => filledOrder(new OrderInfoMultiLogic()), { deferReady: true });
      o.selectedVehicle = new AvailableVehicle({ vin: 'V1' });
      return new CheckAddressMultiViewLogic().checkOrderIsAvailable();
    },
  },
  {
    name: '确定下单 (transport)',
    path: T.createMultipleRcvDeliveryOrder,
    // Has no successWithoutData: creating an order needs the data of the answer, so a success that
    // lacks it is expected to show the fault's own toasts.
    tap: () => {
      const o = filledOrder(new OrderInfoMultiLogic());
      o.selectedVehicle = new AvailableVehicle({ vin: 'V1' });
      return o.createOrder();
    },
  },
  {
    name: '确定下单 (chute)',
    path: T.createMultipleRcvDeliveryOrder,
    tap: () => {
      // The chute order is given a map look-up that finds nothing, so the command runs without a
      // map controller.
      const o = filledOrder(new OrderInfoMultiNewLogic({ map: () => undefined }));
      o.selectedVehicle = new AvailableVehicle({ vin: 'V1' });
      return o.createOrder();
    },
  },
  {
    name: '调度叫车 (same-chute check)',
    path: T.haveSameRankIdMission,
    // Waits for dispatchCall alone, because the fault hits the check that comes before the send.
    // The next two rows use dispatchAndSend, which also demands that the send was started.
    tap: async () => (await chuteSelected()).dispatchCall(),
  },
  {
    name: '调度叫车 (one-click send)',
    path: T.oneClickToSend,
    tap: dispatchAndSend,
  },
  {
    // the look-up's failure is told and the chute is sent all the same, without a vehicle
    name: '调度叫车 (first vehicle)',
    path: T.getDeliveryVinListForRank,
    tap: dispatchAndSend,
  },
  {
    name: '指定车辆 (one-click send)',
    path: T.oneClickToSend,
    // Hands the vehicle over directly, so this send starts without dispatchCall and its promise
    // can be awaited as it is.
    tap: async () =>
      (await chuteSelected()).requestCreateOrder(DeliveryVehicleModel.fromJson({ vin: 'V1', vinId: 'X', vinCode: '' })),
  },
  {
    name: '取消订单 (queue)',
    path: T.cancelOrder,
    successWithoutData: ['订单已取消，即将退款'],
    tap: () =>
      new CabinetLauncherWaitListPageLogic({ orderCode: 'ORD1' }, { close: () => {}, replace: () => {} }).cancelOrder(),
  },
  {
    name: '开始投柜 (availability)',
    path: O.vinIsAvailable,
    successWithoutData: [],
    tap: () => new OrderFormPageLogic({} as never).getVinIsAvailable('V1'),
  },
  {
    name: '发车',
    path: O.startSendExpressOrder,
    successWithoutData: [],
    tap: () => {
      // The page's arguments are an empty object, so the order code the command needs is set by
      // hand.
      const l = new OrderFormPageLogic({} as never);
      l.orderCode = 'EXO1';
      return l.requestStartSend();
    },
  },
];

/** Texts a failure must never show: the successes of every command, and transport words. */
const SUCCESS_TEXTS = new Set(COMMANDS.flatMap((c) => c.successWithoutData ?? []));
/**
 * Compared with the whole toast, not searched for inside it: a bare 'success' is caught here,
 * while '提交成功' is caught by SUCCESS_TEXTS.
 */
const SUCCESS_WORDS = ['成功', 'success'];
/**
 * Searched for anywhere in the toast and in any letter case, so 'Request failed with status code
 * 500' is caught too.
 */
const STATUS_TEXTS = /Internal Server Error|Bad Gateway|Unauthorized|Not Found|status code/i;

let h: NetHarness;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.close());
// Mocks are restored first, so that spies of the previous case do not pile up, and the harness and
// the Registry are emptied before the token is issued. That way each case starts signed in, with
// no controller left from the one before.
beforeEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setDecodeLogger(() => {});
  await h.reset();
  Registry.reset();
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  // pages a success would open, and the chute question, answer at once
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  // Runs the confirm callback and then resolves to true, so callers that pass a callback and
  // callers that await the result both go on.
  vi.spyOn(CommonConfirmDialog, 'show').mockImplementation(async (_t, onOk) => {
    onOk?.();
    return true;
  });
});

describe('a tapped command that fails', () => {
  const faults = [...COMMAND_FAULTS, SUCCESS_WITH_MESSAGE];
  // Crosses the commands with the faults. The two names lead each row because the title's two %s
  // take the first two values; the test body uses the objects behind them.
  const rows = COMMANDS.flatMap((c) => faults.map((f) => [c.name, f.name, c, f] as const));
  it.each(rows)('%s × %s', async (_c, _f, command, fault) => {
    // The fault is set before the tap and on this one path, so other requests of the same command
    // still get their normal answers.
    h.fault(api(command.path), fault.fault);
    await command.tap();
    // the interceptor's and the command's toasts are in; a late one would follow the answer at once
    await new Promise((r) => setTimeout(r, 0));
    const shown = h.toast.shown.map((t) => t.text);
    // The one fault whose expectation depends on the command. For '确认发车' a success without data
    // must show '任务已下发'; 'proof upload' has no list, so the same fault must show fault.toasts. The
    // comparison with undefined keeps an empty list on the success side.
    const asSuccess = fault.name.startsWith('success without data') && command.successWithoutData !== undefined;
    // Compares the whole list, so a failure told twice, once by the interceptor and once by the
    // command, fails the case just as silence does.
    expect(shown).toEqual(asSuccess ? command.successWithoutData : fault.toasts);
    expect(shown.every((t) => t.trim() !== '')).toBe(true);
    expect(shown.some((t) => STATUS_TEXTS.test(t))).toBe(false);
    // Skipped for a success, whose expected text is itself in SUCCESS_TEXTS.
    if (!asSuccess) expect(shown.some((t) => SUCCESS_TEXTS.has(t) || SUCCESS_WORDS.includes(t))).toBe(false);
    // toLogin may be left out of a fault. Comparing with true turns that into false, so the case
    // also fails when the login page opens without cause.
    expect(h.navigations.some((n) => n.name === '/loginPage')).toBe(fault.toLogin === true);
    // A command that shows the loading overlay has to take it down on the failing path as well.
    expect(JexLoading.visible).toBe(false);
  });
});
