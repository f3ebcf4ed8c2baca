/*
 * Measures the game as the browser draws it and compares fonts, sizes, colours and movements with
 * figures given as shares of the frame's width. Expected lengths are derived from the width read
 * on the running page, so the same checks serve different window shapes. The first tests read text
 * styles and the look of a held drag; the later ones play real moves and follow the bonus counts,
 * the moves counter and the board's way out. Many checks are soft, so one run can report several
 * mismatches.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Cell, cell, moveResult, nextMove, readBoard, seedStorage, startGame } from './helpers';
import { centre, drag, hand } from './input';
import { shapes, windowOptions } from './window_shapes';

// The sizes, fonts and looks the design writes down, measured as drawn, in shares of the
// frame's width W (u = W / 390 is one unit of the 390-wide reference phone).

const frameWidth = (page: Page) => page.locator('.app-frame').evaluate((e) => e.getBoundingClientRect().width);
const moves = (page: Page) => page.locator('.moves-box');
const goal = async (page: Page) => Number((await page.locator('.goal-value').textContent())?.trim());
/**
 * Accepts whole numbers with an optional minus, such as "-12"; an empty value or one with letters
 * fails.
 */
const isNumber = (c: Cell) => /^-?\d+$/.test(c.value);

/**
 * Takes the first family of the font list, without its quotes. Since that is only what the style
 * asks for, document.fonts.check is added: it gives false while a matching declared face is still
 * to load.
 */
async function typeOf(l: Locator) {
  return l.evaluate((e) => {
    const s = getComputedStyle(e);
    const family = s.fontFamily.split(',')[0].replaceAll('"', '').trim();
    return {
      family,
      size: Number.parseFloat(s.fontSize),
      weight: s.fontWeight,
      drawn: document.fonts.check(`${s.fontWeight} ${s.fontSize} "${family}"`),
    };
  });
}

/** One piece of text: its font, its size as W / divisor, its weight; and its font has arrived. */
async function expectType(page: Page, what: string, l: Locator, family: string, divisor: number, weight: string) {
  const W = await frameWidth(page);
  const got = await typeOf(l);
  expect.soft(got.family, `${what}: font`).toBe(family);
  // With W = 390 and a divisor of 15 the size must be 26 px; one decimal of precision allows a
  // difference below 0.05 px.
  expect.soft(got.size, `${what}: size W / ${divisor}`).toBeCloseTo(W / divisor, 1);
  expect.soft(got.weight, `${what}: weight`).toBe(weight);
  expect.soft(got.drawn, `${what}: its font is loaded and drawn`).toBe(true);
}

for (const shape of shapes('390x844', '844x390')) {
  test.describe(shape.name, () => {
    test.use(windowOptions(shape));

    test("the game screen's headers and the offer's title are set in their written fonts and sizes", async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      // Fonts load on their own schedule, so without this wait the loaded check could fail on a
      // face still on its way.
      await page.evaluate(() => document.fonts.ready);
      await expectType(page, 'level label', page.locator('.level-label'), 'Dam', 15, '400');
      await expectType(page, 'goal', page.locator('.goal-box'), 'No2', 16, '500');
      await expectType(page, 'moves counter', moves(page), 'Oldies', 15, '400');
      await page.getByRole('button', { name: 'Watch ad' }).click();
      const title = page.getByRole('dialog').getByRole('heading');
      await expect(title).toHaveText('Watch ad and get magical operations!');
      const W = await frameWidth(page);
      const t = await typeOf(title);
      // In a frame 390 wide the title is about 21.67 px.
      expect([t.size, t.weight]).toEqual([expect.closeTo(W / 18, 1), '600']);
    });
  });
}

// What the player holds and what stays behind while a drag is held, for a board tile and a bonus tile.
const LOOKS = [
  { source: 'board tile', side: 1.2 / 7, fill: 'resting' },
  { source: 'bonus tile', side: 1 / 7, fill: 'orange' },
] as const;

