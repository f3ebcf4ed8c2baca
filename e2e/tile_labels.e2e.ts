/*
 * Grows one tile to its longest values by dragging bonus operations onto it, then checks the size,
 * wording and fit of the label and the full value in its name. The board decides which of the two
 * runs applies, and the operations go in the order that run's steps expect.
 */
import { expect, test } from '@playwright/test';
import { cell, mouseDrag, readBoard, seedStorage, startGame } from './helpers';

// Bonus operations grow a tile's number fast: from 2, X³ X³ X² -X make -262144;
// from 3 they make -1000000, the clipped limit.
const RUNS = [
  { from: '2', steps: ['8', '512', '262144', '-262144'], shown: '-262k' },
  { from: '3', steps: ['27', '19683', '1000000', '-1000000'], shown: '-1M' },
];

test('the longest results stay at 12 px or more on the tile, written short, and keep their whole value as the name', async ({
  page,
}) => {
  // The four drags spend two X³ and one each of the others, so nine of each is ample.
  await seedStorage(page, {
    is_tutorial_shown: true,
    num_moves_bonus_xp3: 9,
    num_moves_bonus_xp2: 9,
    'num_moves_bonus_-x': 9,
  });
  await page.goto('./');
  await startGame(page);
  const board = await readBoard(page);
  // The sign is ignored, so -2 serves as well as 2. When the board holds both numbers, the run
  // from 2 wins because it is listed first.
  const run = RUNS.find((r) => board.some((c) => Math.abs(Number(c.value)) === Number(r.from)));
  test.skip(!run, 'this board dealt neither 2 nor 3');
  const start = board.find((c) => Math.abs(Number(c.value)) === Number(run!.from))!;
  const tile = cell(page, start.col, start.row);
  // A negative start flips every odd power's sign; X² and -X then put it right.
  const sign = Number(start.value) < 0 ? -1 : 1;
  const ops = ['xp3', 'xp3', 'xp2', '-x'];
  for (const [i, op] of ops.entries()) {
    await mouseDrag(page, page.locator(`[data-bonus-op="${op}"]`), tile);
    // From -2 the cubes give -8 and -512; squaring then gives 262144 whatever the sign, so the
    // last two steps are compared as written.
    const expected = i < 2 ? String(sign * Number(run!.steps[i])) : run!.steps[i];
    await expect(tile).toHaveAttribute('data-value', expected);
  }
  await page.waitForTimeout(300);
  const drawn = await tile.evaluate((el) => {
    const face = el.querySelector('.tile-face')!;
    // A range measures the text itself, so a label wider than its face shows up; the face's own
    // box would hide that.
    const range = document.createRange();
    range.selectNodeContents(face);
    const text = range.getBoundingClientRect();
    const box = face.getBoundingClientRect();
    return {
      px: Number.parseFloat(getComputedStyle(face).fontSize),
      text: face.textContent,
      inside: text.left >= box.left && text.right <= box.right,
    };
  });
  expect(drawn.px, 'label size in CSS px').toBeGreaterThanOrEqual(12);
  expect(drawn.text).toBe(run!.shown);
  expect(drawn.inside, 'the label within its tile').toBe(true);
  // The shortened label must not reach assistive technology: the name stays -262144 where the tile
  // shows -262k.
  await expect(tile).toHaveAccessibleName(run!.steps[3]);
  await page.screenshot({ path: `.tmp/shots/long_label_${run!.shown}.png` });
});
