type WireMap = Record<string, unknown>;

const s = (v: unknown) => (typeof v === 'string' ? v : '');

/** Lines of one bubble as [text, bold] runs, by the layout `showFlag` selects; empty for no bubble. */
export function bubbleLines(info: WireMap): [string, boolean][][] {
  const title = s(info.title).trim();
  const distance = s(info.distance);
  const time = s(info.time);
  switch (info.showFlag) {
    case 1:
    case 3:
      return title ? [[[title, true]]] : [];
    case 2:
      return [
        [
          [title, false],
          [` ${distance}`, true],
        ],
        [[`预计 ${time} 到达`, false]],
      ];
    case 4:
      return [[[title, false]], [[time, true]]];
    case 5:
      return [
        [
          [`${title} `, false],
          [time, true],
          [` ${distance}`, false],
        ],
      ];
    case 8:
      return [
        [
          [`${title} `, false],
          [s(info.currentStationName), true],
        ],
        [[`下一站 ${s(info.nextStationName)}  ${s(info.leaveTime)}`, false]],
        [
          [distance, false],
          [`  ${time}`, false],
        ],
      ];
    default:
      // 0, 6 and no flag: the marker alone. 7 (the sender waiting for a vehicle) too: its values
      // are placeholders that only the native layout knows what to do with
      return [];
  }
}

interface Bubble {
  el: HTMLDivElement;
  key: string;
  transform: string;
  lines: number;
  /** measured once per content: [width, height] */
  size: [number, number] | undefined;
}

export interface BubbleAsk {
  id: string;
  /** the tip of the marker's icon; null: off the screen */
  at: [number, number] | null;
  /** the marker's icon height under the tip */
  below: number;
  size: [number, number];
  /** lines of text: the bigger bubble keeps its place */
  lines: number;
}

const GAP = 4;
/** Above that many bubbles on screen they are simply stacked above their markers. */
const MAX_AVOIDED = 60;

/**
 * Top-left corners of the bubbles: each above its marker, unless that covers a bubble placed
 * before it (the bigger ones go first); then below the marker, right or left of it, whichever is
 * free first, else above after all.
 */
export function layoutBubbles(asks: readonly BubbleAsk[]): Map<string, [number, number] | null> {
  const out = new Map<string, [number, number] | null>();
  const shown = asks.filter((a) => a.at !== null);
  for (const a of asks) if (a.at === null) out.set(a.id, null);
  const avoid = shown.length <= MAX_AVOIDED;
  const order = avoid ? [...shown].sort((a, b) => b.lines - a.lines) : shown;
  const placed: [number, number, number, number][] = [];
  const free = (x: number, y: number, w: number, h: number) =>
    placed.every(([px, py, pw, ph]) => x >= px + pw || x + w <= px || y >= py + ph || y + h <= py);
  for (const a of order) {
    const [x, y] = a.at!;
    const [w, h] = a.size;
    const above: [number, number] = [x - w / 2, y - h];
    const spots: [number, number][] = avoid
      ? [
          above,
          [x - w / 2, y + a.below + 2 * GAP],
          [x + a.below / 2 + GAP, y + a.below / 2 - h / 2],
          [x - a.below / 2 - GAP - w, y + a.below / 2 - h / 2],
        ]
      : [above];
    const spot = spots.find(([sx, sy]) => free(sx, sy, w, h)) ?? above;
    placed.push([spot[0], spot[1], w, h]);
    out.set(a.id, [Math.round(spot[0]), Math.round(spot[1])]);
  }
  return out;
}

/**
 * Info windows as DOM above the canvases. Content is written only when it changes; each frame
 * only moves them with `transform`. Layout is read once per new content, for the bubble's size.
 */
export class InfoWindowLayer {
  private readonly bubbles = new Map<string, Bubble>();

  constructor(readonly root: HTMLDivElement) {}

  /** Sets the bubble of a marker from its info window map (none for layouts without one). */
  put(id: string, info: WireMap): void {
    const lines = bubbleLines(info);
    const old = this.bubbles.get(id);
    if (lines.length === 0) {
      if (old) this.remove(id);
      return;
    }
    const key = JSON.stringify(lines);
    if (old && old.key === key) return;
    const b = old ?? this.make(id);
    b.key = key;
    b.lines = lines.length;
    b.size = undefined;
    const inner = b.el.firstChild as HTMLDivElement;
    inner.replaceChildren(
      ...lines.map((runs) => {
        const line = document.createElement('div');
        for (const [text, bold] of runs) {
          const span = document.createElement('span');
          span.textContent = text;
          if (bold) span.style.fontWeight = '600';
          line.append(span);
        }
        return line;
      }),
    );
  }

  private make(id: string): Bubble {
    const el = document.createElement('div');
    el.className = 'amap-bubble';
    el.dataset.markerId = id;
    el.style.cssText = 'position:absolute;left:0;top:0;will-change:transform;pointer-events:none;';
    const inner = document.createElement('div');
    inner.style.cssText =
      'background:#fff;color:#333;border-radius:8px;padding:5px 9px;' +
      'font-size:12px;line-height:17px;white-space:nowrap;box-shadow:0 2px 6px rgba(0,0,0,.18);text-align:center;';
    el.append(inner);
    this.root.append(el);
    const b: Bubble = { el, key: '', transform: '', lines: 0, size: undefined };
    this.bubbles.set(id, b);
    return b;
  }

  remove(id: string): void {
    const b = this.bubbles.get(id);
    if (!b) return;
    b.el.remove();
    this.bubbles.delete(id);
  }

  ids(): IterableIterator<string> {
    return this.bubbles.keys();
  }

  /** Moves the bubbles to their markers (`at`: the icon's tip, null off the screen), clear of each other. */
  placeAll(asks: readonly { id: string; at: [number, number] | null; below: number }[]): void {
    const full: BubbleAsk[] = [];
    for (const a of asks) {
      const b = this.bubbles.get(a.id);
      if (!b) continue;
      if (a.at && !b.size) {
        const inner = b.el.firstChild as HTMLDivElement;
        b.size = [inner.offsetWidth, inner.offsetHeight];
      }
      full.push({ ...a, size: b.size ?? [0, 0], lines: b.lines });
    }
    for (const [id, at] of layoutBubbles(full)) {
      const b = this.bubbles.get(id)!;
      const t = at ? `translate(${at[0]}px,${at[1]}px)` : 'translate(-9999px,-9999px)';
      if (t !== b.transform) {
        b.transform = t;
        b.el.style.transform = t;
      }
    }
  }

  get size(): number {
    return this.bubbles.size;
  }
}
