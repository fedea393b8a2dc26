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
    case 7:
      return [
        [[title, true]],
        [
          [distance, false],
          [`  ${time}`, false],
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
      // 0, 6 and no flag: the marker alone
      return [];
  }
}

interface Bubble {
  el: HTMLDivElement;
  key: string;
  transform: string;
}

/**
 * Info windows as DOM above the canvases. Content is written only when it changes; each frame
 * only moves them with `transform`, and nothing here reads layout.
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
    // centred above the point without measuring it
    inner.style.cssText =
      'transform:translate(-50%,-100%);background:#fff;color:#333;border-radius:8px;padding:5px 9px;' +
      'font-size:12px;line-height:17px;white-space:nowrap;box-shadow:0 2px 6px rgba(0,0,0,.18);text-align:center;';
    el.append(inner);
    this.root.append(el);
    const b = { el, key: '', transform: '' };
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

  /** Moves one bubble to a screen point (the tip of its marker); hidden when null. */
  place(id: string, at: [number, number] | null): void {
    const b = this.bubbles.get(id);
    if (!b) return;
    const t = at ? `translate(${Math.round(at[0])}px,${Math.round(at[1])}px)` : 'translate(-9999px,-9999px)';
    if (t !== b.transform) {
      b.transform = t;
      b.el.style.transform = t;
    }
  }

  get size(): number {
    return this.bubbles.size;
  }
}
