/** One face of a grid cabinet: its compartments in tile order and how they are drawn. */
export interface GridFace {
  /** the face number sent in "sides" */
  side: number;
  /** the number by which the view names the face */
  key: number;
  codes: readonly string[];
  columns: number;
  /** height factor of each tile */
  factors: readonly number[];
  picture: string;
  labels: readonly string[];
  /** unselected fill and the two border widths */
  fill: string;
  border: { selected: number; plain: number };
}

const codes = (list: number[]) => list.map(String);

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty'];

/** "one" … "nineteen", "twenty", "twenty_one" … "forty". */
export function numberWord(n: number): string {
  if (n < 20) return ONES[n];
  const t = TENS[Math.floor(n / 10)];
  return n % 10 === 0 ? t : `${t}_${ONES[n % 10]}`;
}

/** The label picture of a compartment in one of the three label sets. */
export function labelOf(set: '20' | '29' | '36' | '40', code: number): string {
  if (set === '36' && code >= 30) return `grid_cabinet/36_cabinet_digits${code === 30 ? '' : `_${ONES[code - 30]}`}`;
  const prefix = set === '40' ? '40_cabinet_' : set === '36' ? '36_cabinet_' : 'grid_cabinet_';
  return `grid_cabinet/${prefix}${numberWord(code)}`;
}

const factorsOf = (n: number, base: number, tall: number, tallAt: number[]) =>
  Array.from({ length: n }, (_, i) => (tallAt.includes(i) ? tall : base));

function face(
  side: number,
  key: number,
  list: number[],
  columns: number,
  factors: number[],
  picture: string,
  set: '20' | '29' | '36' | '40',
  fill: string,
  border: { selected: number; plain: number },
): GridFace {
  return {
    side,
    key,
    codes: codes(list),
    columns,
    factors,
    picture,
    labels: list.map((c) => labelOf(set, c)),
    fill,
    border,
  };
}

const OLD = { fill: '#CED0D2' };
const NEW = { fill: '#EFEFEF', border: { selected: 0.75, plain: 0.15 } };

/** The two faces (screen face first) of every cabinet size the page draws. */
export const GRID_LAYOUTS: Record<number, readonly [GridFace, GridFace]> = {
  20: [
    // regular grids: cells 1.94 and 0.65 times as wide as high
    face(
      1,
      15,
      [13, 10, 7, 4, 1, 14, 11, 8, 5, 2, 15, 12, 9, 6, 3],
      5,
      Array(15).fill(1 / 1.94),
      'grid_cabinet/grid_cabinet_bg',
      '20',
      OLD.fill,
      { selected: 0.3, plain: 0.3 },
    ),
    face(
      1,
      5,
      [16, 17, 18, 19, 20],
      5,
      Array(5).fill(1 / 0.65),
      'grid_cabinet/grid_cabinet_no_screen_bg',
      '20',
      OLD.fill,
      { selected: 0.15, plain: 0.15 },
    ),
  ],
  29: [
    face(
      1,
      18,
      [1, 3, 7, 11, 15, 4, 8, 12, 16, 2, 5, 9, 13, 17, 6, 10, 14, 18],
      5,
      factorsOf(18, 0.4, 0.8, [0, 9]),
      'grid_cabinet/grid_cabinet_bg',
      '29',
      OLD.fill,
      { selected: 0.3, plain: 0.3 },
    ),
    face(
      2,
      11,
      [27, 24, 21, 19, 28, 25, 22, 20, 29, 26, 23],
      4,
      factorsOf(11, 0.42, 0.62, [3, 7]),
      'grid_cabinet/grid_cabinet_no_screen_bg',
      '29',
      OLD.fill,
      { selected: 0.15, plain: 0.15 },
    ),
  ],
  36: [
    face(
      1,
      22,
      [21, 16, 11, 6, 1, 17, 12, 7, 2, 18, 13, 8, 3, 22, 19, 14, 9, 4, 20, 15, 10, 5],
      5,
      factorsOf(22, 0.42, 1.04, [0, 13]),
      'grid_cabinet/36_cabinet_screen_bg',
      '36',
      NEW.fill,
      NEW.border,
    ),
    face(
      2,
      14,
      [23, 26, 29, 32, 35, 24, 27, 30, 33, 36, 25, 28, 31, 34],
      5,
      factorsOf(14, 0.72, 1.08, [4, 9]),
      'grid_cabinet/36_cabinet_no_screen_bg',
      '36',
      NEW.fill,
      NEW.border,
    ),
  ],
  40: [
    face(
      1,
      26,
      [25, 19, 13, 7, 1, 20, 14, 8, 2, 21, 15, 9, 3, 26, 22, 16, 10, 4, 23, 17, 11, 5, 24, 18, 12, 6],
      5,
      factorsOf(26, 0.4, 1.2, [0, 13]),
      'grid_cabinet/40_cabinet_screen_bg',
      '40',
      NEW.fill,
      NEW.border,
    ),
    face(
      2,
      16,
      [27, 30, 33, 36, 39, 28, 31, 34, 37, 40, 29, 32, 35, 38],
      5,
      factorsOf(14, 0.8, 1.2, [4, 9]),
      'grid_cabinet/40_cabinet_no_screen_bg',
      '40',
      NEW.fill,
      NEW.border,
    ),
  ],
};

/** The face a key names, with its cabinet size. */
export function faceByKey(key: number): { size: number; face: GridFace } | undefined {
  for (const [size, faces] of Object.entries(GRID_LAYOUTS)) {
    const f = faces.find((x) => x.key === key);
    if (f) return { size: Number(size), face: f };
  }
  return undefined;
}
