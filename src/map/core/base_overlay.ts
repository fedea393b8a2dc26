let lastIdentity = 0;

/**
 * Base of markers, lines and areas. The id is the decimal text of the overlay object's identity
 * hash, given once at construction; copies keep it, so one id names one overlay across versions.
 */
export abstract class BaseOverlay {
  readonly id: string;

  protected constructor(copyOf?: string) {
    this.id = copyOf ?? String(++lastIdentity);
  }

  abstract toMap(): Record<string, unknown>;
  abstract equals(o: unknown): boolean;
  /** A copy with the same id and values (what the view remembers). */
  abstract clone(): BaseOverlay;
}

export function samePoints(a: readonly { equals(o: unknown): boolean }[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

/** The maps of a set of overlays, in the set's order. */
export function serializeOverlaySet(set: Iterable<BaseOverlay>): Record<string, unknown>[] {
  return [...set].map((o) => o.toMap());
}

/** Id → a copy of each overlay; when two share an id the later wins. */
export function keyByOverlayId<T extends BaseOverlay>(set: Iterable<T>): Map<string, T> {
  const out = new Map<string, T>();
  for (const o of set) out.set(o.id, o.clone() as T);
  return out;
}

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
