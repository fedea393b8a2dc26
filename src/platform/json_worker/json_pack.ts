/**
 * How a decoded answer crosses from the decoding worker: a list answer's rows (an array of
 * objects with the same keys, as `data` or as one key of a `data` map, e.g. `data.deliveryVin`)
 * as one column per key, which the receiving side copies far faster than thousands of separate
 * objects; anything else as it is. `inner` names the key of `data` that held the rows.
 */
export type Packed =
  | { kind: 'value'; value: unknown }
  | { kind: 'list'; envelope: Record<string, unknown>; inner?: string; keys: string[]; cols: Column[] };

/**
 * One key's values. Copying between threads costs per value for strings and objects, next to
 * nothing for typed arrays and one long string: numbers and flags go as typed arrays, texts as
 * one string with the end of each, or as indexes into the few distinct ones.
 */
export type Column =
  | { t: 'num'; v: Float64Array }
  | { t: 'bool'; v: Uint8Array }
  | { t: 'text'; joined: string; ends: Uint32Array }
  | { t: 'enum'; dict: string[]; idx: Uint32Array }
  | { t: 'null'; n: number }
  | { t: 'any'; v: unknown[] };

function column(vs: unknown[]): Column {
  const n = vs.length;
  // keys the back end always sends empty (ids of a mission not taken) cost a value each otherwise
  if (vs.every((x) => x === null)) return { t: 'null', n };
  const kind = typeof vs[0];
  if (kind === 'number' && vs.every((x) => typeof x === 'number'))
    return { t: 'num', v: Float64Array.from(vs as number[]) };
  if (kind === 'boolean' && vs.every((x) => typeof x === 'boolean')) {
    const v = new Uint8Array(n);
    for (let i = 0; i < n; i++) v[i] = vs[i] ? 1 : 0;
    return { t: 'bool', v };
  }
  if (kind === 'string' && vs.every((x) => typeof x === 'string')) {
    const seen = new Map<string, number>();
    const idx = new Uint32Array(n);
    for (let i = 0; i < n && seen.size <= n / 8; i++) {
      const x = vs[i] as string;
      let k = seen.get(x);
      if (k === undefined) seen.set(x, (k = seen.size));
      idx[i] = k;
    }
    if (seen.size <= n / 8) return { t: 'enum', dict: [...seen.keys()], idx };
    const ends = new Uint32Array(n);
    let at = 0;
    for (let i = 0; i < n; i++) ends[i] = at += (vs[i] as string).length;
    return { t: 'text', joined: (vs as string[]).join(''), ends };
  }
  return { t: 'any', v: vs };
}

function valueAt(c: Column, i: number): unknown {
  switch (c.t) {
    case 'num':
    case 'any':
      return c.v[i];
    case 'null':
      return null;
    case 'bool':
      return c.v[i] === 1;
    case 'enum':
      return c.dict[c.idx[i]];
    case 'text':
      return c.joined.slice(i === 0 ? 0 : c.ends[i - 1], c.ends[i]);
  }
}

/** Writes the column's values under `key` into the rows, one kind test per column, not per value. */
function fill(rows: Record<string, unknown>[], key: string, c: Column): void {
  const n = rows.length;
  switch (c.t) {
    case 'num':
    case 'any':
      for (let i = 0; i < n; i++) rows[i][key] = c.v[i];
      return;
    case 'bool':
      for (let i = 0; i < n; i++) rows[i][key] = c.v[i] === 1;
      return;
    case 'null':
      for (let i = 0; i < n; i++) rows[i][key] = null;
      return;
    case 'enum':
      for (let i = 0; i < n; i++) rows[i][key] = c.dict[c.idx[i]];
      return;
    case 'text': {
      let from = 0;
      for (let i = 0; i < n; i++) {
        const to = c.ends[i];
        rows[i][key] = c.joined.slice(from, to);
        from = to;
      }
    }
  }
}

