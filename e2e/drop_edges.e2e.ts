import { expect, type Page, test } from '@playwright/test';
import { type Cell, cell, moveResult, readBoard, seedStorage, startGame } from './helpers';
import { drag } from './input';
import { shapes, windowOptions } from './window_shapes';

const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());

/** A tile of another column whose drop on `to` is accepted and does not reach the goal. */
function sourceFor(board: Cell[], to: Cell, target: number): Cell | undefined {
  return board.find((from) => {
    if (from.col === to.col) return false;
    const result = moveResult(from.value, to.value);
    return result !== null && result !== target;
  });
}

// Where on the target tile's face the finger lets go, as shares of its width and height:
// close to each edge, where a hit-test that drifts from what is drawn picks the neighbour.
const EDGES = [
  { edge: 'top', x: 0.5, y: 0.08 },
  { edge: 'bottom', x: 0.5, y: 0.92 },
  { edge: 'left', x: 0.08, y: 0.5 },
  { edge: 'right', x: 0.92, y: 0.5 },
];

for (const shape of shapes('390x844', '844x390', '1280x720')) {
  test.describe(`${shape.name} ${shape.input}`, () => {
    test.use(windowOptions(shape));

    test('a drop near any edge of a tile in the lower rows lands on that tile', async ({ page }) => {
      test.setTimeout(120_000);
      // A 5 × 5 board: its bottom rows lie furthest from the board's top edge.
      await seedStorage(page, { is_tutorial_shown: true, current_level_number: 7 });
      await page.goto('./');
      await startGame(page);
      const target = await goal(page);
      const start = await readBoard(page);
      const rows = Math.max(...start.map((c) => c.row)) + 1;
      const columns = Math.max(...start.map((c) => c.col)) + 1;
      const missed: string[] = [];
      for (const row of [rows - 2, rows - 1]) {
        for (const [i, { edge, x, y }] of EDGES.entries()) {
          // Columns vary so that both outer columns' outer edges are met too.
          const col = edge === 'left' ? 0 : edge === 'right' ? columns - 1 : (row + i) % columns;
          await page.waitForTimeout(400);
          const board = await readBoard(page);
          const to = board.find((c) => c.col === col && c.row === row)!;
          const from = sourceFor(board, to, target);
          if (!from) throw new Error(`no tile to drop on column ${col}, row ${row}`);
          const face = (await cell(page, col, row).locator('.tile-face').boundingBox())!;
          const at = { x: face.x + face.width * x, y: face.y + face.height * y };
          await drag(page, cell(page, from.col, from.row), at, shape.input);
          const expected = String(moveResult(from.value, to.value));
          const landed = await expect(cell(page, col, row))
            .toHaveAttribute('data-value', expected, { timeout: 2000 })
            .then(() => true)
            .catch(() => false);
          if (!landed) missed.push(`${edge} edge of the tile at column ${col}, row ${row}`);
        }
      }
      expect(missed).toEqual([]);
    });
  });
}
