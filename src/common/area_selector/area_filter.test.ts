/*
 * Checks the pure area functions on a small hand-built area tree, so no page, store or network
 * takes part. The tree and the filter models come from short builders, and each table row names
 * its case, its input and the expected answer. The functions share no state, so rows can run in
 * any order; only preselection writes to the model it is given, and its test therefore builds its
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  type AreaData,
  type AreaFilter,
  areaSummary,
  confirmTarget,
  normaliseRegeo,
  preselect,
  searchGrids,
} from './area_filter';
import { VehicleMeshModel } from './vehicle_mesh_model';

/**
 * Builds a raw grid object as the area data holds it; the centre fields come in through extra, and
 * a grid without them stands for data that lacks a centre.
 */
const g = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, code: `P${id}`, ...extra });
/**
 * Only 天河软件园 carries a province centre, and the 上海 grids carry no centre at all, which gives the
 * fallback rows their input. 张江 appears twice under ids 4 and 5, so a search cannot pass by
 * treating names as unique.
 */
const DATA: AreaData = {
  G: {
    广东: {
      广州: [
        g(1, '天河软件园', { cityCenterLat: 23.1, cityCenterLng: 113.2, proCenterLat: 23.5, proCenterLng: 113.5 }),
      ],
      深圳: [g(2, '南山软件园', { cityCenterLat: 22.5, cityCenterLng: 114.0 })],
    },
  },
  S: { 上海: { 上海: [g(3, 'Tech Park'), g(4, '张江'), g(5, '张江')] } },
};
/**
 * The overrides are spread last, so a row states only the fields it depends on; the default is a
 * filter with no area and no zoom.
 */
const model = (f: Partial<AreaFilter> = {}): AreaFilter => ({
  status: 0,
  province: '',
  city: '',
  meshes: [],
  targetLat: 0,
  targetLng: 0,
  zoom: null,
  rebuildList: false,
  ...f,
});
const mesh = (id: number, name: string, lat = 31, lng = 121) => new VehicleMeshModel({ id, name, lat, lng });

describe('area summary', () => {
  // The blanks are part of the text: 广东 with an empty city and no grids gives "广东", blank, "",
  // blank, "", hence two trailing blanks. The single grid shows its name, while two or more show
  // only their count.
  it.each([
    ['no province', model(), '全部'],
    ['province only: two blanks', model({ province: '广东' }), '广东  '],
    ['one grid: its name', model({ province: '广东', city: '广州', meshes: [mesh(1, '天河')] }), '广东 广州 天河'],
    ['two grids', model({ province: '上海', city: '上海', meshes: [mesh(1, 'a'), mesh(2, 'b')] }), '上海 上海 2个网格'],
    [
      'three grids',
      model({ province: 'p', city: 'c', meshes: [mesh(1, 'a'), mesh(2, 'b'), mesh(3, 'c')] }),
      'p c 3个网格',
    ],
  ])('%s', (_n, m, text) => expect(areaSummary(m)).toBe(text));
});

describe('confirm target and zoom', () => {
  // The rows follow the order of precedence: grids, then city, then province, then nothing. The 广东
  // row expects 23.5 and 113.5, the province centre stored on 天河软件园, and not that grid's city
  // centre of 23.1 and 113.2. The zoom depends on the level chosen, so it stays 12 or 10 even when
  // the point falls back to (0, 0).
  it.each([
    [
      'grids: the last one, 15',
      model({ province: '广东', city: '广州', meshes: [mesh(1, 'a', 1, 2), mesh(2, 'b', 3, 4)] }),
      3,
      4,
      15,
    ],
    ['city: its centre, 12', model({ province: '广东', city: '深圳' }), 22.5, 114.0, 12],
    ["province: its first city's first grid, 10", model({ province: '广东' }), 23.5, 113.5, 10],
    ['no area: (0, 0), 16', model(), 0, 0, 16],
    ['a centre the data lacks: (0, 0)', model({ province: '上海', city: '上海' }), 0, 0, 12],
    ['a province the data lacks: (0, 0)', model({ province: '西藏' }), 0, 0, 10],
  ])('%s', (_n, m, lat, lng, zoom) => expect(confirmTarget(DATA, m)).toEqual({ lat, lng, zoom }));

  it('wraps the longitude and clamps the latitude', () => {
    const d: AreaData = { X: { p: { c: [g(1, 'x', { cityCenterLat: 95, cityCenterLng: 190 })] } } };
    // Longitude 190 wraps: 190 + 180 = 370, the remainder by 360 is 10, and 10 - 180 = -170.
    // Latitude 95 is cut to 90 instead, since latitudes do not wrap.
    expect(confirmTarget(d, model({ province: 'p', city: 'c' }))).toEqual({ lat: 90, lng: -170, zoom: 12 });
  });
});

describe('geocode normalising and preselection', () => {
  // A value that is not a string, such as an empty array or undefined, reads as an empty name. For
  // a municipality the province name replaces the city, so 上海市 with no city still yields 上海 twice.
  it.each([
    ['北京市', '北京市', '北京', '北京'],
    ['上海市', [], '上海', '上海'],
    ['广东省', '深圳市', '广东', '深圳'],
    ['广东省', [], '广东', ''],
    ['广东省', undefined, '广东', ''],
    [[], [], '', ''],
  ])('%j %j → %s %s', (pro, city, p, c) => expect(normaliseRegeo(pro, city)).toEqual({ province: p, city: c }));

  it('takes the province, and the city only when the data has it', () => {
    const m = model({ meshes: [mesh(9, 'old')] });
    preselect(DATA, m, '广东', '佛山');
    // 佛山 is not in the data, so only the province is taken and the old grid stays. Grids are
    // emptied only together with a city that matches, as the 深圳 step shows.
    expect([m.province, m.city, m.meshes.length]).toEqual(['广东', '', 1]);
    preselect(DATA, m, '广东', '深圳');
    expect([m.province, m.city, m.meshes.length]).toEqual(['广东', '深圳', 0]);
    const other = model();
    // An unknown province leaves the model untouched, so its summary is still the one for no area.
    preselect(DATA, other, '西藏', '拉萨');
    expect(areaSummary(other)).toBe('全部');
  });
});

describe('grid search', () => {
  // Ids are compared instead of names, which shows both the order of the results and that equal
  // names stay separate grids. The empty keyword must return nothing, although every string
  // contains it.
  it.each([
    ['two cities, in data order', '软件园', [1, 2]],
    ['case-sensitive', 'tech', []],
    ['exact case', 'Tech', [3]],
    ['one name, two grids', '张江', [4, 5]],
    ['empty keyword', '', []],
  ])('%s', (_n, kw, ids) => expect(searchGrids(DATA, kw).map((m) => m.id)).toEqual(ids));
});
