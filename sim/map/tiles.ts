import type { LngLat } from '../world/geo';
import { DISTRICTS } from './places';

/**
 * Raster tiles of the simulated cities (standard XYZ, 256 px SVG): a street grid on whole
 * multiples of longitude and latitude, a river with its creek, parks, and the names of
 * districts, streets, parks and the world's stations. The same city comes out at every zoom, so
 * the map looks the same as one zooms; nothing is fetched from outside.
 */
export const TILE_PX = 256;

/** A named point to write on the map. */
export interface TilePlace {
  name: string;
  pos: LngLat;
}

interface Park {
  name: string;
  /** west, south, east, north */
  box: [number, number, number, number];
}

/** Streets run along multiples of this (degrees); every fifth is a major road. */
const MINOR_DEG = 0.002;
const MAJOR_EVERY = 5;

const EW_NAMES = ['延安路', '南京路', '北京路', '淮海路', '复兴路', '建国路', '肇嘉浜路', '长乐路', '威海路', '新闸路'];
const NS_NAMES = ['中山路', '西藏路', '河南路', '重庆路', '陕西路', '华山路', '瑞金路', '漕溪路', '宛平路', '天钥桥路'];

/** The river through the fleet's city, and a creek that joins it. */
const RIVER: LngLat[] = [
  [121.56, 31.36],
  [121.52, 31.29],
  [121.495, 31.25],
  [121.49, 31.232],
  [121.502, 31.215],
  [121.495, 31.2],
  [121.47, 31.185],
  [121.455, 31.165],
  [121.46, 31.13],
  [121.44, 31.08],
];
const CREEK: LngLat[] = [
  [121.35, 31.245],
  [121.4, 31.24],
  [121.43, 31.248],
  [121.46, 31.245],
  [121.492, 31.243],
];

const PARKS: Park[] = [
  { name: '人民公园', box: [121.466, 31.229, 121.474, 31.234] },
  { name: '复兴公园', box: [121.466, 31.216, 121.471, 31.22] },
  { name: '徐家汇公园', box: [121.433, 31.193, 121.44, 31.197] },
  { name: '世纪公园', box: [121.541, 31.211, 121.556, 31.222] },
  { name: '滨江绿地', box: [121.497, 31.235, 121.503, 31.243] },
  { name: '中山公园', box: [121.413, 31.218, 121.421, 31.224] },
  { name: '天坛公园', box: [116.404, 39.876, 116.418, 39.887] },
  { name: '亦庄公园', box: [116.53, 39.766, 116.542, 39.776] },
];

const LAND = '#F3F1EC';
const WATER = '#A9CFEA';
const PARK = '#CFE8C4';
const MINOR = '#FFFFFF';
const MAJOR = '#FFE9A8';
const EDGE = '#E2DED5';

/** The tile's corners in degrees and its projection of a point into its pixels. */
function tileFrame(z: number, x: number, y: number) {
  const n = 2 ** z;
  const px = (lng: number) => (((lng + 180) / 360) * n - x) * TILE_PX;
  const py = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return ((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n - y) * TILE_PX;
  };
  const lngAt = (tx: number) => (tx / n) * 360 - 180;
  const latAt = (ty: number) => {
    const k = Math.PI - (2 * Math.PI * ty) / n;
    return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(k) - Math.exp(-k)));
  };
  return { px, py, west: lngAt(x), east: lngAt(x + 1), north: latAt(y), south: latAt(y + 1) };
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const f = (v: number) => v.toFixed(1);

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= 22 && [x, y].every((v) => Number.isInteger(v) && v >= 0 && v < 2 ** z);
}