/** Shorter lists cost little either way. */
const MIN_ROWS = 16;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The rows as columns, or undefined when they are not a long list of objects of one shape. */
function columns(rows: unknown): { keys: string[]; cols: Column[] } | undefined {
  if (!Array.isArray(rows) || rows.length < MIN_ROWS) return undefined;
  const first = rows[0];
  if (!isMap(first)) return undefined;
  const keys = Object.keys(first);
  // a key the copy would read as the prototype keeps the plain way
  if (keys.includes('__proto__')) return undefined;
  const cols = keys.map(() => new Array<unknown>(rows.length));
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    if (!isMap(r)) return undefined;
    let n = 0;
    for (const k in r) {
      if (k !== keys[n]) return undefined;
      cols[n][i] = r[k];
      n++;
    }
    if (n !== keys.length) return undefined;
  }
  return { keys, cols: cols.map(column) };
}

export function pack(value: unknown): Packed {
  if (!isMap(value)) return { kind: 'value', value };
  const data = value.data;
  if (Array.isArray(data)) {
    const c = columns(data);
    // "data" keeps its place among the envelope's keys
    return c ? { kind: 'list', envelope: { ...value, data: null }, ...c } : { kind: 'value', value };
  }
  if (!isMap(data)) return { kind: 'value', value };
  for (const inner in data) {
    const c = inner === '__proto__' ? undefined : columns(data[inner]);
    if (c) return { kind: 'list', envelope: { ...value, data: { ...data, [inner]: null } }, inner, ...c };
  }
  return { kind: 'value', value };
}

/** A packed list's columns by key, for a decoder that reads its records without one object per row. */
export class ColumnTable {
  private readonly byKey = new Map<string, Column>();

  constructor(
    keys: readonly string[],
    cols: readonly Column[],
    /** the number of rows */
    readonly length: number,
  ) {
    for (let j = 0; j < keys.length; j++) this.byKey.set(keys[j], cols[j]);
  }

  /** The key's values, undefined when the rows have no such key. */
  column(key: string): Column | undefined {
    return this.byKey.get(key);
  }
}

/**
 * The caller's records made straight from a packed list's columns, in row order; undefined when a
 * column is not of the kinds it reads, and the rows are then made as usual.
 */
export type ListFromColumns = (table: ColumnTable) => unknown[] | undefined;

const rowCount = (c: Column | undefined) =>
  !c ? 0 : c.t === 'enum' ? c.idx.length : c.t === 'text' ? c.ends.length : c.t === 'null' ? c.n : c.v.length;

/** The value as it was packed; with `fromColumns`, a list's rows are the records it makes where it can. */
export function unpack(p: Packed, fromColumns?: ListFromColumns): unknown {
  if (p.kind === 'value') return p.value;
  const { keys, cols } = p;
  const n = rowCount(cols[0]);
  let records: unknown[] | undefined;
  try {
    records = fromColumns?.(new ColumnTable(keys, cols, n));
  } catch {
    // a decoder that trips over a column leaves the rows to the usual way, where its error is told
    records = undefined;
  }
  const rows = records ?? unpackRows(keys, cols, n);
  const inner = p.inner;
  if (inner === undefined) return { ...p.envelope, data: rows };
  return { ...p.envelope, data: { ...(p.envelope.data as Record<string, unknown>), [inner]: rows } };
}

function unpackRows(keys: string[], cols: Column[], n: number): Record<string, unknown>[] {
  // every row starts as a copy of the first: one shape, built once, so no row grows key by key
  // through the shapes between, and the shape's fields already hold values of the kinds that come
  // (with null placeholders each number written later would remake the shape under every row)
  const rows = new Array<Record<string, unknown>>(n);
  if (n > 0) {
    const first: Record<string, unknown> = {};
    for (let j = 0; j < keys.length; j++) first[keys[j]] = valueAt(cols[j], 0);
    for (let i = 0; i < n; i++) rows[i] = { ...first };
  }
  for (let j = 0; j < keys.length; j++) fill(rows, keys[j], cols[j]);
  return rows;
}
