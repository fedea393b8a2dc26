import type { World } from '../world/world';

/** Province and city names as the area tree and the vehicle queries use them: "上海", not "上海市". */
export function stripArea(name: string): string {
  return name.replaceAll('省', '').replaceAll('市', '');
}

/** One grid of the area tree, in the filter's mesh form. */
export interface SimGrid {
  historyId: number;
  id: number;
  name: string;
  code: string;
  lat: number;
  lng: number;
  proCenterLat: number;
  proCenterLng: number;
  cityCenterLat: number;
  cityCenterLng: number;
  pro: string;
  city: string;
}

type Place = [name: string, lng: number, lat: number];

/** Grids beyond the world's parks: letter, province, centre, cities with centres and grids. */
const CATALOGUE: [letter: string, pro: Place, cities: [Place, Place[]][]][] = [
  ['A', ['安徽', 117.28, 31.86], [[['合肥', 117.23, 31.82], [['政务区网格', 117.21, 31.8]]]]],
  [
    'B',
    ['北京', 116.4, 39.9],
    [
      [
        ['北京', 116.4, 39.9],
        [
          ['朝阳望京网格', 116.47, 39.99],
          ['海淀中关村网格', 116.31, 39.98],
        ],
      ],
    ],
  ],
  ['C', ['重庆', 106.55, 29.56], [[['重庆', 106.55, 29.56], [['渝中解放碑网格', 106.58, 29.56]]]]],
  ['F', ['福建', 119.3, 26.08], [[['福州', 119.3, 26.08], [['鼓楼网格', 119.29, 26.08]]]]],
  [
    'G',
    ['广东', 113.27, 23.13],
    [
      [
        ['广州', 113.26, 23.13],
        [
          ['天河软件园', 113.36, 23.12],
          ['Tech Park A', 113.33, 23.14],
        ],
      ],
      [
        ['深圳', 114.06, 22.54],
        [
          ['南山软件园', 113.94, 22.53],
          ['福田中心网格', 114.05, 22.54],
        ],
      ],
    ],
  ],
  ['H', ['湖北', 114.3, 30.59], [[['武汉', 114.3, 30.59], [['光谷网格', 114.41, 30.5]]]]],
  [
    'J',
    ['江苏', 118.76, 32.06],
    [
      [['南京', 118.8, 32.06], [['新街口网格', 118.78, 32.04]]],
      [['苏州', 120.58, 31.3], [['工业园区网格', 120.7, 31.32]]],
    ],
  ],
  ['S', ['四川', 104.07, 30.57], [[['成都', 104.07, 30.57], [['高新网格', 104.06, 30.55]]]]],
  ['T', ['天津', 117.2, 39.08], [[['天津', 117.2, 39.08], [['滨海网格', 117.7, 39.0]]]]],
  [
    'Z',
    ['浙江', 120.15, 30.28],
    [
      [
        ['杭州', 120.16, 30.27],
        [
          ['西湖网格', 120.13, 30.25],
          ['滨江网格', 120.21, 30.2],
        ],
      ],
    ],
  ],
];

/** Test grids of Shanghai (a test control adds them): two of one name, and one whose name needs escaping everywhere. */
const SHANGHAI_FIXTURES: Place[] = [
  ['张江网格', 121.59, 31.2],
  ['张江网格', 121.6, 31.21],
  [`O'Neil "东" </script>网格`, 121.48, 31.24],
];

/** Every grid in tree order: the world's parks first (Shanghai), the test grids when asked for, then the catalogue. */
export function simGrids(world: World, fixtures = false): SimGrid[] {
  const out: SimGrid[] = [];
  const grid = (id: number, name: string, code: string, p: [number, number], pro: Place, city: Place): SimGrid => ({
    historyId: 0,
    id,
    name,
    code,
    lat: p[1],
    lng: p[0],
    proCenterLat: pro[2],
    proCenterLng: pro[1],
    cityCenterLat: city[2],
    cityCenterLng: city[1],
    pro: pro[0],
    city: city[0],
  });
  const sh: Place = ['上海', 121.47, 31.23];
  world.parks.forEach((p, i) => {
    const pro: Place = [stripArea(p.pro), sh[1], sh[2]];
    const city: Place = [stripArea(p.city), sh[1], sh[2]];
    out.push(grid(i + 1, p.parkName, p.parkCode, p.center, pro, city));
  });
  (fixtures ? SHANGHAI_FIXTURES : []).forEach(([name, lng, lat], i) => {
    out.push(grid(901 + i, name, `SH-EX-${i + 1}`, [lng, lat], sh, sh));
  });
  let id = 1001;
  for (const [, pro, cities] of CATALOGUE)
    for (const [city, grids] of cities)
      for (const [name, lng, lat] of grids) out.push(grid(id, name, `P${id++}`, [lng, lat], pro, city));
  return out;
}

const letterOf = (pro: string): string => {
  for (const [letter, p] of CATALOGUE) if (p[0] === pro) return letter;
  return pro === '上海' ? 'S' : '#';
};

/** letter → province → city → grids, letters in alphabetical order. */
export function areaTree(world: World, fixtures = false): Record<string, Record<string, Record<string, SimGrid[]>>> {
  const tree: Record<string, Record<string, Record<string, SimGrid[]>>> = {};
  const grids = simGrids(world, fixtures);
  const letters = [...new Set(grids.map((g) => letterOf(g.pro)))].sort();
  for (const l of letters) tree[l] = {};
  for (const g of grids) {
    const provinces = tree[letterOf(g.pro)];
    provinces[g.pro] ??= {};
    provinces[g.pro][g.city] ??= [];
    provinces[g.pro][g.city].push(g);
  }
  return tree;
}
