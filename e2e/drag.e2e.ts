import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  type Cell,
  cell,
  mouseDrag,
  moveResult,
  playToGoal,
  readBoard,
  seedStorage,
  startGame,
  twoNumbers,
} from './helpers';
import { centre, hand as handFor, mouseHand, touchHand } from './input';
import { shapes, windowOptions } from './window_shapes';

const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const face = (page: Page) => page.locator('.drag-look-face');
const moves = (page: Page) => page.getByText(/ MOVES: \d+ /);
const isNumber = (c: Cell) => /^-?\d+$/.test(c.value);

type Box = { x: number; y: number; width: number; height: number };

/** The box of the text itself (not its tile): where a label's ink can be. */
const textBox = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** How much of what lies under the look's body is hidden by it: its fill's alpha times its opacity. */
const bodyCover = (page: Page) =>
  page.locator('.drag-look-face > *').evaluate((el) => {
    const s = getComputedStyle(el);
    // Computed colours come as rgb(), rgba() or, from a colour mix, color(srgb r g b / a).
    const alpha = (c: string) => {
      const slash = c.match(/\/\s*([\d.]+)\s*\)/);
      if (slash) return Number(slash[1]);
      const parts = c.match(/\(([^)]*)\)/)?.[1].split(',') ?? [];
      return parts.length > 3 ? Number(parts[3]) : 1;
    };
    return Math.max(alpha(s.backgroundColor), alpha(s.borderTopColor)) * Number(s.opacity);
  });