/** The SVG text of one tile. */
export function renderTile(z: number, x: number, y: number, stations: readonly TilePlace[] = []): string {
  const t = tileFrame(z, x, y);
  // metres a pixel at this latitude, to size roads and water in metres
  const mpp = (156543.03 * Math.cos((((t.north + t.south) / 2) * Math.PI) / 180)) / 2 ** z;
  const width = (m: number, min: number) => Math.max(min, m / mpp);
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_PX}" height="${TILE_PX}" viewBox="0 0 ${TILE_PX} ${TILE_PX}">`,
    `<rect width="${TILE_PX}" height="${TILE_PX}" fill="${LAND}"/>`,
  ];
  // labels and lines that reach into the tile from beside it are drawn too (the SVG clips them)
  const padLng = (t.east - t.west) * 0.5;
  const padLat = (t.north - t.south) * 0.5;
  const near = (p: LngLat) =>
    p[0] >= t.west - padLng && p[0] <= t.east + padLng && p[1] >= t.south - padLat && p[1] <= t.north + padLat;

  for (const p of PARKS) {
    const [w, s, e, n] = p.box;
    if (e < t.west - padLng || w > t.east + padLng || n < t.south - padLat || s > t.north + padLat) continue;
    out.push(
      `<rect x="${f(t.px(w))}" y="${f(t.py(n))}" width="${f(t.px(e) - t.px(w))}" height="${f(t.py(s) - t.py(n))}" rx="3" fill="${PARK}"/>`,
    );
  }
  const line = (pts: LngLat[]) => pts.map((p, i) => `${i ? 'L' : 'M'}${f(t.px(p[0]))} ${f(t.py(p[1]))}`).join('');
  if (z >= 9) {
    out.push(
      `<path d="${line(RIVER)}" fill="none" stroke="${WATER}" stroke-width="${f(width(380, 2))}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    out.push(
      `<path d="${line(CREEK)}" fill="none" stroke="${WATER}" stroke-width="${f(width(70, 1))}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  if (z >= 11) {
    const step = z >= 14 ? MINOR_DEG : MINOR_DEG * MAJOR_EVERY;
    const roads: string[] = [];
    const majors: string[] = [];
    for (let i = Math.floor(t.west / step); i * step <= t.east; i++) {
      const lng = i * step;
      const major = Math.round(lng / MINOR_DEG) % MAJOR_EVERY === 0;
      (major ? majors : roads).push(`M${f(t.px(lng))} 0V${TILE_PX}`);
    }
    for (let i = Math.floor(t.south / step); i * step <= t.north; i++) {
      const lat = i * step;
      const major = Math.round(lat / MINOR_DEG) % MAJOR_EVERY === 0;
      (major ? majors : roads).push(`M0 ${f(t.py(lat))}H${TILE_PX}`);
    }
    if (roads.length)
      out.push(
        `<path d="${roads.join('')}" stroke="${EDGE}" stroke-width="${f(width(14, 1) + 1)}"/>`,
        `<path d="${roads.join('')}" stroke="${MINOR}" stroke-width="${f(width(14, 1))}"/>`,
      );
    if (majors.length)
      out.push(
        `<path d="${majors.join('')}" stroke="${EDGE}" stroke-width="${f(width(28, 2) + 1)}"/>`,
        `<path d="${majors.join('')}" stroke="${MAJOR}" stroke-width="${f(width(28, 2))}"/>`,
      );
  }
  const text = (name: string, x: number, y: number, size: number, fill: string, extra = '') =>
    `<text x="${f(x)}" y="${f(y)}" font-size="${size}" fill="${fill}" font-family="sans-serif" text-anchor="middle" paint-order="stroke" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"${extra}>${esc(name)}</text>`;
  if (z >= 15) {
    // street names along the major roads, between the crossings
    const big = MINOR_DEG * MAJOR_EVERY;
    for (let i = Math.floor((t.west - padLng) / big); i * big <= t.east + padLng; i++) {
      const lng = i * big;
      const name = NS_NAMES[((i % NS_NAMES.length) + NS_NAMES.length) % NS_NAMES.length];
      for (let j = Math.floor((t.south - padLat) / big); j * big <= t.north + padLat; j++) {
        const lat = (j + 0.5) * big;
        out.push(
          text(
            name,
            t.px(lng),
            t.py(lat),
            12,
            '#6B6255',
            ` transform="rotate(90 ${f(t.px(lng))} ${f(t.py(lat))})" dy="4"`,
          ),
        );
      }
    }
    for (let j = Math.floor((t.south - padLat) / big); j * big <= t.north + padLat; j++) {
      const lat = j * big;
      const name = EW_NAMES[((j % EW_NAMES.length) + EW_NAMES.length) % EW_NAMES.length];
      for (let i = Math.floor((t.west - padLng) / big); i * big <= t.east + padLng; i++)
        out.push(text(name, t.px((i + 0.5) * big), t.py(lat) + 4, 12, '#6B6255'));
    }
  }
  if (z >= 13)
    for (const p of PARKS) {
      const c: LngLat = [(p.box[0] + p.box[2]) / 2, (p.box[1] + p.box[3]) / 2];
      if (near(c)) out.push(text(p.name, t.px(c[0]), t.py(c[1]) + 4, 12, '#3C7A3A'));
    }
  if (z >= 15)
    for (const s of stations) {
      if (!near(s.pos)) continue;
      const sx = t.px(s.pos[0]);
      const sy = t.py(s.pos[1]);
      out.push(`<circle cx="${f(sx)}" cy="${f(sy)}" r="4" fill="#5B7CFF" stroke="#FFFFFF" stroke-width="1.5"/>`);
      out.push(text(s.name, sx, sy + 18, 11, '#3A4A8C'));
    }
  if (z >= 10 && z <= 14)
    for (const d of DISTRICTS)
      if (near(d.center))
        out.push(text(d.district, t.px(d.center[0]), t.py(d.center[1]), 15, '#5A5A66', ' font-weight="bold"'));
  out.push('</svg>');
  return out.join('');
}
