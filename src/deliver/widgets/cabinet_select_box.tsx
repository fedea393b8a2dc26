import { type ReactNode, useEffect, useState } from 'react';
import { deliverImg } from '../../common/widgets/kit_images';
import { h, w } from '../../runtime/design';

/** Lets the owner of a choice grid clear its selection. */
export class CabinetSelectBoxController {
  onReset: (() => void) | undefined;

  reset(): void {
    this.onReset?.();
  }
}

const ROW = 42;
const ROW_GAP = 10;
const COLUMN_GAP = 8;

/** Columns and height (design units) of a grid of n cells: 3 columns above 2 cells, rows of 42 with 10 between. */
export function gridLayout(n: number): { columns: number; rows: number; height: number } {
  const columns = n > 2 ? 3 : 2;
  const rows = Math.ceil(n / columns);
  return { columns, rows, height: Math.max(0, rows * ROW + (rows - 1) * ROW_GAP) };
}

/**
 * A grid of choices; a tap asks `onSelected`, and only a true answer moves the highlight. The
 * controller, when given, can clear it.
 */
export function CabinetSelectBox({
  widgets,
  onSelected,
  controller,
  testId,
}: {
  widgets: readonly ReactNode[];
  onSelected: (index: number) => Promise<boolean> | boolean;
  controller?: CabinetSelectBoxController;
  testId?: string;
}) {
  const [selectedIndex, setSelectedIndex] = useState(-1);
  useEffect(() => {
    if (!controller) return;
    controller.onReset = () => setSelectedIndex(-1);
    return () => {
      controller.onReset = undefined;
    };
  }, [controller]);
  const { columns, height } = gridLayout(widgets.length);
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        rowGap: h(ROW_GAP),
        columnGap: w(COLUMN_GAP),
        height: h(height),
      }}
    >
      {widgets.map((content, i) => {
        const on = i === selectedIndex;
        return (
          <div
            // the cells are positional: the same index is the same choice
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            data-testid="select-box-cell"
            data-selected={on}
            onClick={() =>
              void Promise.resolve(onSelected(i)).then((ok) => {
                if (ok) setSelectedIndex(i);
              })
            }
            style={{
              position: 'relative',
              height: h(40),
              borderRadius: 4,
              background: on ? '#ECF0FF' : '#fff',
              border: `0.5px solid ${on ? '#436EFF' : '#CCCCCC'}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {content}
            {on && (
              <img
                src={deliverImg('icon_cabinet_select_box_corner_mark')}
                alt=""
                style={{ position: 'absolute', top: 0, right: 0, width: w(18), height: w(18) }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