/** Two frames: the look is moved once per frame, after the pointer has been recorded. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

for (const shape of shapes('1280x720', '768x1024', '844x390', '390x844')) {
  test.describe(`${shape.name} ${shape.input}`, () => {
    test.use(windowOptions(shape));

    test('the look follows the pointer for board and bonus tiles, and the drop lands on the tile under it', async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const hand = await handFor(page, shape.input);

      const { a, b } = await twoNumbers(page);
      const target = cell(page, b.col, b.row);
      const sum = String(moveResult(a.value, b.value));
      const sources = [
        { what: 'board_tile', from: cell(page, a.col, a.row), result: sum },
        // Then the bonus negates what the first drop left there.
        { what: 'bonus_tile', from: page.locator('[data-bonus-op="-x"]'), result: String(-Number(sum)) },
      ];
      for (const source of sources) {
        const tile = await centre(target);
        const from = await centre(source.from);
        await hand.down(from);
        await hand.move(tile);
        await frames(page);
        const look = await centre(face(page));
        expect(Math.abs(look.x - tile.x), `${source.what}: look centred across the pointer`).toBeLessThan(1.5);
        // Raised by a row and a half on touch, half a row with a mouse: its label lies between two rows.
        const rows = shape.input === 'touch' ? 1.5 : 0.5;
        const pitch = (Math.min(shape.width, shape.height * (9 / 16)) * (1 / 7 + 4 / 390)) as number;
        expect(Math.abs(look.y - (tile.y - rows * pitch)), `${source.what}: raised by ${rows} rows`).toBeLessThan(1.5);
        await page.screenshot({ path: `.tmp/shots/drag_${source.what}_${shape.width}x${shape.height}.png` });
        // The hit point stays the pointer: the tile under it answers.
        await expect(target.locator('.tile-face')).toHaveCSS('background-color', GREEN);
        await hand.up();
        await expect(target).toHaveAttribute('data-value', source.result);
        await expect(face(page)).toHaveCount(0);
      }
      await expect(moves(page)).toHaveText(' MOVES: 2 ');
    });

    test('while hovered, the target keeps its label and its answer in view, and so does the row above it', async ({
      page,
    }) => {
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const hand = await handFor(page, shape.input);
      // The first level is 3 × 3: a target in the middle row has a tile above it, one in the top row the GOAL.
      for (const row of [1, 0]) {
        const source = cell(page, 0, 2);
        const target = cell(page, 1, row);
        const above = row > 0 ? cell(page, 1, row - 1).locator('.tile-label') : page.locator('.goal-box');
        const from = await centre(source);
        const to = await centre(target);
        await hand.down(from);
        await hand.move(to);
        await frames(page);
        await expect(target.locator('.tile-face')).toHaveCSS('background-color', GREEN);
        const look = await textBox(page.locator('.drag-look .tile-label'));
        const shown = [
          { what: `row ${row}: the target's label`, box: await textBox(target.locator('.tile-label')) },
          { what: `row ${row}: ${row > 0 ? 'the label above' : 'the GOAL'}`, box: await textBox(above) },
        ];
        await page.screenshot({ path: `.tmp/shots/hover_row${row}_${shape.width}x${shape.height}.png` });
        for (const { what, box } of shown)
          expect(overlaps(look, box), `${what} is clear of the look's label`).toBe(false);
        // The look's body is a tint, not a cover: the tiles' colours and labels read through it.
        expect(await bodyCover(page)).toBeLessThanOrEqual(0.4);
        await hand.up();
        await expect(target).toHaveAttribute('data-value', /.+/);
        await expect(face(page)).toHaveCount(0);
        await page.waitForTimeout(350);
      }
    });
  });
}

test.describe('the way back, the pop and the ticks', () => {
  test.beforeEach(async ({ page }) => {
    // Every look's way home is kept paused, so the test can look at any moment of it.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const a = animate.apply(this, args);
        if (this.classList.contains('drag-look')) {
          a.pause();
          (window as unknown as { __back: Animation }).__back = a;
        }
        return a;
      };
      document.addEventListener(
        'animationstart',
        (e) => {
          if (e.animationName !== 'tile-pop') return;
          for (const a of (e.target as Element).getAnimations()) a.pause();
          (window as unknown as { __pops: number }).__pops =
            ((window as unknown as { __pops: number }).__pops ?? 0) + 1;
        },
        true,
      );
      const calls: unknown[] = [];
      (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
      navigator.vibrate = (pattern: Iterable<number> | number) => {
        calls.push(pattern);
        return true;
      };
    });
  });

  /** Seeks the paused way home; returns where the look is then, and whether it shakes. */
  async function wayHome(page: Page, at: 'start' | 'shake' | 'end') {
    await page.waitForFunction(() => (window as unknown as { __back?: Animation }).__back);
    return page.evaluate((at) => {
      const a = (window as unknown as { __back: Animation }).__back;
      const effect = a.effect as KeyframeEffect;
      const duration = Number(effect.getTiming().duration);
      a.currentTime = at === 'start' ? 0 : at === 'shake' ? 24 : duration;
      const r = document.querySelector('.drag-look-face')!.getBoundingClientRect();
      const shakes = effect.getKeyframes().some((k) => /translateX\((?!0px)/.test(String(k.transform)));
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, duration, shakes };
    }, at);
  }

  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`a refused drop goes home to its cell${motion === 'reduce' ? ' without' : ' with'} a shake; a missed one without (motion: ${motion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // A 5 × 5 level: operation tiles are all but certain; a bonus operation on one is refused.
      await seedStorage(page, { is_tutorial_shown: true, current_level_number: 7 });
      await page.goto('./');
      await startGame(page);
      const op = (await readBoard(page)).find((c) => !isNumber(c));
      test.skip(!op, 'this board dealt no operation');
      const bonus = page.locator('[data-bonus-op="x3"]');
      const home = await centre(bonus);
      const hand = await touchHand(page);
      for (const drop of ['refused', 'missed'] as const) {
        const to = drop === 'refused' ? await centre(cell(page, op!.col, op!.row)) : { x: home.x, y: home.y - 500 };
        await hand.down(home);
        await hand.move(to);
        await frames(page);
        if (drop === 'refused')
          await expect(cell(page, op!.col, op!.row).locator('.tile-face')).toHaveCSS('background-color', RED);
        await hand.up();
        const start = await wayHome(page, 'start');
        expect(start.y, 'the way home starts where the look was, raised').toBeLessThan(to.y);
        const shake = await wayHome(page, 'shake');
        const end = await wayHome(page, 'end');
        const shaking = drop === 'refused' && motion === 'no-preference';
        expect(end.shakes, drop).toBe(shaking);
        // A shake is sideways, in place; a look that does not shake is already on its way.
        const inPlace = Math.abs(shake.x - start.x) > 3 && Math.abs(shake.y - start.y) < 0.5;
        expect(inPlace, `${drop}: shaking in place at 24 ms`).toBe(shaking);
        expect(end.duration).toBe(shaking ? 270 : 150);
        expect(Math.abs(end.x - home.x), `${drop}: home across`).toBeLessThan(1.5);
        expect(Math.abs(end.y - home.y), `${drop}: home down`).toBeLessThan(1.5);
        await page.evaluate(() => {
          const w = window as unknown as { __back?: Animation };
          w.__back?.finish();
          w.__back = undefined;
        });
        await expect(face(page)).toHaveCount(0);
        await expect(bonus).toHaveAttribute('data-count', '1');
      }
      await expect(moves(page)).toHaveText(' MOVES: 0 ');
      expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([]);
    });

    test(`the target's new value ${motion === 'reduce' ? 'does not pop' : 'pops to 1.15× and back'} (motion: ${motion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await seedStorage(page, { is_tutorial_shown: true });
      await page.goto('./');
      await startGame(page);
      const { a, b } = await twoNumbers(page);
      const hand = await touchHand(page);
      const from = await centre(cell(page, a.col, a.row));
      const to = await centre(cell(page, b.col, b.row));
      await hand.down(from);
      await hand.move(to);
      await hand.up();
      const target = cell(page, b.col, b.row);
      await expect(target).toHaveAttribute('data-value', String(moveResult(a.value, b.value)));
      await frames(page);
      await frames(page);
      const sizes = await target.locator('.tile-face').evaluate((el) => {
        const pop = el.getAnimations().find((x) => (x as CSSAnimation).animationName === 'tile-pop');
        if (!pop) return { at: [] as number[], duration: 0 };
        const at = [0, 100, 200].map((t) => {
          pop.currentTime = t;
          return el.getBoundingClientRect().width;
        });
        return { at, duration: Number(pop.effect?.getTiming().duration) };
      });
      if (motion === 'reduce') {
        expect(sizes.at).toEqual([]);
      } else {
        expect(sizes.duration).toBe(200);
        const [start, middle, end] = sizes.at;
        expect(middle / start).toBeCloseTo(1.15, 2);
        expect(end / start).toBeCloseTo(1, 2);
      }
    });
  }

  test('during the goal sequence, the look goes back to its own cell, not to the corner', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    // Where the cell is while the board rests; the goal's exit later moves the tiles away from it.
    const home = await centre(cell(page, 0, 2));
    await playToGoal(page, 10);
    // The goal's build has drawn the crown and the board anew; the board starts to leave at 700 ms.
    await expect(page.locator('.crown-block')).toBeVisible();
    // After the goal the board takes no drop: this drag can only end on its way home.
    const hand = mouseHand(page);
    const source = cell(page, 0, 2);
    await expect(source).toBeVisible();
    const from = await centre(source);
    // Few steps: the drag must start and be let go of between the board's exit at 700 ms and the dialog at 2.2 s.
    await hand.down(from);
    await hand.move({ x: from.x + 60, y: from.y - 60 }, 2);
    // Let go once the board has begun to leave (the first wave comes with it): its cells move as it rises.
    await page.waitForFunction(() => document.querySelectorAll('.goal-overlay .burst').length >= 5, null, {
      timeout: 5000,
    });
    await hand.up();
    const end = await wayHome(page, 'end');
    // The cell of the board, wherever its tile is drawn by then: across exactly; up and down no
    // further than the board's own rise of 100 (of the 390-wide design) as it leaves.
    expect(Math.abs(end.x - home.x), 'home across').toBeLessThan(1.5);
    expect(end.y, 'home up and down').toBeGreaterThan(home.y - 100 - 1);
    expect(end.y, 'home up and down').toBeLessThan(home.y + 1);
  });

  test('an accepted drop ticks, a refusal never does, nothing with effects off, and the goal ticks twice', async ({
    page,
  }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    const vibrations = () => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
    const negative = (await readBoard(page)).find((c) => isNumber(c) && Number(c.value) < 0);
    if (negative) {
      // A square root of a negative number is refused.
      await mouseDrag(page, page.locator('[data-bonus-op="sroot"]'), cell(page, negative.col, negative.row));
      await page.waitForFunction(() => (window as unknown as { __back?: Animation }).__back);
      await page.evaluate(() => (window as unknown as { __back: Animation }).__back.finish());
      await expect(face(page)).toHaveCount(0);
      expect(await vibrations()).toEqual([]);
    }
    const first = await twoNumbers(page);
    await mouseDrag(page, cell(page, first.a.col, first.a.row), cell(page, first.b.col, first.b.row));
    await expect(moves(page)).toHaveText(' MOVES: 1 ');
    expect(await vibrations()).toEqual([10]);

    await page.getByRole('button', { name: 'Sound effects' }).click();
    await page.waitForTimeout(350);
    const second = await twoNumbers(page);
    await mouseDrag(page, cell(page, second.a.col, second.a.row), cell(page, second.b.col, second.b.row));
    await expect(moves(page)).toHaveText(' MOVES: 2 ');
    expect(await vibrations()).toEqual([10]);

    await page.getByRole('button', { name: 'Sound effects' }).click();
    await playToGoal(page, 10);
    await expect(page.locator('.crown-block')).toBeVisible();
    expect((await vibrations()).at(-1)).toEqual([10, 60, 10]);
  });
});

