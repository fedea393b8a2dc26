import type { World } from '../world/world';
import { real } from '../world/json_text';

/** One chute ("格口") of the sorting line, as the order service keeps it. */
export interface SimChute {
  id: number;
  parkCode: string;
  parkName: string;
  subwayName: string;
  rankNumber: string;
  stationId: number;
  rankId: number;
  routeId: number;
  usingState: number;
  /** undefined: the answer leaves the key out */
  vinList: { vin: string; vinId: string; vinCode: string }[] | undefined;
}

/** A park that exists on the line but has no vehicle of its own. */
export const EMPTY_PARK = 'SH-JA-09';
/** The chute with missions of its own running or queued. */
export const BUSY_RANK_ID = 3003;
/** The missions ahead on the busy chute. */
export const BUSY_MISSIONS = 2;

/** A chute number longer than a cell holds: the grid cuts it. */
export const LONG_RANK_NUMBER = 'A12-20261227-0000000123456789';

const CHUTES: [rankNumber: string, parkCode: string, routeId: number, stationId: number][] = [
  ['1', 'SH-HP-01', 501, 1001],
  ['2', 'SH-HP-01', 502, 1002],
  ['3', 'SH-HP-01', 501, 1003],
  ['4', 'SH-XH-02', 503, 1007],
  ['5', 'SH-XH-02', 504, 1008],
  ['6', 'SH-XH-02', 503, 1009],
  ['7', 'SH-PD-03', 505, 1013],
  ['8', 'SH-PD-03', 506, 1014],
  ['9', EMPTY_PARK, 502, 1004],
  ['10', 'SH-HP-01', 502, 1006],
  ['11', 'SH-PD-03', 505, 1015],
  [LONG_RANK_NUMBER, 'SH-XH-02', 504, 1010],
];

/**
 * The twelve chutes: no 5 answers without "vinList", no 6 with an empty one, no 9 in a park
 * without vehicles, and no 12 with a number too long for its cell, which the demo numbers "12"
 * as a sorting line would.
 */
export function chutesOf(world: World, demo = false): SimChute[] {
  return CHUTES.map(([number, parkCode, routeId, stationId], i) => {
    const rankNumber = demo && number === LONG_RANK_NUMBER ? String(i + 1) : number;
    const park = world.park(parkCode);
    const own = world.vehicles.filter((v) => v.parkCode === parkCode).slice(0, 2);
    return {
      id: i + 1,
      parkCode,
      parkName: park?.parkName ?? '静安分拣园区',
      subwayName: `分拣线${Math.floor(i / 4) + 1}`,
      rankNumber,
      stationId,
      rankId: 3001 + i,
      routeId,
      usingState: i % 3 === 0 ? 0 : 1,
      vinList: rankNumber === '5' ? undefined : rankNumber === '6' ? [] : own.map(pick),
    };
  });
}

const pick = (v: { vin: string; vinId: string; vinCode: string }) => ({
  vin: v.vin,
  vinId: v.vinId,
  vinCode: v.vinCode,
});

/** How a chute's one-click answer is written: as the back end does, or broken in one way. */
export type SendMode = 'normal' | 'integerCoordinate' | 'textCoordinate' | 'refuse';

export const REFUSE_SEND_MSG = '该格口暂无可发车路线';

/** The other line of a route pair (501 ↔ 502 …), the prepared order's way back. */
const backRoute = (routeId: number) => (routeId % 2 === 1 ? routeId + 1 : routeId - 1);

/**
 * The order the back end prepares for a chute's route: the chute's station sends to the route's
 * other stops in driving order and the trip ends at the route's first stop.
 */
export function preparedOrder(world: World, chute: SimChute, vin: string, mode: SendMode): Record<string, unknown> {
  const route = world.routes.find((r) => r.routeId === chute.routeId);
  const sender = world.station(chute.stationId);
  const stops = (route?.stationIds ?? []).filter((id) => id !== chute.stationId);
  const rcv = stops.map((id, i) => {
    const s = world.station(id);
    return {
      rcvStationId: id,
      rcvName: `收货人${i + 1}`,
      rcvAddress: s?.stationName ?? '',
      routeId: chute.routeId,
      rcvRoutePathId: chute.routeId * 100 + i + 1,
      rcvDetailAddress: s?.address ?? null,
      // the second stop has no phone on file
      rcvPhoneNumber: i === 1 ? '' : `1390000100${i + 1}`,
      rcvLat: real(s?.pos[1] ?? 0),
      rcvLng: real(s?.pos[0] ?? 0),
    };
  });
  const end = world.station(route?.stationIds[0] ?? chute.stationId);
  const lat = sender?.pos[1] ?? 0;
  const senderLat =
    mode === 'integerCoordinate' ? Math.trunc(lat) : mode === 'textCoordinate' ? lat.toFixed(6) : real(lat);
  return {
    userId: 10001,
    orderType: 25,
    totalPrice: 0,
    senderStationId: chute.stationId,
    senderName: '分拣线发货员',
    senderAddress: sender?.stationName ?? '',
    senderDetailAddress: sender?.address ?? null,
    senderPhoneNumber: chute.rankNumber === '2' ? '' : '13800000001',
    senderLat,
    senderLng: real(sender?.pos[0] ?? 0),
    rcvStationId: null,
    rcvName: null,
    rcvAddress: null,
    rcvDetailAddress: null,
    rcvPhoneNumber: null,
    rcvLat: null,
    rcvLng: null,
    vin,
    deliveryType: 1,
    isDirectArk: false,
    directArk: 0,
    orderRcvList: rcv,
    terminus: {
      lat: real(end?.pos[1] ?? 0),
      lng: real(end?.pos[0] ?? 0),
      address: end?.address ?? null,
      name: end?.stationName ?? '',
      stationId: end?.stationId ?? 0,
      routeId: chute.routeId,
      rcvRoutePathId: chute.routeId * 100,
    },
    courierCount: 3 + (chute.id % 3),
    routeId: chute.routeId,
    backRouteId: backRoute(chute.routeId),
    parkCode: chute.parkCode,
    // the back end's own chute number: the app keeps the chute it selected
    rankId: chute.rankId + 90000,
    rankNum: chute.rankNumber,
  };
}
