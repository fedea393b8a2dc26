import { type BaseOverlay, keyByOverlayId } from './base_overlay';

export { serializeOverlaySet } from './base_overlay';
import { Marker } from './marker';
import type { Polygon } from './polygon';
import type { Polyline } from './polyline';

// Overlays are immutable, so the diff may key the very objects instead of copies.
function byId<T extends BaseOverlay>(set: Iterable<T>): Map<string, T> {
  const out = new Map<string, T>();
  for (const o of set) out.set(o.id, o);
  return out;
}

/** What one overlay kind must send to move from a previous set to a current one. */
export class OverlayUpdates<T extends BaseOverlay> {
  constructor(
    private readonly kind: 'marker' | 'polyline' | 'polygon',
    readonly toAdd: readonly T[],
    readonly idsToRemove: readonly string[],
    readonly toChange: readonly T[],
  ) {}

  /**
   * Removes: previous ids missing now (previous order); adds: current overlays with a new id;
   * changes: current overlays whose remembered copy of the same id is not equal (current order).
   */
  static diff<T extends BaseOverlay>(
    kind: 'marker' | 'polyline' | 'polygon',
    previous: Iterable<T> | ReadonlyMap<string, T>,
    current: Iterable<T> | ReadonlyMap<string, T>,
  ): OverlayUpdates<T> {
    const prev = previous instanceof Map ? (previous as Map<string, T>) : byId(previous as Iterable<T>);
    const cur = current instanceof Map ? (current as Map<string, T>) : byId(current as Iterable<T>);
    const remove = [...prev.keys()].filter((id) => !cur.has(id));
    const add: T[] = [];
    const change: T[] = [];
    for (const [id, o] of cur) {
      const old = prev.get(id);
      if (!old) add.push(o);
      else if (!old.equals(o)) change.push(o);
    }
    return new OverlayUpdates(kind, add, remove, change);
  }

  get isEmpty(): boolean {
    return this.toAdd.length === 0 && this.idsToRemove.length === 0 && this.toChange.length === 0;
  }

  /** The "…#update" argument; the three keys are always there. */
  toMap(): Record<string, unknown> {
    const k = this.kind;
    return {
      [`${k}sToAdd`]: this.toAdd.map((o) => o.toMap()),
      [`${k}sToChange`]: this.toChange.map((o) => o.toMap()),
      [`${k}IdsToRemove`]: [...this.idsToRemove],
    };
  }

  equals(o: unknown): boolean {
    if (!(o instanceof OverlayUpdates) || o.kind !== this.kind) return false;
    const sameSet = (a: readonly BaseOverlay[], b: readonly BaseOverlay[]) =>
      a.length === b.length && a.every((x) => b.some((y) => y.equals(x)));
    return (
      sameSet(this.toAdd, o.toAdd) &&
      sameSet(this.toChange, o.toChange) &&
      this.idsToRemove.length === o.idsToRemove.length &&
      this.idsToRemove.every((id) => o.idsToRemove.includes(id))
    );
  }
}

type Prev<T> = Iterable<T> | ReadonlyMap<string, T>;

export const MarkerUpdates = {
  from: (previous: Prev<Marker>, current: Prev<Marker>) => OverlayUpdates.diff('marker', previous, current),
};
export const PolylineUpdates = {
  from: (previous: Prev<Polyline>, current: Prev<Polyline>) => OverlayUpdates.diff('polyline', previous, current),
};
export const PolygonUpdates = {
  from: (previous: Prev<Polygon>, current: Prev<Polygon>) => OverlayUpdates.diff('polygon', previous, current),
};

export const keyByMarkerId = (s: Iterable<Marker>) => keyByOverlayId(s);
export const keyByPolylineId = (s: Iterable<Polyline>) => keyByOverlayId(s);
export const keyByPolygonId = (s: Iterable<Polygon>) => keyByOverlayId(s);

interface Sent<T> {
  id: string;
  /** what the view was last sent under the id; undefined while it is new */
  sent: T | undefined;
  /** a sent marker's revision and place when it was sent: `moveTo` may move it after */
  rev: number;
  lat: number;
  lng: number;
  /** this rebuild's value (the later of two with one id) */
  next: T;
  /** the rebuild that last listed the id, and where it first did */
  seen: number;
  first: number;
}

/**
 * What a view was last sent, by id, brought up to date in place on each rebuild: a map poll moves
 * thousands of overlays every second, and a fresh remembered set each time would outlive the poll.
 * `update` answers what `OverlayUpdates.diff` answers against copies of the previous set (removals
 * in the order the ids were first sent); a marker moved in place counts as the copy it replaces.
 */
export class SentOverlays<T extends BaseOverlay> {
  private readonly byId = new Map<string, Sent<T>>();
  private rebuild = 0;

  constructor(
    private readonly kind: 'marker' | 'polyline' | 'polygon',
    initial: Iterable<T> = [],
  ) {
    this.update(initial);
  }

  get(id: string): T | undefined {
    return this.byId.get(id)?.sent;
  }

  update(current: Iterable<T>): OverlayUpdates<T> {
    const list: readonly T[] = Array.isArray(current) ? current : [...current];
    const gen = ++this.rebuild;
    let listed = 0;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      const e = this.byId.get(o.id);
      if (!e) {
        this.byId.set(o.id, { id: o.id, sent: undefined, rev: 0, lat: 0, lng: 0, next: o, seen: gen, first: i });
        listed++;
      } else {
        if (e.seen !== gen) {
          e.seen = gen;
          e.first = i;
          listed++;
        }
        e.next = o;
      }
    }
    const add: T[] = [];
    const change: T[] = [];
    for (let i = 0; i < list.length; i++) {
      const e = this.byId.get(list[i].id) as Sent<T>;
      if (e.first !== i) continue;
      const o = e.next;
      const s = e.sent;
      if (s === undefined) add.push(o);
      else if (s instanceof Marker && s.revision !== e.rev) {
        // the sent marker moved in place since: the view holds it where it was sent
        const m = o as unknown as Marker;
        if (m.latitude !== e.lat || m.longitude !== e.lng || (m !== s && !s.sameButPosition(m))) change.push(o);
      } else if (s !== o && !s.equals(o)) change.push(o);
      e.sent = o;
      if (o instanceof Marker) {
        e.rev = o.revision;
        e.lat = o.latitude;
        e.lng = o.longitude;
      }
    }
    const remove: string[] = [];
    // by values: a pair per entry would be garbage of the size of the whole set, and a poll
    // replaces a few markers every time
    if (listed !== this.byId.size)
      for (const e of this.byId.values())
        if (e.seen !== gen) {
          remove.push(e.id);
          this.byId.delete(e.id);
        }
    return new OverlayUpdates(this.kind, add, remove, change);
  }
}