test.describe('the answer without colour', () => {
  /** A screenshot of a box, in grey levels (0.299 R + 0.587 G + 0.114 B), as a greyscale screen shows it. */
  async function greyShot(page: Page, box: Box): Promise<number[]> {
    const png = await page.screenshot({ clip: box });
    return page.evaluate(async (b64) => {
      // The page's security policy allows no data: fetch; the bytes are handed over as they are.
      const blob = new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))], { type: 'image/png' });
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4) grey.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
      return grey;
    }, png.toString('base64'));
  }

  test('in greyscale, a tile that would take the drop and one that would not differ in shape, not only in shade', async ({
    page,
  }) => {
    // Level 9 deals only negative numbers: a square root is refused on every one of them, a number taken.
    await seedStorage(page, { is_tutorial_shown: true, current_level_number: 9 });
    await page.goto('./');
    await startGame(page);
    // The look is moved aside for the picture: what is compared is the target alone.
    await page.addStyleTag({ content: '.drag-look { visibility: hidden; }' });
    const numbers = (await readBoard(page)).filter(isNumber);
    const target = numbers.find((c) => c.row < 4 && numbers.some((n) => n.col !== c.col))!;
    const number = numbers.find((n) => n.col !== target.col)!;
    const to = cell(page, target.col, target.row);
    const box = (await to.boundingBox())!;
    const hand = await touchHand(page);
    const shots: Record<string, number[]> = {};
    for (const [answer, from, colour] of [
      ['taken', cell(page, number.col, number.row), GREEN],
      ['refused', page.locator('[data-bonus-op="sroot"]'), RED],
    ] as const) {
      const a = await centre(from);
      // The finger rests below the tile, so the picture is the tile's alone.
      await hand.down(a);
      await hand.move({ x: box.x + box.width / 2, y: box.y + box.height - 2 });
      await frames(page);
      await expect(to.locator('.tile-face')).toHaveCSS('background-color', colour);
      shots[answer] = await greyShot(page, box);
      await page.screenshot({ path: `.tmp/shots/cue_${answer}.png`, clip: box });
      await hand.up();
      await expect(face(page)).toHaveCount(0, { timeout: 2000 });
    }
    // A shade shifted all over is what colour alone leaves in grey; take it away and see what is left.
    const diff = shots.taken.map((v, i) => v - shots.refused[i]);
    const shift = [...diff].sort((x, y) => x - y)[diff.length >> 1];
    const differing = diff.filter((d) => Math.abs(d - shift) > 30).length / diff.length;
    expect(differing, 'share of the tile that differs in shape').toBeGreaterThan(0.2);
  });
});

