import { expect, type Locator, type Page } from '@playwright/test';
import { moveResult, nextMove } from '../tools/move_picker';
import { mouseDrag } from './input';

export { moveResult, nextMove } from '../tools/move_picker';
export { centre, drag, hand, mouseDrag, touchDrag } from './input';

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
  // On a busy machine it can start late: a cell measured before it ends is not where the board rests.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.elastic-entrance')].every((e) =>
      e.getAnimations().every((a) => a.playState !== 'running'),
    ),
  );
}

/** A fresh player who has already seen the first-play help, so no dialog interrupts. */
export async function seedStorage(page: Page, values: Record<string, number | boolean>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, values);
}

/**
 * How many elements `selector` finds now, and whether each is the very element
 * found there at the first call on this page: a part drawn anew has new ones.
 */
export async function sameElements(page: Page, selector: string): Promise<{ count: number; same: boolean }> {
  return page.evaluate((selector) => {
    const w = window as unknown as { firstSeen?: Record<string, Element[]> };
    const now = [...document.querySelectorAll(selector)];
    w.firstSeen ??= {};
    w.firstSeen[selector] ??= now;
    const first = w.firstSeen[selector];
    return { count: now.length, same: now.every((el, i) => el === first[i]) };
  }, selector);
}

/** One drop of the rain as it was last drawn, in the page's coordinates. */
export interface Drop {
  i: number;
  x: number;
  y: number;
  radius: number;
  opacity: number;
  shown: boolean;
}

/**
 * What the rain of the page `screen` ("home", "game") drew in its last frame,
 * and when (ms since the epoch), asked of whoever draws it: the canvas's
 * worker answers with the numbers it painted from.
 */
export async function drawnRain(page: Page, screen = 'home'): Promise<{ t: number; drops: Drop[] }> {
  return page.locator(`section[data-page="${screen}"] .particle-layer`).evaluate(
    (layer) =>
      new Promise<{ t: number; drops: Drop[] }>((resolve) => {
        layer.addEventListener(
          'rain-drawn',
          (e) => {
            const { t, drops } = (e as CustomEvent<{ t: number; drops: Omit<Drop, 'i' | 'shown'>[] }>).detail;
            const at = layer.getBoundingClientRect();
            resolve({
              t,
              drops: drops.map((d, i) => ({ ...d, i, x: d.x + at.left, y: d.y + at.top, shown: d.opacity > 0.05 })),
            });
          },
          { once: true },
        );
        layer.dispatchEvent(new CustomEvent('rain-report'));
      }),
  );
}
