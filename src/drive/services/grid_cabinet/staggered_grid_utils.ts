/** A tile of a staggered grid: one column wide, `factor` × the column width high. */
export interface StaggeredTile {
  factor: number;
}

export interface PlacedTile {
  /** column (0 = left) and offsets in column widths */
  column: number;
  top: number;
  height: number;
}

const EPSILON = 1e-10;

/**
 * Places tiles in list order, each into the leftmost of the columns whose filled height is
 * smallest (heights closer than 1e-10 count as equal), directly below what it already holds.
 * Offsets are in column widths; the grid is `columns` wide and `height` high.
 */
export class StaggeredGridUtils {
  static place(columns: number, tiles: readonly StaggeredTile[]): { tiles: PlacedTile[]; height: number } {
    const filled = new Array<number>(columns).fill(0);
    const placed = tiles.map((t) => {
      let column = 0;
      for (let c = 1; c < columns; c++) if (filled[c] < filled[column] - EPSILON) column = c;
      const top = filled[column];
      filled[column] = top + t.factor;
      return { column, top, height: t.factor };
    });
    return { tiles: placed, height: Math.max(0, ...filled) };
  }
}
