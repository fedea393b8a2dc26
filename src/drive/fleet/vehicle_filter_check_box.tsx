import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../runtime/design';

const BLUE = '#436EFF';

/** Cells of three a row; empty places fill the last row. */
function Cells({
  items,
  on,
  onTap,
  testId,
}: {
  items: string[];
  on: (i: number) => boolean;
  onTap: (i: number) => void;
  testId: string;
}) {
  const rows = Math.ceil(items.length / 3);
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      {Array.from({ length: rows }, (_, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows of a fixed list
        <div key={r} style={{ display: 'flex', gap: w(10) }}>
          {[0, 1, 2].map((c) => {
            const i = r * 3 + c;
            if (i >= items.length) return <span key={c} style={{ flex: 1 }} />;
            const sel = on(i);
            return (
              <button
                type="button"
                key={c}
                data-on={sel}
                onClick={() => onTap(i)}
                style={{
                  flex: 1,
                  height: h(36),
                  borderRadius: h(18),
                  border: 'none',
                  background: sel ? BLUE : '#fff',
                  color: sel ? '#fff' : '#000',
                  fontWeight: sel ? 600 : 400,
                  fontSize: sp(14),
                }}
              >
                {items[i]}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** One of five texts; tapping the selected cell reports it again. */
export function SingleCheckBox({
  items,
  selected,
  onChanged,
}: {
  items: string[];
  selected: number;
  onChanged: (i: number) => void;
}) {
  const [index, setIndex] = useState(selected);
  useEffect(() => setIndex(selected), [selected]);
  return (
    <Cells
      testId="status-box"
      items={items}
      on={(i) => i === index}
      onTap={(i) => {
        onChanged(i);
        setIndex(i);
      }}
    />
  );
}

/** A tap of a multiple choice, edited in place: item 0 stands for all and excludes the others. */
export function multiCheckTap(items: readonly string[], selected: string[], i: number): string[] {
  const first = items[0];
  if (i === 0) {
    selected.splice(0, selected.length, first);
    return selected;
  }
  const drop = (t: string) => {
    const at = selected.indexOf(t);
    if (at >= 0) selected.splice(at, 1);
    return at >= 0;
  };
  drop(first);
  if (!drop(items[i])) selected.push(items[i]);
  return selected;
}

/** Any number of texts; an empty choice shows the first item selected without reporting it. */
export const MultiCheckBox = observer(function MultiCheckBox({
  items,
  selected,
  onChanged,
}: {
  items: string[];
  selected: string[];
  onChanged: (sel: string[]) => void;
}) {
  const [, redraw] = useState(0);
  // a new list means the sheet rebuilt; the control's own redraws keep an emptied choice empty
  const seen = useRef<string[] | null>(null);
  if (seen.current !== selected) {
    seen.current = selected;
    if (selected.length === 0 && items.length > 0) selected.push(items[0]);
  }
  return (
    <Cells
      testId="type-box"
      items={items}
      on={(i) => selected.includes(items[i])}
      onTap={(i) => {
        onChanged(multiCheckTap(items, selected, i));
        redraw((n) => n + 1);
      }}
    />
  );
});
