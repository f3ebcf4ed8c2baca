import { expect, type Page, test } from '@playwright/test';
import { type Cell, cell, drag, mouseDrag, moveResult, nextMove, readBoard, seedStorage, startGame } from './helpers';
import { shapes, windowOptions } from './window_shapes';

/** Every live cell's colour, by its place on the board. */
async function boardColours(page: Page): Promise<Map<string, string>> {
  const pairs = await page.$$eval('[data-col][data-row]', (els) =>
    els.map((e) => [
      `${e.getAttribute('data-col')},${e.getAttribute('data-row')}`,
      getComputedStyle(e.querySelector('.tile-face') as Element).backgroundColor,
    ]),
  );
  return new Map(pairs as [string, string][]);
}

/** Where each tile stands after a tile at (col, row) left: the ones above it sit a row lower. */
function afterRemoval(before: Map<string, string>, col: number, row: number): Map<string, string> {
  const expected = new Map<string, string>();
  for (const [key, colour] of before) {
    const [c, r] = key.split(',').map(Number);
    if (c !== col) expected.set(key, colour);
    else if (r < row) expected.set(`${c},${r + 1}`, colour);
    else if (r > row) expected.set(key, colour);
  }
  return expected;
}

function expectKept(after: Map<string, string>, expected: Map<string, string>): void {
  for (const [key, colour] of expected) expect.soft(after.get(key), `tile at ${key}`).toBe(colour);
}

interface Frame {
  entering: number;
  above: number[];
  leaving: { text: string; colour: string } | null;
}

/**
 * The moment the new top tile of column `col` is inserted, holds every motion
 * in that column at half its 300 ms and records the picture: the new tile's
 * height, the tops of the tiles that were above row `row` and the cell
 * shrinking away. Then lets the motion run out and records the end.
 */
async function holdRefillHalfway(page: Page, col: number, row: number): Promise<void> {
  await page.evaluate(
    ({ col, row }) => {
      const w = window as unknown as { refill: Frame[] };
      w.refill = [];
      const above = Array.from({ length: row }, (_, r) =>
        document.querySelector(`[data-col="${col}"][data-row="${r}"]`),
      ) as Element[];
      const column = above[0]?.closest('.board-column') as Element;
      const picture = (): Frame => {
        const entering = column.querySelector('.slot-entering .tile-face') as Element;
        const leaving = column.querySelector('.tile-leaving .tile-face');
        return {
          entering: entering.getBoundingClientRect().height,
          above: above.map((e) => e.getBoundingClientRect().top),
          leaving: leaving && { text: leaving.textContent ?? '', colour: getComputedStyle(leaving).backgroundColor },
        };
      };
      const observer = new MutationObserver(() => {
        if (!column.querySelector('.slot-entering')) return;
        observer.disconnect();
        // Style is worked out now, so the slides down have started as transitions.
        column.getBoundingClientRect();
        const motion = column.getAnimations({ subtree: true });
        for (const a of motion) {
          a.pause();
          a.currentTime = 150;
        }
        w.refill.push(picture());
        for (const a of motion) a.play();
        void Promise.all(motion.map((a) => a.finished.catch(() => {}))).then(() => w.refill.push(picture()));
      });
      observer.observe(column, { childList: true, subtree: true });
    },
    { col, row },
  );
}

/** A number at the bottom of a column and a number in another column it may be dropped on. */
function bottomMove(board: Cell[]): { from: Cell; to: Cell } {
  const rows = Math.max(...board.map((c) => c.row));
  for (const from of board.filter((c) => c.row === rows))
    for (const to of board)
      if (to.col !== from.col && moveResult(from.value, to.value) !== null && /^-?\d+$/.test(from.value))
        return { from, to };
  throw new Error('no move from the bottom row');
}

