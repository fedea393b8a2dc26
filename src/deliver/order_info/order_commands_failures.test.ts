// @vitest-environment jsdom
/**
 * The single-order commands a user taps, tried against every fault of the network and the back end:
 * exactly the toasts the user must read (never a success text or an HTTP status text), the login
 * page where the session ended, and no loading overlay left behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { Station } from '../../common/models/station';
import { COMMAND_FAULTS, SUCCESS_WITH_MESSAGE } from '../../common/net/command_faults.testing';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { JexLoading } from '../../common/widgets/jex_loading';
import type { LatLng } from '../../map/core/lat_lng';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { OrderInfoLogic } from '../home/pre_order/order_info_logic';
import { PreOrderStep, PreOrderViewLogic } from '../home/pre_order/pre_order_view_logic';
import { DeliveryDestinationSelectPageLogic } from '../station/delivery_destination_select_page_logic';
import { TransportOrderInfoLogic } from '../transport/transport_order_info_logic';
import { TransportOrderStep } from '../transport/transport_order_step';
import { TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import type { SingleOrderSides } from './single_order_sides';

let h: NetHarness;
const API = '/api/';

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
  Registry.reset();
  Nav.register([
    { name: '/home', page: () => null },
    { name: '/loginPage', page: () => null },
  ]);
  void Nav.offAllNamed('/home');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Both sides set without a distance check. */
function placeSides(o: SingleOrderSides): void {
  o.isConverting = true;
  o.senderStation = new Station({ stationId: 7, stationName: '站A', parkName: '园区A', lat: 31.23, lng: 121.47 });
  o.receiverPoi = Object.assign(new NearbyPOI(), { name: '点B', address: '地址B', lat: 31.24, lng: 121.48 });
  o.isConverting = false;
  o.set('senderPhone', '13800000001');
  o.set('receiverPhone', '13900000002');
}

const noCallbacks = {
  onAddStationMarkers: () => {},
  onAddVehicleMarkers: () => {},
  onMoveCamera: () => {},
  onDrawArcLine: (_s: LatLng, _r: LatLng, _f: boolean) => {},
};

interface Command {
  path: string;
  /** a success without data leaves the command nothing to go on */
  needsData: boolean;
  /** runs the tapped command; answers whether it went through */
  run(): Promise<boolean>;
}

const COMMANDS: [string, () => Command][] = [
  [
    'the pre-order "createOrder"',
    () => {
      const info = Registry.put(OrderInfoLogic, () => new OrderInfoLogic(), { deferReady: true });
      const pre = Registry.put(PreOrderViewLogic, () => new PreOrderViewLogic(noCallbacks), { deferReady: true });
      placeSides(info);
      return {
        path: 'tulv-center/tulvOrderApi/delivery/createOrder',
        needsData: true,
        run: async () => {
          await pre.requestCreateOrder();
          return pre.step === PreOrderStep.confirm;
        },
      };
    },
  ],
  [
    'the pre-order "updateOrderAddress"',
    () => {
      const info = Registry.put(OrderInfoLogic, () => new OrderInfoLogic(), { deferReady: true });
      placeSides(info);
      info.orderCode = 'DL1';
      return {
        path: 'tulv-center/tulvOrderApi/delivery/updateOrderAddress',
        needsData: false,
        run: async () => (await info.requestModifyOrderAddress()) === true,
      };
    },
  ],
  [
    'the transport tab\'s single "createOrder"',
    () => {
      let form: TransportOrderViewLogic | undefined;
      const info = Registry.put(
        TransportOrderInfoLogic,
        () => new TransportOrderInfoLogic({ planRoute: async () => undefined, orderType: () => form?.orderType }),
        { deferReady: true },
      );
      const f = Registry.put(
        TransportOrderViewLogic,
        () =>
          new TransportOrderViewLogic(
            {
              refreshStationMarker: () => {},
              refreshVehicleMarker: () => {},
              moveCamera: () => {},
              showArcLine: () => {},
            },
            () => undefined,
          ),
        { deferReady: true },
      );
      form = f;
      placeSides(info);
      return {
        path: 'tulv-center/tulvOrderApi/delivery/createOrder',
        needsData: true,
        run: async () => {
          await f.requestCreateOrder();
          return f.step === TransportOrderStep.confirm;
        },
      };
    },
  ],
  [
    'the station picker\'s "batchUpdateStation"',
    () => {
      let closed = false;
      const args = JSON.stringify({
        multiple: 0,
        list: [{ id: 5, vin: 'V1', stationId: '3', stationName: '站C', rcvLat: 31.2, rcvLng: 121.4 }],
      });
      const logic = new DeliveryDestinationSelectPageLogic(
        { modify: true, args },
        {
          openSearch: () => {},
          openStations: () => {},
          close: () => {
            closed = true;
          },
        },
      );
      logic.setCurrentStation(
        new NearbyPOI({ name: '站C', address: '路C', stationId: 3, lat: 31.2, lng: 121.4, stationName: '站C' }),
      );
      return {
        path: 'order-center/expressOrder/batchUpdateStation',
        needsData: false,
        run: async () => {
          await logic.requestModifyStation();
          return closed;
        },
      };
    },
  ],
];

describe.each(COMMANDS)('%s', (_name, make) => {
  it.each([...COMMAND_FAULTS, SUCCESS_WITH_MESSAGE].map((f) => [f.name, f] as const))('%s', async (_f, row) => {
    const cmd = make();
    h.fault(`${API}${cmd.path}`, row.fault);
    const succeeded = await cmd.run();
    const toasts = h.toast.shown.map((t) => t.text);
    // a command that reads no data took the empty success as its success
    const passes = row.name.startsWith('success without data') && !cmd.needsData;
    expect(toasts).toEqual(passes ? [] : row.toasts);
    expect(succeeded).toBe(passes);
    for (const t of toasts) expect(t).not.toMatch(/成功|Internal Server Error|^\d{3}\b/);
    expect(h.navigations.some((n) => n.name === '/loginPage')).toBe(row.toLogin === true);
    expect(JexLoading.visible).toBe(false);
  });
});
