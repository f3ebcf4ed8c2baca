import { expect, type Page, test } from '@playwright/test';
import { type Cell, cell, moveResult, readBoard, seedStorage, startGame } from './helpers';
import { drag, hand } from './input';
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

// A pixel and a half inside each edge and each corner of a tile's face: every point of
// the face is that tile's, so a hit-test shifted by even a few pixels is met.
const INSET = 1.5;
const RIM = [
  { edge: 'top', x: 0.5, y: 0 },
  { edge: 'bottom', x: 0.5, y: 1 },
  { edge: 'left', x: 0, y: 0.5 },
  { edge: 'right', x: 1, y: 0.5 },
  { edge: 'top-left corner', x: 0, y: 0 },
  { edge: 'top-right corner', x: 1, y: 0 },
  { edge: 'bottom-left corner', x: 0, y: 1 },
  { edge: 'bottom-right corner', x: 1, y: 1 },
];
const rimPoint = (face: { x: number; y: number; width: number; height: number }, x: number, y: number) => ({
  x: face.x + INSET + (face.width - 2 * INSET) * x,
  y: face.y + INSET + (face.height - 2 * INSET) * y,
});

/** The cell whose tile shows the held drag's cue, green or red: the one a release would land on. */
const cueCell = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.tile-accept, .tile-refuse')?.closest<HTMLElement>('[data-col][data-row]');
    return el ? `${el.dataset.col},${el.dataset.row}` : 'none';
  });

const frame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

for (const shape of shapes('320x480', '390x844', '844x390', '1280x720', '1920x1080')) {
  test.describe(`${shape.name} ${shape.input}, every cell`, () => {
    test.use(windowOptions(shape));

    test('a drag held near any edge or corner of any tile is over that tile', async ({ page }) => {
      test.setTimeout(120_000);
      await seedStorage(page, { is_tutorial_shown: true, current_level_number: 7 });
      await page.goto('./');
      await startGame(page);
      await page.waitForTimeout(1200);
      const board = await readBoard(page);
      const wrong: string[] = [];
      // Two drags from two tiles: each sweeps every cell but its own, so together they meet them all.
      for (const source of [board[0], board[board.length - 1]]) {
        const h = await hand(page, shape.input);
        const from = (await cell(page, source.col, source.row).boundingBox())!;
        await h.down({ x: from.x + from.width / 2, y: from.y + from.height / 2 });
        for (const c of board) {
          if (c.col === source.col && c.row === source.row) continue;
          const face = (await cell(page, c.col, c.row).locator('.tile-face').boundingBox())!;
          for (const { edge, x, y } of RIM) {
            await h.move(rimPoint(face, x, y), 2);
            await frame(page);
            const over = await cueCell(page);
            if (over !== `${c.col},${c.row}`) wrong.push(`${edge} of ${c.col},${c.row}: over ${over}`);
          }
        }
        // Back over its own cell, the drag is let go with no move.
        await h.move({ x: from.x + from.width / 2, y: from.y + from.height / 2 }, 2);
        await h.up();
        await h.close();
        await page.waitForTimeout(600);
      }
      expect(wrong).toEqual([]);
    });
  });
}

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