for (const shape of shapes('390x844', '844x390', '1280x720')) {
  test.describe(`a move at ${shape.name}`, () => {
    test.use(windowOptions(shape));

    test('grows the new top tile in while the tiles above slide down; the leaving cell and every tile keep their colours', async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const { from, to } = bottomMove(await readBoard(page));
      const before = await boardColours(page);
      const full = (await cell(page, from.col, 0).locator('.tile-face').boundingBox())!.height;
      const pitch = (await cell(page, from.col, 1).boundingBox())!.y - (await cell(page, from.col, 0).boundingBox())!.y;
      const tops = await Promise.all(
        Array.from({ length: from.row }, async (_, r) => (await cell(page, from.col, r).boundingBox())!.y),
      );
      await holdRefillHalfway(page, from.col, from.row);
      await drag(page, cell(page, from.col, from.row), cell(page, to.col, to.row), shape.input);
      await expect.poll(() => page.evaluate(() => (window as unknown as { refill: Frame[] }).refill.length)).toBe(2);
      const [half, end] = await page.evaluate(() => (window as unknown as { refill: Frame[] }).refill);

      // Half way through, the new tile is part grown and the tiles above are part way down; at the end both are done.
      expect(half.entering).toBeGreaterThan(full * 0.2);
      expect(half.entering).toBeLessThan(full * 0.9);
      for (const [r, top] of half.above.entries()) {
        expect(top, `tile from row ${r}`).toBeGreaterThan(tops[r] + pitch * 0.2);
        expect(top, `tile from row ${r}`).toBeLessThan(tops[r] + pitch * 0.9);
      }
      expect(end.entering).toBeCloseTo(full, 0);
      for (const [r, top] of end.above.entries()) expect(top).toBeCloseTo(tops[r] + pitch, 0);

      // The cell shrinking away shows the tile its row holds now, in that tile's colour.
      const leaving = half.leaving;
      expect(leaving, 'the cell shrinking away').not.toBeNull();
      const now = cell(page, from.col, from.row);
      expect(leaving!.text).toBe(await now.locator('.tile-face').textContent());
      expect(leaving!.colour).toBe(before.get(`${from.col},${from.row - 1}`));

      const after = await boardColours(page);
      expectKept(after, afterRemoval(before, from.col, from.row));
    });
  });
}

test('the winning drop and a rewarded grant repaint no tile, and the crown stands at its box at once', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await startGame(page);

  const bonus = page.locator('[data-bonus-op="-x"]');
  const granted = await boardColours(page);
  await page.getByRole('button', { name: 'Watch ad' }).click();
  await page.getByRole('button', { name: 'Watch Ad', exact: true }).click();
  await page.getByRole('button', { name: 'Learn more' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('num_moves_bonus_-x'))).toBe('2');
  // The panel shows the reward once the player is back from the ad.
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(bonus).toHaveAttribute('data-count', '2');
  expectKept(await boardColours(page), granted);

  const target = Number((await page.locator('.goal-value').textContent())?.trim());
  for (let i = 0; i < 80; i++) {
    await page.waitForTimeout(350);
    const move = nextMove(await readBoard(page), target);
    if (!move) throw new Error('no valid move on the board');
    const from = cell(page, move.from.col, move.from.row);
    const to = cell(page, move.to.col, move.to.row);
    if (!move.wins) {
      await mouseDrag(page, from, to);
      continue;
    }
    const before = await boardColours(page);
    const box = (await to.boundingBox())!;
    await mouseDrag(page, from, to);
    // Read in the very frame the crown first appears: it is already where it belongs.
    const crown = await page.waitForFunction(() => {
      const e = document.querySelector('.crown-block');
      if (!e) return null;
      const r = e.getBoundingClientRect();
      // The board's colours in that same frame, before the board fades away.
      const colours = [...document.querySelectorAll('[data-col][data-row]')].map((t) => [
        `${t.getAttribute('data-col')},${t.getAttribute('data-row')}`,
        getComputedStyle(t.querySelector('.tile-face') as Element).backgroundColor,
      ]);
      return {
        colours,
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        animations: e.getAnimations({ subtree: true }).length,
      };
    });
    const c = await crown.jsonValue();
    expect(c!.animations).toBe(0);
    expect(c!.x).toBeCloseTo(box.x, 0);
    expect(c!.width).toBeCloseTo(box.width, 0);
    expect(c!.y).toBeCloseTo(box.y - (box.height * 1.7) / 2, 0);
    expect(c!.height).toBeCloseTo(box.height * 1.7, 0);
    expectKept(new Map(c!.colours as [string, string][]), afterRemoval(before, move.from.col, move.from.row));
    return;
  }
  throw new Error('the goal was not reached');
});
