/** Where one tile of a masonry grid stands, in logical pixels from the grid's top-left. */
export interface MasonryBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MasonryGrid {
  readonly boxes: readonly MasonryBox[];
  /** From the top of the first row to the bottom of the longest column. */
  readonly height: number;
}

/**
 * Packs tiles of `spans[i]` cells in index order: each goes into the column
 * whose bottom is highest up, the leftmost of equal ones. A cell is as tall
 * as a column is wide; a tile of several cells also spans the gaps between
 * them, so its bottom lines up with the cells beside it. Columns are filled
 * in whole cells, so equal bottoms compare equal without rounding.
 */
export function masonryLayout(spans: readonly number[], columns: number, width: number, gap: number): MasonryGrid {
  const column = (width - gap * (columns - 1)) / columns;
  const pitch = column + gap;
  const filled = new Array<number>(columns).fill(0);
  const boxes = spans.map((span) => {
    let c = 0;
    for (let k = 1; k < columns; k++) if (filled[k] < filled[c]) c = k;
    const box = { left: c * pitch, top: filled[c] * pitch, width: column, height: span * pitch - gap };
    filled[c] += span;
    return box;
  });
  const deepest = Math.max(0, ...filled);
  return { boxes, height: deepest === 0 ? 0 : deepest * pitch - gap };
}