test.describe('a drag with the keyboard', () => {
  const spoken = (page: Page) => page.locator('[aria-live="assertive"]');
  const focusedCell = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.dataset.col === undefined ? null : { col: Number(el.dataset.col), row: Number(el.dataset.row) };
    });

  test('the pick-up is heard, and after the drop the focus stays on the board, on the tile now in that cell', async ({
    page,
  }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    const { a, b } = await twoNumbers(page);
    await cell(page, a.col, a.row).focus();
    await page.keyboard.press('Space');
    await frames(page);
    await expect(spoken(page)).toHaveText(`Picked up tile ${a.value}.`);
    const keys = [
      ...Array(Math.abs(b.col - a.col)).fill(b.col > a.col ? 'ArrowRight' : 'ArrowLeft'),
      ...Array(Math.abs(b.row - a.row)).fill(b.row > a.row ? 'ArrowDown' : 'ArrowUp'),
    ];
    for (const k of keys) await page.keyboard.press(k);
    await expect(spoken(page)).toHaveText(`Over tile ${b.value}: drop allowed.`);
    await page.keyboard.press('Space');
    await expect(spoken(page)).toHaveText(`Result ${moveResult(a.value, b.value)}.`);
    await page.waitForTimeout(350);
    expect(await focusedCell(page)).toEqual({ col: a.col, row: a.row });
  });

  test('the focus comes back to the board when the first-play help closes', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await expect.poll(() => focusedCell(page)).not.toBeNull();
  });

  test('after "Next Level" the focus is on the new board', async ({ page }) => {
    await seedStorage(page, { is_tutorial_shown: true });
    await page.goto('./');
    await startGame(page);
    await playToGoal(page, 10);
    await page.getByRole('button', { name: 'Next Level' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.level-label')).toHaveText(' LEVEL: 2 ');
    await expect.poll(() => focusedCell(page)).not.toBeNull();
  });
});