for (const shape of shapes('390x844', '1280x720')) {
  test.describe(`${shape.name} ${shape.input}`, () => {
    test.use(windowOptions(shape));

    test('a held drag shows its look and leaves its placeholder as written', async ({ page }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const W = await frameWidth(page);
      const u = W / 390;
      const number = (await readBoard(page)).find(isNumber)!;
      for (const look of LOOKS) {
        // A locator is looked up afresh at each use, so the same one finds the resting tile now
        // and the placeholder during the drag.
        const from =
          look.source === 'board tile' ? cell(page, number.col, number.row) : page.locator('[data-bonus-op="-x"]');
        // Read before the press: while the board tile is held its face loses its label, and there
        // would be nothing left to compare the look with.
        const resting = await from
          .locator(look.source === 'board tile' ? '.tile-face' : '.bonus-square')
          .evaluate((e) => ({ fill: getComputedStyle(e).backgroundColor, label: e.textContent }));
        const at = await centre(from);
        const h = await hand(page, shape.input);
        await h.down(at);
        // Held above the board's top edge, over no tile.
        const board = (await page.locator('.board-box').boundingBox())!;
        await h.move({ x: board.x + board.width / 2, y: board.y - 20 });
        await page.waitForTimeout(300);
        const face = page.locator('.drag-look-face > *');
        const held = await face.evaluate((e) => {
          // A colour as the browser resolved it, in 0 … 255 channels and an alpha.
          const channels = (c: string) => {
            // Browsers may report a colour as color(srgb 1 0.596 0 / 0.35), with channels from 0
            // to 1. This turns it into 255, 152, 0 and 0.35; a missing alpha counts as 1.
            const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(c);
            if (srgb) return [...srgb.slice(1, 4).map((v) => Math.round(Number(v) * 255)), Number(srgb[4] ?? 1)];
            // The rgb() and rgba() forms already have channels up to 255, and rgb() has no fourth
            // number, so alpha defaults to 1.
            const [r, g, b, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
            return [r, g, b, a];
          };
          const s = getComputedStyle(e);
          const r = e.getBoundingClientRect();
          const fill = channels(s.backgroundColor);
          return {
            width: r.width,
            height: r.height,
            radius: Number.parseFloat(s.borderTopLeftRadius),
            fill: fill.slice(0, 3),
            body: fill[3] * Number(s.opacity),
            text: channels(s.color)[3] * Number(s.opacity),
            label: e.textContent,
          };
        });
        // Keeps the three colour channels of an rgb() value with whole numbers and drops any
        // alpha, because the look's transparency is checked separately.
        const restingFill = (resting.fill.match(/\d+/g) ?? []).slice(0, 3).map(Number);
        // At W = 390 the board tile's look is about 66.9 px wide, 1.2 times a tile, and the bonus
        // look about 55.7 px. Precision 0 allows less than half a pixel of difference.
        expect.soft(held.width, `${look.source}: look's width`).toBeCloseTo(W * look.side, 0);
        expect.soft(held.height, `${look.source}: look's height`).toBeCloseTo(W * look.side, 0);
        expect.soft(held.radius, `${look.source}: look's corner`).toBeCloseTo(10 * u, 1);
        expect
          .soft(held.fill, `${look.source}: look's fill`)
          .toEqual(look.fill === 'resting' ? restingFill : [255, 152, 0]);
        // A see-through body, so the target's answer reads through it, under an opaque label.
        expect.soft(held.body, `${look.source}: look's body see-through`).toBeCloseTo(0.35, 2);
        // Body and text are each the colour's alpha times the element's opacity. Fading the whole
        // element to 0.35 would satisfy the body check but bring the text to 0.35 as well and fail
        // here.
        expect.soft(held.text, `${look.source}: look's label opaque`).toBe(1);
        expect.soft(held.label, `${look.source}: look's label`).toBe(resting.label);

        // For a board tile the face inside the cell is faded, for a bonus tile the element itself,
        // so the opacity is read from different places.
        const behind = await (look.source === 'board tile' ? from.locator('.tile-face') : from).evaluate((e) => {
          const s = getComputedStyle(e);
          const r = e.getBoundingClientRect();
          return { width: r.width, opacity: Number(s.opacity), fill: s.backgroundColor, label: e.textContent };
        });
        expect.soft(behind.opacity, `${look.source}: left behind at half opacity`).toBeCloseTo(0.5, 2);
        expect.soft(behind.width, `${look.source}: left behind at a tile's size`).toBeCloseTo(W / 7, 0);
        if (look.source === 'board tile') {
          expect.soft(behind.fill, 'placeholder: the base colour').toBe(resting.fill);
          expect.soft(behind.label, 'placeholder: no label').toBe('');
        }
        // Taken while the drag is still held, since the look is gone after the release. No check
        // compares the picture.
        await page.screenshot({
          path: `.tmp/shots/looks_${look.source.replace(' ', '_')}_${shape.width}x${shape.height}.png`,
        });
        await h.up();
        await h.close();
        // The next pass reads the look through a locator that must match one element, so the
        // previous look has to be gone first.
        await expect(page.locator('.drag-look-face')).toHaveCount(0);
      }
      // Both drags were released over no tile, so neither may count as a move.
      await expect(moves(page)).toHaveText(' MOVES: 0 ');
    });
  });
}

test('a bonus count of 0 or below is shown as saved and cannot be dragged; one above still can', async ({ page }) => {
  // One count below zero, one at zero and one above it, so both sides of the limit for dragging
  // are covered.
  await seedStorage(page, {
    is_tutorial_shown: true,
    'num_moves_bonus_-x': -3,
    num_moves_bonus_sroot: 0,
    num_moves_bonus_xp2: 2,
  });
  await page.goto('./');
  await startGame(page);
  let made = 0;
  for (const [op, count, draggable] of [
    ['-x', -3, false],
    ['sroot', 0, false],
    ['xp2', 2, true],
  ] as const) {
    const bonus = page.locator(`[data-bonus-op="${op}"]`);
    await expect(bonus.locator('.bonus-badge')).toHaveText(String(count));
    // Read again for each operation, both to pick a target and to prove after a refused drag that
    // the board is unchanged.
    const board = await readBoard(page);
    // A positive number: every bonus operation takes it.
    const to = board.find((c) => isNumber(c) && Number(c.value) > 0);
    // The skip ends the test when the condition holds; the return after it is there for the
    // compiler, which then knows the target exists.
    test.skip(!to, 'this board dealt no positive number');
    if (!to) return;
    await drag(page, bonus, cell(page, to.col, to.row), 'touch');
    if (draggable) made++;
    // The counter should read 0, 0 and then 1, since only the xp2 drag is a move.
    await expect(moves(page)).toHaveText(` MOVES: ${made} `);
    await expect(bonus).toHaveAttribute('data-count', String(draggable ? count - 1 : count));
    if (!draggable) expect(await readBoard(page)).toEqual(board);
    // Storage must agree with the badge: "-3" and "0" stay as seeded, while the used bonus goes
    // from 2 to "1".
    expect(await page.evaluate((k) => localStorage.getItem(k), `num_moves_bonus_${op}`)).toBe(
      String(draggable ? count - 1 : count),
    );
  }
});

test('the moves counter keeps the count through a reward and the goal; the columns and the board leave as written', async ({
  page,
}) => {
  // Each move waits 350 ms before its drag and the goal may take over 80 moves, with an ad in
  // between, so the time limit is raised.
  test.setTimeout(120_000);
  await seedStorage(page, { is_tutorial_shown: true });
  await page.goto('./');
  await startGame(page);
  const W = await frameWidth(page);
  const u = W / 390;
  const target = await goal(page);
  let made = 0;
  // Makes one move and tells whether it reached the goal. The answer is worked out from the two
  // values read before the drag, so it does not depend on what the screen shows afterwards. The
  // count includes the winning move.
  async function play(): Promise<boolean> {
    await page.waitForTimeout(350);
    const move = nextMove(await readBoard(page), target);
    if (!move) throw new Error('no valid move on the board');
    await drag(page, cell(page, move.from.col, move.from.row), cell(page, move.to.col, move.to.row), 'touch');
    made++;
    return moveResult(move.from.value, move.to.value) === target;
  }
  // The reward step needs a level still in play, so a goal within these two moves skips the test.
  for (let i = 0; i < 2; i++) if (await play()) test.skip(true, 'the goal came within the first moves');
  await expect(moves(page)).toHaveText(` MOVES: ${made} `);

  // A reward rebuilds the screen; the count stays.
  await page.getByRole('button', { name: 'Watch ad' }).click();
  await page.getByRole('button', { name: 'Watch Ad' }).click();
  // The reward is awaited in storage before the ad is closed; the tile's own count is checked
  // after that.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('num_moves_bonus_x3')), { timeout: 15000 })
    .toBe('2');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.locator('[data-bonus-op="x3"]')).toHaveAttribute('data-count', '2');
  await expect(moves(page)).toHaveText(` MOVES: ${made} `);

  // The move is made in the loop's condition, so the body runs only after moves that did not win.
  // If 80 moves are not enough, the overlay check below fails.
  for (let i = 0; i < 80 && !(await play()); i++) {
    await expect(moves(page)).toHaveText(` MOVES: ${made} `);
  }
  await expect(page.locator('.goal-overlay')).toHaveCount(1);
  // The columns left at the winning drop: each column's way out, seen at its start and its end.
  const exits = await page.locator('.board-box > .exit-wrapper').evaluateAll((els) =>
    els.map((e) => {
      const a = e.getAnimations()[0];
      if (!a) return null;
      // Pausing and setting the time by hand makes the measurement independent of how fast the
      // machine runs. The position is read at 0 and at 800, and opacity at 799 and 800, to show
      // that the fade lasts to the very end. Values read at 800 still show the final state only if
      // the animation holds it after finishing.
      a.pause();
      a.currentTime = 0;
      const top = e.getBoundingClientRect().top;
      a.currentTime = 800;
      const end = e.getBoundingClientRect().top;
      a.currentTime = 799;
      const before = Number(getComputedStyle(e).opacity);
      a.currentTime = 800;
      return {
        dy: end - top,
        duration: a.effect?.getComputedTiming().duration,
        gone: Number(getComputedStyle(e).opacity),
        before,
      };
    }),
  );
  // Guards the loop below, which would pass without checking anything if no column had been found.
  expect(exits.length).toBeGreaterThan(2);
  exits.forEach((exit, i) => {
    expect.soft(exit, `column ${i} leaves`).not.toBeNull();
    // Even columns go up and odd ones down: with W = 390, column 0 moves by -100 px and column 1
    // by 100 px.
    expect.soft(exit?.dy, `column ${i}: ${i % 2 ? 'down' : 'up'} 100 units`).toBeCloseTo((i % 2 ? 100 : -100) * u, 0);
    expect.soft(exit?.duration, `column ${i}: in 800 ms`).toBe(800);
    expect.soft(exit?.gone, `column ${i}: faded out`).toBe(0);
    expect.soft(exit?.before, `column ${i}: still fading at 799 ms`).toBeGreaterThan(0);
  });
  // The whole board follows from 700 ms: up by 100 units in 800 ms. The count stays through every rebuild.
  const block = page.locator('.exit-wrapper:has(> * .board-box), .exit-wrapper:has(> .board-box)').first();
  // The board's animation starts later than those of its columns, so this waits for it to exist
  // before the next step takes the first one.
  await expect.poll(() => block.evaluate((e) => e.getAnimations().length)).toBeGreaterThan(0);
  await expect(moves(page)).toHaveText(` MOVES: ${made} `);
  // Measured in the same way, paused and set to its start and end. Nothing here resumes it, and
  // the dialog is still expected to follow.
  const whole = await block.evaluate((e) => {
    const a = e.getAnimations()[0];
    a.pause();
    a.currentTime = 0;
    const top = e.getBoundingClientRect().top;
    a.currentTime = 800;
    return { dy: e.getBoundingClientRect().top - top, duration: a.effect?.getComputedTiming().duration };
  });
  expect(whole.dy).toBeCloseTo(-100 * u, 0);
  expect(whole.duration).toBe(800);
  await expect(page.getByText('Level Completed!')).toBeVisible({ timeout: 5000 });
  await expect(moves(page)).toHaveText(` MOVES: ${made} `);
  // The level-completed dialog's title: W / 14, weight 600.
  const title = await typeOf(page.getByRole('dialog').getByRole('heading'));
  // About 27.86 px in a frame 390 wide.
  expect([title.size, title.weight]).toEqual([expect.closeTo(W / 14, 1), '600']);
});
