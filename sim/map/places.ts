import { distanceM, type LngLat } from '../world/geo';

/** A district the reverse geocoding knows: its centre and how far it reaches. */
export interface SimDistrict {
  province: string;
  city: string;
  district: string;
  adcode: string;
  citycode: string;
  center: LngLat;
  radiusM: number;
}

/** Districts of the cities the simulated fleet and its demos use. */
export const DISTRICTS: SimDistrict[] = [
  {
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    adcode: '310101',
    citycode: '021',
    center: [121.4737, 31.2304],
    radiusM: 4000,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    adcode: '310104',
    citycode: '021',
    center: [121.4365, 31.1885],
    radiusM: 6000,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '静安区',
    adcode: '310106',
    citycode: '021',
    center: [121.448, 31.229],
    radiusM: 5000,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    adcode: '310115',
    citycode: '021',
    center: [121.5447, 31.222],
    radiusM: 30000,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '闵行区',
    adcode: '310112',
    citycode: '021',
    center: [121.3817, 31.1129],
    radiusM: 20000,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '东城区',
    adcode: '110101',
    citycode: '010',
    center: [116.4164, 39.9288],
    radiusM: 5000,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    adcode: '110105',
    citycode: '010',
    center: [116.443, 39.9215],
    radiusM: 15000,
  },
  {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    adcode: '330106',
    citycode: '0571',
    center: [120.13, 30.2595],
    radiusM: 15000,
  },
  {
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    adcode: '440305',
    citycode: '0755',
    center: [113.9304, 22.5333],
    radiusM: 15000,
  },
];

/** Beyond this from every known district a point has no address. */
const REACH_M = 60_000;

/** The district a point lies in: the one whose reach holds it, else the nearest within reach. */
export function districtAt(p: LngLat): SimDistrict | undefined {
  let best: { d: SimDistrict; m: number } | undefined;
  for (const d of DISTRICTS) {
    const m = distanceM(p, d.center);
    const score = m <= d.radiusM ? m - 1e9 : m;
    if (!best || score < best.m) best = { d, m: score };
  }
  if (!best) return undefined;
  return best.m < 0 || best.m <= REACH_M ? best.d : undefined;
}
