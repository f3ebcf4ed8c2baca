/*
 * Tests the masonry packing by example and by property. The examples use sizes that give
 * whole-number cells, so places can be read as columns and rows; the property test feeds random
 * spans and column counts at a width that often divides unevenly, and so compares with a small
 * tolerance. The selector's real tile spans serve as input for the first and last tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tile_spans } from './level_selector_screen';
import { type MasonryBox, masonryLayout } from './masonry_layout';

// 4 columns of 100 with gaps of 4: a cell pitch of 104.
const WIDTH = 412;
/**
 * Turns pixels back into cells. A tile lacks the gap below its last cell, so it is added before
 * dividing: a height of 204 gives (204 + 4) / 104 = 2 cells.
 */
const place = (b: MasonryBox) => ({ column: b.left / 104, row: b.top / 104, cells: (b.height + 4) / 104 });

describe('masonry placement', () => {
  it('packs the selector tiles, tall ones at even indices, into the column whose bottom is highest up', () => {
    const { boxes } = masonryLayout(tile_spans.slice(0, 10), 4, WIDTH, 4);
    expect(boxes.map(place)).toEqual([
      { column: 0, row: 0, cells: 2 },
      { column: 1, row: 0, cells: 1 },
      { column: 2, row: 0, cells: 2 },
      { column: 3, row: 0, cells: 1 },
      // Columns 1 and 3 end after one cell: the leftmost takes it.
      { column: 1, row: 1, cells: 2 },
      { column: 3, row: 1, cells: 1 },
      { column: 0, row: 2, cells: 2 },
      { column: 2, row: 2, cells: 1 },
      { column: 3, row: 2, cells: 2 },
      { column: 1, row: 3, cells: 1 },
    ]);
  });

  it('makes a two-cell tile as tall as two cells and the gap between them', () => {
    // Two columns in 204 with a gap of 4 are 100 wide each. The third tile goes under the second,
    // because column 1 ends after one cell and column 0 after two.
    const { boxes, height } = masonryLayout([2, 1, 1], 2, 204, 4);
    expect(boxes[0]).toEqual({ left: 0, top: 0, width: 100, height: 204 });
    expect(boxes[2]).toEqual({ left: 104, top: 104, width: 100, height: 100 });
    expect(height).toBe(204);
  });

  it('leaves no overlap, stays inside the width and keeps one gap between neighbours in a column', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 3 }), { maxLength: 60 }),
        fc.integer({ min: 1, max: 6 }),
        (spans, columns) => {
          // Six columns here are (390 - 20) / 6 wide, about 61.67, which is why the edge checks
          // below allow 1e-9.
          const width = 390;
          const { boxes, height } = masonryLayout(spans, columns, width, 4);
          const byColumn = new Map<number, MasonryBox[]>();
          for (const b of boxes) {
            expect(b.left + b.width).toBeLessThanOrEqual(width + 1e-9);
            expect(b.top + b.height).toBeLessThanOrEqual(height + 1e-9);
            // The left edge can serve as an exact key: tiles of one column get it from the same
            // multiplication, so rounding cannot split a column in two.
            byColumn.set(b.left, [...(byColumn.get(b.left) ?? []), b]);
          }
          for (const column of byColumn.values()) {
            expect(column[0].top).toBe(0);
            for (let k = 1; k < column.length; k++) {
              expect(column[k].top - (column[k - 1].top + column[k - 1].height)).toBeCloseTo(4, 9);
            }
          }
        },
      ),
    );
  });

  it('ends the 200 selector tiles in columns within one tall tile of each other', () => {
    const { boxes, height } = masonryLayout(tile_spans, 4, WIDTH, 4);
    const ends = [0, 1, 2, 3].map((c) =>
      Math.max(...boxes.filter((b) => place(b).column === c).map((b) => b.top + b.height)),
    );
    expect(Math.max(...ends)).toBe(height);
    // A tile goes to the shortest column and adds two cells at most, so it can end no more than
    // two cells below the previous shortest end. The spread therefore stays within 2 * 104.
    expect(Math.max(...ends) - Math.min(...ends)).toBeLessThanOrEqual(2 * 104);
  });
});
