import { expect, type Locator, type Page } from '@playwright/test';
import { moveResult, nextMove } from '../tools/move_picker';

export { moveResult, nextMove } from '../tools/move_picker';

export interface Cell {
  col: number;
  row: number;
  value: string;
}

/** The live cells as the player sees them, column by column. */
export async function readBoard(page: Page): Promise<Cell[]> {
  return page.$$eval('[data-col][data-row][data-value]', (els) =>
    els.map((e) => ({
      col: Number(e.getAttribute('data-col')),
      row: Number(e.getAttribute('data-row')),
      value: e.getAttribute('data-value') ?? '',
    })),
  );
}

/** Two number tiles of the board, preferably in different columns. */
export async function twoNumbers(page: Page): Promise<{ a: Cell; b: Cell }> {
  const numbers = (await readBoard(page)).filter((c) => /^-?\d+$/.test(c.value));
  const a = numbers[0];
  const b = numbers.find((c) => c.col !== a.col) ?? numbers[1];
  return { a, b };
}

export const cell = (page: Page, col: number, row: number): Locator =>
  page.locator(`[data-col="${col}"][data-row="${row}"]`);

async function centre(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box for the tile');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A real finger: touchStart, several touchMoves, touchEnd, through the browser's input pipeline. */
export async function touchDrag(page: Page, from: Locator, to: Locator, steps = 8): Promise<void> {
  const a = await centre(from);
  const b = await centre(to);
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(a.x, a.y) });
  for (let i = 1; i <= steps; i++) {
    const x = a.x + ((b.x - a.x) * i) / steps;
    const y = a.y + ((b.y - a.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag; the steps matter, a one-step move never reaches a target. */
export async function mouseDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await centre(from);
  const b = await centre(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 6, a.y + 6, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 10 });
  await page.mouse.up();
}

/** One real move that neither reaches the goal nor is refused, so the move count goes up by one. */
export async function plainMove(page: Page): Promise<void> {
  const target = Number((await page.locator('.goal-value').textContent())?.trim());
  const board = await readBoard(page);
  const [a, b] = board.flatMap((from) =>
    board
      .filter((to) => to.col !== from.col && ![null, target].includes(moveResult(from.value, to.value)))
      .map((to) => [from, to]),
  )[0];
  await mouseDrag(page, cell(page, a.col, a.row), cell(page, b.col, b.row));
}

/** Plays real drags until a result equals the goal. */
export async function playToGoal(page: Page, target: number, maxMoves = 80): Promise<void> {
  for (let i = 0; i < maxMoves; i++) {
    // Let the refill settle so the board read matches what the player sees.
    await page.waitForTimeout(350);
    const board = await readBoard(page);
    const move = nextMove(board, target);
    if (!move) throw new Error('no valid move on the board');
    await mouseDrag(page, cell(page, move.from.col, move.from.row), cell(page, move.to.col, move.to.row));
    if (move.wins) return;
  }
  throw new Error('the goal was not reached');
}

export async function startGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.locator('[data-col="0"][data-row="0"]')).toBeVisible();
  // The board's elastic entrance takes 2 s; tiles still grow and swing until then.
  await page.waitForTimeout(2100);
}

/** A fresh player who has already seen the first-play help, so no dialog interrupts. */
export async function seedStorage(page: Page, values: Record<string, number | boolean>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, values);
}
