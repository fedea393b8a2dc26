import { vi } from 'vitest';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';

/** One request the code under test made: path, body and whether it asked for the overlay. */
export interface Posted {
  path: string;
  body: Record<string, unknown>;
  showLoading: boolean;
}

type Answer = unknown | ((body: Record<string, unknown>) => unknown);

export const okModel = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
export const refusedModel = (message = '不行') => new BaseModel({ code: '10001', message, statusCode: 200 });

/**
 * Replaces the HTTP client's `post` with answers by path (a value is the data of a good answer, a
 * `BaseModel` is answered as it is); a path without an answer is refused. Tests only.
 */
export function fakePosts(): { posts: Posted[]; answers: Partial<Record<string, Answer>>; of(path: string): Posted[] } {
  const posts: Posted[] = [];
  const answers: Partial<Record<string, Answer>> = {};
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path, opts = {}) => {
    const body = (opts.params ?? {}) as Record<string, unknown>;
    posts.push({ path, body, showLoading: opts.showLoading ?? false });
    const a = answers[path];
    if (a === undefined) return refusedModel();
    const v = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a;
    return v instanceof BaseModel ? v : okModel(v);
  });
  return { posts, answers, of: (path) => posts.filter((p) => p.path === path) };
}

export const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A chute as the back end writes it. */
export const chuteJson = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  parkCode: `P${n}`,
  parkName: `园区${n}`,
  subwayName: '分拣线1',
  rankNumber: String(n),
  stationId: 1000 + n,
  rankId: 3000 + n,
  routeId: 500 + n,
  usingState: 1,
  vinList: [{ vin: `VIN${n}`, vinId: `ID${n}`, vinCode: `C-${n}` }],
  ...extra,
});

/** A one-click answer: the sender, two receivers, the terminus. */
export const clickSendJson = (extra: Record<string, unknown> = {}) => ({
  userId: 1,
  orderType: 25,
  totalPrice: 0,
  senderStationId: 1001,
  senderName: '分拣员',
  senderAddress: '南京东路站',
  senderDetailAddress: '南京东路248号',
  senderPhoneNumber: '13800000001',
  senderLat: 31.23,
  senderLng: 121.48,
  rcvStationId: null,
  rcvName: null,
  rcvAddress: null,
  rcvDetailAddress: null,
  rcvPhoneNumber: null,
  rcvLat: null,
  rcvLng: null,
  vin: 'ignored',
  deliveryType: 1,
  isDirectArk: false,
  directArk: 0,
  orderRcvList: [
    {
      rcvStationId: 1003,
      rcvName: '收一',
      rcvAddress: '福州路站',
      routeId: 501,
      rcvRoutePathId: 50101,
      rcvDetailAddress: '福州路665号',
      rcvPhoneNumber: '13900000001',
      rcvLat: 31.24,
      rcvLng: 121.47,
    },
    {
      rcvStationId: 1005,
      rcvName: '收二',
      rcvAddress: '宜山路站',
      routeId: 501,
      rcvRoutePathId: 50102,
      rcvDetailAddress: null,
      rcvPhoneNumber: '',
      rcvLat: 31.22,
      rcvLng: 121.46,
    },
  ],
  terminus: {
    lat: 31.232,
    lng: 121.485,
    address: '终点地址',
    name: '终点站',
    stationId: 1001,
    routeId: 501,
    rcvRoutePathId: 50100,
  },
  courierCount: 4,
  routeId: 501,
  backRouteId: 502,
  parkCode: 'SH-HP-01',
  rankId: 93001,
  rankNum: '1',
  ...extra,
});
