// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDetail } from '../../../sim/my_orders/detail';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Registry } from '../../runtime/registry';
import { OrderDetailMultiLogic } from '../transport/order_detail_multi_logic';
import { quietOrderPanelHost } from '../transport/order_panel_host.testing';
import { DetailMultiLogic } from './detail_multi_logic';
import { commandButtons } from './detail_multi_view';

/**
 * Has to equal the path the controllers post to. Otherwise the mock would answer the order request
 * with a vehicle position.
 */
const DETAIL = 'tulv-center/app/order/merchant/delivery/detail';
const okOf = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });

/** An order in transit (status 3) with a cabinet the door button applies to; one receiver per express status. */
const order = (statuses: number[]) =>
  fullDetail({
    orderCode: 'M1',
    orderStatus: 3,
    lockType: 2,
    cabinCode: 'E',
    lat: '31.2',
    lng: '121.4',
    rcvLat: '31.25',
    rcvLng: '121.45',
    vehicleVin: 'VIN1',
    addressInfoNo: 1,
    deliveryType: 1,
    addressInfos: statuses.map((expressStatus, i) => ({
      sortIndex: i + 1,
      rcvStationName: `站${i + 1}`,
      rcvName: `收${i + 1}`,
      rcvPhone: '13900000000',
      expressStatus,
      rcvLat: 31.3 + i / 100,
      rcvLng: 121.5 + i / 100,
      missionType: 1,
    })),
  });

/**
 * One list of express statuses per detail request, taken from the front by the mock. Each case
 * fills it before its first request.
 */
let answers: number[][];

beforeEach(() => {
  // With a fake clock no timer fires by itself, so the requests are just the ones the test awaits.
  vi.useFakeTimers();
  Registry.reset();
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path: string) =>
    path === DETAIL ? okOf(order(answers.shift() ?? [])) : okOf({ lat: 31.21, lng: 121.41 }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both controllers run through the same table, since the flag and the buttons must agree on either
 * map.
 */
const controllers: [string, () => DetailMultiLogic | OrderDetailMultiLogic][] = [
  ['the tracking panel', () => new DetailMultiLogic()],
  [
    'the host-map panel',
    () => {
      const l = new OrderDetailMultiLogic();
      // This controller draws through a host, so it is given a silent one before the first answer.
      l.host = quietOrderPanelHost();
      return l;
    },
  ],
];

describe.each(controllers)('%s: a receiver at express status 2 comes from the answer', (_n, make) => {
  it.each<[string, number[][], boolean[]]>([
    ['none at 2', [[0, 1, 3]], [false]],
    ['one at 2 among others', [[0, 2, 0]], [true]],
    ['no receivers at all', [[]], [false]],
    [
      'at 2, then no longer on the next poll',
      [
        [2, 0],
        [3, 0],
      ],
      [true, false],
    ],
    [
      'not, then one reaches 2',
      [
        [0, 0],
        [0, 2],
      ],
      [false, true],
    ],
  ])('%s', async (_c, polls, expected) => {
    // A copy, because the mock shifts entries off. Shifting the table's own array would end the
    // loop below early: after one of two polls its length is 1 and the iteration stops.
    answers = [...polls];
    const l = make();
    l.init();
    l.setData('M1');
    const seen: [boolean, string[]][] = [];
    for (const _ of polls) {
      await l.orderDetailRequest();
      // The flag is worked out again from each answer, so [2, 0] followed by [3, 0] gives true,
      // then false.
      seen.push([l.hasStatus2Receiver, commandButtons(l)]);
    }
    // in transit, the door and depart buttons show only while a receiver is at 2
    expect(seen).toEqual(expected.map((b) => [b, b ? ['open', 'depart'] : []]));
  });
});
