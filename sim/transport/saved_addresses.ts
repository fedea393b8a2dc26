import type { SimStation } from '../world/seed';

/** A saved address of the transport pickers ("serviceType" "1"): type 1 sender, 0 receiver, 2 terminus. */
export interface TransportAddress {
  id: number;
  type: 0 | 1 | 2;
  name: string;
  address: string;
  lat: number;
  lng: number;
  stationId: number;
  userName: string;
  userPhone: string;
  lastUse: boolean;
  /** the back end refuses to delete it ("in use by an order") */
  locked?: boolean;
}

/** Ids of one account's addresses start here; another account's ids are never its own. */
const ID_BASE = 8100;

/** The seeded addresses of one account: a sender stop used last, a plain sender address, receivers, termini. */
export function seedTransportAddresses(userId: number, stations: readonly SimStation[]): TransportAddress[] {
  const [a, b, c] = stations;
  const base = ID_BASE + userId * 100;
  const stop = (s: SimStation) => ({
    name: s.stationName,
    address: s.address,
    lat: s.pos[1],
    lng: s.pos[0],
    stationId: s.stationId,
  });
  return [
    { id: base + 1, type: 1, ...stop(a), userName: '林运维', userPhone: '13800000009', lastUse: true },
    {
      id: base + 2,
      type: 1,
      name: '人民广场',
      address: '上海市黄浦区人民大道',
      lat: 31.231706,
      lng: 121.472644,
      stationId: 0,
      userName: '',
      userPhone: '13800000010',
      lastUse: false,
    },
    { id: base + 3, type: 0, ...stop(b), userName: '周收货', userPhone: '13900000002', lastUse: false },
    {
      id: base + 4,
      type: 0,
      name: '外滩',
      address: '上海市黄浦区中山东一路',
      lat: 31.240018,
      lng: 121.490317,
      stationId: 0,
      userName: '吴仓管',
      userPhone: '13900000003',
      lastUse: false,
      locked: true,
    },
    { id: base + 5, type: 2, ...stop(c), userName: '', userPhone: '', lastUse: false },
    {
      id: base + 6,
      type: 2,
      name: '张江停车场',
      address: '上海市浦东新区张江路',
      lat: 31.2036,
      lng: 121.5907,
      stationId: 0,
      userName: '',
      userPhone: '',
      lastUse: false,
    },
  ];
}
