/*
 * Plays the game through its real page with touch, mouse and keyboard, and checks the board, the
 * move counter, saved settings and layout. Boards are dealt by the game, so tests read the current
 * tiles first, work out the expected result with moveResult, then act and compare. Storage is
 * seeded before the page opens; the help test leaves it unseeded because it needs a first visit.
 * Checks that nothing happened are often preceded by a fixed wait, since they would otherwise pass
 * at once.
 */
import { expect, type Page, test } from '@playwright/test';
import { cell, mouseDrag, moveResult, readBoard, seedStorage, startGame, touchDrag, twoNumbers } from './helpers';

/**
 * The pattern accepts any count, so the same locator keeps finding the counter as its number
 * changes.
 */
const moves = (page: Page) => page.getByText(/ MOVES: \d+ /);

test.describe('playing a level', () => {
  // The tutorial flag keeps the first-play help from opening over the board in the middle of a
  // test.
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
  });

  for (const input of ['touch', 'mouse'] as const) {
    test(`a number dragged onto a number with ${input} adds up, counts a move and refills the column`, async ({
      page,
    }) => {
      await expect(moves(page)).toHaveText(' MOVES: 0 ');
      const { a, b } = await twoNumbers(page);
      const drag = input === 'touch' ? touchDrag : mouseDrag;
      await drag(page, cell(page, a.col, a.row), cell(page, b.col, b.row));
      const sum = String(moveResult(a.value, b.value));
      // Taking a tile out of a column drops the tiles above it by one row. With a at row 2 and b
      // at row 0 of the same column, the sum ends up in row 1; a target below a, or in another
      // column, keeps its row.
      const targetRow = b.col === a.col && b.row < a.row ? b.row + 1 : b.row;
      await expect(cell(page, b.col, targetRow)).toHaveAttribute('data-value', sum);
      await expect(moves(page)).toHaveText(' MOVES: 1 ');
      // readBoard takes a single reading and does not retry, so the refill gets time to finish.
      // The source column is the one that lost a tile and must be back to three.
      await page.waitForTimeout(400);
      const column = (await readBoard(page)).filter((c) => c.col === a.col);
      expect(column).toHaveLength(3);
    });
  }

  test('a tile dropped back on itself counts no move', async ({ page }) => {
    const t = cell(page, 1, 1);
    const box = (await t.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving 30 px out and back gives the page real pointer moves before a release at the starting
    // point, unlike a plain click.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    // The counter already reads 0, so the check would pass immediately; the pause lets a wrongly
    // counted move show up.
    await page.waitForTimeout(100);
    await expect(moves(page)).toHaveText(' MOVES: 0 ');
  });

  test('a whole move with the keyboard', async ({ page }) => {
    const before = await readBoard(page);
    // The cells are read before any key is pressed, because the move changes both. Space picks up
    // the tile at column 0, ArrowRight goes to column 1 and the second Space drops it.
    const source = before.find((c) => c.col === 0 && c.row === 0)!;
    const target = before.find((c) => c.col === 1 && c.row === 0)!;
    await cell(page, 0, 0).focus();
    // Key presses a player's pace apart: each one lands after the last has been drawn.
    for (const key of ['Space', 'ArrowRight', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    const result = moveResult(source.value, target.value);
    // The deal decides whether this pair can combine, so both outcomes are valid. A null result
    // means the drop is refused and the count stays at 0. An accepted one leaves its result at
    // column 1, since only column 0 loses a tile.
    if (result === null) {
      await expect(moves(page)).toHaveText(' MOVES: 0 ');
    } else {
      await expect(moves(page)).toHaveText(' MOVES: 1 ');
      await expect(cell(page, 1, 0)).toHaveAttribute('data-value', String(result));
    }
  });

  test('the back gesture returns home and the next Start deals a new board at 0 moves', async ({ page }) => {
    const { a, b } = await twoNumbers(page);
    await mouseDrag(page, cell(page, a.col, a.row), cell(page, b.col, b.row));
    // Seeing 1 here gives the later 0 its meaning: the count was reset, not merely never raised.
    await expect(moves(page)).toHaveText(' MOVES: 1 ');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The old page has slid away with its board.
    await expect(page.locator('[data-col]')).toHaveCount(0);
    await startGame(page);
    await expect(moves(page)).toHaveText(' MOVES: 0 ');
  });

  test('the music switch keeps its state across a reload', async ({ page }) => {
    const music = page.getByRole('button', { name: 'Music' });
    await expect(music).toHaveAttribute('aria-pressed', 'true');
    await music.click();
    await expect(music).toHaveAttribute('aria-pressed', 'false');
    // The button can change before the setting is stored. Polling storage first keeps the reload
    // from overtaking the write.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sound_enabled'))).toBe('false');
    await page.reload();
    await startGame(page);
    await expect(page.getByRole('button', { name: 'Music' })).toHaveAttribute('aria-pressed', 'false');
  });
});

test('an operation held over an operation turns red and changes nothing', async ({ page }) => {
  // A 5 × 5 level: two operation tiles are all but certain.
  await seedStorage(page, { is_tutorial_shown: true, current_level_number: 7 });
  await page.goto('./');
  await startGame(page);
  // Whole numbers with an optional minus sign are excluded, so "-12" counts as a number while a
  // value like "+3" counts as an operation.
  const ops = (await readBoard(page)).filter((c) => !/^-?\d+$/.test(c.value));
  test.skip(ops.length < 2, 'this board dealt fewer than two operations');
  const [a, b] = ops;
  const from = (await cell(page, a.col, a.row).boundingBox())!;
  const to = (await cell(page, b.col, b.row).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
  // The colour has to be read while the button is still down, as it marks a held drag. The
  // computed style is compared, hence the rgb form.
  await expect(cell(page, b.col, b.row).locator('.tile-face')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await page.mouse.up();
  await expect(moves(page)).toHaveText(' MOVES: 0 ');
  // Compares column, row and value together, so the target must be unchanged and still in its
  // place.
  expect(await readBoard(page)).toContainEqual(b);
});

test('the first-play help appears once and never again after a reload', async ({ page }) => {
  await page.goto('./');
  await startGame(page);
  const title = page.getByText('How to play the game');
  // The help is due about 2 s after the game screen loads, so the timeout leaves room for a slow
  // start.
  await expect(title).toBeVisible({ timeout: 4000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '.tmp/shots/dialog_help.png' });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(title).toHaveCount(0);
  await page.reload();
  await startGame(page);
  // Waits past the moment the help would be due; checking for its absence any sooner would prove
  // nothing.
  await page.waitForTimeout(2600);
  await expect(title).toHaveCount(0);
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes overlap only if they cross on both axes by more than half a pixel, which forgives
 * fractional layout. With a spanning 0 to 100 across, a neighbour starting at 99.6 is clear, but
 * one starting at 99 crosses.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

for (const [w, h] of [
  [390, 844],
  [360, 640],
]) {
  test(`at ${w}×${h} the board, the bonus tiles and every button lie on screen, none covering another`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await seedStorage(page, { is_tutorial_shown: true, current_level_number: 6 });
    await page.goto('./');
    await startGame(page);
    const inside = (b: Box) => b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= w + 0.5 && b.y + b.height <= h + 0.5;
    // Measured once the columns' entrance has come to rest.
    await expect(async () => {
      // toPass runs this whole block again after a failure, so tiles and boxes are read afresh
      // together instead of mixing positions from different moments of the entrance.
      const board = await readBoard(page);
      const tiles = await Promise.all(board.map(async (c) => (await cell(page, c.col, c.row).boundingBox())!));
      const bonus = await Promise.all(
        (await page.locator('[data-bonus-op]').all()).map(async (b) => (await b.boundingBox())!),
      );
      // Role names match by substring unless exact is set, and a second match would make
      // boundingBox throw.
      const buttons = await Promise.all(
        ['Back', 'Music', 'Sound effects', 'Help', 'Watch ad'].map(
          async (name) => (await page.getByRole('button', { name, exact: true }).boundingBox())!,
        ),
      );
      // With no bonus tiles found, the checks below would pass without testing them.
      expect(bonus.length).toBeGreaterThan(0);
      for (const b of [...tiles, ...bonus, ...buttons]) expect(inside(b)).toBe(true);
      const everything = [...tiles, ...bonus, ...buttons];
      // Starting j after i meets each pair once and never compares a box with itself.
      for (let i = 0; i < everything.length; i++)
        for (let j = i + 1; j < everything.length; j++) expect(overlaps(everything[i], everything[j])).toBe(false);
      // Rows go down and columns go right, in the board's own order.
      board.forEach((c, i) => {
        // tiles was mapped from board in order, so an index found in one is valid in the other. At
        // the last row or column findIndex gives -1 and the comparison is skipped.
        const same = board.findIndex((d) => d.col === c.col && d.row === c.row + 1);
        if (same >= 0) expect(tiles[same].y).toBeGreaterThan(tiles[i].y);
        const right = board.findIndex((d) => d.col === c.col + 1 && d.row === c.row);
        if (right >= 0) expect(tiles[right].x).toBeGreaterThan(tiles[i].x);
      });
    }).toPass({ timeout: 10_000 });
    await page.screenshot({ path: `.tmp/shots/game_${w}x${h}.png` });
  });
}
