import type { Column, Packed } from './json_pack';

/**
 * A column as it crosses from the decoding worker: itself, or `same`, the very column its key held
 * in the list that crossed before. A map poll brings the same vins, names and addresses every
 * second: they cross once, and this thread keeps using the strings it already has.
 */
export type SentColumn = Column | { t: 'same' };

/** A packed answer as it crosses (see `SentColumn`). */
export type SentPacked =
  Extract<Packed, { kind: 'value' }> | (Omit<Extract<Packed, { kind: 'list' }>, 'cols'> & { cols: SentColumn[] });

const SAME: SentColumn = { t: 'same' };

/** Lists under a key of "data" and whole-data lists keep apart. */
const nameOf = (inner: string | undefined, key: string) => (inner === undefined ? `.${key}` : `${inner}.${key}`);

function sameValues(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// numbers compared by their bits: -0 stays -0
const bits = (v: Float64Array) => new Uint32Array(v.buffer, v.byteOffset, v.length * 2);

function sameColumn(a: Column, b: Column): boolean {
  switch (b.t) {
    case 'num':
      return a.t === 'num' && sameValues(bits(a.v), bits(b.v));
    case 'bool':
      return a.t === 'bool' && sameValues(a.v, b.v);
    case 'text':
      return a.t === 'text' && a.joined === b.joined && sameValues(a.ends, b.ends);
    case 'enum':
      return (
        a.t === 'enum' &&
        a.dict.length === b.dict.length &&
        a.dict.every((x, i) => x === b.dict[i]) &&
        sameValues(a.idx, b.idx)
      );
    case 'null':
      return a.t === 'null' && a.n === b.n;
    case 'any':
      return false;
  }
}

/** A copy to compare the next list with: the column's own arrays are handed over when it is sent. */
function keptCopy(c: Exclude<Column, { t: 'any' }>): Column {
  switch (c.t) {
    case 'num':
      return { t: 'num', v: c.v.slice() };
    case 'bool':
      return { t: 'bool', v: c.v.slice() };
    case 'text':
      return { t: 'text', joined: c.joined, ends: c.ends.slice() };
    case 'enum':
      return { t: 'enum', dict: c.dict, idx: c.idx.slice() };
    case 'null':
      return c;
  }
}

/**
 * The decoding worker's side: what it sent last under each key. Every packed answer it posts goes
 * through `shrink`, in the order it posts them.
 */
export class SentColumns {
  private readonly last = new Map<string, Column>();

  shrink(p: Packed): SentPacked {
    if (p.kind !== 'list') return p;
    const cols = p.cols.map((c, j): SentColumn => {
      const name = nameOf(p.inner, p.keys[j]);
      if (c.t === 'any') {
        // values of any kind are not compared: the next list sends its own
        this.last.delete(name);
        return c;
      }
      const last = this.last.get(name);
      if (last && sameColumn(last, c)) return SAME;
      this.last.set(name, keptCopy(c));
      return c;
    });
    return { ...p, cols };
  }
}

/**
 * The UI thread's side: the columns that came last under each key. Every packed answer the worker
 * posts must come through `expand`, in the order it came (a dropped request's answer too), or the
 * two sides no longer agree.
 */
export class KeptColumns {
  private readonly last = new Map<string, Column>();

  /** The packed answer with every `same` column in place; undefined when one was never kept. */
  expand(p: SentPacked): Packed | undefined {
    if (p.kind !== 'list') return p;
    let missing = false;
    const cols = p.cols.map((c, j): Column => {
      const name = nameOf(p.inner, p.keys[j]);
      if (c.t === 'same') {
        const kept = this.last.get(name);
        if (!kept) missing = true;
        return kept ?? { t: 'null', n: 0 };
      }
      if (c.t === 'any') this.last.delete(name);
      else this.last.set(name, c);
      return c;
    });
    return missing ? undefined : { ...p, cols };
  }
}
